import { inject, type InjectionKey } from 'vue';
import type { ApiClient } from '../api/frame';
import type { Device } from '../platform/device';
import type { IonNavigator, Navigator } from '../platform/navigation';
import type { Overlays } from '../platform/overlays';
import type { KeyValueStore, StringStore } from '../platform/stores';
import type { AppState } from './app-state';
import type { CartCountQueue } from './cart-count';
import type { CommonService } from './common-service';
import type { AppConfigType } from './config';
import type { AppEvents } from './events';
import type { NativeService } from './native-service';
import type { Screens } from './screens';
import type { TabsRegistry } from './tabs/tabs';

// Imports no screen, so every view can take its services from here without an import cycle.

/** Everything app-wide that screens use, created once at start. */
export interface AppServices {
  config: AppConfigType;
  api: ApiClient;
  strings: StringStore;
  values: KeyValueStore;
  events: AppEvents;
  nav: Navigator;
  overlays: Overlays;
  device: Device;
  common: CommonService;
  appState: AppState;
  native: NativeService;
  cartCount: CartCountQueue;
  tabs: TabsRegistry;
  screens: typeof Screens;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

/** The root stack itself, which only the root attaches to its element. */
export const ROOT_STACK: InjectionKey<IonNavigator> = Symbol('root-stack');

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('app services not provided');
  return services;
}
