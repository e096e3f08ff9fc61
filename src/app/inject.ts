import { inject, type InjectionKey } from 'vue';
import type { ApiClient } from '../api/frame';
import type { Device } from '../platform/device';
import type { Navigator } from '../platform/navigation';
import type { Overlays } from '../platform/overlays';
import type { KeyValueStore, StringStore } from '../platform/stores';
import type { AppState } from './app-state';
import type { CartCountQueue } from './cart-count';
import type { CommonService } from './common-service';
import type { Connection } from './connection';
import type { AppConfigType } from './config';
import type { AppEvents } from './events';
import type { NativeService } from './native-service';

// Imports no screen, so every view can take its services from here without an import cycle.

/**
 * Every full screen of the app by its class-style name. The shell's screen table fills it
 * in (src/shell/screens.ts), so that the services know the screens' types but import none.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface ScreenTable {}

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
  cartCount: Pick<CartCountQueue, 'add' | 'replace'>;
  /** Whether the service can be reached; the banner and the reloads on its return follow it. */
  connection: Connection;
  screens: ScreenTable;
}

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('app services not provided');
  return services;
}
