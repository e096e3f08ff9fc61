import type { ApiClient, ResponseEnvelope } from '../../api/frame';
import { handle, TOAST_SHORT_MS } from '../../app/calls';
import type { CartCountQueue } from '../../app/cart-count';
import type { CommonService } from '../../app/common-service';
import type { ScreenTable } from '../../app/inject';
import type { Navigator } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import type { Id } from '../../api/answers';
import { inFlight } from '../../app/one-at-a-time';

export const ADDED_TO_CART_TEXT = '成功加入购物车';
export const CLEAR_FILTERS_TEXT = '清除筛选';

/** What the notice of a filtered list says. */
export function filtersOnText(count: number): string {
  return `已按 ${count} 项条件筛选`;
}

/** What every goods-list screen works with: rows open the detail, the cart icon adds one pack. */
export interface GoodsListScreenDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  overlays: Overlays;
  nav: Pick<Navigator, 'push'>;
  screens: Pick<ScreenTable, 'PruductDetailPage'>;
  cartCount: Pick<CartCountQueue, 'add'>;
}

export interface AddOnePackDeps {
  overlays: Pick<Overlays, 'toast'>;
  cartCount: Pick<CartCountQueue, 'add'>;
}

type AddCart = (token: string | null, goodId: Id, packId: Id | null | undefined, num: number) => Promise<ResponseEnvelope>;

/**
 * One pack of a list row into the cart. `serviceMessage` says when the answer's
 * `msg` shows: on every answer (before the success text) or only on a refusal.
 */
export async function addOnePack(
  deps: AddOnePackDeps,
  addCart: AddCart,
  serviceMessage: 'always' | 'on-refusal',
  token: string | null,
  id: Id,
  umCode: Id | null | undefined,
): Promise<void> {
  const toast = (message: string) => deps.overlays.toast({ message, duration: TOAST_SHORT_MS });
  await handle(
    () => addCart(token, id, umCode, 1),
    async (answer) => {
      const msg = answer.msg;
      const added = answer.code === 200;
      if (msg && (serviceMessage === 'always' || !added)) void toast(msg);
      if (!added) return;
      await deps.cartCount.add(1, true);
      void toast(ADDED_TO_CART_TEXT);
    },
  );
}

/** The cart icons of a list's rows: each tap adds one pack, and an icon shows busy while its adds are on their way. */
export function rowCartIcons(deps: AddOnePackDeps, addCart: AddCart, serviceMessage: 'always' | 'on-refusal') {
  const adding = inFlight<string>();
  return {
    add: (token: string | null, id: Id, umCode: Id | null | undefined): Promise<void> =>
      adding(String(id), () => addOnePack(deps, addCart, serviceMessage, token, id, umCode)),
    busy: (id: Id): boolean => adding.busy(String(id)),
  };
}
