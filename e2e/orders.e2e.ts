/*
 * Plays the ordering screens end to end in a browser: confirmation, addresses, logistics
 * companies, cashier, result, order list and detail. The state lives in two places, the page and
 * the service behind it. The helpers prepare or read the service's side with direct calls, while
 * taps and expectations work on the page. Each test signs in first, because the direct calls
 * borrow the token that the page keeps in localStorage. Route overrides, holds and request
 * listeners are set up before the step that triggers the request, and they act on the page's own
 * requests, not on the direct calls.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, hold, test, type AppDriver } from './fixtures';

// Seed cart of the demo account: 1 biscuits (5 袋, 零食系列), 2 lemon tea (3 瓶, 饮料系列), 3 bin bags (2 包).

async function token(page: Page): Promise<string> {
  // Runs inside the browser, so the page must already be on the app's origin and signed in. The
  // "!" only quiets the type checker: without a stored token, null would end up in the URL as the
  // text "null".
  return (await page.evaluate(() => localStorage.getItem('token')))!;
}

/**
 * Calls the service from the test process with the page's token added to the query: "cart/list"
 * gets "?token=…", "cart/update?cart_id=1&num=6" gets "&token=…". Since the browser does not send
 * these requests, page.route overrides do not change them and page.on('request') listeners do not
 * count them. The code is not checked here; callers compare it or cast data themselves.
 */
async function api(app: AppDriver, path: string, init?: RequestInit): Promise<{ code: number; msg: string; data: unknown }> {
  const joiner = path.includes('?') ? '&' : '?';
  return (await fetch(`${app.server.url}/api/${path}${joiner}token=${await token(app.page)}`, init)).json();
}

/** Enough in the cart for the whole-store promotion (from 200) and the snack series gift (from 80). */
async function fillCart(app: AppDriver): Promise<void> {
  expect((await api(app, 'cart/update?cart_id=1&num=6')).code).toBe(200);
  expect((await api(app, 'cart/update?cart_id=3&num=3')).code).toBe(200);
}

/** Opens the confirmation with every cart line (or those named), as checkout hands them over. */
async function openConfirmation(app: AppDriver, cartIds?: number[], ready = true): Promise<Locator> {
  // Pushes the screen directly instead of tapping through the cart. With cartIds undefined, the
  // parameters cover the whole cart.
  await app.pushScreen('SubmitOrderPage', await app.checkoutParams(cartIds));
  const confirmation = app.screen('page-submit-order');
  // The payment choices appear only after the stock check has passed, so their visibility marks a
  // usable page. Tests that refuse the stock check pass ready = false, as this wait would
  // otherwise run into its timeout.
  if (ready) await expect(confirmation.getByRole('checkbox', { name: '货到付款' })).toBeVisible();
  return confirmation;
}

/** The submissions the page sends, bodies parsed. */
function submissions(page: Page): Record<string, unknown>[] {
  // The array is returned empty and keeps filling as the page sends requests, so call this before
  // the submission and read it afterwards. An empty array after a tap proves that nothing left the
  // page.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // Compares the pathname and not the whole URL, because the query string would defeat endsWith.
    if (new URL(request.url()).pathname.endsWith('/api/order/newconfirm')) sent.push(request.postDataJSON() as Record<string, unknown>);
  });
  return sent;
}

/** Pays on delivery, delivered to the door, and taps "提交订单". */
async function chooseAndSubmit(confirmation: Locator): Promise<void> {
  // These checkboxes toggle, so a second call on the same confirmation would untick both. Tests
  // that submit again after a blocked attempt tap only "提交订单".
  await confirmation.getByRole('checkbox', { name: '货到付款' }).click();
  await confirmation.getByRole('checkbox', { name: '送货上门' }).click();
  await confirmation.getByRole('button', { name: '提交订单' }).click();
}

/**
 * Starts again from the page and accepts only a confirmation that is a direct child of ion-nav,
 * whatever locator was passed in. The argument serves merely to reach its page.
 */
const footerOf = (confirmation: Locator) => confirmation.page().locator('ion-nav > .page-submit-order .submit-footer');

/** Orders every cart line through the service, as a confirmation with no promotion would; the order result. */
async function placeOrder(app: AppDriver, payType = 1): Promise<{ orderId: number; pay_type: number; orderNo: string; actualAmount: number }> {
  // Reduces each cart line to its cart_id; the same list goes to the stock check and into the
  // order. With an empty cart the list would be empty too.
  const lines = ((await api(app, 'cart/list')).data as { cart_id: number }[]).map(({ cart_id }) => ({ cart_id }));
  const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
  // The stock check answers with the goods amount as a string, hence the Number() calls below.
  // With no promotion applied, activityAmount and total_money are this same amount.
  const { count } = (await api(app, 'order/checkcount', post(lines))).data as { count: string };
  // Takes the address offered for the account, so the account needs one: a null address would
  // throw at address.id.
  const { address } = (await api(app, 'user/payneedinfo')).data as { address: { id: number } };
  const body = {
    good_list: lines,
    activityAmount: Number(count),
    shipping_flow_id: null,
    activitys: null,
    pay_type: payType,
    shipping_type: 11,
    address_id: address.id,
    total_money: Number(count),
  };
  // The service's msg is passed to expect as the failure text, so a refused order reports the
  // reason and not just a wrong code.
  const answer = await api(app, 'order/newconfirm', post(body));
  expect(answer.code, answer.msg).toBe(200);
  // The cast through never satisfies the declared return type without checking anything; a changed
  // answer shape would surface only in the callers.
  return answer.data as never;
}

/**
 * Drops all characters except digits, dot and minus: "商品金额：￥1066.4" gives 1066.4 and "立减：￥-20"
 * gives -20. Text without digits, such as "计算中…", gives 0 and not NaN, so wait for a real amount,
 * or poll, before relying on the result. Two numbers in one text would run together.
 */
const yuan = async (locator: Locator) => Number((await locator.innerText()).replace(/[^\d.-]/g, ''));

/**
 * Picks province, city and district in column order, then confirms. The sheet must already be
 * opening when this is called.
 */
async function pickRegion(page: Page, names: [string, string, string]): Promise<void> {
  const sheet = page.locator('ion-modal.app-sheet');
  await expect(sheet).toBeVisible();
  for (const [index, name] of names.entries()) {
    const column = sheet.locator('ion-picker-column').nth(index);
    // hasText matches part of the text, so a name must occur in just one option of its column or
    // the click fails as ambiguous.
    const option = column.locator('ion-picker-column-option', { hasText: name });
    await option.click();
    // The option's value is a property of the element and can differ from its label, so it is read
    // from the DOM. Waiting until the column holds that value keeps the next column, or "完成", from
    // being tapped before the choice has registered.
    const value = await option.evaluate((element) => (element as HTMLIonPickerColumnOptionElement).value);
    await expect(column).toHaveJSProperty('value', value);
  }
  await sheet.getByRole('button', { name: '完成' }).click();
  // Waits for the sheet to go, so that it does not cover the form when the caller continues.
  await expect(sheet).toBeHidden();
}

test.describe('order road', () => {
  // One long run in which each stage uses what the previous one left: the address and company
  // created here appear in the order, and the cancelled order refills the cart that submitting had
  // emptied.
  test('confirm with a new address and a new logistics company, submit, see the result, the order, cancel it and order again', async ({ app, page }) => {
    await app.openSignedIn();
    await fillCart(app);
    const confirmation = await openConfirmation(app);

    // Totals: the whole-store entry 0 counts at once, the snack series gift shows.
    await expect(confirmation.getByText('全场优惠方式')).toBeVisible();
    // The tick is expected without a tap: the confirmation preselects the whole-store promotion,
    // and the reduction below follows from it.
    await expect(confirmation.getByRole('radio', { name: /全场活动/ })).toHaveAttribute('aria-checked', 'true');
    await expect(confirmation.locator('.block.gift', { hasText: '零食系列满赠' })).toBeVisible();
    const goods = await yuan(confirmation.locator('.total-row').first());
    await expect(confirmation.locator('.total-row.off')).toHaveText(/立减：￥-20/);
    // toBeCloseTo with 2 digits tolerates differences under 0.005, so floating-point noise in
    // goods - 20 does not matter while a wrong cent does.
    expect(await yuan(confirmation.locator('.sum-amount'))).toBeCloseTo(goods - 20, 2);

    // A new address, added from the list in selection mode, then chosen.
    await confirmation.locator('button.address').click();
    // Locators are resolved anew on each use, so this one still works after the add form has been
    // opened above the list and closed again.
    const addresses = app.screen('page-address-list');
    await addresses.getByRole('button', { name: '新增地址' }).click();
    const add = app.screen('page-address-add');
    await add.getByPlaceholder('请填写收货人姓名').fill('王五');
    await add.getByPlaceholder('请填写收货人手机号').fill('13700137000');
    await add.getByRole('button', { name: '请选择省市' }).click();
    await pickRegion(page, ['广东省', '广州市', '天河区']);
    await add.getByPlaceholder('请填写收货人详细地址').fill('天河路3号');
    await add.getByRole('button', { name: '完成' }).click();
    // Confirms that the form has closed and the list is on top before the new entry is tapped.
    await expect(app.top()).toHaveClass(/page-address-list/);
    await addresses.locator('.address-block', { hasText: '王五' }).click();
    await expect(app.top()).toHaveClass(/page-submit-order/);
    await expect(confirmation.locator('button.address')).toContainText('王五');
    await expect(confirmation.locator('button.address')).toContainText('广东省广州市天河区');

    // A new logistics company, added for review, then chosen: delivery by logistics ticks.
    await confirmation.getByRole('button', { name: '选择物流公司' }).click();
    const companies = app.screen('page-logistic-list');
    // One company exists beforehand. The submission check further down depends on this, since it
    // has to tell the added company from the one offered first.
    await expect(companies.locator('.logistic-card')).toHaveCount(1);
    await companies.getByRole('button', { name: '新增物流' }).click();
    const newCompany = app.screen('page-logistic-add');
    await newCompany.getByPlaceholder('请填写物流公司名称').fill('速达物流');
    await newCompany.getByPlaceholder('请填写物流公司手机号').fill('13600136000');
    await newCompany.getByRole('button', { name: '请选择省市' }).click();
    await pickRegion(page, ['广东省', '广州市', '白云区']);
    // The company form shows the region with spaces between its parts, while the delivery address
    // above joins them without any.
    await expect(newCompany.locator('.region-field')).toHaveText('广东省 广州市 白云区');
    await newCompany.getByPlaceholder('请填写物流公司地址').fill('机场路8号');
    await newCompany.getByRole('button', { name: '完成' }).click();
    await expect(app.toasts().filter({ hasText: '提交成功' })).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-logistic-list/);
    const added = companies.locator('.logistic-card', { hasText: '速达物流' });
    await expect(added).toContainText('广东省 广州市 白云区机场路8号');
    await added.click();
    await expect(app.top()).toHaveClass(/page-submit-order/);
    await expect(confirmation.getByRole('checkbox', { name: '物流配送' })).toHaveAttribute('aria-checked', 'true');
    await expect(confirmation.locator('.logistic-name')).toHaveText('速达物流');

    // Only payment needs a tap here: choosing the company has already ticked "物流配送", and tapping
    // that again would untick it.
    await confirmation.getByRole('checkbox', { name: '货到付款' }).click();
    await confirmation.getByLabel('备注').fill('请下午送货');
    // The order travels with the company chosen, not the one offered first.
    const companyId = ((await api(app, 'logistics/list')).data as { id: number; name: string }[]).find((c) => c.name === '速达物流')?.id;
    // find gives undefined if the service has no company of that name. Checking it here separates
    // a company that was not stored from an order carrying the wrong id.
    expect(companyId).toBeDefined();
    // The wait is started before the tap and awaited after it. Awaiting it here would block before
    // the tap, and starting it later could miss the request.
    const submitted = page.waitForRequest('**/api/order/newconfirm**');
    await confirmation.getByRole('button', { name: '提交订单' }).click();
    expect((await submitted).postDataJSON()).toMatchObject({ shipping_flow_id: companyId, buyerMessage: '请下午送货' });

    const result = app.screen('page-order-succeed');
    await expect(result.getByText('恭喜您，订单提交成功！')).toBeVisible();
    await expect(result.getByText(/订单编号 DD\d+/)).toBeVisible();
    await expect(result.getByText(/实付金额:￥/)).toBeVisible();
    // The confirmation left the stack; the ordered lines left the cart.
    await expect(page.locator('ion-nav > .page-submit-order')).toHaveCount(0);
    // Asks the service itself, so the cart is known to be empty there and not just on a screen.
    // The last step relies on this: the three lines found then can only come from ordering again.
    expect((await api(app, 'cart/list')).data).toEqual([]);

    await result.getByRole('button', { name: '查看订单' }).click();
    const detail = app.screen('page-order-detail');
    await expect(detail.getByText('王五 13700137000')).toBeVisible();
    await expect(detail.getByText('广东省广州市天河区天河路3号')).toBeVisible();
    await expect(detail.getByText('配送方式：物流配送')).toBeVisible();
    await expect(detail.getByText('请下午送货')).toBeVisible();
    await expect(detail.getByText('订单状态：待审核')).toBeVisible();
    await expect(detail.locator('.block.gift', { hasText: '零食系列满赠' })).toBeVisible();
    await expect(detail.locator('.goods')).toHaveCount(3);

    // Cancelling asks first: "取消" sends nothing, "确定" cancels.
    const cancels: string[] = [];
    // Collects cancel requests from before the first tap, so the "取消" branch can show that none
    // was sent. void discards the result of the && expression, leaving the listener without a
    // return value.
    page.on('request', (r) => void (r.url().includes('/api/order/cancel') && cancels.push(r.url())));
    const question = page.locator('ion-alert');
    await detail.getByRole('button', { name: '取消订单' }).click();
    await expect(question).toContainText('确定取消该订单吗？');
    // Searches inside the alert only. Role names match by substring, so on the whole page "取消"
    // would also find the "取消订单" button.
    await question.getByRole('button', { name: '取消' }).click();
    // Waiting for the alert to disappear gives its handler time to run before the request list is
    // checked for being empty.
    await expect(question).toHaveCount(0);
    await expect(detail.getByText('订单状态：待审核')).toBeVisible();
    expect(cancels).toEqual([]);
    await detail.getByRole('button', { name: '取消订单' }).click();
    await question.getByRole('button', { name: '确定' }).click();
    await expect(app.toasts().filter({ hasText: '订单已取消' })).toHaveCount(1);
    // The toast above appears after the service has answered, so by now the request is recorded
    // and a duplicate sent with it would show as a second entry.
    expect(cancels).toHaveLength(1);
    await expect(detail.getByText('订单状态：已取消')).toBeVisible();
    await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0);

    await detail.getByRole('button', { name: '再次下单' }).click();
    await expect(app.toasts().filter({ hasText: '已加入购物车' })).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-shopping-cart/);
    expect(((await api(app, 'cart/list')).data as unknown[]).length).toBe(3);
  });

  test('the order shows in the history; tabs reload on every tap; a completed order offers no cancel', async ({ app, page }) => {
    await app.openSignedIn();
    // Records the type parameter of each list request, which shows reloads that the screen cannot:
    // tapping the selected tab again leaves the same cards in place.
    const types: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/api/order/list')) types.push(url.searchParams.get('type')!);
    });
    await app.tab('用户中心').click();
    await page.locator('ion-item', { hasText: '我的订单' }).click();
    const list = app.screen('page-order-list');
    await expect(list.getByRole('tab', { name: '全部订单' })).toHaveAttribute('aria-selected', 'true');
    await expect(list.locator('.order-card')).toHaveCount(14);
    await list.getByRole('tab', { name: '已完成订单' }).click();
    await expect(list.getByRole('tab', { name: '已完成订单' })).toHaveAttribute('aria-selected', 'true');
    // Counts the cards that lack "已完成" and waits for none, so cards left over from the previous
    // tab keep the check waiting until the new list is in.
    await expect(list.locator('.order-card', { hasNotText: '已完成' })).toHaveCount(0);
    await list.getByRole('tab', { name: '已完成订单' }).click();
    await list.getByRole('tab', { name: '未完成订单' }).click();
    await expect(list.locator('.order-card', { hasText: '已完成' })).toHaveCount(0);
    // Opening the list sends 3, the two taps on "已完成订单" send 1 each and "未完成订单" sends 2. Comparing
    // the full sequence proves that the repeated tap sent its own request; polling allows for
    // requests still on their way.
    await expect.poll(() => types).toEqual(['3', '1', '1', '2']);

    await list.getByRole('tab', { name: '已完成订单' }).click();
    await list.locator('.order-card').first().click();
    const detail = app.screen('page-order-detail');
    await expect(detail.getByText('订单状态：已完成')).toBeVisible();
    await expect(detail.getByRole('button', { name: '再次下单' })).toBeVisible();
    await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  });

  test('checks in their order, and choices that untick when tapped again', async ({ app, page }) => {
    await app.openSignedIn();
    // Passes the request on to the service and blanks only the address and the logistics company,
    // so everything else on the page is real. It has to be in place before the confirmation opens
    // and asks for this data.
    await page.route('**/api/user/payneedinfo**', async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: { ...answer, data: { ...answer.data, address: null, logistic: null } } });
    });
    const confirmation = await openConfirmation(app);
    await expect(confirmation.getByText('请选择收货地址')).toBeVisible();
    const submit = confirmation.getByRole('button', { name: '提交订单' });
    const toast = (text: string) => app.toasts().filter({ hasText: text });

    // Each submission stops at the first unmet check and the next step satisfies just that one, so
    // the four messages prove the order: payment, delivery, address, logistics company.
    await submit.click();
    await expect(toast('请选择支付方式')).toHaveCount(1);
    await confirmation.getByRole('checkbox', { name: '月结挂账' }).click();
    await confirmation.getByRole('checkbox', { name: '送货上门' }).click();
    // The second tap takes the first one back. If the tick stayed, the next submission would pass
    // the delivery check and show a different message.
    await confirmation.getByRole('checkbox', { name: '送货上门' }).click();
    await expect(confirmation.getByRole('checkbox', { name: '送货上门' })).toHaveAttribute('aria-checked', 'false');
    await submit.click();
    await expect(toast('请选择配送方式')).toHaveCount(1);
    // Delivery by logistics is needed to reach the last check, because it is the choice that
    // requires a company.
    await confirmation.getByRole('checkbox', { name: '物流配送' }).click();
    await submit.click();
    await expect(toast('请选择地址')).toHaveCount(1);

    await confirmation.locator('button.address').click();
    await app.screen('page-address-list').locator('.address-block').first().click();
    await expect(confirmation.locator('button.address')).toContainText('张三');
    await submit.click();
    // The address is now set but the company is still the null from the override, so this is the
    // only check left to fail.
    await expect(toast('请选择物流方式')).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-submit-order/);
  });

  test('online payment opens the cashier; in a browser it says no payment app is here and leads to the order', async ({ app, page }) => {
    await app.openSignedIn();
    const confirmation = await openConfirmation(app);
    await confirmation.getByRole('checkbox', { name: '在线支付' }).click();
    await confirmation.getByRole('checkbox', { name: '送货上门' }).click();
    await confirmation.getByRole('button', { name: '提交订单' }).click();

    const cashier = app.screen('page-pay');
    await expect(cashier.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    // Unlike payment on delivery, the online order goes straight to the cashier: neither the
    // result screen nor the confirmation remains in the stack.
    await expect(page.locator('ion-nav > .page-order-succeed')).toHaveCount(0);
    await expect(page.locator('ion-nav > .page-submit-order')).toHaveCount(0);
    await cashier.getByRole('radio', { name: '微信支付' }).click();
    await expect(cashier.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    // Without exact, the name would match any button containing "支付".
    await cashier.getByRole('button', { name: '支付', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('无法在此支付');
    await expect(alert).toContainText('订单已保存');
    await alert.getByRole('button', { name: '查看订单' }).click();
    const detail = app.screen('page-order-detail');
    await expect(detail.getByText('支付方式：在线支付')).toBeVisible();
    // The order was saved before the cashier opened, so failing to pay leaves it in place and
    // still waiting for payment.
    await expect(detail.getByText('支付状态：待支付')).toBeVisible();
  });
});

test.describe('order total', () => {
  test('31 × 34.40 with the 60-yuan whole-store tier shows 立减 -60 and the total in cents, and submits that total', async ({ app, page }) => {
    await app.openSignedIn();
    expect((await api(app, 'cart/update?cart_id=3&num=31')).code).toBe(200);
    const sent = submissions(page);
    const confirmation = await openConfirmation(app, [3]);
    await expect(confirmation.locator('.total-row').first()).toHaveText('商品金额：￥1066.4');
    await expect(confirmation.locator('.total-row.off')).toHaveText('立减：￥-60');
    await expect(footerOf(confirmation).locator('.sum')).toHaveText('合计：￥1006.4');
    await chooseAndSubmit(confirmation);
    await expect(app.screen('page-order-succeed').getByText(/实付金额:￥1006\.4/)).toBeVisible();
    expect(sent.map((body) => body.activityAmount)).toEqual([1006.4]);
  });

  test('while a promotion step is delayed the total says 计算中… and 提交订单 sends nothing; then the shown total leaves', async ({ app, page }) => {
    await app.openSignedIn();
    await fillCart(app);
    const sent = submissions(page);
    // Catches the store promotion request before the page can send it, which freezes the
    // calculation midway until release.
    const stores = await hold(page, '**/api/activity/alllist**');
    const confirmation = await openConfirmation(app);
    // Makes sure that the request is really being held; otherwise the checks below might run
    // before the calculation has reached this step.
    await stores.arrived();
    await expect(footerOf(confirmation).locator('.sum')).toHaveText('合计：计算中…');
    await expect(confirmation.locator('.total-row.off')).toHaveCount(0);
    await chooseAndSubmit(confirmation);
    await expect(app.toasts().filter({ hasText: '订单金额计算中，请稍候' })).toHaveCount(1);
    // The toast has already appeared, so the tap was handled and the empty list means it was
    // blocked, not merely slow.
    expect(sent).toEqual([]);

    await stores.release();
    await expect(footerOf(confirmation).locator('.sum-amount')).toHaveText(/^￥\d/);
    // Read only after the footer shows a digit, since yuan would turn the "计算中…" text into 0.
    const shown = await yuan(footerOf(confirmation).locator('.sum-amount'));
    // Payment and delivery were ticked before the blocked attempt and remain so; going through
    // chooseAndSubmit again would untick them.
    await confirmation.getByRole('button', { name: '提交订单' }).click();
    await expect(app.screen('page-order-succeed').getByText('恭喜您，订单提交成功！')).toBeVisible();
    expect(sent.map((body) => body.activityAmount)).toEqual([shown]);
    // Two activities travel with the order, matching the series gift and the whole-store promotion
    // that fillCart qualifies for.
    expect((sent[0]!.activitys as { activityId: number }[]).length).toBe(2);
  });

  test('a refused whole-store match shows 订单金额计算失败; 提交订单 sends nothing until 重新计算 gives a total', async ({ app, page }) => {
    await app.openSignedIn();
    await fillCart(app);
    const sent = submissions(page);
    // Counts match requests across calculations. The first passes, the second is refused, and from
    // the third on they pass again, which is why recalculating succeeds without removing the
    // override.
    let matches = 0;
    // The second match is the whole-store one (the first matches the series).
    await page.route('**/api/activity/mateActivityRule**', (route) =>
      ++matches === 2 ? route.fulfill({ json: { code: 500, msg: '服务器繁忙，请稍后再试', data: null } }) : route.continue(),
    );
    const confirmation = await openConfirmation(app);
    await expect(footerOf(confirmation)).toContainText('订单金额计算失败');
    await expect(app.toasts().filter({ hasText: '服务器繁忙，请稍后再试' })).toHaveCount(1);
    // The refusal withdraws the promotion choices and the reduction altogether, so no partial
    // total is on display while the calculation has failed.
    await expect(confirmation.getByText('全场优惠方式')).toHaveCount(0);
    await expect(confirmation.locator('.total-row.off')).toHaveCount(0);
    await chooseAndSubmit(confirmation);
    await expect(app.toasts().filter({ hasText: '订单金额计算失败，请重新计算' })).toHaveCount(1);
    expect(sent).toEqual([]);

    await footerOf(confirmation).getByRole('button', { name: '重新计算' }).click();
    await expect(confirmation.getByRole('radio', { name: /全场活动/ }).first()).toHaveAttribute('aria-checked', 'true');
    const goods = await yuan(confirmation.locator('.total-row').first());
    await expect(confirmation.locator('.total-row.off')).toHaveText(/立减：￥-20/);
    expect(await yuan(footerOf(confirmation).locator('.sum-amount'))).toBeCloseTo(goods - 20, 2);
    // The choices made before stay.
    await expect(confirmation.getByRole('checkbox', { name: '货到付款' })).toHaveAttribute('aria-checked', 'true');
    await confirmation.getByRole('button', { name: '提交订单' }).click();
    await expect(app.screen('page-order-succeed').getByText('恭喜您，订单提交成功！')).toBeVisible();
    // Exactly one submission in the whole test: the attempt made in the failed state added none.
    expect(sent).toHaveLength(1);
  });
});

// Registers the same layout test once per edition. The name goes into the test title and the
// screenshot names, and staticDir selects the build through the fixture option.
for (const edition of [
  { name: 'NWA101', staticDir: 'dist-e2e' },
  { name: 'NWA109', staticDir: 'dist-e2e-nwa109' },
]) {
  test.describe(`order total on phone screens, edition ${edition.name}`, () => {
    test.use({ staticDir: edition.staticDir });

    test('calculating, failed and calculated again fit 390×844, 360×640 and 320×568', async ({ app, page }, testInfo) => {
      const sizes = [
        { width: 390, height: 844 },
        { width: 360, height: 640 },
        { width: 320, height: 568 },
      ];
      await app.openSignedIn();
      await fillCart(app);
      // The route handler reads this flag on each request, so setting it to false later lets the
      // next stock check through without touching the routes.
      let failing = true;
      // Has no effect on the failed state, which comes from the refused stock check. It matters
      // after "重新计算", where it keeps the page calculating for as long as the screenshots take.
      const stores = await hold(page, '**/api/activity/alllist**');
      await page.route('**/api/order/checkcount**', (route) =>
        failing ? route.fulfill({ json: { code: 500, msg: '库存不足', data: null } }) : route.fallback(),
      );
      // Skips the wait for the payment choices, which do not appear while the stock check is
      // refused.
      const confirmation = await openConfirmation(app, undefined, false);
      // Checks the footer and takes two screenshots at each size in whatever state the page is in,
      // so the caller must have reached that state and be able to keep it there. Three states at
      // three sizes give 18 images per edition.
      const shoot = async (state: string) => {
        await expect(page.locator('ion-loading')).toHaveCount(0);
        for (const size of sizes) {
          await page.setViewportSize(size);
          const footer = footerOf(confirmation);
          await expect(footer).toBeVisible();
          // Nothing in the footer reaches past the screen's edge, and its controls stand 44 px tall at least.
          const boxes = await footer.locator('.sum, button').evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
          for (const box of boxes) expect(box.right).toBeLessThanOrEqual(size.width);
          for (const height of await footer.locator('button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height))) {
            expect(height).toBeGreaterThanOrEqual(44);
          }
          const name = `confirmation-${edition.name}-${state}-${size.width}x${size.height}`;
          // outputPath places the file in this test's own output folder, so runs of different
          // tests do not overwrite one another.
          await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
          // And with the totals block in view.
          await confirmation.locator('.totals').evaluate((block) => block.scrollIntoView({ block: 'center' }));
          await page.screenshot({ path: testInfo.outputPath(`${name}-totals.png`) });
          // Returns to the top without animation, so the next size starts from the same scroll
          // position.
          await confirmation.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
        }
      };
      await expect(footerOf(confirmation)).toContainText('订单金额计算失败');
      // Waits up to 3 seconds for the error toast to leave, as it would otherwise appear in the
      // first screenshots.
      await expect(app.toasts()).toHaveCount(0, { timeout: 3000 });
      await shoot('failed');
      // Must change before the tap, because the recalculation sends a new stock check at once.
      failing = false;
      await footerOf(confirmation).getByRole('button', { name: '重新计算' }).click();
      await stores.arrived();
      await expect(footerOf(confirmation).locator('.sum')).toHaveText('合计：计算中…');
      await shoot('calculating');
      await stores.release();
      await expect(footerOf(confirmation).locator('.sum-amount')).toHaveText(/^￥\d/);
      await shoot('calculated');
    });
  });
}

test.describe('order road, forced answers', () => {
  // The stock check comes first, so its refusal leaves the page without choices; recalculating has
  // to bring them up as well as the total.
  test('a refused stock check says why, offers no choices and 重新计算; calculated again, the order goes on', async ({ app, page }) => {
    await app.openSignedIn();
    await page.route('**/api/order/checkcount**', (route) => route.fulfill({ json: { code: 500, msg: '「金穗坊海盐味饼干 150g」库存不足', data: null } }));
    const confirmation = await openConfirmation(app, undefined, false);
    await expect(app.toasts().filter({ hasText: '「金穗坊海盐味饼干 150g」库存不足' })).toHaveCount(1);
    await expect(footerOf(confirmation)).toContainText('订单金额计算失败');
    await expect(confirmation.getByText('请选择收货地址')).toBeVisible();
    await expect(confirmation.getByRole('checkbox')).toHaveCount(0);
    await expect(confirmation.locator('.total-row.off')).toHaveCount(0);
    await confirmation.getByRole('button', { name: '提交订单' }).click();
    // Payment is checked before the state of the total, so with nothing ticked this message
    // appears even though the calculation has failed.
    await expect(app.toasts().filter({ hasText: '请选择支付方式' })).toHaveCount(1);

    // The pattern must be the same string that was given to route. From here on the real service
    // answers the stock check.
    await page.unroute('**/api/order/checkcount**');
    await footerOf(confirmation).getByRole('button', { name: '重新计算' }).click();
    await expect(confirmation.getByRole('checkbox', { name: '货到付款' })).toBeVisible();
    await expect(footerOf(confirmation).locator('.sum-amount')).toHaveText(/^￥\d/);
    await expect(footerOf(confirmation).getByRole('button', { name: '重新计算' })).toHaveCount(0);
  });

  // A code 500 from the promotion list counts as "no promotion" and the total still appears,
  // whereas a refused match makes the whole calculation fail.
  test('no whole-store promotion (code 500) still gives the total; a refused submission shows its message and keeps the choices', async ({ app, page }) => {
    await app.openSignedIn();
    await fillCart(app);
    await page.route('**/api/activity/alllist**', (route) => route.fulfill({ json: { code: 500, msg: '暂无全场活动', data: null } }));
    await page.route('**/api/order/newconfirm**', (route) => route.fulfill({ json: { code: 500, msg: '所选活动已失效，请重新确认订单', data: null } }));
    const confirmation = await openConfirmation(app);
    await expect(confirmation.locator('.block.gift', { hasText: '零食系列满赠' })).toBeVisible();
    await expect(confirmation.getByText('全场优惠方式')).toHaveCount(0);
    const goods = await yuan(confirmation.locator('.total-row').first());
    // Polls because the sum may still say "计算中…", which yuan reads as 0, until the calculation
    // settles on the plain goods amount.
    await expect.poll(() => yuan(confirmation.locator('.sum-amount'))).toBeCloseTo(goods, 2);
    await confirmation.getByRole('checkbox', { name: '货到付款' }).click();
    await confirmation.getByRole('checkbox', { name: '送货上门' }).click();
    await confirmation.getByRole('button', { name: '提交订单' }).click();
    await expect(app.toasts().filter({ hasText: '所选活动已失效，请重新确认订单' })).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-submit-order/);
    await expect(confirmation.getByRole('checkbox', { name: '货到付款' })).toHaveAttribute('aria-checked', 'true');
  });

  test("a refused cancel and a refused order-again show the service's reason and change nothing", async ({ app, page }) => {
    await app.openSignedIn();
    // Creates the order at the service, so the test can open its detail directly without going
    // through the confirmation.
    const { orderId } = await placeOrder(app);
    await page.route('**/api/order/cancel**', (route) => route.fulfill({ json: { code: 500, msg: '订单已审核，不能取消，请联系业务员', data: null } }));
    await page.route('**/api/order/orderagain**', (route) => route.fulfill({ json: { code: 500, msg: '订单中的商品都已缺货，未能加入购物车', data: null } }));
    await app.pushScreen('OrderDetailPage', { id: orderId });
    const detail = app.screen('page-order-detail');
    await detail.getByRole('button', { name: '取消订单' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(app.toasts().filter({ hasText: '订单已审核，不能取消，请联系业务员' })).toHaveCount(1);
    // Only the page's cancel request was refused, and the status must still be the one from
    // before: the page may not assume success.
    await expect(detail.getByText('订单状态：待审核')).toBeVisible();
    await detail.getByRole('button', { name: '再次下单' }).click();
    await expect(app.toasts().filter({ hasText: '订单中的商品都已缺货，未能加入购物车' })).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-order-detail/);
  });

  test('the cashier refused for an order cancelled meanwhile says "订单已取消，不能支付" and stays', async ({ app }) => {
    await app.openSignedIn();
    // The order result doubles as the cashier's parameters, so the screen opens as it would after
    // a submission.
    const result = await placeOrder(app, 99);
    await app.pushScreen('PayPage', result);
    const cashier = app.screen('page-pay');
    // Waits until the cashier has loaded. The cancellation that follows goes through the service,
    // so the open screen does not learn of it before "支付" is tapped.
    await expect(cashier.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    expect((await api(app, `order/cancel?order_id=${result.orderId}`, { method: 'POST' })).code).toBe(200);
    await cashier.getByRole('button', { name: '支付', exact: true }).click();
    await expect(app.toasts().filter({ hasText: '订单已取消，不能支付' })).toHaveCount(1);
    await expect(app.page.locator('ion-loading')).toHaveCount(0);
    // The refusal ends in a toast, not in the "无法在此支付" alert that a browser otherwise gets, so
    // this order was stopped before any payment app came into question.
    await expect(app.page.locator('ion-alert')).toHaveCount(0);
    await expect(app.top()).toHaveClass(/page-pay/);
  });

  test('a refused logistics company shows the reason and keeps the form with what was typed; completed, the list shows it', async ({ app, page }) => {
    await app.openSignedIn();
    await app.pushScreen('LogisticListPage', {});
    const companies = app.screen('page-logistic-list');
    await expect(companies.locator('.logistic-card')).toHaveCount(1);
    await companies.getByRole('button', { name: '新增物流' }).click();
    const form = app.screen('page-logistic-add');
    await form.getByPlaceholder('请填写物流公司名称').fill('速达物流');
    await form.getByRole('button', { name: '请选择省市' }).click();
    await pickRegion(page, ['广东省', '广州市', '白云区']);
    await form.getByPlaceholder('请填写物流公司地址').fill('机场路8号');
    // Name, region and address are filled in but neither phone number is, so the missing contact
    // is the only reason to refuse.
    await form.getByRole('button', { name: '完成' }).click();
    await expect(app.toasts().filter({ hasText: '请至少填写一个联系电话' })).toHaveCount(1);
    await expect(app.top()).toHaveClass(/page-logistic-add/);
    await expect(form.getByPlaceholder('请填写物流公司名称')).toHaveValue('速达物流');
    await expect(form.getByPlaceholder('请填写物流公司地址')).toHaveValue('机场路8号');
    await expect(form.locator('.region-field')).toHaveText('广东省 广州市 白云区');

    // The landline alone is enough; the mobile number stays empty through to the accepted
    // submission.
    await form.getByPlaceholder('请填写物流公司固定电话').fill('020-88886666');
    await form.getByRole('button', { name: '完成' }).click();
    await expect(app.top()).toHaveClass(/page-logistic-list/);
    await expect(companies.locator('.logistic-card', { hasText: '速达物流' })).toContainText('广东省 广州市 白云区机场路8号');
  });

  test('an order detail answered with no JSON stays empty below the title; a dropped order list keeps the list', async ({ app, page }) => {
    await app.openSignedIn();
    await app.pushScreen('OrderListPage');
    const list = app.screen('page-order-list');
    await expect(list.locator('.order-card')).toHaveCount(14);
    await page.route('**/api/order/list**', (route) => route.abort());
    await list.getByRole('tab', { name: '未完成订单' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The first load brought 14 orders. The dropped request must leave them standing instead of
    // clearing the list, and the next step needs a card to tap.
    await expect(list.locator('.order-card')).toHaveCount(14);

    // Answers with status 200 but a body that is not JSON, so the failure arises while the answer
    // is parsed and not from an error code.
    await page.route('**/api/order/detail**', (route) => route.fulfill({ body: '<html>busy</html>', contentType: 'text/html' }));
    await list.locator('.order-card').first().click();
    const detail = app.screen('page-order-detail');
    await expect(detail.getByText('查看订单')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The title does not depend on the order data, but the blocks and buttons do; none may be
    // drawn from an answer that could not be read.
    await expect(detail.locator('.block')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '再次下单' })).toHaveCount(0);
  });
});
