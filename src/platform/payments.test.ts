/*
 * Checks how the payment bridges turn a plugin's answer or rejection into an outcome. Stub plugins
 * passed through the PhonePayments constructor replace the real loader, so no phone shell is
 * needed. In every case pay resolves, even when the plugin rejects, and the outcome's status tells
 * what happened.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPayments, PhonePayments, type PaymentPlugin } from './payments';

const request = { partnerid: 'P', prepayid: 'W', noncestr: 'n', timestamp: '1', sign: 's' };

/**
 * Takes just the plugin methods a case calls, and counts loads through a closure; loads is a
 * function so that it reads the count at the time of asking.
 */
function phone(plugin: Partial<PaymentPlugin>) {
  let loads = 0;
  const payments = new PhonePayments(async () => {
    loads += 1;
    return plugin as PaymentPlugin;
  });
  return { payments, loads: () => loads };
}

/**
 * The code decides the outcome, not the message: without it the same error would be reported as
 * failed.
 */
const unimplemented = Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' });

describe('payment bridges', () => {
  it('in a browser no payment app is available', async () => {
    const browser = new BrowserPayments();
    expect(await browser.alipay.pay('x')).toEqual({ status: 'unavailable' });
    expect(await browser.wechat.pay(request)).toEqual({ status: 'unavailable' });
  });

  // The error is the memo where there is one, otherwise the status itself, so 4000 without a memo
  // gives '4000'.
  it.each([
    [{ resultStatus: '9000' }, { status: 'paid' }],
    [
      { resultStatus: '6001', memo: '用户中途取消' },
      { status: 'failed', error: '用户中途取消' },
    ],
    [{ resultStatus: '4000' }, { status: 'failed', error: '4000' }],
  ])('Alipay answering %j reports %j', async (answer, expected) => {
    const sent: unknown[] = [];
    const { payments } = phone({ alipay: async (options) => (sent.push(options), answer) });
    expect(await payments.alipay.pay('order=1')).toEqual(expected);
    expect(sent).toEqual([{ orderString: 'order=1' }]);
  });

  it.each([
    [{ errCode: 0 }, { status: 'paid' }],
    [
      { errCode: -2, errStr: '用户取消' },
      { status: 'failed', error: '用户取消' },
    ],
    [{ errCode: -1 }, { status: 'failed', error: '-1' }],
  ])('WeChat answering %j reports %j', async (answer, expected) => {
    const { payments } = phone({ wechatPay: async () => answer });
    expect(await payments.wechat.pay(request)).toEqual(expected);
  });

  it('a shell without the payment plugin is unavailable; another error is a failure with its text', async () => {
    const missing = phone({ alipay: () => Promise.reject(unimplemented), wechatPay: () => Promise.reject(unimplemented) });
    expect(await missing.payments.alipay.pay('x')).toEqual({ status: 'unavailable' });
    expect(await missing.payments.wechat.pay(request)).toEqual({ status: 'unavailable' });
    // Both bridges share one plugin promise. The calls rejected, not the load, so the second
    // payment reuses it.
    expect(missing.loads()).toBe(1);
    const broken = phone({ wechatPay: () => Promise.reject(new Error('WXApp not installed')) });
    expect(await broken.payments.wechat.pay(request)).toEqual({ status: 'failed', error: 'WXApp not installed' });
  });
});
