/*
 * Drives a RootController over fake services and checks what it leaves behind: requests, published
 * events, toasts, overlays and the screen stack. Each case builds its own set through setup,
 * primes the fakes, then calls the controller. Several of its methods return before their work is
 * done, so the cases move a fake clock to let requests and timers finish. The back key cases
 * depend on state built up beforehand, since one press looks at the keyboard, the overlays, the
 * stack and the tabs in that order and acts on the first that applies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeNavigator, Reply } from '../../platform/fakes';
import { fakeServices, type FakeServices } from '../../app/fake-services';
import { TabsController } from '../tabs/tabs';
import { TabsRegistry } from '../tabs/tabs-registry';
import { EXIT_CONFIRM_TEXT, EXIT_CONFIRM_WINDOW_MS, RootController, SPLASH_HIDE_DELAY_MS } from './root';

/**
 * The token has to be given here, because the constructor reads it once to choose rootPage. The
 * controller and the test share the one services object, so a tabs controller attached to
 * services.tabs later is the one the back key finds.
 */
function setup({ token, platforms = ['desktop'] }: { token?: string; platforms?: string[] } = {}) {
  const services = { ...fakeServices({ token: token ?? null, platforms }), tabs: new TabsRegistry() };
  const root = new RootController(services);
  const { strings, http: service, device, overlays, nav, common, screens } = services;
  return { root, strings, service, device, overlays, nav, common, screens, services };
}

/**
 * With these platforms the controller asks for the version before it reports a start, and
 * registers a back handler. The default, desktop, leads to neither.
 */
const android = ['mobile', 'android', 'hybrid', 'capacitor'];

describe('root', () => {
  // The splash delay and the exit window are setTimeout calls, so a faked clock can stop just
  // before or exactly on their limits.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells the connection of every request: lost when one gets no answer, back with the next answer of any code', async () => {
    const { root, service, services } = setup({ token: 'abc' });
    // The replies serve the two requests in turn. The second is a refusal, yet it clears the lost
    // state, because any answer shows that the service was reached.
    service.on('/cart/list', 'drop', { code: 500 });
    root.countCart();
    // countCart hands back no promise, so running the timers out is the way to wait for its
    // request.
    await vi.runAllTimersAsync();
    expect(services.connection.state.lost).toBe(true);
    root.countCart();
    await vi.runAllTimersAsync();
    expect(services.connection.state.lost).toBe(false);
  });

  it.each([
    ['a stored token', 'abc', 'TabsPage'],
    ['no token', undefined, 'LoginPage'],
  ])('starts on the right screen with %s', (_name, token, first) => {
    expect(setup({ token }).root.rootPage.name).toBe(first);
  });

  it.each<[string, string | undefined, Reply, string[]]>([
    [
      'a stored token publishes the pack count of the service cart',
      'abc',
      {
        code: 200,
        data: [
          { cart_id: 1, good_id: 1, number: '5' },
          { cart_id: 2, good_id: 2, number: '16' },
        ],
      },
      ['21'],
    ],
    ['a refused cart leaves the stored count', 'abc', { code: 500 }, []],
    ['no token asks nothing', undefined, { code: 200, data: [] }, []],
  ])('at start, %s', async (_case, token, cart, published) => {
    const { root, service, services } = setup({ token });
    service.on('/cart/list', cart);
    const seen = services.published('cartnumber');
    root.countCart();
    await vi.runAllTimersAsync();
    expect(service.queries('/cart/list')).toEqual(token ? [{ token }] : []);
    // The pack numbers '5' and '16' are strings in the answer but are added as numbers, giving
    // '21' and not '516'. A refusal publishes nothing, so a badge keeps the count it had.
    expect(seen).toEqual(published);
  });

  it('in a browser sends no start-up report at start, and reports on every move to the background and back', async () => {
    const { root, service, device } = setup({ token: 't' });
    service.on('/appstartup/in', { code: 200, data: { visit: 7 } });
    root.platformReady();
    await vi.advanceTimersByTimeAsync(SPLASH_HIDE_DELAY_MS);
    // Off mobile, platformReady skips the version lookup and the start report that follows it.
    // Passing the splash delay first shows that the timer sends nothing either.
    expect(service.requests).toEqual([]);
    expect(device.backHandlers).toEqual([]);

    device.setActive(false);
    device.setActive(true);
    // The answer to the start report must arrive before the next move to the background, because
    // reportExit sends whatever root.data holds at that moment.
    await vi.runAllTimersAsync();
    device.setActive(false);
    await vi.runAllTimersAsync();
    // The first exit has no body, since no start was answered yet and data is still undefined. The
    // start then stores { visit: 7 }, which the second exit sends back. The version stays empty
    // because it is only looked up on mobile.
    expect(service.requests.map((r) => [new URL(r.url).pathname, r.body])).toEqual([
      ['/api/appstartup/out', undefined],
      ['/api/appstartup/in', JSON.stringify({ source: 1, appid: 'NWA101', version: '' })],
      ['/api/appstartup/out', JSON.stringify({ visit: 7 })],
    ]);
  });

  it('on a phone reports the start once the version is known', async () => {
    const { root, service, device } = setup({ token: 't', platforms: android });
    device.info = { name: 'app', id: 'x', version: '2.1.0' };
    root.platformReady();
    await vi.runAllTimersAsync();
    // The list holds exactly one report, so none leaves early with an empty version.
    expect(service.requests.map((r) => r.body)).toEqual([JSON.stringify({ source: 1, appid: 'NWA101', version: '2.1.0' })]);
    expect(device.backHandlers).toHaveLength(1);
  });

  // An idle moment comes before each step. The two in a row before the mount are the loop's own
  // and a second one that the mount step takes after the requests have settled. The login screen
  // has a single load step, and the overlays come last in both orders.
  it.each([
    [
      'tabs',
      'abc',
      [
        'idle',
        'PruductDetailPage',
        'idle',
        'idle',
        'mount PruductDetailPage',
        'idle',
        'ProductListPage',
        'idle',
        'SearchPage',
        'idle',
        'ShoppingCartPage',
        'idle',
        'overlays',
      ],
    ],
    ['login screen', undefined, ['idle', 'TabsPage', 'idle', 'overlays']],
  ])('after the %s, loads what comes next one piece per idle moment, past a piece that fails', async (_first, token, order) => {
    const { root, screens, overlays, nav } = setup({ token });
    const seen: string[] = [];
    vi.spyOn(nav, 'prepare').mockImplementation(async (screen) => void seen.push(`mount ${screen.name}`));
    // Each load notes its name and then rejects. warmUp swallows the rejection of a step, so the
    // full order still appears; without that catch the list would end at the first screen.
    for (const name of ['TabsPage', 'PruductDetailPage', 'ProductListPage', 'SearchPage', 'ShoppingCartPage'] as const) {
      vi.spyOn(screens[name], 'load').mockImplementation(async () => {
        seen.push(name);
        throw new Error('no network');
      });
    }
    vi.spyOn(overlays, 'prepare').mockImplementation(async () => void seen.push('overlays'));
    await root.warmUp(async () => void seen.push('idle'));
    expect(seen).toEqual(order);
  });

  it('mounts the detail ahead only once the first screen has its data', async () => {
    const { root, screens, overlays, nav, services } = setup({ token: 'abc' });
    let answer!: () => void;
    // The promise stays open until answer is called. The executor runs at once, so answer is
    // already assigned when warmUp starts.
    vi.spyOn(services.api, 'settled').mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const prepare = vi.spyOn(nav, 'prepare').mockResolvedValue();
    vi.spyOn(screens.PruductDetailPage, 'load').mockResolvedValue({});
    vi.spyOn(overlays, 'prepare').mockResolvedValue();
    const warming = root.warmUp(async () => undefined);
    // Idle moments resolve immediately here, so ten microtask turns carry warmUp past the first
    // load and up to the open promise. Without them the check below would pass merely because
    // warmUp had hardly begun.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(prepare).not.toHaveBeenCalled();
    answer();
    await warming;
    expect(prepare).toHaveBeenCalledWith(screens.PruductDetailPage);
  });

  describe('the Android back key', () => {
    it('closes the keyboard, then the top overlay only, then pops', async () => {
      const { root, device, overlays, nav, screens } = setup({ platforms: android });
      await nav.setRoot(screens.TabsPage);
      await nav.push(screens.LoginPage);
      device.keyboardOpen = true;
      // Two overlays show that a press closes one at a time: the second press leaves 1, the third
      // leaves none with the stack untouched, and only the fourth pops.
      overlays.showing = 2;

      await root.backButton();
      expect(device.keyboardOpen).toBe(false);
      expect(overlays.showing).toBe(2);
      await root.backButton();
      expect(overlays.showing).toBe(1);
      await root.backButton();
      expect(nav.names()).toEqual(['TabsPage', 'LoginPage']);
      await root.backButton();
      expect(nav.names()).toEqual(['TabsPage']);
    });

    it('selects the first tab from another tab, and asks before leaving from the first', async () => {
      const { root, nav, device, overlays, screens, services } = setup({ platforms: android });
      await nav.setRoot(screens.TabsPage);
      const tabs = new TabsController(services.values, services.events, ['home', 'classify', 'cart']);
      // The back key looks tabs up by the top stack entry. Unattached, the tabs would not be found
      // and the first press would ask to leave instead of selecting a tab.
      services.tabs.attach(nav.top()!, tabs);
      tabs.select('classify');
      tabs.select('cart');

      await root.backButton();
      // The press goes from cart straight to home; classify, visited in between, is not stepped
      // through.
      expect(tabs.state.selected).toBe('home');
      expect(device.nativeToasts).toEqual([]);
      await root.backButton();
      expect(device.nativeToasts).toEqual([EXIT_CONFIRM_TEXT]);
      // At 1999 ms the timer that clears backButtonPressed has not fired, so this press exits
      // instead of asking again.
      await vi.advanceTimersByTimeAsync(EXIT_CONFIRM_WINDOW_MS - 1);
      await root.backButton();
      expect(device.exited).toBe(1);
      expect(overlays.toasts).toEqual([]);
    });

    it('asks before leaving when the last tab tapped was the first, even after visiting another', async () => {
      const { root, nav, device, screens, services } = setup({ platforms: android });
      await nav.setRoot(screens.TabsPage);
      const tabs = new TabsController(services.values, services.events, ['home', 'classify']);
      services.tabs.attach(nav.top()!, tabs);
      tabs.select('classify');
      tabs.select('home');
      await root.backButton();
      // The choice rests on the last selected tab alone, so the earlier visit to classify does not
      // matter.
      expect(device.nativeToasts).toEqual([EXIT_CONFIRM_TEXT]);
    });

    it.each<[string, (nav: FakeNavigator, screens: FakeServices['screens']) => Promise<unknown>, string[]]>([
      ['three screens go back two', (nav, screens) => nav.push(screens.CategoryAllPage).then(() => nav.push(screens.ProductListPage, { id: 3 })), []],
      [
        'two screens go back one, and the second press asks before leaving',
        (nav, screens) => nav.push(screens.PruductDetailPage, { id: 7 }),
        [EXIT_CONFIRM_TEXT],
      ],
    ])('a press during a pop acts after it: %s', async (_case, above, toasts) => {
      const { root, nav, device, screens, services } = setup({ platforms: android });
      await nav.setRoot(screens.TabsPage);
      services.tabs.attach(nav.top()!, new TabsController(services.values, services.events, ['home', 'classify']));
      await above(nav, screens);
      nav.popMs = 500;
      const first = root.backButton();
      await vi.advanceTimersByTimeAsync(60);
      const second = root.backButton();
      // The second press comes at 60 ms, while the first pop runs until 500 ms. With three screens
      // its own pop then lasts until 1000 ms, so two pop lengths cover both. With two screens it
      // finds only the tabs left, still on their first tab, and asks before leaving.
      await vi.advanceTimersByTimeAsync(2 * nav.popMs);
      await Promise.all([first, second]);
      expect(nav.names()).toEqual(['TabsPage']);
      expect(device.nativeToasts).toEqual(toasts);
    });

    it('on the login screen asks again once the 2000 ms window has passed', async () => {
      const { root, nav, device, screens } = setup({ platforms: android });
      await nav.setRoot(screens.LoginPage);
      await root.backButton();
      // At exactly 2000 ms the flag is cleared, so the second press counts as a first one and
      // shows the text again. The login screen has no tabs attached, which leads directly to the
      // question.
      await vi.advanceTimersByTimeAsync(EXIT_CONFIRM_WINDOW_MS);
      await root.backButton();
      expect(device.exited).toBe(0);
      expect(device.nativeToasts).toEqual([EXIT_CONFIRM_TEXT, EXIT_CONFIRM_TEXT]);
    });
  });
});
