/*
 * Binds the shared info page to 'getInfoAbout', leaving just the deps open.
 */
import { createInfoPage, type InfoPageDeps } from '../shared/info-page';

export const createCompanyIntroductionPage = (deps: InfoPageDeps) => createInfoPage(deps, 'getInfoAbout');
