import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { Capacitor } from '@capacitor/core';
import { getPlatforms } from '@ionic/vue';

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
  openBrowser(url: string): Promise<void>;
}

export class CapacitorDevice implements Device {
  private keyboardOpen = false;

  constructor() {
    if (Capacitor.isNativePlatform()) {
      void Keyboard.addListener('keyboardDidShow', () => (this.keyboardOpen = true));
      void Keyboard.addListener('keyboardDidHide', () => (this.keyboardOpen = false));
      // Ionic only relays the Android back key while the app plugin has a listener.
      void App.addListener('backButton', () => undefined);
    }
  }

  platforms(): string[] {
    return getPlatforms();
  }

  async appInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { name: info.name, id: info.id, version: info.version };
  }

  async nativeToast(message: string, durationMs: number): Promise<void> {
    await Toast.show({ text: message, duration: durationMs > 2000 ? 'long' : 'short', position: 'center' });
  }

  async statusBarStyleDefault(): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }

  keyboardIsOpen(): boolean {
    return this.keyboardOpen;
  }

  async hideKeyboard(): Promise<void> {
    if (Capacitor.isNativePlatform()) await Keyboard.hide();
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
    const registration = App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    return () => void registration.then((r) => r.remove());
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async minimize(): Promise<void> {
    await App.minimizeApp();
  }

  async networkType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }

  async openBrowser(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
