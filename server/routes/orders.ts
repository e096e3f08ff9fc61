/*
 * Turns cart lines into orders and serves those orders afterwards. A submission is checked for
 * form first; then, within one ctx.write, it is priced again from the stored cart, compared with
 * the total the client sent, and saved with its lines, activities, gifts and stock deductions. The
 * client's amount is only compared, not stored. saveOrder can fail after its first inserts and
 * removes nothing itself, so it depends on ctx.write to undo them. Cancelling reverses the stock
 * deductions and is open only to orders in status 0.
 */
import { randomBytes } from 'node:crypto';
import { type Ctx, get, post, type Route } from '../context';
import { formatTime, money, yuan } from '../format';
import { GOODS_PICTURES } from '../goods';
import { type Activity, evaluateAmount, type Rule } from '../promo';
import type { AddressRow, OrderActivityRow, OrderLineRow, OrderRow, ReorderLineRow } from '../rows';
import { activityTypeName } from '../seed';
import { BAD_REQUEST, fail, NOT_FOUND, REFUSED } from '../status';
import { asList, asRecord, isUnset, moneyCents, textField, toId, toInt } from '../validate';
import { addressRecord, ownAddressRow } from './account';
import { cartQuantity, type CartRow, cartRow, effectiveCents, evaluate } from './cart';

/**
 * Orders store these ids and orderDetail looks the name up again, so removing an entry leaves
 * older orders with an empty shipping name.
 */
export const SHIPPING_TYPES = [
  { id: 11, name: '送货上门' },
  { id: 21, name: '到店自提' },
  { id: 31, name: '物流配送' },
];
/**
 * The one shipping type for which a submission must name a logistics company.
 */
export const LOGISTICS_SHIPPING = 31;
/**
 * Stored by id like the shipping types. payStatus also tests for 99 directly, so that id has to
 * change in both places.
 */
export const PAYMENT_TYPES = [
  { id: 1, name: '货到付款' },
  { id: 2, name: '月结挂账' },
  { id: 99, name: '在线支付' },
];
const STATUS_NAMES: Record<number, string> = { 0: '待审核', 1: '待发货', 2: '已发货', 3: '已完成', 4: '已取消' };
/**
 * Derived from the order status, as there is no shipping state of its own. A cancelled order reads
 * as not shipped because cancelOrder accepts only orders in status 0.
 */
const SHIPPING_STATUS: Record<number, string> = { 0: '未发货', 1: '未发货', 2: '已发货', 3: '已签收', 4: '未发货' };

function scopeName(a: Activity): string {
  return a.scope === 'store' ? '全场活动' : a.scope === 'series' ? '系列活动' : activityTypeName(a.type);
}

/**
 * Returns null when the total reaches no rule of the activity. Otherwise activityAmount is what
 * remains after the discount: a total of 10000 cents with 500 off gives 9500.
 */
function matchRecord(ctx: Ctx, a: Activity, totalCents: number): Record<string, unknown> | null {
  const { rule, discountCents } = evaluateAmount(a, totalCents);
  if (!rule) return null;
  return {
    activityId: a.id,
    totalMoney: yuan(totalCents),
    activityAmount: yuan(totalCents - discountCents),
    activity: {
      id: a.id,
      activityType: a.type,
      activityName: a.name,
      activityTypeName: scopeName(a),
      activityContent: a.content,
      currentRule: ctx.settings.promos.ruleRecord(rule, true, (u) => ctx.url(u)),
    },
  };
}

/**
 * The payable total is built from `countCents`, while `amountCents` is stored on the order line
 * and summed for series activities. `activity` can be set with `rule` null, when the goods have an
 * activity but the line earns no tier.
 */
interface OrderLine {
  row: CartRow;
  countCents: number;
  amountCents: number;
  rule: Rule | null;
  activity: Activity | undefined;
}

/** The lines as the service holds them; the client's copies only name them. */
function orderLines(ctx: Ctx, entries: unknown[], code: number): OrderLine[] {
  // The caller chooses the status for these failures: BAD_REQUEST when the client only asks for a
  // total, REFUSED when it submits an order.
  if (!entries.length) fail('请选择要结算的商品', code);
  const seen = new Set<number>();
  return entries.map((e) => {
    const cartId = toId(asRecord(e, '商品行').cart_id, '购物车编号');
    // The same cart line named twice would be priced, stored and taken from stock twice.
    if (seen.has(cartId)) fail('商品行重复', code);
    seen.add(cartId);
    const row = cartRow(ctx, cartId);
    if (!row) return fail('购物车中的商品已变化，请返回购物车刷新', code);
    // updateCart lets a line rest at 0, so the quantity has to be checked again before it is
    // ordered.
    if (row.number < 1) fail(`「${row.name}」的数量不能为0`, code);
    // Each line is checked on its own here. The message gives whole packs: 30 units left in packs
    // of 12 are reported as 2.
    if (row.number * row.num > row.stock) fail(`「${row.name}」库存不足，当前库存${Math.floor(row.stock / row.num)}${row.unit_name}`, code);
    const ev = evaluate(ctx, row);
    return { row, countCents: ev.countCents, amountCents: ev.amountCents, rule: ev.rule, activity: ctx.settings.promos.singleFor(row.goods_id) };
  });
}

const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);

/**
 * Adds up the lines of each series by activity id: lines of 3000 and 2000 cents in series 5 give
 * an entry 5 with 5000. Goods count towards their first series only, and a series without lines
 * has no entry, which priceOrder treats as not met.
 */
function seriesTotals(ctx: Ctx, lines: OrderLine[]): Map<number, number> {
  const totals = new Map<number, number>();
  for (const l of lines) {
    const s = ctx.settings.promos.seriesFor(l.row.goods_id)[0];
    if (s) totals.set(s.id, (totals.get(s.id) ?? 0) + l.amountCents);
  }
  return totals;
}

/** What a submission asks for, checked for form; nothing is looked up yet. */
interface Submission {
  entries: unknown[];
  payType: number;
  shippingType: number;
  addressId: number;
  /**
   * Stays null unless the shipping type is LOGISTICS_SHIPPING; an id sent with another type is
   * ignored.
   */
  logisticsId: number | null;
  clientTotalCents: number;
  message: string | null;
  deviceType: number | null;
  /**
   * As sent, so an id may repeat; priceOrder removes duplicates.
   */
  activityIds: number[];
}

/**
 * Runs before ctx.write, so a malformed request is turned away without waiting for or holding a
 * write.
 */
function readSubmission(ctx: Ctx): Submission {
  const body = asRecord(ctx.body(), '订单内容');
  const entries = asList(body.good_list, '订单商品');
  // A missing value becomes 0, which no payment type uses, so the user is asked to choose one
  // instead of getting a format error. The shipping type works the same way.
  const payType = toInt(body.pay_type ?? 0, '支付方式', 0, 1000);
  if (!PAYMENT_TYPES.some((p) => p.id === payType)) fail('请选择支付方式', REFUSED);
  const shippingType = toInt(body.shipping_type ?? 0, '配送方式', 0, 1000);
  if (!SHIPPING_TYPES.some((s) => s.id === shippingType)) fail('请选择配送方式', REFUSED);
  if (isUnset(body.address_id)) fail('请选择收货地址', REFUSED);
  const addressId = toId(body.address_id, '收货地址');
  let logisticsId: number | null = null;
  if (shippingType === LOGISTICS_SHIPPING) {
    if (isUnset(body.shipping_flow_id)) fail('请选择物流公司', REFUSED);
    logisticsId = toId(body.shipping_flow_id, '物流公司');
  }
  const clientTotalCents = moneyCents(body.activityAmount, '订单金额');
  const message = body.buyerMessage === undefined ? null : textField(body, 'buyerMessage', '买家留言', { max: 200 });
  const deviceType = body.deviceType === undefined || body.deviceType === null ? null : toInt(body.deviceType, '设备类型', 0, 9);
  const chosen = body.activitys === undefined || body.activitys === null ? [] : asList(body.activitys, '活动列表', 50);
  const activityIds = chosen.map((e) => {
    const r = asRecord(e, '活动');
    // matchRecord gives its result both an activityId and a nested activity with an id, so an
    // entry is accepted with either; activityId wins when both are there.
    const inner = r.activity && typeof r.activity === 'object' ? (r.activity as Record<string, unknown>).id : undefined;
    return toId(r.activityId ?? inner, '活动编号');
  });
  return { entries, payType, shippingType, addressId, logisticsId, clientTotalCents, message, deviceType, activityIds };
}

interface AppliedActivity {
  activity: Activity;
  discountCents: number;
  rule: Rule;
}

/** The order as the service prices it from the lines it holds. */
interface PricedOrder {
  lines: OrderLine[];
  amountCents: number;
  /**
   * What the customer pays: the sum of the lines' countCents less the discounts of the applied
   * activities.
   */
  actualCents: number;
  applied: AppliedActivity[];
}

/**
 * Order activities do not build on each other: each is judged on its own base, and the discounts
 * are subtracted together at the end. Lines counting 10000 cents with a store discount of 1000 and
 * a series discount of 500 come to 8500.
 */
function priceOrder(ctx: Ctx, sub: Submission): PricedOrder {
  const lines = orderLines(ctx, sub.entries, REFUSED);
  const countCents = sum(lines.map((l) => l.countCents));
  const amountCents = sum(lines.map((l) => l.amountCents));
  const series = seriesTotals(ctx, lines);
  const applied: AppliedActivity[] = [];
  let storeTaken = false;
  // The Set makes an activity that was sent twice give its discount once.
  for (const id of new Set(sub.activityIds)) {
    const a = ctx.settings.promos.get(id);
    // Goods activities are already worked into the line amounts by evaluate, so choosing one here
    // would apply it a second time.
    if (!a || a.scope === 'goods') fail('所选活动已失效，请重新确认订单', REFUSED);
    if (a.scope === 'store' && storeTaken) fail('每单只能参加一个全场活动', REFUSED);
    // A store activity looks at the whole order after the goods activities, a series activity only
    // at the lines of its series.
    const base = a.scope === 'store' ? countCents : series.get(a.id);
    // Undefined means that no line belongs to the series. A base of 0 passes this test and is left
    // to the rule check.
    if (base === undefined) fail('订单商品不满足所选活动，请重新确认订单', REFUSED);
    const ev = evaluateAmount(a, base);
    if (!ev.rule) fail('订单金额未达到所选活动的条件，请重新确认订单', REFUSED);
    if (a.scope === 'store') storeTaken = true;
    applied.push({ activity: a, discountCents: ev.discountCents, rule: ev.rule });
  }
  const actualCents = countCents - sum(applied.map((x) => x.discountCents));
  // Allows one cent of difference for rounding: at 10000 cents the client may send 9999 to 10001.
  // The service's own figure is the one stored.
  if (Math.abs(actualCents - sub.clientTotalCents) > 1) fail(`订单金额已变化（应付${money(actualCents)}元），请返回购物车重新结算`, REFUSED);
  return { lines, amountCents, actualCents, applied };
}

/** Stores the order, takes its lines out of the cart and its goods out of stock. */
function saveOrder(ctx: Ctx, sub: Submission, addr: AddressRow, priced: PricedOrder): Record<string, unknown> {
  // Taken once, so the order number, the stored time and the answer all show the same moment.
  const now = Date.now();
  // The id is needed for the order number before the row exists. Reading the maximum and inserting
  // must stay in the same ctx.write, or two orders could pick the same id. An empty table gives 1.
  const orderId = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number }).id;
  // The day's digits followed by the id padded to six places: id 42 ends the number with 000042,
  // and a longer id is kept whole.
  const orderNo = `DD${formatTime(now).slice(0, 10).replaceAll('-', '')}${String(orderId).padStart(6, '0')}`;
  // The address is copied into the order, so editing or deleting it later leaves the order as it
  // was. The literal 0 is the starting status, the only one that cancelOrder accepts.
  ctx.db
    .prepare(
      `INSERT INTO orders (id, user_id, order_no, created_at, status, amount_cents, actual_cents, pay_type, shipping_type, logistics_id,
       realname, mobile, province_name, city_name, area_name, address, buyer_message, device_type)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderId,
      ctx.me.id,
      orderNo,
      now,
      priced.amountCents,
      priced.actualCents,
      sub.payType,
      sub.shippingType,
      sub.logisticsId,
      addr.realname,
      addr.mobile,
      addr.province_name,
      addr.city_name,
      addr.area_name,
      addr.address,
      sub.message,
      sub.deviceType,
    );
  const insLine = ctx.db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, pack_id, name, pack_unit_name, pack_num, price_cents, num, amount_cents, is_present, activity_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // With too little stock the condition matches no row, so the change count is 0 and stock does
  // not fall below zero. Callers must check that count.
  const lowerStock = ctx.db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const dropLine = ctx.db.prepare('DELETE FROM cart WHERE id = ?');
  const url = (u: string): string => ctx.url(u);
  // Collects the earned rules, those of goods lines first and then those of order activities, so
  // that gifts can be handled after all ordered goods.
  const tiers: Rule[] = [];
  for (const l of priced.lines) {
    const gift = l.rule ? ctx.settings.promos.giftRecord(l.rule, url) : null;
    // Stored as JSON at the time of ordering, so the detail screen keeps showing this activity and
    // gift even if the promotion changes later.
    const act = l.activity
      ? JSON.stringify({ activityType: l.activity.type, activityTypeName: activityTypeName(l.activity.type), actCountPrice: money(l.countCents), gift })
      : null;
    insLine.run(orderId, l.row.goods_id, l.row.pack_id, l.row.name, l.row.unit_name, l.row.num, effectiveCents(l.row), l.row.number, l.amountCents, 0, act);
    if (l.rule) tiers.push(l.rule);
    const units = l.row.number * l.row.num;
    // orderLines checked each line alone, but two lines can share goods in different packs. With
    // 20 units left, one pack of 12 and ten singles both pass there; here the second finds only 8
    // and the whole order fails.
    if (lowerStock.run(units, l.row.goods_id, units).changes !== 1) fail(`「${l.row.name}」库存不足`, REFUSED);
    dropLine.run(l.row.cart_id);
  }
  const insAct = ctx.db.prepare('INSERT INTO order_activities (order_id, activity_id, name, discount_cents, gift_json) VALUES (?, ?, ?, ?, ?)');
  for (const x of priced.applied) {
    const gift = ctx.settings.promos.giftRecord(x.rule, url);
    insAct.run(orderId, x.activity.id, x.activity.name, x.discountCents, gift ? JSON.stringify(gift) : null);
    tiers.push(x.rule);
  }
  // Gifts leave the stock as goods do, after the goods ordered; each is a line of its own, in its
  // default pack, whether a goods line or the order earned it.
  for (const rule of tiers) {
    // Not every rule carries a gift; those with only a discount add no line.
    const g = ctx.settings.promos.gift(rule);
    if (!g) continue;
    const units = Math.ceil(rule.preferent * g.packNum);
    if (lowerStock.run(units, g.id, units).changes !== 1) fail(`赠品「${g.name}」库存不足，请联系业务员`, REFUSED);
    // Price and amount are 0 and is_present is 1, the mark by which purchase history and
    // reordering leave gifts out.
    insLine.run(orderId, g.id, g.packId, g.name, g.unit, g.packNum, 0, rule.preferent, 0, 1, null);
  }
  return {
    orderId,
    orderNo,
    actualAmount: yuan(priced.actualCents),
    amount: yuan(priced.amountCents),
    pay_type: sub.payType,
    createTime: formatTime(now),
  };
}

function submitOrder(ctx: Ctx): Promise<{ msg: string; data: unknown }> {
  const sub = readSubmission(ctx);
  // Pricing and saving share one write, so the cart lines and stock that were checked are the ones
  // then changed.
  return ctx.write(() => {
    const addr = ownAddressRow(ctx, sub.addressId) ?? fail('收货地址不存在，请重新选择', REFUSED);
    // The user id in the condition keeps an order from naming a logistics company that belongs to
    // someone else.
    if (sub.logisticsId !== null && !ctx.db.prepare('SELECT 1 FROM logistics WHERE id = ? AND user_id = ?').get(sub.logisticsId, ctx.me.id)) {
      fail('物流公司不存在，请重新选择', REFUSED);
    }
    const priced = priceOrder(ctx, sub);
    return { msg: '订单提交成功', data: saveOrder(ctx, sub, addr, priced) };
  });
}

/**
 * An order of another user gets the same answer as one that does not exist, so ids cannot be
 * probed.
 */
function ownOrder(ctx: Ctx, id: number): OrderRow {
  const o = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, ctx.me.id) as OrderRow | undefined;
  return o ?? fail('订单不存在', NOT_FOUND);
}

/**
 * Derived from status and payment type, as no payment is read here. Cancelled is tested first so
 * that it wins over the payment type, and a completed order counts as paid.
 */
function payStatus(o: OrderRow): string {
  if (o.status === 4) return '已取消';
  if (o.status === 3) return '已支付';
  return o.pay_type === 99 ? '待支付' : '未支付';
}

/**
 * Names, prices and amounts come from the copies stored with the order, so later catalogue changes
 * do not alter it. Only the pictures depend on the goods as they are now.
 */
function orderDetail(ctx: Ctx): { data: unknown } {
  const o = ownOrder(ctx, ctx.reqInt('order_id', { min: 1, label: '订单编号' }));
  const lines = ctx.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(o.id) as OrderLineRow[];
  const acts = ctx.db.prepare('SELECT name, discount_cents, gift_json FROM order_activities WHERE order_id = ? ORDER BY id').all(o.id) as OrderActivityRow[];
  // One query covers all lines, and pluck returns bare ids instead of row objects, so they can go
  // straight into the Set.
  const withPicture = new Set(
    ctx.db.prepare('SELECT id FROM goods WHERE has_pic = 1 AND id IN (SELECT goods_id FROM order_lines WHERE order_id = ?)').pluck().all(o.id) as number[],
  );
  return {
    data: {
      orderId: o.id,
      orderNo: o.order_no,
      createTime: formatTime(o.created_at),
      actualAmount: money(o.actual_cents),
      amount: money(o.amount_cents),
      orderStatus: o.status,
      orderStatusName: STATUS_NAMES[o.status] ?? '',
      realname: o.realname,
      mobile: o.mobile,
      provinceName: o.province_name,
      cityName: o.city_name,
      areaName: o.area_name,
      address: o.address,
      shippingTypeName: SHIPPING_TYPES.find((s) => s.id === o.shipping_type)?.name ?? '',
      shippingStatusName: SHIPPING_STATUS[o.status] ?? '',
      payTypeName: PAYMENT_TYPES.find((p) => p.id === o.pay_type)?.name ?? '',
      payStatusName: payStatus(o),
      buyerMessage: o.buyer_message ?? '',
      good_list: lines.map((l) => ({
        isPresent: l.is_present,
        goodId: l.goods_id,
        goodPic: withPicture.has(l.goods_id) ? ctx.url(`${GOODS_PICTURES}${l.goods_id}.png`) : null,
        goodName: l.name,
        price: money(l.price_cents),
        num: l.num,
        packUnitName: l.pack_unit_name,
        amount: money(l.amount_cents),
        activity: l.activity_json ? (JSON.parse(l.activity_json) as unknown) : null,
      })),
      allActivity: acts.map((a) => ({
        activityName: a.name,
        discount: money(a.discount_cents),
        gift: a.gift_json ? (JSON.parse(a.gift_json) as unknown) : null,
      })),
    },
  };
}

function cancelOrder(ctx: Ctx): Promise<{ msg: string }> {
  const id = ctx.reqInt('order_id', { min: 1, label: '订单编号' });
  return ctx.write(() => {
    // The status is read inside the write; checked before it, two cancellations at once could both
    // pass and return the stock twice.
    const o = ownOrder(ctx, id);
    // Must come before the next check, which would also catch status 4 and answer that the order
    // was already approved.
    if (o.status === 4) fail('订单已取消');
    if (o.status !== 0) fail('订单已审核，不能取消，请联系业务员');
    // gifts go back too; gift lines stored before gifts left the stock name no pack (0) and took nothing
    const lines = ctx.db.prepare('SELECT goods_id, pack_num, num FROM order_lines WHERE order_id = ? AND (is_present = 0 OR pack_id <> 0)').all(id) as Omit<
      ReorderLineRow,
      'pack_id' | 'stock'
    >[];
    const restore = ctx.db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?');
    // Uses the pack size stored on the line, not today's: 2 packs of 12 give back 24 units even if
    // the pack has since been redefined.
    for (const l of lines) restore.run(l.pack_num * l.num, l.goods_id);
    ctx.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id);
    return { msg: '订单已取消' };
  });
}

function orderAgain(ctx: Ctx): Promise<{ msg: string }> {
  const id = ctx.reqInt('order_id', { min: 1, label: '订单编号' });
  return ctx.write(() => {
    ownOrder(ctx, id);
    // The joins drop lines whose goods or pack no longer exist. The pack size and stock are
    // today's, since the goods are being bought anew.
    const lines = ctx.db
      .prepare(
        `SELECT ol.goods_id, ol.pack_id, ol.num, p.num AS pack_num, g.stock FROM order_lines ol
         JOIN packs p ON p.id = ol.pack_id AND p.goods_id = ol.goods_id JOIN goods g ON g.id = ol.goods_id
         WHERE ol.order_id = ? AND ol.is_present = 0 ORDER BY ol.id`,
      )
      .all(id) as ReorderLineRow[];
    let added = 0;
    let short = false;
    for (const l of lines) {
      const line = cartQuantity(ctx, l.goods_id, l.pack_id);
      const have = line?.number ?? 0;
      // Tops the cart line up as far as whole packs in stock allow. With 2 in the cart, 3 ordered,
      // packs of 12 and 48 units left, the target is min(5, 4) = 4 and the answer mentions the
      // shortage.
      const target = Math.min(have + l.num, Math.floor(l.stock / l.pack_num));
      if (target < have + l.num) short = true;
      // The cart may already hold as much as the stock allows, or more; the line is then left
      // alone, not lowered.
      if (target <= have) continue;
      if (line) ctx.db.prepare('UPDATE cart SET number = ? WHERE id = ?').run(target, line.id);
      else ctx.db.prepare('INSERT INTO cart (user_id, goods_id, pack_id, number) VALUES (?, ?, ?, ?)').run(ctx.me.id, l.goods_id, l.pack_id, target);
      added++;
    }
    // Reached also when every line was dropped by the joins, since nothing was added then either.
    if (!added) fail('订单中的商品都已缺货，未能加入购物车');
    return { msg: short ? '已加入购物车，部分商品库存不足' : '已加入购物车' };
  });
}

export const orderRoutes: Route[] = [
  get('/activity/list', (ctx) => ({
    data: ctx.settings.promos.listed(['series', 'store']).map((a) => ({
      id: a.id,
      activityId: a.id,
      allType: a.scope === 'store' ? 0 : 1,
      activityType: a.type,
      activityTypeName: scopeName(a),
      activityName: a.name,
      activityContent: a.content,
      startTime: a.startTime,
      endTime: a.endTime,
    })),
  })),
  get('/activity/alllist', (ctx) => {
    const list = ctx.settings.promos.listed(['store']);
    // Having no store activity is answered as a refusal with a message, whereas /activity/list
    // returns an empty list.
    if (!list.length) return fail('暂无全场活动', REFUSED);
    return {
      data: list.map((a) => ({
        id: a.id,
        activityName: a.name,
        activityContent: a.content,
        activityType: a.type,
        activityTypeName: '全场活动',
        startTime: a.startTime,
        endTime: a.endTime,
      })),
    };
  }),
  post('/activity/mateActivityRule', (ctx) => {
    const entries = asList(ctx.body(), '活动列表', 50);
    const out: Record<string, unknown>[] = [];
    for (const e of entries) {
      const r = asRecord(e, '活动');
      const a = ctx.settings.promos.get(toId(r.activityId, '活动编号'));
      const cents = moneyCents(r.totalMoney, '活动金额');
      // Unknown and goods activities are skipped, as are those whose rules the total does not
      // reach, so the answer may be shorter than the request. A malformed id or amount, however,
      // fails the whole request.
      if (!a || a.scope === 'goods') continue;
      const m = matchRecord(ctx, a, cents);
      if (m) out.push(m);
    }
    return { data: out };
  }),
  post('/order/checkcount', (ctx) => {
    // Applies the same line checks as a submission. The total includes goods activities but not
    // yet any series or store discount.
    const lines = orderLines(ctx, asList(ctx.body(), '结算商品'), BAD_REQUEST);
    return { data: { count: money(sum(lines.map((l) => l.countCents))) } };
  }),
  get('/user/payneedinfo', (ctx) => {
    // Without a default address the one with the lowest id is offered; with no address at all the
    // field is null.
    const addr = ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(ctx.me.id) as AddressRow | undefined;
    const logistic = ctx.db
      .prepare('SELECT id, name, mobile, phone, address FROM logistics WHERE user_id = ? AND approved = 1 ORDER BY id LIMIT 1')
      .get(ctx.me.id);
    return { data: { shippingType: SHIPPING_TYPES, paymentType: PAYMENT_TYPES, address: addr ? addressRecord(addr) : null, logistic: logistic ?? null } };
  }),
  post('/order/newconfirm', submitOrder),
  get('/order/list', (ctx) => {
    const type = ctx.reqStr('type', '订单类型', 2);
    // Type 3 lists everything, 1 the completed orders and 2 those still under way, so cancelled
    // orders show up only under 3. The request picks one of these fixed fragments and its own text
    // does not enter the SQL.
    const filter: Record<string, string> = { '3': '', '1': 'AND status = 3', '2': 'AND status IN (0, 1, 2)' };
    if (!(type in filter)) fail('订单类型不正确');
    const rows = ctx.db.prepare(`SELECT * FROM orders WHERE user_id = ? ${filter[type] ?? ''} ORDER BY created_at DESC, id DESC`).all(ctx.me.id) as OrderRow[];
    return {
      data: rows.map((o) => ({
        orderId: o.id,
        orderNo: o.order_no,
        actualAmount: money(o.actual_cents),
        orderStatus: o.status,
        orderStatusName: STATUS_NAMES[o.status] ?? '',
        createTime: formatTime(o.created_at),
      })),
    };
  }),
  get('/order/detail', orderDetail),
  post('/order/cancel', cancelOrder),
  post('/order/orderagain', orderAgain),
  get('/pay/alipay', (ctx) => {
    const o = ownOrder(ctx, ctx.reqInt('orderId', { min: 1, label: '订单编号' }));
    const payType = ctx.reqInt('payType', { min: 1, max: 2, label: '支付方式' });
    // Only cancelled orders are turned away. The answer is demo data in one of two shapes chosen
    // by payType, and the order itself is left unchanged.
    if (o.status === 4) fail('订单已取消，不能支付');
    const nonce = randomBytes(8).toString('hex');
    const data =
      payType === 1
        ? { demo: true, aliPayStr: `demo_only=true&out_trade_no=${o.order_no}&total_amount=${money(o.actual_cents)}&subject=DEMO-NOT-A-REAL-PAYMENT&sign=DEMO` }
        : {
            demo: true,
            partnerId: 'DEMO-PARTNER',
            prepayId: `DEMO-${o.order_no}`,
            nonceStr: nonce,
            timeStamp: String(Math.floor(Date.now() / 1000)),
            sign: 'DEMO-NOT-A-REAL-SIGNATURE',
          };
    return { msg: '演示支付数据，不能真实付款', data };
  }),
];
