/*
 * Drives the product list page against fake services and checks what goes out over the wire as
 * much as what ends up in the page state. The setup helper registers the answers of the list
 * endpoint, creates the page and returns readers for the recorded requests: the query parameters
 * and the keyword travel separately, so most cases compare both. A test usually loads the page
 * first, then taps, filters or searches, and looks at the last request. Filter choices are not
 * clicked but placed in the fake overlays before the popover is opened. Fake timers are on
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createProductListPage, EMPTY_FILTER_HINT, EMPTY_SEARCH_HINT, readProductListParams, type ProductListParams } from './product-list';

/**
 * A list row as the service sends it; the tests tell rows apart by the id, which also ends up in
 * the name.
 */
const row = (id: number) => ({ id, name: `商品${id}`, price: '3.50', um_code: '01', um_code_name: '袋', weight_all: '70g' });

/**
 * Extra list answers are given in order through goods. With a single one, later requests get it
 * again, which is what lets the filter cases load twice from the default. Leaving cartnumber out
 * starts the store without that key instead of storing undefined.
 */
function setup(param: ProductListParams, { goods = [{ code: 200, data: [row(1), row(2)] }] as Reply[], cartnumber = undefined as string | undefined } = {}) {
  const services = fakeServices({ values: cartnumber === undefined ? {} : { cartnumber } });
  const { http: service, values, overlays, nav, screens } = services;
  service.on('/good/list', ...goods);
  // Collects the cartnumber values published from here on, so it has to be set up before the page
  // acts.
  const published = services.published('cartnumber');
  // An empty object is enough as popover content, because the fake overlays answer with
  // popoverResult and the content is just passed along.
  const page = createProductListPage({ ...services, filterPopover: {} }, param);
  const lists = () => service.queries('/good/list');
  // The keyword is sent in the JSON body, not in the query. A request without a body parses to
  // null and throws here, so a lost body cannot pass for an empty word.
  const words = () => service.requests.filter((r) => r.url.includes('/good/list')).map((r) => (JSON.parse(r.body ?? 'null') as { keyword: string }).keyword);
  return { service, values, published, overlays, nav, screens, page, lists, words };
}

describe('product list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[ProductListParams, ReturnType<typeof readProductListParams>]>([
    [
      { target: 'search', keyword: '饮料' },
      { issearch: true, categoryId: undefined, searchQuery: '饮料' },
    ],
    [{ id: 4 }, { issearch: false, categoryId: 4, searchQuery: '' }],
  ])('reads the parameters %j', (params, read) => {
    expect(readProductListParams(params)).toEqual(read);
  });

  it('opened for a category sends its id, sort "0", direction 1 and an empty keyword', async () => {
    const { page, lists, words, overlays } = setup({ id: 4 });
    await page.onLoaded();
    // The numbers 4 and 1 come back as '4' and '1' because they are read from the query string.
    expect(lists()).toEqual([{ token: 'tok', desc: '1', category_id: '4', order_by: '0' }]);
    expect(words()).toEqual(['']);
    expect(page.state.productListdata.map((g) => g.id)).toEqual([1, 2]);
    expect(page.state.hasproductlist).toBe(true);
    // Zero means the loading overlay opened for the request was closed again.
    expect(overlays.openLoadings).toBe(0);
  });

  it('opened from the search screen searches the word, without a category', async () => {
    const { page, lists, words } = setup({ target: 'search', keyword: '饮料' });
    await page.onLoaded();
    expect(page.state.searchQuery).toBe('饮料');
    // A category_id in the query would fail this comparison, so it proves that the search is not
    // limited to a category.
    expect(lists()).toEqual([{ token: 'tok', desc: '1', order_by: '0' }]);
    expect(words()).toEqual(['饮料']);
  });

  it('sort taps reload with the toggled direction', async () => {
    const { page, lists } = setup({ id: 4 });
    await page.onLoaded();
    // The page starts on key '0' in direction 1. The first '3' is a new key and starts at 1, the
    // second '3' turns it to 2, and '1' is new again and starts at 1.
    for (const key of ['3', '3', '1']) await page.changetype(key);
    expect(
      lists()
        .slice(1)
        .map((q) => `${q.order_by}/${q.desc}`),
    ).toEqual(['3/1', '3/2', '1/1']);
  });

  it('an empty answer shows the empty text', async () => {
    const { page } = setup({ id: 4 }, { goods: [{ code: 200, data: [] }] });
    await page.onLoaded();
    // The flag starts out true, so false here can only come from the empty answer.
    expect(page.state.hasproductlist).toBe(false);
  });

  describe('filter', () => {
    it('sends the filters with the sort key but never a direction', async () => {
      const { page, overlays, lists, words } = setup(
        { id: 4 },
        {
          goods: [
            { code: 200, data: [row(1)] },
            { code: 200, data: [] },
          ],
        },
      );
      await page.onLoaded();
      await page.changetype('2');
      // The second tap turns the direction to 2. A direction sent along with the filter would
      // therefore show up in the request below.
      await page.changetype('2');
      // Conditions left undefined are dropped from the query: filterPackage has no counterpart in
      // the expected request.
      overlays.popoverResult = { filterBrand: 1, filterPackage: undefined, filterType: 203, hasGoods: 1 };
      await page.openfiliterListModal(new Event('click'));
      expect(lists().at(-1)).toEqual({ token: 'tok', order_by: '2', category_id: '4', filter_brand: '1', filter_type: '203', has_stock: '1' });
      expect(words().at(-1)).toBe('');
      // The second answer, an empty one, already served the first sort tap and serves the filter
      // too.
      expect(page.state.hasproductlist).toBe(false);
    });

    it('in search mode sends the word and no category; nothing chosen sends every filter unset', async () => {
      const { page, overlays, lists, words } = setup({ target: 'search', keyword: '茶' });
      await page.onLoaded();
      // An empty object is still a choice and sends a request; a popover closed without one yields
      // nothing and sends none.
      overlays.popoverResult = {};
      await page.openfiliterListModal();
      expect(lists().at(-1)).toEqual({ token: 'tok', order_by: '0' });
      expect(words().at(-1)).toBe('茶');
    });

    // The third column is the full query expected after clearing, direction included, since the
    // filter request goes without one and the plain list has to bring it back.
    it.each<[string, ProductListParams, Record<string, string>, string]>([
      ['a category', { id: 4 }, { token: 'tok', desc: '1', category_id: '4', order_by: '0' }, ''],
      ['a search', { target: 'search', keyword: '茶' }, { token: 'tok', desc: '1', order_by: '0' }, '茶'],
    ])('in %s list the filter says so until "清除筛选" lists it unfiltered again', async (_mode, params, unfiltered, word) => {
      const { page, overlays, lists, words } = setup(params);
      await page.onLoaded();
      overlays.popoverResult = { filterType: 203 };
      await page.openfiliterListModal();
      // One condition was chosen, filterType, so the count is 1. It is set when the answer
      // arrives, not when the popover closes.
      expect(page.state.filtersOn).toBe(1);
      await page.clearFilters();
      expect(lists().at(-1)).toEqual(unfiltered);
      expect(words().at(-1)).toBe(word);
      expect(page.state.filtersOn).toBe(0);
    });

    it('back on the connection it asks again for the list last asked for, filtered as it was', async () => {
      const { page, overlays, lists } = setup({ id: 4 });
      await page.onLoaded();
      overlays.popoverResult = { filterBrand: 1 };
      await page.openfiliterListModal();
      // The page keeps the last request as a closure, so the reconnect repeats the filter
      // arguments without opening the popover again.
      await page.onReconnect();
      expect(lists().slice(-2)).toEqual([
        { token: 'tok', order_by: '0', category_id: '4', filter_brand: '1' },
        { token: 'tok', order_by: '0', category_id: '4', filter_brand: '1' },
      ]);
      // The repeated call carries the choice as well; without it the list would be narrowed while
      // the count said 0.
      expect(page.state.filtersOn).toBe(1);
    });

    it('a sort tap after a filter lists without it, and the notice goes', async () => {
      const { page, overlays } = setup({ id: 4 });
      await page.onLoaded();
      overlays.popoverResult = { hasGoods: 1 };
      await page.openfiliterListModal();
      // A sort tap ends in the same reload as clearing the filters, and that passes no choice, so
      // the count falls back to 0.
      await page.changetype('1');
      expect(page.state.filtersOn).toBe(0);
    });

    it('closed without a choice sends nothing', async () => {
      const { page, lists } = setup({ id: 4 });
      await page.onLoaded();
      // No popoverResult is set, so the page returns before asking for a list and the request of
      // the initial load stays the only one.
      await page.openfiliterListModal();
      expect(lists()).toHaveLength(1);
    });
  });

  describe('searching again from its search box', () => {
    it('hands the search screen a callback that searches in place and resolves at once', async () => {
      const { page, nav, screens, service, lists, words } = setup({ id: 4 });
      await page.onLoaded();
      await page.gotoSearch();
      expect(nav.top()!.definition.name).toBe('SearchPage');
      // With answers held back, a callback that waited for the list would never resolve and this
      // test would hang on the next line.
      service.holdAnswers = true;
      await nav.paramsOf(screens.SearchPage)!.callbacksearch('牛奶');
      expect(page.state.searchQuery).toBe('牛奶');
      // The page was opened for category 4, yet the word is searched across categories.
      expect(lists().at(-1)).toEqual({ token: 'tok', desc: '1', order_by: '0' });
      expect(words().at(-1)).toBe('牛奶');
      // Lets the request still in flight finish, so it does not outlive the test.
      service.holdAnswers = false;
      service.release();
    });

    it('in category mode a later sort tap lists the category again, and a filter sends both', async () => {
      const { page, nav, screens, overlays, lists, words } = setup({ id: 4 });
      await page.onLoaded();
      await page.gotoSearch();
      await nav.paramsOf(screens.SearchPage)!.callbacksearch('牛奶');
      // The callback does not wait for its list, so the pending answer is let through before the
      // next tap.
      await vi.runAllTimersAsync();
      await page.changetype('1');
      // The callback changes the word but not the mode, so a reload still goes by category 4 with
      // an empty keyword.
      expect(lists().at(-1)).toEqual({ token: 'tok', desc: '1', category_id: '4', order_by: '1' });
      expect(words().at(-1)).toBe('');
      overlays.popoverResult = {};
      await page.openfiliterListModal();
      expect(lists().at(-1)).toEqual({ token: 'tok', order_by: '1', category_id: '4' });
      // The filter request takes both the category and the word from the state, where '牛奶' has
      // stayed since the callback.
      expect(words().at(-1)).toBe('牛奶');
    });
  });

  it('a cart icon adds one pack of the row; a success shows only "成功加入购物车"', async () => {
    const { page, service, overlays, values, published } = setup({ id: 4 }, { cartnumber: '4' });
    service.on('/cart/add', { code: 200, msg: '加入购物车成功' });
    await page.addCart(9, '11');
    expect(service.queries('/cart/add')).toEqual([{ token: 'tok', good_id: '9', pack_id: '11', num: '1' }]);
    // The service's own text '加入购物车成功' is not shown on success here, unlike on the purchase
    // history tab.
    expect(overlays.messages()).toEqual(['成功加入购物车']);
    // The stored count is text: '4' plus one pack becomes '5', and the same value is published.
    expect(values.values.get('cartnumber')).toBe('5');
    expect(published).toEqual(['5']);
  });

  it.each<[string, ProductListParams, unknown, string | undefined]>([
    ['a category', { id: 4 }, undefined, undefined],
    ['a search', { target: 'search', keyword: '茶' }, undefined, EMPTY_SEARCH_HINT],
    ['a filter', { id: 4 }, { hasGoods: 1 }, EMPTY_FILTER_HINT],
  ])('an empty answer for %s suggests what to try', async (_case, params, filter, hint) => {
    const { page, overlays } = setup(params, { goods: [{ code: 200, data: [] }] });
    await page.onLoaded();
    if (filter) {
      overlays.popoverResult = filter;
      await page.openfiliterListModal();
    }
    // The filter case is opened for a category, which alone gives no hint; an active filter is
    // looked at before the mode.
    expect([page.state.hasproductlist, page.emptyHint()]).toEqual([false, hint]);
  });

  it('an empty list leads on to every category', async () => {
    const { page, nav } = setup({ id: 4 });
    await page.gotoCategoryAll();
    // No screen was pushed during setup, so the stack holds just the new one.
    expect(nav.names()).toEqual(['CategoryAllPage']);
  });

  it('opens the detail with the goods id', async () => {
    const { page, nav } = setup({ id: 4 });
    await page.gotoProductdetail('88');
    // The id is handed on as given: the string '88' does not turn into a number.
    expect(nav.handles.map((h) => [h.definition.name, h.params])).toEqual([['PruductDetailPage', { id: '88' }]]);
  });
});
