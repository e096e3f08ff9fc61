/*
 * Exercises the page shown after an order is placed: how pay_type picks its two wordings, which
 * events it raises and where its buttons lead. The page is built directly from a result and fake
 * services, with no request involved.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import { createOrderSucceedPage } from './order-succeed';

/**
 * Takes unknown so that the table can pass text and undefined as well as numbers.
 */
const result = (pay_type: unknown) => ({ orderId: 12, orderNo: 'DD12', actualAmount: 80, pay_type });

describe('order result', () => {
  // The comparison is strict against the fake config's number, so 99 reads as paid online while
  // the text '99' does not.
  it.each([
    [99, '支付', '支付'],
    ['99', '提交', '实付'],
    [1, '提交', '实付'],
    [undefined, '提交', '实付'],
  ])('pay_type %j reads "%s" and "%s"', (payType, orderType, orderPay) => {
    const page = createOrderSucceedPage(fakeServices(), result(payType));
    expect([page.state.orderType, page.state.orderPay]).toEqual([orderType, orderPay]);
  });

  it('raises "refresh" when loaded, so carts below reload', () => {
    const services = fakeServices();
    const refresh = services.published('refresh');
    const page = createOrderSucceedPage(services, result(1));
    // Creating the page must not raise the event; only onLoaded does.
    expect(refresh).toHaveLength(0);
    page.onLoaded();
    expect(refresh).toHaveLength(1);
  });

  it('"返回首页" raises "gotohome" and returns to the root; "查看订单" opens the detail', async () => {
    const services = fakeServices();
    const home = services.published('gotohome');
    // A root must already be there for gotoindex to return to.
    services.nav.handles.push({ id: 1, definition: services.screens.TabsPage, params: undefined });
    const page = createOrderSucceedPage(services, result(1));
    await page.gotoOrderdetail();
    expect(services.nav.names()).toEqual(['TabsPage', 'OrderDetailPage']);
    expect(services.nav.top()?.params).toEqual({ id: 12 });
    await page.gotoindex();
    expect(home).toHaveLength(1);
    expect(services.nav.names()).toEqual(['TabsPage']);
  });

  it('without a result it shows nothing and opens nothing', async () => {
    const services = fakeServices();
    const page = createOrderSucceedPage(services, undefined);
    expect(page.state.orderType).toBe('提交');
    await page.gotoOrderdetail();
    expect(services.nav.names()).toEqual([]);
  });
});
