/*
 * Runs the session hook behind a real API call to a faked server that answers 403, and checks what
 * is left afterwards: toasts, stored strings and the screen stack. The cases differ in what is on
 * the stack when the answer arrives, because a login screen already on top must be kept, while any
 * other screen is replaced. A flag on the common service keeps answers that arrive together from
 * replacing the stack repeatedly.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeService, service } from '../api/groups';
import { fakeServices } from './fake-services';
import { createSessionHook } from './session';

describe('session hook', () => {
  it('gives every 403 its toast but replaces the stack once, until a login clears the flag', async () => {
    const services = fakeServices({ token: 'old', strings: { clientName: '店' } });
    const { strings, overlays, nav, common, api, http, screens } = services;
    // The stack stays as it is, so each replacement the hook asks for shows.
    const setRoot = vi.spyOn(nav, 'setRoot').mockResolvedValue();
    const setRoots = () => setRoot.mock.calls.map(([screen]) => screen.name);
    http.on('/index/index', { code: 403, msg: '登录已失效' });
    api.configure({ baseUrl: 'http://svc/api/', hooks: [createSessionHook({ overlays, strings, common, nav, loginScreen: screens.LoginPage })] });
    const home = service(api, HomeService);

    // Sent together, so all four answers meet the hook within one expired session: four toasts but
    // a single replacement.
    const answers = await Promise.all([1, 2, 3, 4].map(() => home.getRecommendations('old')));
    expect(answers.map((a) => a.code)).toEqual([403, 403, 403, 403]);
    expect(overlays.toasts).toEqual(Array(4).fill({ message: '登录已失效', duration: 2000, position: 'middle' }));
    expect(setRoots()).toEqual(['LoginPage']);
    expect(strings.get('token')).toBeNull();
    // Just the token is dropped; other stored strings, such as this name, outlive the session.
    expect(strings.get('clientName')).toBe('店');

    // Clears the flag as a login does, so the next 403 replaces the stack a second time.
    common.setlogin(false);
    await home.getRecommendations('new');
    expect(setRoots()).toEqual(['LoginPage', 'LoginPage']);
  });

  it.each([
    ['the first screen', [] as string[]],
    ['pushed above the tabs at sign-out', ['TabsPage']],
  ])('keeps a login screen that is already on top (%s), with its toast and the token gone', async (_name, beneath) => {
    const services = fakeServices({ token: 'old' });
    const { strings, overlays, nav, common, api, http, screens } = services;
    for (const name of beneath) await nav.push(screens[name as 'TabsPage']);
    await nav.push(screens.LoginPage);
    // Keeps the stack entry itself, so the later toBe check fails if the login screen was swapped
    // for a fresh one of the same name.
    const login = nav.top();
    http.on('/index/index', { code: 403, msg: '登录已失效' });
    api.configure({ baseUrl: 'http://svc/api/', hooks: [createSessionHook({ overlays, strings, common, nav, loginScreen: screens.LoginPage })] });

    await service(api, HomeService).getRecommendations('old');
    expect(nav.top()).toBe(login);
    expect(nav.names()).toEqual([...beneath, 'LoginPage']);
    expect(overlays.messages()).toEqual(['登录已失效']);
    expect(strings.get('token')).toBeNull();
  });

  it('after a 403 kept the login screen above the tabs, going back to the tabs and meeting a 403 leads to the login screen', async () => {
    const services = fakeServices({ token: 'old' });
    const { strings, overlays, nav, common, api, http, screens } = services;
    await nav.push(screens.TabsPage);
    await nav.push(screens.LoginPage);
    http.on('/index/index', { code: 403, msg: '登录已失效' });
    api.configure({ baseUrl: 'http://svc/api/', hooks: [createSessionHook({ overlays, strings, common, nav, loginScreen: screens.LoginPage })] });
    const home = service(api, HomeService);

    await home.getRecommendations('old');
    // The tabs are on top again with no login in between, so the flag has not been cleared by one.
    // The next 403 must still replace the stack, which it could not do if the kept login screen
    // had counted as a replacement.
    await nav.pop();
    await home.getRecommendations(null);
    expect(nav.names()).toEqual(['LoginPage']);
  });
});
