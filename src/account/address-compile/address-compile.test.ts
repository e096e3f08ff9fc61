/*
 * Drives the form that edits a stored address, from the prefilled fields to the record sent back.
 * The record handed in belongs to the list, while typing goes into the page's own state, so
 * several tests compare the two. A stored save copies the changes to the list's record; a refused
 * one must leave that record alone.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { fakeServices } from '../../app/fake-services';
import { FakeCityPicker, FakeRegionPicker, type Reply } from '../../platform/fakes';
import type { ScreenHandle } from '../../platform/navigation';
import type { Address } from '../shared/records';
import { createAddressCompilePage } from './address-compile';

/**
 * A complete record to start from. `tag` has no field in the form, so it shows whether a save
 * carries unknown members along. `over` is spread last, so a test can also put null or undefined
 * over a member.
 */
const record = (over: Partial<Address> = {}): Address => ({
  id: 5,
  realname: '张三',
  mobile: '13800138000',
  provinceName: '广东省',
  cityName: '广州市',
  areaName: '天河区',
  province: '440000',
  city: '440100',
  area: '440106',
  address: '体育西路1号',
  isDefault: 0,
  tag: 'kept',
  ...over,
});

const XIHU = {
  province: { text: '浙江省', value: '330000' },
  city: { text: '杭州市', value: '330100' },
  region: { text: '西湖区', value: '330106' },
};

function setup(item: Address = record(), reply: Reply = { code: 200, msg: '地址修改成功' }) {
  const services = fakeServices();
  const { http, nav, overlays } = services;
  http.on('/address/modify', reply);
  const regionPicker = new FakeRegionPicker();
  const cityPicker = new FakeCityPicker();
  // The same `item` object goes to the handle and to the page, and is returned, so a test can see
  // what was written to it.
  const self: ScreenHandle = { id: 78, definition: services.screens.AddressCompilePage, params: { item } };
  nav.handles.push({ id: 1, definition: services.screens.AddressListPage, params: undefined }, self);
  const page = createAddressCompilePage({ ...services, regionPicker, cityPicker, self }, { item });
  // Bodies are parsed here, so these tests compare members and their types but not the order of
  // the keys.
  const sent = () => http.requests.filter((r) => r.url.includes('/address/modify')).map((r) => JSON.parse(r.body!) as Address);
  return { page, state: page.state, item, http, nav, overlays, regionPicker, cityPicker, sent };
}

describe('edit address', () => {
  it('opens prefilled from the record, with the region text joined by " - ", and loads the region data when created', async () => {
    const { page, state, cityPicker } = setup();
    await page.onCreated();
    expect([state.realname, state.mobile, state.address, state.provincecityareaName]).toEqual([
      '张三',
      '13800138000',
      '体育西路1号',
      '广东省 - 广州市 - 天河区',
    ]);
    expect(cityPicker.loads).toBe(1);
  });

  it('opens the picker at the record’s region', async () => {
    const { page, regionPicker } = setup();
    await page.onCreated();
    await page.chooseRegion();
    // Exactly the three codes are expected; the names are not part of the starting point.
    expect(regionPicker.openings[0]?.initial).toEqual({ province: '440000', city: '440100', area: '440106' });
  });

  it('saving without touching the region keeps its names and codes and sends the whole record; once stored, the list’s record takes it', async () => {
    // Reactive, like a record inside the list's state, and kept at hand to see the write-back
    // after the save.
    const item = reactive(record()) as Address;
    const { page, state, sent, nav } = setup(item);
    await page.onCreated();
    state.realname = '张三丰';
    state.mobile = '13700137000';
    await page.submitAddress();
    // Expected values come from a new `record()`, since `item` itself has changed by now. Region
    // members and `tag` must come back untouched.
    expect(sent()).toEqual([{ ...record(), realname: '张三丰', mobile: '13700137000', isDefault: 0 }]);
    expect(nav.names()).toEqual(['AddressListPage']);
    expect([item.realname, item.mobile]).toEqual(['张三丰', '13700137000']);
  });

  it('a region confirmed here replaces the six region members', async () => {
    const { page, state, regionPicker, sent } = setup();
    await page.onCreated();
    regionPicker.answer = XIHU;
    await page.chooseRegion();
    expect(state.provincecityareaName).toBe('浙江省 - 杭州市 - 西湖区');
    await page.submitAddress();
    // The picker's `region` part ends up as areaName and area; no member of the old region may
    // remain, or names and codes would disagree.
    expect(sent()[0]).toMatchObject({ provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', province: '330000', city: '330100', area: '330106' });
  });

  // 1, '1' and true count as default and are sent as the number 1; anything else here, even the
  // text 'yes', is sent as 0.
  it.each([
    [1, 1],
    ['1', 1],
    [true, 1],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['yes', 0],
  ])('sends isDefault %j as %j', async (flag, expected) => {
    const { page, sent } = setup(record({ isDefault: flag }));
    await page.onCreated();
    await page.submitAddress();
    expect(sent()[0]?.isDefault).toBe(expected);
  });

  it('a refused save stays with what was typed and says why; the list’s record keeps what the service holds', async () => {
    const item = reactive(record()) as Address;
    const { page, state, nav, overlays, sent } = setup(item, { code: 500, msg: '请填写正确的手机号或固定电话' });
    await page.onCreated();
    state.mobile = '12';
    await page.submitAddress();
    expect(sent()[0]?.mobile).toBe('12');
    // The typed '12' was sent and stays in the form, yet the list's record keeps the old number
    // because the service refused the change.
    expect([item.mobile, state.mobile]).toEqual(['13800138000', '12']);
    expect(nav.names()).toEqual(['AddressListPage', 'AddressCompilePage']);
    expect(overlays.toasts).toEqual([{ message: '请填写正确的手机号或固定电话', duration: 1000, position: 'bottom' }]);
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([1, 0]);
  });

  it('a dropped save stays open and shows nothing', async () => {
    // Without an answer the page cannot know whether the address was stored, so it neither closes
    // nor reports anything.
    const { page, nav, overlays } = setup(record(), 'drop');
    await page.onCreated();
    await page.submitAddress();
    expect(nav.names()).toEqual(['AddressListPage', 'AddressCompilePage']);
    expect([overlays.toasts.length, overlays.openLoadings]).toEqual([0, 0]);
  });

  it('fields left untouched go back as they came: a number stays a number, a null stays null', async () => {
    // The form shows texts, but a number must not return as '13800138000' in quotes, nor a null as
    // an empty text. Editing only the address shows that one change does not convert the other
    // fields.
    const { page, state, sent } = setup(record({ mobile: 13800138000, realname: null }));
    await page.onCreated();
    state.address = '体育西路2号';
    await page.submitAddress();
    expect(sent()[0]).toMatchObject({ mobile: 13800138000, realname: null, address: '体育西路2号' });
  });

  it('prefills empty texts from a record with missing members', async () => {
    const { page, state } = setup({ id: 9 });
    await page.onCreated();
    // Three empty names joined by " - " leave just the two separators, which makes ' -  - ' with
    // two spaces in the middle.
    expect([state.realname, state.mobile, state.address, state.provincecityareaName]).toEqual(['', '', '', ' -  - ']);
  });
});
