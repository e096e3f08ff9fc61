/*
 * Runs the order confirmation page against fake HTTP, navigation and overlays, and checks the
 * requests it sends, the state it reaches and the screen it leaves on top. Each test calls setup
 * with the replies that differ from a working order, drives the page as a user would and then
 * reads the request log, the toasts or the page stack. The loading chain has to finish before an
 * order can go out, so most submission tests await onLoaded, make the choices and then call
 * SubmitOrder. With the default replies the goods amount is 200, the series takes off 5 and the
 * first whole-store entry 20, which gives the 175 many tests expect.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import type { ScreenHandle } from '../../platform/navigation';
import type { CartLine, OrderSubmission } from '../shared/records';
import { createSubmitOrderPage, type SubmitOrderParams } from './submit-order';

const line = (cart_id: number, amount: number, over: Partial<CartLine> = {}): CartLine => ({
  cart_id,
  good_id: cart_id * 10,
  good_name: `商品${cart_id}`,
  price: 5,
  appoint_price: '',
  pack_unit_name: '袋',
  pack_unit_num: 1,
  pack_relation_id: cart_id * 100,
  number: '2',
  isselect: true,
  amount,
  ...over,
});

const address = { id: 5, realname: '张三', mobile: '13800138000', provinceName: '广东省', cityName: '深圳市', areaName: '南山区', address: '科技园路1号' };
const logistic = { id: 3, name: '顺达物流' };
/**
 * The ids matter to the tests: delivery 31 needs a logistics company, and 99 is the payment type
 * that leads to the cashier when the answer carries it as a number. The address and company here
 * become the preselected ones.
 */
const paymentInfo = {
  shippingType: [
    { id: 11, name: '送货上门' },
    { id: 21, name: '到店自提' },
    { id: 31, name: '物流配送' },
  ],
  paymentType: [
    { id: 1, name: '货到付款' },
    { id: 2, name: '月结挂账' },
    { id: 99, name: '在线支付' },
  ],
  address,
  logistic,
};
/**
 * The activityAmount is what remains after the promotion, so the discount is the difference: 35.5
 * matched and 30.5 left means 5 off.
 */
const seriesMatch = (activityId: number, totalMoney: number, activityAmount: number) => ({
  activityId,
  totalMoney,
  activityAmount,
  activity: { id: activityId, activityName: `系列${activityId}`, currentRule: { id: activityId * 10, point: 10 } },
});
/**
 * Works like the series match, with the discount as totalMoney minus activityAmount: 200 and 180
 * give 20 off, 200 and 170 give 30 off.
 */
const storeMatch = (id: number, totalMoney: number, activityAmount: number) => ({
  activityId: id,
  totalMoney,
  activityAmount,
  activity: { id, activityTypeName: '全场活动', activityContent: `满${totalMoney}`, currentRule: { id: id * 10, point: 100 } },
});

/**
 * What a test changes about the services. A reply left out falls back to one that lets the chain
 * succeed, so a script names just the step it is about.
 */
interface Script {
  check?: Reply;
  info?: Reply;
  notices?: Reply;
  series?: Reply;
  stores?: Reply;
  storeMatches?: Reply;
  /**
   * A list because a test may submit more than once: the replies are used in order, one per
   * attempt.
   */
  submit?: Reply[];
  lines?: CartLine[];
  platforms?: string[];
}

/**
 * Builds the page without loading it; no request leaves until the test calls onLoaded. The fakes
 * are returned along with the page, so a test can hold answers or change a reply midway.
 */
function setup(script: Script = {}) {
  const services = fakeServices(script.platforms ? { platforms: script.platforms } : {});
  const { http, nav } = services;
  // The matching endpoint answers series requests and whole-store requests alike: tell them by the ids.
  const seriesReply = script.series ?? { code: 200, data: [seriesMatch(8, 35.5, 30.5)] };
  // Two entries by default, so that choosing the second one on a tap can be told from the
  // automatic choice of the first.
  const storeReply = script.storeMatches ?? { code: 200, data: [storeMatch(1, 200, 180), storeMatch(2, 200, 170)] };
  http
    .on('/order/checkcount', script.check ?? { code: 200, data: { count: '200.00' } })
    .on('/user/payneedinfo', script.info ?? { code: 200, data: paymentInfo })
    .on('/activity/list', script.notices ?? { code: 200, data: [{ allType: 1, activityName: '系列' }] })
    .on('/activity/alllist', script.stores ?? { code: 200, data: [{ id: 1 }, { id: 2 }] })
    .on('/activity/mateActivityRule', (request) => {
      const body = JSON.parse(request.body!) as { activityId: number }[];
      // Ids 8 and 9 are reserved for series in these tests. A whole-store promotion given one of
      // them would get the series reply.
      const reply = body.some((entry) => entry.activityId === 8 || entry.activityId === 9) ? seriesReply : storeReply;
      // A scripted reply may itself be a function of the request, so it is called here; the
      // handler has to return a finished reply.
      return typeof reply === 'function' ? reply(request) : reply;
    })
    .on(
      '/order/newconfirm',
      ...(script.submit ?? [{ code: 200, msg: '订单提交成功', data: { orderId: 77, orderNo: 'DD77', actualAmount: 150, pay_type: 1 } }]),
    );
  const self: ScreenHandle = { id: 40, definition: services.screens.SubmitOrderPage, params: undefined };
  // The confirmation lies on top of the tabs as it would in use. Without its own handle on the
  // stack, its removal after an accepted order could not be observed.
  nav.handles.push({ id: 1, definition: services.screens.TabsPage, params: undefined }, self);
  const lines = script.lines ?? [line(1, 20, { TypeActivity: { activityId: 8 } }), line(2, 15.5, { TypeActivity: { activityId: '8' } }), line(3, 164.5)];
  const params: SubmitOrderParams = { orderlist: lines, cartCount: '210.00', discount: '10.00', discountPrice: '200.00' };
  const revealed: string[] = [];
  // The real view would scroll; here the section names are recorded in the order they were asked
  // for.
  const page = createSubmitOrderPage({ ...services, self, revealSection: (section) => void revealed.push(section) }, params);
  // Reads the log anew on each call, so it can be used before and after a further attempt. Bodies
  // are parsed from the JSON that was sent, which means members without a value are really absent.
  const sent = () => http.requests.filter((r) => r.url.includes('/order/newconfirm')).map((r) => JSON.parse(r.body!) as OrderSubmission);
  const bodies = (path: string) => http.requests.filter((r) => r.url.includes(path)).map((r) => JSON.parse(r.body!) as unknown);
  return { page, state: page.state, lines, sent, bodies, revealed, ...services };
}

/**
 * Both page methods toggle: calling this twice with the same ids would clear the choices to 0. The
 * default delivery 11 needs an address but no logistics company.
 */
async function chooseAll(page: ReturnType<typeof setup>['page'], paytype = 1, shippingtype = 11) {
  page.checkpayType(paytype);
  page.checkShippingtype(shippingtype);
}

describe('order confirmation', () => {
  // The cart passes its amounts as strings. ActualAmount stays 0 because only the chain works it
  // out, and the choices are undefined rather than the 0 that unticking leaves.
  it('starts from the cart totals as numbers, with nothing chosen', () => {
    const { state } = setup();
    expect([state.cartCount, state.discount, state.discountPrice, state.ActualAmount]).toEqual([210, 10, 200, 0]);
    expect([state.paytype, state.shippingtype, state.buyerMessage]).toEqual([undefined, undefined, undefined]);
  });

  it('runs the whole chain in order: check, payment information, promotions, series, whole-store, total', async () => {
    // The checked amount differs from the cart's 200 on purpose: later steps must use the
    // service's figure, not the one handed over.
    const { page, state, http, bodies, overlays } = setup({ check: { code: 200, data: { count: '182.50' } } });
    await page.onLoaded();
    expect(http.paths()).toEqual([
      '/order/checkcount',
      '/user/payneedinfo',
      '/activity/list',
      '/activity/mateActivityRule',
      '/activity/alllist',
      '/activity/mateActivityRule',
    ]);
    // The token travels in the query, apart from the JSON body that holds the lines.
    expect(http.queries('/order/checkcount')).toEqual([{ token: 'tok' }]);
    expect(state.checkAmount.map((c) => c.cart_id)).toEqual([1, 2, 3]);
    expect(state.discountPrice).toBe(182.5);
    expect(state.shippingtypeList.map((o) => o.id)).toEqual([11, 21, 31]);
    expect(state.paytypeList.map((o) => o.id)).toEqual([1, 2, 99]);
    expect([state.addressdata?.id, state.Logistic?.id]).toEqual([5, 3]);
    expect(state.ActivityList).toHaveLength(1);
    // Both matching calls use the same path, so they are told apart by their order: series first,
    // whole-store second.
    const [series, stores] = [bodies('/activity/mateActivityRule')[0], bodies('/activity/mateActivityRule')[1]];
    expect(series).toEqual([{ activityId: 8, totalMoney: 35.5 }]);
    // Whole-store promotions are matched on the whole goods amount, before the series discount.
    expect(stores).toEqual([
      { activityId: 1, totalMoney: 182.5 },
      { activityId: 2, totalMoney: 182.5 },
    ]);
    expect(state.seriesAmount).toBe(5);
    // Entry 0 is chosen without a tap; avtivitytype holds its activity id, not its position in the
    // list.
    expect([state.avtivitytype, state.fullAmount]).toEqual([1, 20]);
    // The discounts are added up, not applied one on the other: 182.5 - 5 - 20 = 157.5.
    expect(state.ActualAmount).toBe(182.5 - 5 - 20);
    // Only the payment information shows an indicator.
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([1, 0]);
  });

  it('tapping whole-store entry 1 makes it count instead: 30 off instead of 20', async () => {
    const { page, state } = setup();
    await page.onLoaded();
    const before = state.ActualAmount;
    page.checkavtivitytype(1);
    // Position 1 holds the activity with id 2. Its discount replaces the earlier one, so the total
    // goes from 175 to 165 while the series discount of 5 stays.
    expect([state.avtivitytype, state.fullAmount, state.currentOnlyAllActivityParans?.activityId]).toEqual([2, 30, 2]);
    expect(state.ActualAmount).toBe(before - 10);
  });

  const CHECK = '/order/checkcount';
  const INFO = '/user/payneedinfo';
  const NOTICES = '/activity/list';
  const MATCH = '/activity/mateActivityRule';
  const STORES = '/activity/alllist';

  // The columns are the case, the script, the exact requests in order, the total or 'failed', and
  // the toasts. Steps either end the chain or are skipped: without series the total is 200 - 20 =
  // 180, without a whole-store promotion 200 - 5 = 195.
  it.each<[string, Script, string[], number | 'failed', string[]]>([
    ['a refused stock check ends the chain with its message', { check: { code: 500, msg: '库存不足' } }, [CHECK], 'failed', ['库存不足']],
    ['a refused stock check without a message says the answer was incomplete', { check: { code: 500 } }, [CHECK], 'failed', ['服务器返回的信息不完整']],
    ['a stock check without a readable count ends the chain', { check: { code: 200, data: { count: 'abc' } } }, [CHECK], 'failed', ['服务器返回的信息不完整']],
    ['a stock check of a lost session leaves the words to the session hook', { check: { code: 403, msg: '登录已失效' } }, [CHECK], 'failed', []],
    ['a dropped stock check ends the chain silently', { check: 'drop' }, [CHECK], 'failed', []],
    ['refused payment information skips to the whole-store promotions, without series', { info: { code: 500 } }, [CHECK, INFO, STORES, MATCH], 200 - 20, []],
    ['a refused promotion list skips the series', { notices: { code: 500 } }, [CHECK, INFO, NOTICES, STORES, MATCH], 200 - 20, []],
    ['refused series matching ends the chain', { series: { code: 500, msg: '活动已结束' } }, [CHECK, INFO, NOTICES, MATCH], 'failed', ['活动已结束']],
    [
      'no whole-store promotion (code 500) gives the total without one',
      { stores: { code: 500, msg: '暂无全场活动' } },
      [CHECK, INFO, NOTICES, MATCH, STORES],
      200 - 5,
      [],
    ],
    [
      'another refusal of the whole-store list ends the chain',
      { stores: { code: 501, msg: '服务器繁忙' } },
      [CHECK, INFO, NOTICES, MATCH, STORES],
      'failed',
      ['服务器繁忙'],
    ],
    [
      'no whole-store entry matched gives the total without one',
      { storeMatches: { code: 200, data: [] } },
      [CHECK, INFO, NOTICES, MATCH, STORES, MATCH],
      200 - 5,
      [],
    ],
    [
      'refused whole-store matching ends the chain',
      { storeMatches: { code: 500, msg: '服务器繁忙' } },
      [CHECK, INFO, NOTICES, MATCH, STORES, MATCH],
      'failed',
      ['服务器繁忙'],
    ],
    ['lines of no series go straight to the whole-store promotions', { lines: [line(1, 200)] }, [CHECK, INFO, NOTICES, STORES, MATCH], 200 - 20, []],
    ['a dropped payment information request ends the chain', { info: 'drop' }, [CHECK, INFO], 'failed', []],
    ['a dropped whole-store list ends the chain', { stores: 'drop' }, [CHECK, INFO, NOTICES, MATCH, STORES], 'failed', []],
  ])('%s', async (_case, script, paths, total, messages) => {
    const { page, state, http, overlays } = setup(script);
    await page.onLoaded();
    // The whole list is compared, so a step that runs after the chain should have ended fails the
    // case just as a missing one does.
    expect(http.paths()).toEqual(paths);
    expect(state.totalStatus).toBe(total === 'failed' ? 'failed' : 'known');
    if (total !== 'failed') expect(state.ActualAmount).toBe(total);
    // The count of open indicators must be back at 0 even when the payment information request is
    // dropped.
    expect([overlays.messages(), overlays.openLoadings]).toEqual([messages, 0]);
  });

  it('says "计算中…" while the steps run; a tap on "提交订单" then sends nothing, the four checks still first', async () => {
    const { page, state, http, overlays } = setup();
    // Has to be set before loading starts, or the chain would run through before the taps can be
    // tried.
    http.holdAnswers = true;
    // Not awaited here: the promise cannot settle while answers are held.
    const loading = page.onLoaded();
    expect(state.totalStatus).toBe('calculating');
    await page.SubmitOrder();
    // Nothing is chosen yet: the first check speaks before the total does.
    expect(overlays.messages()).toEqual(['请选择支付方式']);
    // Each round lets one held answer through, and the timer gives the page time to send the next
    // request. Four rounds pass the stock check, payment information, promotion list and series
    // matching, leaving the whole-store list pending.
    for (let step = 0; step < 4; step++) {
      http.release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(http.paths().at(-1)).toBe(STORES);
    // The address arrived with the payment information, so after these two choices all four checks
    // pass and the pending total is what stops the order.
    await chooseAll(page);
    await page.SubmitOrder();
    expect(overlays.messages().at(-1)).toBe('订单金额计算中，请稍候');
    expect(http.paths()).not.toContain('/order/newconfirm');
    // Switched off before the release, so the last matching request, sent after it, is answered
    // without another round.
    http.holdAnswers = false;
    http.release();
    await loading;
    expect([state.totalStatus, state.ActualAmount]).toEqual(['known', 175]);
  });

  it('after a failure "提交订单" sends nothing; "重新计算" runs the chain again from the stock check and then the order leaves', async () => {
    const { page, state, http, overlays, sent } = setup({ storeMatches: { code: 500, msg: '服务器繁忙' } });
    await page.onLoaded();
    await chooseAll(page);
    expect([state.totalStatus, state.ActualAmount]).toEqual(['failed', 0]);
    await page.SubmitOrder();
    // The first toast comes from the refused step, the second from the tap. The tap does not start
    // a new calculation by itself.
    expect(overlays.messages()).toEqual(['服务器繁忙', '订单金额计算失败，请重新计算']);
    expect(sent()).toEqual([]);

    // Replaces the refusing reply midway. The series request is recognised by its first entry, and
    // one whole-store match of 20 off leads back to 175.
    http.on('/activity/mateActivityRule', (request) => {
      const body = JSON.parse(request.body!) as { activityId: number }[];
      return { code: 200, data: body[0]!.activityId === 8 ? [seriesMatch(8, 35.5, 30.5)] : [storeMatch(1, 200, 180)] };
    });
    // The log keeps the failed run, so its length is remembered and just the requests after it are
    // compared.
    const before = http.paths().length;
    await page.recalculate();
    expect(http.paths().slice(before)).toEqual([CHECK, INFO, NOTICES, MATCH, STORES, MATCH]);
    // The check goes with one entry per line, not again appended to the first.
    expect(state.checkAmount).toHaveLength(3);
    expect([state.totalStatus, state.ActualAmount, state.avtivitytype]).toEqual(['known', 175, 1]);
    // Choices made before the recalculation stay.
    expect([state.paytype, state.shippingtype]).toEqual([1, 11]);
    await page.SubmitOrder();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ activityAmount: 175 });
    expect(sent()[0]!.activitys?.map((a) => a.activityId)).toEqual([8, 1]);
  });

  it('"重新计算" does nothing while the total is known or still being worked out', async () => {
    const { page, http } = setup();
    await page.onLoaded();
    const sentBefore = http.requests.length;
    // The chain restarts from 'failed' alone; here the total is known, so the call resolves
    // without a request.
    await page.recalculate();
    expect(http.requests.length).toBe(sentBefore);
  });

  it('an address chosen before the payment information arrives is not replaced by the preselected one', async () => {
    const { page, state, http, nav } = setup();
    http.holdAnswers = true;
    const loading = page.onLoaded();
    await page.gotoAddressList();
    // The list screen gets its callback through the navigation parameters. Calling it from there
    // stands for the user picking an entry.
    const { callbackAdresspage } = nav.top()!.params as { callbackAdresspage: (a?: unknown) => Promise<void> };
    // At this point the stock check is still unanswered, so address 5 has yet to arrive. The page
    // fills in a preselected address just where none is set, which keeps 6.
    await callbackAdresspage({ ...address, id: 6 });
    http.holdAnswers = false;
    http.release();
    await loading;
    expect(state.addressdata?.id).toBe(6);
  });

  it('tapping the ticked delivery method or payment type unticks it', () => {
    const { page, state } = setup();
    page.checkShippingtype(11);
    page.checkShippingtype(21);
    expect(state.shippingtype).toBe(21);
    page.checkShippingtype(21);
    // Unticking leaves 0, not undefined; another id simply replaces the chosen one, as 21 did with
    // 11.
    expect(state.shippingtype).toBe(0);
    page.checkpayType(2);
    page.checkpayType(2);
    expect(state.paytype).toBe(0);
  });

  it('a picked address is stored before the list closes; a logistics company also picks delivery 31', async () => {
    const { page, state, nav } = setup();
    await page.gotoAddressList();
    const { callbackAdresspage } = nav.top()!.params as { callbackAdresspage: (a?: unknown) => Promise<void> };
    expect(nav.names().at(-1)).toBe('AddressListPage');
    await callbackAdresspage({ ...address, id: 6 });
    expect(state.addressdata?.id).toBe(6);
    // A callback without a record must reject instead of clearing the address in silence.
    await expect(callbackAdresspage(undefined)).rejects.toThrow();

    await page.gotoLogisticList();
    const { callbackLogisticpage } = nav.top()!.params as { callbackLogisticpage: (l?: unknown) => Promise<void> };
    await callbackLogisticpage({ id: 4, name: '新物流' });
    // The delivery method is assigned, not toggled, so picking a company while 31 is already
    // chosen keeps it chosen.
    expect([state.Logistic?.name, state.shippingtype]).toEqual(['新物流', 31]);
    await expect(callbackLogisticpage()).rejects.toThrow();
  });

  it('back on the connection a total that could not be worked out is worked out again; a shown one stays as it is', async () => {
    const { page, state, http } = setup();
    // Two replies for one path: the first request is dropped, the next one gets the count.
    http.on('/order/checkcount', 'drop', { code: 200, data: { count: '200.00' } });
    await page.onLoaded();
    expect(state.totalStatus).toBe('failed');
    await page.onReconnect();
    expect([state.totalStatus, state.ActualAmount]).toEqual(['known', 175]);
    const sent = http.requests.length;
    await page.onReconnect();
    // With the total known, coming back on the connection must send nothing, so what the user sees
    // does not change under them.
    expect(http.requests).toHaveLength(sent);
  });

  it('a failed check brings the section it names into view, each time; a passed one none', async () => {
    // Without a preselected address or company, each of the four checks can fail in turn: payment,
    // delivery, address, logistics.
    const { page, state, revealed } = setup({ info: { code: 200, data: { ...paymentInfo, address: null, logistic: null } } });
    await page.onLoaded();
    await page.SubmitOrder();
    page.checkpayType(1);
    await page.SubmitOrder();
    page.checkShippingtype(31);
    await page.SubmitOrder();
    // Set directly instead of through the address list; an id is enough for the check to pass.
    state.addressdata = { id: 5 };
    await page.SubmitOrder();
    await page.SubmitOrder();
    expect(revealed).toEqual(['payment', 'shipping', 'address', 'logistic', 'logistic']);
    // Delivery 11 needs no company, so the same order now passes the checks and the list of
    // revealed sections stays at five.
    page.checkShippingtype(11);
    await page.SubmitOrder();
    expect(revealed).toHaveLength(5);
  });

  it('delivery 31 without a logistics company stops at "请选择物流方式"', async () => {
    const { page, overlays } = setup({ info: { code: 200, data: { ...paymentInfo, logistic: null } } });
    await page.onLoaded();
    await chooseAll(page, 1, 31);
    await page.SubmitOrder();
    expect(overlays.messages()).toEqual(['请选择物流方式']);
  });

  it('submits every member in its order, the lines whole with what the client set', async () => {
    const { page, sent, lines } = setup();
    // Changed before loading, through the same line objects the page was given. The nested ids are
    // expected flat on the submitted line as activityId, ruleId and giftId.
    lines[0]!.activity = { activityId: 50, activityType: 3, currentRule: { id: 51, point: 2, gift: { id: 52 } } };
    lines[0]!.activityCount = 18;
    await page.onLoaded();
    await chooseAll(page, 2, 11);
    await page.SubmitOrder();
    const [body] = sent();
    // The order of members is part of what is checked, which toMatchObject would not notice. The
    // device type and the note are absent, as this setup has neither.
    expect(Object.keys(body!)).toEqual([
      'good_list',
      'activityAmount',
      'shipping_flow_id',
      'activitys',
      'pay_type',
      'shipping_type',
      'address_id',
      'total_money',
    ]);
    // The company id is null although company 3 is preselected, because delivery 11 does not use
    // one. The total_money is the cart's 210 before any discount, while activityAmount is the 175
    // to pay.
    expect(body).toMatchObject({ activityAmount: 175, shipping_flow_id: null, pay_type: 2, shipping_type: 11, address_id: 5, total_money: 210 });
    expect(body!.good_list[0]).toMatchObject({ cart_id: 1, isselect: true, amount: 20, activityId: 50, ruleId: 51, giftId: 52, actCountPrice: 18 });
    expect(body!.good_list[2]).toMatchObject({ cart_id: 3, actCountPrice: 164.5 });
    expect(body!.activitys?.map((a) => a.activityId)).toEqual([8, 1]);
  });

  it('sends activitys null without promotions, and the company id with delivery 31', async () => {
    // A single line outside any series and a whole-store list answered with code 500 leave no
    // promotion at all, yet the total is known and the order can go out.
    const { page, sent } = setup({ lines: [line(1, 200)], stores: { code: 500 } });
    await page.onLoaded();
    await chooseAll(page, 1, 31);
    await page.SubmitOrder();
    expect(sent()[0]).toMatchObject({ activitys: null, shipping_flow_id: 3, shipping_type: 31 });
  });

  it('two matched series and a whole-store entry go as three, the whole-store one last, also on a second attempt', async () => {
    const { page, sent, overlays, state } = setup({
      lines: [line(1, 20, { TypeActivity: { activityId: 8 } }), line(2, 30, { TypeActivity: { activityId: 9 } })],
      series: { code: 200, data: [seriesMatch(8, 20, 18), seriesMatch(9, 30, 27)] },
      submit: [
        { code: 500, msg: '订单金额已变化' },
        { code: 200, data: { orderId: 1, pay_type: 1 } },
      ],
    });
    await page.onLoaded();
    // Picks the whole-store entry with id 2 instead of the automatic first, so the test also shows
    // that a tapped choice reaches the order.
    page.checkavtivitytype(1);
    await chooseAll(page);
    await page.SubmitOrder();
    expect(overlays.messages()).toEqual(['订单金额已变化']);
    expect([state.paytype, state.shippingtype, state.avtivitytype]).toEqual([1, 11, 2]);
    await page.SubmitOrder();
    // The promotions are put together afresh on each attempt. Were the whole-store entry appended
    // to the stored series, the second order would carry it twice.
    expect(sent().map((b) => b.activitys?.map((a) => a.activityId))).toEqual([
      [8, 9, 2],
      [8, 9, 2],
    ]);
  });

  // An untouched note leaves the member out of the order, while one that was typed and then
  // cleared is still sent.
  it.each([
    ['never typed', undefined, false, undefined],
    ['typed and cleared', '', true, ''],
    ['typed', '下午送', true, '下午送'],
  ])('a note %s', async (_case, note, present, expected) => {
    const { page, state, sent } = setup();
    await page.onLoaded();
    await chooseAll(page);
    state.buyerMessage = note;
    await page.SubmitOrder();
    expect('buyerMessage' in sent()[0]!).toBe(present);
    expect(sent()[0]!.buyerMessage).toBe(expected);
  });

  // A browser on a phone counts as neither device, even when the platform list also names ios.
  it.each([
    [['mobile', 'ios', 'iphone'], 2],
    [['mobile', 'android'], 1],
    [['desktop'], undefined],
    [['mobileweb', 'mobile', 'ios'], undefined],
  ])('on %j deviceType is %j', async (platforms, deviceType) => {
    const { page, sent } = setup({ platforms });
    await page.onLoaded();
    await chooseAll(page);
    await page.SubmitOrder();
    expect(sent()[0]!.deviceType).toBe(deviceType);
    // The device type sits third when known; otherwise the next member moves up into its place.
    expect(Object.keys(sent()[0]!)[2]).toBe(deviceType === undefined ? 'shipping_flow_id' : 'deviceType');
  });

  // The comparison with the online payment type is strict, so '99' as a string goes to the result
  // page and 99 as a number to the cashier.
  it.each([
    [1, 'OrderSucceedPage'],
    ['99', 'OrderSucceedPage'],
    [99, 'PayPage'],
  ])('an accepted order with pay_type %j goes to %s, which replaces the confirmation', async (payType, next) => {
    const result = { orderId: 77, orderNo: 'DD77', actualAmount: 150, pay_type: payType };
    const { page, nav, overlays } = setup({ submit: [{ code: 200, msg: '订单提交成功', data: result }] });
    await page.onLoaded();
    // The user's choice is 99 in every case, which shows that the answer's pay_type decides where
    // to go.
    await chooseAll(page, 99);
    await page.SubmitOrder();
    // The next screen is pushed before the confirmation is removed from beneath it, so going back
    // leads to the tabs and not to an order already placed.
    expect(nav.names()).toEqual(['TabsPage', next]);
    expect(nav.top()?.params).toEqual(result);
    expect(overlays.toasts).toEqual([]);
    // One indicator belongs to the payment information and one to the submission, both closed
    // again.
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([2, 0]);
  });

  // A result without an order id is treated as no result, so even pay_type 99 in it does not open
  // the cashier, which would have no order to pay.
  it.each([
    ['no record', null],
    ['a record without its order id', { orderNo: 'DD77', pay_type: 99 }],
  ])('an accepted order answered with %s goes to the result without one, never to the cashier', async (_name, data) => {
    const { page, nav } = setup({ submit: [{ code: 200, msg: '订单提交成功', data }] });
    await page.onLoaded();
    await chooseAll(page, 99);
    await page.SubmitOrder();
    expect(nav.names()).toEqual(['TabsPage', 'OrderSucceedPage']);
    expect(nav.top()?.params).toBeUndefined();
  });

  it('a dropped submission stays with every choice; a second tap while one runs sends nothing', async () => {
    const { page, http, nav, state } = setup({ submit: ['drop'] });
    await page.onLoaded();
    await chooseAll(page);
    // Held only after loading is complete, so that the submission is the one request left waiting.
    http.holdAnswers = true;
    const first = page.SubmitOrder();
    // This can be awaited because the second tap returns at once instead of queueing behind the
    // first.
    await page.SubmitOrder();
    http.release();
    await first;
    expect(http.queries('/order/newconfirm')).toHaveLength(1);
    // No answer is not an acceptance: the confirmation stays on top, with its choices kept for
    // another attempt.
    expect(nav.names()).toEqual(['TabsPage', 'SubmitOrderPage']);
    expect([state.paytype, state.shippingtype]).toEqual([1, 11]);
  });
});
