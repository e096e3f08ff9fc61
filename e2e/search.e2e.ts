/*
 * Walks through the search screen from its two entrances: the home tab, where a word opens a new
 * product list, and an existing product list, where the word goes back to that list. openSearch
 * enters from the home tab, nextKeyword reads the word out of the list request that follows, and
 * back leaves the top page. The stored history is checked along the way, both on screen and under
 * historyKey.
 */
import { expect, test, type AppDriver } from './fixtures';

async function openSearch(app: AppDriver) {
  await app.page.locator('.tab-screen[data-tab="home"]').getByPlaceholder('搜索商品').click();
  const search = app.screen('page-search');
  await expect(app.top()).toHaveClass(/page-search/);
  // Tests that open the search several times rely on this: the page of an earlier round must have
  // left the stack, or the returned locator would match two.
  await expect(app.page.locator('ion-nav > .page-search')).toHaveCount(1);
  return search;
}

/** The keyword of the next goods-list request. */
function nextKeyword(app: AppDriver): Promise<string> {
  // Call it before the tap and await it after. A request without a body gives an undefined
  // keyword, which then fails the comparison instead of throwing here.
  return app.page
    .waitForRequest((request) => request.url().includes('/api/good/list'))
    .then((request) => (JSON.parse(request.postData() ?? '{}') as { keyword: string }).keyword);
}

async function back(app: AppDriver) {
  await app.top().locator('ion-back-button').click();
}

test.describe('search', () => {
  test('a hot word opens the product list with that word, and back from the list returns to the home tab', async ({ app }) => {
    await app.openSignedIn();
    const search = await openSearch(app);
    // An array makes toHaveText check the number and the order of the words too.
    await expect(search.locator('.hot-word')).toHaveText(['面包', '麻花', '饮料', '啤酒']);
    await expect(search.getByText('搜索历史')).toHaveCount(0);
    const keyword = nextKeyword(app);
    await search.getByRole('button', { name: '啤酒' }).click();
    expect(await keyword).toBe('啤酒');
    await expect(app.top()).toHaveClass(/page-product-list/);
    // The search screen leaves the stack once the list is open, which is why a single step back
    // from the list reaches the tabs.
    await expect(app.page.locator('ion-nav > .page-search')).toHaveCount(0);
    await expect.poll(() => app.storedValue('historyKey')).toEqual(['啤酒']);
    await back(app);
    await expect(app.top()).toHaveClass(/page-tabs/);
  });

  test('the bar takes the focus, Enter and "搜索" search for the typed word, and the history shows newest first', async ({ app }) => {
    await app.openSignedIn();
    let search = await openSearch(app);
    const input = search.locator('ion-searchbar input');
    await expect(input).toBeFocused();
    await input.fill('饮料');
    let keyword = nextKeyword(app);
    await input.press('Enter');
    expect(await keyword).toBe('饮料');
    await back(app);

    search = await openSearch(app);
    await search.locator('ion-searchbar input').fill('面包');
    keyword = nextKeyword(app);
    // Names match by substring unless exact is set, and 清空历史搜索, shown once there is a history,
    // also contains 搜索.
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    expect(await keyword).toBe('面包');
    await back(app);

    search = await openSearch(app);
    // 饮料 was searched first and 面包 second, so 面包 stands on top.
    await expect(search.locator('.history-word')).toHaveText(['面包', '饮料']);
    // A known word keeps its place.
    keyword = nextKeyword(app);
    await search.locator('.history-row', { hasText: '饮料' }).click();
    expect(await keyword).toBe('饮料');
    // Moving a repeated word to the front would give 饮料, 面包 here.
    await expect.poll(() => app.storedValue('historyKey')).toEqual(['面包', '饮料']);
  });

  test('"清空历史搜索" removes the history and its button', async ({ app }) => {
    await app.openSignedIn();
    let search = await openSearch(app);
    await search.getByRole('button', { name: '麻花' }).click();
    await expect(app.top()).toHaveClass(/page-product-list/);
    await back(app);
    search = await openSearch(app);
    await expect(search.locator('.history-word')).toHaveText(['麻花']);
    await search.getByRole('button', { name: '清空历史搜索' }).click();
    await expect(search.getByText('搜索历史')).toHaveCount(0);
    await expect(search.getByRole('button', { name: '清空历史搜索' })).toHaveCount(0);
    // The entry itself has to be gone; an empty array left in its place would fail.
    await expect.poll(() => app.storedValue('historyKey')).toBeUndefined();
  });

  test('opened from a product list, the search hands the word back to that same list and closes', async ({ app }) => {
    await app.openSignedIn();
    let search = await openSearch(app);
    await search.getByRole('button', { name: '面包' }).click();
    const list = app.screen('page-product-list');
    await expect(app.top()).toHaveClass(/page-product-list/);
    await list.getByPlaceholder('搜索商品').click();
    search = app.screen('page-search');
    await expect(app.top()).toHaveClass(/page-search/);
    // The search that opened the list has left the stack, so the locator matches just the one
    // opened from the list.
    await expect(search).toHaveCount(1);
    const keyword = nextKeyword(app);
    await search.getByRole('button', { name: '饮料' }).click();
    expect(await keyword).toBe('饮料');
    await expect(app.top()).toHaveClass(/page-product-list/);
    // A search that pushed a new list would leave two here. With one, the single step back below
    // lands on the tabs.
    await expect(app.page.locator('ion-nav > .page-product-list')).toHaveCount(1);
    await expect(list.getByPlaceholder('搜索商品')).toHaveValue('饮料');
    await back(app);
    await expect(app.top()).toHaveClass(/page-tabs/);
  });
});
