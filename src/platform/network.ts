/**
 * Whether the device has a connection, as it reports it: in a phone shell the Network plugin,
 * in a browser `navigator.onLine` and its "online" and "offline" events.
 */
export interface NetworkStatus {
  /** Resolves with the device's present word; true when it cannot tell. */
  connected(): Promise<boolean>;
  /** Every change the device reports, true for a connection back. */
  onChange(handler: (connected: boolean) => void): () => void;
}

// The plugin loads only in a phone shell, and only when first asked.
const network = () => import('@capacitor/network').then((m) => ({ Network: m.Network }));

export class DeviceNetwork implements NetworkStatus {
  // A phone shell puts its bridge on window before the app loads, as CapacitorDevice reads it.
  private readonly native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

  async connected(): Promise<boolean> {
    if (!this.native) return navigator.onLine;
    try {
      return (await (await network()).Network.getStatus()).connected !== false;
    } catch {
      return true;
    }
  }

  onChange(handler: (connected: boolean) => void): () => void {
    if (!this.native) {
      const online = () => handler(true);
      const offline = () => handler(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    }
    const registration = network().then(({ Network }) => Network.addListener('networkStatusChange', (status) => handler(status.connected)));
    return () => void registration.then((listener) => listener.remove()).catch(() => undefined);
  }
}
