/*
 * Exercises the cashier against fake services and a fake payment app: choosing a type, fetching
 * the payment data for the order, handing it to the app and acting on the outcome. Setup fixes
 * both the service's answer and the app's outcome beforehand, so each test mostly picks a pair and
 * calls Pay. The stack of page names then shows how it ended: replaced by the result, still on the
 * cashier, or led on to the order's detail.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import { FakePayments, type Reply } from '../../platform/fakes';
import type { ScreenHandle } from '../../platform/navigation';
import type { AlertHandle, AlertOptions, Overlays } from '../../platform/overlays';
import type { PaymentOutcome } from '../../platform/payments';
import { createPayPage, UNAVAILABLE_TEXT, UNAVAILABLE_TITLE } from './pay';

const result = { orderId: 12, orderNo: 'DD12', actualAmount: 80, pay_type: 99 };
/**
 * The names differ in case from those the payment call expects, and timeStamp is a number here but
 * must arrive as text.
 */
const wechatData = { partnerId: 'P', prepayId: 'W1', nonceStr: 'n', timeStamp: 1700000000, sign: 's' };

/**
 * Left alone, the answer is an Alipay order string and the payment succeeds; passing undefined as
 * the answer keeps that default while changing only the outcome.
 */
function setup(answer: Reply = { code: 200, data: { aliPayStr: 'order=1&sign=x' } }, outcome: PaymentOutcome = { status: 'paid' }) {
  const services = fakeServices();
  services.http.on('/pay/alipay', answer);
  const payments = new FakePayments(outcome);
  // The same handle goes on the stack and into the page, so the page can find its own entry there
  // when the result has to replace it.
  const self: ScreenHandle = { id: 30, definition: services.screens.PayPage, params: result };
  services.nav.handles.push({ id: 1, definition: services.screens.TabsPage, params: undefined }, self);
  const page = createPayPage({ ...services, payments, self }, result);
  return { page, payments, ...services };
}

describe('cashier', () => {
  it('starts on Alipay; a tap chooses the other type', () => {
    const { page } = setup();
    expect(page.state.paytype).toBe(1);
    page.chgPayType(2);
    expect(page.state.paytype).toBe(2);
  });

  it('raises "refresh" when loaded: the ordered lines have left the cart', () => {
    const { page, published } = setup();
    const refresh = published('refresh');
    page.onLoaded();
    expect(refresh).toHaveLength(1);
  });

  it('Alipay: asks the order string for the order and type behind an indicator, pays, then the result replaces the cashier', async () => {
    const { page, http, payments, nav, overlays } = setup();
    await page.Pay();
    // The type sent is the chosen paytype as text, '1' here; WeChat asks the same path with '2'.
    expect(http.queries('/pay/alipay')).toEqual([{ token: 'tok', orderId: '12', payType: '1' }]);
    expect(payments.calls).toEqual([['alipay', 'order=1&sign=x']]);
    expect(nav.names()).toEqual(['TabsPage', 'OrderSucceedPage']);
    // Checks identity, not equal content: the result page receives the very object the cashier was
    // opened with.
    expect(nav.top()?.params).toBe(result);
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([1, 0]);
  });

  it('WeChat: sends the request members under the SDK names', async () => {
    const { page, http, payments, nav } = setup({ code: 200, data: wechatData });
    page.chgPayType(2);
    await page.Pay();
    expect(http.queries('/pay/alipay')[0]?.payType).toBe('2');
    expect(payments.calls).toEqual([['wechat', { partnerid: 'P', prepayid: 'W1', noncestr: 'n', timestamp: '1700000000', sign: 's' }]]);
    expect(nav.names()).toEqual(['TabsPage', 'OrderSucceedPage']);
  });

  // In each case the payment app is never called and the cashier stays on top, so the user can try
  // again. None opens an alert; the reason, where there is one, comes as a toast.
  it.each<[string, Reply, string[]]>([
    ['a refusal shows why', { code: 500, msg: '订单已取消，不能支付' }, ['订单已取消，不能支付']],
    ['no record says the answer was incomplete', { code: 200, data: null }, ['服务器返回的信息不完整']],
    ['a dropped connection shows nothing', 'drop', []],
  ])('%s and pays nothing', async (_case, reply, messages) => {
    const { page, payments, nav, overlays } = setup(reply);
    await page.Pay();
    expect(payments.calls).toEqual([]);
    expect(nav.names()).toEqual(['TabsPage', 'PayPage']);
    expect([overlays.alerts.length, overlays.messages(), overlays.openLoadings]).toEqual([0, messages, 0]);
  });

  // The same outcome is treated differently by type: Alipay's error text is dropped, while
  // WeChat's goes into the alert's header. Both leave the cashier in place.
  it('a failed Alipay payment stays silently; a failed WeChat one shows "Failed: " and the error', async () => {
    const ali = setup(undefined, { status: 'failed', error: '用户取消' });
    await ali.page.Pay();
    expect(ali.overlays.alerts).toEqual([]);
    expect(ali.nav.names()).toEqual(['TabsPage', 'PayPage']);

    const wx = setup({ code: 200, data: wechatData }, { status: 'failed', error: '-2' });
    wx.page.chgPayType(2);
    await wx.page.Pay();
    expect(wx.overlays.alerts.map((a) => a.header)).toEqual(['Failed: -2']);
    expect(wx.nav.names()).toEqual(['TabsPage', 'PayPage']);
  });

  it('where no payment app can be reached it says so, keeps the order and leads on to its detail', async () => {
    const { page, nav, overlays } = setup(undefined, { status: 'unavailable' });
    const shown: AlertOptions[] = [];
    // The same object under its interface type, so the page sees the replaced alert and the
    // replacement is checked against the real signature.
    const asked: Overlays = overlays;
    asked.alert = async (options): Promise<AlertHandle> => {
      shown.push(options);
      // Already closed with the confirming role, as if the button had been tapped at once, so the
      // way on to the detail runs without a user.
      return { closed: Promise.resolve({ role: 'confirm' }), setHeader: () => undefined, dismiss: async () => undefined };
    };
    await page.Pay();
    // Gives the steps that follow the closed alert a further turn before the stack is read.
    await Promise.resolve();
    expect(shown.map((a) => [a.header, a.message])).toEqual([[UNAVAILABLE_TITLE, UNAVAILABLE_TEXT]]);
    expect(page.state.unavailable).toBe(true);
    // The detail opens above the cashier and does not replace it, unlike the result page after a
    // payment.
    expect(nav.names()).toEqual(['TabsPage', 'PayPage', 'OrderDetailPage']);
    expect(nav.top()?.params).toEqual({ id: 12 });
  });

  it('a second tap on 支付 while one is running sends nothing more', async () => {
    const { page, http } = setup();
    http.holdAnswers = true;
    const first = page.Pay();
    // Returns while the first request is still held, which shows that the second tap is dropped
    // and not queued.
    await page.Pay();
    http.release();
    await first;
    expect(http.queries('/pay/alipay')).toHaveLength(1);
  });
});
