/*
 * Checks how the goods detail is drawn: the proportions of its pictures and the colour of the add
 * button when nothing can be added. The detail answer is altered or replaced on its way to the
 * page, so the routes have to be in place before the screen opens. The colour checks go with a
 * tap, because a grey button must still explain itself.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

// Seed goods: 2 has plenty of stock in every pack; 12 has 3 in stock (袋 1, 盒 10).
const PLENTY = 2;
const SHORT = 12;
// "加入购物车" in theme-k's purchase colour, and greyed.
const PURCHASE = 'rgb(229, 91, 117)';
/**
 * toHaveCSS compares computed styles, which browsers give in rgb() form, so a hex value would not
 * match.
 */
const GREYED = 'rgb(229, 229, 232)';

/** A picture of the given size, served where the demo has only square ones. */
const picture = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#4a90d9"/></svg>`;

/** The detail answer with these pictures instead of the demo's three squares. */
async function detailWithPictures(page: Page, sizes: [number, number][]): Promise<void> {
  // The picture's size travels in its path, so one route serves any size a test asks for.
  await page.route(
    (url) => url.pathname.startsWith('/e2e-picture/'),
    (route) => {
      // For example /e2e-picture/750x2000.svg gives a width of 750 and a height of 2000.
      const [width, height] = new URL(route.request().url()).pathname.split('/').pop()!.replace('.svg', '').split('x').map(Number);
      return route.fulfill({ contentType: 'image/svg+xml', body: picture(width!, height!) });
    },
  );
  await page.route(
    (url) => url.pathname.endsWith('/api/good/detail'),
    async (route) => {
      // The real answer is fetched and only its pictures are swapped, so the rest of the screen
      // works on ordinary demo data.
      const answer = (await (await route.fetch()).json()) as { data: { pic: unknown[] } };
      answer.data.pic = sizes.map(([w, h]) => ({ thumb: `/e2e-picture/${w}x${h}.svg`, image_url: `/e2e-picture/${w}x${h}.svg` }));
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    },
  );
}

async function openDetail(app: AppDriver, id: number) {
  await app.openSignedIn();
  await app.pushScreen('PruductDetailPage', { id });
  const detail = app.screen('page-pruduct-detail');
  await expect(detail.locator('.goods-name')).toBeVisible();
  return detail;
}

test.describe('product detail display', () => {
  test('description pictures show whole, at the full width and their own aspect ratio', async ({ app, page }) => {
    await detailWithPictures(page, [
      [750, 2000],
      [1000, 400],
    ]);
    const detail = await openDetail(app, PLENTY);
    const pictures = detail.locator('.pictures img');
    await expect(pictures).toHaveCount(2);
    const width = page.viewportSize()!.width;
    // Ratios are height over width: 2000 / 750 is about 2.67 and 400 / 1000 is 0.4. One decimal in
    // toBeCloseTo allows a difference below 0.05, which absorbs fractional layout sizes.
    for (const [index, ratio] of [
      [0, 2000 / 750],
      [1, 400 / 1000],
    ] as const) {
      const shown = pictures.nth(index);
      // Scrolling first lets a lazily loaded picture start, and the box is measured only once the
      // picture has a natural size.
      await shown.scrollIntoViewIfNeeded();
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const box = (await shown.boundingBox())!;
      expect(Math.round(box.width)).toBe(width);
      expect(box.height / box.width).toBeCloseTo(ratio, 1);
    }
  });

  test('carousel pictures show whole inside their square, and a single one keeps its one-dot pager', async ({ app, page }) => {
    await detailWithPictures(page, [[1000, 400]]);
    const detail = await openDetail(app, PLENTY);
    const carousel = detail.locator('.carousel');
    await expect(carousel.locator('swiper-slide')).toHaveCount(1);
    await expect(carousel.locator('.swiper-pagination-bullet')).toHaveCount(1);
    await expect(carousel.locator('.swiper-pagination-bullet')).toBeVisible();
    await expect(carousel.locator('swiper-slide img')).toHaveCSS('object-fit', 'contain');
  });

  test('"加入购物车" looks disabled while less than one whole pack is in stock, and a tap still says why', async ({ app }) => {
    const detail = await openDetail(app, SHORT);
    const add = detail.getByRole('button', { name: '加入购物车' });
    await expect(add).toHaveCSS('background-color', PURCHASE);
    // A 盒 holds 10 and only 3 are in stock, so no whole one is left; a 袋 holds 1, so three are.
    await detail.getByRole('button', { name: '盒' }).click();
    await expect(add).toHaveCSS('background-color', GREYED);
    // Playwright's click waits for an enabled element, so a button with the disabled attribute
    // would time out here. The grey is looks only.
    await add.click();
    await expect(app.toasts().filter({ hasText: '库存不足' })).toHaveCount(1);
    await detail.getByRole('button', { name: '袋' }).click();
    await expect(add).toHaveCSS('background-color', PURCHASE);
  });

  test('a tap on "加入购物车" while no detail has loaded says so', async ({ app, page }) => {
    // The failure sits in the body's code while the HTTP status stays 200, and the data is null.
    await page.route(
      (url) => url.pathname.endsWith('/api/good/detail'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '系统繁忙', data: null }) }),
    );
    await app.openSignedIn();
    // The screen is opened step by step because openDetail waits for a goods name, which this
    // answer does not bring.
    await app.pushScreen('PruductDetailPage', { id: PLENTY });
    const detail = app.screen('page-pruduct-detail');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const add = detail.getByRole('button', { name: '加入购物车' });
    await expect(add).toHaveCSS('background-color', GREYED);
    await add.click();
    await expect(app.toasts().filter({ hasText: '商品信息尚未加载' })).toHaveCount(1);
  });
});
