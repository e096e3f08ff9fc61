// Sort bars of the goods lists. Each screen sends its own `order_by` codes for the same labels.

export type SortDirection = 1 | 2;

export interface SortOption {
  readonly label: string;
  /** The value sent as `order_by`. */
  readonly key: string;
}

export const CLASSIFY_SORT_KEYS: readonly SortOption[] = [
  { label: '综合', key: '3' },
  { label: '销量', key: '1' },
  { label: '价格', key: '2' },
  { label: '新品', key: '4' },
];
export const CLASSIFY_FIRST_SORT_KEY = '3';

export const PRODUCT_LIST_SORT_KEYS: readonly SortOption[] = [
  { label: '综合', key: '0' },
  { label: '销量', key: '1' },
  { label: '价格', key: '2' },
  { label: '新品', key: '3' },
];
export const PRODUCT_LIST_FIRST_SORT_KEY = '0';

export const QUICK_ORDER_SORT_KEYS: readonly SortOption[] = [
  { label: '次数', key: '3' },
  { label: '时间', key: '2' },
  { label: '分类', key: '1' },
];
export const QUICK_ORDER_FIRST_SORT_KEY = '3';

export const FIRST_DIRECTION: SortDirection = 1;

/**
 * The tapped key is compared with the key tapped last (not the one selected):
 * so the first tap on any label, the preselected one included, gives 1.
 */
function afterLastTapped(desc: SortDirection, key: string, lastTapped: string | undefined): SortDirection {
  if (desc === 1) return key === lastTapped ? 2 : 1;
  return 1;
}

export interface ClassifySort {
  selectindex: string;
  desc: SortDirection;
  selectindex2: string | undefined;
}

/** Classify tab: the key is selected first, then the direction follows the last tapped key. */
export function classifySortTap(sort: ClassifySort, key: string): ClassifySort {
  return { selectindex: key, desc: afterLastTapped(sort.desc, key, sort.selectindex2), selectindex2: key };
}

export interface ProductListSort {
  type: string;
  desc: SortDirection;
  type2: string | undefined;
}

/** Product list: same rule as the classify tab, over its own fields. */
export function productListSortTap(sort: ProductListSort, key: string): ProductListSort {
  return { type: key, desc: afterLastTapped(sort.desc, key, sort.type2), type2: key };
}

export interface QuickOrderSort {
  selectindex: string;
  desc: SortDirection;
}

/** Purchase history: compared with the selected key before the selection moves, so the preselected label flips at once. */
export function quickOrderSortTap(sort: QuickOrderSort, key: string): QuickOrderSort {
  const desc: SortDirection = sort.desc === 1 ? (key === sort.selectindex ? 2 : 1) : 1;
  return { selectindex: key, desc };
}
