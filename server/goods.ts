import type { DB } from './db';
import { money } from './format';

/** The account's appointed price of pack `p`; binds the account id. */
export const APPOINT_JOIN = 'LEFT JOIN appoint_prices ap ON ap.user_id = ? AND ap.pack_id = p.id';

/** Goods `g` with their default pack and the account's price for it; binds the account id. */
export const GOODS_LIST_JOIN = `JOIN packs p ON p.id = g.default_pack_id ${APPOINT_JOIN}`;

/** Columns of a goods row, in the order of GoodsListRow. */
export const GOODS_LIST_COLUMNS = `g.id, g.name, g.has_pic, g.unit_mass, g.stock, p.um_code, p.unit_name, p.weight_all, p.price_cents, p.num,
  ap.price_cents AS appoint_cents`;

/** Read as arrays: decoding long lists into objects first costs about as much as the query. */
export type GoodsListRow = [
  id: number,
  name: string,
  hasPic: number,
  unitMass: string,
  stock: number,
  umCode: string,
  unitName: string,
  weight: string,
  priceCents: number,
  packNum: number,
  appointCents: number | null,
];

const statements = new WeakMap<DB, Map<string, ReturnType<DB['prepare']>>>();

/** Cached statements in array mode. */
export function prepared(db: DB, sql: string): ReturnType<DB['prepare']> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql).raw(true)));
  return st;
}

/** A goods row as every list answers it; `picBase` is the absolute URL of the goods pictures. */
export function listItem(picBase: string, r: GoodsListRow): Record<string, unknown> {
  const [id, name, hasPic, unitMass, stock, umCode, unitName, weight, price, num, appoint] = r;
  return {
    id,
    name,
    thumbnail: hasPic ? `${picBase}${id}.png` : null,
    price: money(price),
    appoint_price: appoint === null ? '' : money(appoint),
    unitMassOfPrice: unitMass,
    um_code: umCode,
    um_code_name: unitName,
    weight_all: weight,
    pack_unit_num: num,
    buy_num: stock,
  };
}

export const GOODS_PICTURES = '/api/img/goods/';
