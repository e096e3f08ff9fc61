// The app's services over test doubles, for unit tests in Node. Production code never imports this module.
import { ApiClient } from '../api/frame';
import { FakeDevice, FakeHttp, FakeNavigator, FakeNetwork, FakeOverlays, MemoryKeyValueStore, MemoryStringStore, recordedFaults } from '../platform/fakes';
import type { ScreenDefinition } from '../platform/navigation';
import type { PackageUpdater } from '../platform/updater';
import { AppState } from './app-state';
import { CartCountQueue } from './cart-count';
import { CommonService } from './common-service';
import { Connection } from './connection';
import { AppConfig, type AppConfigType } from './config';
import { createAppEvents } from './events';
import type { AppServices, ScreenTable } from './inject';
import { NativeService } from './native-service';

export const FAKE_BASE_URL = 'http://svc/api/';

/** Every screen of the registry as a bare definition named like it; nothing loads. */
export function fakeScreens(): ScreenTable {
  const made = new Map<string, ScreenDefinition>();
  return new Proxy({} as ScreenTable, {
    get: (_target, name) => {
      if (typeof name !== 'string') return undefined;
      let screen = made.get(name);
      if (!screen) made.set(name, (screen = { name, selector: name, load: async () => ({}) }));
      return screen;
    },
  });
}

export interface FakeServiceOptions {
  /** The stored session token; null for none. */
  token?: string | null;
  /** Further entries of the string store. */
  strings?: Record<string, string>;
  /** Entries of the key-value store. */
  values?: Record<string, unknown>;
  /** Platform names the device reports. */
  platforms?: string[];
  config?: Partial<AppConfigType>;
  updater?: Partial<PackageUpdater>;
}

/** The services a screen module takes, each a test double the test can script and inspect. */
export function fakeServices(options: FakeServiceOptions = {}) {
  const http = new FakeHttp();
  const api = new ApiClient(http);
  api.configure({ baseUrl: FAKE_BASE_URL, hooks: [] });
  const strings = new MemoryStringStore();
  const token = options.token === undefined ? 'tok' : options.token;
  if (token !== null) strings.set('token', token);
  for (const [key, value] of Object.entries(options.strings ?? {})) strings.set(key, value);
  const values = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(options.values ?? {})) values.values.set(key, value);
  const events = createAppEvents();
  const nav = new FakeNavigator();
  const overlays = new FakeOverlays();
  const device = new FakeDevice();
  if (options.platforms) device.platformNames = options.platforms;
  const screens = fakeScreens();
  const config = { ...AppConfig, ...options.config };
  const common = new CommonService(strings, screens.LoginPage);
  const native = new NativeService(device, overlays, common, config, (options.updater ?? {}) as PackageUpdater);
  const services = {
    config,
    api,
    strings,
    values,
    events,
    nav,
    overlays,
    device,
    common,
    appState: new AppState(),
    native,
    cartCount: new CartCountQueue(values, events),
    connection: new Connection(new FakeNetwork()),
    screens,
  } satisfies AppServices;
  /** What was published on a topic, in order, from now on. */
  const published = (topic: 'cartnumber' | 'refresh' | 'gotohome' | 'goodcnt'): unknown[] => {
    const seen: unknown[] = [];
    events.subscribe(topic, (payload: unknown) => seen.push(payload));
    return seen;
  };
  // The faults of this test (a crashed answer handler, say): left untaken, they fail it.
  return { ...services, http, published, faults: recordedFaults };
}

export type FakeServices = ReturnType<typeof fakeServices>;
