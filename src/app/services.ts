/*
 * Builds the app's long-lived services in one place and wires them to the browser or Capacitor
 * implementations. Objects that several services share are created first and then handed on, so
 * that all of them work on the same instance. Each call builds a new set, so a second call would
 * split that shared state.
 */
import type { App } from 'vue';
import { ApiClient } from '../api/frame';
import { CapacitorDevice } from '../platform/device';
import { FetchHttpClient } from '../platform/http';
import { IonNavigator } from '../platform/navigation';
import { IonicOverlays } from '../platform/overlays';
import { BrowserStringStore, IndexedDbStore } from '../platform/stores';
import { CapacitorUpdater } from '../platform/updater';
import { AppState } from './app-state';
import { CartCountQueue } from './cart-count';
import { CommonService } from './common-service';
import { AppConfig } from './config';
import { createAppEvents } from './events';
import type { AppServices } from './inject';
import { NativeService } from './native-service';
import { Screens } from './screens';
import { TabsRegistry } from './tabs/tabs';

/** The app's services over the browser's (or the phone shell's) facilities; the root stack is attached later. */
export function createAppServices(app: App): AppServices & { nav: IonNavigator } {
  const strings = new BrowserStringStore();
  const values = new IndexedDbStore();
  const events = createAppEvents();
  // The context is passed as a function and not as a value, so it is read from the app when the
  // function is called.
  const overlays = new IonicOverlays(() => app._context);
  const device = new CapacitorDevice();
  // Created before the returned object because NativeService takes this same instance: its loading
  // switch has to be the one other code sets.
  const common = new CommonService(strings, Screens.LoginPage);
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
    tabs: new TabsRegistry(),
    screens: Screens,
  };
}
