/*
 * Checks the filter popover against fake services, from raw answer to the choice handed back. Each
 * test builds its own popover through setup, which registers the answer to the filter list request
 * before anything is asked and records what the popover closes with. The popover tests await
 * onLoaded first, because a tap on a group that has not arrived is ignored, then tap values and
 * end with submitdata or dismiss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createFilterPopover, filterChoiceOf, readFilterGroups } from './filter-popover';
import type { FilterChoice, FilterGroup } from '../shared/records';

/**
 * Order matters here, since the groups are found by position and not by name: 0 is brand, 1 is
 * package, 2 is type. The last id is a string while the others are numbers; isSelected compares
 * with ===, so '201' would not match 201.
 */
const groups = [
  {
    filter_type_name: '品牌',
    filter_values: [
      { id: 1, name: '禾丰源' },
      { id: 2, name: '金穗坊' },
    ],
  },
  { filter_type_name: '包装', filter_values: [{ id: 101, name: '袋装' }] },
  { filter_type_name: '类型', filter_values: [{ id: '201', name: '国产' }] },
];

function setup(...replies: Reply[]) {
  const services = fakeServices();
  const { http: service, overlays } = services;
  // Replies passed by a test take the place of the default answer entirely; without them the
  // request gets all three groups.
  service.on('/category/filterlist', ...(replies.length ? replies : [{ code: 200, data: groups }]));
  // dismiss calls close without an argument, so a cancel is recorded as an undefined entry, while
  // a popover still open leaves the list empty.
  const closed: (FilterChoice | undefined)[] = [];
  const popover = createFilterPopover({ ...services, close: (choice) => closed.push(choice) });
  return { service, overlays, closed, popover };
}

describe('filter choice', () => {
  it.each<[string, FilterGroup[], 1 | undefined, FilterChoice]>([
    ['nothing chosen', structuredClone(groups), undefined, { filterBrand: undefined, filterPackage: undefined, filterType: undefined, hasGoods: undefined }],
    [
      'each group by position',
      groups.map((g, i) => ({ ...g, filterselectId: [2, 101, '201'][i] })),
      1,
      { filterBrand: 2, filterPackage: 101, filterType: '201', hasGoods: 1 },
    ],
    ['no groups loaded', [], 1, { filterBrand: undefined, filterPackage: undefined, filterType: undefined, hasGoods: 1 }],
  ])('%s', (_name, list, hasGoods, choice) => {
    // In the second row group i gets the i-th of 2, 101 and '201', so those ids must come out as
    // brand, package and type. With no groups each lookup yields undefined and just the stock
    // switch remains.
    expect(filterChoiceOf(list, hasGoods)).toEqual(choice);
  });

  it('keeps a malformed group in its place and drops values without an id', () => {
    // The null must become an empty group instead of vanishing: dropping it would move the package
    // group from position 1 to 0, where its choice would be reported as a brand.
    expect(readFilterGroups([null, { filter_type_name: '包装', filter_values: [{ name: 'x' }, { id: 5, name: '盒装' }] }])).toEqual([
      { filter_type_name: '', filter_values: [] },
      { filter_type_name: '包装', filter_values: [{ id: 5, name: '盒装' }] },
    ]);
    // undefined, unlike an empty list, makes getFilterlist return before it sets loaded.
    expect(readFilterGroups({ not: 'a list' })).toBeUndefined();
  });
});

describe('filter popover', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the groups behind a loading indicator, with the token', async () => {
    const { service, overlays, popover } = setup();
    await popover.onLoaded();
    expect(service.queries('/category/filterlist')).toEqual([{ token: 'tok' }]);
    expect(overlays.loadingsOpened).toBe(1);
    expect(overlays.openLoadings).toBe(0);
    expect(popover.state.Filterlist.map((g) => g.filter_type_name)).toEqual(['品牌', '包装', '类型']);
  });

  it.each([
    ['not 200', { code: 500, data: groups }],
    ['dropped', 'drop' as const],
    ['not JSON', 'not-json' as const],
    ['no list', { code: 200, data: null }],
  ])('shows only the footer when the answer is %s', async (_name, reply) => {
    const { overlays, popover } = setup(reply);
    await popover.onLoaded();
    // The code 500 row carries a full list, so an empty Filterlist here shows that the code is
    // checked before the data is used.
    expect(popover.state.Filterlist).toEqual([]);
    expect(popover.state.loaded).toBe(false);
    expect(overlays.openLoadings).toBe(0);
    expect(overlays.toasts).toEqual([]);
  });

  it('an empty filter list still offers "仅看有货", and hands it back', async () => {
    const { popover, closed } = setup({ code: 200, data: [] });
    expect(popover.state.loaded).toBe(false);
    await popover.onLoaded();
    expect(popover.state.loaded).toBe(true);
    expect(popover.state.Filterlist).toEqual([]);
    popover.selectHasGood(1);
    popover.submitdata();
    expect(closed).toEqual([{ filterBrand: undefined, filterPackage: undefined, filterType: undefined, hasGoods: 1 }]);
  });

  it('"完成" hands back one choice per group, the later tap replacing the earlier', async () => {
    const { popover, closed } = setup();
    await popover.onLoaded();
    popover.selectfilterBrand(1);
    popover.selectfilterBrand(2);
    popover.selectfilterPackage(101);
    popover.selectHasGood(1);
    // The second tap writes 1 again; it does not switch the stock filter off.
    popover.selectHasGood(1);
    expect(popover.isSelected(0, 1)).toBe(false);
    expect(popover.isSelected(0, 2)).toBe(true);
    popover.submitdata();
    expect(closed).toEqual([{ filterBrand: 2, filterPackage: 101, filterType: undefined, hasGoods: 1 }]);
  });

  it('"取消" hands back nothing', async () => {
    const { popover, closed } = setup();
    await popover.onLoaded();
    popover.selectfilterType('201');
    popover.dismiss();
    // The tapped '201' was stored in its group, yet dismiss passes nothing on.
    expect(closed).toEqual([undefined]);
  });

  it('a new popover preselects nothing', async () => {
    const first = setup();
    await first.popover.onLoaded();
    first.popover.selectfilterBrand(1);
    const second = setup();
    await second.popover.onLoaded();
    expect(second.popover.state.Filterlist.every((g) => g.filterselectId === undefined)).toBe(true);
    expect(second.popover.state.hasGoods).toBeUndefined();
  });
});
