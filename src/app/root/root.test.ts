/*
 * Drives RootController through start-up, moves to the background and the Android back key, using
 * fakes for the device, overlays, navigator and server. The fakes record requests, toasts, exits
 * and the screen stack, and the expectations compare those records. Fake timers step through the
 * splash delay and the window in which a second back press leaves the app. CommonService and
 * NativeService are the real ones, so the platform names given to setup decide whether a toast is
 * native and whether the app counts as a phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeService } from '../../api/fake-service';
import { FakeDevice, FakeOverlays } from '../../platform/fakes';
import { FakeNavigator, type ScreenDefinition } from '../../platform/navigation';
import { MemoryStringStore } from '../../platform/stores';
import { AppState } from '../app-state';
import { CommonService } from '../common-service';
import { AppConfig } from '../config';
import { NativeService } from '../native-service';
import { EXIT_CONFIRM_TEXT, EXIT_CONFIRM_WINDOW_MS, RootController, SPLASH_HIDE_DELAY_MS } from './root';
import type { PackageUpdater } from '../../platform/updater';

const screen = (name: string): ScreenDefinition => ({ name, selector: name, load: async () => ({}) });
const screens = { LoginPage: screen('LoginPage'), TabsPage: screen('TabsPage') };

/**
 * Without a token nothing is stored, which is how a signed-out start looks. The default platform
 * is a desktop browser; phone cases pass their own list.
 */
function setup({ token, platforms = ['desktop'] }: { token?: string; platforms?: string[] } = {}) {
  const strings = new MemoryStringStore();
  if (token) strings.set('token', token);
  const service = new FakeService();
  const device = new FakeDevice();
  device.platformNames = platforms;
  const overlays = new FakeOverlays();
  const nav = new FakeNavigator();
  const common = new CommonService(strings, () => screens.LoginPage);
  // The updater is an empty object because no test here downloads a package.
  const native = new NativeService(device, overlays, common, AppConfig, {} as PackageUpdater);
  const api = service.client();
  const root = new RootController({ config: AppConfig, api, strings, nav, overlays, device, common, appState: new AppState(), native, screens });
  return { root, strings, service, device, overlays, nav, common };
}

/**
 * Contains 'mobile' and 'android' without 'mobileweb', so NativeService sees the Android shell.
 */
const android = ['mobile', 'android', 'hybrid', 'capacitor'];

describe('root', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a stored token', 'abc', 'TabsPage'],
    ['no token', undefined, 'LoginPage'],
  ])('starts on the right screen with %s', (_name, token, first) => {
    expect(setup({ token }).root.rootPage.name).toBe(first);
  });

  it('in a browser sends no start-up report at start, and reports on every move to the background and back', async () => {
    const { root, service, device } = setup({ token: 't' });
    // The visit number in this answer has to come back in the body of the next report to
    // /appstartup/out.
    service.on('/appstartup/in', { code: 200, data: { visit: 7 } });
    root.platformReady();
    await vi.advanceTimersByTimeAsync(SPLASH_HIDE_DELAY_MS);
    expect(service.requests).toEqual([]);
    expect(device.backHandlers).toEqual([]);

    device.setActive(false);
    // Follows at once, before any answer, so the first report to the background has no visit to
    // send and its body is undefined.
    device.setActive(true);
    // Lets the answer with visit 7 arrive before the app goes to the background again; the last
    // report depends on it.
    await vi.runAllTimersAsync();
    device.setActive(false);
    await vi.runAllTimersAsync();
    expect(service.requests.map((r) => [new URL(r.url).pathname, r.body])).toEqual([
      ['/api/appstartup/out', undefined],
      ['/api/appstartup/in', JSON.stringify({ source: 1, appid: 'NWA101', version: '' })],
      ['/api/appstartup/out', JSON.stringify({ visit: 7 })],
    ]);
  });

  it('on a phone reports the start once the version is known', async () => {
    const { root, service, device } = setup({ token: 't', platforms: android });
    // Set before platformReady, since the version is expected in the one report sent at start.
    device.info = { name: 'app', id: 'x', version: '2.1.0' };
    root.platformReady();
    await vi.runAllTimersAsync();
    expect(service.requests.map((r) => r.body)).toEqual([JSON.stringify({ source: 1, appid: 'NWA101', version: '2.1.0' })]);
    expect(device.backHandlers).toHaveLength(1);
  });

  describe('the Android back key', () => {
    it('closes the keyboard, then the top overlay only, then pops', async () => {
      const { root, device, overlays, nav } = setup({ platforms: android });
      await nav.setRoot(screens.TabsPage);
      await nav.push(screens.LoginPage);
      device.keyboardOpen = true;
      // The last entry is the one on top, so 'loading' must close before 'modal'.
      overlays.showing.push('modal', 'loading');

      // Each press does one thing: the first closes the keyboard and leaves both overlays, the
      // second and third close one overlay each, and the fourth pops the pushed screen.
      await root.backButton();
      expect(device.keyboardOpen).toBe(false);
      expect(overlays.showing).toEqual(['modal', 'loading']);
      await root.backButton();
      expect(overlays.showing).toEqual(['modal']);
      await root.backButton();
      await root.backButton();
      expect(nav.names()).toEqual(['TabsPage']);
    });

    it('selects the first tab from another tab, and asks before leaving from the first', async () => {
      const { root, nav, device, overlays } = setup({ platforms: android });
      await nav.setRoot(screens.TabsPage);
      let last = 'cart';
      // Gives the top screen the members the back key uses on the tabs. Here select writes to
      // last, so the test can read which tab was chosen.
      nav.top()!.exposed = { firstTab: 'home', lastSelected: () => last, select: (tab: string) => (last = tab) };

      await root.backButton();
      expect(last).toBe('home');
      await root.backButton();
      expect(device.nativeToasts).toEqual([EXIT_CONFIRM_TEXT]);
      // One millisecond before the window ends, the second press still counts as the confirmation
      // and exits.
      await vi.advanceTimersByTimeAsync(EXIT_CONFIRM_WINDOW_MS - 1);
      await root.backButton();
      expect(device.exited).toBe(1);
      // The prompt went through the device's native toast, so the overlay list stays empty.
      expect(overlays.toasts).toEqual([]);
    });

    it('on the login screen asks again once the 2000 ms window has passed', async () => {
      const { root, nav, device } = setup({ platforms: android });
      await nav.setRoot(screens.LoginPage);
      await root.backButton();
      // Exactly the full window: the limit itself is already too late, so the next press shows the
      // prompt again instead of exiting.
      await vi.advanceTimersByTimeAsync(EXIT_CONFIRM_WINDOW_MS);
      await root.backButton();
      expect(device.exited).toBe(0);
      expect(device.nativeToasts).toEqual([EXIT_CONFIRM_TEXT, EXIT_CONFIRM_TEXT]);
    });
  });
});
