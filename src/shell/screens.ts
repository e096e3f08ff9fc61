import type { Component } from 'vue';
import { isInstanceOf, type HeadStart, type ScreenDefinition } from '../platform/navigation';
import { loadOnce } from '../platform/on-demand';
import LoginPageView from '../account/login/LoginPage.vue';
import type { AddressAddParams } from '../account/address-add/address-add';
import type { AddressCompileParams } from '../account/address-compile/address-compile';
import type { AddressListParams } from '../account/address-list/address-list';
import type { ForgetPasswordParams } from '../account/forget-password/forget-password';
import type { LogisticAddParams } from '../account/logistic-add/logistic-add';
import type { LogisticListParams } from '../account/logistic-list/logistic-list';
import { requestDetail, type DetailRequestDeps } from '../catalogue/product-detail/detail-request';
import type { PruductDetailParams } from '../catalogue/product-detail/product-detail';
import { loadFirstTabScreen } from './tabs/first-tab';
import type { ProductListParams } from '../catalogue/product-list/product-list';
import type { SearchParams } from '../catalogue/search/search';
import type { OrderDetailParams } from '../orders/order-detail/order-detail';
import type { OrderSucceedParams } from '../orders/order-succeed/order-succeed';
import type { PayParams } from '../orders/pay/pay';
import type { SubmitOrderParams } from '../orders/submit-order/submit-order';

/** A screen's selector-style name, its wrapper's style class: "OrderDetailPage" is "page-order-detail". */
export function selectorOf(name: string): string {
  return `page${name.replace(/Page$/, '').replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

interface LazyOptions {
  /** Loads what the screen shows at once but would ask for only once it has drawn. */
  alongside?: () => Promise<unknown>;
  /** An instance may be mounted ahead of its push (`Navigator.prepare`). */
  ahead?: boolean;
}

/**
 * A screen whose code loads the first time it is opened (or is fetched ahead); `P` is what its
 * openers pass. A failed load is tried again at the next opening.
 */
function lazyScreen<P = void>(name: string, loader: () => Promise<{ default: Component }>, { alongside, ahead }: LazyOptions = {}): ScreenDefinition<P> {
  const load = loadOnce((): Promise<Component> => {
    alongside?.().catch(() => undefined);
    return loader().then((module) => module.default);
  });
  return { name, selector: selectorOf(name), load, ...(ahead ? { ahead } : {}) };
}

/**
 * A screen whose code travels in the first script. Only for the screen a start without a session
 * shows: fetched on demand, it would wait for a second round of requests, after the first script
 * has run, and cost a start about a fifth more.
 */
function firstScriptScreen(name: string, component: Component): ScreenDefinition {
  const loaded = Promise.resolve(component);
  return { name, selector: selectorOf(name), load: () => loaded };
}

/** Every full screen of the app, with the parameters it takes; each but the login loads with its first showing. */
export const Screens = {
  LoginPage: firstScriptScreen('LoginPage', LoginPageView),
  TabsPage: lazyScreen('TabsPage', () => import('./tabs/TabsPage.vue'), { alongside: loadFirstTabScreen }),
  ProductListPage: lazyScreen<ProductListParams>('ProductListPage', () => import('../catalogue/product-list/ProductListPage.vue')),
  // The screen opened most, kept mounted ahead so that a tap only fills it in.
  PruductDetailPage: lazyScreen<PruductDetailParams>('PruductDetailPage', () => import('../catalogue/product-detail/PruductDetailPage.vue'), { ahead: true }),
  SearchPage: lazyScreen<SearchParams>('SearchPage', () => import('../catalogue/search/SearchPage.vue')),
  CategoryAllPage: lazyScreen('CategoryAllPage', () => import('../catalogue/category-all/CategoryAllPage.vue')),
  ShoppingCartPage: lazyScreen('ShoppingCartPage', () => import('../orders/shopping-cart/ShoppingCartPage.vue')),
  ImportTelPage: lazyScreen('ImportTelPage', () => import('../account/import-tel/ImportTelPage.vue')),
  ForgetPasswordPage: lazyScreen<ForgetPasswordParams>('ForgetPasswordPage', () => import('../account/forget-password/ForgetPasswordPage.vue')),
  CollectPage: lazyScreen('CollectPage', () => import('../account/collect/CollectPage.vue')),
  SubmitOrderPage: lazyScreen<SubmitOrderParams>('SubmitOrderPage', () => import('../orders/submit-order/SubmitOrderPage.vue')),
  OrderListPage: lazyScreen('OrderListPage', () => import('../orders/order-list/OrderListPage.vue')),
  OrderDetailPage: lazyScreen<OrderDetailParams>('OrderDetailPage', () => import('../orders/order-detail/OrderDetailPage.vue')),
  OrderSucceedPage: lazyScreen<OrderSucceedParams>('OrderSucceedPage', () => import('../orders/order-succeed/OrderSucceedPage.vue')),
  PayPage: lazyScreen<PayParams>('PayPage', () => import('../orders/pay/PayPage.vue')),
  AddressListPage: lazyScreen<AddressListParams>('AddressListPage', () => import('../account/address-list/AddressListPage.vue')),
  AddressAddPage: lazyScreen<AddressAddParams>('AddressAddPage', () => import('../account/address-add/AddressAddPage.vue')),
  AddressCompilePage: lazyScreen<AddressCompileParams>('AddressCompilePage', () => import('../account/address-compile/AddressCompilePage.vue')),
  LogisticListPage: lazyScreen<LogisticListParams>('LogisticListPage', () => import('../account/logistic-list/LogisticListPage.vue')),
  LogisticAddPage: lazyScreen<LogisticAddParams>('LogisticAddPage', () => import('../account/logistic-add/LogisticAddPage.vue')),
  ChangePasswordPage: lazyScreen('ChangePasswordPage', () => import('../account/change-password/ChangePasswordPage.vue')),
  CustomerServicePage: lazyScreen('CustomerServicePage', () => import('../account/customer-service/CustomerServicePage.vue')),
  CompanyIntroductionPage: lazyScreen('CompanyIntroductionPage', () => import('../account/company-introduction/CompanyIntroductionPage.vue')),
  WarrantyTermsPage: lazyScreen('WarrantyTermsPage', () => import('../account/warranty-terms/WarrantyTermsPage.vue')),
  AboutUsPage: lazyScreen('AboutUsPage', () => import('../account/about-us/AboutUsPage.vue')),
};

/** What screens begin at their push: the detail's request leaves with the tap, beside its code. */
export function screenHeadStarts(deps: DetailRequestDeps): HeadStart {
  return (handle) => (isInstanceOf(handle, Screens.PruductDetailPage) ? requestDetail(deps, handle.params) : undefined);
}

// The services' screen table is this one: declared there, filled in here.
type ScreenTableOfTheApp = typeof Screens;
declare module '../app/inject' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the table above
  interface ScreenTable extends ScreenTableOfTheApp {}
}
