/*
 * Holds the state and actions of the purchase history list. Selecting the tab and tapping a sort
 * label both end in the same request, which reads the sort from the reactive state and replaces
 * the rows when the answer arrives. Cart taps go to the shared row icon helper, and a tapped row
 * opens its detail screen.
 */
import { reactive } from 'vue';
import { ClassifyService, QuickOrderService, service } from '../../api/groups';
import { handleWithLoading } from '../../app/calls';
import { onListAnswer, type Id } from '../../api/answers';
import { rowCartIcons, type GoodsListScreenDeps } from '../shared/goods-lists';
import { readIdRecords } from '../shared/records';
import type { GoodsListItem } from '../shared/records';
import { FIRST_DIRECTION, QUICK_ORDER_FIRST_SORT_KEY, quickOrderSortTap, type SortDirection } from '../shared/sort';

export const QUICK_ORDER_EMPTY_TEXT = '抱歉，没有找到相关商品！';

export type QuickOrderDeps = GoodsListScreenDeps;

export interface QuickOrderState {
  token: string | null;
  selectindex: string;
  desc: SortDirection;
  goodlist: GoodsListItem[];
  Nohasgoods: boolean;
}

export function createQuickOrderPage(deps: QuickOrderDeps) {
  const quick = service(deps.api, QuickOrderService);
  const classify = service(deps.api, ClassifyService);
  // With 'always' the service's message is shown on a success too, ahead of the success text.
  const cartIcons = rowCartIcons(deps, classify.addCart, 'always');
  const state = reactive<QuickOrderState>({
    token: deps.common.getUid(),
    selectindex: QUICK_ORDER_FIRST_SORT_KEY,
    desc: FIRST_DIRECTION,
    goodlist: [],
    Nohasgoods: false,
  });

  const page = {
    state,

    /** Each selection of the tab, with the sort chosen last. */
    onTabSelected(): Promise<void> {
      // Loads afresh on each selection, so purchases made meanwhile can appear.
      return page.getGoodList(state.token);
    },

    async getGoodList(token: string | null): Promise<void> {
      // The request sits in a function, so the sort is read when the call is made.
      await handleWithLoading(
        deps.overlays,
        () => quick.getFastOrderGoodList(token, state.selectindex, state.desc),
        onListAnswer(readIdRecords<GoodsListItem>, (rows) => {
          state.goodlist = rows;
          // Starts false and is set by an answer, so the empty text does not flash before the
          // first load.
          state.Nohasgoods = rows.length === 0;
        }),
      );
    },

    changetype(key: string): Promise<void> {
      // The new sort must be in the state before the request, which takes its key and direction
      // from there.
      Object.assign(state, quickOrderSortTap(state, key));
      return page.getGoodList(state.token);
    },

    itemSelected(id: Id): Promise<void> {
      return deps.nav.push(deps.screens.PruductDetailPage, { id });
    },

    addCart(id: Id, umCode: Id | null | undefined): Promise<void> {
      return cartIcons.add(state.token, id, umCode);
    },

    /** Rows whose cart icon has an add on its way. */
    busy: { add: (id: Id) => cartIcons.busy(id) },
  };
  return page;
}
