/*
 * Measures the laid-out page on small phone screens to find text that is cut, rows that overlap
 * and toasts that cover controls. The helper functions run inside the browser, compare element
 * boxes there and mostly return descriptions of what they found, so a failing expectation prints
 * the faults themselves. Measuring does not wait for the layout, so the tests first wait for
 * content to be visible or poll the measurement. Half a pixel or a pixel of tolerance absorbs the
 * rounding of box sizes.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

/**
 * What is wrong with the goods rows in view: a name that shows a part of a line or more than two
 * lines, a long name cut without its ellipsis, a line of the row squeezed onto another, and any
 * price or line that the row or its own box cuts off.
 */
function rowFaults(list: Locator): Promise<string[]> {
  // Takes the rows as they are at this moment and does not wait for any to appear. An empty list
  // gives no faults, so callers have to make sure there are rows first.
  return list.locator('.goods-row').evaluateAll((rows) => {
    const faults: string[] = [];
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
    for (const row of rows as HTMLElement[]) {
      const box = row.getBoundingClientRect();
      // Rows wholly above or below the viewport are skipped. A row partly in view is still
      // checked, and against its own boxes, not against the edge of the screen.
      if (box.top >= window.innerHeight || box.bottom <= 0) continue;
      const name = row.querySelector<HTMLElement>('.name')!;
      const label = `row ${row.dataset.index} "${name.textContent}"`;
      // The height of the name in lines. With a line height of 18 pixels, 36 pixels give 2.00 and
      // pass, while 27 give 1.50 and are reported because half a line would show.
      const lines = name.clientHeight / parseFloat(getComputedStyle(name).lineHeight);
      if (Math.abs(lines - Math.round(lines)) > 0.05 || lines < 0.95 || lines > 2.05) faults.push(`${label}: the name shows ${lines.toFixed(2)} lines`);
      // More text than the box can show is fine only under a line clamp of 2, which draws the
      // ellipsis; any other overflow would cut the name without a sign.
      if (name.scrollHeight > name.clientHeight + 1 && getComputedStyle(name).webkitLineClamp !== '2')
        faults.push(`${label}: the name is cut without an ellipsis`);
      // Listed from top to bottom, as the loop compares each part with the one before it. Parts a
      // row does not have are dropped first, so the neighbours on either side of a gap are
      // compared with each other.
      const parts = ['.name', '.price-line', '.pack-line', '.footer'].map((s) => row.querySelector<HTMLElement>(s)).filter((e) => e !== null);
      for (let i = 1; i < parts.length; i++) {
        if (parts[i]!.getBoundingClientRect().top < parts[i - 1]!.getBoundingClientRect().bottom - 0.5)
          faults.push(`${label}: ${parts[i]!.className} overlaps the line above`);
      }
      // Cut by the row, or by any box between it and the row that hides its overflow.
      const cut = (part: HTMLElement) => {
        // Climbs from the part's parent up to and including the row. The row counts as a limit
        // whatever its overflow, the boxes in between only when they hide theirs.
        for (let clip: HTMLElement | null = part.parentElement; clip && clip !== row.parentElement; clip = clip.parentElement) {
          if ((clip === row || getComputedStyle(clip).overflow !== 'visible') && !within(part.getBoundingClientRect(), clip.getBoundingClientRect()))
            return true;
        }
        return false;
      };
      for (const part of row.querySelectorAll<HTMLElement>('.name, .price, .unit-mass, .buy-count, .pack-line, .footer, .first-bought, .cart-button')) {
        if (cut(part)) faults.push(`${label}: ${part.className} is cut off`);
        // These short texts must fit their own box as well: cut above looks at the surrounding
        // boxes and would miss a price clipped by its own element. The name is left out, since it
        // may overflow under its clamp.
        const cuts = part.matches('.price, .unit-mass, .buy-count, .first-bought');
        if (cuts && part.scrollWidth > part.clientWidth + 1) faults.push(`${label}: ${part.className} "${part.textContent}" is clipped`);
      }
    }
    return faults;
  });
}

/**
 * Each entry opens one screen with goods rows and returns the element that holds them, so that the
 * same measurements run on all three.
 */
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
        // Wait for a name and for the loading indicator to go, since rowFaults measures at once.
        // The count then guards against a pass on a list too short to tell anything.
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
    // Matches on the path alone, so the query parameters do not matter. It is registered before
    // the app opens, so that the first read of the list is already changed.
    await page.route(
      (url) => url.pathname.endsWith('/api/good/list'),
      async (route) => {
        // Fetches the real answer and replaces just the first name, which keeps the other fields
        // as the app expects them. The list must hold at least one item.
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
    // The first value shows that the text needs more height than it gets, so the clamp is really
    // at work; the second is the height of exactly two lines. Without the first, a name that
    // happened to fit would pass too.
    expect(await name.evaluate((n) => [n.scrollHeight > n.clientHeight, n.clientHeight])).toEqual([true, 36]);
    expect(await rowFaults(list)).toEqual([]);
  });
});

/** What a toast covers on the screen beneath it: the controls, pictures and watched content it overlaps. */
function coveredBy(toast: Locator): Promise<string[]> {
  return toast.evaluate((element) => {
    // The visible toast is the wrapper inside the shadow root; the ion-toast host element spans a
    // larger area and would seem to cover nearly everything.
    const box = element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    // Pages stacked in the navigation follow each other in the document, so the last one not
    // hidden is the one the user sees.
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const page = pages[pages.length - 1]!;
    const watched = 'button, a[href], input, ion-button, ion-tab-button, [role="button"], img, swiper-container, [data-keep-clear]';
    return [...page.querySelectorAll<HTMLElement>(watched)]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Elements without a size, such as those in a tab not displayed, are left out. The
        // comparisons are strict, so a button that ends at 500 does not count as covered by a
        // toast that starts at 500.
        return r.width > 0 && r.height > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}"`);
  });
}

/** Whether an element shows whole: inside the viewport and every box between it and `within` that clips. */
function showsWhole(element: Locator, within: string): Promise<string | true> {
  // Looks at top and bottom only. The climb stops before the first ancestor matching the given
  // selector, and that ancestor is not checked. A failure returns a sentence with the positions,
  // so callers have to compare with true; a plain truth test would accept the sentence as well.
  return element.evaluate((el, stop) => {
    const box = el.getBoundingClientRect();
    if (box.top < 0 || box.bottom > window.innerHeight) return `off the screen at ${box.top}..${box.bottom}`;
    for (let clip = el.parentElement; clip && !clip.matches(stop); clip = clip.parentElement) {
      const style = getComputedStyle(clip);
      // A box that lets its content overflow cannot cut the element, so the climb goes on past it.
      if (style.overflow === 'visible' && style.overflowY === 'visible') continue;
      const c = clip.getBoundingClientRect();
      if (box.top < c.top - 0.5 || box.bottom > c.bottom + 0.5) return `cut by ${clip.className} at ${c.top}..${c.bottom}`;
    }
    return true;
  }, within);
}

/** Whether a text is drawn whole: no ellipsis, no clipped overflow. */
function textWhole(element: Locator): Promise<boolean> {
  // Scroll and client sizes are whole numbers, so a text that fits can still differ by one pixel.
  return element.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
}

for (const [width, height] of [
  [360, 640],
  [320, 568],
] as const) {
  test.describe(`nothing cut or covered at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the detail shows the stepper above its footer, the pictures whole; "库存不足" covers neither the stepper nor the stock', async ({ app }) => {
      const detail = await app.openDetailAtStockEnd();
      const footerTop = (await detail.locator('ion-footer').boundingBox())!.y;
      const plus = (await detail.getByRole('button', { name: '增加' }).boundingBox())!;
      // The lower edge of the plus button may touch the footer but not reach under it.
      expect(plus.y + plus.height).toBeLessThanOrEqual(footerTop);
      await expect(detail.getByRole('button', { name: '加入购物车' })).toBeInViewport({ ratio: 1 });
      const picture = detail.locator('.carousel .shuffling-picture').first();
      expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain');
      // The carousel keeps about 35% of the screen width as its least height: more than 125 pixels
      // at 360 wide and more than 111 at 320.
      expect((await detail.locator('.carousel').boundingBox())!.height).toBeGreaterThan(width * 0.35 - 1);

      await detail.getByRole('button', { name: '增加' }).click();
      const toast = app.toasts().filter({ hasText: '库存不足' });
      await expect(toast).toHaveCount(1);
      // The stepper is made of buttons and so belongs to the watched elements; other content, such
      // as the stock text, counts through the data-keep-clear attribute.
      expect(await coveredBy(toast)).toEqual([]);
    });

    test('the whole-store promotion wraps its terms; a promoted line keeps a square picture', async ({ app }) => {
      await app.openSignedIn();
      // The token exists in the page's storage only after signing in. The updates below use it
      // from Node, and they are awaited before the order screen opens, so that the screen is built
      // from the raised quantities.
      const token = await app.page.evaluate(() => localStorage.getItem('token'));
      // Enough for the whole-store tiers and for the snack series.
      for (const change of ['cart_id=1&num=6', 'cart_id=3&num=3']) await fetch(`${app.server.url}/api/cart/update?${change}&token=${token}`);
      await app.pushScreen('SubmitOrderPage', await app.checkoutParams());
      const confirmation = app.screen('page-submit-order');
      const terms = confirmation.getByRole('radio', { name: /全场订单满200元减20元，满500元减60元/ });
      await expect(terms).toBeVisible();
      // Being visible is not enough, as a text ending in an ellipsis is visible too; its whole
      // content has to fit the box.
      expect(await textWhole(terms.locator('.choice-name'))).toBe(true);
      const promoted = confirmation.locator('.goods', { has: app.page.locator('.struck') }).first();
      const box = (await promoted.locator('.goods-pic').boundingBox())!;
      // Compares the two sides with each other and not with a fixed size, so the picture may be
      // smaller on the narrower screen but must not be squeezed in one direction.
      expect(Math.abs(box.height - box.width)).toBeLessThan(1);
    });

    test('the region picker shows its longest names whole', async ({ app, page }) => {
      await app.openSignedIn();
      await app.pushScreen('AddressListPage');
      await app.screen('page-address-list').locator('ion-header').getByRole('button', { name: '新增地址' }).click();
      await app.screen('page-address-add').getByRole('button', { name: '请选择省市' }).click();
      const sheet = page.locator('ion-modal.app-sheet');
      // The order matters: the cities offered depend on the province and the districts on the
      // city, so each choice has to be made before the next column can hold the wanted name.
      for (const [column, name] of [
        ['省', '新疆维吾尔自治区'],
        ['市', '克孜勒苏柯尔克孜自治州'],
        ['区', '阿图什市'],
        ['省', '广西壮族自治区'],
      ] as const) {
        const option = sheet.locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`, { hasText: name });
        await option.click();
        // Waits until the column has taken the value of the tapped option. The value is a property
        // of the element, so it is read in the page and compared as a property, not as an
        // attribute.
        await expect(sheet.locator(`ion-picker-column[aria-label="${column}"]`)).toHaveJSProperty(
          'value',
          await option.evaluate((o) => (o as HTMLIonPickerColumnOptionElement).value),
        );
      }
      // Names without a width are not displayed and are skipped. The others must lie within their
      // option on all four sides and also not overflow their own box.
      const cut = await sheet.locator('ion-picker-column-option .region-name').evaluateAll((names) =>
        names
          .filter((n) => n.getBoundingClientRect().width > 0)
          .filter((n) => {
            const option = n.closest('ion-picker-column-option')!.getBoundingClientRect();
            const r = n.getBoundingClientRect();
            const inside = r.left >= option.left - 0.5 && r.right <= option.right + 0.5 && r.top >= option.top - 0.5 && r.bottom <= option.bottom + 0.5;
            return !inside || n.scrollWidth > n.clientWidth + 1;
          })
          .map((n) => n.textContent),
      );
      expect(cut).toEqual([]);
    });

    test('the address edit labels stand level with their values', async ({ app }) => {
      await app.openSignedIn();
      await app.pushScreen('AddressListPage');
      await app.screen('page-address-list').getByRole('button', { name: '编辑' }).first().click();
      const form = app.screen('page-address-compile');
      await expect(form.locator('.form-row').first()).toBeVisible();
      const offsets = await form.locator('.form-row').evaluateAll((rows) =>
        rows.map((row) => {
          const middle = (r: DOMRect) => (r.top + r.bottom) / 2;
          // A range around the label's content measures the text itself, without the padding or
          // extra height of the label element.
          const range = document.createRange();
          range.selectNodeContents(row.querySelector('.form-label')!);
          const label = range.getBoundingClientRect();
          const input = row.querySelector('input');
          // A one-line input draws its text in the middle of its box.
          if (input) return Math.abs(middle(label) - middle(input.getBoundingClientRect()));
          // Reusing the range is fine, because the label's rectangle was already taken as a copy.
          // The region may wrap to several lines, so the label is compared with the first line's
          // top and not with the middle of the whole text.
          range.selectNodeContents(row.querySelector('.region-text')!);
          return Math.abs(label.top - range.getClientRects()[0]!.top);
        }),
      );
      // Makes sure that all four rows were measured; the loop below would pass on an empty list.
      expect(offsets).toHaveLength(4);
      for (const offset of offsets) expect(offset).toBeLessThan(1);
    });
  });
}

test.describe('the filter at 360x640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('shows its last brand row without scrolling', async ({ app, page }) => {
    await app.openSignedIn();
    await app.pushScreen('ProductListPage', { id: 1 });
    const list = app.screen('page-product-list');
    await expect(list.locator('.goods-row .name').first()).toBeVisible();
    await list.getByRole('button', { name: '筛选', exact: true }).click();
    const popover = page.locator('.filter-popover');
    // The last value of the last group sits lowest, so if it shows whole the popover needs no
    // scrolling to reach it.
    const last = popover.locator('.group').last().locator('.value').last();
    await expect(last).toBeVisible();
    // Playwright calls an element visible even when it is scrolled out of view, so its position
    // has to be measured.
    expect(await showsWhole(last, 'ion-popover')).toBe(true);
  });
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
  [320, 568],
] as const) {
  test.describe(`toasts at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test.describe('in the edition whose seller resets passwords in person', () => {
      // Serves another build of the app for this group, the one in which the button answers with
      // this notice.
      test.use({ staticDir: 'dist-e2e-nwa110' });

      test('"忘记密码？" says so beside, not over, the login controls', async ({ app }) => {
        await app.open();
        await app.screen('page-login').getByRole('button', { name: '忘记密码？' }).click();
        const toast = app.toasts().filter({ hasText: '请联系业务员重置密码。' });
        await expect(toast).toHaveCount(1);
        expect(await coveredBy(toast)).toEqual([]);
      });
    });

    test('"登录成功" stays off the home screen\'s controls and, where there is room, its banners', async ({ app }) => {
      await app.open();
      await app.login();
      const toast = app.toasts().filter({ hasText: '登录成功' });
      await expect(toast).toHaveCount(1);
      const home = app.page.locator('.tab-screen[data-tab="home"]');
      // The banners and goods have to be on screen before the toast's place can be judged; on a
      // page still empty there would be nothing to cover.
      await expect(home.locator('.goods-cell').first()).toBeVisible();
      // The home screen loads beneath it: the toast moves on to a place free of its controls and banners.
      const pictures = (covered: string[]) => covered.filter((c) => !c.startsWith('swiper') && !c.startsWith('img'));
      // Polled, because the toast may first stand over a control and move away once the content
      // beneath it has loaded.
      await expect.poll(() => coveredBy(toast).then(pictures)).toEqual([]);
      // A 320×568 screen has no room between its banners, categories and goods: there it covers the least of a banner.
      if (height > 568) await expect.poll(() => coveredBy(toast)).toEqual([]);
    });
  });
}
