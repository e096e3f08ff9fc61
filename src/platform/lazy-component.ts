import { defineComponent, h, shallowRef, type Component } from 'vue';
import { DeviceNetwork, type NetworkStatus } from './network';
import { loadOnce } from './on-demand';

/** The first pause before a failed load is tried again; each further failure doubles it. */
export const LOAD_RETRY_FIRST_MS = 2000;
export const LOAD_RETRY_LONGEST_MS = 30000;

/** How long to wait before attempt `attempts + 1`, after `attempts` failures. */
export function loadRetryPause(attempts: number): number {
  return Math.min(LOAD_RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1), LOAD_RETRY_LONGEST_MS);
}

/** An ES module namespace (what `import()` answers), as against a component object. */
const isModule = (value: object): value is { default: Component } =>
  (value as { [Symbol.toStringTag]?: unknown })[Symbol.toStringTag] === 'Module' || '__esModule' in value;

/**
 * A component whose code loads when it is first drawn, and which draws nothing until then. A load
 * that fails (a browser gone offline, a server away) is tried again as soon as the device reports
 * a connection back, or after a growing pause, so that the place it fills does not stay blank
 * until the app restarts. (Vue's own async components would bring their Suspense and hydration
 * support into the first script, with the framework, for this.)
 */
export function retryingComponent(
  loader: () => Promise<Component | { default: Component }>,
  network?: NetworkStatus,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): Component {
  let resolved: Component | undefined;
  let failures = 0;
  const load = loadOnce(() => loader().then((loaded) => (resolved = isModule(loaded) ? loaded.default : loaded)));
  return defineComponent({
    name: 'RetryingComponent',
    setup(_props, { slots }) {
      const shown = shallowRef(resolved);
      const attempt = (): void => {
        load().then(
          (component) => (shown.value = component),
          // The device's network is asked for at the first failure: tables of these components are
          // made as their modules load, in Node tests too, where there is no window.
          () => retryOnceBack(attempt, ++failures, (network ??= new DeviceNetwork()), timers),
        );
      };
      if (!resolved) attempt();
      return () => (shown.value ? h(shown.value, null, slots) : null);
    },
  });
}

/** Calls `retry` once: when the device next reports a connection, or after the pause for `attempts`. */
export function retryOnceBack(
  retry: () => void,
  attempts: number,
  network: NetworkStatus,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>,
): void {
  let done = false;
  const again = () => {
    if (done) return;
    done = true;
    timers.clearTimeout(timer);
    stopListening();
    retry();
  };
  const timer = timers.setTimeout(again, loadRetryPause(attempts));
  const stopListening = network.onChange((connected) => connected && again());
}
