/*
 * Drives the login page model against fake services and fake timers, from loading the remembered
 * accounts to signing in, deleting accounts and asking for a password reset. A test seeds the
 * stored list or scripts replies, calls page methods in the order a user would, then reads page
 * state, stores, navigation stack and overlays. The timers are faked because the account input
 * gets its focus through a delayed call, which the tests step over exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { OTHER_ACCOUNT_LABEL } from './account-history';
import { ACCOUNT_FOCUS_DELAY_MS, RESET_UNAVAILABLE_TEXT, createLoginPage } from './login';

/**
 * Starts signed out, with no token, so what a test later finds in `strings` was written by the
 * page. `accountList` is seeded only when `stored` is given; otherwise the store has no such key,
 * as on a first start.
 */
function setup(stored?: unknown) {
  const services = fakeServices({ token: null, values: stored ? { accountList: stored } : {} });
  const { http: service, strings, values, overlays, nav, common } = services;
  const focusAccount = vi.fn();
  const page = createLoginPage({ ...services, focusAccount });
  return { page, service, strings, values, overlays, nav, common, focusAccount, services };
}

/**
 * Two real accounts followed by the fixed entry, so the valid indexes for real accounts are 0 and
 * 1, while 2 means "other account".
 */
const history = [
  { isChange: true, label: 'demo' },
  { isChange: false, label: 'demo2' },
  { isChange: false, label: OTHER_ACCOUNT_LABEL },
];

describe('login screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on a first start offers no list and focuses the empty account input after 1000 ms', async () => {
    const { page, focusAccount } = setup();
    await page.onLoaded();
    // The list is not empty even now: the fixed entry alone gives the length 1.
    expect(page.state.length).toBe(1);
    expect(page.state.user.clientName).toBe('');
    // One millisecond short of the delay, 999 of 1000, must not focus yet; the next single
    // millisecond must. Together the two steps pin the delay exactly.
    await vi.advanceTimersByTimeAsync(ACCOUNT_FOCUS_DELAY_MS - 1);
    expect(focusAccount).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focusAccount).toHaveBeenCalledOnce();
  });

  it('offers the last account and keeps the typed password when another account is picked', async () => {
    const { page, focusAccount } = setup(history);
    await page.onLoaded();
    // The name comes from the first entry of the stored list.
    expect(page.state.user.clientName).toBe('demo');
    page.state.user.password = 'secret';
    page.open();
    expect(page.state.isswitch).toBe(false);
    page.change(1);
    expect(page.state.user).toEqual({ clientName: 'demo2', password: 'secret' });
    expect(page.state.accountList.map((e) => e.isChange)).toEqual([false, true, false]);
    expect(page.state.isswitch).toBe(true);
    // Index 2 is the last entry, so the name is cleared instead of being set to the entry's label.
    page.change(2);
    expect(page.state.user).toEqual({ clientName: '', password: 'secret' });
    await vi.advanceTimersByTimeAsync(ACCOUNT_FOCUS_DELAY_MS);
    // Just one call proves that picking the real account at index 1 scheduled no focus; only the
    // fixed entry did.
    expect(focusAccount).toHaveBeenCalledOnce();
  });

  it('a successful login stores the session, remembers the account first and replaces the stack', async () => {
    const { page, service, strings, values, nav, common, overlays } = setup(history);
    // `stockdisp` is the number 0 on purpose: it has to be stored as the text '0', not lost as a
    // falsy value.
    service.on('/user/login', { code: 200, msg: '登录成功', data: { clientName: '小店' }, token: 'tk', stockdisp: 0, parentName: '商贸' });
    // Set to true beforehand so that the later `getlogin()` check shows the login itself cleared
    // it.
    common.setlogin(true);
    await page.onLoaded();
    page.state.user = { clientName: 'demo2', password: 'pw' };
    await page.onlogin();
    expect(service.queries('/user/login')).toEqual([{ username: 'demo2', password: 'pw', appid: 'NWA101' }]);
    // Spreading the map compares the order of writing as well as the values, so the token must
    // come first.
    expect([...strings.values]).toEqual([
      ['token', 'tk'],
      ['stockdisp', '0'],
      ['clientName', '小店'],
      ['parentName', '商贸'],
    ]);
    expect(common.getlogin()).toBe(false);
    // demo2 moves from index 1 to the front without leaving a duplicate, demo loses its mark, and
    // the fixed entry stays last.
    expect(values.values.get('accountList')).toEqual([
      { isChange: true, label: 'demo2' },
      { isChange: false, label: 'demo' },
      { isChange: false, label: OTHER_ACCOUNT_LABEL },
    ]);
    expect(nav.names()).toEqual(['TabsPage']);
    expect(overlays.messages()).toEqual(['登录成功']);
    expect(overlays.openLoadings).toBe(0);
  });

  // Each row gives the cart reply, the values published for the badge and the value stored at the
  // end. Text counts are added as numbers, '2' and '19' giving '21', not '219'. In the failing
  // rows the earlier '1' stays stored and nothing is published.
  it.each<[string, Reply, unknown[], unknown]>([
    [
      'the pack count of its lines',
      {
        code: 200,
        data: [
          { cart_id: 1, good_id: 1, number: '2' },
          { cart_id: 2, good_id: 2, number: '19' },
        ],
      },
      ['21'],
      '21',
    ],
    ['nothing when the cart is refused', { code: 500, data: [] }, [], '1'],
    ['nothing when the cart answer is lost', 'drop', [], '1'],
  ])('after a successful login the badge reads the new account cart once: %s', async (_case, cart, published, stored) => {
    const { page, service, values, services } = setup();
    values.values.set('cartnumber', '1');
    // Subscribed before the login, so that no published value is missed.
    const seen = services.published('cartnumber');
    service.on('/user/login', { code: 200, msg: '登录成功', data: {}, token: 'fresh', stockdisp: 1 }).on('/cart/list', cart);
    page.state.user = { clientName: 'demo', password: 'pw' };
    await page.onlogin();
    // The cart is read apart from the login flow, so `onlogin` may resolve first; running the
    // timers lets that request finish.
    await vi.runAllTimersAsync();
    // The request must carry the token from this very sign-in, which shows the token was stored
    // before the cart was asked for.
    expect(service.queries('/cart/list')).toEqual([{ token: 'fresh' }]);
    expect(seen).toEqual(published);
    expect(values.values.get('cartnumber')).toBe(stored);
  });

  // Only the refusal has a message to show. The two failures without a usable answer never reach
  // the page's answer handler, hence no toast.
  it.each([
    ['a refused login', { code: 500, msg: '密码错误' } as const, ['密码错误']],
    ['a dropped connection', 'drop' as const, []],
    ['an answer that is not JSON', 'not-json' as const, []],
  ])('%s changes nothing stored and closes the loading indicator', async (_name, reply, toasts) => {
    const { page, service, strings, nav, overlays } = setup();
    service.on('/user/login', reply);
    await page.onLoaded();
    page.state.user = { clientName: 'demo', password: 'x' };
    await page.onlogin();
    expect(strings.values.size).toBe(0);
    expect(nav.names()).toEqual([]);
    // The typed name and password stay in the form, so the user can try again.
    expect(page.state.user).toEqual({ clientName: 'demo', password: 'x' });
    expect(overlays.messages()).toEqual(toasts);
    expect(overlays.openLoadings).toBe(0);
  });

  // Both conditions are needed: code 200 and a `data` of 1, as number or text. A 1 under code 500
  // does not count, nor does a lost answer.
  it.each([
    [{ code: 200, data: 1 }, true],
    [{ code: 200, data: '1' }, true],
    [{ code: 200, data: 0 }, false],
    [{ code: 500, data: 1 }, false],
    ['drop' as const, false],
  ])('password reset offered for %j: %s', async (reply, offered) => {
    const { page, service, nav, overlays } = setup();
    service.on('resetpassword/isshow', reply);
    await page.onLoaded();
    expect(service.queries('resetpassword/isshow')).toEqual([{ appId: 'NWA101' }]);
    await page.forgetPassword();
    if (offered) expect(nav.names()).toEqual(['ImportTelPage']);
    else expect(overlays.toasts).toEqual([{ message: RESET_UNAVAILABLE_TEXT, duration: 2000, position: 'middle' }]);
  });

  // Deletes the only real account, then builds a second page on the same services to see how the
  // stored remainder is read.
  it('reopened after every stored account was deleted, it starts as on a first start', async () => {
    const { page, services } = setup([
      { isChange: true, label: 'demo' },
      { isChange: false, label: OTHER_ACCOUNT_LABEL },
    ]);
    await page.onLoaded();
    await page.deleteAccount(0);
    // Deleting the selected account marks the new first entry, here the fixed one, so it is stored
    // with `isChange: true`.
    expect(services.values.values.get('accountList')).toEqual([{ isChange: true, label: OTHER_ACCOUNT_LABEL }]);

    // A separate mock for the second page: the deletion has already scheduled a focus on the first
    // page's mock, which would blur the count.
    const focusAccount = vi.fn();
    const reopened = createLoginPage({ ...services, focusAccount });
    await reopened.onLoaded();
    // A list with only the fixed entry is replaced by a fresh one, so the stored mark is gone.
    expect(reopened.state.accountList).toEqual([{ isChange: false, label: OTHER_ACCOUNT_LABEL }]);
    expect(reopened.state.user.clientName).toBe('');
    await vi.advanceTimersByTimeAsync(ACCOUNT_FOCUS_DELAY_MS);
    expect(focusAccount).toHaveBeenCalledOnce();
  });

  // Account b at index 1 is selected and removed; a becomes index 0, gets the mark and fills the
  // input. The drop-down stays open (`isswitch` false) because an account is still left.
  it('deleting the selected account selects the first remaining one and stores the list', async () => {
    const { page, values } = setup([
      { isChange: false, label: 'a' },
      { isChange: true, label: 'b' },
      { isChange: false, label: OTHER_ACCOUNT_LABEL },
    ]);
    await page.onLoaded();
    page.open();
    await page.deleteAccount(1);
    expect(page.state.user.clientName).toBe('a');
    expect(page.state.isswitch).toBe(false);
    expect(page.state.length).toBe(2);
    expect(values.values.get('accountList')).toEqual([
      { isChange: true, label: 'a' },
      { isChange: false, label: OTHER_ACCOUNT_LABEL },
    ]);
  });
});
