// Test doubles of the platform facilities, for unit tests in Node.
import type { AppInfo, BackButtonHandler, Device } from './device';
import type { AlertHandle, AlertOptions, LoadingHandle, ModalHandle, Overlays, ToastOptions } from './overlays';

export class FakeOverlays implements Overlays {
  readonly toasts: ToastOptions[] = [];
  readonly alerts: AlertOptions[] = [];
  openLoadings = 0;
  loadingsOpened = 0;
  /** Overlays "showing", top last, for the back key. */
  readonly showing: string[] = [];
  /** What the next popover hands back. */
  popoverResult: unknown = undefined;
  popoverCalls: { props: Record<string, unknown>; anchor: Event | undefined }[] = [];
  confirmAnswer = true;

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
  }
  messages(): string[] {
    return this.toasts.map((t) => t.message);
  }
  async loading(): Promise<LoadingHandle> {
    this.openLoadings += 1;
    this.loadingsOpened += 1;
    let open = true;
    return {
      dismiss: async () => {
        if (open) this.openLoadings -= 1;
        open = false;
      },
    };
  }
  async dismissAllLoading(): Promise<void> {
    this.openLoadings = 0;
  }
  async alert(options: AlertOptions): Promise<AlertHandle> {
    this.alerts.push(options);
    return { closed: new Promise(() => undefined), setHeader: (h) => void (options.header = h), dismiss: async () => undefined };
  }
  async confirm(): Promise<boolean> {
    return this.confirmAnswer;
  }
  async popover<R>(_component: unknown, props: Record<string, unknown>, anchor: Event | undefined): Promise<R | undefined> {
    this.popoverCalls.push({ props, anchor });
    return this.popoverResult as R | undefined;
  }
  async modal<R>(): Promise<ModalHandle<R>> {
    return { closed: new Promise(() => undefined), dismiss: async () => undefined };
  }
  async dismissTop(): Promise<boolean> {
    const order = ['loading', 'modal', 'toast'];
    const found = order.find((kind) => this.showing.includes(kind)) ?? this.showing[this.showing.length - 1];
    if (!found) return false;
    this.showing.splice(this.showing.indexOf(found), 1);
    return true;
  }
}

export class FakeDevice implements Device {
  platformNames: string[] = ['desktop'];
  info?: AppInfo;
  keyboardOpen = false;
  exited = 0;
  nativeToasts: string[] = [];
  backHandlers: { priority: number; handler: BackButtonHandler }[] = [];
  activeHandlers: ((active: boolean) => void)[] = [];

  platforms(): string[] {
    return this.platformNames;
  }
  async appInfo(): Promise<AppInfo> {
    if (!this.info) throw new Error('not on this platform');
    return this.info;
  }
  async nativeToast(message: string): Promise<void> {
    this.nativeToasts.push(message);
  }
  async statusBarStyleDefault(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  keyboardIsOpen(): boolean {
    return this.keyboardOpen;
  }
  async hideKeyboard(): Promise<void> {
    this.keyboardOpen = false;
  }
  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    this.backHandlers.push({ priority, handler });
    return () => undefined;
  }
  onActiveChange(handler: (active: boolean) => void): () => void {
    this.activeHandlers.push(handler);
    return () => undefined;
  }
  setActive(active: boolean): void {
    this.activeHandlers.forEach((h) => h(active));
  }
  async exitApp(): Promise<void> {
    this.exited += 1;
  }
  async minimize(): Promise<void> {}
  async networkType(): Promise<string> {
    return 'wifi';
  }
  async openBrowser(): Promise<void> {}
}
