import { reactive, type Component } from 'vue';
import { ProductService, service } from '../../api/groups';
import { handleWithLoading } from '../../app/calls';
import type { ResponseEnvelope } from '../../api/frame';
import type { ScreenTable } from '../../app/inject';
import { onListAnswer, type Id } from '../../api/answers';
import { rowCartIcons, type GoodsListScreenDeps } from '../shared/goods-lists';
import { readIdRecords } from '../shared/records';
import { filterCount, type FilterChoice, type GoodsListItem } from '../shared/records';
import { FIRST_DIRECTION, PRODUCT_LIST_FIRST_SORT_KEY, productListSortTap, type SortDirection } from '../shared/sort';

export const PRODUCT_LIST_EMPTY_TEXT = '抱歉，没有找到商品！';
export const SEARCH_AGAIN_TEXT = '重新搜索';
export const ALL_CATEGORIES_TEXT = '全部分类';
/** What an empty list suggests: another word for a search, other conditions for a filter. */
export const EMPTY_SEARCH_HINT = '换个关键词再试试';
export const EMPTY_FILTER_HINT = '换个筛选条件，或清除筛选再看看';

/** What opens the list: a category tile with the category's `id`, or the search screen with its word. */
export type ProductListParams = { id: Id } | { target: 'search'; keyword: string };

export function readProductListParams(params: ProductListParams): { issearch: boolean; categoryId: Id | undefined; searchQuery: string } {
  if ('target' in params) return { issearch: true, categoryId: undefined, searchQuery: params.keyword };
  return { issearch: false, categoryId: params.id, searchQuery: '' };
}

export interface ProductListDeps extends GoodsListScreenDeps {
  screens: Pick<ScreenTable, 'PruductDetailPage' | 'SearchPage' | 'CategoryAllPage'>;
  /** The filter popover's content; injected so the module runs without a renderer. */
  filterPopover: Component;
}

export interface ProductListState {
  token: string | null;
  issearch: boolean;
  categoryId: Id | undefined;
  searchQuery: string;
  type: string;
  desc: SortDirection;
  type2: string | undefined;
  productListdata: GoodsListItem[];
  hasproductlist: boolean;
  /** How many filter conditions narrow the goods shown; 0 for an unfiltered list. */
  filtersOn: number;
}

export function createProductListPage(deps: ProductListDeps, params: ProductListParams) {
  const product = service(deps.api, ProductService);
  const cartIcons = rowCartIcons(deps, product.addCart, 'on-refusal');
  const state = reactive<ProductListState>({
    token: deps.common.getUid(),
    ...readProductListParams(params),
    type: PRODUCT_LIST_FIRST_SORT_KEY,
    desc: FIRST_DIRECTION,
    type2: undefined,
    productListdata: [],
    hasproductlist: true,
    filtersOn: 0,
  });

  /** The last list asked for, as it was asked: what a return of the connection asks again. */
  let lastList: (() => Promise<unknown>) | undefined;
  const list = (call: () => Promise<ResponseEnvelope>, choice?: FilterChoice) => {
    lastList = () => handleWithLoading(deps.overlays, call, showGoods(choice));
    return lastList();
  };

  /** Shows a goods answer, and how many filter conditions it was asked with. */
  const showGoods = (choice?: FilterChoice) =>
    onListAnswer(readIdRecords<GoodsListItem>, (rows) => {
      state.productListdata = rows;
      state.hasproductlist = rows.length > 0;
      state.filtersOn = filterCount(choice);
    });

  const page = {
    state,

    /** The search screen calls this with the word; the list searches in place, without waiting for the answer. */
    async callbacksearch(word: string): Promise<void> {
      state.searchQuery = word;
      void page.getProductlistbyKeywords(state.token, word, state.type);
    },

    onLoaded(): Promise<void> {
      return page.reload();
    },

    /** The list as the mode asks for it: by keyword in search mode, else by category; unfiltered. */
    reload(): Promise<void> {
      return state.issearch
        ? page.getProductlistbyKeywords(state.token, state.searchQuery, state.type)
        : page.getProductlist(state.token, state.categoryId, state.type);
    },

    /** "清除筛选": the list again without its filters. */
    clearFilters(): Promise<void> {
      return page.reload();
    },

    /** Back on the connection: the list last asked for, filtered as it was. */
    async onReconnect(): Promise<void> {
      await (lastList ?? page.reload)();
    },

    async getProductlist(token: string | null, categoryId: Id | undefined, type: string): Promise<void> {
      const desc = state.desc;
      await list(() => product.getProductlist({ keyword: '' }, token, desc, categoryId, type));
    },

    async getProductlistbyKeywords(token: string | null, word: string, type: string): Promise<void> {
      const desc = state.desc;
      await list(() => product.getProductlistbyKeywords({ keyword: word }, token, desc, type));
    },

    changetype(key: string): Promise<void> {
      Object.assign(state, productListSortTap(state, key));
      // The callback's word does not switch a category list into search mode.
      return page.reload();
    },

    async openfiliterListModal(event?: Event): Promise<void> {
      const choice = await deps.overlays.popover<FilterChoice>(deps.filterPopover, {}, event);
      if (!choice) return;
      await page.getGoodFilterList(
        state.token,
        state.categoryId,
        state.searchQuery,
        choice.filterBrand,
        choice.filterPackage,
        choice.filterType,
        choice.hasGoods,
      );
    },

    async getGoodFilterList(
      token: string | null,
      categoryId: Id | undefined,
      word: string,
      filterBrand: Id | undefined,
      filterPackage: Id | undefined,
      filterType: Id | undefined,
      hasGoods: 1 | undefined,
    ): Promise<void> {
      const type = state.type;
      await list(() => product.getGoodFilterList({ keyword: word }, token, type, categoryId, filterBrand, filterPackage, filterType, hasGoods), {
        filterBrand,
        filterPackage,
        filterType,
        hasGoods,
      });
    },

    addCart(id: Id, umCode: Id | null | undefined): Promise<void> {
      return cartIcons.add(state.token, id, umCode);
    },

    /** Rows whose cart icon has an add on its way. */
    busy: { add: (id: Id) => cartIcons.busy(id) },

    gotoProductdetail(id: Id): Promise<void> {
      return deps.nav.push(deps.screens.PruductDetailPage, { id });
    },

    gotoSearch(): Promise<void> {
      return deps.nav.push(deps.screens.SearchPage, { callbacksearch: page.callbacksearch });
    },

    /** The way on from an empty list: every category. */
    gotoCategoryAll(): Promise<void> {
      return deps.nav.push(deps.screens.CategoryAllPage);
    },

    /** What an empty list suggests trying, by what emptied it. */
    emptyHint(): string | undefined {
      if (state.filtersOn > 0) return EMPTY_FILTER_HINT;
      return state.issearch ? EMPTY_SEARCH_HINT : undefined;
    },
  };
  return page;
}
