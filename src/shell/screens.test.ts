/*
 * Pins the selector of each listed screen, both as selectorOf derives it and as the Screens table
 * carries it, so that renaming a screen cannot silently change its class.
 */
import { describe, expect, it } from 'vitest';
import { Screens, selectorOf } from './screens';

describe("a screen's selector", () => {
  // The classes the styles and the stack know each screen by.
  it.each([
    ['LoginPage', 'page-login'],
    ['TabsPage', 'page-tabs'],
    ['ProductListPage', 'page-product-list'],
    ['PruductDetailPage', 'page-pruduct-detail'],
    ['SearchPage', 'page-search'],
    ['CategoryAllPage', 'page-category-all'],
    ['ShoppingCartPage', 'page-shopping-cart'],
    ['ImportTelPage', 'page-import-tel'],
    ['ForgetPasswordPage', 'page-forget-password'],
    ['CollectPage', 'page-collect'],
    ['SubmitOrderPage', 'page-submit-order'],
    ['OrderListPage', 'page-order-list'],
    ['OrderDetailPage', 'page-order-detail'],
    ['OrderSucceedPage', 'page-order-succeed'],
    ['PayPage', 'page-pay'],
    ['AddressListPage', 'page-address-list'],
    ['AddressAddPage', 'page-address-add'],
    ['AddressCompilePage', 'page-address-compile'],
    ['LogisticListPage', 'page-logistic-list'],
    ['LogisticAddPage', 'page-logistic-add'],
    ['ChangePasswordPage', 'page-change-password'],
    ['CustomerServicePage', 'page-customer-service'],
    ['CompanyIntroductionPage', 'page-company-introduction'],
    ['WarrantyTermsPage', 'page-warranty-terms'],
    ['AboutUsPage', 'page-about-us'],
  ])('%s is %s', (name, selector) => {
    // ProductListPage loses its final Page, and each capital left becomes a dash and its small
    // letter, giving page-product-list.
    expect(selectorOf(name)).toBe(selector);
    // A table entry repeats its key as a separate name string, from which its selector is made.
    // This catches an entry whose name differs from its key.
    expect(Screens[name as keyof typeof Screens].selector).toBe(selector);
  });
});
