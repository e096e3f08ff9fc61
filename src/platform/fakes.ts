// Test doubles of the platform facilities, for unit tests in Node. Production code never imports this module.
import type { AppInfo, BackButtonHandler, Device } from './device';
import { setFaultReporter } from './faults';
import type { HttpClient, HttpRequest } from './http';
import { isInstanceOf, type Navigator, type ParamsOf, type Screen, type ScreenDefinition, type ScreenHandle } from './navigation';
import type { AlertHandle, AlertOptions, LoadingHandle, ModalHandle, Overlays, ToastOptions } from './overlays';
import type { PaymentBridges, PaymentOutcome, WechatPayRequest } from './payments';
import type { RegionSelection } from './region-data';
import type { RegionPicker, RegionPickerOptions } from './region-picker';
import type { NetworkStatus } from './network';
import type { KeyValueStore, StringStore } from './stores';

let nextId = 1;

/**
 * Test double of the fault reporter. The unit tests' setup installs `recordedFaults` around every
 * test and fails the test when a fault is left in it; a test that causes one on purpose takes it.
 */
export class FaultRecorder {
  private readonly faults: { fault: unknown; where: string }[] = [];

  install(): () => void {
    return setFaultReporter((fault, where) => void this.faults.push({ fault, where }));
  }

  /** The faults reported so far, which then count as seen. */
  take(): unknown[] {
    return this.faults.splice(0).map((entry) => entry.fault);
  }

  /** Throws with every fault not yet taken, so the test that caused them fails. */
  expectNone(): void {
    const left = this.faults.splice(0);
    if (left.length === 0) return;
    const lines = left.map(({ fault, where }) => `${where}: ${fault instanceof Error ? (fault.stack ?? fault.message) : String(fault)}`);
    throw new Error(`${left.length} fault(s) reported and not expected:\n${lines.join('\n')}`);
  }
}

export const recordedFaults = new FaultRecorder();

export class FakeOverlays implements Overlays {
  readonly toasts: ToastOptions[] = [];
  readonly alerts: AlertOptions[] = [];
  openLoadings = 0;
  loadingsOpened = 0;
  /** How many overlays the back key finds to dismiss. */
  showing = 0;
  /** What the next popover hands back. */
  popoverResult: unknown = undefined;
  popoverCalls: { props: Record<string, unknown>; anchor: Event | undefined }[] = [];
  confirmAnswer = true;
  readonly modals: { component: unknown; props: Record<string, unknown> }[] = [];

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
  }
  messages(): string[] {
    return this.toasts.map((t) => t.message);
  }
  prepared = 0;
  async prepare(): Promise<void> {
    this.prepared += 1;
  }
  loading(): LoadingHandle {
    this.openLoadings += 1;
    this.loadingsOpened += 1;
    let open = true;
    return {
      dismiss: () => {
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
  async modal<R>(component: unknown, props: Record<string, unknown>): Promise<ModalHandle<R>> {
    this.modals.push({ component, props });
    return { closed: new Promise(() => undefined), dismiss: async () => undefined };
  }
  async dismissTop(): Promise<boolean> {
    if (this.showing === 0) return false;
    this.showing -= 1;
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

/** Test double: a plain list with the same operations. */
export class FakeNavigator implements Navigator {
  readonly handles: ScreenHandle[] = [];
  /** How long a pop runs, as the stack's transition does; the screen leaves the list at its end. */
  popMs = 0;
  /** The screens asked to be kept mounted ahead, in order. */
  readonly prepared: string[] = [];
  async prepare(screen: Screen): Promise<void> {
    this.prepared.push(screen.name);
  }
  async push<P>(screen: ScreenDefinition<P>, ...params: ParamsOf<P>): Promise<void> {
    this.handles.push({ id: nextId++, definition: screen, params: params[0] });
  }
  async pop(): Promise<void> {
    if (this.popMs > 0) await new Promise((resolve) => setTimeout(resolve, this.popMs));
    if (this.handles.length > 1) this.handles.pop();
  }
  async popToRoot(): Promise<void> {
    this.handles.splice(1);
  }
  async setRoot<P>(screen: ScreenDefinition<P>, ...params: ParamsOf<P>): Promise<void> {
    this.handles.splice(0, this.handles.length, { id: nextId++, definition: screen, params: params[0] });
  }
  async remove(handle: ScreenHandle): Promise<void> {
    const index = this.handles.indexOf(handle);
    if (index >= 0) this.handles.splice(index, 1);
  }
  canGoBack(): boolean {
    return this.handles.length > 1;
  }
  top(): ScreenHandle | undefined {
    return this.handles[this.handles.length - 1];
  }
  async settled(): Promise<void> {}
  names(): string[] {
    return this.handles.map((handle) => handle.definition.name);
  }
  /** The parameters of the topmost instance of the screen; throws when it is not on the stack. */
  paramsOf<P>(screen: ScreenDefinition<P>): P {
    for (const handle of [...this.handles].reverse()) if (isInstanceOf(handle, screen)) return handle.params;
    throw new Error(`${screen.name} is not on the stack`);
  }
}

export class MemoryStringStore implements StringStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

/** Test double: completes every operation on a later microtask, like the real store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  async ready(): Promise<void> {}
  async get<T>(key: string): Promise<T | undefined> {
    await Promise.resolve();
    const value = this.values.get(key);
    return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as T);
  }
  async set(key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    this.values.set(key, JSON.parse(JSON.stringify(value)) as unknown);
  }
  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.values.delete(key);
  }
}

type Envelope = { code?: number; msg?: unknown; data?: unknown; [extra: string]: unknown };

export type Reply = Envelope | 'drop' | 'not-json' | ((request: HttpRequest) => Envelope | 'drop' | 'not-json');

/** A scripted service: answers by path, records every request. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly replies = new Map<string, Reply[]>();
  private readonly held: (() => void)[] = [];
  holdAnswers = false;

  /** Queues replies for a path ("/cart/add"); the last one repeats. */
  on(path: string, ...replies: Reply[]): this {
    this.replies.set(path.replace(/^\/+/, ''), replies);
    return this;
  }

  /** Lets held answers through, in the order given (default: as sent). */
  release(order?: number[]): void {
    const pending = this.held.splice(0);
    (order ?? pending.map((_, i) => i)).forEach((i) => pending[i]?.());
  }

  paths(): string[] {
    return this.requests.map((r) => new URL(r.url).pathname.replace(/^\/api\//, '/'));
  }

  queries(path: string): Record<string, string>[] {
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).map((r) => Object.fromEntries(new URL(r.url).searchParams));
  }

  async send(request: HttpRequest) {
    this.requests.push(request);
    const path = new URL(request.url).pathname.replace(/^\/api\//, '');
    const queue = this.replies.get(path) ?? [{ code: 200, msg: '', data: null }];
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    const reply = typeof next === 'function' ? next(request) : next;
    if (this.holdAnswers) await new Promise<void>((resolve) => this.held.push(resolve));
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    if (reply === 'not-json') return { status: 200, text: '<html>' };
    return { status: 200, text: JSON.stringify({ code: 200, msg: '', data: null, ...reply }) };
  }
}

/** Test double of the region chooser: records each opening and confirms `answer` (undefined: cancelled). */
export class FakeRegionPicker implements RegionPicker {
  readonly openings: RegionPickerOptions[] = [];
  answer: RegionSelection | undefined;
  async choose(options: RegionPickerOptions): Promise<RegionSelection | undefined> {
    this.openings.push(options);
    return this.answer;
  }
}

/** Test double of the region data provider: the document to give, or a failure. */
export class FakeCityPicker {
  loads = 0;
  constructor(public data: unknown = [{ name: '广东省', code: '440000', children: [] }]) {}
  async getCitiesData(): Promise<unknown> {
    this.loads += 1;
    if (this.data instanceof Error) throw this.data;
    return this.data;
  }
}

/** Test double of the payment apps: records each payment and reports `outcome`. */
export class FakePayments implements PaymentBridges {
  readonly calls: [string, unknown][] = [];
  constructor(public outcome: PaymentOutcome = { status: 'paid' }) {}
  readonly alipay = {
    pay: async (orderString: string): Promise<PaymentOutcome> => {
      this.calls.push(['alipay', orderString]);
      return this.outcome;
    },
  };
  readonly wechat = {
    pay: async (request: WechatPayRequest): Promise<PaymentOutcome> => {
      this.calls.push(['wechat', request]);
      return this.outcome;
    },
  };
}

/** Test double of the device's connection: what it says now, and `report` for a change. */
export class FakeNetwork implements NetworkStatus {
  private readonly handlers = new Set<(connected: boolean) => void>();
  constructor(public now = true) {}
  async connected(): Promise<boolean> {
    return this.now;
  }
  onChange(handler: (connected: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  report(connected: boolean): void {
    this.now = connected;
    for (const handler of [...this.handlers]) handler(connected);
  }
}
