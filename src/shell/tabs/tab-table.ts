import cart from 'ionicons-svg/cart.svg?raw';
import home from 'ionicons-svg/home.svg?raw';
import list from 'ionicons-svg/list.svg?raw';
import personCircle from 'ionicons-svg/person-circle.svg?raw';
import time from 'ionicons-svg/time.svg?raw';
import type { Component } from 'vue';
import { retryingComponent } from '../../platform/lazy-component';
import { loadFirstTabScreen } from './first-tab';

export interface TabDefinition {
  readonly name: string;
  readonly title: string;
  /** SVG text of the icon, drawn without ion-icon so the shell needs no icon component. */
  readonly icon: string;
  /** The tab's screen, loaded when the tab is first shown (and again after a failed load). */
  readonly screen: Component;
}

/** The five tabs, in order. */
export const TABS = [
  { name: 'home', title: '首页', icon: home, screen: retryingComponent(loadFirstTabScreen) },
  { name: 'classify', title: '分类', icon: list, screen: retryingComponent(() => import('../../catalogue/classify/ClassifyPage.vue')) },
  { name: 'quickorder', title: '购买记录', icon: time, screen: retryingComponent(() => import('../../catalogue/quick-order/QuickOrderPage.vue')) },
  { name: 'cart', title: '购物车', icon: cart, screen: retryingComponent(() => import('../../orders/shopping-cart/ShoppingCartPage.vue')) },
  { name: 'usercenter', title: '用户中心', icon: personCircle, screen: retryingComponent(() => import('../../account/user-center/UserCenterPage.vue')) },
] as const satisfies readonly TabDefinition[];

export type TabName = (typeof TABS)[number]['name'];

export const TAB_NAMES: readonly TabName[] = TABS.map((tab) => tab.name);
export const CART_TAB: TabName = 'cart';
