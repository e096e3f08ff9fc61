/*
 * Exercises the order list page against fake services: which type each load asks for, which answer
 * ends up on screen, and where the taps lead. Setup scripts the answers of /order/list and builds
 * the page; onCreated or changetype then starts a load, and the tests compare the requests sent
 * with the list kept in the page's state.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createOrderListPage, NO_ORDERS_TEXT } from './order-list';

const order = (orderId: number, name = '待审核') => ({
  orderId,
  orderNo: `DD${orderId}`,
  actualAmount: '12.50',
  orderStatusName: name,
  createTime: '2025-01-01 10:00:00',
});

function setup(...replies: Reply[]) {
  const services = fakeServices();
  // One reply can serve several loads: the tap test makes four requests on this default alone.
  services.http.on('/order/list', ...(replies.length ? replies : [{ code: 200, data: [order(1), order(2)] }]));
  const page = createOrderListPage(services);
  // A function, so it reads the requests sent up to the moment it is called.
  const types = () => services.http.queries('/order/list').map((q) => q.type);
  return { page, ...services, types };
}

describe('order list', () => {
  it('starts on "全部订单" with type "3", once, behind an indicator', async () => {
    const { page, types, http, overlays } = setup();
    await page.onCreated();
    expect(http.queries('/order/list')).toEqual([{ token: 'tok', type: '3' }]);
    expect(page.state.selectindex).toBe('3');
    expect(page.state.OrderlistData?.map((o) => o.orderId)).toEqual([1, 2]);
    expect(types()).toEqual(['3']);
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([1, 0]);
  });

  it('every tap reloads, the marked tab included', async () => {
    const { page, types } = setup();
    await page.onCreated();
    await page.changetype('1');
    await page.changetype('1');
    await page.changetype('2');
    expect(types()).toEqual(['3', '1', '1', '2']);
    expect(page.state.selectindex).toBe('2');
  });

  it('quick taps: the list shows the answer for the last tap, whatever order the answers come in', async () => {
    // The answer depends on the type asked for, 10 for '1' and 20 for '2', so the id on screen
    // tells which request won.
    const { page, http } = setup((r) => ({ code: 200, data: [order(new URL(r.url).searchParams.get('type') === '1' ? 10 : 20)] }));
    http.holdAnswers = true;
    const first = page.changetype('1');
    const second = page.changetype('2');
    await Promise.resolve();
    // Answers the second request first. The late answer to the first then finds its number 1
    // behind the latest, 2, and is dropped; without that check the list would end on 10 under tab
    // '2'.
    http.release([1, 0]);
    await Promise.all([first, second]);
    expect(page.state.selectindex).toBe('2');
    expect(page.state.OrderlistData?.map((o) => o.orderId)).toEqual([20]);
  });

  // The tab mark still moves to '2' in these cases, as changetype sets it before asking; only the
  // list stays.
  it.each<[string, Reply]>([
    ['a refusal', { code: 500, data: [] }],
    ['no list', { code: 200, data: {} }],
    ['a dropped connection', 'drop'],
    ['no JSON', 'not-json'],
  ])('keeps the shown list on %s, with the indicator closed', async (_case, reply) => {
    const { page, overlays } = setup({ code: 200, data: [order(1)] }, reply);
    await page.onCreated();
    await page.changetype('2');
    expect(page.state.OrderlistData?.map((o) => o.orderId)).toEqual([1]);
    expect(overlays.openLoadings).toBe(0);
    expect(overlays.toasts).toEqual([]);
  });

  it('leaves out entries without an order id and opens the detail of a tapped entry', async () => {
    // One entry lacks the id that opening the detail needs and one is no record at all.
    const { page, nav } = setup({ code: 200, data: [order(1), { orderNo: 'x' }, null] });
    await page.onCreated();
    expect(page.state.OrderlistData).toEqual([order(1)]);
    await page.gotoOrderdetail(page.state.OrderlistData![0]!);
    expect(nav.names()).toEqual(['OrderDetailPage']);
    expect(nav.top()?.params).toEqual({ id: 1 });
  });

  it('an empty answer says what is empty under the tab, and "去逛逛" goes to the first tab; nothing before an answer', async () => {
    const { page, nav, screens, published } = setup({ code: 200, data: [] });
    const home = published('gotohome');
    // The list is undefined before an answer, which is not the same as empty, so no text shows
    // while the first load runs.
    expect(page.emptyText()).toBeUndefined();
    await page.onCreated();
    expect(page.emptyText()).toBe(NO_ORDERS_TEXT['3']);
    await page.changetype('2');
    expect(page.emptyText()).toBe('还没有未完成的订单');
    // Puts a page above the root, so that the return to it can be seen.
    await nav.setRoot(screens.TabsPage);
    await nav.push(screens.OrderListPage);
    await page.gotoindex();
    expect([home.length, nav.names()]).toEqual([1, ['TabsPage']]);
  });
});
