/*
 * Checks the reset form, the resend countdown and the code's expiry on a fake clock, so minutes
 * pass without waiting. Each page test starts from a stack of login, account check and reset
 * screens, with scripted replies for the two requests. The tests then compare recorded requests,
 * toasts, remaining screens and pending timers. Overlapping taps are tested by holding the fake
 * answers until both calls have been made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import {
  CODE_BUTTON_TEXT,
  CODE_COUNTDOWN_SECONDS,
  CODE_COUNTDOWN_TICK_MS,
  CODE_EXPIRED_TEXT,
  createForgetPasswordPage,
  INCOMPLETE_TEXT,
  MS_PER_MINUTE,
  PASSWORDS_DIFFER_TEXT,
  resetCheckFailure,
  type ResetCheck,
} from './forget-password';

const SENT: Reply = { code: 200, msg: '验证码已发送至尾号8000的手机' };
/**
 * Five minutes in ms, 300000. The tests around the limit hold as long as EXPIRETIME in the fake
 * config is 5.
 */
const VALID_MS = 5 * MS_PER_MINUTE;

/**
 * Both replies default to success, so a test passes just the one it wants to fail.
 */
function setup(sendCode: Reply[] = [SENT], reset: Reply[] = [{ code: 200, msg: '密码重置成功' }]) {
  const services = fakeServices({ token: null });
  services.http.on('/resetpassword/sendCode', ...sendCode).on('/resetpassword/reset', ...reset);
  void services.nav.push(services.screens.LoginPage);
  void services.nav.push(services.screens.ImportTelPage);
  void services.nav.push(services.screens.ForgetPasswordPage, { phone: '13800138000', clientId: 7 });
  const page = createForgetPasswordPage(services, { phone: '13800138000', clientId: 7 });
  // The repeat defaults to the password, so fill() alone gives a form that passes the completeness
  // and equality checks. It leaves expireTime untouched, which is why most tests also call
  // gainCode.
  const fill = (password = 'secret9', affirmPassword = password, code = '123456') => Object.assign(page.state, { password, affirmPassword, code });
  return { ...services, page, fill };
}

describe('password reset with a code', () => {
  // The fake clock drives Date.now as well as setInterval, so advancing it moves both the
  // countdown and the code's expiry.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('checks before the reset, in order', () => {
    const now = 1_000_000;
    // One ms after now is the smallest expiry that still passes, since an expiry equal to now is
    // already too late.
    const valid = now + 1;
    // Rows that fail several checks at once fix the order: completeness, then expiry, then equal
    // passwords.
    it.each<[string, ResetCheck, string | undefined]>([
      ['everything missing, expired too', { password: '', affirmPassword: '', code: '', expireTime: 0 }, INCOMPLETE_TEXT],
      ['no code', { password: 'a', affirmPassword: 'a', code: '', expireTime: valid }, INCOMPLETE_TEXT],
      ['no repeat, and different', { password: 'a', affirmPassword: '', code: '1', expireTime: valid }, INCOMPLETE_TEXT],
      ['expired and different', { password: 'a', affirmPassword: 'b', code: '1', expireTime: now - 1 }, CODE_EXPIRED_TEXT],
      ['expiring this very moment', { password: 'a', affirmPassword: 'a', code: '1', expireTime: now }, CODE_EXPIRED_TEXT],
      ['different', { password: 'a', affirmPassword: 'b', code: '1', expireTime: valid }, PASSWORDS_DIFFER_TEXT],
      ['blanks count as typed', { password: ' ', affirmPassword: ' ', code: ' ', expireTime: valid }, undefined],
      ['all good', { password: 'a', affirmPassword: 'a', code: '1', expireTime: valid }, undefined],
    ])('%s', (_name, form, message) => {
      expect(resetCheckFailure(form, now)).toBe(message);
    });
  });

  it('before any code was sent, a filled form is told the code is expired and nothing is sent', async () => {
    const { page, fill, overlays, http } = setup();
    fill();
    vi.advanceTimersByTime(1);
    await page.resetPassword();
    expect(overlays.toasts).toEqual([{ message: CODE_EXPIRED_TEXT, duration: 1000, position: 'middle' }]);
    expect(http.queries('/resetpassword/reset')).toEqual([]);
  });

  it('asks for a code with the account and the edition, without a token', async () => {
    const { page, http, overlays } = setup();
    await page.gainCode();
    // The numeric clientId 7 appears as the text '7' in the query. A token in the request would
    // make this exact comparison fail.
    expect(http.queries('/resetpassword/sendCode')).toEqual([{ phone: '13800138000', clientId: '7', appId: 'NWA101' }]);
    expect(overlays.messages()).toEqual([SENT.msg]);
  });

  it('counts down from 59 a second after the answer to 1, and gives the button back after 60 seconds', async () => {
    const { page, http } = setup();
    await page.gainCode();
    expect(page.state.isdisabled).toBe(true);
    // The button is disabled at once, but its text first changes on the first tick, a second
    // later.
    expect(page.state.msg).toBe(CODE_BUTTON_TEXT);

    vi.advanceTimersByTime(CODE_COUNTDOWN_TICK_MS);
    expect(page.state.msg).toBe('59s后重新获取');
    // The first tick took the count from 60 to 59, and 57 more bring it to 2.
    vi.advanceTimersByTime(57 * CODE_COUNTDOWN_TICK_MS);
    expect(page.state.msg).toBe('2s后重新获取');
    // Taps while counting send nothing.
    await page.gainCode();
    expect(http.queries('/resetpassword/sendCode')).toHaveLength(1);
    vi.advanceTimersByTime(CODE_COUNTDOWN_TICK_MS);
    expect(page.state.msg).toBe('1s后重新获取');
    expect(page.state.isdisabled).toBe(true);

    // The 60th tick reaches 0 and restores text, button and counter together, so a "0s" text is
    // not left standing.
    vi.advanceTimersByTime(CODE_COUNTDOWN_TICK_MS);
    expect(page.state.msg).toBe(CODE_BUTTON_TEXT);
    expect(page.state.isdisabled).toBe(false);
    expect(page.state.countdown).toBe(CODE_COUNTDOWN_SECONDS);
    // No pending timer means the interval was cleared, not merely ignored.
    expect(vi.getTimerCount()).toBe(0);

    await page.gainCode();
    expect(http.queries('/resetpassword/sendCode')).toHaveLength(2);
    vi.advanceTimersByTime(CODE_COUNTDOWN_TICK_MS);
    expect(page.state.msg).toBe('59s后重新获取');
  });

  it.each<[string, Reply]>([
    ['refused', { code: 500, msg: '验证码发送过于频繁，请稍后再试' }],
    ['dropped', 'drop'],
  ])('a %s code request shows nothing and leaves the button as it was', async (_name, reply) => {
    const { page, overlays } = setup([reply]);
    await page.gainCode();
    // A countdown started by mistake would show 59s after this tick, so the unchanged text proves
    // that none began.
    vi.advanceTimersByTime(CODE_COUNTDOWN_TICK_MS);
    expect(overlays.toasts).toEqual([]);
    expect(page.state.isdisabled).toBe(false);
    expect(page.state.msg).toBe(CODE_BUTTON_TEXT);
  });

  it('a second tap while the code request is out sends nothing more', async () => {
    const { page, http } = setup();
    http.holdAnswers = true;
    const first = page.gainCode();
    const second = page.gainCode();
    // Lets the pending promises run without moving the clock, so the request is out before the
    // held answers are released.
    await vi.advanceTimersByTimeAsync(0);
    http.release();
    await Promise.all([first, second]);
    expect(http.queries('/resetpassword/sendCode')).toHaveLength(1);
  });

  it('a code stays valid for five minutes from its answer; a new code starts them again', async () => {
    // The reset is refused on purpose: a successful one would replace the screens, and the test
    // needs to submit several times.
    const { page, fill, http, overlays } = setup([SENT], [{ code: 500, msg: '验证码不正确' }]);
    fill();
    await page.gainCode();
    // The expiry is the answer's time plus 300000 ms, so at 299999 the code still passes. One ms
    // later the two are equal, and the reset is stopped before any request.
    vi.advanceTimersByTime(VALID_MS - 1);
    await page.resetPassword();
    expect(http.queries('/resetpassword/reset')).toHaveLength(1);
    expect(overlays.messages().at(-1)).toBe('验证码不正确');

    vi.advanceTimersByTime(1);
    await page.resetPassword();
    expect(http.queries('/resetpassword/reset')).toHaveLength(1);
    expect(overlays.messages().at(-1)).toBe(CODE_EXPIRED_TEXT);

    // The 60 second countdown ended long before this, so the button accepts a new request.
    await page.gainCode();
    vi.advanceTimersByTime(VALID_MS - 1);
    await page.resetPassword();
    expect(http.queries('/resetpassword/reset')).toHaveLength(2);
  });

  it('a finished reset leaves a fresh login screen as the only screen', async () => {
    const { page, fill, http, overlays, nav } = setup();
    await page.gainCode();
    fill('newpass1', 'newpass1', '654321');
    await page.resetPassword();
    // The reset identifies the account by clientId and carries no phone number.
    expect(http.queries('/resetpassword/reset')).toEqual([{ code: '654321', password: 'newpass1', clientId: '7' }]);
    // The full-width exclamation mark is missing from the service's reply, so this shows that the
    // page's own text is used on success.
    expect(overlays.messages().at(-1)).toBe('密码重置成功！');
    expect(nav.names()).toEqual(['LoginPage']);
  });

  it('a refused reset shows the service message and keeps the form', async () => {
    const { page, fill, overlays, nav } = setup([SENT], [{ code: 500, msg: '验证码不正确' }]);
    await page.gainCode();
    fill();
    await page.resetPassword();
    expect(overlays.messages().at(-1)).toBe('验证码不正确');
    // Replacing the root happens on code 200 alone, so the refusal leaves all three screens in
    // place.
    expect(nav.names()).toEqual(['LoginPage', 'ImportTelPage', 'ForgetPasswordPage']);
    expect(page.state.code).toBe('123456');
  });

  it('a second tap on reset while the first is out sends nothing more', async () => {
    const { page, fill, http } = setup();
    await page.gainCode();
    fill();
    http.holdAnswers = true;
    const first = page.resetPassword();
    const second = page.resetPassword();
    await vi.advanceTimersByTimeAsync(0);
    http.release();
    await Promise.all([first, second]);
    expect(http.queries('/resetpassword/reset')).toHaveLength(1);
  });

  // Covers both orders: leaving while the countdown runs, and leaving while the request is still
  // out.
  it('leaving the screen stops the countdown; an answer after leaving starts none', async () => {
    const { page, http } = setup();
    await page.gainCode();
    page.onUnload();
    expect(vi.getTimerCount()).toBe(0);

    const other = setup();
    other.http.holdAnswers = true;
    const asking = other.page.gainCode();
    // Leaving comes before the answer here, so there is no interval to clear yet and the page has
    // to remember that it was left.
    other.page.onUnload();
    await vi.advanceTimersByTimeAsync(0);
    other.http.release();
    await asking;
    expect(vi.getTimerCount()).toBe(0);
    expect(http.queries('/resetpassword/sendCode')).toHaveLength(1);
  });
});
