/*
 * Builds the information page whose content comes from the getInfoGuarante operation.
 */
import { createInfoPage, type InfoPageDeps } from '../shared/info-page';

export const createWarrantyTermsPage = (deps: InfoPageDeps) => createInfoPage(deps, 'getInfoGuarante');
