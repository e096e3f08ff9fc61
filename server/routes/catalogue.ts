/*
 * Answers catalogue browsing: what can be bought, at which price for this user, and what the user
 * bought before. The goods lists share one set of columns and joins, read as positional rows that
 * listItem turns into records; they differ in the conditions and order wrapped around them. The
 * shared join needs the user id, so every list binds it at the place where the join stands in the
 * SQL text. The queries here only read, so no handler opens a write.
 */
import { type Ctx, get, post, type Route } from '../context';
import { formatTime, money } from '../format';
import { APPOINT_JOIN, GOODS_LIST_COLUMNS, GOODS_LIST_JOIN, GOODS_PICTURES, type GoodsListRow, listItem, prepared } from '../goods';
import type { BannerRow, CategoryRow, FilterValueRow, GoodsDetailRow, PackRow, SectionRow } from '../rows';
import { fail, NOT_FOUND } from '../status';

/**
 * An undefined filter adds no condition. `orderBy` is a key of GOODS_SORTS, and `desc` is 1 or 2
 * as described for Sort.
 */
export interface ListParams {
  categoryId?: number;
  keyword?: string;
  brand?: number;
  pkg?: number;
  type?: number;
  hasStock?: boolean;
  orderBy: number;
  desc: number;
}

/** A sort key: the column, and its direction for `desc` 1 (the lit up arrow); `desc` 2 reverses it. */
interface Sort {
  column: string;
  first: 'ASC' | 'DESC';
}

/**
 * Any value but 2 keeps the first direction. For price, 1 gives DESC and 2 gives ASC; for the
 * catalogue's own order, 1 gives ASC and 2 gives DESC.
 */
const direction = (sort: Sort, desc: number): 'ASC' | 'DESC' => (desc === 2 ? (sort.first === 'ASC' ? 'DESC' : 'ASC') : sort.first);

/**
 * `desc` 1 lists the most first: the best-selling, the dearest, the newest; 综合 is the catalogue's own
 * order. The two list screens send their own codes: 3 and 4 both mean newest (see README).
 */
const GOODS_SORTS: Record<number, Sort> = {
  0: { column: 'g.sort', first: 'ASC' },
  1: { column: 'g.sales', first: 'DESC' },
  2: { column: 'p.price_cents', first: 'DESC' },
  3: { column: 'g.created_at', first: 'DESC' },
  4: { column: 'g.created_at', first: 'DESC' },
};

/**
 * Makes LIKE wildcards literal: a search for 50% is bound as 50\% and no longer matches every name
 * with 50 in it. The backslash needs escaping as well, since the query declares it as the escape
 * character.
 */
const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Built only from fixed fragments; every outside value is a bound parameter. */
export function goodsListQuery(userId: number, p: ListParams): { sql: string; args: (string | number)[] } {
  const where: string[] = [];
  // The user id comes first because the placeholder in GOODS_LIST_JOIN stands ahead of those in
  // WHERE.
  const args: (string | number)[] = [userId];
  // Adds a clause together with its values, so the arguments stay in the order of the
  // placeholders. A clause with two placeholders must pass two values.
  const add = (clause: string, ...values: (string | number)[]): void => {
    where.push(clause);
    args.push(...values);
  };
  if (p.categoryId !== undefined) add('g.category_id = ?', p.categoryId);
  // The name may contain the keyword anywhere, but the goods code must equal it, so the code gets
  // the keyword unescaped.
  if (p.keyword) add("(g.name LIKE ? ESCAPE '\\' OR g.good_code = ?)", `%${escapeLike(p.keyword)}%`, p.keyword);
  if (p.brand !== undefined) add('g.brand_id = ?', p.brand);
  if (p.pkg !== undefined) add('g.package_id = ?', p.pkg);
  if (p.type !== undefined) add('g.type_id = ?', p.type);
  // Stock must cover one whole joined pack: 10 units left of goods sold by 12 count as out of
  // stock. There is no value to bind, so the clause is pushed directly.
  if (p.hasStock) where.push('g.stock >= p.num');
  // A code without an entry falls back to the catalogue's own order.
  const sort = GOODS_SORTS[p.orderBy] ?? (GOODS_SORTS[0] as Sort);
  const dir = direction(sort, p.desc);
  // The goods id settles ties and follows the same direction, so equal prices or sales keep a
  // fixed order and reversing the sort reverses the ties too.
  const sql = `SELECT ${GOODS_LIST_COLUMNS} FROM goods g ${GOODS_LIST_JOIN} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${sort.column} ${dir}, g.id ${dir}`;
  return { sql, args };
}

function filterId(ctx: Ctx, name: string, label: string): number | undefined {
  return ctx.int(name, { min: 1, label });
}

/**
 * Serves both the POST and the GET route. With a body, the keyword is taken from it and a keyword
 * parameter is ignored; the filters and sort codes are request parameters in both cases.
 */
function goodsList(ctx: Ctx): { data: unknown } {
  const body = ctx.body();
  let keyword: string | undefined;
  if (body !== undefined) {
    // Null and arrays also have the type 'object', so each is tested separately before the keyword
    // is read.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) fail('请求内容格式不正确');
    const k = (body as Record<string, unknown>).keyword;
    if (k !== undefined && k !== null && typeof k !== 'string') fail('搜索关键字格式不正确');
    keyword = typeof k === 'string' ? k.trim() : undefined;
  } else keyword = ctx.str('keyword', { label: '搜索关键字', max: 50 })?.trim();
  // Spreading counts code points, so a character that takes two UTF-16 units counts once towards
  // the 50. The check runs after trimming and covers both sources of the keyword.
  if (keyword !== undefined && [...keyword].length > 50) fail('搜索关键字不能超过50个字');
  // A keyword that trims to nothing becomes undefined and searches for nothing. Without sort codes
  // the list comes in catalogue order, and stock is filtered only when has_stock is exactly 1.
  const params: ListParams = {
    categoryId: ctx.int('category_id', { min: 1, label: '分类' }),
    keyword: keyword || undefined,
    brand: filterId(ctx, 'filter_brand', '品牌'),
    pkg: filterId(ctx, 'filter_package', '包装'),
    type: filterId(ctx, 'filter_type', '类型'),
    hasStock: ctx.int('has_stock', { min: 0, max: 1, label: '仅看有货' }) === 1,
    orderBy: ctx.int('order_by', { min: 0, max: 4, label: '排序方式' }) ?? 0,
    desc: ctx.int('desc', { min: 1, max: 2, label: '排序方向' }) ?? 1,
  };
  const { sql, args } = goodsListQuery(ctx.me.id, params);
  const rows = prepared(ctx.db, sql).all(args) as GoodsListRow[];
  const pic = ctx.url(GOODS_PICTURES);
  return { data: rows.map((r) => listItem(pic, r)) };
}

function goodsDetail(ctx: Ctx): { data: unknown } {
  const id = ctx.reqInt('good_id', { min: 1, label: '商品编号' });
  // The brand is a LEFT JOIN, so goods without one are still found and show an empty brand name.
  // The category is an inner join: goods whose category row is missing would be answered as not
  // found.
  const g = ctx.db
    .prepare(
      `SELECT g.*, c.name AS category_name, b.name AS brand_name FROM goods g JOIN categories c ON c.id = g.category_id
       LEFT JOIN filter_values b ON b.id = g.brand_id WHERE g.id = ?`,
    )
    .get(id) as GoodsDetailRow | undefined;
  if (!g) return fail('商品不存在', NOT_FOUND);
  const packs = ctx.db
    .prepare(
      `SELECT p.id, p.um_code, p.unit_name, p.num, p.price_cents, p.weight_all, ap.price_cents AS appoint_cents
       FROM packs p ${APPOINT_JOIN} WHERE p.goods_id = ? ORDER BY p.sort`,
    )
    .all(ctx.me.id, id) as PackRow[];
  // A count returns a row even when there is no favourite, so check_collect is a number and 0
  // means not collected.
  const collected = ctx.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ? AND goods_id = ?').get(ctx.me.id, id) as { n: number };
  const promos = ctx.settings.promos;
  const single = promos.singleFor(id);
  const series = promos.seriesFor(id);
  const pic = g.has_pic
    ? [0, 1, 2].map((v) => {
        // Goods 7 get 7.png, 7_1.png and 7_2.png. The has_pic flag alone decides on all three; the
        // files themselves are not looked for here.
        const file = v === 0 ? `${id}.png` : `${id}_${v}.png`;
        return { thumb: ctx.url(`${GOODS_PICTURES}${file}?size=thumb`), image_url: ctx.url(`${GOODS_PICTURES}${file}`) };
      })
    : [];
  return {
    data: {
      good_id: g.id,
      good_name: g.name,
      good_code: g.good_code,
      pic,
      brand_name: g.brand_name ?? '',
      taste: g.taste,
      expiry_date: g.expiry_days,
      unitMassOfPrice: g.unit_mass,
      buy_num: g.stock,
      check_collect: collected.n,
      pack_relation: packs.map((p) => ({
        id: p.id,
        um_code: p.um_code,
        um_code_name: p.unit_name,
        num: p.num,
        price: money(p.price_cents),
        appoint_price: p.appoint_cents === null ? '' : money(p.appoint_cents),
        weight_all: p.weight_all,
      })),
      activity: single ? { ...promos.summary(single), rules: single.rules.map((r) => promos.ruleRecord(r, false, (u) => ctx.url(u))) } : undefined,
      typeActivity: series.length ? series.map((a) => promos.summary(a)) : undefined,
      cate1: g.category_name,
      product_place: g.product_place,
      producerAddressSimple: g.origin,
      pack_type: g.pack_type,
      store_type: g.store_type,
      en13: g.en13,
      product_license_number: g.license_no,
      product_standard_code: g.standard_no,
    },
  };
}

/** Purchase history: 1 by category in catalogue order, 2 the latest first purchase first, 3 the most bought first. */
const HISTORY_SORTS: Record<number, Sort> = {
  1: { column: 'c.sort', first: 'ASC' },
  2: { column: 'h.first_time', first: 'DESC' },
  3: { column: 'h.cnt', first: 'DESC' },
};

/** A goods row followed by the purchase count and the first purchase time. */
type BoughtRow = [...GoodsListRow, count: number, firstTime: number];

/**
 * Lists the goods this user has ordered, in the same record form as the goods list plus two
 * purchase figures. Without parameters the most often bought come first.
 */
function fastOrderList(ctx: Ctx): { data: unknown } {
  const orderBy = ctx.int('order_by', { min: 1, max: 3, label: '排序方式' }) ?? 3;
  const desc = ctx.int('desc', { min: 1, max: 2, label: '排序方向' }) ?? 1;
  const sort = HISTORY_SORTS[orderBy] ?? (HISTORY_SORTS[3] as Sort);
  const dir = direction(sort, desc);
  // Counting distinct orders means that goods bought in two packs within one order count once.
  // Cancelled orders (status 4) and gift lines are left out, so goods received only as gifts do
  // not appear.
  const sql = `WITH h AS (
      SELECT ol.goods_id, COUNT(DISTINCT o.id) AS cnt, MIN(o.created_at) AS first_time
      FROM order_lines ol JOIN orders o ON o.id = ol.order_id
      WHERE o.user_id = ? AND o.status <> 4 AND ol.is_present = 0 GROUP BY ol.goods_id)
    SELECT ${GOODS_LIST_COLUMNS}, h.cnt, h.first_time FROM h JOIN goods g ON g.id = h.goods_id JOIN categories c ON c.id = g.category_id
    ${GOODS_LIST_JOIN}
    ORDER BY ${sort.column} ${dir}, g.id ${dir}`;
  // The first id is for the purchase history in WITH, the second for the user's price in the
  // shared join.
  const rows = prepared(ctx.db, sql).all([ctx.me.id, ctx.me.id]) as BoughtRow[];
  const pic = ctx.url(GOODS_PICTURES);
  // Rows are arrays: entries 0 to 10 are the shared list columns, 11 the count and 12 the first
  // purchase. A change in the number of GOODS_LIST_COLUMNS must move the slice and both indexes.
  return { data: rows.map((r) => ({ ...listItem(pic, r.slice(0, 11) as GoodsListRow), buyCnt: r[11], buyTime: formatTime(r[12]) })) };
}

export const catalogueRoutes: Route[] = [
  get('/category/list', (ctx) => {
    const rows = ctx.db.prepare('SELECT id, name FROM categories ORDER BY sort').all() as CategoryRow[];
    return { data: rows.map((c) => ({ id: c.id, name: c.name, picPath: ctx.url(`/api/img/category/${c.id}.png`) })) };
  }),
  get('/category/filterlist', (ctx) => {
    const rows = ctx.db.prepare('SELECT id, dim, name FROM filter_values ORDER BY dim, id').all() as FilterValueRow[];
    // A name's position is the `dim` of its values: 0 brand, 1 packaging, 2 type. Reordering the
    // names would put values under the wrong heading; a dimension without values still appears,
    // with an empty list.
    const names = ['品牌', '包装', '类型'];
    return {
      data: names.map((filter_type_name, dim) => ({
        filter_type_name,
        filter_values: rows.filter((r) => r.dim === dim).map((r) => ({ id: r.id, name: r.name })),
      })),
    };
  }),
  get('/ad/index', (ctx) => {
    const position = ctx.reqInt('position', { min: 0, max: 99, label: '广告位' });
    // A position without banners gives an empty list, not an error.
    const rows = ctx.db.prepare('SELECT id, title, has_thumb FROM banners WHERE position = ? ORDER BY sort').all(position) as BannerRow[];
    return {
      data: rows.map((b) => ({
        id: b.id,
        title: b.title,
        thumb: b.has_thumb ? ctx.url(`/api/img/banner/${b.id}.png?size=thumb`) : null,
        image_url: ctx.url(`/api/img/banner/${b.id}.png`),
      })),
    };
  }),
  get('/index/index', (ctx) => {
    const sections = ctx.db.prepare('SELECT id, title FROM sections ORDER BY sort').all() as SectionRow[];
    // Prepared once and run for each section, with the user id for the price join ahead of the
    // section id.
    const goodsOf = prepared(
      ctx.db,
      `SELECT ${GOODS_LIST_COLUMNS} FROM section_goods sg JOIN goods g ON g.id = sg.goods_id ${GOODS_LIST_JOIN}
       WHERE sg.section_id = ? ORDER BY sg.sort`,
    );
    const pic = ctx.url(GOODS_PICTURES);
    return {
      data: sections.map((s) => ({
        id: s.id,
        title: s.title,
        products: (goodsOf.all([ctx.me.id, s.id]) as GoodsListRow[]).map((r) => listItem(pic, r)),
      })),
    };
  }),
  post('/good/list', goodsList),
  get('/good/list', goodsList),
  get('/good/detail', goodsDetail),
  get('/good/clientGoodsCount', (ctx) => ({ data: (ctx.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n })),
  post('/good/fastOrderList', fastOrderList),
  get('/video/Auth', () => ({ msg: '演示服务不提供视频播放', data: null })),
];
