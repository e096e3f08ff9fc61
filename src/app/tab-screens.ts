/*
 * Maps tab names to Vue components: four fetch their page module on demand, while the cart is part
 * of this module and shows only a title.
 */
import { defineAsyncComponent, h, type Component } from 'vue';
import TitleOnlyPage from './TitleOnlyPage.vue';

/**
 * The title is bound once, when the table is built.
 */
const titleOnly = (title: string): Component => ({ render: () => h(TitleOnlyPage, { title }) });

/** The screen of each tab, loaded when the tabs first show it. */
export const TabScreens: Record<string, Component> = {
  home: defineAsyncComponent(() => import('../catalogue/HomePage.vue')),
  classify: defineAsyncComponent(() => import('../catalogue/ClassifyPage.vue')),
  quickorder: defineAsyncComponent(() => import('../catalogue/QuickOrderPage.vue')),
  cart: titleOnly('购物车'),
  usercenter: defineAsyncComponent(() => import('../account/UserCenterPage.vue')),
};
