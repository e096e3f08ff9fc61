import type { Component } from 'vue';
import type { ScreenDefinition } from '../platform/navigation';

/** A screen whose code loads the first time it is opened. */
function lazyScreen(name: string, selector: string, loader: () => Promise<{ default: Component }>): ScreenDefinition {
  let pending: Promise<Component> | undefined;
  return {
    name,
    selector,
    load: () => (pending ??= loader().then((module) => module.default)),
  };
}

/** Every full screen of the app; each loads with its first showing, the first screen too. */
export const Screens = {
  LoginPage: lazyScreen('LoginPage', 'page-login', () => import('../account/login/LoginPage.vue')),
  TabsPage: lazyScreen('TabsPage', 'page-tabs', () => import('./tabs/TabsPage.vue')),
  ProductListPage: lazyScreen('ProductListPage', 'page-product-list', () => import('../catalogue/product-list/ProductListPage.vue')),
  PruductDetailPage: lazyScreen('PruductDetailPage', 'page-pruduct-detail', () => import('../catalogue/product-detail/PruductDetailPage.vue')),
  SearchPage: lazyScreen('SearchPage', 'page-search', () => import('../catalogue/search/SearchPage.vue')),
  CategoryAllPage: lazyScreen('CategoryAllPage', 'page-category-all', () => import('../catalogue/category-all/CategoryAllPage.vue')),
  ShoppingCartPage: lazyScreen('ShoppingCartPage', 'page-shopping-cart', () => import('../orders/shopping-cart/ShoppingCartPage.vue')),
  ImportTelPage: lazyScreen('ImportTelPage', 'page-import-tel', () => import('../account/import-tel/ImportTelPage.vue')),
  ForgetPasswordPage: lazyScreen('ForgetPasswordPage', 'page-forget-password', () => import('../account/forget-password/ForgetPasswordPage.vue')),
  CollectPage: lazyScreen('CollectPage', 'page-collect', () => import('../account/collect/CollectPage.vue')),
  SubmitOrderPage: lazyScreen('SubmitOrderPage', 'page-submit-order', () => import('../orders/submit-order/SubmitOrderPage.vue')),
  OrderListPage: lazyScreen('OrderListPage', 'page-order-list', () => import('../orders/order-list/OrderListPage.vue')),
  OrderDetailPage: lazyScreen('OrderDetailPage', 'page-order-detail', () => import('../orders/order-detail/OrderDetailPage.vue')),
  OrderSucceedPage: lazyScreen('OrderSucceedPage', 'page-order-succeed', () => import('../orders/order-succeed/OrderSucceedPage.vue')),
  PayPage: lazyScreen('PayPage', 'page-pay', () => import('../orders/pay/PayPage.vue')),
  AddressListPage: lazyScreen('AddressListPage', 'page-address-list', () => import('../account/address-list/AddressListPage.vue')),
  AddressAddPage: lazyScreen('AddressAddPage', 'page-address-add', () => import('../account/address-add/AddressAddPage.vue')),
  AddressCompilePage: lazyScreen('AddressCompilePage', 'page-address-compile', () => import('../account/address-compile/AddressCompilePage.vue')),
  LogisticListPage: lazyScreen('LogisticListPage', 'page-logistic-list', () => import('../account/logistic-list/LogisticListPage.vue')),
  LogisticAddPage: lazyScreen('LogisticAddPage', 'page-logistic-add', () => import('../account/logistic-add/LogisticAddPage.vue')),
  ChangePasswordPage: lazyScreen('ChangePasswordPage', 'page-change-password', () => import('../account/change-password/ChangePasswordPage.vue')),
  CustomerServicePage: lazyScreen('CustomerServicePage', 'page-customer-service', () => import('../account/customer-service/CustomerServicePage.vue')),
  CompanyIntroductionPage: lazyScreen(
    'CompanyIntroductionPage',
    'page-company-introduction',
    () => import('../account/company-introduction/CompanyIntroductionPage.vue'),
  ),
  WarrantyTermsPage: lazyScreen('WarrantyTermsPage', 'page-warranty-terms', () => import('../account/warranty-terms/WarrantyTermsPage.vue')),
  AboutUsPage: lazyScreen('AboutUsPage', 'page-about-us', () => import('../account/about-us/AboutUsPage.vue')),
};

// The services' screen table is this one: declared there, filled in here.
type ScreenTableOfTheApp = typeof Screens;
declare module '../app/inject' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the table above
  interface ScreenTable extends ScreenTableOfTheApp {}
}
