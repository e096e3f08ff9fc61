/*
 * Measures how large the tappable area of the app's controls is, screen by screen, in a real
 * browser layout. The `screens` table pairs a way to open a screen with finders for its controls,
 * and the loop further down turns each entry into one test. A test opens its screen, passes the
 * locator it gets back to the finders, and sends what they find through `hitBox`, which returns
 * size and reachability. The results are gathered by control name and compared in one assertion.
 * One more test reuses the product detail opener to check a full-width row by tapping it away from
 * its middle.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

const MIN_TARGET_PX = 44;

/**
 * The box that really answers a tap: the control's rectangle, provided a tap at the middle of each
 * of its edges and at its centre lands on the control (nothing covers it, no side is dead; rounded
 * corners may stay out).
 */
async function hitBox(control: Locator): Promise<{ width: number; height: number; answersEverywhere: boolean }> {
  // Must come before measuring: `elementFromPoint` works in viewport coordinates and gives null
  // outside the viewport, so a control further down the page would count as dead.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    // One pixel inside each edge, since a point on the right or bottom edge already belongs to
    // what lies beyond. A 44x44 box at left 100, top 200 is probed at (122,201), (122,243),
    // (101,222), (143,222) and (122,222).
    const points = [
      [x, r.top + 1],
      [x, r.bottom - 1],
      [r.left + 1, y],
      [r.right - 1, y],
      [x, y],
    ];
    const answersEverywhere = points.every(([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      // A hit on a descendant, such as an icon inside a button, counts as the control. A hit on an
      // ancestor or on anything lying over it does not, and neither does null.
      return !!hit && (hit === element || element.contains(hit));
    });
    // Rounded down, so a side of 43.9 px becomes 43 and fails instead of being rounded up to the
    // minimum.
    return { width: Math.floor(r.width), height: Math.floor(r.height), answersEverywhere };
  });
}

/**
 * The finders get the locator that `open` resolves to, so the two must fit together. The string in
 * each pair becomes a key of the result, so it has to be unique within a screen: a second control
 * of the same name would overwrite the first.
 */
type Screen = { open: (app: AppDriver) => Promise<Locator>; controls: [string, (screen: Locator) => Locator][] };

const detail = async (app: AppDriver) => {
  await app.openSignedIn();
  await app.pushScreen('PruductDetailPage', { id: 2 });
  const screen = app.screen('page-pruduct-detail');
  await expect(screen.locator('.goods-name')).toBeVisible();
  return screen;
};

/**
 * Waits for a goods row and then for the loading overlay to go. An overlay still showing would be
 * what `elementFromPoint` hits, and every control under it would be reported as partly covered.
 */
const classify = async (app: AppDriver) => {
  await app.openSignedIn();
  await app.tab('分类').click();
  const screen = app.page.locator('.tab-screen[data-tab="classify"]');
  await expect(screen.locator('.goods-row .name').first()).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  return screen;
};

/**
 * Starts from the opened classify tab, but looks the popover up from the page and returns it in
 * place of the screen, so its finders cannot match a button of the tab behind it.
 */
const filterPopover = async (app: AppDriver) => {
  const screen = await classify(app);
  await screen.getByRole('button', { name: '筛选' }).click();
  const popover = app.page.locator('ion-popover .filter-popover');
  await expect(popover.getByRole('button', { name: '袋装' })).toBeVisible();
  await expect(app.page.locator('ion-loading')).toHaveCount(0);
  return popover;
};

/** The login screen after a sign-out, so it offers the signed-in account in its list. */
const loginAfterSignOut = async (app: AppDriver) => {
  await app.open();
  await app.login();
  await expect(app.tabBar()).toBeVisible();
  await app.tab('用户中心').click();
  await app.page.getByRole('button', { name: '安全退出' }).click();
  const screen = app.screen('page-login');
  // Leaves the account list open for the measurement: the entry awaited on the next line is itself
  // one of the measured controls.
  await screen.getByRole('button', { name: '选择账号' }).click();
  await expect(screen.getByRole('button', { name: '使用其他帐号登陆' })).toBeVisible();
  return screen;
};

/**
 * The key completes the test title, as in "on the cart tab". Finders that may match several
 * elements end in `.first()`, because Playwright refuses to act on a locator that matches more
 * than one.
 */
const screens: Record<string, Screen> = {
  'product detail': {
    open: detail,
    controls: [
      ['the back button', (s) => s.locator('ion-back-button')],
      ['a pack button', (s) => s.getByRole('button', { name: '盒' })],
      ['"-"', (s) => s.getByRole('button', { name: '减少' })],
      ['"+"', (s) => s.getByRole('button', { name: '增加' })],
      ['the "详情参数" row', (s) => s.getByRole('button', { name: '详情参数' })],
      ['"加入购物车"', (s) => s.getByRole('button', { name: '加入购物车' })],
    ],
  },
  'classify tab': {
    open: classify,
    controls: [
      ['the search box', (s) => s.locator('.search-box')],
      ['"筛选"', (s) => s.getByRole('button', { name: '筛选' })],
      ['a sort option', (s) => s.getByRole('button', { name: '价格' })],
      ['a category', (s) => s.getByRole('button', { name: '饮料冲调' })],
      ['a cart icon', (s) => s.getByRole('button', { name: '加入购物车' }).first()],
    ],
  },
  'filter popover': {
    open: filterPopover,
    controls: [
      ['a filter chip', (s) => s.getByRole('button', { name: '袋装' })],
      ['"仅看有货"', (s) => s.getByRole('button', { name: '仅看有货' })],
      ['"取消"', (s) => s.getByRole('button', { name: '取消' })],
      ['"完成"', (s) => s.getByRole('button', { name: '完成' })],
    ],
  },
  'search screen': {
    open: async (app) => {
      await app.openSignedIn();
      await app.pushScreen('SearchPage');
      const screen = app.screen('page-search');
      await expect(screen.getByRole('button', { name: '面包' })).toBeVisible();
      return screen;
    },
    controls: [
      ['a hot word', (s) => s.getByRole('button', { name: '面包' })],
      ['"搜索"', (s) => s.locator('ion-button.search-button')],
      ['the search bar', (s) => s.locator('ion-searchbar')],
    ],
  },
  'user center': {
    // Needs no wait of its own: the locator is evaluated lazily, and `hitBox` waits for the button
    // when it scrolls to it.
    open: async (app) => {
      await app.openSignedIn();
      await app.tab('用户中心').click();
      return app.page.locator('.tab-screen[data-tab="usercenter"]');
    },
    controls: [['"安全退出"', (s) => s.getByRole('button', { name: '安全退出' })]],
  },
  'cart tab': {
    open: async (app) => {
      await app.openSignedIn();
      await app.tab('购物车').click();
      const screen = app.page.locator('.tab-screen[data-tab="cart"]');
      await expect(screen.locator('.cart-line').first()).toBeVisible();
      return screen;
    },
    controls: [
      ['"编辑"', (s) => s.locator('.edit-button')],
      ['a line box', (s) => s.locator('.cart-line .select-box').first()],
      ['the pack control', (s) => s.getByRole('button', { name: '更换包装' }).first()],
      ['"-"', (s) => s.getByRole('button', { name: '减少' }).first()],
      ['"+"', (s) => s.getByRole('button', { name: '增加' }).first()],
      ['"全选"', (s) => s.getByRole('checkbox', { name: '全选' })],
      ['"去结算"', (s) => s.getByRole('button', { name: '去结算' })],
    ],
  },
  'address list': {
    // Exactly one card is expected, not just some card: the finders for its buttons have no
    // `.first()`, so a second card would make them ambiguous.
    open: async (app) => {
      await app.openSignedIn();
      await app.pushScreen('AddressListPage');
      const screen = app.screen('page-address-list');
      await expect(screen.locator('.address-card')).toHaveCount(1);
      return screen;
    },
    controls: [
      ['the plus', (s) => s.locator('ion-button.add-button')],
      ['"设为默认"', (s) => s.getByRole('button', { name: '设为默认' })],
      ['"删除"', (s) => s.getByRole('button', { name: '删除' })],
      ['"编辑"', (s) => s.getByRole('button', { name: '编辑' })],
    ],
  },
  'region sheet': {
    // Reaches the sheet through two screens, the list and then the new address. An option being
    // visible shows that the picker has its data, and the sheet is returned in place of the screen
    // below it.
    open: async (app) => {
      await app.openSignedIn();
      await app.pushScreen('AddressListPage');
      await app.screen('page-address-list').getByRole('button', { name: '新增地址' }).click();
      await app.screen('page-address-add').getByRole('button', { name: '请选择省市' }).click();
      const sheet = app.page.locator('ion-modal.app-sheet');
      await expect(sheet.locator('ion-picker-column-option', { hasText: '北京市' }).first()).toBeVisible();
      return sheet;
    },
    controls: [
      ['"取消"', (s) => s.getByRole('button', { name: '取消' })],
      ['"完成"', (s) => s.getByRole('button', { name: '完成' })],
    ],
  },
  'order confirmation': {
    open: async (app) => {
      await app.openSignedIn();
      await app.pushScreen('SubmitOrderPage', await app.checkoutParams());
      const screen = app.screen('page-submit-order');
      await expect(screen.getByRole('checkbox', { name: '物流配送' })).toBeVisible();
      await expect(app.page.locator('ion-loading')).toHaveCount(0);
      return screen;
    },
    controls: [
      ['the address', (s) => s.locator('button.address')],
      ['a delivery method', (s) => s.getByRole('checkbox', { name: '送货上门' })],
      ['the logistics arrow', (s) => s.getByRole('button', { name: '选择物流公司' })],
      ['a payment type', (s) => s.getByRole('checkbox', { name: '在线支付' })],
      ['"提交订单"', (s) => s.getByRole('button', { name: '提交订单' })],
    ],
  },
  'order list': {
    open: async (app) => {
      await app.openSignedIn();
      await app.pushScreen('OrderListPage');
      const screen = app.screen('page-order-list');
      await expect(screen.locator('.order-card').first()).toBeVisible();
      return screen;
    },
    controls: [
      ['a tab', (s) => s.getByRole('tab', { name: '未完成订单' })],
      ['an order', (s) => s.locator('.order-card').first()],
    ],
  },
  'order detail': {
    open: async (app) => {
      await app.openSignedIn();
      await app.pushScreen('OrderDetailPage', { id: 14 });
      const screen = app.screen('page-order-detail');
      await expect(screen.getByRole('button', { name: '取消订单' })).toBeVisible();
      return screen;
    },
    controls: [
      ['"取消订单"', (s) => s.getByRole('button', { name: '取消订单' })],
      ['"再次下单"', (s) => s.getByRole('button', { name: '再次下单' })],
    ],
  },
  'order result and cashier': {
    // Stacks the cashier on top of the result screen and returns the whole `ion-nav`, which is why
    // the finders narrow to `.page-pay` themselves. `exact` is needed there because a name
    // otherwise matches as a substring, so "支付" would fit any button whose name contains it.
    open: async (app) => {
      await app.openSignedIn();
      await app.pushScreen('OrderSucceedPage', { orderId: 14, orderNo: 'DD14', actualAmount: 10, pay_type: 1 });
      await app.pushScreen('PayPage', { orderId: 14, orderNo: 'DD14', actualAmount: 10, pay_type: 99 });
      const screen = app.screen('page-pay');
      await expect(screen.getByRole('radio', { name: '微信支付' })).toBeVisible();
      return app.page.locator('ion-nav');
    },
    controls: [
      ['a payment choice', (s) => s.locator('.page-pay').getByRole('radio', { name: '微信支付' })],
      ['"支付"', (s) => s.locator('.page-pay').getByRole('button', { name: '支付', exact: true })],
    ],
  },
  'login screen': {
    open: loginAfterSignOut,
    controls: [
      ['"忘记密码？"', (s) => s.getByRole('button', { name: '忘记密码？' })],
      ['the account drop-down mark', (s) => s.getByRole('button', { name: '选择账号' })],
      ['an account delete mark', (s) => s.getByRole('button', { name: '删除demo' })],
      ['an account entry', (s) => s.getByRole('button', { name: '使用其他帐号登陆' })],
    ],
  },
};

test.describe('touch targets of at least 44x44 px', () => {
  // Runs while the tests are being collected, so each screen becomes a test of its own and one
  // that fails to open does not hide the results of the others.
  for (const [name, { open, controls }] of Object.entries(screens)) {
    test(`on the ${name}`, async ({ app }) => {
      const screen = await open(app);
      // Collected first and asserted once at the end, so a failure lists every control of the
      // screen that falls short, not just the first.
      const measured: Record<string, string> = {};
      for (const [control, find] of controls) {
        const box = await hitBox(find(screen));
        // Good sides read "ok" and short ones show their size: a covered control of 40x50 gives "w
        // 40, h ok, partly covered", while anything of 44x44 or more that answers at all five
        // points gives "w ok, h ok".
        measured[control] =
          `${box.width >= MIN_TARGET_PX ? 'w ok' : `w ${box.width}`}, ${box.height >= MIN_TARGET_PX ? 'h ok' : `h ${box.height}`}${box.answersEverywhere ? '' : ', partly covered'}`;
      }
      expect(measured).toEqual(Object.fromEntries(controls.map(([control]) => [control, 'w ok, h ok'])));
    });
  }

  test('the whole "详情参数" row opens the parameters, not only its chevron', async ({ app, page }) => {
    const screen = await detail(app);
    const row = screen.getByRole('button', { name: '详情参数' });
    const box = (await row.boundingBox())!;
    // One pixel of slack for fractional layout: in a viewport 360 wide, a row of 359.5 still
    // passes.
    expect(box.width).toBeGreaterThanOrEqual(page.viewportSize()!.width - 1);
    // A plain click would land in the middle of the row; this one goes 20 px from its left edge,
    // at half its height.
    await row.click({ position: { x: 20, y: box.height / 2 } });
    // Searched inside the modal because the row itself carries the same text and would satisfy the
    // check without anything having opened.
    await expect(page.locator('ion-modal').getByText('详情参数')).toBeVisible();
  });
});
