import type { Locator } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/**
 * What is wrong with the goods rows in view: a name that shows a part of a line or more than two
 * lines, a long name cut without its ellipsis, a line of the row squeezed onto another, and any
 * price or line that the row or its own box cuts off.
 */
function rowFaults(list: Locator): Promise<string[]> {
  return list.locator('.goods-row').evaluateAll((rows) => {
    const faults: string[] = [];
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
    for (const row of rows as HTMLElement[]) {
      const box = row.getBoundingClientRect();
      if (box.top >= window.innerHeight || box.bottom <= 0) continue;
      const name = row.querySelector<HTMLElement>('.name')!;
      const label = `row ${row.dataset.index} "${name.textContent}"`;
      const lines = name.clientHeight / parseFloat(getComputedStyle(name).lineHeight);
      if (Math.abs(lines - Math.round(lines)) > 0.05 || lines < 0.95 || lines > 2.05) faults.push(`${label}: the name shows ${lines.toFixed(2)} lines`);
      if (name.scrollHeight > name.clientHeight + 1 && getComputedStyle(name).webkitLineClamp !== '2')
        faults.push(`${label}: the name is cut without an ellipsis`);
      const parts = ['.name', '.price-line', '.pack-line', '.footer'].map((s) => row.querySelector<HTMLElement>(s)).filter((e) => e !== null);
      for (let i = 1; i < parts.length; i++) {
        if (parts[i]!.getBoundingClientRect().top < parts[i - 1]!.getBoundingClientRect().bottom - 0.5)
          faults.push(`${label}: ${parts[i]!.className} overlaps the line above`);
      }
      // Cut by the row, or by any box between it and the row that hides its overflow.
      const cut = (part: HTMLElement) => {
        for (let clip: HTMLElement | null = part.parentElement; clip && clip !== row.parentElement; clip = clip.parentElement) {
          if ((clip === row || getComputedStyle(clip).overflow !== 'visible') && !within(part.getBoundingClientRect(), clip.getBoundingClientRect()))
            return true;
        }
        return false;
      };
      for (const part of row.querySelectorAll<HTMLElement>('.name, .price, .unit-mass, .buy-count, .pack-line, .footer, .first-bought, .cart-button')) {
        if (cut(part)) faults.push(`${label}: ${part.className} is cut off`);
        const cuts = part.matches('.price, .unit-mass, .buy-count, .first-bought');
        if (cuts && part.scrollWidth > part.clientWidth + 1) faults.push(`${label}: ${part.className} "${part.textContent}" is clipped`);
      }
    }
    return faults;
  });
}

const lists: [string, (app: AppDriver) => Promise<Locator>][] = [
  [
    'classify tab',
    async (app) => {
      await app.openSignedIn();
      await app.tab('分类').click();
      return app.page.locator('.tab-screen[data-tab="classify"]');
    },
  ],
  [
    'product list',
    async (app) => {
      await app.openSignedIn();
      await app.pushScreen('ProductListPage', { id: 1 });
      return app.screen('page-product-list');
    },
  ],
  [
    'purchase history',
    async (app) => {
      await app.openSignedIn();
      await app.tab('购买记录').click();
      return app.page.locator('.tab-screen[data-tab="quickorder"]');
    },
  ],
];

for (const [width, height] of [
  [360, 640],
  [320, 568],
] as const) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const [name, open] of lists) {
      test(`the ${name} ends long names in an ellipsis after two lines and never clips a price`, async ({ app }) => {
        const list = await open(app);
        await expect(list.locator('.goods-row .name').first()).toBeVisible();
        await expect(app.page.locator('ion-loading')).toHaveCount(0);
        expect(await list.locator('.goods-row').count()).toBeGreaterThan(2);
        expect(await rowFaults(list)).toEqual([]);
      });
    }
  });
}

test.describe('at 320x568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the classify tab clamps a name too long for two lines to two lines', async ({ app, page }) => {
    // The demo's names all fit in two lines: one longer than any it has.
    const long = '超长名称的进口精选混合坚果仁礼盒装每日营养搭配家庭分享装 500g';
    await page.route(
      (url) => url.pathname.endsWith('/api/good/list'),
      async (route) => {
        const answer = (await (await route.fetch()).json()) as { data: { name: string }[] };
        answer.data[0]!.name = long;
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
      },
    );
    await app.openSignedIn();
    await app.tab('分类').click();
    const list = page.locator('.tab-screen[data-tab="classify"]');
    const name = list.locator('.goods-row[data-index="0"] .name');
    await expect(name).toHaveText(long);
    expect(await name.evaluate((n) => [n.scrollHeight > n.clientHeight, n.clientHeight])).toEqual([true, 36]);
    expect(await rowFaults(list)).toEqual([]);
  });
});
