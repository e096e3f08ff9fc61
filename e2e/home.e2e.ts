/*
 * Tests the home tab against the seeded demo service: what it shows, where its tiles and goods
 * lead, and when its lists load again. Each test waits in openHome until lists and carousels are
 * in place. Reloads are told from kept content by counting API requests, so it matters where a
 * test starts the counter: before opening it includes the start loads, afterwards it sees what the
 * next action causes.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

// Seed: 13 categories (休闲零食 first), 4 top banners, 2 middle banners, 4 recommendation sections.
const HOME_LOADS = ['/api/ad/index', '/api/category/list', '/api/index/index'];

/** Counts the requests to each API path from now on. */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    // The query is dropped, so banner requests that differ in their parameters add up under
    // /api/ad/index.
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  // The map is live: the listener keeps filling it after the return, so callers can poll it.
  return counts;
}
/**
 * Counts come in the order of HOME_LOADS, with 0 for a path not requested, so [2, 1, 1] reads as
 * two banner requests, one for categories and one for recommendations.
 */
const homeLoads = (counts: Map<string, number>) => HOME_LOADS.map((path) => counts.get(path) ?? 0);

async function openHome(app: AppDriver) {
  await app.openSignedIn();
  const home = app.page.locator('.tab-screen[data-tab="home"]');
  // Ten tiles are nine of the 13 seeded categories plus "全部".
  await expect(home.locator('.category-tile')).toHaveCount(10);
  await expect(home.locator('.section-title')).toHaveCount(4);
  // Both carousels have taken over from their still pictures.
  await expect(home.locator('.shuffling-still')).toHaveCount(0);
  return home;
}

/** What the home lists show, to compare before and after. */
async function homeContent(home: ReturnType<AppDriver['screen']>) {
  // These reads do not retry, so the home tab must have settled before the call. Goods are
  // compared by number alone.
  return {
    tiles: await home.locator('.tile-name').allTextContents(),
    slides: await home.locator('swiper-slide img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src)),
    sections: await home.locator('.section-title').allTextContents(),
    goods: await home.locator('.goods-name').count(),
  };
}

async function reselectHome(app: AppDriver) {
  // The user center loads none of the home tab's lists.
  await app.tab('用户中心').click();
  // Waiting for the other tab first ensures that the next tap is a real change back to the home
  // tab.
  await expect(app.page.locator('.tab-screen[data-tab="usercenter"]')).toBeVisible();
  await app.tab('首页').click();
  await expect(app.page.locator('.tab-screen[data-tab="home"]')).toBeVisible();
}

test.describe('home tab', () => {
  test('shows the search box, both carousels, nine category tiles and "全部", and the recommendation sections', async ({ app }) => {
    const home = await openHome(app);
    await expect(home.getByPlaceholder('搜索商品')).toHaveAttribute('readonly', '');
    await expect(home.locator('.tile-name')).toHaveText([
      '休闲零食',
      '饮料冲调',
      '粮油调味',
      '方便速食',
      '乳品烘焙',
      '酒水',
      '日用百货',
      '个人护理',
      '家居清洁',
      '全部',
    ]);
    const [top, middle] = [home.locator('swiper-container').first(), home.locator('swiper-container').last()];
    await expect(top.locator('swiper-slide')).toHaveCount(4);
    await expect(middle.locator('swiper-slide')).toHaveCount(2);
    await expect(top.locator('.swiper-pagination-bullet')).toHaveCount(4);
    await expect(middle.locator('.swiper-pagination-bullet')).toHaveCount(2);
    // A banner without thumb shows its image_url.
    await expect(top.locator('swiper-slide img').nth(1)).toHaveAttribute('src', /banner\/2\.png$/);
    await expect(top.locator('swiper-slide img').first()).toHaveAttribute('src', /banner\/1\.png\?size=thumb$/);
    // The third section has an empty title yet still renders its title element, so four are
    // matched.
    await expect(home.locator('.section-title')).toHaveText(['饮料', '热销推荐', '', '新品上架']);
    await expect(home.locator('.goods-cell').first()).toContainText('￥');
  });

  test('the top carousel moves on by itself', async ({ app }) => {
    const home = await openHome(app);
    const active = home.locator('swiper-container').first().locator('.swiper-pagination-bullet-active');
    // The carousel may already have moved by now, so the start is whichever bullet is active,
    // found by its position among its siblings.
    const first = await active.evaluate((bullet) => [...bullet.parentElement!.children].indexOf(bullet));
    await expect.poll(() => active.evaluate((bullet) => [...bullet.parentElement!.children].indexOf(bullet)), { timeout: 8000 }).not.toBe(first);
  });

  test('a recommended goods item opens its detail, and back shows the home tab without loading it again', async ({ app, page }) => {
    const home = await openHome(app);
    const counts = countRequests(page);
    await home.locator('.goods-cell').first().click();
    await expect(app.top()).toHaveClass(/page-pruduct-detail/);
    await app.top().locator('ion-back-button').click();
    await expect(app.top()).toHaveClass(/page-tabs/);
    await expect(home).toBeVisible();
    expect(homeLoads(counts)).toEqual([0, 0, 0]);
    expect(counts.get('/api/good/clientGoodsCount') ?? 0).toBe(0);
  });

  test('selecting the tab again loads banners, categories and recommendations again; the goods count only once', async ({ app, page }) => {
    const counts = countRequests(page);
    await openHome(app);
    // One load asks for banners twice and for the other two lists once. The counts are totals, so
    // the second load below brings them to [4, 2, 2].
    await expect.poll(() => homeLoads(counts)).toEqual([2, 1, 1]);
    await reselectHome(app);
    await expect.poll(() => homeLoads(counts)).toEqual([4, 2, 2]);
    expect(counts.get('/api/good/clientGoodsCount')).toBe(1);
    expect((await app.localValues()).goodscnt).toMatch(/^\d+$/);
  });

  const failures: [string, (route: Route) => Promise<void>][] = [
    ['is not 200', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务忙', data: [] }) })],
    ['is dropped', (route) => route.abort()],
    ['is not JSON', (route) => route.fulfill({ contentType: 'text/html', body: '<html>busy</html>' })],
  ];
  for (const [name, fail] of failures) {
    test(`keeps every list as it was and shows nothing when the answer ${name}`, async ({ app, page }) => {
      const home = await openHome(app);
      const before = await homeContent(home);
      const counts = countRequests(page);
      // Installed after the first load, so the lists hold good content when the failing answers
      // come.
      await page.route(/\/api\/(ad\/index|category\/list|index\/index)/, fail);
      await reselectHome(app);
      // Requests answered or aborted by the route still raise the request event, so this shows
      // that the reload was attempted before the content is compared.
      await expect.poll(() => homeLoads(counts)).toEqual([2, 1, 1]);
      expect(await homeContent(home)).toEqual(before);
      await expect(app.toasts()).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }

  test('a category tile opens the product list of that category', async ({ app, page }) => {
    const home = await openHome(app);
    // The wait is set up before the tap, since a request sent before it began would be missed.
    const list = page.waitForRequest((request) => request.url().includes('/api/good/list'));
    await home.getByRole('button', { name: '酒水' }).click();
    expect(new URL((await list).url()).searchParams.get('category_id')).toBe('6');
    await expect(app.top()).toHaveClass(/page-product-list/);
  });

  test('"全部" opens every category; a tile there opens its product list, and back returns to all categories', async ({ app, page }) => {
    const home = await openHome(app);
    await home.getByRole('button', { name: '全部' }).click();
    const all = app.screen('page-category-all');
    await expect(all.locator('ion-title')).toHaveText('全部分类');
    await expect(all.locator('.category-tile')).toHaveCount(13);
    const counts = countRequests(page);
    await all.getByRole('button', { name: '文具办公' }).click();
    await expect(app.top()).toHaveClass(/page-product-list/);
    // Screens are pushed on the root stack without changing the page's path.
    expect(new URL(page.url()).pathname).toBe('/');
    await app.top().locator('ion-back-button').click();
    await expect(app.top()).toHaveClass(/page-category-all/);
    // The count began after the screen of all categories was shown, so zero means that going back
    // reused its tiles.
    expect(counts.get('/api/category/list') ?? 0).toBe(0);
    expect(counts.get('/api/good/list')).toBe(1);
  });
});
