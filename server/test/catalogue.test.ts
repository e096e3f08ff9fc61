/*
 * Drives the catalogue, picture and goods-list endpoints of a running server over HTTP and checks
 * the answers against the seeded data. Each test calls `signedIn`, which starts a server on its
 * own database, so a favourite set in one test cannot show in another. The first group covers
 * lists, goods details, pictures and purchase history. The second group judges sort orders by
 * comparing desc 1 with desc 2 and, for sales and creation time, by reading the columns straight
 * from the server's SQLite file.
 */
import { inflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INJECTIONS, signedIn } from './helpers';

describe('catalogue', () => {
  it('serves categories, banners, recommendations and filters as the home and classify screens read them', async () => {
    const api = await signedIn();
    const cats = (await api.get('/category/list')).data;
    expect(cats.length).toBeGreaterThanOrEqual(12);
    // picPath is an absolute URL on this run's server. The port is chosen at start, so the
    // expectation is built from `api.server.url`.
    expect(cats[0]).toEqual({ id: 1, name: '休闲零食', picPath: `${api.server.url}/api/img/category/1.png` });

    for (const position of [2, 3]) {
      const banners = (await api.get('/ad/index', { query: { position } })).data;
      expect(banners.length).toBeGreaterThan(0);
      // Both positions must hold a banner whose thumb is null, so a reader of this answer has to
      // cope with that. image_url, by contrast, must be set on each banner.
      expect(banners.some((b: { thumb: unknown }) => b.thumb === null)).toBe(true);
      for (const b of banners) expect(b.image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/img\/banner\/\d+\.png$/);
    }

    const sections = (await api.get('/index/index')).data;
    // The titles are matched with their surrounding spaces and with 'null' as a text of four
    // letters, so the server must neither trim them nor turn that text into a real null.
    expect(sections.map((s: { title: string }) => s.title)).toEqual(expect.arrayContaining([' 饮料 ', 'null']));
    expect(Object.keys(sections[0].products[0])).toEqual(expect.arrayContaining(['id', 'thumbnail', 'name', 'unitMassOfPrice', 'price']));

    const filters = (await api.get('/category/filterlist')).data;
    expect(filters.map((f: { filter_type_name: string }) => f.filter_type_name)).toEqual(['品牌', '包装', '类型']);
    expect(filters.every((f: { filter_values: unknown[] }) => f.filter_values.length > 1)).toBe(true);
    expect((await api.get('/good/clientGoodsCount')).data).toBeGreaterThan(300);
  });

  it('lists a category with every member of a goods row, sorted and filtered as asked', async () => {
    const api = await signedIn();
    // Asserts the code with the server's own message, so a refused query is not mistaken for an
    // empty list.
    const list = async (query: Record<string, string | number>, keyword = ''): Promise<Record<string, unknown>[]> => {
      const r = await api.post('/good/list', { query, body: { keyword } });
      expect(r.code, r.msg).toBe(200);
      return r.data;
    };
    const all = await list({ category_id: 2, order_by: 0, desc: 1 });
    expect(all.length).toBeGreaterThan(20);
    expect(Object.keys(all[0] as object)).toEqual(
      expect.arrayContaining(['id', 'name', 'thumbnail', 'price', 'unitMassOfPrice', 'um_code', 'um_code_name', 'weight_all']),
    );
    // Prices travel as text, so they need `Number` before they are compared or added.
    expect(typeof all[0]?.price).toBe('string');

    // Takes the first value of the first filter, which the test above pins as 品牌, so the id fits
    // `filter_brand`.
    const brand = (await api.get('/category/filterlist')).data[0].filter_values[0].id;
    const branded = await list({ category_id: 2, order_by: 0, filter_brand: brand });
    // Strictly less, because a server that ignored the filter would return the full list and pass
    // a looser check.
    expect(branded.length).toBeLessThan(all.length);
    const inStock = await list({ category_id: 2, order_by: 0, has_stock: 1 });
    // In stock means at least one whole pack: with a pack_unit_num of 12, a buy_num of 11 is left
    // out and 12 is kept.
    expect(inStock.every((r) => Number(r.buy_num) >= Number(r.pack_unit_num))).toBe(true);
    expect(inStock.length).toBeLessThan(all.length);
    // unset filters may come as empty values
    expect(await list({ category_id: 2, order_by: 0, filter_brand: '', filter_package: '', filter_type: '', has_stock: '' })).toEqual(all);
  });

  it('searches by keyword over all categories, also through GET, and treats injection text as plain words', async () => {
    const api = await signedIn();
    const found = (await api.post('/good/list', { query: { order_by: 0, desc: 1 }, body: { keyword: '薯片' } })).data;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((g: { name: string }) => g.name.includes('薯片'))).toBe(true);
    // GET takes the keyword from the query string, POST from the body. `toEqual` on arrays also
    // demands the same order, although this GET sends no `desc`.
    expect((await api.get('/good/list', { query: { keyword: '薯片', order_by: 0 } })).data).toEqual(found);
    for (const keyword of INJECTIONS) {
      // Each text must give code 200 and no rows: neither a failed query nor a widened search,
      // which `" OR 1=1 --` could cause if it became part of the SQL.
      expect(await api.post('/good/list', { query: { order_by: 0 }, body: { keyword } })).toMatchObject({ code: 200, data: [] });
    }
    // Counts the goods again, so that a statement that ran behind an empty answer would still
    // show.
    expect((await api.get('/good/clientGoodsCount')).data).toBeGreaterThan(300);
  });

  it('gives the goods detail with its packs, activities and favourite flag', async () => {
    const api = await signedIn();
    // Reaches goods with an activity through a seeded cart line, so the test depends on no fixed
    // goods id.
    const withActivity = (await api.get('/cart/list')).data.find((l: { activity: unknown }) => l.activity);
    // Removes the favourite first, because check_collect has to start at 0 whether or not these
    // goods were marked already.
    await api.get('/collect/delBygoodId', { query: { good_id: withActivity.good_id } });
    const d = (await api.get('/good/detail', { query: { good_id: withActivity.good_id } })).data;
    expect(d).toMatchObject({ good_id: withActivity.good_id, check_collect: 0 });
    expect(d.pack_relation.length).toBeGreaterThanOrEqual(1);
    // `toEqual` on the keys fixes their order as well as their names, so adding or moving a member
    // of a pack breaks this line.
    expect(Object.keys(d.pack_relation[0])).toEqual(['id', 'um_code', 'um_code_name', 'num', 'price', 'appoint_price', 'weight_all']);
    expect(d.activity).toMatchObject({
      activityTypeName: expect.any(String),
      activityName: expect.any(String),
      activityContent: expect.any(String),
      startTime: expect.any(String),
      endTime: expect.any(String),
    });
    // Only the presence of these keys is required: `toHaveProperty` without a value also passes
    // when the member is null.
    for (const key of [
      'good_name',
      'pic',
      'brand_name',
      'taste',
      'expiry_date',
      'unitMassOfPrice',
      'buy_num',
      'good_code',
      'cate1',
      'product_place',
      'producerAddressSimple',
      'pack_type',
      'store_type',
      'en13',
      'product_license_number',
      'product_standard_code',
    ])
      expect(d).toHaveProperty(key);
    expect((await api.get('/collect/add', { query: { good_id: d.good_id } })).code).toBe(200);
    // Any positive number counts as marked, and 0 alone as unmarked, so do not compare the flag
    // with 1.
    expect((await api.get('/good/detail', { query: { good_id: d.good_id } })).data.check_collect).toBeGreaterThan(0);
    expect((await api.get('/collect/delBygoodId', { query: { good_id: d.good_id } })).code).toBe(200);
    expect((await api.get('/good/detail', { query: { good_id: d.good_id } })).data.check_collect).toBe(0);
    // The 404 is the `code` inside the JSON. The HTTP status is still 200, or `api.get` would
    // throw before the comparison.
    expect(await api.get('/good/detail', { query: { good_id: 999999 } })).toMatchObject({ code: 404, msg: '商品不存在' });
  });

  it('seeds goods without pictures, stock below one pack, appointed prices and series members', async () => {
    const api = await signedIn();
    const rows: Record<string, unknown>[] = [];
    // The category ids 1 to 13 are fixed here; goods in a category with a higher id would not be
    // looked at.
    for (let c = 1; c <= 13; c++) rows.push(...(await api.post('/good/list', { query: { category_id: c, order_by: 0 }, body: { keyword: '' } })).data);
    expect(rows.length).toBeGreaterThan(300);
    expect(rows.some((r) => r.thumbnail === null)).toBe(true);
    // Some pieces left but less than a pack, for instance a buy_num of 5 with a pack_unit_num of
    // 12. These are the goods that has_stock must leave out although their stock is not 0.
    expect(rows.some((r) => Number(r.buy_num) > 0 && Number(r.buy_num) < Number(r.pack_unit_num))).toBe(true);
    expect(rows.some((r) => Number(r.buy_num) > 1000)).toBe(true);
    expect(rows.some((r) => r.appoint_price !== '')).toBe(true);
  });

  it('aggregates the purchase history: every goods bought once per row, with its count and first purchase', async () => {
    const api = await signedIn();
    const rows: { id: number; buyCnt: number; buyTime: string }[] = (await api.post('/good/fastOrderList', { query: { order_by: 3, desc: 1 } })).data;
    expect(rows.length).toBeGreaterThan(5);
    // A Set drops repeated ids, so equal sizes prove that no goods id takes up two rows.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(rows.every((r) => r.buyCnt >= 1)).toBe(true);
    expect(rows[0]?.buyTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Another sort key must leave the number of rows as it was.
    expect((await api.post('/good/fastOrderList', { query: { order_by: 1, desc: 1 } })).data).toHaveLength(rows.length);
  });

  it('finds goods for every hot word of the search screen', async () => {
    const api = await signedIn();
    for (const keyword of ['面包', '麻花', '饮料', '啤酒']) {
      const found = (await api.post('/good/list', { query: { order_by: 0, desc: 1 }, body: { keyword } })).data;
      // `every` is true for an empty list, so the length is checked first. The keyword is passed
      // as the message to tell which word failed.
      expect(found.length, keyword).toBeGreaterThan(0);
      expect(found.every((g: { name: string }) => g.name.includes(keyword))).toBe(true);
    }
  });

  it('sends the pictures the answers name as PNG, keeps their SVG forms with the names, and nothing outside them', async () => {
    const api = await signedIn();
    const row = (await api.post('/good/list', { query: { category_id: 1, order_by: 0 }, body: { keyword: '' } })).data[0];
    expect(row.thumbnail).toMatch(/\/api\/img\/goods\/\d+\.png$/);
    // Each entry holds a path, a width and a height in pixels. `size=thumb` halves the banner both
    // ways, from 750 by 300 to 375 by 150.
    for (const [path, width, height] of [
      [new URL(row.thumbnail).pathname, 300, 300],
      ['/api/img/goods/1_2.png', 300, 300],
      ['/api/img/category/1.png', 160, 160],
      ['/api/img/banner/1.png', 750, 300],
      ['/api/img/banner/1.png?size=thumb', 375, 150],
    ] as const) {
      const res = await fetch(api.server.url + path);
      expect(res.headers.get('content-type'), path).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      // A PNG begins with the byte 0x89, so its three letters sit at offsets 1 to 3.
      expect(png.subarray(1, 4).toString('latin1'), path).toBe('PNG');
      // Eight signature bytes, a four-byte chunk length and the four letters IHDR come first, so
      // the width starts at offset 16 and the height at 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], path).toEqual([width, height]);
      // Whole: the picture data inflates to one filtered row per line.
      const idat = png.indexOf('IDAT');
      // The four bytes before the name IDAT give the length of the data that follows it. With four
      // bytes per pixel and one filter byte per row, 300 by 300 inflates to (300 * 4 + 1) * 300 =
      // 360300 bytes. Only the first IDAT chunk is read, so the picture has to keep its data in
      // one.
      expect(inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4))).length, path).toBe((width * 4 + 1) * height);
    }
    const svg = await fetch(row.thumbnail.replace(/\.png$/, '.svg'));
    expect(svg.headers.get('content-type')).toContain('image/svg+xml');
    // Looks for the part of the name before its first space, cut to seven characters; what the
    // picture does with the rest is left open.
    expect(await svg.text()).toContain(row.name.split(' ')[0].slice(0, 7));
    for (const p of ['/api/img/category/1.svg', '/api/img/banner/1.svg', '/api/img/goods/1_2.svg']) expect((await fetch(api.server.url + p)).status).toBe(200);
    // Unknown ids, a path that climbs out of the folder, an unknown ending and an unknown kind
    // must all give 404. The slashes are written as %2f because `fetch` would resolve a plain ../
    // itself before sending.
    for (const p of [
      '/api/img/goods/999999.png',
      '/api/img/goods/999999.svg',
      '/api/img/goods/..%2f..%2fetc.svg',
      '/api/img/goods/1.gif',
      '/api/img/other/1.png',
    ])
      expect((await fetch(api.server.url + p)).status, p).toBe(404);
  });
});

type Row = Record<string, unknown>;
/**
 * Makes a reader that compares by value: as text '10' sorts before '9', as numbers it does not.
 */
const num = (key: string) => (r: Row) => Number(r[key]);

describe('sorting', () => {
  // desc 1 is the lit up arrow, the first tap: the most first; desc 2 the least first
  it.each([
    ['/good/list', { category_id: 2, order_by: 1 }, '销量 (best-selling)', 'id', null],
    ['/good/list', { category_id: 2, order_by: 2 }, '价格 (dearest)', 'price', num('price')],
    ['/good/list', { order_by: 2, has_stock: 1 }, '价格 over all goods', 'price', num('price')],
    ['/good/fastOrderList', { order_by: 3 }, '次数 (most bought)', 'buyCnt', num('buyCnt')],
    ['/good/fastOrderList', { order_by: 2 }, '时间 (latest first purchase)', 'buyTime', (r: Row) => Date.parse(String(r.buyTime).replace(' ', 'T'))],
  ] as const)('%s %j sorts %s first with desc 1 and last with desc 2', async (path, query, _what, _key, value) => {
    const api = await signedIn();
    // Only /good/list gets a body; the purchase history takes its whole query from the URL.
    const rows = async (desc: number): Promise<Row[]> =>
      (await api.post(path, { query: { ...query, desc }, body: path === '/good/list' ? { keyword: '' } : undefined })).data;
    const most = await rows(1);
    const least = await rows(2);
    expect(most.length).toBeGreaterThan(5);
    // An exact reversal means that ties turn round too: two rows of equal price that come as A, B
    // with desc 1 must come as B, A with desc 2.
    expect(least.map((r) => r.id)).toEqual([...most].reverse().map((r) => r.id));
    // The sales case passes null and is checked here for reversal only; the next test compares its
    // order with the sales column.
    if (value) {
      const values = most.map(value);
      expect(values).toEqual([...values].sort((a, b) => b - a));
      // Strict, since a list of equal values counts as sorted in both directions and would prove
      // nothing.
      expect(values[0]).toBeGreaterThan(values.at(-1) as number);
    }
  });

  it('lists the best-selling and the newest first, with the direction absent too', async () => {
    const api = await signedIn();
    // Opened read-only while the server is still running on the same file. The ids in the answers
    // lead back to these rows.
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'), { readonly: true });
    const facts = new Map(
      (db.prepare('SELECT id, sales, created_at FROM goods WHERE category_id = 2').all() as { id: number; sales: number; created_at: number }[]).map((g) => [
        g.id,
        g,
      ]),
    );
    db.close();
    const ids = async (query: Record<string, number>): Promise<number[]> =>
      (await api.post('/good/list', { query: { category_id: 2, ...query }, body: { keyword: '' } })).data.map((r: Row) => r.id as number);
    const sales = (await ids({ order_by: 1, desc: 1 })).map((id) => facts.get(id)?.sales as number);
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    // Both 3 and 4 are held to the creation time, newest first.
    for (const order_by of [3, 4]) {
      const created = (await ids({ order_by, desc: 1 })).map((id) => facts.get(id)?.created_at as number);
      expect(created, `order_by ${order_by}`).toEqual([...created].sort((a, b) => b - a));
    }
    // the filtered list of the product list sends no direction: the most first
    expect(await ids({ order_by: 1 })).toEqual(await ids({ order_by: 1, desc: 1 }));
  });

  it('gives 综合 the catalogue order, unlike 新品', async () => {
    const api = await signedIn();
    const ids = async (order_by: number, desc: number): Promise<number[]> =>
      (await api.post('/good/list', { query: { category_id: 2, order_by, desc }, body: { keyword: '' } })).data.map((r: Row) => r.id as number);
    const catalogue = await ids(0, 1);
    // With order_by 0, desc 1 means ascending ids, the opposite of the other sorts, where desc 1
    // puts the greatest value first.
    expect(catalogue).toEqual([...catalogue].sort((a, b) => a - b));
    expect(await ids(0, 2)).toEqual([...catalogue].reverse());
    // Neither direction may match the id order, so the seeded creation times must not simply rise
    // or fall with the id.
    expect(await ids(3, 1)).not.toEqual(catalogue);
    expect(await ids(3, 2)).not.toEqual(catalogue);
  });
});
