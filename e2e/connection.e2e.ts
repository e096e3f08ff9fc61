/*
 * Takes the connection away in different ways: the device goes offline, API requests are dropped,
 * or a tab's script cannot be fetched. The tests then check that one banner reports the loss, that
 * screens keep what they showed, and that the screen on top loads again afterwards. requestsTo
 * counts requests from a chosen moment, which tells a single reload from none or several. The
 * position checks compare bounding boxes, so the banner must be visible before they are measured.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

const banner = (page: Page) => page.locator('.connection-banner');

/** The requests to one endpoint from now on. */
function requestsTo(page: Page, path: string): Request[] {
  // The array is returned empty and fills while the test goes on. The listener is never removed,
  // so the moment of the call decides what is counted.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Comparing the end of the pathname leaves out the query string, which would otherwise follow
    // the path.
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request);
  });
  return seen;
}

/** The banner stands above the screen on top, which moved down for it: nothing is covered. */
async function bannerAboveScreen(app: AppDriver): Promise<void> {
  // boundingBox gives null for an element that is not visible, so callers wait for the banner
  // first.
  const bar = (await banner(app.page).boundingBox())!;
  const screen = (await app.top().boundingBox())!;
  expect(bar.height).toBeLessThanOrEqual(32);
  // Half a pixel is allowed for fractional layout: under a banner ending at 32, a screen starting
  // at 31.5 still passes.
  expect(screen.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  // The screen has to become shorter as well as move down, or its lower edge would end up below
  // the window.
  expect(screen.y + screen.height).toBeLessThanOrEqual(app.page.viewportSize()!.height + 0.5);
}

test.describe('a lost connection', () => {
  test('the device going offline is said once, in a banner; every tap meanwhile shows nothing more; back online the screen on top reloads', async ({
    app,
    page,
  }) => {
    await app.openSignedIn();
    await app.tab('分类').click();
    const classify = page.locator('.tab-screen[data-tab="classify"]');
    await expect(classify.locator('.goods-row .name').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);

    await page.context().setOffline(true);
    await expect(banner(page)).toHaveText(/网络连接已断开/);
    await bannerAboveScreen(app);
    // These taps are made while offline; afterwards there must still be one banner, no toast and
    // no loading indicator left open.
    await classify.getByRole('button', { name: '饮料冲调' }).click();
    await app.tab('首页').click();
    await app.tab('分类').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(1);
    await expect(app.toasts()).toHaveCount(0);

    // Recording begins while still offline, so the reload cannot slip past and loads from before
    // the loss are not counted.
    const reloads = requestsTo(page, '/api/category/list');
    await page.context().setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await expect.poll(() => reloads.length).toBe(1);
    await expect(classify.locator('.goods-row .name').first()).toBeVisible();
  });

  test('a reload that goes unanswered while other requests are answered is sent once, not again and again', async ({ app, page }) => {
    await app.openSignedIn();
    await app.tab('购物车').click();
    const cart = page.locator('.tab-screen[data-tab="cart"]');
    await expect(cart.locator('.cart-line')).not.toHaveCount(0);
    const reloads = requestsTo(page, '/api/cart/list');
    // Only the cart list is dropped; other requests still reach the service, so answers keep
    // arriving while the reload fails.
    await page.route('**/api/cart/list**', (route) => route.abort('connectionreset'));
    await app.tab('首页').click();
    await app.tab('购物车').click();
    await expect(banner(page)).toHaveText(/网络连接已断开/);
    // Whatever else the cart asks is answered; that answer left before the loss and proves nothing.
    await page.waitForTimeout(1000);
    // toHaveLength looks once, so the pause before it gives repeated reloads the time to show up.
    expect(reloads).toHaveLength(1);
    await expect(cart.locator('.cart-line')).not.toHaveCount(0);
  });

  test('a tab whose code could not load while offline shows once the connection is back', async ({ app, page }) => {
    // Held back from the start, so that no preloading has fetched it before the tap.
    await page.route(/\/assets\/ClassifyPage-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await app.openSignedIn();
    await page.context().setOffline(true);
    await app.tab('分类').click();
    const classify = page.locator('.tab-screen[data-tab="classify"]');
    await expect(banner(page)).toHaveText(/网络连接已断开/);
    await expect(classify.locator('.goods-row')).toHaveCount(0);

    // The script is released before the device goes online, so that the attempt made on return can
    // succeed. The tab is not tapped again.
    await page.unroute(/\/assets\/ClassifyPage-[^/]*\.js$/);
    await page.context().setOffline(false);
    await expect(classify.locator('.goods-row .name').first()).toBeVisible();
  });

  test('a request dropped for lack of a connection shows the banner until an answer comes; the screen on top, not the one beneath, then reloads', async ({
    app,
    page,
  }) => {
    await app.openSignedIn();
    await app.pushScreen('OrderListPage');
    const orders = app.screen('page-order-list');
    await expect(orders.locator('.order-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The device itself stays online here, so the failed request is the only sign of the loss.
    await page.route('**/api/order/list**', (route) => route.abort('internetdisconnected'));
    await orders.getByRole('tab', { name: '已完成订单' }).click();
    await expect(banner(page)).toHaveText(/网络连接已断开/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // No answer is no empty list: the screen keeps what it showed, and says nothing of its own.
    await expect(orders.locator('.order-card').first()).toBeVisible();
    await expect(orders.locator('.empty-state')).toHaveCount(0);
    await expect(app.toasts()).toHaveCount(0);
    await bannerAboveScreen(app);

    await page.unroute('**/api/order/list**');
    const lists = requestsTo(page, '/api/order/list');
    // Stands for the tabs beneath: if they reloaded too, their banner request would appear here.
    const banners = requestsTo(page, '/api/ad/index');
    // The route is gone by now, so the answer to this tap is what takes the banner away.
    await orders.getByRole('tab', { name: '未完成订单' }).click();
    await expect(banner(page)).toHaveCount(0);
    // The tap's own list, then the reload of the screen on top; the tabs beneath load nothing.
    await expect.poll(() => lists.length).toBe(2);
    expect(banners).toEqual([]);
    // The reload keeps the chosen tab.
    await expect(orders.getByRole('tab', { name: '未完成订单' })).toHaveAttribute('aria-selected', 'true');
  });

  test("a refusal is no lost connection: the screen says the service's reason, no banner", async ({ app, page }) => {
    // An answer did arrive, with HTTP status 200 and the refusal in its code, so the connection
    // counts as working.
    await page.route('**/api/order/orderagain**', (route) => route.fulfill({ json: { code: 500, msg: '商品已下架，无法再次下单', data: null } }));
    await app.openSignedIn();
    await app.pushScreen('OrderDetailPage', { id: 14 });
    const detail = app.screen('page-order-detail');
    await expect(detail.getByRole('button', { name: '再次下单' })).toBeVisible();
    await detail.getByRole('button', { name: '再次下单' }).click();
    await expect(app.toasts().filter({ hasText: '商品已下架，无法再次下单' })).toHaveCount(1);
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe('the banner on a 320×568 screen', () => {
  test.use({ viewport: { width: 320, height: 568 }, staticDir: 'dist-e2e-nwa110' });

  test('covers none of the login controls, and a toast meanwhile stays below it', async ({ app, page }) => {
    // Every request of the service dropped; the app's own files still load, as in a phone shell.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await app.open();
    const login = app.screen('page-login');
    await expect(banner(page)).toHaveText(/网络连接已断开/);
    await bannerAboveScreen(app);
    // A ratio of 1 demands the whole button inside the window, so a login form pushed down by the
    // banner fails. The pattern allows spaces between the two characters.
    await expect(login.getByRole('button', { name: /登\s*陆/ })).toBeInViewport({ ratio: 1 });

    await login.getByRole('button', { name: '忘记密码？' }).click();
    const toast = app.toasts().locator('.toast-wrapper');
    await expect(toast).toBeVisible();
    const bar = (await banner(page).boundingBox())!;
    // The toast's upper edge may touch the banner's lower edge but not cross it; no tolerance is
    // given here.
    expect((await toast.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  });
});

test.describe('the banner on a 320×568 screen, over the detail', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('a toast meanwhile finds its place below the banner', async ({ app, page }) => {
    // "+" says "库存不足" without asking the service.
    const detail = await app.openDetailAtStockEnd();
    // Goes offline only once the detail is open at its stock limit, since opening it needs the
    // service.
    await page.context().setOffline(true);
    await expect(banner(page)).toBeVisible();
    await bannerAboveScreen(app);
    await detail.getByRole('button', { name: '增加' }).click();
    const toast = app.toasts().filter({ hasText: '库存不足' }).locator('.toast-wrapper');
    await expect(toast).toBeVisible();
    const bar = (await banner(page).boundingBox())!;
    const box = (await toast.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  });
});
