/*
 * Checks which goods-list requests the category tab sends and what it shows for the answers. Tests
 * typically start waiting for the next list request, tap, and compare the request's query as a
 * plain object before looking at the rows. openClassify opens the tab and returns both its locator
 * and its first list request. That request has been sent but perhaps not answered, so tests that
 * go on tapping first wait for a visible row.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

// Seed: the tab's 综合 (code 3) lists the newest first: in category 1 休闲零食 福满仓红糖麻花 300g and 金穗坊原味麻花 200g
// (plenty of stock); 青禾田海盐味话梅 200g has 8 袋 in stock and sells by the 盒 of 10.
const isGoodsList = (request: Request) => new URL(request.url()).pathname.endsWith('/api/good/list');
/**
 * With the query as a plain object, toEqual also fails on a parameter too many, which is how tests
 * show that no filter was sent.
 */
const query = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);
/**
 * Call it before the tap and await it after: a request already sent is not seen.
 */
const nextList = (page: Page) => page.waitForRequest(isGoodsList);

async function openClassify(app: AppDriver) {
  await app.openSignedIn();
  // Opening the tab sends this request, so the wait has to be in place before the tap.
  const first = nextList(app.page);
  await app.tab('分类').click();
  const classify = app.page.locator('.tab-screen[data-tab="classify"]');
  return { classify, first: await first };
}

const rowNames = (classify: ReturnType<AppDriver['screen']>) => classify.locator('.goods-row .name');

test.describe('classify tab', () => {
  test('opens on the first category with its goods, 综合 listing the newest first', async ({ app }) => {
    const { classify, first } = await openClassify(app);
    expect(query(first)).toEqual({ token: expect.any(String), category_id: '1', order_by: '3', desc: '1' });
    expect(first.method()).toBe('POST');
    // The keyword travels in the body, apart from the category and the sorting in the query
    // string.
    expect(first.postDataJSON()).toEqual({ keyword: '' });
    await expect(classify.getByRole('button', { name: '休闲零食' })).toHaveClass(/active/);
    await expect(rowNames(classify).first()).toHaveText('福满仓红糖麻花 300g');
    await expect(classify.locator('.sort-option.active')).toHaveText(/综合/);
    await expect(classify.locator('.sort-option.active .arrow.up')).toHaveClass(/lit/);
  });

  test('sort taps send the toggled direction and light the matching arrow', async ({ app }) => {
    const { classify } = await openClassify(app);
    await expect(rowNames(classify).first()).toBeVisible();
    const sent: string[] = [];
    // Tapping 销量 twice shows the toggle: the first tap sends 1/1, the second turns the direction
    // and sends 1/2. 价格 then starts at direction 1 again, giving 2/1.
    for (const label of ['销量', '销量', '价格']) {
      const request = nextList(app.page);
      await classify.getByRole('button', { name: label }).click();
      const q = query(await request);
      sent.push(`${q.order_by}/${q.desc}`);
      // Checked inside the loop, because after the third tap 价格 is the active option and this
      // arrow can no longer be seen there.
      if (label === '销量' && sent.length === 2) await expect(classify.locator('.sort-option.active .arrow.down')).toHaveClass(/lit/);
    }
    expect(sent).toEqual(['1/1', '1/2', '2/1']);
    await expect(classify.locator('.sort-option.active')).toHaveText(/价格/);
    await expect(classify.locator('.sort-option.active .arrow.up')).toHaveClass(/lit/);
  });

  test('a category tap lists that category; selecting the tab again goes back to the first', async ({ app }) => {
    const { classify } = await openClassify(app);
    await expect(rowNames(classify).first()).toBeVisible();
    const drinks = nextList(app.page);
    await classify.getByRole('button', { name: '饮料冲调' }).click();
    expect(query(await drinks).category_id).toBe('2');
    await expect(rowNames(classify).first()).toHaveText('云岭低糖维生素饮料 500ml');

    // The tab is left with category 2 chosen; the request on return must ask for category 1, so
    // the choice is not kept.
    await app.tab('首页').click();
    const again = nextList(app.page);
    await app.tab('分类').click();
    expect(query(await again).category_id).toBe('1');
    await expect(classify.getByRole('button', { name: '休闲零食' })).toHaveClass(/active/);
  });

  test('the filter popover sends the chosen filters, and the list says so; cancelled it sends nothing; "清除筛选" lists unfiltered', async ({ app }) => {
    const { classify } = await openClassify(app);
    await expect(rowNames(classify).first()).toBeVisible();
    await classify.getByRole('button', { name: '筛选' }).click();
    const popover = app.page.locator('ion-popover .filter-popover');
    await expect(popover.locator('.heading')).toHaveText(['是否有货', '包装', '类型', '品牌']);
    await popover.getByRole('button', { name: '金穗坊' }).click();
    // Only one brand can be held at a time: the second tap releases the first brand, so a single
    // filter_brand is sent. Together with the stock filter that makes the 2 conditions in the
    // notice.
    await popover.getByRole('button', { name: '禾丰源' }).click();
    await popover.getByRole('button', { name: '仅看有货' }).click();
    await expect(popover.getByRole('button', { name: '禾丰源' })).toHaveAttribute('aria-pressed', 'true');
    await expect(popover.getByRole('button', { name: '金穗坊' })).toHaveAttribute('aria-pressed', 'false');
    const filtered = nextList(app.page);
    await popover.getByRole('button', { name: '完成' }).click();
    expect(query(await filtered)).toEqual({ token: expect.any(String), category_id: '1', order_by: '3', desc: '1', filter_brand: '1', has_stock: '1' });
    await expect(rowNames(classify)).toHaveText(['禾丰源香辣味海苔 70g', '禾丰源海盐味薯片 150g']);
    await expect(classify.locator('.filter-notice')).toContainText('已按 2 项条件筛选');

    const lists: Request[] = [];
    // Attached after the filtered list has arrived, so only requests from here on are recorded.
    app.page.on('request', (request) => isGoodsList(request) && lists.push(request));
    // While a filter is on, "清除筛选" contains 筛选 as well; without `exact` the lookup would match two
    // buttons and fail.
    await classify.getByRole('button', { name: '筛选', exact: true }).click();
    // The reopened popover shows no brand pressed although the filter still applies. Cancelling
    // must not take this blank state as a new choice, hence the two rows still expected below.
    await expect(popover.getByRole('button', { name: '禾丰源' })).toHaveAttribute('aria-pressed', 'false');
    await popover.getByRole('button', { name: '取消' }).click();
    await expect(app.page.locator('ion-popover')).toHaveCount(0);
    await expect(rowNames(classify)).toHaveCount(2);
    expect(lists).toEqual([]);

    const unfiltered = nextList(app.page);
    await classify.getByRole('button', { name: '清除筛选' }).click();
    expect(query(await unfiltered)).toEqual({ token: expect.any(String), category_id: '1', order_by: '3', desc: '1' });
    await expect(classify.locator('.filter-notice')).toHaveCount(0);
    expect(await rowNames(classify).count()).toBeGreaterThan(2);
  });

  test('adding to the cart shows both toasts, raises the stored count and the badge; a refusal changes nothing', async ({ app }) => {
    const { classify } = await openClassify(app);
    const start = await app.cartCountAtStart();
    const short = classify.locator('.goods-row', { hasText: '青禾田海盐味话梅 200g' });
    await expect(short).toBeAttached();
    await classify.getByRole('button', { name: '加入购物车' }).first().click();
    await expect(app.toasts().filter({ hasText: '加入购物车成功' })).toHaveCount(1);
    await expect(app.toasts().filter({ hasText: '成功加入购物车' })).toHaveCount(1);
    // The stored value is no locator, so poll does the retrying. Storage holds text, hence the
    // String around the number.
    await expect.poll(() => app.storedValue('cartnumber')).toBe(String(start + 1));
    await expect(app.tab('购物车').locator('ion-badge')).toHaveText(String(start + 1));

    // One tap asks for a box of 10 while 8 are in stock, so this add is refused and the count
    // stays at start + 1.
    await short.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.toasts().filter({ hasText: '库存不足' })).toHaveCount(1);
    await expect.poll(() => app.storedValue('cartnumber')).toBe(String(start + 1));
    await expect(app.top()).toHaveClass(/page-tabs/);
  });

  test('the picture and name open the detail; the price line does not', async ({ app }) => {
    const { classify } = await openClassify(app);
    await classify.locator('.goods-row .price-line').first().click();
    await expect(app.top()).toHaveClass(/page-tabs/);
    await rowNames(classify).first().click();
    await expect(app.top()).toHaveClass(/page-pruduct-detail/);
  });

  // Makes two tests: one where the service answers with code 500 and an empty list, one where no
  // answer comes. The empty list must not replace the goods on screen.
  for (const [name, force] of [
    ['not 200', (route: import('@playwright/test').Route) => route.fulfill({ json: { code: 500, msg: '服务异常', data: [] } })],
    ['a dropped connection', (route: import('@playwright/test').Route) => route.abort()],
  ] as const) {
    test(`keeps the list and closes the loading indicator when the answer is ${name}`, async ({ app }) => {
      const { classify } = await openClassify(app);
      await expect(rowNames(classify).first()).toHaveText('福满仓红糖麻花 300g');
      // Set after the first list has loaded, so the rows that must survive are real and only the
      // category tap meets the forced answer.
      await app.page.route('**/api/good/list**', force);
      await classify.getByRole('button', { name: '饮料冲调' }).click();
      await expect(app.page.locator('ion-loading')).toHaveCount(0);
      await expect(rowNames(classify).first()).toHaveText('福满仓红糖麻花 300g');
      await expect(app.toasts()).toHaveCount(0);
    });
  }
});
