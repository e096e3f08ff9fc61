/*
 * Drives the product list in a real browser and checks two things together: what the rows show and
 * what the list asks the service for. Each test starts through openList, which signs in, pushes
 * the screen with the given params and returns its locator along with the first list request. The
 * request helpers pick out one endpoint and flatten its query string, so that whole objects can be
 * compared. A wait for a request has to start before the tap that causes it, since it sees nothing
 * sent earlier.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import type { ProductListParams } from '../src/catalogue/product-list/product-list';

// Seed: category 2 饮料冲调 holds 24 goods, 悦享家原味柠檬茶 1.5L first; two goods are called 可乐.
const isGoodsList = (request: Request) => new URL(request.url()).pathname.endsWith('/api/good/list');
/**
 * Values come out as strings, so id 2 is expected as '2'. A name sent twice would keep its last
 * value.
 */
const query = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);
const nextList = (page: Page) => page.waitForRequest(isGoodsList);

async function openList(app: AppDriver, params: ProductListParams) {
  await app.openSignedIn();
  // Starts after sign-in and before the push, so the request the screen sends on opening can't be
  // missed. A push that sent none would end in a timeout here.
  const first = nextList(app.page);
  await app.pushScreen('ProductListPage', params);
  const list = app.screen('page-product-list');
  return { list, first: await first };
}

const names = (list: ReturnType<AppDriver['screen']>) => list.locator('.goods-row .name');

test.describe('product list', () => {
  test('by category: sorted by 综合 ascending, 新品 toggles, the filter sends no direction', async ({ app }) => {
    const { list, first } = await openList(app, { id: 2 });
    // toEqual compares the whole query, so an extra parameter fails the test as surely as a
    // missing one.
    expect(query(first)).toEqual({ token: expect.any(String), desc: '1', category_id: '2', order_by: '0' });
    expect(first.postDataJSON()).toEqual({ keyword: '' });
    await expect(names(list).first()).toHaveText('悦享家原味柠檬茶 1.5L');
    await expect(list.locator('.goods-row .price').first()).toHaveText(/^价格:￥\d+\.\d\d$/);
    await expect(list.locator('.goods-row .pack-line').first()).toHaveText('瓶：1.5L');
    await expect(list.getByRole('searchbox', { name: '搜索商品' })).toHaveValue('');

    const sent: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Each tap needs its own wait, because a resolved one would hand back the earlier request.
      const request = nextList(app.page);
      await list.getByRole('button', { name: '新品' }).click();
      const q = query(await request);
      sent.push(`${q.order_by}/${q.desc}`);
    }
    // The first tap selects sort 3 with direction 1, the second keeps sort 3 and flips the
    // direction to 2. Direction 2 is the one that lights the down arrow.
    expect(sent).toEqual(['3/1', '3/2']);
    await expect(list.locator('.sort-option.active .arrow.down')).toHaveClass(/lit/);

    await list.getByRole('button', { name: '筛选' }).click();
    // Ionic presents overlays at the app root, so the popover is sought on the page and not inside
    // the list screen.
    const popover = app.page.locator('ion-popover .filter-popover');
    await popover.getByRole('button', { name: '瓶装' }).click();
    const filtered = nextList(app.page);
    await popover.getByRole('button', { name: '完成' }).click();
    // Sort 3 is carried over from the two taps above. A desc key of whatever value would fail this
    // comparison, which is how the missing direction is proved.
    expect(query(await filtered)).toEqual({ token: expect.any(String), order_by: '3', category_id: '2', filter_package: '103' });
    await expect(names(list).first()).toBeVisible();
  });

  test('by search: the box shows the word, the request has no category; nothing found shows the empty text', async ({ app }) => {
    const { list, first } = await openList(app, { target: 'search', keyword: '可乐' });
    expect(query(first)).toEqual({ token: expect.any(String), desc: '1', order_by: '0' });
    expect(first.postDataJSON()).toEqual({ keyword: '可乐' });
    await expect(list.getByRole('searchbox', { name: '搜索商品' })).toHaveValue('可乐');
    // Retries until both rows are there. allTextContents below reads at once without waiting, so
    // it would loop over nothing if it ran first.
    await expect(names(list)).toHaveCount(2);
    for (const name of await names(list).allTextContents()) expect(name).toContain('可乐');

    // This puts a second product list above the first, so the empty text is looked for in the top
    // page instead of through list.
    await app.pushScreen('ProductListPage', { target: 'search', keyword: '没有这种商品' });
    await expect(app.top().getByText('抱歉，没有找到商品！')).toBeVisible();
  });

  test('its search box hands the search screen a callback that searches in place', async ({ app }) => {
    const { list } = await openList(app, { id: 2 });
    await expect(names(list).first()).toBeVisible();
    await list.getByRole('searchbox', { name: '搜索商品' }).click();
    await expect(app.top()).toHaveClass(/page-search/);
    const searched = nextList(app.page);
    // As the search screen does: call back with the word, then close once it resolves.
    await app.page.evaluate(async () => {
      // Vue leaves the app instance on its root element as __vue_app__, and the context holds
      // whatever was provided app-wide. The services are provided under a symbol that this script
      // can't import, so the symbol is found by its description.
      const provides = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__._context
        .provides;
      const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services')!;
      const nav = (provides[key] as { nav: { top(): { params: { callbacksearch(word: string): Promise<void> } }; pop(): Promise<void> } }).nav;
      // The callback lives in the params of the search screen, so it has to be called while that
      // screen is still on top. After the pop, top() would be the list.
      await nav.top().params.callbacksearch('可乐');
      await nav.pop();
    });
    const q = await searched;
    // The list was opened with id 2, yet a word search drops category_id.
    expect(query(q)).toEqual({ token: expect.any(String), desc: '1', order_by: '0' });
    expect(q.postDataJSON()).toEqual({ keyword: '可乐' });
    await expect(app.top()).toHaveClass(/page-product-list/);
    await expect(list.getByRole('searchbox', { name: '搜索商品' })).toHaveValue('可乐');
    await expect(names(list)).toHaveCount(2);

    // Still a category list: a sort tap lists the category again.
    const sorted = nextList(app.page);
    await list.getByRole('button', { name: '销量' }).click();
    expect(query(await sorted)).toMatchObject({ category_id: '2', order_by: '1', desc: '1' });
    // The two hits for the word are still shown until the category answer arrives, so the count is
    // polled until it passes 2.
    await expect.poll(() => names(list).count()).toBeGreaterThan(2);
  });

  test('a row opens the detail; its cart icon adds one pack with only "成功加入购物车"', async ({ app }) => {
    const { list } = await openList(app, { id: 2 });
    // The expected count is relative to this one, so the test doesn't need an empty cart.
    const start = await app.cartCountAtStart();
    await expect(names(list).first()).toBeVisible();
    await list.getByRole('button', { name: '加入购物车' }).first().click();
    await expect(app.toasts().filter({ hasText: '成功加入购物车' })).toHaveCount(1);
    // A count of 0 passes at once when nothing has appeared yet, so it is checked after the
    // expected toast has been seen.
    await expect(app.toasts().filter({ hasText: '加入购物车成功' })).toHaveCount(0);
    await expect.poll(() => app.storedValue('cartnumber')).toBe(String(start + 1));
    // The icon sits in a row that opens the detail when tapped, so its own tap must leave the list
    // on top.
    await expect(app.top()).toHaveClass(/page-product-list/);

    await list.locator('.goods-row .price-line').first().click();
    await expect(app.top()).toHaveClass(/page-pruduct-detail/);
  });

  test('renders only the rows near the viewport, and scrolling brings the last ones in', async ({ app }) => {
    const { list } = await openList(app, { id: 2 });
    await expect(names(list).first()).toBeVisible();
    // count() doesn't wait. Without the visible row awaited above, it could read 0 and pass for
    // the wrong reason.
    expect(await list.locator('.goods-row').count()).toBeLessThan(24);
    // A duration of 0 jumps to the end without a scroll animation.
    await list.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Indexes start at 0, so 23 is the last of the 24 goods. Row 0 must then be gone from the DOM,
    // not just out of view.
    await expect(list.locator('.goods-row[data-index="23"] .name')).toBeInViewport();
    await expect(list.locator('.goods-row[data-index="0"]')).toHaveCount(0);
  });

  // Each pair becomes a test of its own. The first answers with HTTP status 200 and puts 500 in
  // the body's code, so the failure shows in the body alone; the second gives no answer at all.
  for (const [name, force] of [
    ['not 200', (route: import('@playwright/test').Route) => route.fulfill({ json: { code: 500, msg: '服务异常', data: [] } })],
    ['a dropped connection', (route: import('@playwright/test').Route) => route.abort()],
  ] as const) {
    test(`keeps the list when a reload answer is ${name}`, async ({ app }) => {
      const { list } = await openList(app, { id: 2 });
      await expect(names(list).first()).toHaveText('悦享家原味柠檬茶 1.5L');
      // Set after the first load, so there are rows to keep. The trailing ** lets the pattern
      // match whatever query string follows the path.
      await app.page.route('**/api/good/list**', force);
      await list.getByRole('button', { name: '价格' }).click();
      await expect(app.page.locator('ion-loading')).toHaveCount(0);
      await expect(names(list).first()).toHaveText('悦享家原味柠檬茶 1.5L');
      await expect(app.toasts()).toHaveCount(0);
    });
  }
});
