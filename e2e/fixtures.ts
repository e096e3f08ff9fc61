import { test as base, expect, type Page, type Route } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app';
import { provideTestFont, testFontReady } from './test-fonts';
import type { ScreenTable } from '../src/app/inject';
import type { CartLine } from '../src/orders/shared/records';
import type { SubmitOrderParams } from '../src/orders/submit-order/submit-order';
import type { ParamsOf, ScreenDefinition } from '../src/platform/navigation';

/** What a screen of the table takes after its name, as its openers in the app pass it. */
export type PushParams<K extends keyof ScreenTable> = ScreenTable[K] extends ScreenDefinition<infer P> ? ParamsOf<P> : never;

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'demo123';

/** Drives the app in the page against this test's own demo service. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly server: RunningServer,
  ) {}

  /** Opens the app as on a first start. */
  async open(): Promise<void> {
    await this.page.goto(`${this.server.url}/`);
    await testFontReady(this.page);
  }

  /** A token from the service, as if signed in before (no login screen on start). */
  async token(user = DEMO_USER, password = DEMO_PASSWORD): Promise<string> {
    const url = `${this.server.url}/api/user/login?username=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}&appid=NWA101`;
    const answer = (await (await fetch(url, { method: 'POST' })).json()) as { code: number; token: string };
    expect(answer.code).toBe(200);
    return answer.token;
  }

  /** Starts the app with a stored session. */
  async openSignedIn(values: Record<string, string> = {}): Promise<void> {
    const token = await this.token();
    await this.page.addInitScript(
      ([stored]) => {
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [key, value] of Object.entries(stored as Record<string, string>)) localStorage.setItem(key, value);
      },
      [{ token, stockdisp: '1', clientName: '演示便利店', parentName: '演示商贸', ...values }],
    );
    await this.open();
    await expect(this.tabBar()).toBeVisible();
  }

  async login(user = DEMO_USER, password = DEMO_PASSWORD): Promise<void> {
    const login = this.page.locator('.page-login');
    await login.locator('#login-account').fill(user);
    await login.locator('#login-password').fill(password);
    await login.getByRole('button', { name: /登\s*陆/ }).click();
  }

  tabBar() {
    return this.page.locator('ion-tab-bar');
  }

  tab(title: string) {
    return this.page.locator('ion-tab-button', { hasText: title });
  }

  /** The screen on top of the root stack. */
  top() {
    return this.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  }

  screen(selector: string) {
    return this.page.locator(`ion-nav > .${selector}`);
  }

  toasts() {
    return this.page.locator('ion-toast');
  }

  /** Pushes a screen of the table onto the root stack with the parameters it declares, as an opener in the app would. */
  async pushScreen<K extends keyof ScreenTable>(name: K, ...params: PushParams<K>): Promise<void> {
    await this.page.evaluate(
      async ([screenName, screenParams]) => {
        type Services = { nav: { push(screen: unknown, params?: unknown): Promise<void> }; screens: Record<string, unknown> };
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
        const provides = app._context.provides;
        const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services');
        const services = provides[key!] as Services;
        await services.nav.push(services.screens[screenName as string], screenParams);
      },
      [name, params[0]] as const,
    );
  }

  /** Opens a goods detail with one whole pack in stock, already chosen: "+" says "库存不足". */
  async openDetailAtStockEnd() {
    await this.page.route(
      (url) => url.pathname.endsWith('/api/good/detail'),
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { data: { buy_num: unknown; pack_relation: { num: unknown }[] } };
        answer.data.buy_num = answer.data.pack_relation[0]!.num;
        await route.fulfill({ json: answer });
      },
    );
    return this.openDetail();
  }

  /** Signed in, a goods detail shown and loaded. */
  async openDetail() {
    await this.openSignedIn();
    await this.pushScreen('PruductDetailPage', { id: 2 });
    const detail = this.screen('page-pruduct-detail');
    await expect(detail.locator('.goods-name')).toBeVisible();
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
    return detail;
  }

  /** The account's cart lines (or those named) as checkout hands them to the confirmation: amounts, agreed prices, totals. */
  async checkoutParams(cartIds?: number[]): Promise<SubmitOrderParams> {
    const url = `${this.server.url}/api/cart/list?token=${await this.token()}`;
    const cart = ((await (await fetch(url)).json()) as { data: CartLine[] }).data.filter((l) => !cartIds || cartIds.includes(Number(l.cart_id)));
    const orderlist = cart.map((line) => {
      const agreed = line.appoint_price !== '';
      const price = Number(agreed ? line.appoint_price : line.price);
      return { ...line, isselect: true, amount: Math.round(Number(line.number) * price * 100) / 100, ...(agreed ? { price } : {}) };
    });
    const total = orderlist.reduce((sum, line) => sum + line.amount, 0).toFixed(2);
    return { orderlist, cartCount: total, discount: '0', discountPrice: total };
  }

  async storedValue(key: string): Promise<unknown> {
    return this.page.evaluate(
      (k) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('app-store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('keyvalue')) return resolve(undefined);
            const get = db.transaction('keyvalue').objectStore('keyvalue').get(k);
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          };
        }),
      key,
    );
  }

  /** The pack count the app stored at start from the service's cart, once it is there. */
  async cartCountAtStart(): Promise<number> {
    await expect.poll(() => this.storedValue('cartnumber')).not.toBeUndefined();
    return Number(await this.storedValue('cartnumber'));
  }

  async localValues(): Promise<Record<string, string>> {
    return this.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  }
}

/** Holds the answers of one endpoint until released; later requests pass. */
export async function hold(page: Page, pattern: string) {
  const held: Route[] = [];
  let holding = true;
  await page.route(pattern, (route) => (holding ? void held.push(route) : route.fallback()));
  return {
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

interface Fixtures {
  /** The built app this test loads; an edition test points it at its own build. */
  staticDir: string;
  server: RunningServer;
  app: AppDriver;
}

export const test = base.extend<Fixtures>({
  // An exception nothing caught fails the test, even when the screen looked right.
  page: async ({ page }, use) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.stack ?? error.message));
    await provideTestFont(page);
    await use(page);
    expect(uncaught, 'uncaught exceptions in the page').toEqual([]);
  },
  staticDir: ['dist-e2e', { option: true }],
  server: async ({ staticDir }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'e2e-data-'));
    const server = await startServer({ port: 0, dataDir, staticDir, quiet: true });
    await use(server);
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  app: async ({ page, server }, use) => {
    await use(new AppDriver(page, server));
  },
});

export { expect };
