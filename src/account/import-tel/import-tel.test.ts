/*
 * Checks the step that turns a typed account into an account id and opens the password reset with
 * it. Each test scripts one reply, runs goNext and compares toasts, screens, the loading indicator
 * and the login flag. The flag and the screen change together: both on success, neither otherwise.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createImportTelPage } from './import-tel';

function setup(reply: Reply) {
  const services = fakeServices({ token: null });
  services.http.on('/resetpassword/check', reply);
  // A session was lost before: the flag stands until the account check succeeds.
  services.common.setlogin(true);
  const page = createImportTelPage(services);
  return { ...services, page };
}

describe('account check of the password reset', () => {
  it('sends the typed text, then opens the reset with the account and clears the login-redirect flag', async () => {
    const { page, http, overlays, nav, common } = setup({ code: 200, msg: '账号验证成功', data: { clientId: 7 } });
    page.state.phone = '13800138000';
    await page.goNext();
    expect(http.queries('/resetpassword/check')).toEqual([{ phone: '13800138000' }]);
    expect(overlays.toasts).toEqual([{ message: '账号验证成功', duration: 1000, position: 'middle' }]);
    expect(common.getlogin()).toBe(false);
    expect(nav.names()).toEqual(['ForgetPasswordPage']);
    // The id is handed on as the number it arrived as, next to the phone text that was typed.
    expect(nav.top()?.params).toEqual({ phone: '13800138000', clientId: 7 });
    expect(overlays.loadingsOpened).toBe(1);
    expect(overlays.openLoadings).toBe(0);
  });

  it('sends an empty field as it is and lets the service say what is wrong', async () => {
    const { page, http, overlays, nav, common } = setup({ code: 500, msg: '请输入账户或手机号' });
    await page.goNext();
    expect(http.queries('/resetpassword/check')).toEqual([{ phone: '' }]);
    expect(overlays.messages()).toEqual(['请输入账户或手机号']);
    // No screen is pushed in setup, so an empty stack means that the reset was not opened.
    expect(nav.names()).toEqual([]);
    expect(common.getlogin()).toBe(true);
  });

  // Code 200 is not enough: without a usable clientId the page stays. The last row has no message
  // either, so the fallback text appears.
  it.each<[string, Reply, string[]]>([
    ['dropped', 'drop', []],
    ['not JSON', 'not-json', []],
    ['200 without an account id', { code: 200, msg: '该账号暂不能重置密码', data: null }, ['该账号暂不能重置密码']],
    ['200 with an empty account id and no message', { code: 200, data: { clientId: '' } }, ['服务器返回的信息不完整']],
  ])('an answer that is %s shows %j, stays and closes the indicator', async (_name, reply, messages) => {
    const { page, overlays, nav, common } = setup(reply);
    page.state.phone = 'demo';
    await page.goNext();
    expect(overlays.messages()).toEqual(messages);
    expect(overlays.openLoadings).toBe(0);
    expect(nav.names()).toEqual([]);
    expect(common.getlogin()).toBe(true);
  });
});
