/*
 * Drives the shopping cart in a browser against a running demo service and checks both sides: what
 * the screen shows and what the service holds. The tests reach rows, fields and totals through
 * small locator helpers, mostly starting from openCart, while Service calls the API for the same
 * account to prepare a state and to read back the result. Stored quantities are polled, because
 * the screen changes before the service has answered. Preparation through Service comes before
 * openCart, so that the cart is entered with the prepared lines. The failure tests replace answers
 * with page routes, which leave Service's own calls untouched.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

// Seed cart of the demo account, newest first:
//   cart 3: goods 148 禾丰源便携垃圾袋 50只, 2 包 at 34.40 (packs 包 1, 提 10, 箱 30; 4622 in stock)
//   cart 2: goods 23 悦享家原味柠檬茶 1.5L, 3 瓶 at 11.80 (4104 in stock)
//   cart 1: goods 10 金穗坊海盐味饼干 150g, 5 袋 at 14.50, money-off 5 yuan from 100 yuan (2934 in stock)
const BAGS = '禾丰源便携垃圾袋 50只';
const TEA = '悦享家原味柠檬茶 1.5L';
const BISCUITS = '金穗坊海盐味饼干 150g';
/**
 * The sum of the seed quantities, 2 + 3 + 5, which is what the badge counts: packs, not lines. The
 * literal counts in later tests build on it, such as 12 after two more packs or 7 once the 3
 * bottles of tea are gone.
 */
const SEED_PACKS = 10;

/** The service as the demo account sees it, for setting up and checking. */
class Service {
  constructor(
    private readonly app: AppDriver,
    private readonly token: string,
  ) {}

  /**
   * A constructor cannot await the token, so instances come from here.
   */
  static async of(app: AppDriver): Promise<Service> {
    return new Service(app, await app.token());
  }

  /**
   * Sends one request with the token in the query and returns the data part of the answer. An
   * answer whose code is not 200 fails the calling test with the path and the service's message,
   * so callers need no check of their own.
   */
  async call(path: string, query: Record<string, string | number> = {}, init: { method?: string; body?: unknown } = {}) {
    const url = new URL(`${this.app.server.url}/api/${path}`);
    url.searchParams.set('token', this.token);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, String(value));
    // This fetch runs in Node, not in the page, so page.route handlers do not see it. That is why
    // a test can break the app's cart/update and still read the true quantity through numberOf.
    const response = await fetch(url, {
      method: init.method ?? 'GET',
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      headers: init.body === undefined ? undefined : { 'Content-Type': 'application/json' },
    });
    // The outcome is in the code field of the JSON body; the HTTP status is not looked at. A body
    // that is not JSON makes this line throw.
    const answer = (await response.json()) as { code: number; msg: string; data: unknown };
    expect(answer.code, `${path}: ${answer.msg}`).toBe(200);
    return answer.data;
  }

  /**
   * The cast to never fits whatever return type is declared, so the shape is a promise to the
   * compiler and nothing checks it at run time. The quantity arrives as a string, which is why
   * tests compare with '7' and not 7.
   */
  async lines(): Promise<{ cart_id: number; good_id: number; number: string; pack_relation_id: number }[]> {
    return (await this.call('cart/list')) as never;
  }

  /**
   * Gives undefined when the line is no longer in the cart, so a poll for a quantity keeps
   * retrying until its timeout instead of throwing.
   */
  async numberOf(cartId: number): Promise<string | undefined> {
    return (await this.lines()).find((line) => line.cart_id === cartId)?.number;
  }

  /** Orders cart lines as the order confirmation would, with no promotion chosen. */
  async order(cartIds: number[]): Promise<void> {
    // The service takes the lines as objects holding a cart_id; the same list is priced first and
    // ordered afterwards.
    const entries = cartIds.map((cart_id) => ({ cart_id }));
    // The service works out the amount and returns it as text. With no promotion chosen there is
    // nothing to take off, so the same number serves below as both activityAmount and total_money.
    const { count } = (await this.call('order/checkcount', {}, { method: 'POST', body: entries })) as { count: string };
    const { address } = (await this.call('user/payneedinfo')) as { address: { id: number } };
    await this.call(
      'order/newconfirm',
      {},
      {
        method: 'POST',
        body: {
          good_list: entries,
          activityAmount: Number(count),
          shipping_flow_id: null,
          activitys: null,
          pay_type: 1,
          shipping_type: 11,
          address_id: address.id,
          total_money: Number(count),
        },
      },
    );
  }
}

/**
 * All the bags' stock as one line of 154 boxes of 30, then that many single packs
 * ordered from cart line 3: the boxes stand above what the stock now holds.
 */
async function boxesAboveStock(service: Service, singlePacks: number): Promise<void> {
  // 154 boxes need 154 × 30 = 4620 of the 4622 packs, so the line still fits when it is added.
  // Ordering 3 single packs leaves 4619, enough for 153 boxes; ordering 40 leaves 4582, enough for
  // 152. The boxes therefore have to be added before the order is placed.
  await service.call('cart/add', { good_id: 148, pack_id: '21', num: 154 });
  await service.call('cart/update', { cart_id: 3, num: singlePacks });
  await service.order([3]);
}

/**
 * Signs in, opens the cart tab and waits for at least one line, so that tests do not act on a list
 * still loading. With an empty cart this wait would time out, which is why the empty cart test
 * opens the tab itself.
 */
async function openCart(app: AppDriver): Promise<Locator> {
  await app.openSignedIn();
  await app.tab('购物车').click();
  const cart = app.page.locator('.tab-screen[data-tab="cart"]');
  await expect(cart.locator('.cart-line')).not.toHaveCount(0);
  return cart;
}

/**
 * Picks a row by its exact heading. The inner locator starts from the page because Playwright
 * looks it up inside each candidate row; one built from the cart would search for a cart within
 * the row. Two lines of the same goods would both match, and an action on the result would then
 * fail as ambiguous.
 */
const line = (cart: Locator, name: string) => cart.locator('.cart-line', { has: cart.page().getByRole('heading', { name, exact: true }) });
const field = (row: Locator) => row.getByRole('textbox', { name: '数量' });
const box = (row: Locator) => row.getByRole('checkbox');
/**
 * Goes back to the page and names the cart tab itself, so the result is the tab's footer whichever
 * cart locator is passed in. It does not fit a cart opened as a screen of its own.
 */
const footer = (cart: Locator) => cart.page().locator('.tab-screen[data-tab="cart"] .cart-footer');
const badge = (app: AppDriver) => app.tab('购物车').locator('ion-badge');

/** Shows another tab and the cart again: the cart's entry runs anew. */
async function reenter(app: AppDriver): Promise<void> {
  await app.tab('首页').click();
  await app.tab('购物车').click();
}

type Failure = '500' | 'dropped' | 'not JSON';
const FAILURES: Failure[] = ['500', 'dropped', 'not JSON'];

/**
 * Answers a request in the browser's place without passing it on, so the service never sees it and
 * its data stays as it was. The '500' case is a normal HTTP response whose JSON body carries code
 * 500; 'dropped' gives no response at all, and 'not JSON' gives one that cannot be parsed.
 */
function fail(route: Route, failure: Failure): Promise<void> {
  if (failure === 'dropped') return route.abort('connectionreset');
  if (failure === 'not JSON') return route.fulfill({ contentType: 'text/html', body: '<html>busy</html>' });
  return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务器繁忙', data: null }) });
}

/** Holds quantity and pack updates until released, then lets every later one through. */
function holdUpdates(page: Page) {
  const held: Route[] = [];
  let holding = true;
  return {
    held,
    // While holding, the handler stores the route and neither answers nor continues it, so the
    // app's request stays pending. The void turns the result of push into undefined, as the
    // handler's type expects. Install has to be awaited before the taps whose updates are to be
    // caught.
    install: () => page.route('**/api/cart/update**', (route) => (holding ? void held.push(route) : route.continue())),
    release: async () => {
      // Cleared before the loop, since a new update may arrive while an earlier one is being
      // continued; it must go straight through and not join a list nobody empties again. The
      // splice takes the held routes out, so none is continued twice.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test.describe('cart badge', () => {
  // The count must appear without a visit to the cart tab, and it is also kept in storage as text
  // under 'cartnumber'.
  test('a start with a stored token shows the pack count of the service cart before the cart is opened', async ({ app }) => {
    await app.openSignedIn();
    await expect(badge(app)).toHaveText(String(SEED_PACKS));
    expect(await app.storedValue('cartnumber')).toBe(String(SEED_PACKS));
  });

  // The same count by the other way in: here the app starts at the login and must fetch the number
  // after signing in.
  test('signing in shows the pack count of the account cart', async ({ app }) => {
    await app.open();
    await app.login();
    await expect(app.tabBar()).toBeVisible();
    await expect(badge(app)).toHaveText(String(SEED_PACKS));
  });
});

test.describe('cart tab', () => {
  test('lists the lines newest first with the promotion texts of the service, the ticker and zero totals', async ({ app }) => {
    const cart = await openCart(app);
    await expect(cart.locator('.cart-line .goods-name')).toHaveText([BAGS, TEA, BISCUITS]);
    const biscuits = line(cart, BISCUITS);
    // Five packs cost 5 × 14.50 = 72.50, which is 27.50 short of the 100 yuan tier. The pattern is
    // anchored at both ends so that no further promotion text can slip in, while the white space
    // between label and terms may vary.
    await expect(biscuits.locator('.promotion-row')).toHaveText(/^金额满减\s*购满100元， 可减去5元，还差27.50元$/);
    await expect(line(cart, TEA).locator('.promotion-row')).toHaveCount(0);
    await expect(line(cart, BAGS)).toContainText('订货价:￥34.40');
    await expect(line(cart, BAGS)).toContainText('库存:4622');
    await expect(field(biscuits)).toHaveValue('5');
    await expect(cart.locator('.ticker .notice').first()).toHaveText('系列活动饮料系列满减:\u00a0饮料系列商品合计满100元减8元，满200元减20元');
    await expect(footer(cart)).toContainText('总计:￥0');
    await expect(footer(cart)).toContainText('总额:￥0');
    await expect(footer(cart)).not.toContainText('立减');
    await expect(badge(app)).toHaveText('10');
  });

  // Biscuits alone come to 72.50. All three lines come to 2 × 34.40 + 3 × 11.80 + 5 × 14.50 =
  // 68.80 + 35.40 + 72.50 = 176.70, with no reduction because the biscuits stay below their tier.
  // After deselecting, the total reads ￥0.00 but the sum reads ￥0; both texts are matched whole.
  test('selected lines are summed; "全选" selects and deselects every line', async ({ app }) => {
    const cart = await openCart(app);
    await box(line(cart, BISCUITS)).click();
    await expect(box(line(cart, BISCUITS))).toHaveAttribute('aria-checked', 'true');
    await expect(footer(cart).locator('.total')).toHaveText('总计:￥72.50');
    await expect(footer(cart).locator('.sums')).toHaveText('总额:￥72.50');
    await cart.page().getByRole('checkbox', { name: '全选' }).click();
    await expect(cart.locator('.cart-line').getByRole('checkbox', { checked: true })).toHaveCount(3);
    await expect(footer(cart).locator('.total')).toHaveText('总计:￥176.70');
    await cart.page().getByRole('checkbox', { name: '全选' }).click();
    await expect(cart.locator('.cart-line').getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect(footer(cart).locator('.total')).toHaveText('总计:￥0.00');
    await expect(footer(cart).locator('.sums')).toHaveText('总额:￥0');
  });

  test('a quantity change shows at once, reaches the service and moves the line to the next tier', async ({ app }) => {
    const service = await Service.of(app);
    const cart = await openCart(app);
    const biscuits = line(cart, BISCUITS);
    await box(biscuits).click();
    // The hold is set up after the line is selected and before the first tap, so what the screen
    // shows next can come only from the app's own state.
    const updates = holdUpdates(app.page);
    await updates.install();
    await biscuits.getByRole('button', { name: '增加' }).click();
    await biscuits.getByRole('button', { name: '增加' }).click();
    // Before any answer: the field and the sum follow the taps.
    await expect(field(biscuits)).toHaveValue('7');
    // 7 × 14.50 = 101.50. The reduction is not expected here: its text and the lower total are
    // checked once the service has been allowed to answer.
    await expect(footer(cart).locator('.sums')).toHaveText('总额:￥101.50');
    // Makes sure an update really was waiting while the field and the sum were checked; without it
    // the test could pass with nothing held.
    await expect.poll(() => updates.held.length).toBe(1);
    await updates.release();
    await expect(biscuits.locator('.promotion-row')).toHaveText(/已经购满100元，减去5元$/);
    await expect(footer(cart).locator('.total')).toHaveText('总计:￥96.50');
    // 101.50 reaches the 100 yuan tier, so 5 yuan come off and the total is 96.50. The element's
    // text joins sum and reduction without a space between them.
    await expect(footer(cart).locator('.sums')).toHaveText('总额:￥101.50立减:￥5.00');
    await expect(badge(app)).toHaveText('12');
    await expect.poll(() => service.numberOf(1)).toBe('7');

    // Back to 6 × 14.50 = 87.00, which is 13.00 short of the tier, so the reduction has to
    // disappear again.
    await biscuits.getByRole('button', { name: '减少' }).click();
    await expect(biscuits.locator('.promotion-row')).toHaveText(/购满100元， 可减去5元，还差13.00元$/);
    await expect(footer(cart)).not.toContainText('立减');
    await expect.poll(() => service.numberOf(1)).toBe('6');
  });

  // Each accepted value is awaited at the service before the next is typed, so that a late answer
  // to one step is not mistaken for the result of another. The refused 2.5 must leave the last
  // good value, 1, in the field.
  test('typing: above the stock becomes the stock with "库存不足", below 1 becomes 1, a fraction is refused', async ({ app }) => {
    const service = await Service.of(app);
    const cart = await openCart(app);
    const tea = line(cart, TEA);
    await field(tea).fill('99999');
    await expect(field(tea)).toHaveValue('4104');
    await expect(app.toasts().filter({ hasText: '库存不足' })).toHaveCount(1);
    await expect.poll(() => service.numberOf(2)).toBe('4104');
    await field(tea).fill('0');
    await expect(field(tea)).toHaveValue('1');
    await expect.poll(() => service.numberOf(2)).toBe('1');
    await field(tea).fill('2.5');
    await expect(app.toasts().filter({ hasText: '请输入整数' })).toHaveCount(1);
    await expect(field(tea)).toHaveValue('1');
    await field(tea).fill('12');
    await field(tea).blur();
    await expect(field(tea)).toHaveValue('12');
    await expect.poll(() => service.numberOf(2)).toBe('12');
  });

  test('"-" on a line held above its stock brings it to the most the stock allows, with "库存不足"', async ({ app }) => {
    const service = await Service.of(app);
    // 40 single packs ordered leave stock for 152 boxes.
    await boxesAboveStock(service, 40);
    const cart = await openCart(app);
    const boxes = cart.locator('.cart-line').first();
    await expect(boxes).toContainText('库存:152');
    await expect(field(boxes)).toHaveValue('154');
    // The added line got its cart id from the service, so it is looked up by its goods number.
    const boxId = (await service.lines()).find((l) => l.good_id === 148)!.cart_id;
    await boxes.getByRole('button', { name: '减少' }).click();
    // One step down from 154 would be 153, still more than the 152 boxes in stock, so the field
    // goes directly to 152. The next tap is an ordinary step to 151.
    await expect(field(boxes)).toHaveValue('152');
    await expect(app.toasts().filter({ hasText: '库存不足' })).toHaveCount(1);
    await expect.poll(() => service.numberOf(boxId)).toBe('152');
    await boxes.getByRole('button', { name: '减少' }).click();
    await expect.poll(() => service.numberOf(boxId)).toBe('151');
  });

  test('a pack change goes through the alert; the same pack changes nothing', async ({ app }) => {
    const service = await Service.of(app);
    const cart = await openCart(app);
    const bags = line(cart, BAGS);
    const alert = app.page.locator('ion-alert');
    await bags.getByRole('button', { name: '更换包装' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('选择包装单位');
    await expect(alert.locator('.alert-radio-label')).toHaveText(['包', '提', '箱']);
    await expect(alert.getByRole('radio', { name: '包' })).toHaveAttribute('aria-checked', 'true');
    // Confirming with the current pack still selected must end in a notice; the second round then
    // starts from an unchanged line.
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(app.toasts().filter({ hasText: '您没有更换包装信息' })).toHaveCount(1);

    await bags.getByRole('button', { name: '更换包装' }).click();
    await alert.getByRole('radio', { name: '提' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(app.toasts().filter({ hasText: '包装修改成功' })).toHaveCount(1);
    await expect(bags).toContainText('包装:提');
    // The price belongs to the pack and is not worked out from the single one: ten times 34.40
    // would be 344.00. The stock is: 4622 packs make 462 whole bundles of 10, and the 2 left over
    // are dropped. The quantity stays 2 and now counts bundles.
    await expect(bags).toContainText('订货价:￥319.90');
    await expect(bags).toContainText('库存:462');
    await expect(field(bags)).toHaveValue('2');
    await expect.poll(async () => (await service.lines()).find((l) => l.cart_id === 3)?.pack_relation_id).toBe(283);
    // The lines are read again: the new pack's 规格 shows.
    const weight = ((await service.lines()) as unknown as { cart_id: number; weight: string }[]).find((l) => l.cart_id === 3)!.weight;
    await expect(bags).toContainText(`规格:${weight}`);
  });

  test('edit mode moves the selected goods to the favourites and deletes the selected lines', async ({ app }) => {
    const service = await Service.of(app);
    const cart = await openCart(app);
    const edit = app.page.locator('.tab-screen[data-tab="cart"] .edit-button');
    await edit.click();
    await expect(edit).toHaveText('完成');
    // With nothing selected, both buttons must answer with a notice.
    await footer(cart).getByRole('button', { name: '删除' }).click();
    await expect(app.toasts().filter({ hasText: '请选择后删除' })).toHaveCount(1);
    await footer(cart).getByRole('button', { name: '移入收藏' }).click();
    await expect(app.toasts().filter({ hasText: '请选择后加入' })).toHaveCount(1);

    await box(line(cart, TEA)).click();
    await footer(cart).getByRole('button', { name: '移入收藏' }).click();
    await expect(app.toasts().filter({ hasText: '已加入收藏' })).toHaveCount(1);
    const favourites = (await service.call('collect/list')) as { good_id: number }[];
    expect(favourites.map((f) => f.good_id)).toContain(23);
    // Adding to the favourites leaves the line in the cart and still selected; the delete below
    // relies on that selection and does not tick the box again.
    await expect(cart.locator('.cart-line')).toHaveCount(3);

    await footer(cart).getByRole('button', { name: '删除' }).click();
    await expect(app.toasts().filter({ hasText: '删除成功' })).toHaveCount(1);
    await expect(cart.locator('.cart-line .goods-name')).toHaveText([BAGS, BISCUITS]);
    // The 3 bottles of tea are gone: 10 − 3 = 7.
    await expect(badge(app)).toHaveText('7');
    expect((await service.lines()).map((l) => l.cart_id)).toEqual([3, 1]);
    await edit.click();
    await expect(edit).toHaveText('编辑');
  });

  // Checkout takes two taps. The first finds 154 boxes against stock for 153, deselects that line
  // and stays on the cart so the user can confirm; the second goes on with what is left.
  test('checkout deselects a line short of stock; the lines in stock go on to the order confirmation', async ({ app }) => {
    const service = await Service.of(app);
    // 3 single packs ordered: the 154 boxes no longer fit.
    await boxesAboveStock(service, 3);

    const cart = await openCart(app);
    await footer(cart).getByRole('button', { name: '去结算' }).click();
    await expect(app.toasts().filter({ hasText: '请选择商品后再结算' })).toHaveCount(1);
    await cart.page().getByRole('checkbox', { name: '全选' }).click();
    await footer(cart).getByRole('button', { name: '去结算' }).click();
    await expect(app.toasts().filter({ hasText: '部分商品缺货，缺货商品已取消选中，请确认' })).toHaveCount(1);
    await expect(box(line(cart, BAGS))).toHaveAttribute('aria-checked', 'false');
    await expect(box(line(cart, TEA))).toHaveAttribute('aria-checked', 'true');
    await expect(cart.page().getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
    // Tea and biscuits remain: 35.40 + 72.50 = 107.90.
    await expect(footer(cart).locator('.total')).toHaveText('总计:￥107.90');
    await expect(app.top()).toHaveClass(/page-tabs/);

    await footer(cart).getByRole('button', { name: '去结算' }).click();
    await expect(app.top()).toHaveClass(/page-submit-order/);
    await expect(app.top().locator('ion-title')).toHaveText('订单确定');
  });

  test('an empty cart shows its picture, text and recommendations; the detail opened there reloads the cart when it closes', async ({ app }) => {
    const service = await Service.of(app);
    // The body lists the cart ids to delete, here the whole seed cart. It has to happen before the
    // app opens, so that the cart is empty the first time it is shown.
    await service.call('cart/delete', {}, { method: 'DELETE', body: [1, 2, 3] });
    await app.openSignedIn();
    await app.tab('购物车').click();
    const cart = app.page.locator('.tab-screen[data-tab="cart"]');
    await expect(cart.getByText('购物车还是空的，去订购中意的商品吧')).toBeVisible();
    await expect(cart.locator('.empty-picture')).toBeVisible();
    await expect(cart.locator('.cart-footer')).toHaveCount(0);
    await expect(cart.locator('.edit-button')).toHaveCount(0);
    await expect(badge(app)).toHaveCount(0);
    await cart.locator('.goods-cell').first().click();
    const detail = app.screen('page-pruduct-detail');
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.toasts().filter({ hasText: '加入购物车成功' })).toHaveCount(1);
    await detail.locator('ion-back-button').click();
    // No tab is tapped between closing the detail and this check, so the return itself has to
    // reload the cart.
    await expect(cart.locator('.cart-line')).toHaveCount(1);
    await expect(badge(app)).toHaveText('1');
  });
});

test.describe('adding and opening the cart', () => {
  test('a pack added from a list shows in the cart tab', async ({ app }) => {
    await app.openSignedIn();
    await app.tab('分类').click();
    const classify = app.page.locator('.tab-screen[data-tab="classify"]');
    const first = classify.locator('.goods-row .name').first();
    await expect(first).toHaveText('福满仓红糖麻花 300g');
    await classify.getByRole('button', { name: '加入购物车' }).first().click();
    await expect(app.toasts().filter({ hasText: '成功加入购物车' })).toHaveCount(1);
    await app.tab('购物车').click();
    const cart = app.page.locator('.tab-screen[data-tab="cart"]');
    // The list runs newest first, so the goods just added head it. One more pack makes the badge
    // 10 + 1 = 11.
    await expect(cart.locator('.cart-line .goods-name').first()).toHaveText('福满仓红糖麻花 300g');
    await expect(field(line(cart, '福满仓红糖麻花 300g'))).toHaveValue('1');
    await expect(badge(app)).toHaveText('11');
  });

  test('the detail adds its quantity and its cart button opens a cart of its own with a back button', async ({ app }) => {
    await app.openSignedIn();
    await app.pushScreen('PruductDetailPage', { id: 2 });
    const detail = app.screen('page-pruduct-detail');
    await detail.getByRole('button', { name: '增加' }).click();
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.toasts().filter({ hasText: '加入购物车成功' })).toHaveCount(1);
    // The pattern allows a count in front of the label but no other text, so it does not match the
    // button that adds to the cart, whose name ends in the same characters.
    await detail.getByRole('button', { name: /^\d*\s*购物车$/ }).click();
    await expect(app.top()).toHaveClass(/page-shopping-cart/);
    const cart = app.screen('page-shopping-cart');
    // The name is read from the detail beneath the cart, which stays in the document while the
    // cart is on top.
    const name = (await detail.locator('.goods-name').textContent())!.trim();
    await expect(cart.locator('.cart-line .goods-name').first()).toHaveText(name);
    await expect(field(line(cart, name))).toHaveValue('2');
    await cart.locator('ion-back-button').click();
    await expect(app.top()).toHaveClass(/page-pruduct-detail/);
  });
});

test.describe('failures the demo cannot give', () => {
  for (const failure of FAILURES) {
    test(`a cart reload answered ${failure} closes the indicator and keeps the lines`, async ({ app }) => {
      const cart = await openCart(app);
      // The route is set after the first load has succeeded, so there are lines on screen to keep;
      // entering the cart again then runs into the failure.
      await app.page.route('**/api/cart/list**', (route) => fail(route, failure));
      await reenter(app);
      await expect(app.page.locator('ion-loading')).toHaveCount(0);
      await expect(cart.locator('.cart-line')).toHaveCount(3);
      await expect(badge(app)).toHaveText('10');
      await expect(app.toasts()).toHaveCount(0);
    });

    test(`a quantity change answered ${failure} puts back the quantity the service holds`, async ({ app }) => {
      const service = await Service.of(app);
      const cart = await openCart(app);
      const biscuits = line(cart, BISCUITS);
      await box(biscuits).click();
      let answered = 0;
      await app.page.route('**/api/cart/update**', async (route) => {
        await fail(route, failure);
        // Counted after the failure has been handed to the page, so the poll below gets past only
        // when the app's request has been answered. Before that the field may still show the
        // raised quantity.
        answered += 1;
      });
      await biscuits.getByRole('button', { name: '增加' }).click();
      await expect.poll(() => answered).toBe(1);
      await expect(field(biscuits)).toHaveValue('5');
      await expect(footer(cart).locator('.sums')).toHaveText('总额:￥72.50');
      // The intercepted update never reached the service, so 5 is what it still holds and what the
      // screen has to return to.
      expect(await service.numberOf(1)).toBe('5');
      await expect(badge(app)).toHaveText('10');
    });

    test(`a delete answered ${failure} keeps every line`, async ({ app }) => {
      const cart = await openCart(app);
      await app.page.locator('.tab-screen[data-tab="cart"] .edit-button').click();
      await box(line(cart, TEA)).click();
      await app.page.route('**/api/cart/delete**', (route) => fail(route, failure));
      await footer(cart).getByRole('button', { name: '删除' }).click();
      await expect(app.page.locator('ion-loading')).toHaveCount(0);
      await expect(cart.locator('.cart-line')).toHaveCount(3);
      // The selection must survive as well as the line, so that the user can try the delete again
      // at once.
      await expect(box(line(cart, TEA))).toHaveAttribute('aria-checked', 'true');
    });
  }
});
