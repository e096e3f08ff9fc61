/*
 * Keeps the state of the classify tab and turns its taps into requests. Selecting the tab loads
 * the categories, then the goods of the first one; category taps, sort taps and filters each
 * reload the goods for the selected category. The goods answers all pass through one handler, so
 * the list, the empty text and the filter count change together. The chosen filters are not
 * stored, so any later plain load drops them.
 */
import { reactive, type Component } from 'vue';
import { ClassifyService, service } from '../../api/groups';
import { handle, handleWithLoading } from '../../app/calls';
import type { ScreenTable } from '../../app/inject';
import { onListAnswer, type Id } from '../../api/answers';
import { rowCartIcons, type GoodsListScreenDeps } from '../shared/goods-lists';
import { readIdRecords } from '../shared/records';
import { filterCount, type Category, type FilterChoice, type GoodsListItem } from '../shared/records';
import { CLASSIFY_FIRST_SORT_KEY, classifySortTap, FIRST_DIRECTION, type SortDirection } from '../shared/sort';

export const CLASSIFY_EMPTY_TEXT = '抱歉，没有找到相关商品！';

export interface ClassifyDeps extends GoodsListScreenDeps {
  screens: Pick<ScreenTable, 'PruductDetailPage' | 'SearchPage'>;
  /** The filter popover's content; injected so the module runs without a renderer. */
  filterPopover: Component;
}

export interface ClassifyState {
  token: string | null;
  categoryData: Category[];
  /**
   * Undefined while no category is selected; sort taps and clearing the filters then send nothing.
   */
  indexId: Id | undefined;
  goodlist: GoodsListItem[];
  /**
   * True only after an accepted goods answer without rows, so an empty list that was never loaded
   * does not show the empty text.
   */
  Nohasgoods: boolean;
  selectindex: string;
  desc: SortDirection;
  selectindex2: string | undefined;
  /** How many filter conditions narrow the goods shown; 0 for an unfiltered list. */
  filtersOn: number;
}

export function createClassifyPage(deps: ClassifyDeps) {
  const classify = service(deps.api, ClassifyService);
  // Adds go through the classify service's own call; the helper also tracks which rows are busy.
  const cartIcons = rowCartIcons(deps, classify.addCart, 'always');
  const state = reactive<ClassifyState>({
    token: deps.common.getUid(),
    categoryData: [],
    indexId: undefined,
    goodlist: [],
    Nohasgoods: false,
    selectindex: CLASSIFY_FIRST_SORT_KEY,
    desc: FIRST_DIRECTION,
    selectindex2: undefined,
    filtersOn: 0,
  });

  /** Shows a goods answer, and how many filter conditions it was asked with. */
  const showGoods = (choice?: FilterChoice) =>
    onListAnswer(readIdRecords<GoodsListItem>, (rows) => {
      state.goodlist = rows;
      state.Nohasgoods = rows.length === 0;
      // Set together with the rows, so a refused filter leaves the count that matches the list
      // still shown. A brand plus stock gives 2, and no choice gives 0.
      state.filtersOn = filterCount(choice);
    });

  const page = {
    state,

    /** Each selection of the tab: the first category again, unfiltered. */
    onTabSelected(): Promise<void> {
      return page.getCategoryDatalist(state.token);
    },

    async getCategoryDatalist(token: string | null): Promise<void> {
      const first = await handle(
        () => classify.getCategoryData(token),
        (answer) => {
          // A refused or unreadable answer returns before any state changes, so earlier categories
          // and goods stay, and no goods are requested.
          if (answer.code !== 200) return undefined;
          const categories = readIdRecords<Category>(answer.data);
          if (!categories) return undefined;
          state.categoryData = categories;
          const head = categories[0];
          // Becomes undefined for an empty list, which is what the guards in the sort and clear
          // actions test.
          state.indexId = head?.id;
          if (!head) {
            // Nothing left to select: the old category's goods must not stay, nor be reloaded by a sort tap.
            state.goodlist = [];
            // No goods request was answered here, so the empty text would be misleading.
            state.Nohasgoods = false;
            state.filtersOn = 0;
          }
          return head;
        },
      );
      // Waits until the categories are in place, because the goods request needs the first one's
      // id.
      if (first) await page.getGoodList(token, first.id);
    },

    changeproduct(id: Id): Promise<void> {
      // Set before the request, so a sort tap made while the goods load already applies to the new
      // category.
      state.indexId = id;
      return page.getGoodList(state.token, id);
    },

    async changetype(key: string): Promise<void> {
      // Runs before the check below, so a tap without a category still changes the sort that the
      // next load uses.
      Object.assign(state, classifySortTap(state, key));
      // No category selected (none answered yet): nothing to reload.
      if (state.indexId === undefined) return;
      await page.getGoodList(state.token, state.indexId);
    },

    async getGoodList(token: string | null, id: Id): Promise<void> {
      // Reads the sort from the state when the request is made and passes no choice to the
      // handler, so an accepted answer resets the filter count to 0.
      await handleWithLoading(deps.overlays, () => classify.getGoodList(token, id, state.selectindex, state.desc, { keyword: '' }), showGoods());
    },

    async openfiliterListModal(event?: Event): Promise<void> {
      const choice = await deps.overlays.popover<FilterChoice>(deps.filterPopover, {}, event);
      // Only a popover closed without a result stops here; an object with nothing chosen is truthy
      // and still sends the filtered request.
      if (!choice) return;
      await page.getGoodFilterList(state.token, state.indexId, choice.filterBrand, choice.filterPackage, choice.filterType, choice.hasGoods);
    },

    async getGoodFilterList(
      token: string | null,
      id: Id | undefined,
      filterBrand: Id | undefined,
      filterPackage: Id | undefined,
      filterType: Id | undefined,
      hasGoods: 1 | undefined,
    ): Promise<void> {
      await handleWithLoading(
        deps.overlays,
        () => classify.getGoodFilterList({ keyword: '' }, token, id, state.selectindex, state.desc, filterBrand, filterPackage, filterType, hasGoods),
        showGoods({ filterBrand, filterPackage, filterType, hasGoods }),
      );
    },

    /** "清除筛选": the selected category's goods again, unfiltered. */
    async clearFilters(): Promise<void> {
      if (state.indexId === undefined) return;
      await page.getGoodList(state.token, state.indexId);
    },

    addCart(id: Id, umCode: Id | null | undefined): Promise<void> {
      return cartIcons.add(state.token, id, umCode);
    },

    /** Rows whose cart icon has an add on its way. */
    busy: { add: (id: Id) => cartIcons.busy(id) },

    itemSelected(id: Id): Promise<void> {
      return deps.nav.push(deps.screens.PruductDetailPage, { id });
    },

    gotoSearch(): Promise<void> {
      return deps.nav.push(deps.screens.SearchPage);
    },
  };
  return page;
}
