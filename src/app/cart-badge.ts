import type { ApiClient } from '../api/frame';
import type { CartCountQueue } from './cart-count';

/**
 * Sets the tabs' badge from the account's cart. Its code loads after the first screen, of which
 * the count is no part; a failed load leaves the badge as it was, as a failed answer does.
 */
export function publishCartCountSoon(deps: { api: ApiClient; cartCount: Pick<CartCountQueue, 'replace'> }, token: string | null): void {
  import('./cart-count').then(
    ({ publishCartPackCount }) => publishCartPackCount(deps, token),
    () => undefined,
  );
}
