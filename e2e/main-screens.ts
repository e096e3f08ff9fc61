// The main screens of the app, each opened as a shop reaches it, with what it shows loaded:
// shared by the accessibility tests and the gallery.
import type { Locator } from '@playwright/test';
import { expect, type AppDriver, type PushParams } from './fixtures';
import type { ScreenTable } from '../src/app/inject';

/** Waits until no loading indicator is up and no screen is still sliding in. */
async function settled(app: AppDriver, screen: Locator): Promise<Locator> {
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  // The framework's page transitions are script animations; carousels and spinners run as CSS ones.
  await app.page.waitForFunction(() =>
    document.getAnimations().every((a) => a instanceof CSSAnimation || a instanceof CSSTransition || a.playState !== 'running'),
  );
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return screen;
}

async function tab(app: AppDriver, title: string, name: string, loaded: (screen: Locator) => Locator): Promise<Locator> {
  await app.openSignedIn();
  await app.tab(title).click();
  const screen = app.page.locator(`.tab-screen[data-tab="${name}"]`);
  await expect(loaded(screen).first()).toBeVisible();
  return settled(app, screen);
}

async function pushed<K extends keyof ScreenTable>(
  app: AppDriver,
  name: K,
  selector: string,
  loaded: (screen: Locator) => Locator,
  ...params: PushParams<K>
): Promise<Locator> {
  await app.openSignedIn();
  await app.pushScreen(name, ...params);
  const screen = app.screen(selector);
  await expect(loaded(screen).first()).toBeVisible();
  return settled(app, screen);
}

export interface MainScreen {
  /** Opens the app on this screen, loaded, and gives the screen's element. */
  open(app: AppDriver): Promise<Locator>;
}

export const MAIN_SCREENS = {
  login: {
    async open(app) {
      await app.open();
      const screen = app.screen('page-login');
      await expect(screen.locator('#login-account')).toBeVisible();
      return settled(app, screen);
    },
  },
  home: { open: (app) => tab(app, '首页', 'home', (s) => s.locator('.goods-cell')) },
  classify: { open: (app) => tab(app, '分类', 'classify', (s) => s.locator('.goods-row .name')) },
  'product list': {
    open: (app) => pushed(app, 'ProductListPage', 'page-product-list', (s) => s.locator('.goods-row .name'), { id: 2 }),
  },
  detail: { open: (app) => pushed(app, 'PruductDetailPage', 'page-pruduct-detail', (s) => s.locator('.goods-name'), { id: 2 }) },
  cart: { open: (app) => tab(app, '购物车', 'cart', (s) => s.locator('.cart-line')) },
  confirmation: {
    async open(app) {
      const params = await app.checkoutParams();
      return pushed(app, 'SubmitOrderPage', 'page-submit-order', (s) => s.getByRole('checkbox', { name: '物流配送' }), params);
    },
  },
  'order list': { open: (app) => pushed(app, 'OrderListPage', 'page-order-list', (s) => s.locator('.order-card')) },
  'order detail': {
    open: (app) => pushed(app, 'OrderDetailPage', 'page-order-detail', (s) => s.getByRole('button', { name: '再次下单' }), { id: 14 }),
  },
  'user center': { open: (app) => tab(app, '用户中心', 'usercenter', (s) => s.getByRole('button', { name: '安全退出' })) },
  address: { open: (app) => pushed(app, 'AddressListPage', 'page-address-list', (s) => s.locator('.address-card')) },
} satisfies Record<string, MainScreen>;

export type MainScreenName = keyof typeof MAIN_SCREENS;
