/*
 * Drives the classify page through fake services and checks both what it sends and what its state
 * shows. Selecting the tab comes first in most tests, because it loads the categories and sets the
 * selected one that sorting and filtering rely on. Goods answers are scripted in order, so a
 * test's list of replies reads as the sequence of its goods requests. The filter tests set the
 * popover's result before opening it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createClassifyPage } from './classify';

/**
 * A plain object is enough here: the page only passes it on to the overlays and never renders it.
 */
const POPOVER = { name: 'FiliterListModal' };
const categories = [
  { id: 1, name: '休闲零食' },
  { id: 2, name: '饮料冲调' },
  { id: 3, name: '粮油调味' },
];
const row = (id: number) => ({
  id,
  name: `商品${id}`,
  thumbnail: null,
  price: '3.50',
  unitMassOfPrice: '￥5.00/100g',
  um_code: '01',
  um_code_name: '袋',
  weight_all: '70g',
});

/**
 * Without a cartnumber the value store starts empty, which differs from a stored quantity of 0. A
 * test can register a route again after setup to change its answer.
 */
function setup({ goods = [{ code: 200, data: [row(1), row(2)] }] as Reply[], cartnumber = undefined as string | undefined } = {}) {
  const services = fakeServices({ values: cartnumber === undefined ? {} : { cartnumber } });
  const { http: service, values, overlays, nav } = services;
  service.on('/category/list', { code: 200, data: categories }).on('/good/list', ...goods);
  // Recording starts before the page exists, so no published cart quantity is missed.
  const published = services.published('cartnumber');
  const page = createClassifyPage({ ...services, filterPopover: POPOVER });
  const lists = () => service.queries('/good/list');
  // The filters and the sort travel in the query and the keyword in the body, so the two are
  // checked separately.
  const bodies = () => service.requests.filter((r) => r.url.includes('/good/list')).map((r) => r.body);
  return { service, values, published, overlays, nav, page, lists, bodies };
}

describe('classify tab', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so the mocked clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('each selection loads the categories, selects the first and loads its unfiltered goods', async () => {
    const { page, lists, bodies, service, overlays } = setup();
    await page.onTabSelected();
    expect(service.queries('/category/list')).toEqual([{ token: 'tok' }]);
    expect(page.state.categoryData).toEqual(categories);
    expect(page.state.indexId).toBe(1);
    expect(lists()).toEqual([{ token: 'tok', category_id: '1', order_by: '3', desc: '1' }]);
    expect(bodies()).toEqual([JSON.stringify({ keyword: '' })]);
    expect(page.state.goodlist.map((g) => g.id)).toEqual([1, 2]);
    expect(page.state.Nohasgoods).toBe(false);
    // Two requests were sent but one loading was opened: the categories load without it, the goods
    // with it.
    expect(overlays.loadingsOpened).toBe(1);
    expect(overlays.openLoadings).toBe(0);

    // Moving to category 3 first shows that selecting the tab again returns to category 1 instead
    // of keeping the last choice.
    await page.changeproduct(3);
    await page.onTabSelected();
    expect(page.state.indexId).toBe(1);
    expect(lists().map((q) => q.category_id)).toEqual(['1', '3', '1']);
  });

  it.each<[string, Reply]>([
    ['an empty list', { code: 200, data: [] }],
    ['not 200', { code: 500, data: categories }],
    ['dropped', 'drop'],
  ])('loads no goods when the categories answer is %s', async (_name, reply) => {
    const { page, service, lists } = setup();
    service.on('/category/list', reply);
    await page.onTabSelected();
    expect(lists()).toEqual([]);
    // The selection is still at its initial value, since no category was ever accepted.
    expect(page.state.indexId).toBeUndefined();
  });

  // The first selection gets an empty goods list and category 2 gets one row, so there is
  // something on screen for the empty category answer to clear.
  it('an empty category list after a full one selects nothing, clears the goods and leaves sort taps nothing to reload', async () => {
    const { page, service, lists } = setup({
      goods: [
        { code: 200, data: [] },
        { code: 200, data: [row(1)] },
      ],
    });
    await page.onTabSelected();
    await page.changeproduct(2);
    expect(page.state.goodlist.map((g) => g.id)).toEqual([1]);

    service.on('/category/list', { code: 200, data: [] });
    await page.onTabSelected();
    expect(page.state.categoryData).toEqual([]);
    expect(page.state.indexId).toBeUndefined();
    expect(page.state.goodlist).toEqual([]);
    // The empty text stays hidden although the list is empty, because no goods were asked for.
    expect(page.state.Nohasgoods).toBe(false);
    await page.changetype('1');
    // Both requests date from before the categories vanished; the sort tap added none.
    expect(lists()).toHaveLength(2);
  });

  it('a category tap loads that category with the current sort', async () => {
    const { page, lists } = setup();
    await page.onTabSelected();
    await page.changetype('1');
    await page.changeproduct(2);
    expect(page.state.indexId).toBe(2);
    // The sort is kept across categories: the tap on key 1 moved it from 3 to 1, and category 2 is
    // asked for with that.
    expect(lists().at(-1)).toEqual({ token: 'tok', category_id: '2', order_by: '1', desc: '1' });
  });

  it('sort taps reload with the toggled direction', async () => {
    const { page, lists } = setup();
    await page.onTabSelected();
    // Starts from key 3, direction 1. A new key begins at direction 1 and the same key again flips
    // it, so the second tap on 1 gives 1/2 and the tap on 2 gives 2/1.
    for (const key of ['1', '1', '2', '3', '3']) await page.changetype(key);
    expect(
      lists()
        .slice(1)
        .map((q) => `${q.order_by}/${q.desc}`),
    ).toEqual(['1/1', '1/2', '2/1', '3/1', '3/2']);
  });

  it('an empty goods answer shows the empty text', async () => {
    const { page } = setup({ goods: [{ code: 200, data: [] }] });
    await page.onTabSelected();
    expect(page.state.Nohasgoods).toBe(true);
    expect(page.state.goodlist).toEqual([]);
  });

  describe('filter', () => {
    it('sends the chosen filters with the sort, then forgets them', async () => {
      const { page, overlays, lists, bodies } = setup({
        goods: [
          { code: 200, data: [row(1), row(2)] },
          { code: 200, data: [row(2)] },
        ],
      });
      await page.onTabSelected();
      await page.changetype('2');
      // The type is left undefined to show that an unset filter does not appear in the query at
      // all.
      overlays.popoverResult = { filterBrand: 3, filterPackage: 101, filterType: undefined, hasGoods: 1 };
      const tap = new Event('click');
      await page.openfiliterListModal(tap);
      // The tap event is handed over as the popover's anchor.
      expect(overlays.popoverCalls).toEqual([{ props: {}, anchor: tap }]);
      expect(lists().at(-1)).toEqual({ token: 'tok', category_id: '1', order_by: '2', desc: '1', filter_brand: '3', filter_package: '101', has_stock: '1' });
      expect(bodies().at(-1)).toBe(JSON.stringify({ keyword: '' }));
      expect(page.state.goodlist.map((g) => g.id)).toEqual([2]);

      // The same sort key again turns the direction to 2, and the query carries no filter: a
      // choice serves one request and is not kept in the state.
      await page.changetype('2');
      expect(lists().at(-1)).toEqual({ token: 'tok', category_id: '1', order_by: '2', desc: '2' });
    });

    it('confirmed with nothing chosen still sends the filtered request, every filter unset', async () => {
      const { page, overlays, lists } = setup();
      await page.onTabSelected();
      overlays.popoverResult = { filterBrand: undefined, filterPackage: undefined, filterType: undefined, hasGoods: undefined };
      await page.openfiliterListModal();
      // The query equals the unfiltered one, so the count of requests is what proves that
      // confirming sent something.
      expect(lists()).toHaveLength(2);
      expect(lists()[1]).toEqual({ token: 'tok', category_id: '1', order_by: '3', desc: '1' });
    });

    it('closed without a choice sends nothing', async () => {
      const { page, overlays, lists } = setup();
      await page.onTabSelected();
      // An undefined result means closed without confirming, unlike an object whose filters are
      // all unset.
      overlays.popoverResult = undefined;
      await page.openfiliterListModal();
      expect(lists()).toHaveLength(1);
    });

    // The four replies go to the tab selection, the refused filter, the accepted filter and the
    // clearing, in that order; the count runs 0, 0, 2, 0.
    it('says how many conditions narrow the goods until an unfiltered list shows; "清除筛选" brings that list', async () => {
      const { page, overlays, lists } = setup({
        goods: [
          { code: 200, data: [row(1), row(2)] },
          { code: 500, data: [] },
          { code: 200, data: [row(2)] },
          { code: 200, data: [row(1), row(2)] },
        ],
      });
      await page.onTabSelected();
      expect(page.state.filtersOn).toBe(0);
      overlays.popoverResult = { filterBrand: 3, hasGoods: 1 };
      await page.openfiliterListModal();
      // A refused filter shows the unfiltered list still, and says so.
      expect(page.state.filtersOn).toBe(0);
      await page.openfiliterListModal();
      // Brand and stock are the two conditions set.
      expect(page.state.filtersOn).toBe(2);
      await page.clearFilters();
      expect(lists().at(-1)).toEqual({ token: 'tok', category_id: '1', order_by: '3', desc: '1' });
      expect([page.state.filtersOn, page.state.goodlist.length]).toEqual([0, 2]);
    });

    it('a filter of nothing chosen narrows nothing, and says nothing', async () => {
      const { page, overlays } = setup();
      await page.onTabSelected();
      // An empty object still counts as confirmed, so the request goes out, but it holds no
      // condition to count.
      overlays.popoverResult = {};
      await page.openfiliterListModal();
      expect(page.state.filtersOn).toBe(0);
    });

    it('keeps the list when the filtered answer is not 200', async () => {
      const { page, overlays } = setup({
        goods: [
          { code: 200, data: [row(1)] },
          { code: 500, data: [] },
        ],
      });
      await page.onTabSelected();
      overlays.popoverResult = { hasGoods: 1 };
      await page.openfiliterListModal();
      expect(page.state.goodlist.map((g) => g.id)).toEqual([1]);
      // The loading must close after a refused answer too, or it would keep covering the screen.
      expect(overlays.openLoadings).toBe(0);
    });
  });

  it('a cart icon adds one pack of the row through the classify service, the service message before the success text', async () => {
    const { page, service, values, published, overlays } = setup({ cartnumber: '4' });
    service.on('/cart/add', { code: 200, msg: '加入购物车成功' });
    // Adding needs no selected category, so the tab is not selected first. The second argument
    // arrives as pack_id, and the quantity is 1.
    await page.addCart(7, '21');
    expect(service.queries('/cart/add')).toEqual([{ token: 'tok', good_id: '7', pack_id: '21', num: '1' }]);
    expect(overlays.messages()).toEqual(['加入购物车成功', '成功加入购物车']);
    // The stored quantity goes from 4 to 5 as text, and the same text is published for listeners
    // such as the tab badge.
    expect(values.values.get('cartnumber')).toBe('5');
    expect(published).toEqual(['5']);
  });

  it('opens the detail with the goods id, and the search screen without parameters', async () => {
    const { page, nav } = setup();
    await page.itemSelected(12);
    await page.gotoSearch();
    expect(nav.handles.map((h) => [h.definition.name, h.params])).toEqual([
      ['PruductDetailPage', { id: 12 }],
      ['SearchPage', undefined],
    ]);
  });
});
