/*
 * Reads and changes the requesting user's cart. Reads go through one joined query that brings
 * together the goods, the pack and any appointed price; the promo evaluation then prices a row for
 * the client. Order submission builds on the same row readers and pricing helpers, so cart and
 * order agree on a price. Quantities count packs while stock counts single units, so stock checks
 * multiply by the pack's size. Adding and updating do their lookups and stock check inside
 * ctx.write, together with the change that depends on them.
 */
import { type Ctx, del, get, type Route } from '../context';
import { money, yuan } from '../format';
import { APPOINT_JOIN, GOODS_PICTURES } from '../goods';
import type { CartQuantityRow, PackRow } from '../rows';
import { fail, NOT_FOUND, STOCK_SHORT } from '../status';
import { asList, toId } from '../validate';
import { evaluateLine, type LineEval } from '../promo';

/**
 * `number` counts packs, `num` is the units in one pack and `stock` is in units, so a line takes
 * number * num out of stock. `appoint_cents` is null when the join finds no appointed price.
 */
export interface CartRow {
  cart_id: number;
  goods_id: number;
  pack_id: number;
  number: number;
  name: string;
  has_pic: number;
  unit_mass: string;
  stock: number;
  unit_name: string;
  um_code: string;
  num: number;
  price_cents: number;
  weight_all: string;
  appoint_cents: number | null;
}

/**
 * The price join stands before WHERE and has a user id placeholder of its own, so callers bind the
 * user id twice before any value they append.
 */
const CART_SQL = `SELECT c.id AS cart_id, c.goods_id, c.pack_id, c.number, g.name, g.has_pic, g.unit_mass, g.stock,
  p.unit_name, p.um_code, p.num, p.price_cents, p.weight_all, ap.price_cents AS appoint_cents
  FROM cart c JOIN goods g ON g.id = c.goods_id JOIN packs p ON p.id = c.pack_id ${APPOINT_JOIN}
  WHERE c.user_id = ?`;

export function cartRows(ctx: Ctx): CartRow[] {
  return ctx.db.prepare(`${CART_SQL} ORDER BY c.id DESC`).all(ctx.me.id, ctx.me.id) as CartRow[];
}

/**
 * Undefined stands both for an unknown id and for another user's line, because the user condition
 * is part of the query; callers need no ownership check of their own.
 */
export function cartRow(ctx: Ctx, cartId: number): CartRow | undefined {
  return ctx.db.prepare(`${CART_SQL} AND c.id = ?`).get(ctx.me.id, ctx.me.id, cartId) as CartRow | undefined;
}

/**
 * Only null falls back to the pack's price, so an appointed price of 0 is still used.
 */
export const effectiveCents = (r: { price_cents: number; appoint_cents: number | null }): number => r.appoint_cents ?? r.price_cents;

export function evaluate(ctx: Ctx, r: CartRow, qty = r.number): LineEval {
  return evaluateLine(ctx.settings.promos, r.goods_id, qty, r.num, r.price_cents, effectiveCents(r), (u) => ctx.url(u));
}

/**
 * Only the first series of the goods is reported, the same one that seriesTotals counts when an
 * order is priced.
 */
function lineRecord(ctx: Ctx, r: CartRow): Record<string, unknown> {
  const ev = evaluate(ctx, r);
  const series = ctx.settings.promos.seriesFor(r.goods_id)[0];
  return {
    cart_id: r.cart_id,
    good_id: r.goods_id,
    good_name: r.name,
    thumbnail: r.has_pic ? ctx.url(`${GOODS_PICTURES}${r.goods_id}.png`) : null,
    unitMassOfPrice: r.unit_mass,
    price: money(r.price_cents),
    appoint_price: r.appoint_cents === null ? '' : money(r.appoint_cents),
    pack_unit_name: r.unit_name,
    pack_unit_num: r.num,
    pack_unit_code: r.um_code,
    pack_relation_id: r.pack_id,
    weight: r.weight_all,
    number: String(r.number),
    inventory: r.stock,
    GoodsMinCode: r.num,
    activity: ev.activity,
    activityCount: ev.activity ? yuan(ev.countCents) : undefined,
    TypeActivity: series ? { activityId: series.id, activityName: series.name } : undefined,
  };
}

/**
 * Bounds the quantity in one request; what a line can add up to is bounded by the stock check.
 */
const MAX_QTY = 99_999;

/** The account's line of one goods and pack, if the cart holds one. */
export function cartQuantity(ctx: Ctx, goodsId: number, packId: number): CartQuantityRow | undefined {
  return ctx.db.prepare('SELECT id, number FROM cart WHERE user_id = ? AND goods_id = ? AND pack_id = ?').get(ctx.me.id, goodsId, packId) as
    CartQuantityRow | undefined;
}

/**
 * Goods and unit code are matched together, so a code that exists only for other goods is refused.
 */
function packOf(ctx: Ctx, goodsId: number, umCode: string): { id: number; num: number } {
  const p = ctx.db.prepare('SELECT id, num FROM packs WHERE goods_id = ? AND um_code = ?').get(goodsId, umCode) as { id: number; num: number } | undefined;
  return p ?? fail('该商品没有这个包装单位');
}

function addToCart(ctx: Ctx): Promise<{ msg: string; data: unknown }> {
  const goodsId = ctx.reqInt('good_id', { min: 1, label: '商品编号' });
  // Despite its name this parameter carries the unit code; packOf turns it into the pack's row id.
  const umCode = ctx.reqStr('pack_id', '包装单位', 20);
  const num = ctx.reqInt('num', { min: 1, max: MAX_QTY, label: '数量' });
  const user = ctx.me.id;
  // the stock is read within the write: the write may wait, and other writes go on meanwhile
  return ctx.write(() => {
    const g = ctx.db.prepare('SELECT stock FROM goods WHERE id = ?').get(goodsId) as { stock: number } | undefined;
    if (!g) return fail('商品不存在', NOT_FOUND);
    const pack = packOf(ctx, goodsId, umCode);
    const line = cartQuantity(ctx, goodsId, pack.id);
    // What the cart already holds counts too: with 2 packs of 12 in the cart, adding 3 needs 5 *
    // 12 = 60 units, so a stock of 59 refuses. The refusal reports the stock in units.
    const total = (line?.number ?? 0) + num;
    if (total * pack.num > g.stock) fail('库存不足', STOCK_SHORT, { buy_num: g.stock });
    // Raising the existing line keeps one line for each goods and pack, which cartQuantity relies
    // on when it fetches a single row.
    if (line) ctx.db.prepare('UPDATE cart SET number = ? WHERE id = ?').run(total, line.id);
    else ctx.db.prepare('INSERT INTO cart (user_id, goods_id, pack_id, number) VALUES (?, ?, ?, ?)').run(user, goodsId, pack.id, num);
    return { msg: '加入购物车成功', data: null };
  });
}

function updateCart(ctx: Ctx): Promise<{ msg: string; data: unknown }> {
  const cartId = ctx.reqInt('cart_id', { min: 1, label: '购物车编号' });
  // a pack change may leave no whole pack, so 0 is a quantity here
  const num = ctx.reqInt('num', { min: 0, max: MAX_QTY, label: '数量' });
  const umCode = ctx.str('pack_id', { label: '包装单位', max: 20 });
  return ctx.write(() => {
    const line = cartRow(ctx, cartId);
    if (!line) return fail('购物车中没有这件商品', NOT_FOUND);
    let packId = line.pack_id;
    let packNum = line.num;
    if (umCode !== undefined) {
      const pack = packOf(ctx, line.goods_id, umCode);
      // A change to a pack that another line already holds is refused, not merged, so goods and
      // pack still name one line. Sending the current pack again skips the check.
      if (pack.id !== line.pack_id) {
        const other = ctx.db
          .prepare('SELECT 1 FROM cart WHERE user_id = ? AND goods_id = ? AND pack_id = ? AND id <> ?')
          .get(ctx.me.id, line.goods_id, pack.id, cartId);
        if (other) fail('购物车中已有该商品的这个包装，请直接修改其数量');
      }
      packId = pack.id;
      packNum = pack.num;
    }
    // Uses the size of the new pack: 3 of a 12-unit pack need 36 units even if the line held
    // single units before.
    if (num * packNum > line.stock) fail('库存不足', STOCK_SHORT, { buy_num: line.stock });
    ctx.db.prepare('UPDATE cart SET number = ?, pack_id = ? WHERE id = ?').run(num, packId, cartId);
    // Read again because `line` still has the old quantity and pack, and the activity must be
    // judged on the new ones.
    const fresh = cartRow(ctx, cartId) as CartRow;
    const ev = evaluate(ctx, fresh);
    return {
      msg: umCode !== undefined ? '包装修改成功' : '修改成功',
      data: { activity: ev.activity, activityCount: ev.activity ? yuan(ev.countCents) : null },
    };
  });
}

export const cartRoutes: Route[] = [
  get('/cart/add', addToCart),
  get('/cart/list', (ctx) => ({ data: cartRows(ctx).map((r) => lineRecord(ctx, r)) })),
  get('/cart/update', updateCart),
  get('/cart/getPack', (ctx) => {
    const goodsId = ctx.reqInt('good_id', { min: 1, label: '商品编号' });
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.um_code, p.unit_name, p.num, p.price_cents, p.weight_all, ap.price_cents AS appoint_cents
         FROM packs p ${APPOINT_JOIN} WHERE p.goods_id = ? ORDER BY p.sort`,
      )
      .all(ctx.me.id, goodsId) as PackRow[];
    // Goods without packs get the same answer as goods that do not exist.
    if (!rows.length) return fail('商品不存在', NOT_FOUND);
    return {
      data: rows.map((p) => ({
        // text here, a number on the cart line: the client compares them loosely
        pack_relation_id: String(p.id),
        pack_unit_name: p.unit_name,
        pack_unit_num: p.num,
        pack_unit_code: p.um_code,
        price: money(p.price_cents),
        appoint_price: p.appoint_cents === null ? '' : money(p.appoint_cents),
      })),
    };
  }),
  del('/cart/delete', async (ctx) => {
    // The whole list is converted before the write, so one malformed id means nothing is deleted.
    const ids = asList(ctx.body(), '要删除的商品列表').map((v) => toId(v, '购物车编号'));
    if (!ids.length) fail('请选择要删除的商品');
    const st = ctx.db.prepare('DELETE FROM cart WHERE user_id = ? AND id = ?');
    // Repeated ids and ids outside this user's cart add 0, so the request fails only if no line at
    // all was removed.
    const removed = await ctx.write(() => ids.reduce((n, id) => n + st.run(ctx.me.id, id).changes, 0));
    if (!removed) fail('购物车中没有这些商品', NOT_FOUND);
    return { msg: '删除成功' };
  }),
];
