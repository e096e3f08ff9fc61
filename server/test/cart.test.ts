/*
 * Exercises the cart and favourites through the API client, reading the cart back after a change
 * to see what was stored. Most tests pick their goods from the live list by stock or activity
 * instead of fixed ids, then add, update or delete lines. Stock is counted in base units and
 * quantities in packs, so the tests convert between them with pack_unit_num. Short stock answers
 * 204 and bad input another code, and both must leave the cart as it was.
 */
import { describe, expect, it } from 'vitest';
import { type Api, goods, type GoodsRow, signedIn, withActivityType } from './helpers';

async function plenty(api: Api): Promise<GoodsRow> {
  // Goods already in the cart are left out, because an add would join their line and the expected
  // quantities would be off.
  const inCart = new Set((await api.get('/cart/list')).data.map((l: { good_id: number }) => l.good_id));
  // Asks for at least 100 packs in stock: with 12 units to a pack, buy_num must be 1200 or more.
  const g = (await goods(api)).find((r) => r.buy_num >= r.pack_unit_num * 100 && !inCart.has(r.id));
  // Stops with a clear reason when the data holds no such goods, instead of failing later on an
  // undefined value.
  if (!g) throw new Error('no goods with plenty of stock');
  return g;
}

describe('cart', () => {
  it('keeps one line per goods and pack, adding quantities up', async () => {
    const api = await signedIn();
    const g = await plenty(api);
    expect(await api.get('/cart/add', { query: { good_id: g.id, pack_id: g.um_code, num: 2 } })).toMatchObject({ code: 200 });
    expect((await api.get('/cart/add', { query: { good_id: g.id, pack_id: g.um_code, num: 3 } })).code).toBe(200);
    const lines = (await api.get('/cart/list')).data.filter((l: { good_id: number }) => l.good_id === g.id);
    expect(lines).toHaveLength(1);
    // The quantity comes back as text, and '5' is the sum of the 2 and 3 added above.
    expect(lines[0]).toMatchObject({ number: '5', good_name: g.name, pack_unit_code: g.um_code, inventory: g.buy_num, price: g.price });
    for (const key of [
      'cart_id',
      'thumbnail',
      'unitMassOfPrice',
      'appoint_price',
      'pack_unit_name',
      'pack_unit_num',
      'pack_relation_id',
      'weight',
      'GoodsMinCode',
    ]) {
      expect(lines[0]).toHaveProperty(key);
    }
  });

  it('answers 204 with the stock in buy_num when stock is short, and adds nothing', async () => {
    const api = await signedIn();
    const g = await plenty(api);
    // Rounds down to whole packs: 1250 units in packs of 12 make 104, so 105 is the first quantity
    // that is too many.
    const packs = Math.floor(g.buy_num / g.pack_unit_num);
    const r = await api.get('/cart/add', { query: { good_id: g.id, pack_id: g.um_code, num: packs + 1 } });
    expect(r).toMatchObject({ code: 204, msg: '库存不足', data: { buy_num: g.buy_num } });
    expect((await api.get('/cart/list')).data.some((l: { good_id: number }) => l.good_id === g.id)).toBe(false);
    expect((await api.get('/cart/add', { query: { good_id: g.id, pack_id: g.um_code, num: packs } })).code).toBe(200);
    // The line now holds all the packs there are, so even one more is refused: the check counts
    // what is already in the cart, not just the number asked for.
    expect((await api.get('/cart/add', { query: { good_id: g.id, pack_id: g.um_code, num: 1 } })).code).toBe(204);
  });

  // Text such as '1e3' is 1000 to Number(), so the route must check the form of the text and not
  // just convert it.
  it.each([
    [{ num: -1 }, '数量必须在1到99999之间'],
    [{ num: 0 }, '数量必须在1到99999之间'],
    [{ num: '1.5' }, '数量必须是整数'],
    [{ num: 'abc' }, '数量必须是整数'],
    [{ num: '1e3' }, '数量必须是整数'],
    [{ num: '99999999999999999999999' }, '数量超出范围'],
    [{ num: undefined }, '缺少参数：数量'],
    [{ good_id: 'x' }, '商品编号必须是整数'],
    [{ good_id: 999999 }, '商品不存在'],
    [{ pack_id: 'nope' }, '该商品没有这个包装单位'],
    [{ pack_id: "' OR 1=1 --" }, '该商品没有这个包装单位'],
  ])('refuses an add with %j', async (override, msg) => {
    const api = await signedIn();
    const g = await plenty(api);
    const before = (await api.get('/cart/list')).data;
    // The override is spread last and replaces the valid value; num set to undefined stands for a
    // missing parameter.
    const r = await api.get('/cart/add', { query: { good_id: g.id, pack_id: g.um_code, num: 1, ...override } });
    expect(r.code).not.toBe(200);
    expect(r.msg).toBe(msg);
    expect((await api.get('/cart/list')).data).toEqual(before);
  });

  it('evaluates a money-off-by-quantity tier on update: currentRule, ismax and activityCount', async () => {
    const api = await signedIn();
    const { id, um_code, detail } = await withActivityType(api, 1);
    await api.get('/cart/add', { query: { good_id: id, pack_id: um_code, num: 1 } });
    const line = (await api.get('/cart/list')).data.find((l: { good_id: number }) => l.good_id === id);
    // One pack is below the first tier of 10, so no rule applies yet.
    expect(line.activity).toMatchObject({ activityType: 1, currentRule: null, activityTypeName: '数量满减' });
    expect(line.activity.rules[0]).toMatchObject({ point: '10', ismax: false, minUmcodeMum: 1, preferentValues: 5 });
    // The special price counts when there is one; an empty one falls back to the list price.
    const price = Number(detail.pack_relation[0].appoint_price || detail.pack_relation[0].price);

    // An update sets the quantity and does not add to it: the line goes from 1 to 10, which just
    // reaches the first tier.
    const r = await api.get('/cart/update', { query: { cart_id: line.cart_id, num: 10 } });
    expect(r.code).toBe(200);
    expect(r.data.activity.currentRule).toMatchObject({ point: '10', preferentValues: 5, ismax: true });
    expect(r.data.activity.rules.map((x: { ismax: boolean }) => x.ismax)).toEqual([true, false]);
    // At a price of 8, ten packs cost 80, less 5 makes 75. Comparing to two decimals absorbs
    // floating-point error.
    expect(r.data.activityCount).toBeCloseTo(price * 10 - 5, 2);

    const top = await api.get('/cart/update', { query: { cart_id: line.cart_id, num: 30 } });
    expect(top.data.activity.currentRule.point).toBe('30');
    // The higher tier replaces the lower one and is not added to it: at 8, thirty packs come to
    // 240 - 18 = 222, not 217.
    expect(top.data.activityCount).toBeCloseTo(price * 30 - 18, 2);
    const listed = (await api.get('/cart/list')).data.find((l: { cart_id: number }) => l.cart_id === line.cart_id);
    expect(listed).toMatchObject({ number: '30', activityCount: top.data.activityCount });
  });

  it('evaluates amount tiers on the list price and gives the gift of gift tiers', async () => {
    const api = await signedIn();
    const { id, um_code, detail } = await withActivityType(api, 4);
    const price = Number(detail.pack_relation[0].price);
    // Rounds up so that the amount reaches 150: at a list price of 8, 18.75 becomes 19 packs, or
    // 152.
    const qty = Math.ceil(150 / price);
    await api.get('/cart/add', { query: { good_id: id, pack_id: um_code, num: qty } });
    const line = (await api.get('/cart/list')).data.find((l: { good_id: number }) => l.good_id === id);
    expect(line.activity.currentRule.gift).toMatchObject({ id: expect.any(Number), num: 2, goodName: expect.any(String), umCodeName: expect.any(String) });
    // a gift tier leaves the amount as it is
    expect(line.activityCount).toBeCloseTo(qty * Number(line.appoint_price || line.price), 2);
  });

  it('changes the pack of a line, telling the pack change apart by pack_id', async () => {
    const api = await signedIn();
    const all = await goods(api, 2);
    let target: { id: number; packs: { pack_relation_id: string; pack_unit_code: string; pack_unit_num: number }[] } | undefined;
    for (const g of all) {
      // Goods with little stock are passed over, as the change to another pack could then answer
      // 204.
      if (g.buy_num < 200) continue;
      const packs = (await api.get('/cart/getPack', { query: { good_id: g.id } })).data;
      if (packs.length >= 2) {
        target = { id: g.id, packs };
        break;
      }
    }
    if (!target) throw new Error('no goods with two packs');
    const [first, second] = target.packs as [(typeof target.packs)[0], (typeof target.packs)[0]];
    expect(typeof first.pack_relation_id).toBe('string');
    await api.get('/cart/add', { query: { good_id: target.id, pack_id: first.pack_unit_code, num: 2 } });
    const line = (await api.get('/cart/list')).data.find((l: { good_id: number }) => l.good_id === target.id);
    // The pack list gives this id as text, so the id of the line is turned into text before
    // comparing.
    expect(String(line.pack_relation_id)).toBe(first.pack_relation_id);
    const r = await api.get('/cart/update', { query: { cart_id: line.cart_id, num: 1, pack_id: second.pack_unit_code } });
    expect(r.code).toBe(200);
    expect(r.data).toHaveProperty('activity');
    const changed = (await api.get('/cart/list')).data.find((l: { cart_id: number }) => l.cart_id === line.cart_id);
    // The line is found by its old cart_id, so the change of pack keeps the line and replaces both
    // its pack and its quantity.
    expect(changed).toMatchObject({ number: '1', pack_unit_num: second.pack_unit_num, pack_unit_code: second.pack_unit_code });
  });

  it('refuses updates beyond stock with 204 and leaves the line as it was', async () => {
    const api = await signedIn();
    const line = (await api.get('/cart/list')).data[0];
    const packs = Math.floor(line.inventory / line.pack_unit_num);
    expect(await api.get('/cart/update', { query: { cart_id: line.cart_id, num: packs + 1 } })).toMatchObject({ code: 204, data: { buy_num: line.inventory } });
    expect(await api.get('/cart/update', { query: { cart_id: line.cart_id, num: -2 } })).toMatchObject({ code: 400 });
    expect(await api.get('/cart/update', { query: { cart_id: 999999, num: 1 } })).toMatchObject({ code: 404 });
    // Compares the whole line after all three refusals, so a partial write to any member would
    // show.
    expect((await api.get('/cart/list')).data[0]).toEqual(line);
  });

  it('deletes the lines of a JSON list body sent with DELETE on the path without a leading slash', async () => {
    const api = await signedIn();
    const lines = (await api.get('/cart/list')).data;
    expect(lines.length).toBeGreaterThanOrEqual(2);
    // Mixes a number and its text, since both forms of an id are accepted in the list.
    const r = await api.del('cart/delete', { body: [lines[0].cart_id, String(lines[1].cart_id)] });
    expect(r).toMatchObject({ code: 200, msg: '删除成功' });
    expect((await api.get('/cart/list')).data).toHaveLength(lines.length - 2);
    // An empty list is refused too, rather than counted as a deletion of nothing.
    for (const body of [[], { cart_id: 1 }, 'x', [null], [-1]]) expect((await api.del('cart/delete', { body })).code).toBe(400);
    expect((await api.del('cart/delete', { raw: '[1,' })).msg).toBe('请求内容不是有效的JSON');
  });

  it('moves lines to the favourites and lists and removes them in bulk', async () => {
    const api = await signedIn();
    // The favourites are keyed by goods, so the good_id of each line is sent and not its cart_id.
    const ids = (await api.get('/cart/list')).data.map((l: { good_id: number }) => l.good_id);
    expect(await api.post('/collect/addAll', { body: ids })).toMatchObject({ code: 200 });
    const favs = (await api.get('/collect/list')).data;
    expect(favs.map((f: { good_id: number }) => f.good_id)).toEqual(expect.arrayContaining(ids));
    // Object.keys keeps the order of the members, so this fixes their names and their order, and
    // an extra member fails as well.
    expect(Object.keys(favs[0])).toEqual(['collect_id', 'good_id', 'good_name', 'thumbnail', 'price', 'pack_unit_name', 'weight_all']);
    expect(await api.post('/collect/addAll', { body: [999999] })).toMatchObject({ code: 404 });
    expect((await api.post('/collect/delete', { body: favs.map((f: { collect_id: number }) => f.collect_id) })).code).toBe(200);
    expect((await api.get('/collect/list')).data).toEqual([]);
  });
});
