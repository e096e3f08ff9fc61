/*
 * Checks the purchase-history tab: its request, its rows, sorting, adding to the cart and bad
 * answers. Each test begins with openHistory, which signs in, starts waiting for the history
 * request and then taps the tab. The screen is one of the tabs and is not pushed on the stack, so
 * it is found by its data-tab attribute. Later requests are caught the same way, with the wait
 * created before the tap.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

// Seed: the demo account's orders hold 21 goods; the most bought first, 鲜之源低糖柠檬茶 1.5L (goods 28, 3 orders) comes first.
const isHistory = (request: Request) => new URL(request.url()).pathname.endsWith('/api/good/fastOrderList');
const query = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);
const nextLoad = (page: Page) => page.waitForRequest(isHistory);

async function openHistory(app: AppDriver) {
  await app.openSignedIn();
  const first = nextLoad(app.page);
  await app.tab('购买记录').click();
  return { history: app.page.locator('.tab-screen[data-tab="quickorder"]'), first: await first };
}

const names = (history: ReturnType<AppDriver['screen']>) => history.locator('.goods-row .name');

test.describe('purchase history tab', () => {
  test('lists the goods bought before with count and first purchase, the most bought first', async ({ app }) => {
    const { history, first } = await openHistory(app);
    expect(query(first)).toEqual({ token: expect.any(String), order_by: '3', desc: '1' });
    expect(first.method()).toBe('POST');
    // The sort travels in the query string, and the POST itself carries no body.
    expect(first.postData()).toBeNull();
    await expect(names(history).first()).toHaveText('鲜之源低糖柠檬茶 1.5L');
    await expect(history.locator('.goods-row .buy-count').first()).toHaveText(/^\d+次购买$/);
    // The pattern has no end anchor, so a time of day may follow the date.
    await expect(history.locator('.goods-row .footer').first()).toHaveText(/^首次购买时间:\d{4}-\d\d-\d\d/);
  });

  test('sort taps flip the selected label at once; another tab and back reloads with the last sort', async ({ app }) => {
    const { history } = await openHistory(app);
    await expect(names(history).first()).toBeVisible();
    const sent: string[] = [];
    // The list opens with 3/1. Tapping the selected 次数 flips it to 3/2, tapping again returns it
    // to 3/1, and 时间 then starts at its own direction 1, giving 2/1.
    for (const label of ['次数', '次数', '时间']) {
      const request = nextLoad(app.page);
      await history.getByRole('button', { name: label }).click();
      const q = query(await request);
      sent.push(`${q.order_by}/${q.desc}`);
    }
    expect(sent).toEqual(['3/2', '3/1', '2/1']);
    await expect(history.locator('.sort-option.active')).toHaveText(/时间/);
    // Direction 1 lights the up arrow.
    await expect(history.locator('.sort-option.active .arrow.up')).toHaveClass(/lit/);

    await app.tab('分类').click();
    // Created once the other tab has been tapped, so the requests of the sort taps can't satisfy
    // it.
    const again = nextLoad(app.page);
    await app.tab('购买记录').click();
    // Coming back neither resets the sort to 3/1 nor flips the direction of the selected one.
    expect(query(await again)).toMatchObject({ order_by: '2', desc: '1' });
  });

  test('the cart icon adds one pack: both toasts, every overlapping add counted, the badge follows', async ({ app }) => {
    const { history } = await openHistory(app);
    const start = await app.cartCountAtStart();
    await expect(names(history).first()).toBeVisible();
    const cart = history.getByRole('button', { name: '加入购物车' });
    // Hold each answer a moment so the two adds are in flight together.
    await app.page.route('**/api/cart/add**', async (route) => {
      // With 300 ms before each request goes on, the second tap comes while the first add is
      // unanswered. Code that remembered the count from the moment of the tap would then store
      // start + 1 twice and lose one pack.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await cart.nth(0).click();
    await cart.nth(1).click();
    await expect.poll(() => app.storedValue('cartnumber')).toBe(String(start + 2));
    // Each add raises both toasts, so two adds give two of each text. The count needs both toasts
    // of a text in the page at the same moment, so the second must not replace the first.
    await expect(app.toasts().filter({ hasText: '成功加入购物车' })).toHaveCount(2);
    await expect(app.toasts().filter({ hasText: '加入购物车成功' })).toHaveCount(2);
    await expect(app.tab('购物车').locator('ion-badge')).toHaveText(String(start + 2));
    await expect(app.top()).toHaveClass(/page-tabs/);
  });

  test('the first-purchase line opens the detail', async ({ app }) => {
    const { history } = await openHistory(app);
    await history.locator('.goods-row .footer').first().click();
    await expect(app.top()).toHaveClass(/page-pruduct-detail/);
  });

  // Three ways to fail: a JSON body whose code is 500, no answer at all, and an HTML body that
  // can't be parsed as JSON.
  for (const [name, force] of [
    ['not 200', (route: import('@playwright/test').Route) => route.fulfill({ json: { code: 500, msg: '服务异常', data: [] } })],
    ['a dropped connection', (route: import('@playwright/test').Route) => route.abort()],
    ['not JSON', (route: import('@playwright/test').Route) => route.fulfill({ body: '<html>busy</html>', contentType: 'text/html' })],
  ] as const) {
    test(`keeps the list and closes the loading indicator when the answer is ${name}`, async ({ app }) => {
      const { history } = await openHistory(app);
      await expect(names(history).first()).toHaveText('鲜之源低糖柠檬茶 1.5L');
      // Put in place after the first rows are shown, so the failing answer belongs to a reload and
      // there is a list to keep.
      await app.page.route('**/api/good/fastOrderList**', force);
      // Inside history this is a sort option. The tab with the same label is reached through
      // app.tab.
      await history.getByRole('button', { name: '分类' }).click();
      await expect(app.page.locator('ion-loading')).toHaveCount(0);
      await expect(names(history).first()).toHaveText('鲜之源低糖柠檬茶 1.5L');
      await expect(app.toasts()).toHaveCount(0);
    });
  }
});
