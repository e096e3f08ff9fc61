import { hasMembers, parseWhole } from '../api/answers';
import type { ApiClient } from '../api/frame';
import { CartService, service } from '../api/groups';
import type { KeyValueStore } from '../platform/stores';
import type { AppEvents } from './events';
import { ValueKeys } from './storage-keys';

/** Reads a stored cart quantity; missing or unreadable counts as 0. */
export function readCartCount(value: unknown): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The stored cart quantity after successful adds. Read-add-write updates run
 * one after another, so overlapping adds are all counted.
 */
export class CartCountQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly events: AppEvents,
  ) {}

  /** Adds `quantity`; publishes "cartnumber" unless the caller keeps the value to itself. */
  add(quantity: number, publish: boolean): Promise<string> {
    const run = this.tail.then(async () => {
      await this.store.ready();
      const next = String(readCartCount(await this.store.get(ValueKeys.cartnumber)) + quantity);
      await this.store.set(ValueKeys.cartnumber, next);
      if (publish) this.events.publish('cartnumber', next);
      return next;
    });
    // A failed write must not stall the adds queued behind it.
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Overwrites the quantity (the cart recomputes it from its lines), in turn with the adds. */
  replace(total: number, publish: boolean): Promise<string> {
    const run = this.tail.then(async () => {
      await this.store.ready();
      const next = String(total);
      await this.store.set(ValueKeys.cartnumber, next);
      if (publish) this.events.publish('cartnumber', next);
      return next;
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** What makes an entry of the cart list a cart line: its own id and its goods id. */
export const CART_LINE_IDS = ['cart_id', 'good_id'] as const;

/** The cart's pack count, for the tab badge: every line counted, selected or not; an unreadable quantity counts no packs. */
export function packCount(lines: readonly unknown[]): number {
  let total = 0;
  for (const line of lines) {
    const n = hasMembers(line, ...CART_LINE_IDS) ? parseWhole(line.number) : NaN;
    if (Number.isFinite(n)) total += n;
  }
  return total;
}

/**
 * Reads the cart once in the background and publishes its pack count through the
 * serial count queue; any failure leaves the stored count as it was.
 */
export async function publishCartPackCount(deps: { api: ApiClient; cartCount: Pick<CartCountQueue, 'replace'> }, token: string | null): Promise<void> {
  try {
    const answer = await service(deps.api, CartService).getCartList(token);
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    await deps.cartCount.replace(packCount(answer.data), true);
  } catch {
    // No answer: the badge keeps what the store holds.
  }
}
