/*
 * Drives the product detail page through its life against fake services: opening, each showing,
 * pack and quantity changes, adding to the cart, the favourite, and the final removal. setup opens
 * the page the way the navigation stack does, and loaded goes on to the first showing and waits
 * until the detail is in. The tests then act on the page and compare its state, the request log,
 * the toasts and the stored values. Fake timers run throughout, so pending work advances only when
 * a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import { requestDetail, type DetailRequestDeps } from './detail-request';
import { createProductDetailPage, DETAIL_NOT_LOADED_TEXT, type PruductDetailParams } from './product-detail';

/**
 * Compared by identity further down: the page must open the very component it was given as
 * hintModal.
 */
const HINT_MODAL: Component = { name: 'PruductDetailModal' };

/**
 * Stock is counted in single units and offered in whole packs. With num 1 for the bag and 10 for
 * the box, the default stock of 25 makes 25 bags or 2 boxes.
 */
const bag = { id: 11, um_code: 'D', um_code_name: '袋', num: 1, price: '3.50', appoint_price: '', weight_all: '70g' };
const box = { id: 12, um_code: 'X', um_code_name: '箱', num: 10, price: '33.00', appoint_price: '30.00', weight_all: '70g*10' };

/**
 * The overrides are spread last and replace whole members, so a test that changes one pack has to
 * pass the full pack_relation.
 */
function goods(over: Record<string, unknown> = {}) {
  return {
    good_id: 7,
    good_name: '原味薯片',
    pic: [{ thumb: 't1.svg', image_url: 'i1.svg' }],
    brand_name: '乐口',
    taste: '原味',
    expiry_date: 180,
    unitMassOfPrice: '5.00元/100g',
    buy_num: 25,
    check_collect: 0,
    pack_relation: [bag, box],
    ...over,
  };
}

function setup({
  param = { id: 7 } as PruductDetailParams,
  appid = 'NWA101',
  stockdisp = '1' as string | null,
  cartnumber = undefined as string | undefined,
  headStart = undefined as ((deps: DetailRequestDeps) => unknown) | undefined,
  detail = [] as Reply[],
  hold = false,
  ahead = false,
} = {}) {
  // A null stockdisp leaves the key out of storage altogether, which is a different case from a
  // stored '0'.
  const services = fakeServices({
    token: 'tk',
    strings: stockdisp === null ? {} : { stockdisp },
    values: cartnumber === undefined ? {} : { cartnumber },
    config: { APPID: appid },
  });
  const { http: service, values, overlays, nav, events } = services;
  // Registered before the page opens, because a head start sends its request during setup and
  // needs its answer ready by then.
  if (detail.length) service.on('/good/detail', ...detail);
  // Must also be set before the opening, or the answer to a head start could not be held back.
  service.holdAnswers = hold;
  const published: string[] = [];
  // Records topic names only. An empty list therefore means that none of these four was published.
  for (const topic of ['cartnumber', 'refresh', 'gotohome', 'goodcnt'] as const) events.subscribe(topic, () => published.push(topic));
  // As the stack opens it: at once, or (mounted ahead) with open() at its push.
  let opening: { params: PruductDetailParams; headStart: unknown } | undefined;
  // The page gets params through a getter that throws until the opening, so a page that reads them
  // while merely mounted fails the test at once.
  const page = createProductDetailPage(
    { ...services, hintModal: HINT_MODAL },
    {
      get params() {
        if (!opening) throw new Error('not opened');
        return opening.params;
      },
      get headStart() {
        return opening?.headStart;
      },
    },
  );
  // The parameters and the request of the same tap become visible together, before onOpened lets
  // the page read them.
  const open = () => {
    opening = { params: param, headStart: headStart?.(services) };
    page.onOpened();
  };
  if (!ahead) open();
  return { page, open, state: page.state, service, values, overlays, nav, published, strings: services.strings };
}

/**
 * The answer can be registered after setup because, without a head start, the detail is first
 * asked for in onEnter. Running all timers afterwards leaves nothing pending when the test begins.
 */
async function loaded(options: Parameters<typeof setup>[0] = {}, ...replies: Reply[]) {
  const ctx = setup(options);
  ctx.service.on('/good/detail', ...(replies.length ? replies : [{ code: 200, data: goods() }]));
  await ctx.page.onEnter();
  await vi.runAllTimersAsync();
  return ctx;
}

describe('product detail', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the detail and the cart mark on every showing, behind a loading indicator that closes', async () => {
    const { page, state, service, overlays, values } = await loaded({ cartnumber: '4' });
    expect(service.queries('/good/detail')).toEqual([{ token: 'tk', good_id: '7' }]);
    expect(state.cartnumber).toBe(4);
    expect(state.goodImages).toEqual([{ thumb: 't1.svg', image_url: 'i1.svg' }]);

    // Written straight to the store with no event, so the 9 can reach the page only by being read
    // again on the next showing.
    values.values.set('cartnumber', '9');
    await page.onEnter();
    await vi.runAllTimersAsync();
    expect(service.queries('/good/detail')).toHaveLength(2);
    expect(state.cartnumber).toBe(9);
    expect(overlays.loadingsOpened).toBe(2);
    expect(overlays.openLoadings).toBe(0);
    expect(overlays.toasts).toEqual([]);
  });

  it('selects the first pack and copies it into the detail record', async () => {
    const { state } = await loaded();
    // The pack's members change names on the way: id becomes um_code_id, num becomes pack_unit_num
    // and um_code becomes um_code_code.
    expect(state.productDetaildata).toMatchObject({
      um_code_id: 11,
      price: '3.50',
      weight_all: '70g',
      um_code_name: '袋',
      pack_unit_num: 1,
      um_code_code: 'D',
      appoint_price: '',
    });
    expect(state.goodsstore).toBe(25);
    expect([state.buynumber, state.shownumber]).toEqual([1, '1']);
  });

  it('a pack change copies the pack, recomputes the stock and puts the quantity back to 1', async () => {
    const { page, state } = await loaded();
    // Typing is simulated in two steps: the field text goes into shownumber, then getItems turns
    // it into the numeric buynumber.
    state.shownumber = '5';
    page.getItems();
    expect(state.buynumber).toBe(5);

    page.changepack(box);
    expect(state.productDetaildata).toMatchObject({
      um_code_id: 12,
      price: '33.00',
      weight_all: '70g*10',
      um_code_name: '箱',
      pack_unit_num: 10,
      um_code_code: 'X',
      appoint_price: '30.00',
    });
    // 25 units make 2 whole boxes of 10, and the remaining 5 do not count.
    expect(state.goodsstore).toBe(2);
    expect([state.buynumber, state.shownumber]).toEqual([1, '1']);
    expect(page.isSelected(box)).toBe(true);
    expect(page.isSelected(bag)).toBe(false);
    expect(page.hasAppointedPrice()).toBe(true);
  });

  it('coming back reloads and keeps the chosen pack with its price and stock, and the quantity', async () => {
    const { page, state, service } = await loaded();
    page.changepack(box);
    page.increaseNumber();
    expect(state.buynumber).toBe(2);
    // The service now holds a new price and less stock for the box.
    service.on('/good/detail', { code: 200, data: goods({ buy_num: 30, pack_relation: [bag, { ...box, price: '34.00' }] }) });
    await page.onEnter();
    await vi.runAllTimersAsync();
    // The chosen box is found in the new answer and copied afresh, so 34.00 replaces the 33.00
    // shown before.
    expect(state.productDetaildata).toMatchObject({ um_code_id: 12, price: '34.00', um_code_code: 'X', pack_unit_num: 10 });
    // 30 units now make 3 boxes, so the quantity of 2 still fits and is kept.
    expect(state.goodsstore).toBe(3);
    expect([state.buynumber, state.shownumber]).toEqual([2, '2']);
  });

  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['no longer offered: the first pack comes back, at 1', { pack_relation: [bag] }, 11],
    ['no pack at all: none is chosen, at 1', { pack_relation: [] }, undefined],
  ])('a chosen pack %s', async (_case, over, selected) => {
    const { page, state, service } = await loaded();
    page.changepack(box);
    page.increaseNumber();
    service.on('/good/detail', { code: 200, data: goods(over) });
    await page.onEnter();
    await vi.runAllTimersAsync();
    expect(state.productDetaildata?.um_code_id).toBe(selected);
    // The 2 was chosen for the box, so it must not carry over once that pack is gone.
    expect([state.buynumber, state.shownumber]).toEqual([1, '1']);
  });

  it('the stepper stops at 1 and at the whole packs in stock, with "库存不足" above', async () => {
    const { page, state, overlays } = await loaded();
    page.changepack(box);
    // Already at 1, so this changes nothing and gives no message; the single toast below comes
    // from the top end.
    page.decreaseNumber();
    expect(state.buynumber).toBe(1);
    page.increaseNumber();
    page.increaseNumber();
    expect([state.buynumber, state.shownumber]).toEqual([2, '2']);
    // The first increase goes from 1 to 2 and the second is refused, which gives one message and
    // not two.
    expect(overlays.toasts).toEqual([{ message: '库存不足', duration: 1000 }]);
    page.decreaseNumber();
    expect([state.buynumber, state.shownumber]).toEqual([1, '1']);
  });

  it.each<[string, number, string, string[]]>([
    ['3', 2, '2', ['库存不足']],
    ['2.5', 2, '2.5', []],
    ['abc', 2, 'abc', []],
    ['', 2, '', []],
    ['1', 1, '1', []],
  ])('typing %j with two packs in stock gives %i, the field showing %j; leaving the field shows the quantity', async (typed, kept, field, toasts) => {
    const { page, state, overlays } = await loaded();
    page.changepack(box);
    // Raises the quantity to 2 first, so a rejected entry that keeps it can be told from one that
    // falls back to 1.
    page.increaseNumber();
    state.shownumber = typed;
    page.getItems();
    // Only 3 goes over the stock: it is cut to 2 and the field is rewritten. 2.5, abc and the
    // empty field leave both the accepted quantity and the typed text alone, so a user can go on
    // editing.
    expect([state.buynumber, state.shownumber, overlays.messages()]).toEqual([kept, field, toasts]);
    // Leaving the field replaces whatever text is left in it with the accepted quantity.
    page.initshownumber();
    expect(state.shownumber).toBe(String(kept));
  });

  it('typing 150 with 100 in stock makes it 100 with "库存不足"; the add sends the 100 the field shows', async () => {
    const { page, state, service, overlays } = await loaded({}, { code: 200, data: goods({ buy_num: 100 }) });
    service.on('/cart/add', { code: 200, msg: '加入购物车成功' });
    // Replays the typing key by key: 1 and 15 are accepted, and just 150 exceeds the 100 in stock,
    // hence one message.
    for (const typed of ['1', '15', '150']) {
      state.shownumber = typed;
      page.getItems();
    }
    expect([state.buynumber, state.shownumber]).toEqual([100, '100']);
    expect(overlays.messages()).toEqual(['库存不足']);
    await page.addCart();
    expect(service.queries('/cart/add').map((q) => q.num)).toEqual(['100']);
  });

  it('an add while the field holds a rejected entry sends the accepted quantity and shows it', async () => {
    const { page, state, service } = await loaded();
    service.on('/cart/add', { code: 200, msg: '加入购物车成功' });
    page.increaseNumber();
    state.shownumber = '2.5';
    page.getItems();
    await page.addCart();
    // The 2 was accepted before 2.5 was typed, and it is the accepted quantity that is sent, not
    // the field's text.
    expect(service.queries('/cart/add').map((q) => q.num)).toEqual(['2']);
    expect(state.shownumber).toBe('2');
  });

  it('adds the selected pack and quantity, raising the stored count without publishing', async () => {
    const { page, state, service, values, overlays, published } = await loaded({ cartnumber: '2' });
    service.on('/cart/add', { code: 200, msg: '加入购物车成功' });
    page.changepack(box);
    page.increaseNumber();
    await page.addCart();
    await vi.runAllTimersAsync();
    // pack_id carries the pack's um_code 'X', not its numeric id 12.
    expect(service.queries('/cart/add')).toEqual([{ token: 'tk', good_id: '7', pack_id: 'X', num: '2' }]);
    // The count grows by the quantity and not by one per add: 2 stored plus 2 boxes gives 4.
    expect(values.values.get('cartnumber')).toBe('4');
    expect(state.cartnumber).toBe(4);
    expect(published).toEqual([]);
    expect(overlays.messages()).toEqual(['加入购物车成功']);
    // The one indicator belongs to loading the detail; the add opens none.
    expect(overlays.loadingsOpened).toBe(1);
  });

  it('counts overlapping adds, starting from nothing stored', async () => {
    const { page, service, values } = await loaded();
    service.on('/cart/add', { code: 200, msg: 'ok' });
    state3(page);
    // Both adds are on their way together, and each must add its 3 to the count stored when its
    // answer comes: 0, 3, 6. Working from a count read at the tap would end at 3.
    await Promise.all([page.addCart(), page.addCart()]);
    await vi.runAllTimersAsync();
    expect(values.values.get('cartnumber')).toBe('6');
  });

  it('shows the heart, the add button and the cart icon busy while their request or move is on its way, and only then', async () => {
    const { page, service, nav } = await loaded();
    service.on('/cart/add', { code: 200, msg: 'ok' }).on('/collect/add', { code: 200 });
    service.holdAnswers = true;
    // Two adds overlap here, and once both are answered the add button must no longer be busy.
    const taps = [page.addcollect(), page.addCart(), page.addCart()];
    // Moves the clock by nothing but lets queued promise callbacks run, so the requests are out
    // and held when the flags are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([page.busy.favourite(), page.busy.add(), page.busy.cart()]).toEqual([true, true, false]);
    service.release();
    await Promise.all(taps);
    expect([page.busy.favourite(), page.busy.add()]).toEqual([false, false]);

    let arrive!: () => void;
    // Replaces the push with one that ends only when the test calls arrive, which keeps the move
    // to the cart open long enough to look at its flag.
    nav.push = () => new Promise<void>((resolve) => (arrive = resolve));
    const opening = page.gotoshoppingcart();
    expect(page.busy.cart()).toBe(true);
    arrive();
    await opening;
    expect(page.busy.cart()).toBe(false);
  });

  it('with less than one whole pack in stock shows "库存不足" and sends nothing', async () => {
    // 9 units are less than one box of 10, so the stock counts as 0 packs.
    const { page, service, overlays } = await loaded({}, { code: 200, data: goods({ buy_num: 9, pack_relation: [box] }) });
    await page.addCart();
    expect(service.queries('/cart/add')).toEqual([]);
    expect(overlays.messages()).toEqual(['库存不足']);
  });

  describe('the request sent at the opening tap', () => {
    it('serves the first showing, drawn as soon as it arrives; a later showing asks again', async () => {
      const { page, state, service, overlays } = setup({
        headStart: (deps) => requestDetail(deps, { id: 7 }),
        detail: [
          { code: 200, data: goods() },
          { code: 200, data: goods({ good_name: '新名' }) },
        ],
      });
      // Already sent although onEnter has not been called: the request left inside setup.
      expect(service.queries('/good/detail')).toEqual([{ token: 'tk', good_id: '7' }]);
      await vi.advanceTimersByTimeAsync(0);
      // The name is there before the first showing, so the page draws from the arriving answer and
      // does not wait for onEnter.
      expect(state.productDetaildata?.good_name).toBe('原味薯片');
      await page.onEnter();
      // The answer had arrived before the showing, so there was nothing left to wait for and no
      // indicator was opened.
      expect(overlays.loadingsOpened).toBe(0);
      expect(service.paths()).toEqual(['/good/detail']);
      await page.onEnter();
      await vi.runAllTimersAsync();
      expect(service.paths()).toEqual(['/good/detail', '/good/detail']);
      expect(state.productDetaildata?.good_name).toBe('新名');
    });

    it('still on its way when the screen shows: the loading indicator blocks taps until it arrives', async () => {
      const { page, state, service, overlays } = setup({
        headStart: (deps) => requestDetail(deps, { id: 7 }),
        detail: [{ code: 200, data: goods() }],
        hold: true,
      });
      // Not awaited yet, because onEnter cannot finish while the answer is held.
      const entered = page.onEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays.openLoadings).toBe(1);
      service.release();
      await entered;
      expect(overlays.openLoadings).toBe(0);
      expect(state.productDetaildata?.good_name).toBe('原味薯片');
      // Still one request: the showing waited for the one on its way instead of sending its own.
      expect(service.paths()).toEqual(['/good/detail']);
    });

    it.each<[string, (deps: DetailRequestDeps) => unknown]>([
      ['another goods', (deps) => requestDetail(deps, { id: 8 })],
      ['no request at all', () => ({ answer: Promise.resolve({ code: 200, msg: '', data: goods() }) })],
    ])('is ignored when it is for %s', async (_case, headStart) => {
      const { page, service } = setup({ headStart, detail: [{ code: 200, data: goods() }] });
      await page.onEnter();
      await vi.runAllTimersAsync();
      // In the first row the log starts with the request for goods 8, so the last entry is the one
      // the page sent itself. The second row has an answer member but is no DetailRequest, and is
      // passed over as well.
      expect(service.queries('/good/detail').at(-1)).toEqual({ token: 'tk', good_id: '7' });
    });

    it('mounted ahead, the screen reads nothing before its push, then the goods, the session of that moment and the request of that tap', async () => {
      const { page, open, state, service, strings, overlays } = setup({
        ahead: true,
        stockdisp: '0',
        headStart: (deps) => requestDetail(deps, { id: 7 }),
        detail: [{ code: 200, data: goods() }],
      });
      await vi.advanceTimersByTimeAsync(0);
      // Storage already holds a token and stockdisp '0', so the nulls prove that mounting alone
      // reads neither.
      expect([state.goodid, state.token, state.stockdisp, state.productDetaildata]).toEqual([undefined, null, null, undefined]);
      expect(service.paths()).toEqual([]);

      // Changed between mounting and opening, to show that the session is read at the push.
      strings.set('token', 'later');
      strings.set('stockdisp', '1');
      open();
      expect([state.goodid, state.token, state.stockdisp]).toEqual([7, 'later', '1']);
      await vi.advanceTimersByTimeAsync(0);
      expect(state.productDetaildata?.good_name).toBe('原味薯片');
      await page.onEnter();
      // The token 'later' is also in the request, since requestDetail asks for it when the tap
      // happens; and the page accepts that request because token and goods id both match.
      expect(service.queries('/good/detail')).toEqual([{ token: 'later', good_id: '7' }]);
      expect(overlays.loadingsOpened).toBe(0);
    });

    it('failed: the first showing shows nothing and closes its indicator', async () => {
      const { page, state, overlays } = setup({ headStart: (deps) => requestDetail(deps, { id: 7 }), detail: ['drop'] });
      await page.onEnter();
      await vi.runAllTimersAsync();
      // The failed request is not repeated within the same showing, and no toast tells of it.
      expect(state.productDetaildata).toBeUndefined();
      expect(overlays.openLoadings).toBe(0);
      expect(overlays.toasts).toEqual([]);
    });
  });

  it('"加入购物车" looks disabled exactly while less than one whole pack of the selected pack is in stock', async () => {
    const { page } = await loaded({}, { code: 200, data: goods({ buy_num: 9 }) });
    // 9 units are nine bags but not one box, so the answer changes with the selected pack and not
    // with the stock alone.
    expect(page.canAddCart()).toBe(true);
    page.changepack(box);
    expect(page.canAddCart()).toBe(false);
    page.changepack(bag);
    expect(page.canAddCart()).toBe(true);
  });

  it.each<[string, Reply, boolean]>([
    ['is still on its way', { code: 200, data: goods() }, true],
    ['failed', 'drop', false],
    ['was refused', { code: 500, msg: '系统繁忙' }, false],
  ])('while the detail %s, "加入购物车" and the favourite say so instead of doing nothing', async (_name, reply, held) => {
    const { page, service, overlays } = setup();
    service.on('/good/detail', reply);
    service.holdAnswers = held;
    // Left without await, because in the held case it would never finish.
    void page.onEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.canAddCart()).toBe(false);
    await page.addCart();
    await page.addcollect();
    expect(overlays.messages()).toEqual([DETAIL_NOT_LOADED_TEXT, DETAIL_NOT_LOADED_TEXT]);
    // Neither tap may reach the service, as there is no loaded record to act on.
    expect(service.paths().filter((p) => p !== '/good/detail')).toEqual([]);
  });

  it('a 204 answer updates the stock from buy_num and keeps the quantity', async () => {
    const { page, state, service, values, overlays } = await loaded();
    service.on('/cart/add', { code: 204, msg: '库存不足', data: { buy_num: '12' } });
    state.shownumber = '3';
    page.getItems();
    await page.addCart();
    await vi.runAllTimersAsync();
    // The record keeps buy_num as the text '12' that was answered, while goodsstore is the number
    // worked out from it.
    expect(state.productDetaildata?.buy_num).toBe('12');
    expect(state.goodsstore).toBe(12);
    // The quantity of 3 still fits into 12 and stays, so the user can simply add again.
    expect(state.buynumber).toBe(3);
    // Nothing was added, so the cart count must not even be created.
    expect(values.values.has('cartnumber')).toBe(false);
    expect(overlays.messages()).toEqual(['库存不足']);
  });

  it.each<[string, Reply]>([
    ['another code', { code: 500, msg: '系统繁忙' }],
    ['a 204 without buy_num', { code: 204, msg: '系统繁忙', data: null }],
    ['a 204 with text for buy_num', { code: 204, msg: '系统繁忙', data: { buy_num: 'many' } }],
  ])('an add answered with %s shows only its message', async (_name, reply) => {
    const { page, state, service, values, overlays } = await loaded();
    service.on('/cart/add', reply);
    await page.addCart();
    await vi.runAllTimersAsync();
    expect(overlays.messages()).toEqual(['系统繁忙']);
    expect(state.goodsstore).toBe(25);
    // Without a usable number in the answer, the record and the stock worked out from it keep
    // their 25.
    expect(state.productDetaildata?.buy_num).toBe(25);
    expect(values.values.has('cartnumber')).toBe(false);
  });

  it.each<Reply>(['drop', 'not-json'])('an add that gets no answer (%s) shows and changes nothing', async (reply) => {
    const { page, state, service, values, overlays } = await loaded();
    service.on('/cart/add', reply);
    await page.addCart();
    await vi.runAllTimersAsync();
    expect(overlays.toasts).toEqual([]);
    // 0 is what the page shows when no count is stored, and the key itself stays absent.
    expect(state.cartnumber).toBe(0);
    expect(values.values.has('cartnumber')).toBe(false);
  });

  it('a second tap on the heart before the answer sends nothing more', async () => {
    const { page, service } = await loaded();
    service.on('/collect/add', { code: 200 });
    service.holdAnswers = true;
    // Left pending on purpose: the second tap has to meet a request still on its way, and returns
    // at once without sending.
    const first = page.addcollect();
    await page.addcollect();
    service.release();
    await first;
    service.holdAnswers = false;
    expect(service.queries('/collect/add')).toHaveLength(1);
    expect(page.collected()).toBe(true);
  });

  it('toggles the favourite on code 200 only, without toasts', async () => {
    const { page, state, service, overlays } = await loaded();
    expect(page.collected()).toBe(false);
    service.on('/collect/add', { code: 200 });
    await page.addcollect();
    expect(state.productDetaildata?.check_collect).toBe(1);
    expect(page.collected()).toBe(true);

    service.on('/collect/delBygoodId', { code: 500, msg: 'no' });
    await page.delcollect();
    // The refused removal leaves the heart filled, because the mark changes with a successful
    // answer and not with the tap.
    expect(page.collected()).toBe(true);
    service.on('/collect/delBygoodId', { code: 200 });
    await page.delcollect();
    expect(state.productDetaildata?.check_collect).toBe(0);
    expect(service.queries('/collect/delBygoodId')).toEqual([
      { token: 'tk', good_id: '7' },
      { token: 'tk', good_id: '7' },
    ]);
    expect(overlays.toasts).toEqual([]);
  });

  it('shows no heart before the detail has loaded', () => {
    // undefined differs from false: false would draw an empty heart for goods whose mark is not
    // known yet.
    expect(setup().page.collected()).toBeUndefined();
  });

  it.each<[string, PruductDetailParams, string[]]>([
    ['opened with refresh 1', { id: 7, refresh: 1 }, ['refresh']],
    ['opened without', { id: 7 }, []],
  ])('publishes "refresh" on final removal only when %s', async (_name, param, topics) => {
    const { page, published } = await loaded({ param });
    // Checked before the removal, so the event cannot have come from loading or showing the
    // detail.
    expect(published).toEqual([]);
    page.onUnload();
    expect(published).toEqual(topics);
  });

  it.each<[string, Reply]>([
    ['another code', { code: 500, msg: '商品不存在', data: goods() }],
    ['a dropped connection', 'drop'],
    ['a body that is not JSON', 'not-json'],
    ['no data', { code: 200, data: null }],
    ['a list for data', { code: 200, data: [goods()] }],
    ['text for data', { code: 200, data: 'goods' }],
    ['a record without good_id', { code: 200, data: { good_name: 'x' } }],
  ])('a detail answered with %s changes nothing, shows nothing and closes the loading indicator', async (_name, reply) => {
    const first = await loaded({}, reply);
    expect(first.state.productDetaildata).toBeUndefined();
    expect(first.overlays.openLoadings).toBe(0);
    expect(first.overlays.toasts).toEqual([]);

    // The replies are served in turn: the good one fills the page and the bad one answers the
    // second showing.
    const later = await loaded({}, { code: 200, data: goods() }, reply);
    later.page.changepack(box);
    // Comparing the whole state as text also covers the chosen box, its price, the stock and the
    // quantity, without naming each of them.
    const before = JSON.stringify(later.state);
    await later.page.onEnter();
    await vi.runAllTimersAsync();
    expect(JSON.stringify(later.state)).toBe(before);
    expect(later.overlays.openLoadings).toBe(0);
  });

  it('tolerates a detail with odd members: no packs, no pictures, a promotion that is no record', async () => {
    const { page, state, service, overlays } = await loaded(
      {},
      { code: 200, data: goods({ pack_relation: null, pic: 'x', activity: 'none', typeActivity: [null] }) },
    );
    expect(state.goodImages).toEqual([]);
    // With no packs there is nothing to divide the stock by, and it counts as 0, which is why the
    // add below ends in '库存不足'.
    expect(state.goodsstore).toBe(0);
    // A typeActivity list still counts when its only element is no record, while the text 'none'
    // for activity is dropped.
    expect(page.hasPromotions()).toBe(true);
    expect(state.productDetaildata?.activity).toBeUndefined();
    await page.addCart();
    expect(service.queries('/cart/add')).toEqual([]);
    expect(overlays.messages()).toEqual(['库存不足']);
  });

  it.each([
    [{}, false],
    [{ typeActivity: [] }, true],
    [{ activity: { activityName: '满减' } }, true],
  ])('shows the promotion block for %j: %s', async (extra, shown) => {
    const { page } = await loaded({}, { code: 200, data: goods(extra) });
    // The presence of the member decides, not its content: an empty typeActivity list already
    // shows the block.
    expect(page.hasPromotions()).toBe(shown);
  });

  it.each([
    ['NWA101', '1', true, '1'],
    ['NWA109', '0', false, '0'],
    ['NWA110', null, false, null],
  ])('edition %s with stockdisp %j: optional lines %s', (appid, stockdisp, isShow, kept) => {
    // No detail is loaded here, since both values are settled at the opening.
    const { state } = setup({ appid, stockdisp });
    expect(state.isShow).toBe(isShow);
    expect(state.stockdisp).toBe(kept);
  });

  it('opens the parameters modal with the detail record, and the cart screen without parameters', async () => {
    const { page, state, overlays, nav } = await loaded();
    page.changepack(box);
    await page.openHintModal();
    expect(overlays.modals).toHaveLength(1);
    expect(overlays.modals[0]!.component).toBe(HINT_MODAL);
    // The modal must receive the same object and not a copy, so it shows the pack chosen last; the
    // box's weight below confirms it.
    expect(overlays.modals[0]!.props.myParam).toBe(state.productDetaildata);
    expect(overlays.modals[0]!.props.myParam).toMatchObject({ weight_all: '70g*10' });

    await page.gotoshoppingcart();
    expect(nav.names()).toEqual(['ShoppingCartPage']);
    expect(nav.top()!.params).toBeUndefined();
  });
});

/** Three packs of the default pack. */
function state3(page: ReturnType<typeof setup>['page']): void {
  // Goes through the field as typing does, because getItems is what moves the text into buynumber;
  // 3 fits the default stock of 25.
  page.state.shownumber = '3';
  page.getItems();
}
