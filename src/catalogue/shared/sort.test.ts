/*
 * Checks the sort bars of three screens by playing taps and comparing the key and direction each
 * tap leads to. The bars share the idea that a repeated tap flips the direction and a new key
 * starts at 1, but they disagree on what counts as a repeat for the preselected key.
 */
import { describe, expect, it } from 'vitest';
import {
  CLASSIFY_FIRST_SORT_KEY,
  CLASSIFY_SORT_KEYS,
  classifySortTap,
  FIRST_DIRECTION,
  PRODUCT_LIST_FIRST_SORT_KEY,
  PRODUCT_LIST_SORT_KEYS,
  productListSortTap,
  QUICK_ORDER_FIRST_SORT_KEY,
  QUICK_ORDER_SORT_KEYS,
  quickOrderSortTap,
  type SortDirection,
} from './sort';

const codes = (options: readonly { label: string; key: string }[]) => options.map((o) => `${o.label}=${o.key}`);

/** Plays a sequence of tapped labels; answers the (order_by, desc) each reload sends. */
function play<S extends { desc: SortDirection }>(
  start: S,
  tap: (s: S, key: string) => S,
  keyOf: (s: S) => string,
  table: readonly { label: string; key: string }[],
  labels: string[],
) {
  // The state is carried from tap to tap, because whether a tap flips depends on the ones before
  // it.
  let sort = start;
  return labels.map((label) => {
    // A label missing from the table makes this throw, so a mistyped case fails loudly.
    sort = tap(sort, table.find((o) => o.label === label)!.key);
    return `${keyOf(sort)}/${sort.desc}`;
  });
}

describe('sort keys', () => {
  it('each screen sends its own codes for the same labels', () => {
    // The codes are not interchangeable: '3' means 综合 here but 新品 on the product list.
    expect(codes(CLASSIFY_SORT_KEYS)).toEqual(['综合=3', '销量=1', '价格=2', '新品=4']);
    expect(codes(PRODUCT_LIST_SORT_KEYS)).toEqual(['综合=0', '销量=1', '价格=2', '新品=3']);
    expect(codes(QUICK_ORDER_SORT_KEYS)).toEqual(['次数=3', '时间=2', '分类=1']);
    expect([CLASSIFY_FIRST_SORT_KEY, PRODUCT_LIST_FIRST_SORT_KEY, QUICK_ORDER_FIRST_SORT_KEY, FIRST_DIRECTION]).toEqual(['3', '0', '3', 1]);
  });
});

describe('classify sort bar', () => {
  // 综合 is preselected but nothing has been tapped yet. Its first tap therefore sends 3/1 and only
  // the second flips to 3/2.
  const start = { selectindex: '3', desc: 1 as SortDirection, selectindex2: undefined };
  it.each([
    [
      ['销量', '销量', '价格'],
      ['1/1', '1/2', '2/1'],
    ],
    [
      ['综合', '综合'],
      ['3/1', '3/2'],
    ],
    [
      ['新品', '新品', '新品', '新品'],
      ['4/1', '4/2', '4/1', '4/2'],
    ],
    [
      ['销量', '销量', '销量', '价格', '价格'],
      ['1/1', '1/2', '1/1', '2/1', '2/2'],
    ],
    [
      ['价格', '价格', '新品'],
      ['2/1', '2/2', '4/1'],
    ],
  ])('taps %j send %j', (labels, sent) => {
    expect(play(start, classifySortTap, (s) => s.selectindex, CLASSIFY_SORT_KEYS, labels)).toEqual(sent);
  });

  it('remembers the tapped key as the last tapped', () => {
    expect(classifySortTap(start, '2')).toEqual({ selectindex: '2', desc: 1, selectindex2: '2' });
  });
});

describe('product list sort bar', () => {
  // As with classify, `type2` starts undefined, so the first tap on the preselected 综合 keeps
  // direction 1.
  const start = { type: '0', desc: 1 as SortDirection, type2: undefined };
  it.each([
    [
      ['新品', '新品'],
      ['3/1', '3/2'],
    ],
    [
      ['综合', '综合', '销量'],
      ['0/1', '0/2', '1/1'],
    ],
    [
      ['价格', '价格', '价格'],
      ['2/1', '2/2', '2/1'],
    ],
  ])('taps %j send %j', (labels, sent) => {
    expect(play(start, productListSortTap, (s) => s.type, PRODUCT_LIST_SORT_KEYS, labels)).toEqual(sent);
  });
});

describe('purchase history sort bar', () => {
  // This state has no field for the last tap, unlike the other two, so 次数 goes straight to 3/2.
  // After 分类 it counts as a new key again and restarts at 3/1.
  const start = { selectindex: '3', desc: 1 as SortDirection };
  it.each([
    // The preselected label flips at once: it is compared with the selection, not the last tap.
    [
      ['次数', '次数'],
      ['3/2', '3/1'],
    ],
    [
      ['次数', '时间'],
      ['3/2', '2/1'],
    ],
    [
      ['时间', '时间', '分类', '分类'],
      ['2/1', '2/2', '1/1', '1/2'],
    ],
    [
      ['分类', '次数'],
      ['1/1', '3/1'],
    ],
  ])('taps %j send %j', (labels, sent) => {
    expect(play(start, quickOrderSortTap, (s) => s.selectindex, QUICK_ORDER_SORT_KEYS, labels)).toEqual(sent);
  });
});
