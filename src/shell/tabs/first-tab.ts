/** The first tab's screen, shown as soon as the tabs are: the tabs' code brings it along. */
export const loadFirstTabScreen = () => import('../../catalogue/home/HomePage.vue');
