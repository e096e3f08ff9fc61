/*
 * Puts toasts, alerts, loading indicators, app information and updates behind one object that
 * picks the native or the web way by the platform names the device reports. The checks build on
 * isMobile, so a phone's browser is treated like a desktop one. The loading indicator is the one
 * piece of state kept here, and it works together with the showLoading switch on the common
 * service. Updating branches by system: iOS goes to a web page, Android loads the download module
 * on demand, and other platforms do nothing.
 */
import type { Device } from '../platform/device';
import type { LoadingHandle, Overlays } from '../platform/overlays';
import type { PackageUpdater } from '../platform/updater';
import type { AppConfigType } from './config';
import type { CommonService } from './common-service';

export const DEFAULT_TOAST_MESSAGE = '操作完成';
export const DEFAULT_TOAST_MS = 2000;

/** The app's one wrapper around the device. */
export class NativeService {
  /**
   * Guards the single indicator: showLoading raises it, and hideLoading or the timeout lowers it.
   * The handle in loading stays set after closing, so this flag tells whether one is open.
   */
  loadingIsOpen = false;
  loading?: LoadingHandle;

  constructor(
    private readonly device: Device,
    private readonly overlays: Overlays,
    private readonly common: CommonService,
    private readonly config: AppConfigType,
    private readonly updater: PackageUpdater,
  ) {}

  /**
   * Means running inside the native shell, not merely on a phone: ['mobile', 'mobileweb',
   * 'android'] gives false.
   */
  isMobile(): boolean {
    const platforms = this.device.platforms();
    return platforms.includes('mobile') && !platforms.includes('mobileweb');
  }

  isAndroid(): boolean {
    return this.isMobile() && this.device.platforms().includes('android');
  }

  isIos(): boolean {
    const platforms = this.device.platforms();
    return this.isMobile() && ['ios', 'ipad', 'iphone'].some((name) => platforms.includes(name));
  }

  /**
   * The defaults also apply when undefined is passed. The position is given just to the web toast;
   * the native one receives text and duration.
   */
  async showToast(message = DEFAULT_TOAST_MESSAGE, duration = DEFAULT_TOAST_MS): Promise<void> {
    if (this.isMobile()) await this.device.nativeToast(message, duration);
    else await this.overlays.toast({ message, duration, position: 'middle' });
  }

  /** Yields once when the device gives the number; never when it cannot. */
  getVersionNumber(): Promise<string> {
    return this.info((info) => info.version);
  }

  getAppName(): Promise<string> {
    return this.info((info) => info.name);
  }

  getPackageName(): Promise<string> {
    return this.info((info) => info.id);
  }

  /**
   * A failed lookup is swallowed and leaves the promise pending for good, so code after an await
   * on it does not run. Callers must not put steps there that have to happen regardless.
   */
  private info(pick: (info: { name: string; id: string; version: string }) => string): Promise<string> {
    return new Promise((resolve) => {
      this.device.appInfo().then(
        (info) => resolve(pick(info)),
        () => undefined,
      );
    });
  }

  /**
   * A rejection by the device is dropped, so callers can await this without handling an error.
   */
  async statusBarStyleDefault(): Promise<void> {
    await this.device.statusBarStyleDefault().catch(() => undefined);
  }

  async splashScreenHide(): Promise<void> {
    await this.device.hideSplash().catch(() => undefined);
  }

  /**
   * Outside the native shell the answer is fixed and the device is not asked, so isConnecting is
   * true there even without a network.
   */
  async getNetworkType(): Promise<string> {
    if (!this.isMobile()) return 'wifi';
    return this.device.networkType();
  }

  async isConnecting(): Promise<boolean> {
    return (await this.getNetworkType()) !== 'none';
  }

  async minimize(): Promise<void> {
    await this.device.minimize();
  }

  async openUrlByBrowser(url: string): Promise<void> {
    await this.device.openBrowser(url);
  }

  /**
   * Resolves once the overlay hands back its handle, without waiting for the user to close the
   * alert.
   */
  async alert(title: string, subTitle = ''): Promise<void> {
    await this.overlays.alert({ header: title, subHeader: subTitle, buttons: ['确定'] });
  }

  /**
   * Does nothing while common.showLoading is false; the next hideLoading switches it back on, so
   * turning it off silences the indicator for one request cycle.
   */
  showLoading(content = ''): void {
    if (!this.common.showLoading || this.loadingIsOpen) return;
    // Raised before the overlay is opened, so that a second call finds it and opens nothing.
    this.loadingIsOpen = true;
    const opened = this.overlays.loading(content);
    this.loading = opened;
    setTimeout(() => {
      if (this.loadingIsOpen) opened.dismiss();
      this.loadingIsOpen = false;
    }, this.config.REQUEST_TIMEOUT);
  }

  hideLoading(): void {
    if (!this.common.showLoading) this.common.showLoading = true;
    if (this.loadingIsOpen) this.loading?.dismiss();
    this.loadingIsOpen = false;
  }

  async downloadApp(): Promise<void> {
    if (this.isIos()) {
      await this.openUrlByBrowser(this.config.APP_DOWNLOAD);
      return;
    }
    if (!this.isAndroid()) return;
    // The progress alert and the installer come with the first update, which few starts see.
    const { downloadPackage } = await import('./package-download');
    await downloadPackage({
      overlays: this.overlays,
      updater: this.updater,
      common: this.common,
      config: this.config,
      // Wrapped in an arrow function so that `this` is still the service when the download module
      // calls it.
      openUrlByBrowser: (url) => this.openUrlByBrowser(url),
    });
  }
}
