import { inject, type App, type InjectionKey } from 'vue';
import { ApiClient } from '../api/frame';
import { CapacitorDevice, type Device } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { IonNavigator } from '../platform/navigation';
import { IonicOverlays, type Overlays } from '../platform/overlays';
import { BrowserStringStore, IndexedDbStore, type KeyValueStore, type StringStore } from '../platform/stores';
import { CapacitorUpdater } from '../platform/updater';
import { AppState } from './app-state';
import { CartCountQueue } from './cart-count';
import { CommonService } from './common-service';
import { AppConfig, type AppConfigType } from './config';
import { createAppEvents, type AppEvents } from './events';
import { NativeService } from './native-service';
import { Screens } from './screens';

/** Everything app-wide that screens use, created once at start. */
export interface AppServices {
  config: AppConfigType;
  api: ApiClient;
  strings: StringStore;
  values: KeyValueStore;
  events: AppEvents;
  nav: IonNavigator;
  overlays: Overlays;
  device: Device;
  common: CommonService;
  appState: AppState;
  native: NativeService;
  cartCount: CartCountQueue;
  screens: typeof Screens;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export function createAppServices(app: App): AppServices {
  const strings = new BrowserStringStore();
  const values = new IndexedDbStore();
  const events = createAppEvents();
  const overlays = new IonicOverlays(() => app._context);
  const device = new CapacitorDevice();
  const common = new CommonService(strings, () => Screens.LoginPage);
  return {
    config: AppConfig,
    api: new ApiClient(new FetchHttpClient()),
    strings,
    values,
    events,
    nav: new IonNavigator(() => app._context),
    overlays,
    device,
    common,
    appState: new AppState(),
    native: new NativeService(device, overlays, common, AppConfig, new CapacitorUpdater()),
    cartCount: new CartCountQueue(values, events),
    screens: Screens,
  };
}

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('app services not provided');
  return services;
}
