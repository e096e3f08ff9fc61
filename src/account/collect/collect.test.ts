/*
 * Tests the favourites page with fake services: loading, edit mode, selection and removal. setup
 * scripts the list answers in call order and a successful removal, while ids and item read the
 * page's current rows. Selection lives in the isselect flag of each loaded row, so tests that tick
 * rows load first. Tests about crossing or repeated calls hold the answers back and release them
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { createCollectPage, DONE_TEXT, EDIT_TEXT, NOTHING_SELECTED_TEXT } from './collect';

/**
 * The goods id defaults to the favourite's id plus 100, so row(2) has goods id 102. Keeping the
 * two apart exposes code that sends the wrong one.
 */
const row = (collect_id: number, good_id = collect_id + 100) => ({
  collect_id,
  good_id,
  good_name: `商品${good_id}`,
  thumbnail: null,
  price: '3.50',
  pack_unit_name: '袋',
  weight_all: '70g',
});

function setup(...lists: Reply[]) {
  const services = fakeServices();
  services.http
    .on('/collect/list', ...(lists.length ? lists : [{ code: 200, data: [row(1), row(2), row(3)] }]))
    .on('/collect/delete', { code: 200, msg: '已取消关注' });
  const page = createCollectPage(services);
  // Gives undefined before the first load, when the page has no list yet, and an array afterwards,
  // which may be empty.
  const ids = () => page.state.collectProduct?.map((item) => item.collect_id);
  const item = (index: number) => page.state.collectProduct![index]!;
  return { ...services, page, ids, item };
}

describe('favourites', () => {
  it('loads on creation and on every showing, the first included', async () => {
    const { page, http, ids } = setup();
    expect(page.state.collectProduct).toBeUndefined();
    await page.onCreated();
    await page.onEnter();
    await page.onEnter();
    // One request from onCreated and one from each onEnter: the first showing loads again and does
    // not reuse the list from creation.
    expect(http.queries('/collect/list')).toEqual([{ token: 'tok' }, { token: 'tok' }, { token: 'tok' }]);
    expect(ids()).toEqual([1, 2, 3]);
    expect(page.state.NocollectProduct).toBe(false);
    expect(page.hasItems()).toBe(true);
    expect(page.state.collectProduct!.every((item) => item.isselect === false)).toBe(true);
  });

  it('an empty list shows the empty state and no edit button; "去收藏你的最爱吧" goes to the first tab', async () => {
    const { page, nav, screens, published } = setup({ code: 200, data: [] });
    // Subscribed before the tap, so that the single message sent by gotoindex is collected. The
    // screen is pushed above the tabs to show that the tap also leads back to them.
    const home = published('gotohome');
    await nav.setRoot(screens.TabsPage);
    await nav.push(screens.CollectPage);
    await page.onCreated();
    expect(page.state.NocollectProduct).toBe(true);
    expect(page.hasItems()).toBe(false);
    await page.gotoindex();
    expect(home).toHaveLength(1);
    expect(nav.names()).toEqual(['TabsPage']);
  });

  it.each<[string, Reply]>([
    ['not 200', { code: 500, data: [] }],
    ['no list', { code: 200, data: { list: [] } }],
    ['dropped', 'drop'],
    ['not JSON', 'not-json'],
  ])('an answer that is %s leaves the screen as it was', async (_name, reply) => {
    const { page, ids } = setup({ code: 200, data: [row(1)] }, reply);
    await page.onCreated();
    await page.onEnter();
    expect(ids()).toEqual([1]);
    expect(page.state.NocollectProduct).toBe(false);
  });

  it('rows without their ids are left out', async () => {
    // One entry of five is usable. The others lack the favourite's id, lack the goods id, or are
    // not records at all, and they must be skipped without failing the whole list.
    const { page, ids } = setup({ code: 200, data: [row(1), { ...row(2), collect_id: null }, { ...row(3), good_id: undefined }, 'x', null] });
    await page.onCreated();
    expect(ids()).toEqual([1]);
  });

  it('only the latest load shows when answers cross', async () => {
    const { page, http, ids } = setup({ code: 200, data: [row(1), row(2)] }, { code: 200, data: [row(2)] });
    http.holdAnswers = true;
    const older = page.onCreated();
    const newer = page.onEnter();
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    // The second request is answered first and the first one last. The late answer with rows 1 and
    // 2 must be ignored, or it would bring back a list older than the [2] already shown.
    http.release([1, 0]);
    await Promise.all([older, newer]);
    expect(ids()).toEqual([2]);
  });

  it('the edit button toggles edit mode and its text', () => {
    const { page } = setup();
    expect([page.state.isEdit, page.state.Editfont]).toEqual([false, EDIT_TEXT]);
    page.toggleEdit();
    expect([page.state.isEdit, page.state.Editfont]).toEqual([true, DONE_TEXT]);
    page.toggleEdit();
    expect([page.state.isEdit, page.state.Editfont]).toEqual([false, EDIT_TEXT]);
  });

  it('ticking every row ticks select all; unticking one unticks it', async () => {
    const { page, item } = setup();
    await page.onCreated();
    page.selectOne(item(0));
    page.selectOne(item(1));
    expect(page.state.isAllcheck).toBe(false);
    // With three rows, two ticks leave select all off and the third turns it on, so the flag
    // follows the rows as well as its own button.
    page.selectOne(item(2));
    expect(page.state.isAllcheck).toBe(true);
    page.selectOne(item(1));
    expect(page.state.isAllcheck).toBe(false);
    expect(page.state.collectProduct!.map((i) => i.isselect)).toEqual([true, false, true]);
  });

  it('select all sets and clears every row', async () => {
    const { page } = setup();
    await page.onCreated();
    page.selectAll();
    expect(page.state.collectProduct!.map((i) => i.isselect)).toEqual([true, true, true]);
    page.selectAll();
    expect(page.state.collectProduct!.map((i) => i.isselect)).toEqual([false, false, false]);
  });

  it('a row opens the product detail with its goods id, in edit mode too', async () => {
    const { page, nav, item } = setup();
    await page.onCreated();
    page.toggleEdit();
    // item(1) is row(2), so the detail screen must receive goods id 102 and not the favourite's id
    // 2. Edit mode is on to show that it does not block opening.
    await page.gotoProductDetail(item(1));
    expect(nav.names()).toEqual(['PruductDetailPage']);
    expect(nav.top()?.params).toEqual({ id: 102 });
  });

  it('removing with nothing selected says so and sends nothing', async () => {
    const { page, http, overlays } = setup();
    await page.onCreated();
    await page.submitcollect();
    expect(overlays.toasts).toEqual([{ message: NOTHING_SELECTED_TEXT, duration: 1000, position: 'middle' }]);
    expect(http.queries('/collect/delete')).toEqual([]);
  });

  it('removes the selected favourites in list order, then reloads; edit mode and select all stay', async () => {
    const { page, http, item } = setup({ code: 200, data: [row(1), row(2), row(3)] }, { code: 200, data: [] });
    await page.onCreated();
    page.toggleEdit();
    page.selectAll();
    page.selectOne(item(1));
    // Row 2 is unticked and ticked again, which makes it the last one chosen. The body is still
    // [1,2,3], so the ids come from the order of the list and not from the order of the taps.
    page.selectOne(item(1));
    await page.submitcollect();
    const removal = http.requests.find((r) => r.url.includes('/collect/delete'))!;
    expect(removal.method).toBe('POST');
    expect(http.queries('/collect/delete')).toEqual([{ token: 'tok' }]);
    expect(removal.body).toBe('[1,2,3]');
    expect(http.queries('/collect/list')).toHaveLength(2);
    expect(page.state.NocollectProduct).toBe(true);
    expect(page.hasItems()).toBe(false);
    expect(page.state.isEdit).toBe(true);
    // The flag stays on although the reloaded list is empty: neither the removal nor the reload
    // resets it.
    expect(page.state.isAllcheck).toBe(true);
  });

  it('a refused removal is not reported and keeps the list and its selection', async () => {
    const { page, http, overlays, item } = setup();
    // Set after setup, this refusal takes the place of the successful removal scripted there.
    http.on('/collect/delete', { code: 500, msg: '请选择商品' });
    await page.onCreated();
    page.selectOne(item(2));
    await page.submitcollect();
    expect(overlays.toasts).toEqual([]);
    // The one list request is from onCreated. A reload after the refusal would bring fresh rows
    // and lose the tick on row 3.
    expect(http.queries('/collect/list')).toHaveLength(1);
    expect(page.state.collectProduct!.map((i) => i.isselect)).toEqual([false, false, true]);
  });

  it('a second tap while the removal is out sends nothing more', async () => {
    const { page, http, item } = setup();
    await page.onCreated();
    page.selectOne(item(0));
    http.holdAnswers = true;
    const first = page.submitcollect();
    const second = page.submitcollect();
    // The two requests are the first load and one removal, although submitcollect was called
    // twice.
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    http.release();
    // The third request is the reload, which goes out once the removal is answered. Answers are
    // still held, so it needs its own release before the first call can finish.
    await vi.waitFor(() => expect(http.requests).toHaveLength(3));
    http.release();
    await Promise.all([first, second]);
    expect(http.queries('/collect/delete')).toHaveLength(1);
  });
});
