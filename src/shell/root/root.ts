import type { ApiClient } from '../../api/frame';
import { AppStartUpService, service } from '../../api/groups';
import type { Device } from '../../platform/device';
import type { Navigator, Screen, ScreenDefinition } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import type { AppState } from '../../app/app-state';
import { publishCartCountSoon } from '../../app/cart-badge';
import type { CartCountQueue } from '../../app/cart-count';
import type { CommonService } from '../../app/common-service';
import type { Connection } from '../../app/connection';
import type { AppConfigType } from '../../app/config';
import { themeFor } from '../../app/editions';
import type { NativeService } from '../../app/native-service';
import { createSessionHook } from '../../app/session';
import type { StringStore } from '../../platform/stores';
import type { TabsRegistry } from '../tabs/tabs-registry';
import type { Screens } from '../screens';

export const SPLASH_HIDE_DELAY_MS = 300;
export const EXIT_CONFIRM_WINDOW_MS = 2000;
export const EXIT_CONFIRM_TEXT = '再按一次退出应用';
/** Above the framework's own back handling of overlays (100). */
export const BACK_BUTTON_PRIORITY = 101;
export const SOURCE_IOS = 2;
export const SOURCE_OTHER = 1;

export interface RootDeps {
  config: AppConfigType;
  api: ApiClient;
  strings: StringStore;
  nav: Navigator;
  overlays: Overlays;
  device: Device;
  common: CommonService;
  appState: AppState;
  native: NativeService;
  screens: Pick<typeof Screens, 'LoginPage' | 'TabsPage' | 'PruductDetailPage' | 'ProductListPage' | 'SearchPage' | 'ShoppingCartPage'>;
  tabs: Pick<TabsRegistry, 'of'>;
  cartCount: Pick<CartCountQueue, 'replace'>;
  connection: Pick<Connection, 'request'>;
}

/** The outermost screen's behaviour: first screen, theme, reports, the Android back key. */
export class RootController {
  backButtonPressed = false;
  source = SOURCE_OTHER;
  versions = '';
  data: unknown = undefined;
  readonly rootPage: ScreenDefinition;
  private readonly startUp;

  constructor(private readonly deps: RootDeps) {
    if (deps.native.isIos()) this.source = SOURCE_IOS;
    deps.common.setlogin(false);
    this.rootPage = deps.common.getUid() ? deps.screens.TabsPage : deps.screens.LoginPage;
    deps.api.configure({
      baseUrl: deps.config.SERVICE_URL,
      hooks: [
        createSessionHook({
          overlays: deps.overlays,
          strings: deps.strings,
          common: deps.common,
          nav: deps.nav,
          loginScreen: deps.screens.LoginPage,
        }),
      ],
      // Every request tells whether the service could be reached.
      onSend: () => deps.connection.request(),
    });
    this.startUp = service(deps.api, AppStartUpService);
  }

  /** With a stored token, the badge starts from the service's cart, not from a stale stored count. */
  countCart(): void {
    const token = this.deps.common.getUid();
    if (token) publishCartCountSoon(this.deps, token);
  }

  /**
   * Once the first screen shows, loads the code of the screens a shop opens next from it (and
   * the overlays the first of them opens), one in each idle moment of the main thread, so that
   * their first opening waits for no code; the detail, opened most, is also mounted ahead. The
   * order is how likely each is to come first.
   */
  async warmUp(idle: () => Promise<void>): Promise<void> {
    const { screens, overlays, nav } = this.deps;
    const load = (screen: Screen) => () => screen.load();
    const steps =
      this.rootPage === screens.TabsPage
        ? [
            load(screens.PruductDetailPage),
            // Mounting is a long task: it waits until the first screen has its data.
            () =>
              this.deps.api
                .settled()
                .then(idle)
                .then(() => nav.prepare(screens.PruductDetailPage)),
            load(screens.ProductListPage),
            load(screens.SearchPage),
            load(screens.ShoppingCartPage),
          ]
        : [load(screens.TabsPage)];
    for (const step of [...steps, () => overlays.prepare()]) {
      await idle();
      await step().catch(() => undefined);
    }
  }

  /** Steps run once the platform is ready. */
  platformReady(): void {
    const { deps } = this;
    deps.appState.set('theme', '');
    if (deps.native.isMobile()) {
      void deps.native.getVersionNumber().then((version) => {
        this.versions = version;
        this.reportStart();
      });
    }
    deps.appState.set('theme', themeFor(deps.config.APPID));
    void deps.native.statusBarStyleDefault();
    setTimeout(() => void deps.native.splashScreenHide(), SPLASH_HIDE_DELAY_MS);
    if (deps.native.isAndroid()) {
      deps.device.onBackButton(BACK_BUTTON_PRIORITY, () => void this.backButton());
    }
    deps.device.onActiveChange((active) => (active ? this.reportStart() : this.reportExit()));
  }

  reportStart(): void {
    const body = { source: this.source, appid: this.deps.config.APPID, version: this.versions };
    this.startUp.addStartUpIn(this.deps.common.getUid(), body).then(
      (answer) => void (this.data = answer.data),
      () => undefined,
    );
  }

  reportExit(): void {
    this.startUp.addStartUpOut(this.deps.common.getUid(), this.data).catch(() => undefined);
  }

  // A press waits for the one before it, pop included, and then acts on what that one left:
  // two quick presses over three screens go back two screens.
  private presses: Promise<void> = Promise.resolve();

  backButton(): Promise<void> {
    const press = this.presses.then(() => this.backPress());
    this.presses = press.catch(() => undefined);
    return press;
  }

  private async backPress(): Promise<void> {
    const { device, overlays, nav } = this.deps;
    if (device.keyboardIsOpen()) {
      await device.hideKeyboard();
      return;
    }
    if (await overlays.dismissTop()) return;
    if (nav.canGoBack()) {
      await nav.pop();
      return;
    }
    const tabs = this.deps.tabs.of(nav.top());
    if (!tabs || tabs.lastSelected() === tabs.firstTab) this.confirmExit();
    else tabs.select(tabs.firstTab);
  }

  confirmExit(): void {
    if (this.backButtonPressed) {
      void this.deps.device.exitApp();
      return;
    }
    void this.deps.native.showToast(EXIT_CONFIRM_TEXT);
    this.backButtonPressed = true;
    setTimeout(() => (this.backButtonPressed = false), EXIT_CONFIRM_WINDOW_MS);
  }
}
