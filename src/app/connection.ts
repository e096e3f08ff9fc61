import { reactive } from 'vue';
import type { NetworkStatus } from '../platform/network';

/** What the slim banner says while the connection is lost. */
export const CONNECTION_LOST_TEXT = '网络连接已断开';
export const CONNECTION_LOST_DETAIL = '恢复后自动刷新';

/**
 * Whether the app has a connection: lost when the device says so or a request gets no answer
 * for lack of one; back when the device says so or any answer arrives. Each time it comes back,
 * whoever listens (the screen on top) reloads what it shows.
 */
export class Connection {
  readonly state = reactive({ lost: false });
  private readonly restored = new Set<() => void>();

  constructor(network: NetworkStatus) {
    network.onChange((connected) => (connected ? this.answered() : this.unreachable()));
    void network.connected().then((connected) => {
      if (!connected) this.unreachable();
    });
  }

  /** A request left and no answer came: the service could not be reached. */
  unreachable(): void {
    this.state.lost = true;
  }

  /** An answer came (or the device reports a connection again). */
  answered(): void {
    if (!this.state.lost) return;
    this.state.lost = false;
    for (const listener of [...this.restored]) listener();
  }

  /** Called each time the connection comes back; gives the way to stop. */
  onRestored(listener: () => void): () => void {
    this.restored.add(listener);
    return () => this.restored.delete(listener);
  }
}
