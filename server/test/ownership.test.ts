/*
 * Checks that a shop is refused when it sends requests that name another shop's records. A table
 * of requests, built from ids known only at run time, drives one test per row: two sessions are
 * set up on one server, and the second sends the request with the first one's ids. The answer's
 * code and a dump of the database taken before and after must show a refusal without a trace. The
 * permitted counterpart of the request must then succeed. The first dump has to follow the whole
 * set-up, and the permitted request has to follow the second dump, because both may write.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Api, type Call, signedIn } from './helpers';

/** The records of both shops that any own-record operation could touch. */
function snapshot(dataDir: string): string {
  // A separate read-only connection to the server's database file, so taking the dump can neither
  // change the data nor depend on the API under test.
  const db = new Database(join(dataDir, 'demo.sqlite'), { readonly: true });
  try {
    const tables = ['cart', 'orders', 'order_lines', 'order_activities', 'addresses', 'favourites', 'logistics'];
    // The fixed order by id makes dumps of unchanged data equal as strings. A table name cannot be
    // a bound parameter in SQL, so it is put into the text from the constant list above.
    const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()]));
    // Goods contribute only their id and stock, so a moved stock figure shows up while their other
    // columns play no part.
    return JSON.stringify({ ...rows, stock: db.prepare('SELECT id, stock FROM goods ORDER BY id').all() });
  } finally {
    db.close();
  }
}

/**
 * What the table rows draw on, filled by `twoShops`. The plain names belong to the first shop, the
 * `own` names to the second.
 */
interface Ids {
  cartId: number;
  /**
   * Another pack of the same goods as `cartId`, different from the one in the cart, so sending it
   * asks for a real change.
   */
  otherPackCode: string;
  /**
   * An order with `orderStatus` 0; `doneOrderId` is one with status 3.
   */
  openOrderId: number;
  doneOrderId: number;
  addressId: number;
  /**
   * The whole record as the list returned it, so a row can send it back with a few fields changed.
   */
  address: Record<string, unknown>;
  collectId: number;
  logisticsId: number;
  /** the second shop's own address and cart line, so that only the foreign id can stop a submission */
  ownAddressId: number;
  ownCartId: number;
  /**
   * What the server itself counted for `ownCartId`; it is sent as `activityAmount`.
   */
  ownTotal: number;
  ownLogisticsId: number;
}

/**
 * An order body made of the second shop's own ids. `over` is spread last and replaces single
 * fields: `{ address_id: ids.addressId }` swaps the address and leaves the cart line and total
 * alone.
 */
const submission = (ids: Ids, over: Record<string, unknown>): Record<string, unknown> => ({
  good_list: [{ cart_id: ids.ownCartId }],
  activityAmount: ids.ownTotal,
  pay_type: 1,
  shipping_type: 11,
  address_id: ids.ownAddressId,
  ...over,
});

/**
 * The requests are functions because the table is built when the tests are collected, before a
 * server or an id exists.
 */
interface ForeignCall {
  what: string;
  method: string;
  path: string;
  call: (ids: Ids) => Call;
  code: number;
  /** the same request that the owner may make; for a submission, the second shop's own with its own ids */
  allowed: (ids: Ids) => { by: 'owner' | 'self'; call: Call };
}

/**
 * The default for rows without `allowed`: the identical request, sent by the first shop. The row
 * is spread after this default, so an `allowed` of its own wins.
 */
const owner = (call: ForeignCall['call']) => (ids: Ids) => ({ by: 'owner' as const, call: call(ids) });
const own = (over: (ids: Ids) => Record<string, unknown>) => (ids: Ids) => ({ by: 'self' as const, call: { body: submission(ids, over(ids)) } });

// Every operation on a record of one shop, tried with the other shop's token and the first shop's ids.
const FOREIGN_CALLS: ForeignCall[] = (
  [
    { what: 'changes a cart line', method: 'GET', path: '/cart/update', call: (ids) => ({ query: { cart_id: ids.cartId, num: 1 } }), code: 404 },
    {
      what: 'changes the pack of a cart line',
      method: 'GET',
      path: '/cart/update',
      // The pack fits the goods of the line, so the pack code itself gives no ground for a
      // refusal.
      call: (ids) => ({ query: { cart_id: ids.cartId, num: 1, pack_id: ids.otherPackCode } }),
      code: 404,
    },
    { what: 'deletes a cart line', method: 'DELETE', path: 'cart/delete', call: (ids) => ({ body: [ids.cartId] }), code: 404 },
    { what: 'counts a cart line for checkout', method: 'POST', path: '/order/checkcount', call: (ids) => ({ body: [{ cart_id: ids.cartId }] }), code: 400 },
    {
      what: 'orders a cart line',
      method: 'POST',
      path: '/order/newconfirm',
      call: (ids) => ({ body: submission(ids, { good_list: [{ cart_id: ids.cartId }] }) }),
      code: 500,
      allowed: own(() => ({})),
    },
    {
      what: 'orders to an address',
      method: 'POST',
      path: '/order/newconfirm',
      // Only the address differs from the permitted request.
      call: (ids) => ({ body: submission(ids, { address_id: ids.addressId }) }),
      code: 500,
      allowed: own(() => ({})),
    },
    {
      what: 'orders through a logistics company',
      method: 'POST',
      path: '/order/newconfirm',
      // The permitted request uses shipping type 31 as well, so the two differ in the logistics id
      // alone.
      call: (ids) => ({ body: submission(ids, { shipping_type: 31, shipping_flow_id: ids.logisticsId }) }),
      code: 500,
      allowed: own((ids) => ({ shipping_type: 31, shipping_flow_id: ids.ownLogisticsId })),
    },
    { what: 'reads an order', method: 'GET', path: '/order/detail', call: (ids) => ({ query: { order_id: ids.doneOrderId } }), code: 404 },
    { what: 'cancels an order', method: 'POST', path: '/order/cancel', call: (ids) => ({ query: { order_id: ids.openOrderId } }), code: 404 },
    { what: 'orders an order again', method: 'POST', path: '/order/orderagain', call: (ids) => ({ query: { order_id: ids.doneOrderId } }), code: 404 },
    { what: 'pays an order', method: 'GET', path: '/pay/alipay', call: (ids) => ({ query: { orderId: ids.openOrderId, payType: 1 } }), code: 404 },
    {
      what: 'edits an address',
      method: 'POST',
      path: '/address/modify',
      // A write that slipped through would show in the name or in the default flags of the dump.
      call: (ids) => ({ body: { ...ids.address, realname: '改名', isDefault: 1 } }),
      code: 404,
    },
    { what: 'deletes an address', method: 'POST', path: '/address/del', call: (ids) => ({ body: ids.addressId }), code: 404 },
    { what: 'makes an address the default', method: 'POST', path: '/address/default', call: (ids) => ({ body: ids.addressId }), code: 404 },
    { what: 'removes a favourite', method: 'POST', path: '/collect/delete', call: (ids) => ({ body: [ids.collectId] }), code: 404 },
  ] as (Omit<ForeignCall, 'allowed'> & Partial<Pick<ForeignCall, 'allowed'>>)[]
).map((c) => ({ allowed: owner(c.call), ...c }));

/**
 * Both clients must share one server, since an id of the first shop means something to the second
 * only in the same database.
 */
async function twoShops(): Promise<{ one: Api; two: Api; ids: Ids }> {
  const one = await signedIn();
  const two = new Api(one.server);
  await two.login('demo2');

  // a second address, so that a default that moves shows
  await one.post('/address/add', {
    body: { realname: '李四', mobile: '13911112222', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路2号' },
  });
  const address = (await one.get('/address/list')).data[1];
  const cart = (await one.get('/cart/list')).data;
  // Zero stands for "nothing found". Goods may have a single pack, so the loop looks for the first
  // line whose goods offer another.
  let cartId = 0;
  let otherPackCode = '';
  for (const line of cart) {
    const packs = (await one.get('/cart/getPack', { query: { good_id: line.good_id } })).data;
    const other = packs.find((p: { pack_unit_code: string }) => p.pack_unit_code !== line.pack_unit_code);
    if (other) {
      cartId = line.cart_id;
      otherPackCode = other.pack_unit_code;
      break;
    }
  }
  // Without a line found, the requests would carry id 0, and their refusal would say nothing about
  // owners.
  if (!cartId) throw new Error('no cart line with a second pack');
  // This list has to hold orders of status 0 and of status 3; if either is absent, reading
  // `orderId` below throws and the test stops in its set-up.
  const orders = (await one.get('/order/list', { query: { type: 3 } })).data;
  const collectId = (await one.get('/collect/list')).data[0].collect_id;
  const logisticsId = (await one.get('/logistics/list')).data[0].id;

  await two.post('/address/add', {
    body: { realname: '王五', mobile: '13700001111', provinceName: '广东省', cityName: '广州市', areaName: '天河区', address: '体育西路1号' },
  });
  await two.post('/logistics/add', { body: { name: '快运通', address: '广州市白云区', mobile: '13700001111' } });
  const goods = (await two.post('/good/list', { query: { category_id: 7, order_by: 0, has_stock: 1 }, body: { keyword: '' } })).data[0];
  await two.get('/cart/add', { query: { good_id: goods.id, pack_id: goods.um_code, num: 1 } });
  const ownCartId = (await two.get('/cart/list')).data[0].cart_id;
  // Asking the server for the total keeps prices out of the test and makes the submitted amount
  // agree with the server's count.
  const ownTotal = Number((await two.post('/order/checkcount', { body: [{ cart_id: ownCartId }] })).data.count);

  const ids: Ids = {
    cartId,
    otherPackCode,
    openOrderId: orders.find((o: { orderStatus: number }) => o.orderStatus === 0).orderId,
    doneOrderId: orders.find((o: { orderStatus: number }) => o.orderStatus === 3).orderId,
    addressId: address.id,
    address,
    collectId,
    logisticsId,
    ownAddressId: (await two.get('/address/list')).data[0].id,
    ownCartId,
    ownTotal,
    ownLogisticsId: (await two.get('/logistics/list')).data[0].id,
  };
  return { one, two, ids };
}

describe('records of another shop', () => {
  it.each(FOREIGN_CALLS)('refuses a shop that $what of another shop, and changes nothing', async ({ method, path, call, code, allowed }) => {
    const { one, two, ids } = await twoShops();
    // Taken only now because the set-up has itself written addresses, a cart line and a logistics
    // company.
    const before = snapshot(one.server.dataDir);
    const r = await two.call(method, path, call(ids));
    expect(r.code, r.msg).toBe(code);
    expect(r.data).toBeNull();
    // The dump covers both shops, so a refused submission that had already used up the sender's
    // own cart line would fail here too.
    expect(snapshot(one.server.dataDir)).toBe(before);
    // the owner's own request goes through, so the refusal came from the owner check
    const ok = allowed(ids);
    // This may change the data, so it comes after the comparison.
    const r2 = await (ok.by === 'owner' ? one : two).call(method, path, ok.call);
    expect(r2.code, r2.msg).toBe(200);
  });
});
