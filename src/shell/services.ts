import type { App } from 'vue';
import { ApiClient } from '../api/frame';
import { CapacitorDevice } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { DeviceNetwork } from '../platform/network';
import { IonNavigator } from '../platform/navigation';
import { IonicOverlays } from '../platform/overlays';
import { BrowserStringStore, IndexedDbStore } from '../platform/stores';
import { onDemand } from '../platform/on-demand';
import type { PackageUpdater } from '../platform/updater';
import { AppState } from '../app/app-state';
import { CommonService } from '../app/common-service';
import { Connection } from '../app/connection';
import { AppConfig } from '../app/config';
import { createAppEvents } from '../app/events';
import type { AppServices } from '../app/inject';
import { NativeService } from '../app/native-service';
import { Screens, screenHeadStarts } from './screens';
import type { Shell } from './shell';
import { TabsRegistry } from './tabs/tabs-registry';

/** The Android package updater: its code loads at an update, which few starts see. */
const updater = (): PackageUpdater =>
  onDemand(() => import('../platform/updater').then(({ CapacitorUpdater }) => new CapacitorUpdater()), ['externalRoot', 'download', 'install']);

/** The app's services over the browser's (or the phone shell's) facilities, and the shell's own; the root stack is attached later. */
export function createAppServices(app: App): { services: AppServices; shell: Shell } {
  const strings = new BrowserStringStore();
  const values = new IndexedDbStore();
  const events = createAppEvents();
  const overlays = new IonicOverlays(() => app._context);
  const device = new CapacitorDevice();
  const common = new CommonService(strings, Screens.LoginPage);
  const api = new ApiClient(new FetchHttpClient());
  const nav = new IonNavigator(() => app._context, screenHeadStarts({ api, common }));
  const services: AppServices = {
    config: AppConfig,
    api,
    strings,
    values,
    events,
    nav,
    overlays,
    device,
    common,
    appState: new AppState(),
    native: new NativeService(device, overlays, common, AppConfig, updater()),
    // Counted on the first add or a cart's answer, never on the first screen.
    cartCount: onDemand(() => import('../app/cart-count').then(({ CartCountQueue }) => new CartCountQueue(values, events)), ['add', 'replace']),
    connection: new Connection(new DeviceNetwork()),
    screens: Screens,
  };
  return { services, shell: { stack: nav, tabs: new TabsRegistry() } };
}
