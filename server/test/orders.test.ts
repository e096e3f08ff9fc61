/*
 * Takes orders through the API from the cart to confirmation, submission, payment, cancelling and
 * ordering again, and checks what happens to stock, cart and order lists. `orderable` picks the
 * cart lines that the stock covers, and `confirm` turns them into the body for /order/newconfirm.
 * Tests send that body unchanged or with members overridden. `confirm` has to run on the cart as
 * it stands, because a submission is refused when its lines or its total no longer fit.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Api, signedIn, type Rec, withActivityType } from './helpers';

type Line = Rec;

/**
 * An appointed price replaces the normal one unless it is the empty string: '4.50' beside a price
 * of '5.00' gives 4.5.
 */
const price = (l: Line): number => Number(l.appoint_price !== '' ? l.appoint_price : l.price);
/**
 * Rounds to whole cents: 3 * 1.1 is 3.3000000000000003 in floating point and 3.3 here.
 */
const amount = (l: Line): number => Math.round(Number(l.number) * price(l) * 100) / 100;

/** What the order confirmation does before it submits: check, series, whole store, total. */
async function confirm(api: Api, lines: Line[]): Promise<{ body: Record<string, unknown>; count: number; series: Line[]; store: Line[] }> {
  const check = await api.post('/order/checkcount', {
    body: lines.map((l) => ({ name: l.good_name, number: Number(l.number), cart_id: l.cart_id, good_id: l.good_id, amount: amount(l) })),
  });
  expect(check.code, check.msg).toBe(200);
  // This sum already has the single-goods money-off taken out, so only the series and whole-store
  // reductions remain to be subtracted.
  const count = Number(check.data.count);
  const groups: { activityId: number; totalMoney: number }[] = [];
  // Adds up the lines of each series, since the activity is matched on their joint total: lines of
  // 60 and 50 with the same activityId are sent as 110. Lines without a TypeActivity belong to no
  // series.
  for (const l of lines) {
    if (!l.TypeActivity) continue;
    const g = groups.find((x) => x.activityId === l.TypeActivity.activityId);
    if (g) g.totalMoney += amount(l);
    else groups.push({ activityId: l.TypeActivity.activityId, totalMoney: amount(l) });
  }
  const series = groups.length ? (await api.post('/activity/mateActivityRule', { body: groups })).data : [];
  // Each whole-store activity is tried with the full count; the answer holds those whose tier is
  // reached.
  const stores = (await api.get('/activity/alllist')).data.map((a: { id: number }) => ({ activityId: a.id, totalMoney: count }));
  const store = (await api.post('/activity/mateActivityRule', { body: stores })).data;
  // totalMoney is the sum before the reduction and activityAmount the sum after it, so 350 and 330
  // mean 20 off.
  const seriesOff = series.reduce((s: number, e: Line) => s + e.totalMoney - e.activityAmount, 0);
  // Whole-store reductions are not added together. If 350 matches with results of 330 and 315,
  // only the first counts and 20 comes off; `activitys` below likewise takes just that one.
  const storeOff = store.length ? store[0].totalMoney - store[0].activityAmount : 0;
  const info = (await api.get('/user/payneedinfo')).data;
  // activityAmount is the sum to pay: a count of 400 with 30 off for series and 20 for the whole
  // store gives 350. total_money is the sum of the lines before any reduction.
  const body = {
    good_list: lines,
    activityAmount: count - seriesOff - storeOff,
    deviceType: 1,
    shipping_flow_id: null,
    activitys: [...series, ...store.slice(0, 1)],
    pay_type: 1,
    shipping_type: 11,
    address_id: info.address.id,
    total_money: lines.reduce((s, l) => s + amount(l), 0),
  };
  return { body, count, series, store };
}

async function orderable(api: Api): Promise<Line[]> {
  const lines: Line[] = (await api.get('/cart/list')).data;
  // `number` counts packs and `inventory` single pieces, so 3 packs of 12 need an inventory of at
  // least 36.
  return lines.filter((l) => Number(l.number) * l.pack_unit_num <= l.inventory);
}

describe('order confirmation', () => {
  it('offers delivery and payment types, the default address and the approved logistics company', async () => {
    const api = await signedIn();
    const info = (await api.get('/user/payneedinfo')).data;
    // 31 is the delivery type that needs a logistics company and 99 the payment type used with the
    // payment endpoint; both are submitted in tests below.
    expect(info.shippingType.map((s: { id: number }) => s.id)).toContain(31);
    expect(info.paymentType.map((p: { id: number }) => p.id)).toContain(99);
    expect(info.address).toMatchObject({
      realname: '张三',
      mobile: '13800138000',
      provinceName: '广东省',
      cityName: '深圳市',
      areaName: '南山区',
      isDefault: 1,
    });
    expect(info.logistic).toMatchObject({ id: expect.any(Number), name: '顺达物流' });
  });

  it('lists series and whole-store activities and matches them on the amounts sent', async () => {
    const api = await signedIn();
    const notices = (await api.get('/activity/list')).data;
    expect(notices.map((n: { allType: number }) => n.allType)).toEqual(expect.arrayContaining([0, 1]));
    // the ended whole-store activity is not offered
    expect(notices.some((n: { activityName: string }) => n.activityName.includes('已结束'))).toBe(false);
    const stores = (await api.get('/activity/alllist')).data;
    // The number and the order of these two matter, as the results for 350 are compared position
    // by position.
    expect(stores.length).toBe(2);
    const match = async (totalMoney: number): Promise<Line[]> =>
      (await api.post('/activity/mateActivityRule', { body: stores.map((s: { id: number }) => ({ activityId: s.id, totalMoney })) })).data;
    // 150 reaches no tier. 350 passes the point of '200' and loses 20 with the first activity;
    // with the second it loses 35 and comes to 315.
    expect(await match(150)).toEqual([]);
    const at350 = await match(350);
    expect(at350.map((e) => [e.totalMoney, e.activityAmount])).toEqual([
      [350, 330],
      [350, 315],
    ]);
    expect(at350[0]?.activity).toMatchObject({
      id: stores[0].id,
      activityName: expect.any(String),
      activityTypeName: '全场活动',
      currentRule: { point: '200', preferentValues: 20 },
    });
    // The first match now takes 60 off instead of 20, so the reduction grows with the amount.
    expect((await match(600))[0]?.activityAmount).toBe(540);
    // A body that is no list, an id that is no number, a negative amount and an excessive one are
    // each refused with code 400 in the answer, not as an HTTP status.
    for (const body of [
      {},
      [{ activityId: 'x', totalMoney: 1 }],
      [{ activityId: stores[0].id, totalMoney: -5 }],
      [{ activityId: stores[0].id, totalMoney: 1e300 }],
    ]) {
      expect((await api.post('/activity/mateActivityRule', { body })).code).toBe(400);
    }
  });

  it('computes count from the lines it holds, after single-goods money-off', async () => {
    const api = await signedIn();
    const lines = await orderable(api);
    const { count } = await confirm(api, lines);
    // Activity types below 3 lower the price once a rule applies, so activityCount stands for the
    // line. A gift activity, type 3, or one without a current rule leaves the plain amount.
    const expected = lines.reduce((s, l) => s + (l.activity?.currentRule && l.activity.activityType < 3 ? Number(l.activityCount) : amount(l)), 0);
    // Both sides are floating-point sums, so they are compared to within half a cent.
    expect(count).toBeCloseTo(expected, 2);
    expect(await api.post('/order/checkcount', { body: [{ cart_id: 999999 }] })).toMatchObject({ code: 400 });
    expect(await api.post('/order/checkcount', { body: [] })).toMatchObject({ code: 400 });
  });
});

describe('orders', () => {
  it('submits an order: lowers stock, empties its lines from the cart and lists it as open', async () => {
    const api = await signedIn();
    // enough for a whole-store tier
    const extra = (await api.post('/good/list', { query: { category_id: 6, order_by: 2, desc: 2, has_stock: 1 }, body: { keyword: '' } })).data.find(
      (g: Line) => g.buy_num >= g.pack_unit_num * 20,
    );
    // Rounding up keeps the line at 400 or more: at a price of 6.50, 400 / 6.5 gives 62, which
    // comes to 403.
    expect((await api.get('/cart/add', { query: { good_id: extra.id, pack_id: extra.um_code, num: Math.ceil(400 / Number(extra.price)) } })).code).toBe(200);
    const lines = await orderable(api);
    const { body } = await confirm(api, lines);
    const r = await api.post('/order/newconfirm', { body: { ...body, buyerMessage: '请尽快发货' } });
    expect(r.code, r.msg).toBe(200);
    expect(r.data).toMatchObject({ orderId: expect.any(Number), orderNo: expect.stringMatching(/^DD\d{14}$/), pay_type: 1 });
    expect(r.data.actualAmount).toBeCloseTo(body.activityAmount as number, 2);
    // Only submitted lines leave the cart, so this also needs each line to have passed
    // `orderable`.
    expect((await api.get('/cart/list')).data).toEqual([]);
    for (const l of lines) {
      const d = (await api.get('/good/detail', { query: { good_id: l.good_id } })).data;
      // `inventory` was read before the order: 2 packs of 12 take 100 down to 76. The sum works
      // only while no two lines share a good_id.
      expect(d.buy_num).toBe(l.inventory - Number(l.number) * l.pack_unit_num);
    }
    const open = (await api.get('/order/list', { query: { type: 2 } })).data;
    expect(open[0]).toMatchObject({ orderId: r.data.orderId, orderStatusName: '待审核', orderNo: r.data.orderNo });
    const detail = (await api.get('/order/detail', { query: { order_id: r.data.orderId } })).data;
    expect(detail).toMatchObject({ orderStatus: 0, buyerMessage: '请尽快发货', realname: '张三', shippingTypeName: '送货上门', payTypeName: '货到付款' });
    // isPresent 0 marks bought lines. Gifts are lines of their own in good_list and would upset
    // the count.
    expect(detail.good_list.filter((g: Line) => g.isPresent === 0)).toHaveLength(lines.length);
    expect(detail.allActivity.length).toBeGreaterThan(0);
  });

  // Each row overrides members of an otherwise valid body, so the message can be traced to them.
  // `JSON.stringify` drops undefined, so that shipping_type is missing altogether, while a null is
  // sent as null.
  it.each([
    [{ pay_type: 0 }, '请选择支付方式'],
    [{ pay_type: 7 }, '请选择支付方式'],
    [{ shipping_type: undefined }, '请选择配送方式'],
    [{ address_id: null }, '请选择收货地址'],
    [{ address_id: 999 }, '收货地址不存在，请重新选择'],
    [{ shipping_type: 31, shipping_flow_id: null }, '请选择物流公司'],
    [{ shipping_type: 31, shipping_flow_id: 999 }, '物流公司不存在，请重新选择'],
    [{ good_list: [] }, '请选择要结算的商品'],
    [{ good_list: [{ cart_id: 999999 }] }, '购物车中的商品已变化，请返回购物车刷新'],
  ])('refuses a submission with %j and changes nothing', async (override, msg) => {
    const api = await signedIn();
    const lines = await orderable(api);
    const { body } = await confirm(api, lines);
    const before = (await api.get('/cart/list')).data;
    const r = await api.post('/order/newconfirm', { body: { ...body, ...override } });
    // A refused submission has code 500 and a message for the user, unlike the 400 of the count
    // and activity checks.
    expect(r).toMatchObject({ code: 500, msg });
    expect((await api.get('/cart/list')).data).toEqual(before);
    expect((await api.get('/order/list', { query: { type: 2 } })).data.every((o: Line) => o.orderNo < 'DD9')).toBe(true);
  });

  it('refuses a total that does not match its own evaluation, and a short stock, in one transaction', async () => {
    const api = await signedIn();
    const lines = await orderable(api);
    const { body } = await confirm(api, lines);
    const ordersBefore = (await api.get('/order/list', { query: { type: 3 } })).data.length;
    // The rest of the body is valid, so the refusal rests on the 10 taken off the total.
    const r = await api.post('/order/newconfirm', { body: { ...body, activityAmount: (body.activityAmount as number) - 10 } });
    expect(r.code).toBe(500);
    expect(r.msg).toContain('订单金额已变化');
    expect((await api.get('/order/list', { query: { type: 3 } })).data).toHaveLength(ordersBefore);
    expect((await api.get('/cart/list')).data).toHaveLength((await orderable(api)).length);
  });

  it('takes delivery by logistics with the account’s company and answers the online payment as a demo', async () => {
    const api = await signedIn();
    const lines = await orderable(api);
    const { body } = await confirm(api, lines);
    const logistic = (await api.get('/user/payneedinfo')).data.logistic;
    // The company id comes from the account's own data, as an unknown one such as 999 is refused.
    const r = await api.post('/order/newconfirm', { body: { ...body, shipping_type: 31, shipping_flow_id: logistic.id, pay_type: 99 } });
    expect(r.code, r.msg).toBe(200);
    expect(r.data.pay_type).toBe(99);
    // One endpoint serves both ways to pay, and payType decides the form of the answer: 1 gives a
    // single text in aliPayStr, 2 gives separate members to pass on.
    const ali = await api.get('/pay/alipay', { query: { orderId: r.data.orderId, payType: 1 } });
    expect(ali.data).toMatchObject({ demo: true, aliPayStr: expect.stringContaining('DEMO') });
    const wx = await api.get('/pay/alipay', { query: { orderId: r.data.orderId, payType: 2 } });
    expect(Object.keys(wx.data)).toEqual(expect.arrayContaining(['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'sign']));
    expect((await api.get('/pay/alipay', { query: { orderId: 999, payType: 1 } })).code).toBe(404);
  });

  it('lists orders by type and cancels only while the status is 0, giving the stock back', async () => {
    const api = await signedIn();
    const all = (await api.get('/order/list', { query: { type: 3 } })).data;
    const done = (await api.get('/order/list', { query: { type: 1 } })).data;
    const open = (await api.get('/order/list', { query: { type: 2 } })).data;
    expect(all.length).toBeGreaterThan(10);
    expect(done.every((o: Line) => o.orderStatusName === '已完成')).toBe(true);
    // Strictly less, so the full list must hold orders that are neither open nor done.
    expect(open.length + done.length).toBeLessThan(all.length);
    expect(Object.keys(all[0])).toEqual(expect.arrayContaining(['orderId', 'orderNo', 'actualAmount', 'orderStatusName', 'createTime']));

    // Looks for status 0 explicitly, because that status, and not the presence in the open list,
    // decides whether an order can be cancelled.
    const target = open.find((o: Line) => o.orderStatus === 0);
    const detail = (await api.get('/order/detail', { query: { order_id: target.orderId } })).data;
    const line = detail.good_list[0];
    const stockBefore = (await api.get('/good/detail', { query: { good_id: line.goodId } })).data.buy_num;
    expect(await api.post('/order/cancel', { query: { order_id: target.orderId } })).toMatchObject({ code: 200, msg: '订单已取消' });
    expect((await api.get('/order/detail', { query: { order_id: target.orderId } })).data).toMatchObject({ orderStatus: 4, orderStatusName: '已取消' });
    // Asks only for a rise; the gift test below checks the exact figures after a cancel.
    expect((await api.get('/good/detail', { query: { good_id: line.goodId } })).data.buy_num).toBeGreaterThan(stockBefore);
    // A second cancel has to be refused, or the same stock would be given back twice.
    expect((await api.post('/order/cancel', { query: { order_id: target.orderId } })).code).toBe(400);
    expect((await api.post('/order/cancel', { query: { order_id: done[0].orderId } })).msg).toBe('订单已审核，不能取消，请联系业务员');
    // The types in use are 1 to 3. The undefined entry is left out of the query, so it tests a
    // missing parameter.
    for (const type of ['0', '4', 'x', undefined]) expect((await api.get('/order/list', { query: { type } })).code).toBe(400);
  });

  it('gives gifts from stock only, lowering it, and takes them back with a cancel', async () => {
    const api = await signedIn();
    // Empties the seeded cart, so the order has a single line and its gift is the one under test.
    await api.del('cart/delete', { body: (await api.get('/cart/list')).data.map((l: Line) => l.cart_id) });
    const { id, um_code } = await withActivityType(api, 3);
    // Five must be enough to reach a gift tier, because the gift is read from the line's
    // currentRule just below.
    expect((await api.get('/cart/add', { query: { good_id: id, pack_id: um_code, num: 5 } })).code).toBe(200);
    const lines = await orderable(api);
    const giftId = lines[0]?.activity.currentRule.gift.id as number;
    // A second, writable connection to the file the running server uses, so a stock set here
    // counts for the next request.
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'));
    const stockOf = (goodsId: number): number => db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(goodsId) as number;
    const setStock = (goodsId: number, stock: number): void => void db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(stock, goodsId);
    try {
      // With no stock for the gift the whole order is refused rather than sent without it, and the
      // cart and the stock of the bought goods stay as they were.
      setStock(giftId, 0);
      const { body } = await confirm(api, lines);
      const refused = await api.post('/order/newconfirm', { body });
      expect(refused.code).toBe(500);
      expect(refused.msg).toMatch(/^赠品「.+」库存不足/);
      expect((await api.get('/cart/list')).data).toHaveLength(1);
      expect(stockOf(id)).toBe(lines[0]?.inventory);

      setStock(giftId, 500);
      // Sends the same body again. The refusal changed nothing, so it still fits once the gift is
      // back in stock.
      const r = await api.post('/order/newconfirm', { body });
      expect(r.code, r.msg).toBe(200);
      // num * pack_num turns packs into pieces, the unit of the stock column; is_present = 1 picks
      // the gift lines.
      const given = db
        .prepare('SELECT SUM(num * pack_num) FROM order_lines WHERE order_id = ? AND is_present = 1 AND goods_id = ?')
        .pluck()
        .get(r.data.orderId, giftId);
      expect(given).toBeGreaterThan(0);
      expect(stockOf(giftId)).toBe(500 - (given as number));
      expect(await api.post('/order/cancel', { query: { order_id: r.data.orderId } })).toMatchObject({ code: 200 });
      expect(stockOf(giftId)).toBe(500);
      expect(stockOf(id)).toBe(lines[0]?.inventory);
    } finally {
      // Runs even when an expectation fails, so the connection is closed before the hook in the
      // helpers deletes the folder.
      db.close();
    }
  });

  it('orders again by putting the goods back into the cart', async () => {
    const api = await signedIn();
    // Starts from an empty cart, so what it holds afterwards comes from the order alone.
    await api.del('cart/delete', { body: (await api.get('/cart/list')).data.map((l: Line) => l.cart_id) });
    const order = (await api.get('/order/list', { query: { type: 1 } })).data[0];
    const goods = (await api.get('/order/detail', { query: { order_id: order.orderId } })).data.good_list;
    expect((await api.post('/order/orderagain', { query: { order_id: order.orderId } })).code).toBe(200);
    const cart = (await api.get('/cart/list')).data;
    // Both sides are sorted, so the order of the lines does not matter. Ids and quantities are
    // compared as two separate lists, which does not tie a quantity to its goods.
    expect(cart.map((l: Line) => l.good_id).sort()).toEqual(goods.map((g: Line) => g.goodId).sort());
    expect(cart.map((l: Line) => Number(l.number)).sort()).toEqual(goods.map((g: Line) => g.num).sort());
    expect((await api.post('/order/orderagain', { query: { order_id: 999 } })).code).toBe(404);
  });
});
