/*
 * Supplies the state and tap handlers of the user centre: a client name read from the string store
 * and one handler per destination, each pushing its screen onto the navigator. Signing out is left
 * to the common service, which receives the same navigator.
 */
import { reactive } from 'vue';
import type { CommonService } from '../../app/common-service';
import type { ScreenTable } from '../../app/inject';
import { StringKeys } from '../../app/storage-keys';
import type { Navigator } from '../../platform/navigation';
import type { StringStore } from '../../platform/stores';

/**
 * A new handler needs its screen's name here first, since UserCenterDeps picks only these entries
 * from ScreenTable.
 */
type EntryScreen =
  | 'CollectPage'
  | 'OrderListPage'
  | 'AddressListPage'
  | 'ChangePasswordPage'
  | 'CustomerServicePage'
  | 'CompanyIntroductionPage'
  | 'WarrantyTermsPage'
  | 'AboutUsPage';

export interface UserCenterDeps {
  strings: StringStore;
  common: CommonService;
  nav: Navigator;
  screens: Pick<ScreenTable, EntryScreen>;
}

export const GREETING_SUFFIX = '，欢迎回来';

/**
 * The store must hold the name before this runs; a missing one becomes the empty string.
 */
export function createUserCenterPage(deps: UserCenterDeps) {
  // Read once: the greeting is not refreshed while the tabs live.
  const state = reactive({ clientName: deps.strings.get(StringKeys.clientName) ?? '' });
  const { screens, nav } = deps;
  return {
    state,
    gotoCollect: () => nav.push(screens.CollectPage),
    gotoorderList: () => nav.push(screens.OrderListPage),
    // No selection hand-over: tapping an address there does nothing.
    gotoAddressList: () => nav.push(screens.AddressListPage),
    gotochangePassword: () => nav.push(screens.ChangePasswordPage),
    gotocustomerService: () => nav.push(screens.CustomerServicePage),
    gotoCompanyIntroduction: () => nav.push(screens.CompanyIntroductionPage),
    gotoWarrantyTerms: () => nav.push(screens.WarrantyTermsPage),
    gotoAboutUs: () => nav.push(screens.AboutUsPage),
    loiginout: () => deps.common.loiginout(deps.nav),
  };
}
