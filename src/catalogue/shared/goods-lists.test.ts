/*
 * Exercises what the goods lists share, against fake services with scripted answers. The first
 * part adds one pack from a row and follows the answer through to the toasts, the stored cart
 * count and the published count. The second part runs each screen of a table through a good load
 * and then a failed one, and expects the shown state to stay as it was. Screens differ in
 * endpoint, in how a second load is triggered and in which state they show, so the table hides
 * those differences behind `first`, `again` and `shown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassifyService, service } from '../../api/groups';
import { fakeServices, type FakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createCategoryAllPage } from '../category-all/category-all';
import { createClassifyPage } from '../classify/classify';
import { createHomePage } from '../home/home';
import { createProductListPage } from '../product-list/product-list';
import { createQuickOrderPage } from '../quick-order/quick-order';
import { ADDED_TO_CART_TEXT, addOnePack } from './goods-lists';

const row = (id: number) => ({ id, name: `商品${id}`, price: '3.50', um_code: '01', um_code_name: '袋' });

describe('one pack into the cart from a list row', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Without an argument the store holds no `cartnumber` key at all, which is a different start
  // from a stored '0'. The published counts are picked up here, before an add can run.
  function setup(cartnumber?: string) {
    const services = fakeServices({ values: cartnumber === undefined ? {} : { cartnumber } });
    const published = services.published('cartnumber');
    const addCart = service(services.api, ClassifyService).addCart;
    return { ...services, published, addCart };
  }

  // Each row gives the message mode, the reply, the stored count before, the toasts in order and
  // the stored count after. With '4' stored, a 200 leaves '5' and a 204 leaves '4'. In
  // 'on-refusal' mode the service's text is dropped on success but still shown on a refusal, while
  // a dropped or unreadable answer shows no toast in either mode.
  it.each<[string, 'always' | 'on-refusal', Reply, string | undefined, string[], string | undefined]>([
    ['a success from no stored count', 'always', { code: 200, msg: '加入购物车成功' }, undefined, ['加入购物车成功', ADDED_TO_CART_TEXT], '1'],
    ['a success on a stored count', 'always', { code: 200, msg: '加入购物车成功' }, '4', ['加入购物车成功', ADDED_TO_CART_TEXT], '5'],
    ['a success where only refusals speak', 'on-refusal', { code: 200, msg: '加入购物车成功' }, '4', [ADDED_TO_CART_TEXT], '5'],
    ['a success without a message', 'always', { code: 200, msg: '' }, '0', [ADDED_TO_CART_TEXT], '1'],
    ['a stock refusal (204)', 'always', { code: 204, msg: '库存不足', data: { buy_num: 3 } }, '4', ['库存不足'], '4'],
    ['a stock refusal where only refusals speak', 'on-refusal', { code: 204, msg: '库存不足', data: { buy_num: 0 } }, '4', ['库存不足'], '4'],
    ['another refusal', 'always', { code: 500, msg: '商品已下架' }, undefined, ['商品已下架'], undefined],
    ['a dropped connection', 'always', 'drop', '4', [], '4'],
    ['an answer that is not JSON', 'on-refusal', 'not-json', '4', [], '4'],
  ])('%s', async (_name, mode, reply, before, toasts, after) => {
    const { http, overlays, values, published, addCart, ...deps } = setup(before);
    http.on('/cart/add', reply);
    await addOnePack({ overlays, cartCount: deps.cartCount }, addCart, mode, 'tok', 7, '21');
    // The numeric id travels as text, and the amount is one pack whatever the row holds.
    expect(http.queries('/cart/add')).toEqual([{ token: 'tok', good_id: '7', pack_id: '21', num: '1' }]);
    // Order matters here: the service's message is raised before the count is updated, the success
    // text after it.
    expect(overlays.toasts).toEqual(toasts.map((message) => ({ message, duration: 1000 })));
    expect(values.values.get('cartnumber')).toBe(after);
    // A count that did not change must not be published either; a successful add publishes its new
    // value exactly once.
    expect(published).toEqual(after === before ? [] : [after]);
    expect(overlays.loadingsOpened).toBe(0);
  });

  it('a row without a pack sends no pack_id and counts only what the service accepts', async () => {
    const { http, overlays, values, addCart, cartCount } = setup();
    http.on('/cart/add', { code: 500, msg: '请选择包装' });
    await addOnePack({ overlays, cartCount }, addCart, 'always', 'tok', 7, undefined);
    // An undefined pack must drop out of the query altogether, not arrive as an empty or
    // 'undefined' text.
    expect(http.queries('/cart/add')).toEqual([{ token: 'tok', good_id: '7', num: '1' }]);
    // The refused first add must leave the key absent, not create it with '0'.
    expect(values.values.has('cartnumber')).toBe(false);
  });

  it('counts every one of overlapping adds, whatever order the answers arrive in', async () => {
    const { http, overlays, values, published, addCart, cartCount } = setup('2');
    http.on('/cart/add', { code: 200, msg: 'ok' });
    // Holding the answers keeps all three adds under way together, so none can finish before the
    // next begins.
    http.holdAnswers = true;
    const adds = [1, 2, 3].map((id) => addOnePack({ overlays, cartCount }, addCart, 'always', 'tok', id, '01'));
    // Releasing is only meaningful once all three requests have reached the fake, hence the wait.
    await vi.waitFor(() => expect(http.requests).toHaveLength(3));
    http.release([2, 0, 1]);
    await Promise.all(adds);
    expect(values.values.get('cartnumber')).toBe('5');
    // Starting from 2, each add has to build on the count the previous one stored: 3, 4, 5. Adds
    // that had all read 2 beforehand would each write 3 and lose two packs.
    expect(published).toEqual(['3', '4', '5']);
  });
});

/** A list screen: how it loads first and again, and what it shows. */
interface ListScreen {
  /**
   * The endpoint whose answers the test scripts, a good one followed by a failing one; `again`
   * must therefore send a request to this same path.
   */
  path: string;
  /** Whether its loads show a loading indicator. */
  indicator: boolean;
  /**
   * `shown` reads the page state at the moment of the call, so it can be compared before and after
   * the second load.
   */
  make(services: FakeServices): { first(): Promise<unknown>; again(): Promise<unknown>; shown(): unknown };
}

const LIST_SCREENS: [string, ListScreen][] = [
  [
    'classify goods',
    {
      path: '/good/list',
      indicator: true,
      make: (s) => {
        // Categories get a good answer of their own, leaving `/good/list` as the one scripted to
        // fail.
        s.http.on('/category/list', { code: 200, data: [{ id: 1, name: '休闲零食' }] });
        const page = createClassifyPage({ ...s, filterPopover: {} });
        return { first: () => page.onTabSelected(), again: () => page.changetype('2'), shown: () => [page.state.goodlist, page.state.Nohasgoods] };
      },
    },
  ],
  [
    'classify categories',
    {
      path: '/category/list',
      indicator: false,
      make: (s) => {
        // The reverse of the case above: goods succeed here while the category answer fails.
        s.http.on('/good/list', { code: 200, data: [row(1)] });
        const page = createClassifyPage({ ...s, filterPopover: {} });
        return { first: () => page.onTabSelected(), again: () => page.onTabSelected(), shown: () => [page.state.categoryData, page.state.indexId] };
      },
    },
  ],
  [
    'product list',
    {
      path: '/good/list',
      indicator: true,
      make: (s) => {
        const page = createProductListPage({ ...s, filterPopover: {} }, { id: 4 });
        return { first: () => page.onLoaded(), again: () => page.changetype('1'), shown: () => [page.state.productListdata, page.state.hasproductlist] };
      },
    },
  ],
  [
    'purchase history',
    {
      path: '/good/fastOrderList',
      indicator: true,
      make: (s) => {
        const page = createQuickOrderPage(s);
        return { first: () => page.onTabSelected(), again: () => page.changetype('1'), shown: () => [page.state.goodlist, page.state.Nohasgoods] };
      },
    },
  ],
  [
    'home categories',
    {
      path: '/category/list',
      indicator: false,
      make: (s) => {
        const page = createHomePage(s);
        return { first: () => page.onTabSelected(), again: () => page.onTabSelected(), shown: () => page.state.categoryData };
      },
    },
  ],
  [
    'home recommendations',
    {
      path: '/index/index',
      indicator: false,
      make: (s) => {
        const page = createHomePage(s);
        return { first: () => page.onTabSelected(), again: () => page.onTabSelected(), shown: () => page.state.RecommendationsData };
      },
    },
  ],
  [
    'home banners',
    {
      path: '/ad/index',
      indicator: false,
      make: (s) => {
        const page = createHomePage(s);
        return { first: () => page.onTabSelected(), again: () => page.onTabSelected(), shown: () => [page.state.imagestop, page.state.imagesini] };
      },
    },
  ],
  [
    'all categories',
    {
      path: '/category/list',
      indicator: false,
      make: (s) => {
        const page = createCategoryAllPage(s);
        // The token is read from the state when `again` runs, after `first` has completed, not
        // when the page is built.
        return { first: () => page.onCreated(), again: () => page.getCategoryData(page.state.token), shown: () => page.state.categoryData };
      },
    },
  ],
];

/**
 * The first failure carries a usable row on purpose: a screen that ignored the code would show id
 * 9 and be caught. The last two have code 200 but no array in `data`, which must count as a
 * failure and not as an empty list.
 */
const FAILURES: [string, Reply][] = [
  ['is not 200', { code: 500, msg: '服务忙', data: [{ id: 9, name: 'x' }] }],
  ['is dropped', 'drop'],
  ['is not JSON', 'not-json'],
  ['holds no list', { code: 200, data: { rows: [] } }],
  ['holds null', { code: 200, data: null }],
];

// Each screen meets each failure, so 8 screens and 5 failures make 40 cases.
describe.each(LIST_SCREENS)('the %s', (_name, screen) => {
  it.each(FAILURES)('keep what shows, silently, when the answer %s', async (_failure, reply) => {
    const services = fakeServices();
    const { http, overlays } = services;
    // One record serves all the screens: `id` and `name` suit goods and categories, `title` the
    // recommendations and `thumb` the banners.
    http.on(screen.path, { code: 200, data: [{ id: 1, name: '第一', title: '推荐', thumb: 'a.svg' }] }, reply);
    const page = screen.make(services);
    await page.first();
    // Text is compared instead of the objects, because a page that changed its arrays in place
    // would alter a kept reference too and the difference would go unnoticed.
    const before = JSON.stringify(page.shown());
    await page.again();
    expect(JSON.stringify(page.shown())).toBe(before);
    expect(overlays.toasts).toEqual([]);
    expect(overlays.openLoadings).toBe(0);
    // Two opened and none left open means the failed load closed its indicator as well.
    if (screen.indicator) expect(overlays.loadingsOpened).toBe(2);
  });
});
