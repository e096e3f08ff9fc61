/*
 * Exercises the goods detail as a customer uses it: choosing a pack, setting a quantity, adding to
 * the cart, marking a favourite, and leaving and coming back. Most tests open the screen through
 * one helper and compare what it shows with the requests it sends or the values it stores. Coming
 * back from the cart loads the detail again, so several tests check what survives that reload. The
 * later groups cover the detail screen that is mounted before any goods are tapped, and an edition
 * that shows fewer lines.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

// Seed goods: 2 has three packs (袋 1, 盒 10, 箱 24) and plenty of stock; 12 has 3 in stock (袋 1, 盒 10).
const PLENTY = 2;
const SHORT = 12;

/**
 * Returns once the goods name is visible, which means the first detail answer has arrived. The
 * values are handed on to openSignedIn; the stockdisp test uses them to set a stored setting.
 */
async function openDetail(app: AppDriver, id: number, values: Record<string, string> = {}) {
  await app.openSignedIn(values);
  await app.pushScreen('PruductDetailPage', { id });
  const detail = app.screen('page-pruduct-detail');
  await expect(detail.locator('.goods-name')).toBeVisible();
  return detail;
}

/**
 * Returns a live array that the listener goes on filling, so call this before the taps of interest
 * and read it after them. It records requests as they leave, whatever the answer.
 */
function cartAdds(page: Page): string[] {
  const adds: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/cart/add')) adds.push(request.url());
  });
  return adds;
}

const field = (detail: ReturnType<AppDriver['screen']>) => detail.locator('.quantity-field input');
// Its name carries the cart mark's count too.
const cartButton = (detail: ReturnType<AppDriver['screen']>) => detail.getByRole('button', { name: /^\d*\s*购物车$/ });

test.describe('product detail', () => {
  test('shows the goods with its first pack selected and the stock in packs', async ({ app }) => {
    const detail = await openDetail(app, PLENTY);
    await expect(app.top()).toHaveClass(/page-pruduct-detail/);
    await expect(detail.getByRole('heading', { name: /饼干/ })).toBeVisible();
    await expect(detail.getByRole('button', { name: '袋' })).toHaveAttribute('aria-pressed', 'true');
    await expect(detail.getByRole('button', { name: '盒' })).toHaveAttribute('aria-pressed', 'false');
    await expect(detail.getByText('库存:5556')).toBeVisible();
    await expect(detail.getByText('￥35.00')).toBeVisible();
    await expect(detail.getByText('口味：番茄味')).toBeVisible();
    await expect(detail.getByText(/^保质期：\d+天$/)).toBeVisible();
    await expect(field(detail)).toHaveValue('1');
  });

  test('the stepper stays between 1 and the whole packs in stock; a typed value above the stock becomes the stock, said aloud', async ({ app }) => {
    const detail = await openDetail(app, SHORT);
    await expect(detail.getByText('库存:3')).toBeVisible();
    // Already at 1, so the minus button must change nothing.
    await detail.getByRole('button', { name: '减少' }).click();
    await expect(field(detail)).toHaveValue('1');
    await detail.getByRole('button', { name: '增加' }).click();
    await detail.getByRole('button', { name: '增加' }).click();
    await expect(field(detail)).toHaveValue('3');
    // At 3 of 3 a further step is refused with a message, and the field keeps its value.
    await detail.getByRole('button', { name: '增加' }).click();
    await expect(app.toasts().filter({ hasText: '库存不足' })).toHaveCount(1);
    await expect(field(detail)).toHaveValue('3');

    // A valid 2 goes in before the 0, so that returning to the last accepted value can be told
    // from falling back to the minimum of 1.
    await field(detail).fill('2');
    await field(detail).fill('0');
    await field(detail).blur();
    await expect(field(detail)).toHaveValue('2');
    // A fraction is no valid quantity either; after the blur the field shows the whole number 2
    // again.
    await field(detail).fill('1.5');
    await field(detail).blur();
    await expect(field(detail)).toHaveValue('2');
  });

  test('typing 150 with 3 in stock makes it 3 with "库存不足", and the add sends the 3 the field shows', async ({ app, page }) => {
    const adds = cartAdds(page);
    const detail = await openDetail(app, SHORT);
    await field(detail).fill('150');
    // There is no blur before this check: a value above the stock is cut down while typing,
    // whereas the 0 and 1.5 of the test before are checked after leaving the field.
    await expect(field(detail)).toHaveValue('3');
    await expect(app.toasts().filter({ hasText: '库存不足' })).toHaveCount(1);
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.toasts().filter({ hasText: '加入购物车成功' })).toHaveCount(1);
    // Comparing the whole list also proves that exactly one add was sent, and that it carried the
    // reduced number and not the typed 150.
    expect(adds.map((url) => new URL(url).searchParams.get('num'))).toEqual(['3']);
    await expect(field(detail)).toHaveValue('3');
  });

  test('a pack change selects the pack, puts the quantity back to 1 and counts stock in that pack', async ({ app }) => {
    const detail = await openDetail(app, PLENTY);
    await detail.getByRole('button', { name: '增加' }).click();
    await detail.getByRole('button', { name: '增加' }).click();
    // The quantity is raised first, since a reset to 1 would not show on an untouched field.
    await expect(field(detail)).toHaveValue('3');
    await detail.getByRole('button', { name: '盒' }).click();
    await expect(detail.getByRole('button', { name: '盒' })).toHaveAttribute('aria-pressed', 'true');
    await expect(detail.getByRole('button', { name: '袋' })).toHaveAttribute('aria-pressed', 'false');
    await expect(field(detail)).toHaveValue('1');
    // Stock is counted in whole packs: 5556 pieces in packs of 10 make 555, and the remaining 6
    // are not shown.
    await expect(detail.getByText('库存:555')).toBeVisible();
    // The price belongs to the pack as well, and is not simply ten times the 35.00 of a single 袋.
    await expect(detail.getByText('￥325.50')).toBeVisible();
  });

  test('adding raises the stored cartnumber and the cart mark', async ({ app, page }) => {
    const detail = await openDetail(app, PLENTY, {});
    // The expected counts are relative to what the cart holds at the start, so the test does not
    // depend on a fixed demo cart.
    const start = await app.cartCountAtStart();
    await detail.getByRole('button', { name: '增加' }).click();
    await detail.getByRole('button', { name: '增加' }).click();
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.toasts().filter({ hasText: '加入购物车成功' })).toHaveCount(1);
    // Two steps up from 1 make a quantity of 3, and the mark grows by that quantity, not by one
    // per add.
    await expect(detail.locator('.cart-mark')).toHaveText(String(start + 3));
    expect(await app.storedValue('cartnumber')).toBe(String(start + 3));

    await detail.getByRole('button', { name: '加入购物车' }).click();
    // The quantity stays at 3 after an add, so the second tap brings another 3 without touching
    // the stepper.
    await expect(detail.locator('.cart-mark')).toHaveText(String(start + 6));
    expect(await app.storedValue('cartnumber')).toBe(String(start + 6));
    // The tab badge is not told: it rereads the store when the tabs show again.
    await expect(page.locator('ion-tab-button .app-badge')).toHaveText(String(start));
    // Going back shows the tabs again, which is when their badge picks up the stored count.
    await detail.locator('ion-back-button').click();
    await expect(app.top()).toHaveClass(/page-tabs/);
    await expect(app.tab('购物车').locator('ion-badge')).toHaveText(String(start + 6));
  });

  test('with no whole pack in stock "加入购物车" shows "库存不足" and sends nothing', async ({ app, page }) => {
    const adds = cartAdds(page);
    const detail = await openDetail(app, SHORT);
    await detail.getByRole('button', { name: '盒' }).click();
    await expect(detail.getByText('库存:0')).toBeVisible();
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.toasts().filter({ hasText: '库存不足' })).toHaveCount(1);
    // The message is awaited first, so the tap has been handled by the time the empty list is
    // checked.
    expect(adds).toEqual([]);
  });

  test('a 204 on add updates the stock from the answer and keeps the quantity', async ({ app, page }) => {
    // Here 204 is the code inside the JSON body; the HTTP status stays 200, so the body can be
    // read.
    await page.route(
      (url) => url.pathname.endsWith('/api/cart/add'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 204, msg: '库存不足，当前库存2', data: { buy_num: 2 } }) }),
    );
    const detail = await openDetail(app, PLENTY);
    const start = await app.cartCountAtStart();
    // The 4 lies within the 5556 first shown, so it is accepted here and only the service's answer
    // turns it down.
    await field(detail).fill('4');
    await field(detail).blur();
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.toasts().filter({ hasText: '库存不足，当前库存2' })).toHaveCount(1);
    await expect(detail.getByText('库存:2')).toBeVisible();
    // The stock falls to the 2 of buy_num, yet the 4 stays. The cut to the stock that typing
    // brings does not apply here.
    await expect(field(detail)).toHaveValue('4');
    // Nothing was added, so the stored count must not move.
    expect(await app.storedValue('cartnumber')).toBe(String(start));
  });

  test('the favourite toggles and survives a reload', async ({ app, page }) => {
    const detail = await openDetail(app, PLENTY);
    const favourite = detail.getByRole('button', { name: '收藏' });
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');

    // The cart screen above and back: the detail reloads from the service.
    await cartButton(detail).click();
    await expect(app.top()).toHaveClass(/page-shopping-cart/);
    // Set up only when the cart is on top, so the detail's first load cannot satisfy it, and
    // before going back, so the reload is not missed.
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/good/detail'));
    await app.top().locator('ion-back-button').click();
    await reloaded;
    // The old state is still on screen until the reload has been dealt with, so the check waits
    // for the indicator to go.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    // Switching it off again checks the other direction, starting from a state that came from the
    // service.
    await favourite.click();
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  });

  test('coming back from the cart reloads and keeps the chosen pack, its stock and price, and the quantity; the next add is of that pack', async ({
    app,
    page,
  }) => {
    const adds = cartAdds(page);
    const detail = await openDetail(app, PLENTY);
    // Both the pack and the quantity are moved off their defaults, otherwise keeping them could
    // not be told from starting over.
    await detail.getByRole('button', { name: '盒' }).click();
    await detail.getByRole('button', { name: '增加' }).click();
    await expect(field(detail)).toHaveValue('2');
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/good/detail'));
    // The button's name pattern is anchored at the start with an optional count, so "3 购物车"
    // matches and "加入购物车" does not.
    await cartButton(detail).click();
    await expect(app.top()).toHaveClass(/page-shopping-cart/);
    await app.top().locator('ion-back-button').click();
    await reloaded;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '盒' })).toHaveAttribute('aria-pressed', 'true');
    await expect(detail.getByText('库存:555')).toBeVisible();
    await expect(detail.getByText('￥325.50')).toBeVisible();
    await expect(field(detail)).toHaveValue('2');
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(app.toasts().filter({ hasText: '加入购物车成功' })).toHaveCount(1);
    // 盒 is pack code 03 of the demo goods.
    expect(adds.map((url) => [new URL(url).searchParams.get('pack_id'), new URL(url).searchParams.get('num')])).toEqual([['03', '2']]);
  });

  test('a chosen pack no longer offered when the detail reloads gives the first pack again, at 1', async ({ app, page }) => {
    const detail = await openDetail(app, PLENTY);
    await detail.getByRole('button', { name: '盒' }).click();
    await detail.getByRole('button', { name: '增加' }).click();
    // Routed only after the first load, so 盒 can be chosen first and is missing from the reload
    // on.
    await page.route('**/api/good/detail**', async (route) => {
      const answer = await (await route.fetch()).json();
      // Only the chosen pack is taken out and the other packs keep their order, so 袋 is still the
      // first.
      const packs = (answer.data.pack_relation as { um_code_name: string }[]).filter((pack) => pack.um_code_name !== '盒');
      await route.fulfill({ json: { ...answer, data: { ...answer.data, pack_relation: packs } } });
    });
    await cartButton(detail).click();
    await expect(app.top()).toHaveClass(/page-shopping-cart/);
    await app.top().locator('ion-back-button').click();
    // This check retries until the reloaded packs are drawn, so no separate wait for the response
    // is needed.
    await expect(detail.getByRole('button', { name: '盒' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '袋' })).toHaveAttribute('aria-pressed', 'true');
    await expect(field(detail)).toHaveValue('1');
  });

  test('hides the stock when the stored stockdisp is "0"', async ({ app }) => {
    const detail = await openDetail(app, PLENTY, { stockdisp: '0' });
    // The quantity label proves that the row has been drawn; without it the check for missing
    // stock could pass on a screen still empty.
    await expect(detail.getByText('订货数量:')).toBeVisible();
    await expect(detail.getByText(/库存:/)).toHaveCount(0);
  });

  test('the parameters modal lists every line and closes', async ({ app, page }) => {
    const detail = await openDetail(app, PLENTY);
    await detail.getByRole('button', { name: '详情参数' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByText('详情参数')).toBeVisible();
    // An array given to toHaveText fixes the number and the order of the lines as well as their
    // text.
    await expect(modal.locator('dt')).toHaveText([
      '商品编码:',
      '品\u00a0牌:',
      '保质期:',
      '口\u00a0味:',
      '商品种类:',
      '规\u00a0格:',
      '是否进口:',
      '产\u00a0地:',
      '包装方式:',
      '储存方式:',
      '商品条形码:',
      '生产许可证:',
      '生产保准号:',
    ]);
    await modal.getByRole('button', { name: '关闭' }).click();
    // The modal must leave the page altogether, not just become invisible.
    await expect(modal).toHaveCount(0);
  });
});

test.describe('the detail mounted ahead', () => {
  test('waits unseen and uncounted, opens with the goods tapped, and the one mounted after it opens afresh with the next', async ({ app, page }) => {
    await app.openSignedIn();
    // The waiting screen is recognised by its inert attribute. It does not match .ion-page while
    // it waits, so the page count below sees the tabs alone.
    const waiting = page.locator('ion-nav > [inert]');
    await expect(waiting).toHaveCount(1);
    await expect(waiting).toBeHidden();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    const details = page.waitForRequest((request) => request.url().includes('/api/good/detail'));
    const cells = page.locator('.page-tabs [data-tab="home"] .goods-cell');
    // The names are read before the first tap, as the expected titles for both openings;
    // allTextContents returns raw text, hence the trim.
    const names = (await cells.locator('.goods-name').allTextContents()).map((name) => name.trim());

    await cells.nth(0).click();
    const detail = app.screen('page-pruduct-detail');
    await expect(detail.locator('.goods-name')).toHaveText(names[0]!);
    // The screen was mounted before the tap, so this makes sure its request still carries the
    // token that is stored now.
    expect(new URL((await details).url()).searchParams.get('token')).toBe(await page.evaluate(() => localStorage.getItem('token')));
    // Leaves a trace on the first detail: if its state carried over to the next one, the field
    // would show 2 there and not 1.
    await detail.getByRole('button', { name: '增加' }).click();
    await expect(field(detail)).toHaveValue('2');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    await detail.locator('ion-back-button').click();
    await expect(app.top()).toHaveClass(/page-tabs/);
    // The closed detail is removed and not put back in waiting; the one waiting next is a new
    // screen.
    await expect(detail).toHaveCount(0);
    await expect(waiting).toHaveCount(1);
    // Different goods this time, so a name left over from the first opening would be noticed.
    await cells.nth(1).click();
    await expect(detail.locator('.goods-name')).toHaveText(names[1]!);
    await expect(field(detail)).toHaveValue('1');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });
  test('holds its content built ahead, yet shows none of it until the goods arrive', async ({ app, page }) => {
    await app.openSignedIn();
    const waiting = page.locator('ion-nav > [inert]');
    // The quantity field already exists before any tap, which proves that the content is built
    // ahead. It also gives weight to the hidden checks below, since toBeHidden passes for missing
    // elements too.
    await expect(waiting.locator('.quantity-field')).toHaveCount(1);
    // The promise's executor runs at once, so release is the real resolver before anyone calls it;
    // the empty function is just a starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each detail request waits here until release is called, which freezes the screen between
    // opening and the arrival of its goods.
    await page.route('**/api/good/detail**', async (route) => {
      await held;
      await route.continue();
    });

    await page.locator('.page-tabs [data-tab="home"] .goods-cell').first().click();
    const detail = app.screen('page-pruduct-detail');
    await expect(detail.locator('ion-title')).toBeVisible();
    // Once the indicator shows, loading has begun, so the parts are checked while the answer is
    // held back.
    await expect(page.locator('ion-loading')).toBeVisible();
    for (const part of ['.goods-name', '.price', '.quantity-row', '.facts', '.pictures']) await expect(detail.locator(part)).toBeHidden();
    release();
    await expect(detail.locator('.goods-name')).toBeVisible();
    await expect(detail.getByRole('button', { name: '增加' })).toBeVisible();
    await expect(detail.locator('.facts')).toBeVisible();
  });
});

test.describe('product detail in edition NWA109', () => {
  // Applies to the whole group: the app is served from the build of this edition, so that
  // directory has to exist before the tests run.
  test.use({ staticDir: 'dist-e2e-nwa109' });

  test('hides flavour, shelf life and the optional parameter lines', async ({ app, page }) => {
    const detail = await openDetail(app, PLENTY);
    // The brand line is awaited first, so the missing lines are looked for on a screen that has
    // its goods.
    await expect(detail.getByText(/^品牌：/)).toBeVisible();
    await expect(detail.getByText(/^口味：/)).toHaveCount(0);
    await expect(detail.getByText(/^保质期：/)).toHaveCount(0);
    await detail.getByRole('button', { name: '详情参数' }).click();
    const modal = page.locator('ion-modal');
    // Six of the thirteen labels of the full list remain, in the same order; shelf life, flavour,
    // packing, storage, barcode and the two production numbers are gone.
    await expect(modal.locator('dt')).toHaveText(['商品编码:', '品\u00a0牌:', '商品种类:', '规\u00a0格:', '是否进口:', '产\u00a0地:']);
  });
});
