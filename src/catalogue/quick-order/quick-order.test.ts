/*
 * Checks the purchase history page against fake services: the list request and its sorting, the
 * empty state, adding to the cart and opening a detail. The setup helper registers the list
 * answers and returns the page with readers for what was sent, shown, stored and published. Tests
 * call the page methods directly, as the view would, and compare the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createQuickOrderPage } from './quick-order';

/**
 * Carries buyCnt and buyTime on top of the usual goods fields; the load test reads buyCnt back
 * from the state.
 */
const row = (id: number) => ({
  id,
  name: `商品${id}`,
  price: '3.50',
  um_code: '01',
  um_code_name: '袋',
  weight_all: '70g',
  buyCnt: 2,
  buyTime: '2025-01-02 10:00:00',
});

/**
 * Without a cartnumber the store starts without that key, which differs from a key holding
 * undefined.
 */
function setup({ goods = [{ code: 200, data: [row(1), row(2)] }] as Reply[], cartnumber = undefined as string | undefined } = {}) {
  const services = fakeServices({ values: cartnumber === undefined ? {} : { cartnumber } });
  const { http: service, values, overlays, nav } = services;
  service.on('/good/fastOrderList', ...goods);
  const published = services.published('cartnumber');
  const page = createQuickOrderPage(services);
  const lists = () => service.queries('/good/fastOrderList');
  return { service, values, published, overlays, nav, page, lists };
}

describe('purchase history tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads by purchase count, direction 1, as a POST without a body', async () => {
    const { page, service, lists, overlays } = setup();
    await page.onTabSelected();
    expect(lists()).toEqual([{ token: 'tok', order_by: '3', desc: '1' }]);
    expect(service.requests[0]).toMatchObject({ method: 'POST' });
    // Checked on its own because the partial match above would say nothing about a body that is
    // present.
    expect(service.requests[0]!.body).toBeUndefined();
    expect(page.state.goodlist.map((g) => g.buyCnt)).toEqual([2, 2]);
    expect(page.state.Nohasgoods).toBe(false);
    expect(overlays.openLoadings).toBe(0);
  });

  it('sort taps flip the selected label at once and start another at 1; a new selection keeps the sort', async () => {
    const { page, lists } = setup();
    // Sends 3/1, the starting sort, so the first tap on '3' already counts as a repeat and flips
    // to 2.
    await page.getGoodList('tok');
    for (const key of ['3', '3', '3', '2']) await page.changetype(key);
    await page.changetype('2');
    // Selecting the tab again repeats 2/2, left by the second tap on '2', instead of going back to
    // the first sort.
    await page.onTabSelected();
    expect(lists().map((q) => `${q.order_by}/${q.desc}`)).toEqual(['3/1', '3/2', '3/1', '3/2', '2/1', '2/2', '2/2']);
  });

  it('an empty answer shows the empty text', async () => {
    const { page } = setup({ goods: [{ code: 200, data: [] }] });
    await page.getGoodList('tok');
    expect(page.state.Nohasgoods).toBe(true);
  });

  it('a cart icon adds one pack of the row, the service message before the success text', async () => {
    const { page, service, overlays, values, published } = setup({ cartnumber: '9' });
    service.on('/cart/add', { code: 200, msg: '加入购物车成功' });
    await page.addCart(5, '02');
    expect(service.queries('/cart/add')).toEqual([{ token: 'tok', good_id: '5', pack_id: '02', num: '1' }]);
    // Both texts appear, in this order; the product list shows just the second for the same
    // answer.
    expect(overlays.messages()).toEqual(['加入购物车成功', '成功加入购物车']);
    // Going from '9' to '10' shows that the stored text is counted up as a number.
    expect(values.values.get('cartnumber')).toBe('10');
    expect(published).toEqual(['10']);
  });

  it('opens the detail with the goods id', async () => {
    const { page, nav } = setup();
    await page.itemSelected(5);
    // The number 5 is passed on as a number, just as the product list keeps a string id.
    expect(nav.handles.map((h) => [h.definition.name, h.params])).toEqual([['PruductDetailPage', { id: 5 }]]);
  });
});
