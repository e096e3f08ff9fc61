/*
 * Drives the app against a simulated native side and checks both directions of the bridge: which
 * plugin calls the app sends, and how it reacts to events fired at it. The shell goes in before
 * the app opens, because init scripts run only in documents loaded after them. It keeps its record
 * of calls in the page, and the assertions read that record back. The Android tests cover start-up
 * timing and what a back press acts on first, from keyboard and overlays down to leaving the app.
 * The iPhone test checks that the same event changes nothing there.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { PhoneShell, SHELL_APP_INFO, USER_AGENTS } from './phone-shell';

// The app inside a stand-in phone shell: start-up, splash, status bar, reports and the back key
// reach the native side through Capacitor's own bridge.

const SPLASH_HIDE_DELAY_MS = 300;
const EXIT_TEXT = '再按一次退出应用';

/** Marks, on the page's clock, when the edition's theme first reaches the root: the platform is ready. */
async function markThemeTime(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is already watching when
  // the app first builds its root. It watches the whole document because ion-app does not exist
  // yet.
  await page.addInitScript(() => {
    const marks = window as unknown as { themeAt?: number };
    new MutationObserver(() => {
      // Only the first match is kept, so later class changes do not move the mark. Date.now is
      // read in the page and follows the installed clock, which makes the mark comparable with the
      // times the shell stamps on its calls.
      if (marks.themeAt === undefined && /\btheme-/.test(document.querySelector('ion-app')?.className ?? '')) marks.themeAt = Date.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** Opens an overlay through the app's own overlay service, as a screen would. */
async function present(page: Page, kind: 'loading' | 'toast' | 'alert'): Promise<void> {
  // The function is serialised and run in the page, so it cannot see variables of this module. The
  // kind goes in as an argument and the type is declared inside.
  await page.evaluate((which) => {
    type Overlays = { loading(message?: string): unknown; toast(options: object): Promise<void>; alert(options: object): Promise<unknown> };
    // Vue leaves the app instance on its mount element as __vue_app__, and its context holds what
    // the app provides to its components.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, { overlays: Overlays }> } } }).__vue_app__;
    const provides = app._context.provides;
    // The services are provided under a symbol that cannot be imported into the page function, so
    // it is found by its description. If that description changes, the lookup yields undefined and
    // the destructuring throws.
    const { overlays } = provides[Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services')!]!;
    // The overlay promises are not awaited, so this returns before anything is on screen and
    // callers wait for visibility themselves. The long toast duration means that its disappearance
    // can be put down to a key press and not to its own timeout.
    if (which === 'loading') overlays.loading();
    else if (which === 'toast') void overlays.toast({ message: '已保存', duration: 60_000 });
    else void overlays.alert({ header: '提示', buttons: ['确定'] });
  }, kind);
}

/**
 * Opens the goods detail with its parameters modal on top. The loading indicator has to be gone
 * before the tap, since it would cover the button and would later be confused with the one a test
 * presents itself.
 */
async function openDetailWithModal(app: AppDriver) {
  await app.pushScreen('PruductDetailPage', { id: 2 });
  const detail = app.screen('page-pruduct-detail');
  await expect(detail.locator('.goods-name')).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  await detail.getByRole('button', { name: '详情参数' }).click();
  await expect(app.page.locator('ion-modal')).toBeVisible();
  return detail;
}

test.describe('on an Android phone', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('the start reports the version, sets the status bar and hides the splash 300 ms after the theme; moves to the background report', async ({
    app,
    page,
  }) => {
    const shell = await PhoneShell.install(page, 'android');
    await markThemeTime(page);
    // The page's clock stands still from the start and moves only as the test says.
    const start = Date.now();
    await page.clock.install({ time: start });
    // The installed clock keeps running until it is paused, so the pause point lies a second ahead
    // to be still in the future when this call arrives.
    await page.clock.pauseAt(start + 1000);
    const token = await app.token();
    await page.addInitScript((stored) => localStorage.setItem('token', stored), token);
    // The wait is set up before the app opens; a request sent during loading would otherwise be
    // missed.
    const reported = page.waitForRequest('**/api/appstartup/in**');
    await app.open();

    const themeAt = async () => page.evaluate(() => (window as unknown as { themeAt?: number }).themeAt);
    // With the clock stopped, start-up timers fire only as this loop advances time. Small steps
    // keep the clock from running far past the theme mark, which would use up the 300 ms about to
    // be measured.
    while ((await themeAt()) === undefined) await page.clock.runFor(16);
    const ready = (await themeAt())!;
    // Moves to one millisecond before the hide is due, counting what the loop has already
    // overshot. If the clock stands 10 ms past the mark, this runs 300 - 1 - 10 = 289 ms and stops
    // at mark + 299.
    await page.clock.runFor(ready + SPLASH_HIDE_DELAY_MS - 1 - (await page.evaluate(() => Date.now())));
    // Time for a hide let out early to reach the shell.
    await page.waitForTimeout(500);
    expect(await shell.called('SplashScreen')).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => shell.called('SplashScreen')).toEqual(['SplashScreen.hide']);
    // The shell stamps each call with the page's clock, which stands still while the poll above
    // waits, so the difference can be compared exactly.
    expect((await shell.calls('SplashScreen'))[0]!.at - ready).toBe(SPLASH_HIDE_DELAY_MS);
    await page.clock.resume();

    expect(await shell.calls('StatusBar')).toMatchObject([{ method: 'setStyle', options: { style: 'LIGHT' } }]);
    const first = await reported;
    expect(first.postDataJSON()).toEqual({ source: 1, appid: 'NWA101', version: SHELL_APP_INFO.version });
    const answer = (await (await first.response())!.json()) as { data: unknown };

    // The data answered to the start report is expected back unchanged as the body of this one, so
    // the first answer had to be read before.
    const exit = page.waitForRequest('**/api/appstartup/out**');
    await shell.setActive(false);
    expect((await exit).postDataJSON()).toEqual(answer.data);
    const back = page.waitForRequest('**/api/appstartup/in**');
    await shell.setActive(true);
    expect((await back).postDataJSON()).toEqual({ source: 1, appid: 'NWA101', version: SHELL_APP_INFO.version });
  });

  test('the back key closes the keyboard, then overlays one at a time (loading before modal, toast before alert)', async ({ app, page }) => {
    const shell = await PhoneShell.install(page, 'android');
    await app.openSignedIn();
    const detail = await openDetailWithModal(app);
    await present(page, 'loading');
    await expect(page.locator('ion-loading')).toBeVisible();

    // No real keyboard exists here; the event alone tells the app that one is open.
    await page.evaluate(() =>
      (window as unknown as { phoneShell: { fire(p: string, e: string, d: unknown): boolean } }).phoneShell.fire('Keyboard', 'keyboardDidShow', {}),
    );
    expect(await shell.backKey()).toBe(true);
    await expect.poll(() => shell.called('Keyboard')).toContain('Keyboard.hide');
    // One press deals with one thing: the keyboard took it, so the loading indicator must still be
    // there.
    await expect(page.locator('ion-loading')).toBeVisible();

    await shell.backKey();
    // Waiting for the overlay to leave the page keeps the next press from landing while it is
    // still closing.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toBeVisible();
    await shell.backKey();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await present(page, 'alert');
    await present(page, 'toast');
    await expect(app.toasts()).toBeVisible();
    await shell.backKey();
    await expect(app.toasts()).toHaveCount(0);
    await expect(page.locator('ion-alert')).toBeVisible();
    await shell.backKey();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detail).toBeVisible();
    // The prompt before leaving goes through the native Toast plugin, so an empty record means no
    // press got past the overlays.
    expect(await shell.called('Toast')).toEqual([]);
  });

  test('with no overlay it pops the screen, returns to the first tab, and asks before leaving the app', async ({ app, page }) => {
    const shell = await PhoneShell.install(page, 'android');
    await app.openSignedIn();
    // Each press below waits for the loading indicator to go, which a press would close first.
    const settled = () => expect(page.locator('ion-loading')).toHaveCount(0);
    await app.pushScreen('PruductDetailPage', { id: 2 });
    await expect(app.screen('page-pruduct-detail').locator('.goods-name')).toBeVisible();
    await settled();
    await shell.backKey();
    await expect(app.top()).toHaveClass(/page-tabs/);

    await app.tab('分类').click();
    await expect(app.tab('分类')).toHaveClass(/tab-selected/);
    // The rows are awaited before the indicator check, as that check alone could pass before
    // loading has begun.
    await expect(page.locator('.tab-screen[data-tab="classify"] .goods-row').first()).toBeVisible();
    await settled();
    await shell.backKey();
    await expect(app.tab('首页')).toHaveClass(/tab-selected/);

    await shell.backKey();
    // Matching against an array also fixes its length: one prompt so far, so neither the pop nor
    // the return to the first tab raised one.
    await expect.poll(() => shell.calls('Toast')).toMatchObject([{ method: 'show', options: { text: EXIT_TEXT, position: 'center' } }]);
    expect(await shell.called('App')).not.toContain('App.exitApp');
    await shell.backKey();
    await expect.poll(() => shell.called('App')).toContain('App.exitApp');
    // The prompt is the native one, so no web toast may appear beside it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('two presses 60 ms apart over product list, all categories and tabs go back two screens', async ({ app, page }) => {
    const shell = await PhoneShell.install(page, 'android');
    await app.openSignedIn();
    await page.locator('.page-tabs').getByRole('button', { name: '全部' }).click();
    await app.screen('page-category-all').getByRole('button', { name: '文具办公' }).click();
    await expect(app.top()).toHaveClass(/page-product-list/);
    // The three pages are the tabs, all categories and the product list, so two presses should
    // leave just the tabs.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    // The list has loaded: a press while its loading indicator shows would close that first.
    await expect(app.top().locator('.goods-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Both presses run inside one page call. Two separate calls from the test would add round
    // trips of unknown length to the 60 ms gap.
    await page.evaluate(async () => {
      const shellKey = (window as unknown as { phoneShell: { backKey(): boolean } }).phoneShell;
      shellKey.backKey();
      await new Promise((resolve) => setTimeout(resolve, 60));
      shellKey.backKey();
    });
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-tabs/);
    // A second press mistaken for one on the first tab would have brought up the prompt to leave.
    expect(await shell.calls('Toast')).toEqual([]);
  });
});

test.describe('on an iPhone', () => {
  test.use({ userAgent: USER_AGENTS.ios });

  test('the start reports the iOS source, and a back key event finds no handling of the app', async ({ app, page }) => {
    const shell = await PhoneShell.install(page, 'ios');
    const reported = page.waitForRequest('**/api/appstartup/in**');
    await app.open();
    await expect(app.screen('page-login')).toBeVisible();
    expect((await reported).postDataJSON()).toEqual({ source: 2, appid: 'NWA101', version: SHELL_APP_INFO.version });
    await expect.poll(() => shell.called('SplashScreen')).toEqual(['SplashScreen.hide']);

    // iPhones have no back key; were one relayed, the app would not answer it.
    await shell.backKey();
    // Two presses, because on Android the second one on the first tab is what leaves the app.
    await shell.backKey();
    // Something that must not happen cannot be polled for, so a late reaction gets a fixed time to
    // show.
    await page.waitForTimeout(300);
    expect(await shell.called('Toast')).toEqual([]);
    expect(await shell.called('App')).not.toContain('App.exitApp');
    await expect(app.screen('page-login')).toBeVisible();
  });
});
