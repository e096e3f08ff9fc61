/*
 * Drives the new address form with faked services, pickers and navigation. Each test builds its
 * own page through setup, loads it, changes the state as the view would, and then looks at what
 * went out and what the user saw. The saving tests cover the three outcomes of a request: stored,
 * refused with a message, and dropped without an answer.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import { FakeCityPicker, FakeRegionPicker, type Reply } from '../../platform/fakes';
import type { ScreenHandle } from '../../platform/navigation';
import { createAddressAddPage } from './address-add';

const TIANHE = {
  province: { text: '广东省', value: '440000' },
  city: { text: '广州市', value: '440100' },
  region: { text: '天河区', value: '440106' },
};

/**
 * `reply` is what /address/add answers. `data` replaces the picker's region data; left undefined,
 * the fake keeps its own, and an Error stands for a region file that cannot be read.
 */
function setup(reply: Reply = { code: 200, msg: '地址添加成功' }, { data = undefined as unknown } = {}) {
  const services = fakeServices();
  const { http, nav, overlays } = services;
  http.on('/address/add', reply);
  const regionPicker = new FakeRegionPicker();
  const cityPicker = data === undefined ? new FakeCityPicker() : new FakeCityPicker(data);
  const self: ScreenHandle = { id: 77, definition: services.screens.AddressAddPage, params: undefined };
  // The list lies under the form, so a closed form shows as the single name AddressListPage.
  nav.handles.push({ id: 1, definition: services.screens.AddressListPage, params: undefined }, self);
  const reloads: unknown[] = [];
  const callbackAddressList = async (value?: unknown) => {
    reloads.push(value);
  };
  const page = createAddressAddPage({ ...services, regionPicker, cityPicker, self }, { callbackAddressList });
  // Bodies stay raw text here, so a comparison covers the order of the keys as well as their
  // values.
  const body = () => http.requests.filter((r) => r.url.includes('/address/add')).map((r) => r.body);
  return { page, state: page.state, http, nav, overlays, regionPicker, cityPicker, reloads, body };
}

describe('new address', () => {
  it('starts empty with the picker text, and loads the region data for the picker when the view has loaded', async () => {
    const { page, state, cityPicker, regionPicker } = setup();
    await page.onLoaded();
    expect([state.realname, state.mobile, state.address, state.provinceName, state.provincecityareaName]).toEqual(['', '', '', '', '请选择省市']);
    expect(cityPicker.loads).toBe(1);
    await page.chooseRegion();
    // No region has been chosen yet, so the picker gets no starting point.
    expect(regionPicker.openings).toEqual([{ data: cityPicker.data, cancelText: '取消', doneText: '完成', initial: undefined }]);
  });

  it('a region file that cannot be read leaves the picker without data and shows nothing', async () => {
    const { page, state, overlays, regionPicker } = setup(undefined, { data: new Error('404') });
    await page.onLoaded();
    expect(state.cityData).toBeUndefined();
    await page.chooseRegion();
    expect(regionPicker.openings[0]?.data).toBeUndefined();
    expect(overlays.toasts).toEqual([]);
  });

  it('a cancelled picker changes nothing; a confirmed one shows the names joined by " - "', async () => {
    const { page, state, regionPicker } = setup();
    await page.onLoaded();
    await page.chooseRegion();
    expect(state.provincecityareaName).toBe('请选择省市');
    regionPicker.answer = TIANHE;
    await page.chooseRegion();
    expect(state.provincecityareaName).toBe('广东省 - 广州市 - 天河区');
    await page.chooseRegion();
    // The third opening: the first was cancelled and the second confirmed 天河区, so this one has to
    // start from the stored codes.
    expect(regionPicker.openings[2]?.initial).toMatchObject({ province: '440000', city: '440100', area: '440106' });
  });

  it('sends every member in its order once a region is chosen', async () => {
    const { page, state, regionPicker, body } = setup();
    await page.onLoaded();
    regionPicker.answer = TIANHE;
    await page.chooseRegion();
    Object.assign(state, { realname: '王五', mobile: '13700137000', address: '天河路3号' });
    await page.submitAddress();
    expect(body()).toEqual([
      '{"realname":"王五","mobile":"13700137000","provinceName":"广东省","cityName":"广州市","areaName":"天河区","address":"天河路3号","province":"440000","city":"440100","area":"440106"}',
    ]);
  });

  it('sends an untouched form as it stands: empty texts and no region keys but the province name; the message shows whatever the code', async () => {
    // Code 500 goes with a message, which shows that the toast does not depend on success while
    // the reload and the closing do.
    const { page, body, overlays, nav, reloads, http } = setup({ code: 500, msg: '收货人姓名不能为空' });
    await page.onLoaded();
    await page.submitAddress();
    // `provinceName` starts as an empty text and is sent; the other five region members are
    // undefined until a choice and drop out.
    expect(body()).toEqual(['{"realname":"","mobile":"","provinceName":"","address":""}']);
    expect(http.queries('/address/add')).toEqual([{ token: 'tok' }]);
    expect(overlays.toasts).toEqual([{ message: '收货人姓名不能为空', duration: 1000, position: 'bottom' }]);
    expect(reloads).toEqual([]);
    expect(nav.names()).toEqual(['AddressListPage', 'AddressAddPage']);
    // One loading was opened and none is left open, so a refusal clears it too.
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([1, 0]);
  });

  it('on success the list reloads with the value 1 and then the screen closes', async () => {
    const { page, overlays, nav, reloads } = setup();
    await page.onLoaded();
    await page.submitAddress();
    expect(overlays.messages()).toEqual(['地址添加成功']);
    // 1 is the value the list's callback receives from the form after a stored address.
    expect(reloads).toEqual([1]);
    expect(nav.names()).toEqual(['AddressListPage']);
  });

  it('a dropped save keeps the screen and its values and shows nothing', async () => {
    // No answer reaches the page, so there is no message to show and nothing closes; the loading
    // still has to go away.
    const { page, state, overlays, nav } = setup('drop');
    await page.onLoaded();
    state.realname = '王五';
    await page.submitAddress();
    expect(state.realname).toBe('王五');
    expect(overlays.toasts).toEqual([]);
    expect(overlays.openLoadings).toBe(0);
    expect(nav.names()).toEqual(['AddressListPage', 'AddressAddPage']);
  });

  it('a second tap on 完成 while saving sends nothing more; 取消 closes without saving', async () => {
    const { page, http, nav } = setup();
    await page.onLoaded();
    // Holding the answer keeps the first save running while the second tap comes. That second call
    // is awaited before `release()`, so it must return by itself; if it waited for the first save,
    // the test would never get further.
    http.holdAnswers = true;
    const first = page.submitAddress();
    await Promise.resolve();
    await page.submitAddress();
    http.release();
    await first;
    expect(http.queries('/address/add')).toHaveLength(1);

    // A fresh page, because the first one has saved and closed by now.
    const other = setup();
    await other.page.cancel();
    expect(other.http.requests).toEqual([]);
    expect(other.nav.names()).toEqual(['AddressListPage']);
    expect(nav.names()).toEqual(['AddressListPage']);
  });
});
