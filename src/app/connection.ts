import { reactive } from 'vue';
import type { NetworkStatus } from '../platform/network';

/** What the slim banner says while the connection is lost. */
export const CONNECTION_LOST_TEXT = '网络连接已断开';
export const CONNECTION_LOST_DETAIL = '恢复后自动刷新';

/**
 * Whether the app has a connection: lost when the device says so or a request gets no answer
 * for lack of one; back when the device says so or an answer arrives to a request that left
 * while it was lost. Each time it comes back, whoever listens (the screen on top) reloads what
 * it shows.
 */
export class Connection {
  readonly state = reactive({ lost: false });
  private readonly restored = new Set<() => void>();
  /** How many times the connection has been lost, so an answer knows which loss it outlived. */
  private losses = 0;

  constructor(network: NetworkStatus) {
    network.onChange((connected) => (connected ? this.answered() : this.unreachable()));
    void network.connected().then((connected) => {
      if (!connected) this.unreachable();
    });
  }

  /** A request left and no answer came: the service could not be reached. */
  unreachable(): void {
    if (!this.state.lost) this.losses += 1;
    this.state.lost = true;
  }

  /**
   * A request leaves; what this gives back hears whether anything answered. Only a request that
   * left while the connection was lost can show it back: one already on its way says nothing of
   * that, and counting it would reload, fail and reload again without end while one address alone
   * goes unanswered.
   */
  request(): (answered: boolean) => void {
    const leftDuring = this.state.lost ? this.losses : undefined;
    return (answered) => {
      if (!answered) this.unreachable();
      else if (leftDuring === this.losses) this.answered();
    };
  }

  /** The connection is back: the device reports it, or a request that left while it was lost was answered. */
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
