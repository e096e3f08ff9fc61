/** The cart's pack count, for the tab badge: every line counted, selected or not. */
import type { ApiClient } from '../../api/frame';
import { service } from '../../api/groups';
import type { CartCountQueue } from '../../app/cart-count';
import { isCartLine, parseWhole } from './records';

/** Sum of the lines' quantities; an unreadable quantity counts no packs. */
export function packCount(lines: readonly { number: unknown }[]): number {
  let total = 0;
  for (const line of lines) {
    const n = parseWhole(line.number);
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
    const answer = await service(deps.api, 'CartService').getCartList(token);
    if (answer.code !== 200 || !Array.isArray(answer.data)) return;
    await deps.cartCount.replace(packCount(answer.data.filter(isCartLine)), true);
  } catch {
    // No answer: the badge keeps what the store holds.
  }
}
