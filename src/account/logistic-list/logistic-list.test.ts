/*
 * Checks the list of logistics companies: loading it, keeping it when a reload fails, handing a
 * tapped company to the caller, and opening the add screen. `setup` scripts the service replies
 * and puts the list screen above the tabs, so closing it shows in the navigation names. Whether a
 * company counts as under review is tested directly on the helper.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import type { ScreenHandle } from '../../platform/navigation';
import { isUnderReview, type LogisticsCompany } from '../shared/records';
import { createLogisticListPage, type LogisticListParams } from './logistic-list';

/**
 * The two samples differ in `auditStatus`: 1 is not under review, 0 is.
 */
const swift = { id: 3, name: '顺达物流', mobile: '13600136000', phone: '020-88886666', address: '广东省 广州市 白云区机场路8号', auditStatus: 1 };
const fresh = { id: 4, name: '新物流', mobile: '', phone: '0571-1234567', address: '浙江省 杭州市 西湖区文一路', auditStatus: 0 };

/**
 * Several replies can be given for successive loads. Without `params` the screen has no caller to
 * hand a company to.
 */
function setup(list: Reply[] = [{ code: 200, data: [swift, fresh] }], params: LogisticListParams = {}) {
  const services = fakeServices();
  const { http, nav, overlays } = services;
  http.on('/logistics/list', ...list);
  const self: ScreenHandle = { id: 55, definition: services.screens.LogisticListPage, params };
  nav.handles.push({ id: 1, definition: services.screens.TabsPage, params: undefined }, self);
  const page = createLogisticListPage({ ...services, self }, params);
  return { page, http, nav, overlays };
}

describe('logistics list', () => {
  it('loads when created behind an indicator, in the service order', async () => {
    const { page, http, overlays } = setup();
    await page.onCreated();
    expect(http.queries('/logistics/list')).toEqual([{ token: 'tok' }]);
    expect(page.state.logisticsList.map((l) => l.id)).toEqual([3, 4]);
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([1, 0]);
  });

  // The first load succeeds with one company and the second gets the failing reply. The list must
  // still hold that company, with no toast and no indicator left open.
  it.each<[string, Reply]>([
    ['a refusal', { code: 500, data: [] }],
    ['no list', { code: 200, data: 'x' }],
    ['a dropped connection', 'drop'],
  ])('keeps the shown list on %s', async (_case, reply) => {
    const { page, overlays } = setup([{ code: 200, data: [swift] }, reply]);
    await page.onCreated();
    await page.getlogisticsList();
    expect(page.state.logisticsList).toEqual([swift]);
    expect([overlays.toasts.length, overlays.openLoadings]).toEqual([0, 0]);
  });

  // The mark may be a number or a text, and only zero counts. A missing or null mark must not be
  // taken for zero.
  it.each<[LogisticsCompany['auditStatus'], boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('a company with the review mark %j is under review: %j', (auditStatus, under) => {
    expect(isUnderReview({ auditStatus })).toBe(under);
  });

  it('a tap hands the company over and closes once stored; without a hand-over it does nothing', async () => {
    const stored: LogisticsCompany[] = [];
    // Passing undefined keeps the default list of two while supplying a hand-over that records
    // what it receives.
    const { page, nav } = setup(undefined, { callbackLogisticpage: async (l) => void stored.push(l!) });
    await page.onCreated();
    await page.selectLogistic(page.state.logisticsList[1]!);
    expect(stored).toEqual([fresh]);
    // The list screen has gone, leaving the tabs it was opened from.
    expect(nav.names()).toEqual(['TabsPage']);

    // The same tap on a screen without a hand-over: nothing is passed on and the screen stays
    // open.
    const bare = setup();
    await bare.page.onCreated();
    await bare.page.selectLogistic(bare.page.state.logisticsList[0]!);
    expect(bare.nav.names()).toEqual(['TabsPage', 'LogisticListPage']);
  });

  it('opens the add screen with a reload hand-over', async () => {
    const { page, nav, http } = setup();
    await page.onCreated();
    await page.gotoLogisticAdd();
    expect(nav.names().at(-1)).toBe('LogisticAddPage');
    // Takes the callback from the add screen's parameters and calls it on its own, as that screen
    // does, so it must work without its page object.
    const { callbackLogisticList } = nav.top()!.params as { callbackLogisticList: (v?: unknown) => Promise<void> };
    await callbackLogisticList(1);
    // Two requests: one from creation, one from the reload with 1.
    expect(http.queries('/logistics/list')).toHaveLength(2);
    // A reload without the agreed value is rejected rather than quietly accepted.
    await expect(callbackLogisticList(undefined)).rejects.toThrow();
  });
});
