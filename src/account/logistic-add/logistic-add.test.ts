/*
 * Checks the form for a new logistics company: choosing a region, building the request body, and
 * what happens when the submission is accepted, refused or lost. Fake pickers supply the region,
 * and a scripted reply stands for the service. A shared `steps` log records the list reload and
 * the closing of the screen, so the tests can check their order and not just that they happened.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import { FakeCityPicker, FakeRegionPicker, type Reply } from '../../platform/fakes';
import type { ScreenHandle } from '../../platform/navigation';
import { createLogisticAddPage } from './logistic-add';

/**
 * Each level pairs the shown name with its code. The request uses only the names.
 */
const BAIYUN = {
  province: { text: '广东省', value: '440000' },
  city: { text: '广州市', value: '440100' },
  region: { text: '白云区', value: '440111' },
};

/**
 * Accepts the submission unless a test passes another reply.
 */
function setup(reply: Reply = { code: 200, msg: '提交成功，物流公司经审核后通过' }) {
  const services = fakeServices();
  const { http, nav, overlays } = services;
  http.on('/logistics/add', reply);
  const regionPicker = new FakeRegionPicker();
  const cityPicker = new FakeCityPicker();
  // The same handle is put on the stack and given to the page as `self`, so closing the page takes
  // this entry off and leaves the list screen below.
  const self: ScreenHandle = { id: 56, definition: services.screens.LogisticAddPage, params: undefined };
  nav.handles.push({ id: 1, definition: services.screens.LogisticListPage, params: undefined }, self);
  const steps: string[] = [];
  // Logs the value it was handed, so a test can tell a reload with 1 from one with undefined.
  const callbackLogisticList = async (value?: unknown) => void steps.push(`reload ${String(value)}`);
  // Bound before the method is replaced: the wrapper below still needs the original, with its own
  // `this`, to really remove the screen.
  const remove = nav.remove.bind(nav);
  nav.remove = async (handle) => {
    steps.push('closed');
    await remove(handle);
  };
  const page = createLogisticAddPage({ ...services, regionPicker, cityPicker, self }, { callbackLogisticList });
  // The raw body texts, not parsed objects, so key order and exact spacing are compared too.
  const bodies = () => http.requests.filter((r) => r.url.includes('/logistics/add')).map((r) => r.body);
  return { page, state: page.state, http, nav, overlays, regionPicker, cityPicker, steps, bodies };
}

describe('new logistics company', () => {
  it('starts with empty texts and the picker text, loading the region data when the view has loaded', async () => {
    const { page, state, cityPicker } = setup();
    await page.onLoaded();
    expect([state.Logisticname, state.Logisticmobile, state.LogisticPhone, state.Logisticaddress, state.cityName]).toEqual(['', '', '', '', '请选择省市']);
    expect(cityPicker.loads).toBe(1);
  });

  // The region is the one thing checked before sending. Filled text fields do not make up for it,
  // and the empty request list shows that nothing left the page.
  it('without a region shows "请选择省市" for 1 s at the bottom and sends nothing, even with every field filled', async () => {
    const { page, state, overlays, http } = setup();
    await page.onLoaded();
    Object.assign(state, { Logisticname: '顺达', Logisticmobile: '136', LogisticPhone: '020', Logisticaddress: '机场路' });
    await page.submitLogistics();
    expect(overlays.toasts).toEqual([{ message: '请选择省市', duration: 1000, position: 'bottom' }]);
    expect(http.requests).toEqual([]);
  });

  // The first row shows that empty fields are still sent as empty texts and that the address is
  // then just the region names. In the second, the street 机场路8号 follows 白云区 without a space.
  it.each([
    ['only the region', {}, '{"address":"广东省 广州市 白云区","name":"","mobile":"","phone":""}'],
    [
      'every field',
      { Logisticname: '顺达物流', Logisticmobile: '13600136000', LogisticPhone: '020-88886666', Logisticaddress: '机场路8号' },
      '{"address":"广东省 广州市 白云区机场路8号","name":"顺达物流","mobile":"13600136000","phone":"020-88886666"}',
    ],
  ])('with %s sends the names joined by single spaces, the street directly after', async (_case, typed, body) => {
    const { page, state, regionPicker, bodies } = setup();
    await page.onLoaded();
    // The answer must be set before `chooseRegion`, which opens the picker and takes what it
    // returns.
    regionPicker.answer = BAIYUN;
    await page.chooseRegion();
    expect(state.cityName).toBe('广东省 广州市 白云区');
    Object.assign(state, typed);
    await page.submitLogistics();
    expect(bodies()).toEqual([body]);
  });

  it('accepted: the message shows, the list reloads with 1, then the screen closes', async () => {
    const { page, regionPicker, overlays, steps, nav } = setup();
    await page.onLoaded();
    regionPicker.answer = BAIYUN;
    await page.chooseRegion();
    await page.submitLogistics();
    expect(overlays.toasts).toEqual([{ message: '提交成功，物流公司经审核后通过', duration: 1000, position: 'bottom' }]);
    // The order matters: the list is told to reload while this screen is still open, and closing
    // comes last.
    expect(steps).toEqual(['reload 1', 'closed']);
    expect(nav.names()).toEqual(['LogisticListPage']);
    // One loading indicator was opened and none is left open.
    expect([overlays.loadingsOpened, overlays.openLoadings]).toEqual([1, 0]);
  });

  // The reply carries code 500 and a message. The typed texts and the chosen region survive, so
  // the user can add the missing phone number and submit again.
  it('refused: the message shows and the form stays with what was typed; nothing reloads', async () => {
    const { page, state, regionPicker, overlays, steps, nav } = setup({ code: 500, msg: '请至少填写一个联系电话' });
    await page.onLoaded();
    regionPicker.answer = BAIYUN;
    await page.chooseRegion();
    Object.assign(state, { Logisticname: '顺达物流', Logisticaddress: '机场路8号' });
    await page.submitLogistics();
    expect(overlays.toasts).toEqual([{ message: '请至少填写一个联系电话', duration: 1000, position: 'bottom' }]);
    expect([state.Logisticname, state.Logisticaddress, state.cityName]).toEqual(['顺达物流', '机场路8号', '广东省 广州市 白云区']);
    expect(steps).toEqual([]);
    // Both screens are still on the stack, so the form was not closed.
    expect(nav.names()).toEqual(['LogisticListPage', 'LogisticAddPage']);
    expect(overlays.openLoadings).toBe(0);
  });

  // Without an answer there is no message to show, so no toast appears, nothing reloads and the
  // screen stays. The loading indicator must be closed all the same.
  it('a dropped submission stays with its values and shows nothing', async () => {
    const { page, state, regionPicker, overlays, steps } = setup('drop');
    await page.onLoaded();
    regionPicker.answer = BAIYUN;
    await page.chooseRegion();
    state.Logisticname = '顺达';
    await page.submitLogistics();
    expect(state.Logisticname).toBe('顺达');
    expect([overlays.toasts.length, overlays.openLoadings, steps.length]).toEqual([0, 0, 0]);
  });
});
