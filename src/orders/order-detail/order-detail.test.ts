/*
 * Exercises the order detail page against fake services: what the pure helpers for lines, notes
 * and addresses return, and how loading, cancelling and ordering again run through the page. A
 * test that needs a page calls setup, which scripts the answers of /order/detail, and then awaits
 * onCreated, because cancelOrder and goshoppingAgan return at once while no order is loaded.
 * Requests, toasts and navigation are then read back from the same fakes the page was given.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import type { OrderDetail, OrderGoodsLine } from '../shared/records';
import { canCancel, createOrderDetailPage, isMoneyOff, lineGift, noteText, orderActivitiesWithGift, orderedLines, regionLine } from './order-detail';

/**
 * Stands in both line promotions and order-wide ones; lineGift and orderActivitiesWithGift only
 * ask whether it is a record, not what its fields hold.
 */
const gift = { id: 9, goodName: '小毛巾', goodPicSmall: 'g.svg', price: '0.00', umCodeName: '条', num: 1 };
/**
 * An order that can still be cancelled (orderStatus 0). The overrides are spread last, so an
 * explicit null or undefined in them also replaces the default.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 7,
  orderNo: 'DD7',
  createTime: '2025-01-01 10:00:00',
  actualAmount: '80.00',
  amount: '100.00',
  orderStatus: 0,
  orderStatusName: '待审核',
  realname: '张三',
  mobile: '13800138000',
  provinceName: '广东省',
  cityName: '深圳市',
  areaName: '南山区',
  address: '科技园路1号',
  buyerMessage: '',
  good_list: [],
  allActivity: [],
  ...over,
});

function setup(...replies: Reply[]) {
  const services = fakeServices();
  // Replies given by a test replace the default order altogether; the cancel test passes two, the
  // second for the reload.
  services.http.on('/order/detail', ...(replies.length ? replies : [{ code: 200, data: detail() }]));
  const page = createOrderDetailPage(services, { id: 7 });
  return { page, ...services };
}

describe('order detail', () => {
  it('loads the order when created, behind an indicator', async () => {
    const { page, http, overlays } = setup();
    await page.onCreated();
    // The id is the number 7 in the params but is read back as query text.
    expect(http.queries('/order/detail')).toEqual([{ token: 'tok', order_id: '7' }]);
    expect(page.state.OrderDetailData?.orderNo).toBe('DD7');
    // Indicators opened in total, then those still open: 1 and 0 mean the one that opened was also
    // closed.
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([1, 0]);
  });

  // The 404 fails the code check, while the empty array passes it but yields no record. Loading
  // shows no message even for a refusal that has one, unlike cancelling and ordering again.
  it.each<[string, Reply]>([
    ['a refusal', { code: 404, msg: '订单不存在', data: null }],
    ['no record', { code: 200, data: [] }],
    ['a dropped connection', 'drop'],
  ])('stays empty below the title on %s', async (_case, reply) => {
    const { page, overlays } = setup(reply);
    await page.onCreated();
    expect(page.state.OrderDetailData).toBeUndefined();
    expect([overlays.toasts.length, overlays.openLoadings]).toEqual([0, 0]);
  });

  // The status goes through parseDecimal, so the text '0' counts like the number. A null status
  // must not read as 0, or an order without a status would offer cancelling.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [4, false],
    [null, false],
  ])('offers cancelling at status %j: %j', (orderStatus, expected) => {
    expect(canCancel(detail({ orderStatus }))).toBe(expected);
  });

  it('lists ordered lines only, in order; a line of money-off is struck; a gift line shows its gift', () => {
    // Only the line marked isPresent 1 drops out. A has type 1 and is struck; B has type 3 and a
    // gift; C has no activity, so no type matches; D has gift type 4 but a null gift, so lineGift
    // gives undefined.
    const lines: OrderGoodsLine[] = [
      { isPresent: 0, goodName: 'A', activity: { activityType: 1, actCountPrice: '9.00' } },
      { isPresent: 1, goodName: 'gift line' },
      { isPresent: 0, goodName: 'B', activity: { activityType: 3, activityTypeName: '买赠', gift } },
      { isPresent: 0, goodName: 'C', activity: null },
      { isPresent: 0, goodName: 'D', activity: { activityType: 4, gift: null } },
    ];
    const shown = orderedLines(detail({ good_list: lines }));
    expect(shown.map((l) => l.goodName)).toEqual(['A', 'B', 'C', 'D']);
    expect(shown.map(isMoneyOff)).toEqual([true, false, false, false]);
    expect(shown.map((l) => lineGift(l)?.goodName)).toEqual([undefined, '小毛巾', undefined, undefined]);
  });

  it('shows the order-wide promotions that carry a gift', () => {
    // A null gift and a missing one drop out alike, as neither is a record.
    const all = [{ activityName: '满200送', gift }, { activityName: '满100减10', gift: null }, { activityName: '无' }];
    expect(orderActivitiesWithGift(detail({ allActivity: all })).map((a) => a.activityName)).toEqual(['满200送']);
    // A null list counts as empty, so callers can loop over either result without a check.
    expect(orderActivitiesWithGift(detail({ allActivity: null }))).toEqual([]);
    expect(orderedLines(detail({ good_list: null }))).toEqual([]);
  });

  it.each([
    ['', '订单备注：'],
    [undefined, '订单备注：'],
    [null, '订单备注：'],
    ['请下午送', '请下午送'],
  ])('the note %j shows as %j', (buyerMessage, expected) => {
    expect(noteText(detail({ buyerMessage: buyerMessage as string }))).toBe(expected);
  });

  it('joins the region names and the street without separators', () => {
    expect(regionLine(detail())).toBe('广东省深圳市南山区科技园路1号');
    // A null region name adds nothing, not the word "null", and its neighbours close up.
    expect(regionLine(detail({ cityName: null }))).toBe('广东省南山区科技园路1号');
  });

  it('cancel asks first; "确定" sends the order id without an indicator, shows the message and reloads', async () => {
    // The second reply serves the reload after the cancel. Its status 4 is what turns canCancel
    // false at the end: the page takes the new status from the service and does not set it itself.
    const { page, http, overlays } = setup({ code: 200, data: detail() }, { code: 200, data: detail({ orderStatus: 4 }) });
    http.on('/order/cancel', { code: 200, msg: '订单已取消' });
    const asked: unknown[][] = [];
    // Records the arguments and answers yes. The page looks up confirm on the overlays at the tap,
    // so replacing it after setup still takes effect.
    overlays.confirm = async (...args) => {
      asked.push(args);
      return true;
    };
    await page.onCreated();
    await page.cancelOrder();
    // The confirming text comes before the cancelling one and the question comes last; all are
    // strings, so the type checker would not notice a swap.
    expect(asked).toEqual([['', '确定', '取消', '确定取消该订单吗？']]);
    expect(http.queries('/order/cancel')).toEqual([{ token: 'tok', order_id: '7' }]);
    expect(overlays.toasts).toEqual([{ message: '订单已取消', duration: 1000, position: 'middle' }]);
    // One indicator for the first load and one for the reload; the cancel request itself opens
    // none.
    expect(overlays.loadingsOpened).toBe(2);
    expect(canCancel(page.state.OrderDetailData!)).toBe(false);
  });

  it('"取消" in the question sends nothing', async () => {
    const { page, http, overlays } = setup();
    overlays.confirmAnswer = false;
    await page.onCreated();
    await page.cancelOrder();
    // Declining ends the action before both the cancel request and the reload.
    expect(http.paths()).toEqual(['/order/detail']);
    expect(overlays.toasts).toEqual([]);
  });

  it('a refused cancel or order-again shows why and changes nothing else', async () => {
    const { page, http, overlays, nav } = setup();
    http
      .on('/order/cancel', { code: 500, msg: '订单已审核，不能取消，请联系业务员' })
      .on('/order/orderagain', { code: 500, msg: '订单中的商品都已缺货，未能加入购物车' });
    await page.onCreated();
    await page.cancelOrder();
    await page.goshoppingAgan();
    // Still only the first load: a refusal makes the answer handler return false, which skips the
    // reload after cancelling and the cart after ordering again.
    expect(http.queries('/order/detail')).toHaveLength(1);
    expect(overlays.toasts).toEqual([
      { message: '订单已审核，不能取消，请联系业务员', duration: 1000, position: 'middle' },
      { message: '订单中的商品都已缺货，未能加入购物车', duration: 1000, position: 'middle' },
    ]);
    expect(nav.names()).toEqual([]);
  });

  // Only the refusal without a message gets a toast from the page, with a stock text in place of
  // the missing one. The other two must add none, so a lost session is not announced twice.
  it.each<[string, Reply, string[]]>([
    ['a refusal without a message', { code: 500 }, ['服务器返回的信息不完整']],
    ['a lost session, which the session hook announces', { code: 403, msg: '登录已失效' }, []],
    ['a dropped connection', 'drop', []],
  ])('order again answered with %s', async (_case, reply, messages) => {
    const { page, http, overlays, nav } = setup();
    http.on('/order/orderagain', reply);
    await page.onCreated();
    await page.goshoppingAgan();
    expect(overlays.messages()).toEqual(messages);
    expect(nav.names()).toEqual([]);
  });

  it('order again shows the message and opens a new cart; a second tap meanwhile sends nothing', async () => {
    const { page, http, overlays, nav } = setup();
    http.on('/order/orderagain', { code: 200, msg: '已加入购物车' });
    await page.onCreated();
    http.holdAnswers = true;
    const first = page.goshoppingAgan();
    // Awaiting this while the first request is held works only because the second tap is dropped;
    // if it waited for an answer, release would never be reached.
    await page.goshoppingAgan();
    http.release();
    await first;
    expect(http.queries('/order/orderagain')).toEqual([{ token: 'tok', order_id: '7' }]);
    expect(overlays.messages()).toEqual(['已加入购物车']);
    expect(nav.names()).toEqual(['ShoppingCartPage']);
  });

  it.each([
    ['再次下单', '/order/orderagain', 'again'],
    ['取消订单', '/order/cancel', 'cancel'],
  ] as const)('"%s" shows busy from the tap until the answer, and a second tap meanwhile sends nothing', async (_button, path, kind) => {
    const { page, http } = setup();
    await page.onCreated();
    // A refusal ends either action without a reload or navigation, so nothing but the busy flag
    // and the one request is left to check.
    http.on(path, { code: 500, msg: '' });
    http.holdAnswers = true;
    const tap = () => (kind === 'again' ? page.goshoppingAgan() : page.cancelOrder());
    const first = tap();
    await tap();
    // Cancelling awaits its question before it sends, so this gives it a further turn before the
    // held answers are released.
    await Promise.resolve();
    expect(page.busy[kind]()).toBe(true);
    http.release();
    await first;
    expect(page.busy[kind]()).toBe(false);
    expect(http.queries(path)).toHaveLength(1);
  });
});
