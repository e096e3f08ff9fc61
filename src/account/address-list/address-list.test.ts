/*
 * Runs the address list page against fake services and checks it through what it leaves behind:
 * recorded requests, toasts, loading counters and the names on the screen stack. setup scripts the
 * answers of /address/list, puts the screen above the tabs and builds the page with that same
 * stack entry as self. The tests call page methods directly, usually after onCreated has filled
 * the list, because setDefault and delAddress take an index into the loaded list. Tests on timing
 * replace confirm, remove or the hand-over callback with their own versions to control when a step
 * finishes.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import type { ScreenHandle } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import type { Address } from '../shared/records';
import { createAddressListPage, DELETE_TITLE, ONLY_ADDRESS_TEXT, SET_DEFAULT_TITLE, type AddressListParams } from './address-list';

/**
 * The default address of the fixtures. In the standard list it sits at index 0 and shop at index
 * 1, so delAddress(0) must send id 5 and setDefault(1) must send id 6.
 */
const home = {
  id: 5,
  realname: '张三',
  mobile: '13800138000',
  provinceName: '广东省',
  cityName: '广州市',
  areaName: '天河区',
  address: '体育西路1号',
  isDefault: 1,
};
const shop = {
  id: 6,
  realname: '李四',
  mobile: '13900139000',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  address: '文三路2号',
  isDefault: 0,
};

/**
 * Each element of list is one scripted answer for /address/list, given in call order. Without
 * params the page behaves as opened from the user center; with a callbackAdresspage it behaves as
 * opened from the order confirmation.
 */
function setup(list: Reply[] = [{ code: 200, data: [home, shop] }], params?: AddressListParams) {
  const services = fakeServices();
  const { http, nav, overlays } = services;
  http.on('/address/list', ...list);
  const self: ScreenHandle = { id: 99, definition: services.screens.AddressListPage, params };
  // The entries are placed on the stack directly instead of being pushed as screens. self has to
  // be the same object the page gets, since the page closes itself by passing it to nav.remove.
  nav.handles.push({ id: 1, definition: services.screens.TabsPage, params: undefined }, self);
  const page = createAddressListPage({ ...services, self }, params);
  // Returns the raw bodies, so a bare id shows up as the string '6' and would differ from a JSON
  // object holding the id.
  const bodies = (path: string) => http.requests.filter((r) => r.url.includes(path)).map((r) => r.body);
  return { page, http, nav, overlays, bodies, self, services };
}

describe('address list', () => {
  it('loads once when created, behind a loading indicator, keeping the service order', async () => {
    const { page, http, overlays } = setup();
    await page.onCreated();
    expect(http.queries('/address/list')).toEqual([{ token: 'tok' }]);
    expect(page.state.addressList.map((a) => a.id)).toEqual([5, 6]);
    // One indicator was opened and none is left open, so the pair also catches an indicator that
    // is not closed after the answer.
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([1, 0]);
  });

  it.each<[string, Reply]>([
    ['a refusal', { code: 500, msg: '失败', data: [] }],
    ['no list', { code: 200, data: null }],
    ['a dropped connection', 'drop'],
    ['no JSON', 'not-json'],
  ])('keeps the shown list silently on %s', async (_case, reply) => {
    // The first answer fills the list and the second is the failing case. Starting from a filled
    // list matters: with an empty one, keeping the list and clearing it would look the same.
    const { page, overlays } = setup([{ code: 200, data: [home] }, reply]);
    await page.onCreated();
    await page.getAddressList();
    expect(page.state.addressList).toEqual([home]);
    expect(overlays.toasts).toEqual([]);
    expect(overlays.openLoadings).toBe(0);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('isDefault %j counts as default: %j', (flag, expected) => {
    // No load is needed here, because the check uses just the record passed in and the configured
    // value.
    const { page } = setup();
    expect(page.isDefault({ id: 1, isDefault: flag })).toBe(expected);
  });

  it('says it is empty only once the service answered an empty list', async () => {
    const { page, http } = setup([
      { code: 500, data: [] },
      { code: 200, data: [] },
    ]);
    // This refusal also carries an empty array, so listed must depend on the answer being accepted
    // and not on the data looking empty.
    await page.onCreated();
    expect(page.state.listed).toBe(false);
    await page.getAddressList();
    expect([page.state.listed, page.state.addressList]).toEqual([true, []]);
    expect(http.queries('/address/list')).toHaveLength(2);
  });

  it('setting another address as default asks first, sends its bare id and reloads', async () => {
    const { page, http, overlays, bodies } = setup([{ code: 200, data: [home, shop] }]);
    http.on('/address/default', { code: 200, msg: '已设为默认地址' });
    await page.onCreated();
    await page.setDefault(1);
    // The tapped index 1 is turned into the id of shop before sending; the token travels in the
    // query, not in the body.
    expect(bodies('/address/default')).toEqual(['6']);
    expect(http.queries('/address/default')).toEqual([{ token: 'tok' }]);
    expect(http.queries('/address/list')).toHaveLength(2);
    // Set-default itself opens no indicator; the reload does.
    expect(overlays.loadingsOpened).toBe(2);
    // The service's success message is deliberately absent: the page takes just the code from this
    // answer.
    expect(overlays.toasts).toEqual([]);
  });

  it('a declined confirmation sends nothing; a refused default shows nothing and does not reload', async () => {
    const { page, http, overlays } = setup();
    await page.onCreated();
    overlays.confirmAnswer = false;
    await page.setDefault(1);
    expect(http.queries('/address/default')).toEqual([]);
    overlays.confirmAnswer = true;
    // The refusal makes the send step yield false, which skips the reload. The single list request
    // counted below is the one from onCreated.
    http.on('/address/default', { code: 500, msg: '不行' });
    await page.setDefault(1);
    expect(http.queries('/address/list')).toHaveLength(1);
    expect(overlays.toasts).toEqual([]);
  });

  it('the confirmation of set-default and of delete carry their titles', async () => {
    const { page, overlays } = setup();
    const titles: (string | undefined)[] = [];
    const asked: Overlays = overlays;
    // The page looks up confirm on the shared overlays object at each call, so replacing it after
    // the page was built still takes effect. Answering false ends both actions right after the
    // dialog, which leaves the titles as the one thing recorded.
    asked.confirm = async (_message, _ok, _cancel, header) => {
      titles.push(header);
      return false;
    };
    await page.onCreated();
    await page.setDefault(1);
    await page.delAddress(0);
    expect(titles).toEqual([SET_DEFAULT_TITLE, DELETE_TITLE]);
  });

  it('a second tap on set-default or delete while a confirmation is open opens no second one and sends once', async () => {
    const { page, http, overlays, bodies } = setup();
    http.on('/address/del', { code: 200, msg: '地址已删除' });
    let answer: (yes: boolean) => void = () => undefined;
    let asked = 0;
    const held: Overlays = overlays;
    held.confirm = () => {
      asked += 1;
      // The dialog stays open until the test calls answer. Each new dialog overwrites answer with
      // its own resolver, so the later answer(false) reaches the second dialog and not the
      // finished one.
      return new Promise((resolve) => (answer = resolve));
    };
    await page.onCreated();
    const first = page.delAddress(0);
    // Delete and set-default share one guard, so the open delete dialog has to block both of these
    // calls. Nothing is awaited before answer(true), which means the first call must reach confirm
    // synchronously; otherwise answer would still be the empty placeholder and the dialog would
    // stay open.
    const others = Promise.all([page.delAddress(0), page.setDefault(1)]);
    answer(true);
    await first;
    expect(asked).toBe(1);
    await others;
    expect(bodies('/address/del')).toEqual(['5']);
    expect(http.queries('/address/default')).toEqual([]);
    // Once it is over, the next tap asks again.
    const next = page.setDefault(1);
    answer(false);
    await next;
    expect(asked).toBe(2);
  });

  it.each([
    ['the only address', [home], [{ message: ONLY_ADDRESS_TEXT, duration: 2000, position: 'middle' }]],
    ['one of several', [home, shop], []],
    ['the only address, flagged "1"', [{ ...home, isDefault: '1' }], [{ message: ONLY_ADDRESS_TEXT, duration: 2000, position: 'middle' }]],
  ])('the default address (%s) cannot be cleared', async (_case, list, toasts) => {
    const { page, http, overlays } = setup([{ code: 200, data: list }]);
    await page.onCreated();
    // A default address returns before the confirmation. The toast appears just when the list has
    // length 1; with home and shop the same tap ends without any message.
    await page.setDefault(0);
    expect(http.queries('/address/default')).toEqual([]);
    expect(overlays.toasts).toEqual(toasts);
  });

  it('the only address, not default, can still be made default after asking', async () => {
    // shop has isDefault 0, so the rule about the only address does not apply and the normal path
    // with its confirmation is taken.
    const { page, bodies } = setup([{ code: 200, data: [shop] }]);
    await page.onCreated();
    await page.setDefault(0);
    expect(bodies('/address/default')).toEqual(['6']);
  });

  it('delete asks, sends the bare id and reloads; a refusal shows its message for 2 s in the middle', async () => {
    const { page, http, overlays, bodies } = setup();
    // The two answers are used in turn: the first delete succeeds, the second is refused.
    http.on('/address/del', { code: 200, msg: '地址已删除' }, { code: 404, msg: '地址不存在' });
    await page.onCreated();
    await page.delAddress(0);
    expect(bodies('/address/del')).toEqual(['5']);
    expect(http.queries('/address/list')).toHaveLength(2);
    expect(overlays.toasts).toEqual([]);
    // After the refusal the list count stays at 2, one load from onCreated and one from the
    // successful delete, and the service's own message is shown.
    await page.delAddress(1);
    expect(http.queries('/address/list')).toHaveLength(2);
    expect(overlays.toasts).toEqual([{ message: '地址不存在', duration: 2000, position: 'middle' }]);
  });

  it('from the user center a tap on an address does nothing', async () => {
    const { page, nav } = setup();
    await page.onCreated();
    expect(page.selecting).toBe(false);
    // Without a callback there is nobody to hand the record to, so the screen must also stay on
    // the stack.
    await page.selectAddress(page.state.addressList[0]!);
    expect(nav.names()).toEqual(['TabsPage', 'AddressListPage']);
  });

  it('from the order confirmation a tap hands the record over and closes only after it was stored', async () => {
    const steps: string[] = [];
    let stored: Address | undefined;
    // The extra await delays the storing. A page that closed without waiting for the callback
    // would record 'closed' before 'stored' and fail the order check.
    const callbackAdresspage = async (address?: Address) => {
      await Promise.resolve();
      stored = address;
      steps.push('stored');
    };
    const { page, nav } = setup(undefined, { callbackAdresspage });
    // The original method is kept bound to nav, so the wrapper can note the step and still remove
    // the screen, which the final check of the stack relies on.
    const remove = nav.remove.bind(nav);
    nav.remove = async (handle) => {
      steps.push('closed');
      await remove(handle);
    };
    await page.onCreated();
    await page.selectAddress(page.state.addressList[1]!);
    expect(stored).toEqual(shop);
    expect(steps).toEqual(['stored', 'closed']);
    expect(nav.names()).toEqual(['TabsPage']);
  });

  it('stays open when the opener refuses the hand-over; a second tap while one runs does nothing', async () => {
    let calls = 0;
    let finish: () => void = () => undefined;
    const callbackAdresspage = () => {
      calls += 1;
      // The hand-over stays pending until finish rejects it, which leaves time for a second tap in
      // between.
      return new Promise<void>((_resolve, reject) => (finish = () => reject(new Error('no'))));
    };
    const { page, nav } = setup(undefined, { callbackAdresspage });
    await page.onCreated();
    const first = page.selectAddress(page.state.addressList[0]!);
    // This call is awaited before finish runs, so it has to be dropped at once. If it were queued
    // behind the first tap, the test would hang here.
    await page.selectAddress(page.state.addressList[1]!);
    finish();
    // The first tap resolves although its callback rejected: the failure is absorbed and its
    // effect is that the screen is not closed.
    await first;
    expect(calls).toBe(1);
    expect(nav.names()).toEqual(['TabsPage', 'AddressListPage']);
  });

  it('opens the add screen with a reload hand-over that reloads on a value and fails on none', async () => {
    const { page, nav, http } = setup();
    await page.onCreated();
    await page.gotoAddressAdd();
    const params = nav.top()!.params as { callbackAddressList: (v?: unknown) => Promise<void> };
    expect(nav.names().at(-1)).toBe('AddressAddPage');
    await params.callbackAddressList(1);
    expect(http.queries('/address/list')).toHaveLength(2);
    // A call without a value must reject and send no request, so the count below stays at 2: the
    // first load and the reload for the value 1.
    await expect(params.callbackAddressList()).rejects.toThrow();
    expect(http.queries('/address/list')).toHaveLength(2);
  });

  it('opens the edit screen with the list’s own record', async () => {
    const { page, nav } = setup();
    await page.onCreated();
    const record = page.state.addressList[0]!;
    await page.gotoAddressCompile(record);
    expect(nav.names().at(-1)).toBe('AddressCompilePage');
    // Identity is checked, not equality. The edit screen writes the stored edit into the record it
    // was given, so a copy would leave the list showing the old address.
    expect((nav.top()!.params as { item: Address }).item).toBe(record);
  });
});
