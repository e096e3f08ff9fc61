/*
 * Checks the password change in two layers: the plain form check on its own, then submitpassword
 * against fake services. setup scripts one answer for /user/editPass and puts the screen above the
 * tabs, so a successful change is visible as the stack shrinking to TabsPage. The tests fill the
 * page state, submit, and compare requests, toasts, loading counters and the stack.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { changeCheckFailure, createChangePasswordPage, NEW_PASSWORD_MISSING_TEXT, NEW_PASSWORDS_DIFFER_TEXT } from './change-password';

function setup(reply: Reply = { code: 200, msg: '密码修改成功' }) {
  const services = fakeServices();
  services.http.on('/user/editPass', reply);
  void services.nav.push(services.screens.TabsPage);
  void services.nav.push(services.screens.ChangePasswordPage);
  // The pushes are not awaited, yet the top entry is read at once, so it has to be in place as
  // soon as push is called. That entry is the one the page removes after a change.
  const page = createChangePasswordPage({ ...services, self: services.nav.top()! });
  const fill = (oldPassword: string, NewPassword: string, checkNewPassword: string) =>
    Object.assign(page.state, { oldPassword, NewPassword, checkNewPassword });
  return { ...services, page, fill };
}

describe('password change', () => {
  // The empty check comes before the comparison: '' and '' are equal, and a comparison alone would
  // let them pass. A one-letter password passes because length is left to the service.
  it.each<[string, string, string, string | undefined]>([
    ['an empty new password, even when both are empty', '', '', NEW_PASSWORD_MISSING_TEXT],
    ['an empty new password with a repeat', '', 'abcdef', NEW_PASSWORD_MISSING_TEXT],
    ['two different new passwords', 'abcdef', 'abcdeg', NEW_PASSWORDS_DIFFER_TEXT],
    ['a repeat left empty', 'abcdef', '', NEW_PASSWORDS_DIFFER_TEXT],
    ['a short one: the service judges the length', 'a', 'a', undefined],
  ])('checks %s', (_name, NewPassword, checkNewPassword, message) => {
    expect(changeCheckFailure({ NewPassword, checkNewPassword })).toBe(message);
  });

  it.each([
    ['', '', NEW_PASSWORD_MISSING_TEXT],
    ['abcdef', 'abcdeg', NEW_PASSWORDS_DIFFER_TEXT],
  ])('a failed check shows only its message and sends nothing (%s / %s)', async (NewPassword, checkNewPassword, message) => {
    const { page, fill, http, overlays } = setup();
    fill('old', NewPassword, checkNewPassword);
    await page.submitpassword();
    expect(overlays.toasts).toEqual([{ message, duration: 1000, position: 'middle' }]);
    expect(http.requests).toEqual([]);
  });

  it('sends the old and the new password with the token, shows the answer and closes, still signed in', async () => {
    const { page, fill, http, overlays, nav, strings } = setup();
    // The old password is left empty on purpose: the page does not check it and must send it as it
    // is.
    fill('', 'newpass1', 'newpass1');
    await page.submitpassword();
    expect(http.queries('/user/editPass')).toEqual([{ token: 'tok', oldpass: '', newpass: 'newpass1' }]);
    expect(http.requests[0]!.method).toBe('POST');
    expect(overlays.messages()).toEqual(['密码修改成功']);
    expect(overlays.loadingsOpened).toBe(1);
    expect(overlays.openLoadings).toBe(0);
    expect(nav.names()).toEqual(['TabsPage']);
    expect(strings.get('token')).toBe('tok');
  });

  it('a refused change shows the service message and keeps the fields', async () => {
    const { page, fill, overlays, nav } = setup({ code: 500, msg: '旧密码不正确' });
    fill('wrong', 'newpass1', 'newpass1');
    await page.submitpassword();
    expect(overlays.messages()).toEqual(['旧密码不正确']);
    expect(nav.names()).toEqual(['TabsPage', 'ChangePasswordPage']);
    // All three fields keep their text after a refusal, so the user can correct the old password
    // and submit again.
    expect(page.state).toMatchObject({ oldPassword: 'wrong', NewPassword: 'newpass1', checkNewPassword: 'newpass1' });
  });

  it('a dropped request closes the indicator and shows nothing', async () => {
    const { page, fill, overlays, nav } = setup('drop');
    fill('old', 'newpass1', 'newpass1');
    await page.submitpassword();
    // A dropped request has no answer and therefore no message to show, but the indicator must
    // still be closed.
    expect(overlays.toasts).toEqual([]);
    expect(overlays.openLoadings).toBe(0);
    expect(nav.names()).toEqual(['TabsPage', 'ChangePasswordPage']);
  });
});
