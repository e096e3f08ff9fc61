import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { ClassifyService, service } from '../../api/groups';
import { handleWithLoading } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { Overlays } from '../../platform/overlays';
import { readFilterGroups, type FilterChoice, type FilterGroup } from '../shared/records';
import type { Id } from '../../api/answers';

/** Positions of the dimensions in the filter-list answer. */
export const BRAND_GROUP = 0;
export const PACKAGE_GROUP = 1;
export const TYPE_GROUP = 2;
/** The popover shows package, type, then brand. */
export const FILTER_DISPLAY_ORDER = [PACKAGE_GROUP, TYPE_GROUP, BRAND_GROUP] as const;

export const HAS_STOCK_HEADING = '是否有货';
export const HAS_STOCK_TEXT = '仅看有货';

export { readFilterGroups };

/** What "完成" hands back: each group's chosen id by position, and the stock switch. */
export function filterChoiceOf(groups: readonly FilterGroup[], hasGoods: 1 | undefined): FilterChoice {
  return {
    filterBrand: groups[BRAND_GROUP]?.filterselectId,
    filterPackage: groups[PACKAGE_GROUP]?.filterselectId,
    filterType: groups[TYPE_GROUP]?.filterselectId,
    hasGoods,
  };
}

export interface FilterPopoverDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  overlays: Overlays;
  /** Closes the popover: with a choice ("完成") or with nothing. */
  close: (choice?: FilterChoice) => void;
}

export interface FilterPopoverState {
  token: string | null;
  Filterlist: FilterGroup[];
  /** A filter list has come back (an empty one too): the stock switch shows from then on. */
  loaded: boolean;
  hasGoods: 1 | undefined;
}

export function createFilterPopover(deps: FilterPopoverDeps) {
  const classify = service(deps.api, ClassifyService);
  const state = reactive<FilterPopoverState>({ token: deps.common.getUid(), Filterlist: [], loaded: false, hasGoods: undefined });

  const choose = (position: number, id: Id) => {
    const group = state.Filterlist[position];
    if (group) group.filterselectId = id;
  };

  const popover = {
    state,

    onLoaded(): Promise<void> {
      return popover.getFilterlist(state.token);
    },

    async getFilterlist(token: string | null): Promise<void> {
      await handleWithLoading(
        deps.overlays,
        () => classify.getFilterlist(token),
        (answer) => {
          if (answer.code !== 200) return;
          const groups = readFilterGroups(answer.data);
          if (!groups) return;
          state.Filterlist = groups;
          state.loaded = true;
        },
      );
    },

    selectfilterBrand: (id: Id) => choose(BRAND_GROUP, id),
    selectfilterPackage: (id: Id) => choose(PACKAGE_GROUP, id),
    selectfilterType: (id: Id) => choose(TYPE_GROUP, id),

    /** Chooses a value of the group at a display position's group index. */
    select(position: number, id: Id): void {
      choose(position, id);
    },

    isSelected(position: number, id: Id): boolean {
      const chosen = state.Filterlist[position]?.filterselectId;
      return chosen !== undefined && chosen === id;
    },

    // There is no way back to unset: a second tap keeps it.
    selectHasGood(value: 1): void {
      state.hasGoods = value;
    },

    submitdata(): void {
      deps.close(filterChoiceOf(state.Filterlist, state.hasGoods));
    },

    dismiss(): void {
      deps.close();
    },
  };
  return popover;
}
