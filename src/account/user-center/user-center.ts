import { reactive } from 'vue';
import type { CommonService } from '../../app/common-service';
import { StringKeys } from '../../app/storage-keys';
import type { Navigator, ScreenDefinition } from '../../platform/navigation';
import type { StringStore } from '../../platform/stores';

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
  screens: Record<EntryScreen, ScreenDefinition>;
}

export const GREETING_SUFFIX = '，欢迎回来';

export function createUserCenterPage(deps: UserCenterDeps) {
  // Read once: the greeting is not refreshed while the tabs live.
  const state = reactive({ clientName: deps.strings.get(StringKeys.clientName) ?? '' });
  const open = (screen: EntryScreen) => () => deps.nav.push(deps.screens[screen]);
  return {
    state,
    gotoCollect: open('CollectPage'),
    gotoorderList: open('OrderListPage'),
    // No selection hand-over: tapping an address there does nothing.
    gotoAddressList: open('AddressListPage'),
    gotochangePassword: open('ChangePasswordPage'),
    gotocustomerService: open('CustomerServicePage'),
    gotoCompanyIntroduction: open('CompanyIntroductionPage'),
    gotoWarrantyTerms: open('WarrantyTermsPage'),
    gotoAboutUs: open('AboutUsPage'),
    loiginout: () => deps.common.loiginout(deps.nav),
  };
}
