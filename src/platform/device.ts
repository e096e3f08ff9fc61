import { getPlatforms } from '@ionic/core/components';

export interface AppInfo {
  name: string;
  id: string;
  version: string;
}

/** Handler of the Android back key; `next` hands the press on to lower priorities. */
export type BackButtonHandler = (next: () => void) => void;

/**
 * Device services. In a browser the phone-only ones are inert: no version,
 * no back key, no status bar, and the visibility of the page stands for the
 * app's moves to and from the background.
 */
export interface Device {
  /** Platform names as the screen framework reports them ("mobile", "mobileweb", "android", "ios", ...). */
  platforms(): string[];
  /** Resolves with the app's information; rejects when the device cannot give it. */
  appInfo(): Promise<AppInfo>;
  nativeToast(message: string, durationMs: number): Promise<void>;
  statusBarStyleDefault(): Promise<void>;
  hideSplash(): Promise<void>;
  keyboardIsOpen(): boolean;
  hideKeyboard(): Promise<void>;
  /** Registers a back key handler at a priority (the framework's own sits at 100 and below). */
  onBackButton(priority: number, handler: BackButtonHandler): () => void;
  /** Fires with false when the app goes to the background and true when it comes back. */
  onActiveChange(handler: (active: boolean) => void): () => void;
  exitApp(): Promise<void>;
  minimize(): Promise<void>;
  networkType(): Promise<string>;
  /** Opens a web address outside the app; another scheme (tel:, mailto:) goes to the system's handler. */
  openBrowser(url: string): Promise<void>;
}

const WEB_SCHEMES = /^https?:/i;

// Each plugin loads when first used, so none weighs on the first screen. A plugin proxy answers
// every member, `then` included, so it must never be what a promise resolves to.
const app = () => import('@capacitor/app').then((m) => ({ App: m.App }));

export class CapacitorDevice implements Device {
  private keyboardOpen = false;
  // A phone shell puts its bridge on window before the app loads; reading it here keeps
  // @capacitor/core out of the first bundle.
  private readonly native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

  constructor() {
    if (this.native) {
      void import('@capacitor/keyboard').then(({ Keyboard }) => {
        void Keyboard.addListener('keyboardDidShow', () => (this.keyboardOpen = true));
        void Keyboard.addListener('keyboardDidHide', () => (this.keyboardOpen = false));
      });
      // Ionic only relays the Android back key while the app plugin has a listener.
      void app().then(({ App }) => App.addListener('backButton', () => undefined));
    }
  }

  platforms(): string[] {
    return getPlatforms();
  }

  async appInfo(): Promise<AppInfo> {
    const info = await (await app()).App.getInfo();
    return { name: info.name, id: info.id, version: info.version };
  }

  async nativeToast(message: string, durationMs: number): Promise<void> {
    const { Toast } = await import('@capacitor/toast');
    await Toast.show({ text: message, duration: durationMs > 2000 ? 'long' : 'short', position: 'center' });
  }

  async statusBarStyleDefault(): Promise<void> {
    if (!this.native) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    if (!this.native) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  keyboardIsOpen(): boolean {
    return this.keyboardOpen;
  }

  async hideKeyboard(): Promise<void> {
    if (this.native) await (await import('@capacitor/keyboard')).Keyboard.hide();
    this.keyboardOpen = false;
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail;
      detail.register(priority, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }

  onActiveChange(handler: (active: boolean) => void): () => void {
    if (!this.native) {
      // What the app plugin relays in a browser, read without loading it at start.
      const listener = () => handler(!document.hidden);
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    }
    const registration = app().then(({ App }) => App.addListener('appStateChange', ({ isActive }) => handler(isActive)));
    return () => void registration.then((r) => r.remove());
  }

  async exitApp(): Promise<void> {
    await (await app()).App.exitApp();
  }

  async minimize(): Promise<void> {
    await (await app()).App.minimizeApp();
  }

  async networkType(): Promise<string> {
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connectionType;
  }

  async openBrowser(url: string): Promise<void> {
    if (!WEB_SCHEMES.test(url)) {
      // The in-app browser takes web addresses only; the shells hand any other scheme
      // (tel:, mailto:) that the page navigates to over to the system.
      window.location.assign(url);
      return;
    }
    if (!this.native) {
      // The browser plugin's web part keeps window.opener, with which the opened page could send
      // the app's tab elsewhere; this one gives the page no way back.
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}
