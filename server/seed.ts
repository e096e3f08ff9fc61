/*
 * Fills an empty shop database with demo data: accounts, a generated catalogue, promotions, and a
 * cart, favourites and past orders for the first account. One seeded number stream drives the
 * random choices, so the order of draws decides the result and an extra draw shifts everything
 * after it. Generated goods come first and are remembered in a list, from which later steps choose
 * what to recommend, promote, put in the cart and order. Counters for goods, packs and activities
 * hand out ids across the steps. Only the dates and numbers of the orders follow the clock.
 */
import type Database from 'better-sqlite3';

/**
 * `normal` gives 327 goods: 322 generated and 5 fixed ones. `large` adds `LARGE_EXTRA_GOODS` to
 * that.
 */
export type SeedSize = 'normal' | 'large';

/** The category that the large seed fills with thousands of extra goods. */
export const LARGE_CATEGORY_ID = 1;
export const LARGE_EXTRA_GOODS = 5000;

export const DEMO_USER_ID = 1;
export const DEMO2_USER_ID = 2;
/** The built-in demo account, which `DEMO_USER` and `DEMO_PASSWORD` may change. */
export const DEFAULT_DEMO_USER = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'demo123';

// Deterministic, so every process that builds the template builds the same one.
function rng(seedValue: number): () => number {
  // The state lives in the closure and moves on by one step per call. `>>> 0` keeps it an unsigned
  // 32-bit value.
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so an index
    // made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `mid` and `big` pair a unit name with the base units it holds; `base` itself counts as 1.
 * `measure` is the size of one base unit.
 */
interface CategorySeed {
  name: string;
  items: string[];
  flavours: string[];
  base: string;
  mid: [string, number];
  big: [string, number];
  measure: string[];
}

/**
 * The position matters: a category's id is its index plus 1, and the sections, activities, cart
 * and fixed goods below pick categories by index. Add new ones at the end.
 */
const CATEGORIES: CategorySeed[] = [
  {
    name: '休闲零食',
    items: ['薯片', '饼干', '坚果', '果冻', '牛肉干', '海苔', '瓜子', '话梅'],
    flavours: ['原味', '番茄味', '烧烤味', '香辣味', '海盐味'],
    base: '袋',
    mid: ['盒', 10],
    big: ['箱', 24],
    measure: ['70g', '108g', '150g', '200g'],
  },
  {
    name: '饮料冲调',
    items: ['矿泉水', '橙汁', '绿茶', '可乐', '豆奶', '速溶咖啡', '奶茶粉', '柠檬茶'],
    flavours: ['经典', '低糖', '原味', '清爽'],
    base: '瓶',
    mid: ['提', 6],
    big: ['箱', 24],
    measure: ['350ml', '500ml', '550ml', '1.5L'],
  },
  {
    name: '粮油调味',
    items: ['大米', '花生油', '生抽', '老陈醋', '食盐', '白砂糖', '鸡精', '蚝油'],
    flavours: ['特级', '精选', '家用'],
    base: '袋',
    mid: ['提', 4],
    big: ['件', 10],
    measure: ['500g', '1kg', '5kg', '1.8L'],
  },
  {
    name: '方便速食',
    items: ['方便面', '自热火锅', '速食粥', '火腿肠', '午餐肉', '拌面'],
    flavours: ['红烧牛肉', '老坛酸菜', '麻辣', '番茄'],
    base: '包',
    mid: ['提', 5],
    big: ['箱', 24],
    measure: ['100g', '120g', '340g'],
  },
  {
    name: '乳品烘焙',
    items: ['纯牛奶', '酸奶', '奶酪棒', '吐司', '蛋糕', '面包'],
    flavours: ['原味', '草莓味', '全麦', '高钙'],
    base: '盒',
    mid: ['提', 12],
    big: ['箱', 24],
    measure: ['200ml', '250ml', '400g'],
  },
  {
    name: '酒水',
    items: ['啤酒', '米酒', '葡萄酒', '黄酒', '果酒'],
    flavours: ['清爽', '醇香', '经典'],
    base: '罐',
    mid: ['提', 6],
    big: ['箱', 24],
    measure: ['330ml', '500ml', '750ml'],
  },
  {
    name: '日用百货',
    items: ['抽纸', '卷纸', '垃圾袋', '保鲜膜', '一次性纸杯', '湿巾'],
    flavours: ['家庭装', '加厚', '便携'],
    base: '包',
    mid: ['提', 10],
    big: ['箱', 30],
    measure: ['3层', '100抽', '50只'],
  },
  {
    name: '个人护理',
    items: ['洗发水', '沐浴露', '牙膏', '牙刷', '洗手液', '护手霜'],
    flavours: ['清爽', '滋润', '薄荷'],
    base: '瓶',
    mid: ['盒', 3],
    big: ['箱', 24],
    measure: ['200ml', '400ml', '120g'],
  },
  {
    name: '家居清洁',
    items: ['洗衣液', '洗洁精', '消毒液', '洁厕灵', '玻璃水'],
    flavours: ['柠檬香', '薰衣草', '无香'],
    base: '瓶',
    mid: ['提', 4],
    big: ['箱', 12],
    measure: ['500g', '1kg', '2kg'],
  },
  {
    name: '母婴用品',
    items: ['婴儿湿巾', '纸尿裤', '米粉', '奶瓶', '磨牙饼'],
    flavours: ['S码', 'M码', 'L码', '原味'],
    base: '包',
    mid: ['提', 4],
    big: ['箱', 8],
    measure: ['80片', '36片', '225g'],
  },
  {
    name: '冷冻食品',
    items: ['水饺', '汤圆', '速冻包子', '鸡块', '冰淇淋'],
    flavours: ['猪肉白菜', '黑芝麻', '三鲜', '香草'],
    base: '袋',
    mid: ['提', 4],
    big: ['箱', 12],
    measure: ['500g', '1kg', '400g'],
  },
  {
    name: '生鲜果蔬',
    items: ['苹果', '香蕉', '土豆', '西红柿', '鸡蛋'],
    flavours: ['精品', '优选', '农家'],
    base: '份',
    mid: ['筐', 5],
    big: ['件', 10],
    measure: ['1kg', '2.5kg', '30枚'],
  },
  {
    name: '文具办公',
    items: ['中性笔', '笔记本', '订书机', '文件夹', '便利贴'],
    flavours: ['黑色', '蓝色', '彩色'],
    base: '支',
    mid: ['盒', 12],
    big: ['箱', 48],
    measure: ['0.5mm', 'A5', '标准'],
  },
];

/**
 * Covers each unit named in `CATEGORIES`. A unit added there without an entry here is stored with
 * the code '99'.
 */
const UNIT_CODES: Record<string, string> = {
  袋: '01',
  瓶: '02',
  盒: '03',
  罐: '04',
  包: '05',
  份: '06',
  支: '07',
  提: '11',
  筐: '12',
  箱: '21',
  件: '22',
};

/**
 * Ids follow the position: brands from 1, packages from 101, types from 201. `seed` works out
 * package ids from the base unit by these positions, so reordering `PACKAGES` would mislabel
 * goods, and more than 100 brands would run into the package ids.
 */
const BRANDS = ['禾丰源', '金穗坊', '清溪', '乐滋滋', '鲜之源', '味来', '福满仓', '青禾田', '悦享家', '好邻里', '晨露谷', '云岭', '海之韵', '甜蜜屋', '洁净宝'];
const PACKAGES = ['袋装', '盒装', '瓶装', '罐装', '箱装', '桶装'];
const TYPES = ['国产', '进口', '有机', '特价'];
const PLACES = ['四川成都', '广东广州', '浙江杭州', '山东青岛', '福建厦门', '河南郑州', '黑龙江哈尔滨', '云南昆明'];

const TYPE_NAMES: Record<number, string> = { 1: '数量满减', 2: '金额满减', 3: '数量满赠', 4: '金额满赠' };
/**
 * An unknown type gets a general promotion label instead of undefined.
 */
export function activityTypeName(type: number): string {
  return TYPE_NAMES[type] ?? '促销活动';
}

/**
 * Shared by every activity below except the ended store one, which brings its own bounds.
 */
const ACTIVE_FROM = '2025-01-01 00:00:00';
const ACTIVE_TO = '2030-12-31 23:59:59';

/**
 * Appends the EAN-13 check digit to exactly 12 digits; a shorter body would give NaN. Weights
 * alternate 1 and 3 from the left. For 691000079190 the sum is 76, so the digit is 10 - 6 = 4. The
 * outer `% 10` turns a 10 into 0 when the sum ends in 0.
 */
function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  return body12 + String((10 - (sum % 10)) % 10);
}

/** Price per 100 g or 100 ml where the measure gives a mass or volume, else per base unit. */
function unitMass(priceCents: number, measure: string, unit: string): string {
  // Anchored at both ends, so sizes such as `100抽`, `A5` or `0.5mm` do not match and fall back to
  // the price per unit.
  const m = /^(\d+(?:\.\d+)?)(g|kg|ml|L)$/.exec(measure);
  if (!m) return `￥${(priceCents / 100).toFixed(2)}/${unit}`;
  // Brings kg and L down to g and ml. A 1.5L bottle at 900 cents gives amount 1500, and 9 × 100 /
  // 1500 = 0.60 yuan per 100ml.
  const amount = Number(m[1]) * (m[2] === 'kg' || m[2] === 'L' ? 1000 : 1);
  const per = m[2] === 'g' || m[2] === 'kg' ? '100g' : '100ml';
  return `￥${((priceCents / 100) * (100 / amount)).toFixed(2)}/${per}`;
}

/**
 * Rounds to the nearest ten cents, never below ten: 1131.6 becomes 1130.
 */
const round10 = (cents: number): number => Math.max(10, Math.round(cents / 10) * 10);

/**
 * What later steps need to know of a generated goods without asking the database. `firstPackId` is
 * the default pack, which may be the middle pack, so its unit can differ from `baseUnit`.
 */
interface GoodsRow {
  id: number;
  createdAt: number;
  categoryIndex: number;
  baseUnit: string;
  basePrice: number;
  firstPackId: number;
  packIds: number[];
}

/**
 * `priceCents` is for one base unit and `stock` counts base units. `brand` must be an entry of
 * `BRANDS`, because its id is found by position.
 */
interface FixedGoods {
  categoryIndex: number;
  brand: string;
  item: string;
  taste: string;
  measure: string;
  priceCents: number;
  stock: number;
  sales: number;
}

/** Goods the search screen's hot words find, which the generated names never hold (麻花, 饮料). */
const HOT_WORD_GOODS: FixedGoods[] = [
  { categoryIndex: 0, brand: '金穗坊', item: '麻花', taste: '原味', measure: '200g', priceCents: 650, stock: 2400, sales: 3200 },
  { categoryIndex: 0, brand: '福满仓', item: '麻花', taste: '红糖', measure: '300g', priceCents: 890, stock: 1800, sales: 1500 },
  { categoryIndex: 1, brand: '清溪', item: '运动饮料', taste: '清爽', measure: '600ml', priceCents: 450, stock: 3600, sales: 4100 },
  { categoryIndex: 1, brand: '悦享家', item: '乳酸菌饮料', taste: '原味', measure: '340ml', priceCents: 580, stock: 2880, sales: 2600 },
  { categoryIndex: 1, brand: '云岭', item: '维生素饮料', taste: '低糖', measure: '500ml', priceCents: 520, stock: 2000, sales: 900 },
];

const ABOUT_HTML = `<h3>公司简介</h3>
<p>演示批发商贸有限公司是一家面向便利店、超市和餐饮门店的综合批发企业，经营休闲食品、饮料、粮油调味、日用百货等十余个品类。</p>
<p>公司拥有自营仓库和配送车队，城区订单<strong>当日下单、次日送达</strong>，郊县订单可选物流配送。</p>
<ul><li>客服电话：400-000-0000（演示号码）</li><li>营业时间：每日 8:00 - 20:00</li></ul>
<p style="color:#888">本页内容为演示数据。</p>`;

const GUARANTEE_HTML = `<h3>质保条款</h3>
<ol>
<li>所售商品均为正规渠道进货，保证在保质期内送达。</li>
<li>收货时请当面验货，外包装破损或数量不符可当场拒收。</li>
<li>食品类商品如有质量问题，请在收货后 7 日内联系客服处理，退换运费由本公司承担。</li>
<li>日用百货类商品支持 15 日内无理由退换（未拆封）。</li>
</ol>
<p>详细规则以双方签订的供货协议为准。<a href="#top">返回顶部</a></p>`;

/**
 * Expects the tables to exist and to be empty, as ids are handed out from 1. It opens no
 * transaction, so if an insert throws, the earlier rows stay unless the caller wraps the call in
 * one.
 */
export function seed(db: Database.Database, size: SeedSize): void {
  const rand = rng(20250101);
  // Takes one draw per call. The list must not be empty, since the cast would hide an undefined
  // result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  // Both ends are included. It takes a draw even when `lo` equals `hi`.
  const between = (lo: number, hi: number): number => lo + Math.floor(rand() * (hi - lo + 1));
  const now = Date.now();
  const day = 86_400_000;
  const goodsEpoch = Date.UTC(2025, 0, 1);

  // Neither user insert names `salt` or `hash`, so those columns get whatever the table defines as
  // their default.
  db.prepare('INSERT INTO users (id, username, phone, client_name, parent_name, stockdisp) VALUES (?, ?, ?, ?, ?, ?)').run(
    DEMO_USER_ID,
    'demo',
    '13800138000',
    '演示便利店',
    '演示批发商贸有限公司',
    1,
  );
  db.prepare('INSERT INTO users (id, username, phone, client_name, parent_name, stockdisp) VALUES (?, ?, ?, ?, ?, ?)').run(
    DEMO2_USER_ID,
    'demo2',
    '13800138001',
    '演示二号超市',
    '演示批发商贸有限公司',
    0,
  );

  const insCategory = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)');
  CATEGORIES.forEach((c, i) => insCategory.run(i + 1, c.name, i));

  const insFilter = db.prepare('INSERT INTO filter_values (id, dim, name) VALUES (?, ?, ?)');
  BRANDS.forEach((b, i) => insFilter.run(i + 1, 0, b));
  PACKAGES.forEach((p, i) => insFilter.run(101 + i, 1, p));
  TYPES.forEach((t, i) => insFilter.run(201 + i, 2, t));

  const insGoods = db.prepare(`INSERT INTO goods (id, category_id, name, good_code, brand_id, package_id, type_id, taste, expiry_days, unit_mass,
    stock, sales, created_at, has_pic, product_place, origin, pack_type, store_type, en13, license_no, standard_no, default_pack_id, sort)
    VALUES (@id, @category_id, @name, @good_code, @brand_id, @package_id, @type_id, @taste, @expiry_days, @unit_mass,
    @stock, @sales, @created_at, @has_pic, @product_place, @origin, @pack_type, @store_type, @en13, @license_no, @standard_no, @default_pack_id, @sort)`);
  const insPack = db.prepare('INSERT INTO packs (id, goods_id, um_code, unit_name, num, price_cents, weight_all, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const insAppoint = db.prepare('INSERT INTO appoint_prices (user_id, pack_id, price_cents) VALUES (?, ?, ?)');

  const goods: GoodsRow[] = [];
  // Shared by `addGoods` and the fixed goods at the end, so ids run on without a gap between the
  // two.
  let goodsId = 0;
  let packId = 0;

  // Adds one goods with one to three packs. `serial` sets its place in the catalogue and its
  // arrival day. Each draw inside moves the stream, so adding, removing or reordering one changes
  // this goods and those after it.
  const addGoods = (ci: number, serial: number): void => {
    const c = CATEGORIES[ci] as CategorySeed;
    const id = ++goodsId;
    const brandIndex = between(0, BRANDS.length - 1);
    const item = pick(c.items);
    const flavour = pick(c.flavours);
    const measure = pick(c.measure);
    const name = `${BRANDS[brandIndex]}${flavour}${item} ${measure}`;
    const basePrice = round10(between(150, 3500));
    const packCount = between(1, 3);
    // a few goods sell by the middle pack first, so their stock can be below one default pack
    const stockKind = rand();
    // The same band as the third stock case below; the two must change together, or the stock
    // would no longer stay below one default pack.
    const midFirst = stockKind >= 0.85 && stockKind < 0.93;
    const units: [string, number][] = [[c.base, 1], c.mid, c.big];
    let chosen = units.slice(0, packCount);
    // The middle pack moves to the front and the others keep their order: with two packs, `盒` of
    // 10 comes before `袋`. The filter compares by reference, which works because `units` holds the
    // very array `c.mid`.
    if (midFirst) chosen = packCount === 1 ? [c.mid] : [c.mid, ...units.filter((u) => u !== c.mid).slice(0, packCount - 1)];
    const packIds: number[] = [];
    chosen.forEach(([unit, num], i) => {
      const pid = ++packId;
      // Bigger packs are cheaper per unit: 3% off up to 6 units, 7% off above. With a base price
      // of 1000, a pack of 4 costs 3880 and one of 10 costs 9300.
      const factor = num === 1 ? 1 : num <= 6 ? 0.97 : 0.93;
      const priceCents = round10(basePrice * num * factor);
      const weight = num === 1 ? measure : `${measure}×${num}`;
      // Packs are written before their goods, whose `default_pack_id` needs the first pack's id. A
      // foreign key from packs to goods that is checked at once would refuse this order.
      insPack.run(pid, id, UNIT_CODES[unit] ?? '99', unit, num, priceCents, weight, i);
      packIds.push(pid);
    });
    const firstNum = (chosen[0] as [string, number])[1];
    let stock: number;
    // 70% of goods are well stocked. The next 15% sell by the base unit first, so `firstNum` is 1
    // and they hold 1 to 3 units. The 8% that start with the middle pack hold less than one such
    // pack, for example 1 to 9 for a pack of 10. The rest are sold out.
    if (stockKind < 0.7) stock = between(200, 6000);
    else if (stockKind < 0.85) stock = firstNum * between(1, 3) + between(0, firstNum - 1);
    else if (stockKind < 0.93) stock = between(1, Math.max(1, firstNum - 1));
    else stock = 0;
    // Bottles, cans and boxes get the matching package, 103, 104 or 102. Other base units take a
    // random one, and only they use a draw here, so changing a category's base unit can shift all
    // later values.
    const pkg = 101 + (c.base === '瓶' ? 2 : c.base === '罐' ? 3 : c.base === '盒' ? 1 : between(0, PACKAGES.length - 1));
    // Properties are evaluated from top to bottom, so their order is also the order of draws. For
    // the arrival day, 131 shares no factor with 365, so 365 serials in a row land on different
    // days: serial 1 on day 131, serial 3 on day 393 - 365 = 28.
    const row = {
      id,
      category_id: ci + 1,
      name,
      good_code: `G${String(id).padStart(6, '0')}`,
      brand_id: brandIndex + 1,
      package_id: pkg,
      type_id: 201 + between(0, TYPES.length - 1),
      taste: flavour,
      expiry_days: pick([90, 180, 270, 365, 540, 720]),
      unit_mass: unitMass(basePrice, measure, c.base),
      stock,
      sales: between(0, 5000),
      // arrivals spread over a year, in no relation to the catalogue order
      created_at: goodsEpoch + ((serial * 131) % 365) * day + between(0, 3_000_000),
      has_pic: rand() < 0.03 ? 0 : 1,
      product_place: rand() < 0.15 ? '进口' : '国产',
      origin: pick(PLACES),
      pack_type: pick(['袋装', '盒装', '瓶装', '罐装', '散装']),
      store_type: pick(['常温', '阴凉干燥处', '冷藏', '冷冻']),
      en13: ean13(`69${String(100000000 + id * 7919).slice(-9)}0`),
      license_no: `SC${String(10000000000000 + id * 104729).slice(-14)}`,
      standard_no: pick(['GB/T 22699', 'GB 7101', 'GB 19644', 'Q/HFY 0001S']),
      default_pack_id: packIds[0],
      sort: serial,
    };
    insGoods.run(row);
    goods.push({ id, createdAt: row.created_at, categoryIndex: ci, baseUnit: c.base, basePrice, firstPackId: packIds[0] as number, packIds });
    // About one goods in eight gets appointed prices, on all of its packs and for the first demo
    // account alone; the second account has none.
    if (rand() < 0.12)
      for (const pid of packIds) {
        const price = (db.prepare('SELECT price_cents FROM packs WHERE id = ?').get(pid) as { price_cents: number }).price_cents;
        // 8% below the pack price, rounded again: 1230 becomes 1131.6 and then 1130.
        insAppoint.run(DEMO_USER_ID, pid, round10(price * 0.92));
      }
  };

  let serial = 0;
  CATEGORIES.forEach((_, ci) => {
    // Gives 22, 24, 26 or 28 goods in turn, which for the 13 categories makes 322.
    const n = 22 + (ci % 4) * 2;
    for (let i = 0; i < n; i++) addGoods(ci, serial++);
  });
  // Added after the normal goods, so those are the same in both sizes. The extra draws do change
  // the random parts of the orders further down.
  if (size === 'large') for (let i = 0; i < LARGE_EXTRA_GOODS; i++) addGoods(LARGE_CATEGORY_ID - 1, serial++);

  // Banners: some without a thumb, as the ERP leaves them.
  const insBanner = db.prepare('INSERT INTO banners (id, position, title, has_thumb, sort) VALUES (?, ?, ?, ?, ?)');
  [
    ['新品上市', 1],
    ['夏日饮品节', 0],
    ['粮油特惠周', 1],
    ['日用百货满减', 0],
  ].forEach(([t, th], i) => insBanner.run(i + 1, 2, t, th, i));
  // Ids go on from 5 because the list above took 1 to 4; a banner added there means moving this
  // offset.
  [
    ['会员专享价', 0],
    ['整箱批发更优惠', 1],
  ].forEach(([t, th], i) => insBanner.run(i + 5, 3, t, th, i));

  // Recommendation sections, titles as untidy as the ERP keeps them.
  const insSection = db.prepare('INSERT INTO sections (id, title, sort) VALUES (?, ?, ?)');
  const insSectionGoods = db.prepare('INSERT INTO section_goods (section_id, goods_id, sort) VALUES (?, ?, ?)');
  // Leaves out the extra goods, 5322 - 5000 = 322, so that sections, activities and cart choose
  // from the same goods in both sizes. It relies on `serial` still being the number of goods
  // generated so far.
  const normalGoods = goods.slice(0, serial - (size === 'large' ? LARGE_EXTRA_GOODS : 0));
  const inCategory = (ci: number): GoodsRow[] => normalGoods.filter((g) => g.categoryIndex === ci);
  // The last list sorts a copy, because `sort` works in place and later steps pick from
  // `normalGoods` by position.
  const sections: [string | null, GoodsRow[]][] = [
    [' 饮料 ', inCategory(1).slice(0, 8)],
    ['热销推荐', normalGoods.filter((_, i) => i % 17 === 3).slice(0, 8)],
    ['null', inCategory(4).slice(0, 6)],
    ['新品上架', [...normalGoods].sort((a, b) => b.createdAt - a.createdAt).slice(0, 8)],
  ];
  sections.forEach(([title, list], i) => {
    insSection.run(i + 1, title, i);
    list.forEach((g, j) => insSectionGoods.run(i + 1, g.id, j));
  });

  // Activities
  const insActivity = db.prepare('INSERT INTO activities (id, scope, type, name, content, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insRule = db.prepare(
    'INSERT INTO activity_rules (activity_id, point, um_code_name, min_umcode_num, preferent, gift_goods_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insActGoods = db.prepare('INSERT INTO activity_goods (activity_id, goods_id) VALUES (?, ?)');
  // One counter for all three scopes: goods activities take 1 to 40, series 41 to 43 and store 44
  // to 46.
  let activityId = 0;
  const giftPool = normalGoods.filter((g) => g.categoryIndex === 6 || g.categoryIndex === 0).slice(0, 6);
  // Every seventh goods from index 2 on, which gives 46 of 322. The first 40 are used, ten for
  // each type.
  const candidates = normalGoods.filter((g, i) => i % 7 === 2);
  candidates.slice(0, 40).forEach((g, i) => {
    const type = (i % 4) + 1;
    const id = ++activityId;
    const gift = giftPool[i % giftPool.length] as GoodsRow;
    const giftName = `赠品${CATEGORIES[gift.categoryIndex]?.items[0] ?? ''}`;
    let name: string;
    let content: string;
    if (type === 1) {
      name = `买${g.baseUnit}享立减`;
      // The text repeats the figures of the rules by hand, so change both together.
      content = `购满10${g.baseUnit}减5元，满30${g.baseUnit}减18元`;
      insRule.run(id, 10, g.baseUnit, 1, 5, null, 0);
      insRule.run(id, 30, g.baseUnit, 1, 18, null, 1);
    } else if (type === 2) {
      name = '单品满额立减';
      content = '单品购满100元减5元，满300元减20元';
      // Points and reductions are in yuan here, while pack prices are in cents: 100 stands for
      // 10000 cents.
      insRule.run(id, 100, '', 1, 5, null, 0);
      insRule.run(id, 300, '', 1, 20, null, 1);
    } else if (type === 3) {
      name = `买${g.baseUnit}送好礼`;
      content = `购满5${g.baseUnit}送${giftName}1份`;
      insRule.run(id, 5, g.baseUnit, 1, 1, gift.id, 0);
    } else {
      name = '单品满额送礼';
      content = `单品购满150元送${giftName}2份`;
      // With a gift set, `preferent` is the number of gifts, here 2, and not an amount of money.
      insRule.run(id, 150, '', 1, 2, gift.id, 0);
    }
    // Comes after the rules because the branches above settle name and content. The schema must
    // accept a rule whose activity does not exist yet.
    insActivity.run(id, 'goods', type, name, content, ACTIVE_FROM, ACTIVE_TO);
    insActGoods.run(id, g.id);
  });

  // Each rule is point, `preferent` and gift id. Series can overlap the goods activities: the
  // goods at index 23 is the second drink of the first series and also has a goods activity of
  // type 4.
  const series: [string, number, string, GoodsRow[], [number, number, number | null][]][] = [
    [
      '饮料系列满减',
      2,
      '饮料系列商品合计满100元减8元，满200元减20元',
      inCategory(1).slice(0, 12),
      [
        [100, 8, null],
        [200, 20, null],
      ],
    ],
    ['零食系列满赠', 4, '零食系列商品合计满80元送纸巾1包', inCategory(0).slice(2, 12), [[80, 1, giftPool[0]?.id ?? null]]],
    ['粮油系列满减', 2, '粮油系列商品合计满150元减10元', inCategory(2).slice(0, 10), [[150, 10, null]]],
  ];
  for (const [name, type, content, list, rules] of series) {
    const id = ++activityId;
    insActivity.run(id, 'series', type, name, content, ACTIVE_FROM, ACTIVE_TO);
    rules.forEach(([point, pref, gift], i) => insRule.run(id, point, '', 1, pref, gift, i));
    for (const g of list) insActGoods.run(id, g.id);
  }

  // The first two run at the same time, so an order of 300 yuan reaches both 20 off and 35 off.
  // The third ended before the others begin.
  const store: [string, number, string, [number, number][], string, string][] = [
    [
      '全场满200减20',
      2,
      '全场订单满200元减20元，满500元减60元',
      [
        [200, 20],
        [500, 60],
      ],
      ACTIVE_FROM,
      ACTIVE_TO,
    ],
    ['全场满300减35', 2, '全场订单满300元减35元', [[300, 35]], ACTIVE_FROM, ACTIVE_TO],
    ['春节全场满减（已结束）', 2, '全场订单满100元减10元', [[100, 10]], '2024-01-01 00:00:00', '2024-02-29 23:59:59'],
  ];
  // No `activity_goods` rows are written for the store scope, so an inner join through that table
  // does not find these activities.
  for (const [name, type, content, rules, from, to] of store) {
    const id = ++activityId;
    insActivity.run(id, 'store', type, name, content, from, to);
    rules.forEach(([point, pref], i) => insRule.run(id, point, '', 1, pref, null, i));
  }

  // Address book, logistics, favourites and a cart for the demo account.
  db.prepare(
    `INSERT INTO addresses (user_id, realname, mobile, province_name, city_name, area_name, province, city, area, address, is_default)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  ).run(DEMO_USER_ID, '张三', '13800138000', '广东省', '深圳市', '南山区', '440000', '440300', '440305', '科技园路1号演示大厦101室');
  db.prepare('INSERT INTO logistics (user_id, name, mobile, phone, address, approved) VALUES (?, ?, ?, ?, ?, 1)').run(
    DEMO_USER_ID,
    '顺达物流',
    '13900139000',
    '0755-88886666',
    '广东省 深圳市 宝安区物流园8号',
  );

  // Keeps goods with at least 40 default packs in stock, so the cart and order quantities below, 6
  // packs at most, fit easily. Only the well stocked band can pass, as the others hold 3 units or
  // less than one pack.
  const inStock = normalGoods.filter((g) => {
    const row = db.prepare('SELECT g.stock, p.num FROM goods g JOIN packs p ON p.id = g.default_pack_id WHERE g.id = ?').get(g.id) as {
      stock: number;
      num: number;
    };
    return row.stock >= row.num * 40;
  });
  const insFav = db.prepare('INSERT INTO favourites (user_id, goods_id) VALUES (?, ?)');
  for (const g of inStock.slice(5, 9)) insFav.run(DEMO_USER_ID, g.id);

  const insCart = db.prepare('INSERT INTO cart (user_id, goods_id, pack_id, number) VALUES (?, ?, ?, ?)');
  // Finds the first goods with an amount discount of its own. It may be undefined; the loop below
  // then skips that cart line.
  const withActivity = inStock.find((g) =>
    db
      .prepare("SELECT 1 FROM activity_goods ag JOIN activities a ON a.id = ag.activity_id WHERE ag.goods_id = ? AND a.scope = 'goods' AND a.type = 2")
      .get(g.id),
  );
  // The first 12 of the 24 drinks belong to a series, so the first one in stock is likely to be
  // among them. Leaving out `withActivity` keeps the same goods from entering the cart twice.
  const inSeries = inStock.find((g) => g.categoryIndex === 1 && g !== withActivity);
  const plain = inStock.find((g) => g.categoryIndex === 6 && g !== withActivity);
  for (const [g, n] of [
    [withActivity, 5],
    [inSeries, 3],
    [plain, 2],
  ] as const)
    if (g) insCart.run(DEMO_USER_ID, g.id, g.firstPackId, n);

  // Order history, so the purchase history and the order list have something to show.
  const insOrder = db.prepare(`INSERT INTO orders (id, user_id, order_no, created_at, status, amount_cents, actual_cents, pay_type, shipping_type, logistics_id,
    realname, mobile, province_name, city_name, area_name, address, buyer_message, device_type)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, '张三', '13800138000', '广东省', '深圳市', '南山区', '科技园路1号演示大厦101室', ?, 1)`);
  const insLine =
    db.prepare(`INSERT INTO order_lines (order_id, goods_id, pack_id, name, pack_unit_name, pack_num, price_cents, num, amount_cents, is_present, activity_json)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL)`);
  // One order per entry, oldest first; adding an entry moves all earlier orders back by eight
  // days.
  const statuses = [3, 3, 4, 3, 2, 3, 3, 1, 3, 2, 3, 1, 0, 0];
  // Starts after the favourites, so the two do not overlap. It must hold at least one goods, or
  // the lines below would have nothing to choose from.
  const pool = inStock.slice(10, 40);
  statuses.forEach((status, i) => {
    const id = i + 1;
    // Orders lie eight days apart, from 112 days ago down to 8, each moved forward by up to 12
    // hours. The newest is therefore still at least seven and a half days old.
    const created = now - (statuses.length - i) * 8 * day + between(0, day / 2);
    const d = new Date(created);
    // The date part uses the local time zone of the process. The padded id at the end keeps
    // numbers apart even for orders of the same day.
    const orderNo = `DD${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(id).padStart(6, '0')}`;
    const lines: [GoodsRow, number][] = [];
    const count = between(1, 5);
    for (let k = 0; k < count; k++) {
      const g = pool[between(0, pool.length - 1)] as GoodsRow;
      // A goods drawn twice is dropped, so an order may have fewer lines than `count`, but at
      // least one. The quantity is drawn only for a line that is kept.
      if (!lines.some(([x]) => x === g)) lines.push([g, between(1, 6)]);
    }
    let amount = 0;
    // Collects the lines before anything is written, because the order row goes in first and needs
    // their total. Name, unit and price are copied into each line, so later changes to the goods
    // leave the history as it was. Prices are the plain pack prices, without appointed prices or
    // activities.
    const rows = lines.map(([g, n]) => {
      const p = db.prepare('SELECT id, unit_name, num, price_cents FROM packs WHERE id = ?').get(g.firstPackId) as {
        id: number;
        unit_name: string;
        num: number;
        price_cents: number;
      };
      const nameRow = db.prepare('SELECT name FROM goods WHERE id = ?').get(g.id) as { name: string };
      amount += p.price_cents * n;
      return [g.id, p.id, nameRow.name, p.unit_name, p.num, p.price_cents, n, p.price_cents * n] as const;
    });
    const payType = i % 3 === 0 ? 2 : 1;
    insOrder.run(id, DEMO_USER_ID, orderNo, created, status, amount, amount, payType, i % 4 === 0 ? 21 : 11, i === 5 ? '请下午送货' : null);
    for (const r of rows) insLine.run(id, ...r);
  });

  // last, so that everything above is seeded as before
  HOT_WORD_GOODS.forEach((f, i) => {
    const c = CATEGORIES[f.categoryIndex] as CategorySeed;
    // No random draws are made for these goods, so their values come straight from the list. They
    // are not added to `goods` either, and the steps above never see them.
    const id = ++goodsId;
    const units: [string, number][] = [[c.base, 1], c.mid, c.big];
    // Read before the loop raises `packId`, so it is the id of the base unit's pack, the default
    // one here.
    const firstPack = packId + 1;
    units.forEach(([unit, num], k) => {
      const factor = num === 1 ? 1 : num <= 6 ? 0.97 : 0.93;
      // The same pack discounts as in `addGoods`; keep the two in step. A drink at 450 cents costs
      // 450 × 6 × 0.97 = 2619, rounded to 2620, for a pack of 6.
      insPack.run(++packId, id, UNIT_CODES[unit] ?? '99', unit, num, round10(f.priceCents * num * factor), num === 1 ? f.measure : `${f.measure}×${num}`, k);
    });
    // Arrival days start at 366, past the last possible day of the generated goods, which makes
    // these the newest. The package is 103 for bottles and 101 otherwise, which fits the bag and
    // bottle categories used in the list; another base unit would need its own case.
    insGoods.run({
      id,
      category_id: f.categoryIndex + 1,
      name: `${f.brand}${f.taste}${f.item} ${f.measure}`,
      good_code: `G${String(id).padStart(6, '0')}`,
      brand_id: BRANDS.indexOf(f.brand) + 1,
      package_id: c.base === '瓶' ? 103 : 101,
      type_id: 201,
      taste: f.taste,
      expiry_days: 180,
      unit_mass: unitMass(f.priceCents, f.measure, c.base),
      stock: f.stock,
      sales: f.sales,
      created_at: goodsEpoch + (366 + i) * day,
      has_pic: 1,
      product_place: '国产',
      origin: PLACES[i % PLACES.length],
      pack_type: c.base === '瓶' ? '瓶装' : '袋装',
      store_type: '常温',
      en13: ean13(`69${String(100000000 + id * 7919).slice(-9)}0`),
      license_no: `SC${String(10000000000000 + id * 104729).slice(-14)}`,
      standard_no: 'GB/T 22699',
      default_pack_id: firstPack,
      sort: serial++,
    });
  });

  // The HTML is stored as written. A page is found by its exact key, `about` or `guarante`.
  const insInfo = db.prepare('INSERT INTO info_pages (key, html) VALUES (?, ?)');
  insInfo.run('about', ABOUT_HTML);
  insInfo.run('guarante', GUARANTEE_HTML);
}
