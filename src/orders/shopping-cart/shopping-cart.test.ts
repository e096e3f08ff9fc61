/*
 * Drives the shopping cart page through fake services and checks its state, the requests it sends,
 * its toasts and the published pack count. Most cases start from a cart that has been entered and
 * loaded, then script the next reply and call a page method as a tap would. Where order matters,
 * answers are held back and released by hand, so the state before an answer can be checked too.
 * Fake timers run throughout, and pending background work is let through by advancing them by 0
 * ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../app/fake-services';
import type { Reply } from '../../platform/fakes';
import type { ScreenPlace } from '../../platform/lifecycle';
import type { AlertOptions } from '../../platform/overlays';
import type { CartLine } from '../shared/records';
import {
  createShoppingCartPage,
  NOTHING_TO_COLLECT_TEXT,
  NOTHING_TO_DELETE_TEXT,
  NOTHING_TO_ORDER_TEXT,
  SAME_PACK_TEXT,
  SHORT_OF_STOCK_TEXT,
  SHORTAGE_TEXT,
  TICKER_ADVANCE_MS,
  WHOLE_NUMBER_TEXT,
} from './shopping-cart';

/** A money-off by amount: 5 yuan off from 100 yuan, not reached. */
const amountOff = (over: Record<string, unknown> = {}) => ({
  activityId: 9,
  activityType: 2,
  activityTypeName: '满减',
  activityContent: '满100元减5元',
  rules: [{ id: 91, point: '100', umCodeName: '', minUmcodeMum: 1, preferentValues: 5, ismax: false, gift: null }],
  currentRule: null,
  ...over,
});

/**
 * 2 packs at the list price 12.50 make 25.00, and 100 units in packs of 1 leave plenty of room to
 * go up. The relation id is a number here, while the pack options carry it as text. `erpMember`
 * stands for members the client does not use but must keep.
 */
const chips = (over: Record<string, unknown> = {}) => ({
  cart_id: 1,
  good_id: 11,
  good_name: '原味薯片',
  thumbnail: 'chips.svg',
  unitMassOfPrice: '5.00元/100g',
  price: '12.50',
  appoint_price: '',
  pack_unit_name: '袋',
  pack_unit_num: 1,
  pack_relation_id: 101,
  weight: '70g',
  number: '2',
  inventory: 100,
  GoodsMinCode: 1,
  activity: amountOff(),
  erpMember: { kept: true },
  ...over,
});

/**
 * Already at its limit: 10 units in packs of 3 are 3 whole packs, and the line holds 3. The agreed
 * price 9.50 replaces the list price 10.00, so the line is worth 28.50.
 */
const cola = (over: Record<string, unknown> = {}) => ({
  cart_id: 2,
  good_id: 12,
  good_name: '可乐',
  thumbnail: 'cola.svg',
  unitMassOfPrice: '',
  price: '10.00',
  appoint_price: '9.50',
  pack_unit_name: '组',
  pack_unit_num: 3,
  pack_relation_id: 201,
  weight: '330ml*3',
  number: '3',
  inventory: 10,
  GoodsMinCode: 3,
  activity: null,
  ...over,
});

/**
 * Two notices, so the ticker index goes from 0 to 1 and back to 0.
 */
const notices = [
  { allType: 0, activityName: '全场满减', activityContent: '满500减30' },
  { allType: 1, activityName: '饮料节', activityContent: '饮料满200减15' },
];

interface SetupOptions {
  place?: ScreenPlace;
  lines?: unknown[];
  stockdisp?: string;
}

/**
 * Scripts the three reads the page makes on its own. Replies for updates, packs, deletes and
 * favourites are left to the cases that need them.
 */
function setup({ place = 'tab', lines = [chips(), cola()], stockdisp = '1' }: SetupOptions = {}) {
  const services = fakeServices({ token: 'tk', strings: { stockdisp } });
  const { http, overlays, nav, values, events } = services;
  http
    .on('/index/index', { code: 200, data: [{ title: '推荐', products: [{ id: 5, name: '饼干' }] }] })
    .on('/cart/list', { code: 200, data: lines })
    .on('/activity/list', { code: 200, data: notices });
  const published = services.published('cartnumber');
  const page = createShoppingCartPage(services, place);
  // Looks the line up in the current state on each call. After a reload this gives the new record,
  // so a case should call it again instead of keeping an earlier result.
  const line = (id: number): CartLine => page.state.items!.find((l) => l.cart_id === id)!;
  const updates = () => http.queries('/cart/update');
  return { services, http, overlays, nav, values, events, published, page, state: page.state, line, updates };
}

/** The cart after its first entry, every answer in. */
async function entered(options: SetupOptions = {}) {
  // Loads through the tab hook, which a page made for another place does not have; with such a
  // place the optional call does nothing and the cart stays unloaded.
  const ctx = setup(options);
  await ctx.page.onTabSelected?.();
  // Lets work that was started but not awaited, such as publishing the count, finish before the
  // case looks at it.
  await vi.advanceTimersByTimeAsync(0);
  return ctx;
}

/** Scripts the pack alert: the button role and the chosen radio value. */
function answerAlert(ctx: ReturnType<typeof setup>, role: string, data?: unknown) {
  const shown: AlertOptions[] = [];
  // The alert is already closed with the given answer when it is returned, as if the user had
  // chosen at once. Install it before calling `changePack`; the returned list collects the options
  // the alert was opened with.
  ctx.overlays.alert = async (options) => {
    shown.push(options);
    return { closed: Promise.resolve({ role, data }), setHeader: () => undefined, dismiss: async () => undefined };
  };
  return shown;
}

describe('shopping cart', () => {
  // The page runs a repeating ticker, so time has to be under the control of the case, and real
  // timers are restored so that nothing leaks into the next one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('creation and entry', () => {
    it('asks for the recommendations once, under an indicator, when created', async () => {
      const { page, http, overlays, state } = setup();
      await page.onCreated();
      // Creation asks for the recommendations alone; the cart lines wait for the first entry.
      expect(http.paths()).toEqual(['/index/index']);
      expect(http.queries('/index/index')).toEqual([{ token: 'tk' }]);
      expect(state.RecommendationsData).toHaveLength(1);
      // One indicator opened and none left open means it was also closed.
      expect(overlays.loadingsOpened).toBe(1);
      expect(overlays.openLoadings).toBe(0);
    });

    it.each<[ScreenPlace, string[]]>([
      ['tab', ['onTabSelected']],
      ['stack', ['onEnter']],
      ['overlay', []],
    ])('as a %s screen enters on %j', (place, members) => {
      const { page } = setup({ place });
      // `in` tests that the hook is absent, not merely undefined. An overlay gets neither hook.
      expect(['onTabSelected', 'onEnter'].filter((m) => m in page)).toEqual(members);
    });

    it('each entry loads lines and promotions, counts the packs of every line and starts the totals from "0"', async () => {
      const { page, state, http, overlays, values, published } = await entered();
      expect(http.queries('/cart/list')).toEqual([{ token: 'tk' }]);
      expect(http.queries('/activity/list')).toEqual([{ token: 'tk' }]);
      expect(state.items?.map((l) => l.cart_id)).toEqual([1, 2]);
      expect(state.items?.map((l) => l.shownumber)).toEqual([2, 3]);
      expect(state.items?.[0]?.activity?.rules?.[0]?.point).toBe(100);
      expect(state.items?.[0]?.erpMember).toEqual({ kept: true });
      expect(state.ActivityList).toEqual(notices);
      expect(state.NoHasitems).toBe(false);
      // 2 and 3 packs make '5' although no line is selected: the badge counts the whole cart,
      // while the totals count the ticks.
      expect(state.cartNumber).toBe('5');
      expect(published).toEqual(['5']);
      expect(values.values.get('cartnumber')).toBe('5');
      expect([state.cartCount, state.discount, state.discountPrice, state.isAllcheck]).toEqual(['0', '0', '0', false]);
      expect(overlays.openLoadings).toBe(0);

      page.toggleSelectAll();
      expect(state.isAllcheck).toBe(true);
      // A plain entry drops the ticks' effect: totals and the select-all flag start over, even
      // though everything was selected a moment ago.
      await page.onTabSelected?.();
      expect([state.cartCount, state.discount, state.discountPrice, state.isAllcheck]).toEqual(['0', '0', '0', false]);
    });

    it('an empty cart leaves edit mode and counts "0"', async () => {
      const ctx = await entered();
      ctx.page.checkEdit();
      expect([ctx.state.isEdit, ctx.state.Editfont]).toEqual([true, '完成']);
      // Replaces the earlier script for this path, so the next entry finds an empty cart.
      ctx.http.on('/cart/list', { code: 200, data: [] });
      await ctx.page.onTabSelected?.();
      expect(ctx.state.NoHasitems).toBe(true);
      expect([ctx.state.isEdit, ctx.state.Editfont]).toEqual([false, '编辑']);
      expect(ctx.published).toEqual(['5', '0']);
    });

    it.each<[string, Reply]>([
      ['not 200', { code: 500, msg: '服务器错误', data: [] }],
      ['a dropped connection', 'drop'],
      ['not JSON', 'not-json'],
      ['no list', { code: 200, data: { lines: [] } }],
    ])('a load answered with %s closes the indicator and changes nothing', async (_case, reply) => {
      // The cart is filled first, so that a failed load has something it could wrongly clear.
      // Lines, notices and the published count must all stay.
      const ctx = await entered();
      ctx.http.on('/cart/list', reply);
      ctx.http.on('/activity/list', reply);
      await ctx.page.onTabSelected?.();
      // The last row answers 200 with a record where a list is expected; it is treated like a
      // failed load and not like an empty cart.
      expect(ctx.state.items?.map((l) => l.cart_id)).toEqual([1, 2]);
      expect(ctx.state.ActivityList).toEqual(notices);
      expect(ctx.overlays.openLoadings).toBe(0);
      expect(ctx.overlays.toasts).toEqual([]);
      expect(ctx.published).toEqual(['5']);
    });

    it('shows the newest load when an older answer arrives last', async () => {
      const ctx = setup();
      // The older entry gets one line and the newer one gets two, so the final list tells which
      // load won.
      ctx.http.on('/cart/list', { code: 200, data: [chips()] }, { code: 200, data: [chips(), cola()] });
      ctx.http.holdAnswers = true;
      // Neither entry is awaited, which leaves the answers of both pending together; awaiting the
      // first would wait for an answer that is still held.
      const first = ctx.page.onTabSelected?.();
      const second = ctx.page.onTabSelected?.();
      await vi.advanceTimersByTimeAsync(0);
      ctx.http.release([1, 3, 0, 2]);
      await Promise.all([first, second]);
      expect(ctx.state.items?.map((l) => l.cart_id)).toEqual([1, 2]);
    });

    it('reloads on "refresh" while loaded, and no more once unloaded', async () => {
      const ctx = await entered();
      // The subscription to "refresh" belongs to `onLoaded`, not to the entry, and `onUnload` ends
      // it. The second publish must leave the number of list requests at 2.
      ctx.page.onLoaded();
      ctx.events.publish('refresh');
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.http.queries('/cart/list')).toHaveLength(2);
      ctx.page.onUnload();
      ctx.events.publish('refresh');
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.http.queries('/cart/list')).toHaveLength(2);
    });

    it('runs one ticker timer per page, however often it enters, moving on every 2000 ms and looping', async () => {
      const ctx = await entered();
      for (let i = 0; i < 5; i++) await ctx.page.onTabSelected?.();
      // Six entries in all and still a single timer; one timer per entry would make the ticker run
      // faster with each visit.
      expect(vi.getTimerCount()).toBe(1);
      expect(ctx.state.tickerIndex).toBe(0);
      await vi.advanceTimersByTimeAsync(TICKER_ADVANCE_MS);
      expect(ctx.state.tickerIndex).toBe(1);
      await vi.advanceTimersByTimeAsync(TICKER_ADVANCE_MS);
      expect(ctx.state.tickerIndex).toBe(0);
      await vi.advanceTimersByTimeAsync(TICKER_ADVANCE_MS);
      // The third advance moved the index to 1 again, so the 0 after this entry shows that
      // entering restarts the ticker.
      await ctx.page.onTabSelected?.();
      expect(ctx.state.tickerIndex).toBe(0);
      ctx.page.onUnload();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('selection and totals', () => {
    it('a box selects its line, and the totals and "全选" follow', async () => {
      const { page, state, line } = await entered();
      page.toggleSelect(line(1));
      expect([state.cartCount, state.discount, state.discountPrice, state.isAllcheck]).toEqual(['25.00', '0', '25.00', false]);
      page.toggleSelect(line(2));
      expect([state.cartCount, state.discountPrice, state.isAllcheck]).toEqual(['53.50', '53.50', true]);
      page.toggleSelectAll();
      expect(state.items?.map((l) => l.isselect)).toEqual([false, false]);
      // With nothing selected the price after discount reads '0.00' here, but '0' right after an
      // entry: this one is calculated, the other is a starting value.
      expect([state.cartCount, state.discount, state.discountPrice]).toEqual(['0', '0', '0.00']);
      page.toggleSelectAll();
      expect(state.items?.map((l) => l.isselect)).toEqual([true, true]);
      expect(state.cartCount).toBe('53.50');
    });

    it('a reached money-off tier takes part in the discount', async () => {
      // A filled `currentRule` is what makes the tier count; the same promotion with null gives no
      // discount in the case above.
      const reached = amountOff({ currentRule: { id: 91, point: '100', preferentValues: 5 } });
      const { page, state } = await entered({ lines: [chips({ number: '8', activity: reached }), cola()] });
      page.toggleSelectAll();
      // 8 × 12.50 is exactly the 100 the tier asks for; with 28.50 that makes 128.50, less 5.00
      // gives 123.50.
      expect([state.cartCount, state.discount, state.discountPrice]).toEqual(['128.50', '5.00', '123.50']);
    });
  });

  describe('quantities', () => {
    it('"+" changes field, row and totals at once and sends the update; "-" stops at 1', async () => {
      const ctx = await entered();
      ctx.page.toggleSelect(ctx.line(1));
      // With the answer held back, the checks below see what the tap alone did: 3 × 12.50 = 37.50
      // before the service has replied.
      ctx.http.holdAnswers = true;
      ctx.page.increaseNumber(ctx.line(1));
      expect([ctx.line(1).number, ctx.line(1).shownumber, ctx.state.cartCount]).toEqual(['3', 3, '37.50']);
      expect(ctx.updates()).toEqual([{ token: 'tk', cart_id: '1', num: '3' }]);
      ctx.http.release();
      await vi.advanceTimersByTimeAsync(0);
      ctx.http.holdAnswers = false;

      // Sets the line to its lower limit directly, without a request, so the count of 1 below
      // still refers to the earlier "+".
      ctx.line(1).number = '1';
      ctx.line(1).shownumber = 1;
      ctx.page.decreaseNumber(ctx.line(1));
      expect(ctx.line(1).number).toBe('1');
      expect(ctx.updates()).toHaveLength(1);
    });

    it('"+" at the whole packs in stock shows "库存不足"; the stock is inventory over pack size, rounded down', async () => {
      const ctx = await entered();
      // 10 units over a pack size of 3 give 3.33, of which 3 whole packs can be ordered. The line
      // holds 3, so "+" changes nothing and sends nothing.
      expect(ctx.page.maxOf(ctx.line(2))).toBe(3);
      ctx.page.increaseNumber(ctx.line(2));
      expect(ctx.overlays.toasts).toEqual([{ message: SHORT_OF_STOCK_TEXT, duration: 1000, position: 'middle' }]);
      expect(ctx.line(2).number).toBe('3');
      expect(ctx.updates()).toEqual([]);
    });

    it('an accepted change takes the answer promotion, points parsed, and publishes the pack count', async () => {
      const ctx = await entered();
      const reached = amountOff({
        rules: [{ id: 91, point: '100', preferentValues: 5, ismax: true }],
        currentRule: { id: 91, point: '100', preferentValues: 5 },
      });
      ctx.http.on('/cart/update', { code: 200, msg: '修改成功', data: { activity: reached, activityCount: 95 } });
      ctx.page.toggleSelect(ctx.line(1));
      // Typing 8 makes 100.00, and the answer brings the reached tier, so the discount of 5.00
      // appears only through the answer's `currentRule`.
      ctx.page.getItems(ctx.line(1), '8');
      await ctx.page.settled();
      expect(ctx.line(1).activity?.rules?.[0]?.point).toBe(100);
      expect(ctx.line(1).activityCount).toBe(95);
      expect([ctx.state.cartCount, ctx.state.discount, ctx.state.discountPrice]).toEqual(['100.00', '5.00', '95.00']);
      // Publishing the count is not part of what `settled` waits for, so it needs this extra turn.
      // 8 and 3 packs give '11'.
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.published).toEqual(['5', '11']);
      // The message of an accepted quantity change is not shown, unlike that of an accepted pack
      // change.
      expect(ctx.overlays.toasts).toEqual([]);
    });

    it('an accepted change with null data keeps the promotion', async () => {
      const ctx = await entered();
      // The record is there but its promotion is null. This must not wipe the promotion the line
      // already has.
      ctx.http.on('/cart/update', { code: 200, data: { activity: null, activityCount: null } });
      ctx.page.increaseNumber(ctx.line(1));
      await ctx.page.settled();
      expect(ctx.line(1).activity?.activityId).toBe(9);
      expect(ctx.line(1).number).toBe('3');
    });

    // The columns are the typed text, the quantity kept, the quantity shown and the toast. The
    // line starts at 3 packs with 3 in stock, so a refused entry and one cut down to the stock
    // both end at 3.
    it.each<[string, string, string, number, string | undefined]>([
      ['above the stock becomes the stock, with "库存不足"', '5', '3', 3, SHORT_OF_STOCK_TEXT],
      ['0 becomes 1', '0', '1', 1, undefined],
      ['a negative number becomes 1', '-2', '1', 1, undefined],
      ['in range is taken', '2', '2', 2, undefined],
      ['a fraction is refused', '2.5', '3', 3, WHOLE_NUMBER_TEXT],
      ['letters are refused', 'abc', '3', 3, WHOLE_NUMBER_TEXT],
    ])('typing: %s', async (_case, typed, number, shown, toast) => {
      const ctx = await entered();
      ctx.page.getItems(ctx.line(2), typed);
      expect(ctx.line(2).number).toBe(number);
      // An accepted entry leaves the typed text in the field, here '2', so comparing it with the
      // number 2 would fail.
      if (typed !== '2') expect(ctx.line(2).shownumber).toBe(shown);
      expect(ctx.overlays.messages()).toEqual(toast ? [toast] : []);
      // Ending at '3' means nothing differs from what the service holds, so no request goes out,
      // not even for the typed 5.
      expect(ctx.updates().map((q) => q.num)).toEqual(number === '3' ? [] : [number]);
    });

    it('"-" on a line held above its stock brings it to the most the stock allows, with "库存不足"', async () => {
      // 31 packs with 29 in stock: one less would still be refused.
      const ctx = await entered({ lines: [chips({ number: '31', inventory: 29 })] });
      ctx.page.decreaseNumber(ctx.line(1));
      // 31 less 1 is 30, still above 29, so one tap goes straight to 29.
      expect([ctx.line(1).number, ctx.line(1).shownumber]).toEqual(['29', 29]);
      expect(ctx.overlays.messages()).toEqual([SHORT_OF_STOCK_TEXT]);
      expect(ctx.updates().map((q) => q.num)).toEqual(['29']);
      ctx.page.decreaseNumber(ctx.line(1));
      expect(ctx.line(1).number).toBe('28');
      // Still a single message: the step from 29 to 28 is within the stock and adds no second
      // toast.
      expect(ctx.overlays.messages()).toEqual([SHORT_OF_STOCK_TEXT]);
    });

    it('an empty field changes nothing until the field is left', async () => {
      const ctx = await entered();
      ctx.page.getItems(ctx.line(1), '');
      // The field and the quantity part ways: the field is empty while `number` stays '2', so the
      // totals and the service are not disturbed by clearing it.
      expect([ctx.line(1).number, ctx.line(1).shownumber]).toEqual(['2', '']);
      expect(ctx.updates()).toEqual([]);
      // Leaving the field fills it again from the quantity that was kept.
      ctx.page.initshownumber(ctx.line(1));
      expect(ctx.line(1).shownumber).toBe(2);
    });

    it('typing 1 and then 2 into the empty field sends 1 and then 12, one after the other', async () => {
      // Stock for 20 packs, so the 12 is not cut down.
      const ctx = await entered({ lines: [chips({ inventory: 20 })] });
      ctx.http.holdAnswers = true;
      ctx.page.getItems(ctx.line(1), '');
      ctx.page.getItems(ctx.line(1), '1');
      ctx.page.getItems(ctx.line(1), '12');
      // The 12 is already chosen, but it waits for the answer to the 1. Sent side by side, the two
      // could reach the service in the wrong order.
      expect(ctx.updates().map((q) => q.num)).toEqual(['1']);
      ctx.http.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.updates().map((q) => q.num)).toEqual(['1', '12']);
      ctx.http.release();
      await ctx.page.settled();
      expect([ctx.line(1).number, ctx.line(1).shownumber]).toEqual(['12', '12']);
    });

    it('taps faster than answers: one request at a time per line, and the last value wins', async () => {
      const ctx = await entered();
      ctx.http.holdAnswers = true;
      for (let i = 0; i < 4; i++) ctx.page.increaseNumber(ctx.line(1));
      expect(ctx.line(1).number).toBe('6');
      // Four taps lead from 2 to 6, but just the first is sent. The 4 and 5 are skipped, and the
      // next request carries the latest value.
      expect(ctx.updates().map((q) => q.num)).toEqual(['3']);
      ctx.http.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.updates().map((q) => q.num)).toEqual(['3', '6']);
      ctx.http.release();
      await ctx.page.settled();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.line(1).number).toBe('6');
      expect(ctx.published.at(-1)).toBe('9');
    });

    it('answers for different lines arriving out of order go to their own lines', async () => {
      const ctx = await entered();
      let n = 0;
      ctx.http.on('/cart/update', () => ({ code: 200, data: { activity: amountOff({ activityId: 100 + ++n }), activityCount: n } }));
      ctx.http.holdAnswers = true;
      ctx.page.increaseNumber(ctx.line(1));
      ctx.page.decreaseNumber(ctx.line(2));
      ctx.http.release([1, 0]);
      await ctx.page.settled();
      expect([ctx.line(1).activity?.activityId, ctx.line(1).activityCount]).toEqual([101, 1]);
      expect([ctx.line(2).activity?.activityId, ctx.line(2).activityCount]).toEqual([102, 2]);
    });

    // The last column holds the toasts. A refusal without a message gets a general text, whereas a
    // dropped or unreadable answer puts the quantity back silently.
    it.each<[string, Reply, string[]]>([
      ['refused beyond the stock', { code: 204, msg: '库存不足', data: { buy_num: 2 } }, ['库存不足']],
      ['answered 500', { code: 500, msg: '错误' }, ['错误']],
      ['refused without a message', { code: 500 }, ['服务器返回的信息不完整']],
      ['dropped', 'drop', []],
      ['not JSON', 'not-json', []],
    ])('a change %s puts back what the service holds and shows its reason', async (_case, reply, messages) => {
      const ctx = await entered();
      ctx.http.on('/cart/update', reply);
      ctx.page.toggleSelect(ctx.line(1));
      ctx.page.increaseNumber(ctx.line(1));
      // The change shows at once as 37.50; the refusal has to undo the quantity, the field and the
      // totals, back to 25.00.
      expect(ctx.state.cartCount).toBe('37.50');
      await ctx.page.settled();
      expect([ctx.line(1).number, ctx.line(1).shownumber, ctx.state.cartCount]).toEqual(['2', 2, '25.00']);
      expect(ctx.overlays.messages()).toEqual(messages);
      expect(ctx.published).toEqual(['5']);
    });

    it('a refused change followed by an accepted one keeps the accepted value', async () => {
      const ctx = await entered();
      // Two replies in order: the request for 3 is refused and the one for 4 accepted.
      ctx.http.on('/cart/update', { code: 204, msg: '库存不足' }, { code: 200, data: null });
      ctx.http.holdAnswers = true;
      ctx.page.increaseNumber(ctx.line(1));
      ctx.page.increaseNumber(ctx.line(1));
      ctx.http.release();
      await vi.advanceTimersByTimeAsync(0);
      // The refusal concerns 3, but the user has moved on to 4. Putting back 2 here would lose the
      // newer choice before it is sent.
      expect(ctx.line(1).number).toBe('4');
      ctx.http.release();
      await ctx.page.settled();
      expect(ctx.line(1).number).toBe('4');
    });

    it('a value back at what the service holds sends nothing more', async () => {
      const ctx = await entered();
      ctx.http.holdAnswers = true;
      ctx.page.increaseNumber(ctx.line(1));
      ctx.page.increaseNumber(ctx.line(1));
      ctx.page.decreaseNumber(ctx.line(1));
      ctx.page.decreaseNumber(ctx.line(1));
      ctx.http.release();
      await vi.advanceTimersByTimeAsync(0);
      // The line goes 3, 4, 3, 2 while the first request is out. Once 3 is answered the service
      // holds 3, so the 2 must still be sent; the values in between are not.
      expect(ctx.updates().map((q) => q.num)).toEqual(['3', '2']);
    });

    it('a reload while a change is on its way keeps the chosen quantity, and the answer reaches the new record', async () => {
      const ctx = await entered();
      ctx.http.holdAnswers = true;
      ctx.page.increaseNumber(ctx.line(1));
      const reload = ctx.page.onTabSelected?.();
      await vi.advanceTimersByTimeAsync(0);
      // The list answer (sent second) arrives first, still with the old quantity.
      ctx.http.release([1, 2, 0]);
      await reload;
      await ctx.page.settled();
      expect(ctx.line(1).number).toBe('3');
      await vi.advanceTimersByTimeAsync(0);
      // The new record came with the old 2, but the chosen 3 wins: 3 and 3 packs are published as
      // '6'.
      expect(ctx.published.at(-1)).toBe('6');
    });
  });

  describe('pack change', () => {
    // The ids are text here and a number on the cart line, so finding the current pack needs the
    // loose id comparison. With 100 units in stock, 8 whole packs of 12 or 2 of 40 are available.
    const packs = [
      { pack_relation_id: '101', pack_unit_name: '袋', pack_unit_num: 1, pack_unit_code: 'D', price: '12.50', appoint_price: '' },
      { pack_relation_id: '102', pack_unit_name: '箱', pack_unit_num: 12, pack_unit_code: 'X', price: '140.00', appoint_price: '135.00' },
      { pack_relation_id: '103', pack_unit_name: '包', pack_unit_num: 40, pack_unit_code: 'B', price: '480.00', appoint_price: '' },
    ];

    it('offers the packs as radio choices with the line pack preselected', async () => {
      const ctx = await entered();
      ctx.http.on('/cart/getPack', { code: 200, data: packs });
      const shown = answerAlert(ctx, 'cancel');
      await ctx.page.changePack(ctx.line(1));
      expect(ctx.http.queries('/cart/getPack')).toEqual([{ token: 'tk', good_id: '11' }]);
      expect(shown[0]?.header).toBe('选择包装单位');
      expect(shown[0]?.inputs?.map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
        ['radio', '袋', '101', true],
        ['radio', '箱', '102', false],
        ['radio', '包', '103', false],
      ]);
      expect((shown[0]?.buttons as { text: string }[]).map((b) => b.text)).toEqual(['取消', '确定']);
      // Cancelling sends nothing, even though a pack is preselected.
      expect(ctx.updates()).toEqual([]);
    });

    it.each<[string, Reply]>([
      ['not 200', { code: 500, data: packs }],
      ['dropped', 'drop'],
    ])('opens no alert when the pack list is %s', async (_case, reply) => {
      const ctx = await entered();
      ctx.http.on('/cart/getPack', reply);
      // The alert would confirm a new pack if it opened, so an empty list shows that it never did.
      const shown = answerAlert(ctx, 'confirm', '102');
      await ctx.page.changePack(ctx.line(1));
      expect(shown).toEqual([]);
    });

    it('confirming the same pack shows "您没有更换包装信息" and sends nothing', async () => {
      const ctx = await entered();
      ctx.http.on('/cart/getPack', { code: 200, data: packs });
      // '101' is the pack the line already has, although the line stores it as the number 101.
      answerAlert(ctx, 'confirm', '101');
      await ctx.page.changePack(ctx.line(1));
      expect(ctx.overlays.messages()).toEqual([SAME_PACK_TEXT]);
      expect(ctx.updates()).toEqual([]);
    });

    it('a new pack keeps the quantity within its whole packs in stock; 12 units with 10 in stock send 0', async () => {
      const ctx = await entered({ lines: [chips({ inventory: 10 })] });
      ctx.http.on('/cart/getPack', { code: 200, data: packs });
      ctx.http.on('/cart/update', { code: 200, msg: '包装修改成功', data: { activity: amountOff({ activityId: 77 }) } });
      // A list read again without an answer leaves what the client took from the option.
      ctx.http.on('/cart/list', 'drop');
      answerAlert(ctx, 'confirm', '102');
      await ctx.page.changePack(ctx.line(1));
      await ctx.page.settled();
      // 10 units hold no whole pack of 12, so the quantity 2 becomes 0. `pack_id` carries the
      // option's unit code 'X', not its relation id '102'.
      expect(ctx.updates()).toEqual([{ token: 'tk', cart_id: '1', num: '0', pack_id: 'X' }]);
      expect(ctx.line(1)).toMatchObject({
        pack_unit_num: 12,
        pack_unit_name: '箱',
        pack_relation_id: '102',
        price: '140.00',
        appoint_price: '135.00',
        number: '0',
        shownumber: 0,
      });
      expect(ctx.line(1).activity?.activityId).toBe(77);
      expect(ctx.line(1).activity?.rules?.[0]?.point).toBe(100);
      expect(ctx.overlays.messages()).toEqual(['包装修改成功']);
      await vi.advanceTimersByTimeAsync(0);
      // This is the only line of the cart, so its 0 packs are the whole count.
      expect(ctx.published.at(-1)).toBe('0');
    });

    it('after an accepted pack change the lines are read again, keeping the ticks: the line shows the pack, weight and price the service holds', async () => {
      const ctx = await entered();
      ctx.page.toggleSelect(ctx.line(2));
      ctx.http.on('/cart/getPack', { code: 200, data: packs });
      ctx.http.on('/cart/update', { code: 200, msg: '包装修改成功', data: { activity: null } });
      const changed = chips({
        pack_unit_name: '箱',
        pack_unit_num: 12,
        pack_relation_id: 102,
        weight: '70g×12',
        price: '140.00',
        appoint_price: '135.00',
        number: '2',
        inventory: 100,
      });
      ctx.http.on('/cart/list', { code: 200, data: [changed, cola()] });
      answerAlert(ctx, 'confirm', '102');
      await ctx.page.changePack(ctx.line(1));
      await ctx.page.settled();
      expect(ctx.http.paths().filter((path) => path === '/cart/list')).toHaveLength(2);
      expect(ctx.line(1)).toMatchObject({ weight: '70g×12', pack_unit_name: '箱', price: '140.00', number: '2' });
      expect([ctx.line(1).isselect, ctx.line(2).isselect]).toEqual([undefined, true]);
      expect(ctx.state.cartCount).toBe('28.50');
      expect(ctx.overlays.messages()).toEqual(['包装修改成功']);
    });

    it('a refused pack change shows the answer message and changes nothing', async () => {
      const ctx = await entered();
      ctx.http.on('/cart/getPack', { code: 200, data: packs });
      ctx.http.on('/cart/update', { code: 500, msg: '购物车中已有该商品的这个包装，请直接修改其数量' });
      answerAlert(ctx, 'confirm', '102');
      await ctx.page.changePack(ctx.line(1));
      await ctx.page.settled();
      // 2 packs fit into the 8 available, so the quantity is sent unchanged with the new pack.
      expect(ctx.updates()).toEqual([{ token: 'tk', cart_id: '1', num: '2', pack_id: 'X' }]);
      // The line still holds the number 101 and not the option's text '102', so nothing was taken
      // over before the answer arrived.
      expect([ctx.line(1).pack_relation_id, ctx.line(1).number]).toEqual([101, '2']);
      expect(ctx.overlays.messages()).toEqual(['购物车中已有该商品的这个包装，请直接修改其数量']);
    });

    it('a pack change waits for a quantity change of the same line', async () => {
      const ctx = await entered();
      ctx.http.on('/cart/getPack', { code: 200, data: packs });
      ctx.http.holdAnswers = true;
      ctx.page.increaseNumber(ctx.line(1));
      // The held update stays held; switching this off lets the pack list be answered at once, so
      // the pack is confirmed while the quantity is still on its way.
      ctx.http.holdAnswers = false;
      answerAlert(ctx, 'confirm', '103');
      await ctx.page.changePack(ctx.line(1));
      expect(ctx.updates()).toEqual([{ token: 'tk', cart_id: '1', num: '3' }]);
      ctx.http.release();
      await ctx.page.settled();
      // 100 units in stock make 2 packs of 40.
      expect(ctx.updates().at(-1)).toEqual({ token: 'tk', cart_id: '1', num: '2', pack_id: 'B' });
    });
  });

  describe('favourites, delete and checkout', () => {
    it.each<['addtoCollectlist' | 'delCarts' | 'gotoSubmitOrderPage', string]>([
      ['addtoCollectlist', NOTHING_TO_COLLECT_TEXT],
      ['delCarts', NOTHING_TO_DELETE_TEXT],
      ['gotoSubmitOrderPage', NOTHING_TO_ORDER_TEXT],
    ])('%s with nothing selected shows %s and asks nothing', async (operation, text) => {
      const ctx = await entered();
      const before = ctx.http.requests.length;
      await ctx.page[operation]();
      expect(ctx.overlays.toasts).toEqual([{ message: text, duration: 1000, position: 'middle' }]);
      // The selection is checked before the service is asked, so the number of requests does not
      // grow.
      expect(ctx.http.requests.length).toBe(before);
      expect(ctx.nav.names()).toEqual([]);
    });

    it('moves the selected goods to the favourites and keeps them in the cart', async () => {
      const ctx = await entered();
      ctx.http.on('/collect/addAll', { code: 200, msg: '收藏成功' });
      ctx.page.toggleSelectAll();
      await ctx.page.addtoCollectlist();
      const request = ctx.http.requests.at(-1)!;
      // The body lists goods ids, 11 and 12, and not the cart ids 1 and 2.
      expect([request.method, request.body]).toEqual(['POST', '[11,12]']);
      expect(ctx.overlays.messages()).toEqual(['收藏成功']);
      expect(ctx.state.items).toHaveLength(2);
    });

    it('deletes the selected lines, reloads and shows the answer message', async () => {
      const ctx = await entered();
      ctx.http.on('/cart/delete', { code: 200, msg: '删除成功' });
      ctx.page.toggleSelect(ctx.line(2));
      // Scripted before the delete, because the reload that follows it must find the shorter cart.
      ctx.http.on('/cart/list', { code: 200, data: [chips()] });
      await ctx.page.delCarts();
      // Picked by method, as the reload sends further requests after the delete. Unlike the
      // favourites, its body carries the cart id.
      const request = ctx.http.requests.find((r) => r.method === 'DELETE')!;
      expect([new URL(request.url).pathname, request.body]).toEqual(['/api/cart/delete', '[2]']);
      expect(ctx.state.items?.map((l) => l.cart_id)).toEqual([1]);
      expect(ctx.overlays.messages()).toEqual(['删除成功']);
      expect(ctx.published.at(-1)).toBe('2');
    });

    it.each<[string, Reply]>([
      ['not 200', { code: 500, msg: '错误' }],
      ['dropped', 'drop'],
    ])('a delete answered %s changes nothing', async (_case, reply) => {
      const ctx = await entered();
      ctx.http.on('/cart/delete', reply);
      ctx.page.toggleSelect(ctx.line(2));
      await ctx.page.delCarts();
      // One list request, from the entry: a failed delete does not reload, and the line stays
      // ticked so that the user can try again.
      expect(ctx.http.queries('/cart/list')).toHaveLength(1);
      expect(ctx.overlays.toasts).toEqual([]);
      expect(ctx.line(2).isselect).toBe(true);
    });

    it('deselects a line short of stock with a toast and stays; a line within stock passes', async () => {
      // 4 packs of 3 with 10 in stock is 3.33 packs: short.
      const ctx = await entered({ lines: [chips(), cola({ number: '4' }), cola({ cart_id: 3, number: '3' })] });
      ctx.page.toggleSelectAll();
      await ctx.page.gotoSubmitOrderPage();
      expect(ctx.state.items?.map((l) => l.isselect)).toEqual([true, false, true]);
      expect(ctx.overlays.messages()).toEqual([SHORTAGE_TEXT]);
      expect(ctx.state.isAllcheck).toBe(false);
      expect(ctx.state.cartCount).toBe('53.50');
      expect(ctx.nav.names()).toEqual([]);
    });

    it('a line of 0 packs counts as short', async () => {
      // There are 100 units in stock, so it is the quantity of 0 that stops the checkout here.
      const ctx = await entered({ lines: [chips({ number: '0' })] });
      ctx.page.toggleSelectAll();
      await ctx.page.gotoSubmitOrderPage();
      expect(ctx.overlays.messages()).toEqual([SHORTAGE_TEXT]);
    });

    it('hands the selected lines with amounts and agreed prices, and the totals as texts, to the order confirmation', async () => {
      const ctx = await entered({ lines: [chips({ appoint_price: '11.8', number: '3' }), cola({ appoint_price: '3.456' }), cola({ cart_id: 3 })] });
      ctx.page.toggleSelect(ctx.line(1));
      ctx.page.toggleSelect(ctx.line(2));
      await ctx.page.gotoSubmitOrderPage();
      expect(ctx.nav.names()).toEqual(['SubmitOrderPage']);
      const params = ctx.nav.paramsOf(ctx.services.screens.SubmitOrderPage);
      // The price 3.456 is cut to 3.45, but the amount comes from the uncut price: 3 × 3.456 =
      // 10.368, rounded to 10.37, where 3 × 3.45 would give 10.35. Both are numbers, while the
      // totals are texts.
      expect(params.orderlist.map((l) => [l.cart_id, l.amount, l.price])).toEqual([
        [1, 35.4, 11.8],
        [2, 10.37, 3.45],
      ]);
      // The same object and not a copy, so members the client does not know travel along to the
      // order.
      expect(params.orderlist[0]).toBe(ctx.line(1));
      expect(params.orderlist[0]?.erpMember).toEqual({ kept: true });
      expect([params.cartCount, params.discount, params.discountPrice]).toEqual(['45.77', '0', '45.77']);
    });

    it('checks out only once the quantities on their way have their answers', async () => {
      const ctx = await entered();
      ctx.http.on('/cart/update', { code: 204, msg: '库存不足' });
      ctx.http.holdAnswers = true;
      ctx.page.toggleSelect(ctx.line(1));
      ctx.page.increaseNumber(ctx.line(1));
      const checkout = ctx.page.gotoSubmitOrderPage();
      // A second tap while the first still waits must not open the confirmation twice.
      const again = ctx.page.gotoSubmitOrderPage();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.nav.names()).toEqual([]);
      ctx.http.release();
      await Promise.all([checkout, again]);
      expect(ctx.nav.names()).toEqual(['SubmitOrderPage']);
      const params = ctx.nav.paramsOf(ctx.services.screens.SubmitOrderPage);
      // The 3 was refused, so the order carries the 2 the service holds and the amount 2 × 12.50 =
      // 25. Going on without waiting would have ordered 3.
      expect(params.orderlist.map((l) => [l.number, l.amount])).toEqual([['2', 25]]);
      expect(params.cartCount).toBe('25.00');
    });

    it('opens the detail of a line with its goods id, and of a recommendation with the refresh flag', async () => {
      const ctx = await entered();
      // This and the next method differ in the case of one letter: one takes a cart line and
      // passes its goods id 12, the other takes a goods id and adds the refresh flag.
      await ctx.page.onProductSelected(ctx.line(2));
      await ctx.page.onProductselect(5);
      expect(ctx.nav.handles.map((h) => [h.definition.name, h.params])).toEqual([
        ['PruductDetailPage', { id: 12 }],
        ['PruductDetailPage', { id: 5, refresh: 1 }],
      ]);
    });
  });
});
