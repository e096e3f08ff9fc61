/*
 * Checks what the app shows while a request is running, when a list comes back empty, and when a
 * check of the order confirmation fails. The first group holds an answer back, looks at
 * `aria-busy` in the meantime and then releases it. The second stubs a list with no entries before
 * the app opens, then follows the button the empty screen offers. The last works in a small
 * viewport, where a section can be scrolled out of sight, and expects a failed submit to bring it
 * back.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, hold, test } from './fixtures';

/** Answers the list at `path` with an empty list, as a service with nothing to list does. */
async function emptyList(page: Page, path: string): Promise<void> {
  // Compares the end of the path alone, so a query string makes no difference. It has to be
  // registered before the screen asks for its list, as a route does not affect requests already
  // sent.
  await page.route(
    (url) => url.pathname.endsWith(path),
    (route) => route.fulfill({ json: { code: 200, msg: '', data: [] } }),
  );
}

/** The tapped control says it is busy while its answer is held; then the answer is let through. */
async function busyWhileHeld(page: Page, pattern: string, control: Locator): Promise<void> {
  // Set up before the tap so that the request cannot slip past. The check for "false" then proves
  // that the later "true" comes from this tap.
  const answer = await hold(page, pattern);
  await expect(control).toHaveAttribute('aria-busy', 'false');
  await control.click();
  await answer.arrived();
  await expect(control).toHaveAttribute('aria-busy', 'true');
  // Returns without waiting for the control to become idle again; callers check for themselves
  // what should follow, be it an idle control or another screen.
  await answer.release();
}

test.describe('a tapped control shows that its request is running', () => {
  test('the detail: the heart until the favourite is stored, "加入购物车" until the add is', async ({ app, page }) => {
    const detail = await app.openDetail();
    const heart = detail.locator('.footer-action.favourite');
    await busyWhileHeld(page, '**/api/collect/add**', heart);
    await expect(heart).toHaveAttribute('aria-busy', 'false');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    const add = detail.getByRole('button', { name: '加入购物车' });
    await busyWhileHeld(page, '**/api/cart/add**', add);
    await expect(add).toHaveAttribute('aria-busy', 'false');
  });

  test('the cart icon of a goods row, that row only', async ({ app, page }) => {
    await app.openSignedIn();
    await app.tab('分类').click();
    const rows = page.locator('.tab-screen[data-tab="classify"] .goods-row');
    await expect(rows.first().locator('.name')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Held by hand instead of through `busyWhileHeld`, which releases the answer before it
    // returns: the second row has to be checked while the first one's request is still open.
    const answer = await hold(page, '**/api/cart/add**');
    await rows.nth(0).getByRole('button', { name: '加入购物车' }).click();
    await answer.arrived();
    await expect(rows.nth(0).getByRole('button', { name: '加入购物车' })).toHaveAttribute('aria-busy', 'true');
    await expect(rows.nth(1).getByRole('button', { name: '加入购物车' })).toHaveAttribute('aria-busy', 'false');
    await answer.release();
    await expect(rows.nth(0).getByRole('button', { name: '加入购物车' })).toHaveAttribute('aria-busy', 'false');
    await expect(app.toasts().filter({ hasText: '成功加入购物车' })).toHaveCount(1);
  });

  test('"再次下单" until the service has put the order into the cart', async ({ app, page }) => {
    await app.openSignedIn();
    await app.pushScreen('OrderDetailPage', { id: 14 });
    const again = app.screen('page-order-detail').getByRole('button', { name: '再次下单' });
    await expect(again).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Busy until the cart it leads to shows.
    await busyWhileHeld(page, '**/api/order/orderagain**', again);
    await expect(app.top()).toHaveClass(/page-shopping-cart/);
  });
});

test.describe('an empty screen says what is empty and offers the way on', () => {
  test('no orders: "去逛逛" leads to the first tab', async ({ app, page }) => {
    await emptyList(page, '/order/list');
    await app.openSignedIn();
    // Moves off the first tab beforehand, so that ending on "home" shows that the button switched
    // tabs and did not merely close the list.
    await app.tab('用户中心').click();
    await app.pushScreen('OrderListPage');
    const list = app.screen('page-order-list');
    await expect(list.getByText('您还没有订单')).toBeVisible();
    // The stub stays in place for the whole test, so this tab has nothing to list either, yet it
    // must word that differently.
    await list.getByRole('tab', { name: '已完成订单' }).click();
    await expect(list.getByText('还没有已完成的订单')).toBeVisible();
    await list.getByRole('button', { name: '去逛逛' }).click();
    await expect(app.top()).toHaveClass(/page-tabs/);
    await expect(page.locator('.tab-screen[data-tab="home"]')).toBeVisible();
  });

  test('no addresses: "新增地址" opens the new address; a list not yet answered says nothing', async ({ app, page }) => {
    await emptyList(page, '/address/list');
    // Registered after the stub on purpose: Playwright tries the newest matching route first. The
    // other way round, the stub would answer at once and nothing would be held.
    const answer = await hold(page, '**/api/address/list**');
    await app.openSignedIn();
    await app.pushScreen('AddressListPage');
    const list = app.screen('page-address-list');
    await answer.arrived();
    // A count of zero is true at once on a screen that has barely opened, so it says something
    // only after `arrived()`, with the request known to be waiting for its answer.
    await expect(list.locator('.empty-state')).toHaveCount(0);
    await answer.release();
    await expect(list.getByText('您还没有收货地址')).toBeVisible();
    // Scoped to the empty state, so the tap cannot go to another button of the same name elsewhere
    // on the screen.
    await list.locator('.empty-state').getByRole('button', { name: '新增地址' }).click();
    await expect(app.top()).toHaveClass(/page-address-add/);
  });

  test('no favourites: "去收藏你的最爱吧" leads to the catalogue', async ({ app, page }) => {
    await emptyList(page, '/collect/list');
    await app.openSignedIn();
    await app.tab('用户中心').click();
    await app.pushScreen('CollectPage');
    const favourites = app.screen('page-collect');
    await expect(favourites.getByText('亲，您没有收藏任何商品')).toBeVisible();
    await favourites.getByRole('button', { name: '去收藏你的最爱吧' }).click();
    await expect(app.top()).toHaveClass(/page-tabs/);
    await expect(page.locator('.tab-screen[data-tab="home"]')).toBeVisible();
  });

  test('nothing found: another word, or every category', async ({ app, page }) => {
    await emptyList(page, '/good/list');
    await app.openSignedIn();
    await app.pushScreen('ProductListPage', { target: 'search', keyword: '没有的东西' });
    const list = app.screen('page-product-list');
    await expect(list.getByText('抱歉，没有找到商品！')).toBeVisible();
    await expect(list.getByText('换个关键词再试试')).toBeVisible();
    await list.getByRole('button', { name: '重新搜索' }).click();
    await expect(app.top()).toHaveClass(/page-search/);
    // The back button is taken from the top screen, now the search. The `list` locator stays
    // usable after the return because it is looked up afresh at each use.
    await app.top().locator('ion-back-button').click();
    await expect(app.top()).toHaveClass(/page-product-list/);
    await list.getByRole('button', { name: '全部分类' }).click();
    await expect(app.top()).toHaveClass(/page-category-all/);
  });
});

test.describe('at 360x640', () => {
  // Applies to this group alone. The height matters: the test needs a section that is out of sight
  // once the content is at its end.
  test.use({ viewport: { width: 360, height: 640 } });

  test('a failed check of the confirmation brings the section it names into view', async ({ app, page }) => {
    await app.openSignedIn();
    await app.pushScreen('SubmitOrderPage', await app.checkoutParams());
    const confirmation = app.screen('page-submit-order');
    await expect(confirmation.getByRole('checkbox', { name: '货到付款' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const content = confirmation.locator('ion-content');
    // A duration of 0 jumps without animation, and `evaluate` awaits the promise, so the position
    // is final when this resolves.
    const toBottom = () => content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
    /** Whether the whole section shows between the title bar and the footer. */
    const inView = (section: string) =>
      confirmation.locator(`[data-section="${section}"]`).evaluate((element) => {
        const box = element.getBoundingClientRect();
        const page = element.closest('.ion-page')!;
        const top = page.querySelector('ion-header')!.getBoundingClientRect().bottom;
        const bottom = page.querySelector('ion-footer')!.getBoundingClientRect().top;
        // Allows one pixel for fractional positions: with a header ending at 56, a section
        // starting at 55.5 still counts as in view.
        return box.top >= top - 1 && box.bottom <= bottom + 1;
      });
    const submit = confirmation.getByRole('button', { name: '提交订单' });

    // The order matters. With nothing chosen the submit complains about payment; choosing a
    // payment at the end of the first round lets the second submit get as far as the shipping
    // check.
    for (const [section, text, choose] of [
      ['payment', '请选择支付方式', () => confirmation.getByRole('checkbox', { name: '货到付款' }).click()],
      ['shipping', '请选择配送方式', () => confirmation.getByRole('checkbox', { name: '物流配送' }).click()],
    ] as const) {
      await toBottom();
      // Makes sure the section is hidden first; otherwise the check after the submit could pass
      // without any scrolling.
      expect(await inView(section)).toBe(false);
      await submit.click();
      await expect(app.toasts().filter({ hasText: text })).toHaveCount(1);
      // Polled, unlike the check before the submit, because the scroll the app starts may still be
      // under way when the toast appears.
      await expect.poll(() => inView(section)).toBe(true);
      await choose();
    }
  });
});
