/*
 * Gives the tabs a component by name; the page imports are split off and run on first render,
 * except for the cart, which needs no loading.
 */
import { defineAsyncComponent, h, type Component } from 'vue';
import TitleOnlyPage from '../shared/TitleOnlyPage.vue';

/**
 * Wraps the shared page in a render function, so the title needs no props from the tabs.
 */
const titleOnly = (title: string): Component => ({ render: () => h(TitleOnlyPage, { title }) });

/** The screen of each tab, loaded when the tabs first show it. */
export const TabScreens: Record<string, Component> = {
  home: defineAsyncComponent(() => import('../../catalogue/home/HomePage.vue')),
  classify: defineAsyncComponent(() => import('../../catalogue/classify/ClassifyPage.vue')),
  quickorder: defineAsyncComponent(() => import('../../catalogue/quick-order/QuickOrderPage.vue')),
  cart: titleOnly('购物车'),
  usercenter: defineAsyncComponent(() => import('../../account/user-center/UserCenterPage.vue')),
};
