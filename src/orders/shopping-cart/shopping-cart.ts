/*
 * Builds the state and actions of a shopping cart screen. Loading turns the service's answer into
 * reactive lines, a ledger that supplies the selection and price totals, and a key index through
 * which later work finds a line again. Quantity edits show on screen at once and then wait in a
 * queue per line, while pack changes go through the same queue and show after the service accepts
 * them. `confirmed` holds the quantities last agreed with the service, and both the published pack
 * count and the rollback after a refusal rest on it. Checkout waits for those queues to empty
 * before it checks stock and opens the order page.
 */
import { reactive, toRaw } from 'vue';
import type { ApiClient, ResponseEnvelope } from '../../api/frame';
import { CartService, service } from '../../api/groups';
import { listOf, parseDecimal, parseWhole, recordWith, type Id } from '../../api/answers';
import { handle, handleWithLoading, refusalMessage, TOAST_SHORT_MS } from '../../app/calls';
import type { CartCountQueue } from '../../app/cart-count';
import type { CommonService } from '../../app/common-service';
import type { AppEvents } from '../../app/events';
import type { ScreenTable } from '../../app/inject';
import { inFlight, oneAtATime } from '../../app/one-at-a-time';
import type { ScreenPlace } from '../../platform/lifecycle';
import type { Navigator } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import type { RecommendationSection } from '../../catalogue/shared/records';
import { checkoutAmount, checkoutPrice, ZERO_TOTALS, type CartTotals } from '../shared/money';
import {
  isSelected,
  packsInStock,
  readActivityNotices,
  readCartLines,
  readLineActivity,
  readPackOptions,
  readPackUpdate,
  readQuantityUpdate,
  sameId,
  wholePacksInStock,
  type ActivityNotice,
  type CartLine,
  type PackOption,
} from '../shared/records';
import { CartLedger } from './cart-totals';

/** The ticker moves on to the next notice this often, taking the transition for the move. */
export const TICKER_ADVANCE_MS = 2000;
export const TICKER_TRANSITION_MS = 300;

export const EDIT_TEXT = '编辑';
export const DONE_TEXT = '完成';
export const SHORT_OF_STOCK_TEXT = '库存不足';
export const WHOLE_NUMBER_TEXT = '请输入整数';
export const SAME_PACK_TEXT = '您没有更换包装信息';
export const PACK_ALERT_TITLE = '选择包装单位';
export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';
export const NOTHING_TO_COLLECT_TEXT = '请选择后加入';
export const NOTHING_TO_DELETE_TEXT = '请选择后删除';
export const NOTHING_TO_ORDER_TEXT = '请选择商品后再结算';
export const SHORTAGE_TEXT = '部分商品缺货，缺货商品已取消选中，请确认';
export const EMPTY_CART_TEXT = '购物车还是空的，去订购中意的商品吧';

export interface ShoppingCartDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid' | 'getStockdisp'>;
  overlays: Overlays;
  nav: Pick<Navigator, 'push'>;
  events: Pick<AppEvents, 'subscribe'>;
  cartCount: Pick<CartCountQueue, 'replace'>;
  screens: Pick<ScreenTable, 'PruductDetailPage' | 'SubmitOrderPage'>;
}

export interface ShoppingCartState extends CartTotals {
  token: string | null;
  stockdisp: string | null;
  /**
   * Undefined until a list has been read. An empty cart is an empty array instead, and that is the
   * case in which `NoHasitems` becomes true.
   */
  items: CartLine[] | undefined;
  NoHasitems: boolean;
  isEdit: boolean;
  Editfont: string;
  /**
   * Works both ways: `changecheck` derives it from the lines after a single tap, and
   * `changecheckall` copies it onto the lines.
   */
  isAllcheck: boolean;
  cartNumber: string;
  ActivityList: ActivityNotice[] | undefined;
  RecommendationsData: RecommendationSection[];
  /** The notice the ticker shows. */
  tickerIndex: number;
}

/**
 * A quantity job carries no value, because the line's number is read when the job runs. A pack job
 * has to carry the chosen option, since the line keeps its old pack until the service agrees.
 */
type Job = { kind: 'quantity' } | { kind: 'pack'; option: PackOption };

/** The requests of one cart line, sent one after another. */
interface LineQueue {
  jobs: Job[];
  running: boolean;
  /**
   * Resolves when the queue has drained and left the `queues` map; `settled` waits on it.
   */
  idle: Promise<void>;
  settle: () => void;
}

/**
 * Ids become strings so that a numeric 7 and a textual "7" reach the same map entry.
 */
const keyOf = (line: Pick<CartLine, 'cart_id'>): string => String(line.cart_id);
/** An unreadable quantity counts no packs. */
const packsOf = (quantity: number | undefined): number => (quantity !== undefined && Number.isFinite(quantity) ? quantity : 0);

/** A typed quantity counts when it reads as a number without a fractional part; the empty field does too. */
function readsAsWhole(text: string): boolean {
  if (text.trim() === '') return true;
  const value = Number(text);
  return Number.isFinite(value) && Number.isInteger(value);
}

/**
 * Everything below is closed over by one call, so two pages made here share no queues, counters or
 * ticker. `place` decides which lifecycle hook triggers loading.
 */
export function createShoppingCartPage(deps: ShoppingCartDeps, place: ScreenPlace) {
  const cart = service(deps.api, CartService);
  const state = reactive<ShoppingCartState>({
    token: deps.common.getUid(),
    stockdisp: deps.common.getStockdisp(),
    items: undefined,
    NoHasitems: false,
    isEdit: false,
    Editfont: EDIT_TEXT,
    isAllcheck: false,
    ...ZERO_TOTALS,
    cartNumber: '0',
    ActivityList: undefined,
    RecommendationsData: [],
    tickerIndex: 0,
  });

  const ledger = new CartLedger();
  /** The quantity of each line as the service last accepted it. */
  const confirmed = new Map<string, number>();
  // Holds an entry just for lines with work waiting or running. `showCart` relies on that to tell
  // which on-screen quantities are still ahead of the service.
  const queues = new Map<string, LineQueue>();
  // Sum of the confirmed quantities of the lines showing, not of the quantities on screen. It
  // therefore moves in `accept` and `showCart` and not on a tap.
  let packTotal = 0;
  // Number of the latest cart load, compared when an answer arrives.
  let loads = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let unsubscribe: (() => void) | undefined;
  // This guard spans the whole pack change, dialog included, whereas `askingPacks` below covers
  // the request for the options alone and is keyed by line. Hence the busy mark ends once the
  // options have arrived.
  const packChanging = oneAtATime();
  const collecting = oneAtATime();
  const deleting = oneAtATime();
  const checkingOut = oneAtATime();
  const askingPacks = inFlight<string>();

  const toast = (message: string) => deps.overlays.toast({ message, duration: TOAST_SHORT_MS, position: 'middle' });
  const toastMsg = (answer: ResponseEnvelope) => {
    if (typeof answer.msg === 'string' && answer.msg !== '') void toast(answer.msg);
  };
  const toastRefusal = (answer: ResponseEnvelope) => {
    const message = refusalMessage(answer);
    if (message) void toast(message);
  };

  const rawItems = (): CartLine[] => (state.items ? toRaw(state.items) : []);
  /** The lines now showing by id (a reload brings new records); a tap looks its line up here, not through the list. */
  let byKey = new Map<string, CartLine>();
  // Looked up afresh after an await, because a reload may have replaced the record or dropped the
  // line, which gives undefined.
  const lineFor = (key: string): CartLine | undefined => byKey.get(key);

  function showTotals(): void {
    Object.assign(state, ledger.totals());
  }

  /** A line's amounts changed: its share of the totals and the totals. */
  function recount(line: CartLine): void {
    // The ledger is handed the raw record here and at its other calls, in keeping with `reset`,
    // which receives raw lines too.
    ledger.update(toRaw(line));
    showTotals();
  }

  /** The pack count: written, published, and kept as `cartNumber`. */
  function initcartNumber(): void {
    state.cartNumber = String(packTotal);
    // A failed replacement is swallowed: `cartNumber` is already set, and the caller does not wait
    // for the outcome.
    void deps.cartCount.replace(packTotal, true).catch(() => undefined);
  }

  // Moves the pack total by the difference, so going from 2 confirmed packs to 5 adds 3. For a
  // line no longer showing, the quantity is recorded but the total stays, as the total covers the
  // showing lines.
  function accept(key: string, quantity: number): void {
    const before = confirmed.get(key);
    confirmed.set(key, quantity);
    if (lineFor(key)) packTotal += packsOf(quantity) - packsOf(before);
  }

  // --- Requests of a line, one after another ---------------------------------

  function queueOf(key: string): LineQueue {
    let queue = queues.get(key);
    if (!queue) {
      let settle!: () => void;
      // A promise runs its executor at once, so `settle` is assigned before the queue object is
      // built on the next line.
      const idle = new Promise<void>((resolve) => (settle = resolve));
      queue = { jobs: [], running: false, idle, settle };
      queues.set(key, queue);
    }
    return queue;
  }

  function enqueue(key: string, job: Job): void {
    const queue = queueOf(key);
    // A quantity waiting to be sent is read when it leaves: the newest value goes.
    const last = queue.jobs[queue.jobs.length - 1];
    // The running job has already been shifted off, so this looks at waiting jobs only. With 3 on
    // its way, tapping to 4 adds a job and tapping on to 5 adds none; that one job later sends 5.
    // Only the last entry counts, so a quantity chosen after a waiting pack change keeps its place
    // behind it.
    if (job.kind === 'quantity' && last?.kind === 'quantity') return;
    queue.jobs.push(job);
    if (!queue.running) void drain(key, queue);
  }

  // Sends a line's jobs strictly in turn. No await lies between finding the list empty and
  // deleting the queue, so a job cannot slip into a queue that is about to vanish; a later one
  // gets a new queue.
  async function drain(key: string, queue: LineQueue): Promise<void> {
    queue.running = true;
    try {
      for (let job = queue.jobs.shift(); job; job = queue.jobs.shift()) {
        const line = lineFor(key);
        // The line left the cart while its job waited, so there is nothing to send.
        if (!line) continue;
        if (job.kind === 'quantity') await sendQuantity(key, line, queue);
        else await sendPack(key, line, job.option);
      }
    } finally {
      // Runs even if a job throws; otherwise `settled`, and checkout with it, would wait for ever.
      queue.running = false;
      queues.delete(key);
      queue.settle();
    }
  }

  async function sendQuantity(key: string, line: CartLine, queue: LineQueue): Promise<void> {
    const num = parseWhole(line.number);
    // The user came back to the agreed quantity, for instance 2 to 3 to 2 before the job left, so
    // no request is needed.
    if (num === confirmed.get(key)) return;
    const answer = await handle(
      () => cart.updateCart(state.token, line.cart_id, line.number),
      (reply) => reply,
    );
    // A reload may have swapped the records during the request. The answer goes to the record now
    // showing, not to the `line` that was sent.
    const current = lineFor(key);
    if (answer?.code === 200) {
      accept(key, num);
      const update = readQuantityUpdate(answer.data);
      // Activity fields missing from the answer leave the line's present values standing.
      if (current && update) {
        if (update.activity !== undefined && update.activity !== null) current.activity = readLineActivity(update.activity);
        if (update.activityCount !== undefined && update.activityCount !== null) current.activityCount = update.activityCount;
      }
      if (current) recount(current);
      initcartNumber();
      return;
    }
    // Refused or unanswered: unless a newer value is on its way, show what the service holds, and why.
    if (!current || queue.jobs.some((job) => job.kind === 'quantity')) return;
    const held = confirmed.get(key);
    // Example: the service holds 2, the screen shows 3 and the request fails. Unless 3 already
    // equals the held value or nothing was ever confirmed, the line returns to 2 and its totals
    // are counted again. The reason is shown only if an answer came.
    if (held === undefined || parseWhole(current.number) === held) return;
    current.number = String(held);
    current.shownumber = held;
    recount(current);
    if (answer) toastRefusal(answer);
  }

  async function sendPack(key: string, line: CartLine, option: PackOption): Promise<void> {
    // Stock divided by the new pack's size, rounded down. With an inventory of 50 and 12 to a
    // pack, 4 packs fit, so a line of 6 is sent as 4 and a line of 3 stays 3. A zero or unreadable
    // size gives no usable result, and `q` becomes 0.
    const fits = Math.floor(parseDecimal(line.inventory) / parseDecimal(option.pack_unit_num));
    const q = Math.min(parseWhole(line.number), Number.isFinite(fits) && fits > 0 ? fits : 0);
    const accepted = await handle(
      () => cart.updateCartPack(state.token, line.cart_id, q, option.pack_unit_code),
      (answer) => {
        // Comes before the code check, so the service's message shows for a refusal as well as for
        // a success.
        toastMsg(answer);
        if (answer.code !== 200) return false;
        const current = lineFor(key);
        accept(key, q);
        if (current) {
          // Pack, prices and quantity change together before the recount, so the totals are not
          // worked out from the new price with the old number.
          Object.assign(current, {
            pack_unit_num: option.pack_unit_num,
            pack_unit_name: option.pack_unit_name,
            pack_relation_id: option.pack_relation_id,
            price: option.price,
            appoint_price: option.appoint_price,
            number: String(q),
            shownumber: q,
            activity: readPackUpdate(answer.data).activity,
          });
          recount(current);
        }
        initcartNumber();
        return true;
      },
    );
    // The service words the pack's weight and may price it anew: the lines as it now holds them.
    if (accepted) await GetShoppingCartItem(true);
  }

  /** Resolves once no line has a request waiting or running. */
  async function settled(): Promise<void> {
    // Checked again after each wait, because new queues may have started while the earlier ones
    // were finishing.
    while (queues.size > 0) await Promise.all([...queues.values()].map((queue) => queue.idle));
  }

  // --- Loading ----------------------------------------------------------------

  /** A new list of lines; `keepSelection` carries the ticks of the lines showing over to their new records. */
  function showCart(lines: CartLine[], keepSelection = false): void {
    packTotal = 0;
    for (const line of lines) {
      const key = keyOf(line);
      // Must read the old index: `byKey` is replaced only after this loop.
      const showing = lineFor(key);
      if (keepSelection && showing) line.isselect = showing.isselect;
      // A quantity still on its way to the service stays what the user chose.
      const shown = queues.has(key) && confirmed.has(key) ? lineFor(key) : undefined;
      // Say the service lists 2 while a change to 5 is still queued. The new record shows 5,
      // `confirmed` stays at 2, and the pack total counts 2 until the change is accepted.
      if (shown) {
        line.number = shown.number;
        line.shownumber = parseWhole(shown.number);
      } else {
        confirmed.set(key, parseWhole(line.number));
      }
      packTotal += packsOf(confirmed.get(key));
    }
    // Comes after the loop, so the ledger counts the ticks and quantities carried over.
    ledger.reset(lines);
    state.items = lines;
    // The reactive records, so that changes through the index show.
    byKey = new Map(state.items.map((line) => [keyOf(line), line]));
    // With nothing selected the totals in `state` are left as they are; `enter` has zeroed them
    // before its own load.
    if (ledger.selectedCount > 0) showTotals();
    initcartNumber();
    state.NoHasitems = false;
    if (lines.length === 0) {
      // An empty cart also leaves edit mode, as there is no line left to edit.
      state.NoHasitems = true;
      state.Editfont = EDIT_TEXT;
      state.isEdit = false;
    }
  }

  async function GetShoppingCartItem(keepSelection = false): Promise<void> {
    // Example: load 1 is slow and load 2 starts, so `loads` is 2 and the answer to load 1 is
    // dropped. Refused or unreadable answers leave the lines showing untouched.
    const load = ++loads;
    await handleWithLoading(
      deps.overlays,
      () => cart.getCartList(state.token),
      (answer) => {
        // Only the newest load shows: an older answer arriving late is stale.
        if (load !== loads || answer.code !== 200) return;
        const lines = readCartLines(answer.data);
        if (lines) showCart(lines, keepSelection);
      },
    );
  }

  async function getCartActivityList(): Promise<void> {
    await handle(
      () => cart.getCartActivityList(state.token),
      (answer) => {
        if (answer.code !== 200) return;
        const notices = readActivityNotices(answer.data);
        if (notices) {
          state.ActivityList = notices;
          // The old index could lie beyond the end of a shorter new list.
          state.tickerIndex = 0;
        }
      },
    );
  }

  function startTicker(): void {
    state.tickerIndex = 0;
    // `??=` keeps an interval that is already running, since `enter` comes here again on each
    // showing and refresh. With three notices the index goes 0, 1, 2, 0; with one or none it stays
    // 0.
    ticker ??= setInterval(() => {
      const count = state.ActivityList?.length ?? 0;
      state.tickerIndex = count > 1 ? (state.tickerIndex + 1) % count : 0;
    }, TICKER_ADVANCE_MS);
  }

  /** Every selection or showing, and every "refresh": ticker, totals and cart anew. */
  async function enter(): Promise<void> {
    startTicker();
    state.isAllcheck = false;
    Object.assign(state, ZERO_TOTALS);
    // The two requests run side by side, and the promise resolves once both are through.
    await Promise.all([GetShoppingCartItem(), getCartActivityList()]);
  }

  async function getRecommendations(): Promise<void> {
    await handleWithLoading(
      deps.overlays,
      () => cart.getRecommendations(state.token),
      (answer) => {
        const sections = answer.code === 200 ? listOf(recordWith<RecommendationSection>())(answer.data) : undefined;
        if (sections) state.RecommendationsData = sections;
      },
    );
  }

  // --- Quantities ---------------------------------------------------------------

  /** The quantity takes effect on screen at once; the service hears of it in turn. */
  function setQuantity(line: CartLine, quantity: number): void {
    // `number` is the quantity that is counted and sent; `shownumber` is what the field displays
    // and may briefly hold raw text.
    line.number = String(quantity);
    line.shownumber = quantity;
    recount(line);
    enqueue(keyOf(line), { kind: 'quantity' });
  }

  const selectedLines = () => rawItems().filter(isSelected);

  function changecheck(): void {
    // The flag follows the lines, so unticking one line also clears the select-all box.
    state.isAllcheck = ledger.allSelected;
    showTotals();
  }

  function changecheckall(): void {
    // Goes through the reactive list so that the boxes redraw. The ledger is then rebuilt once
    // instead of being updated line by line.
    for (const line of state.items ?? []) line.isselect = state.isAllcheck;
    ledger.reset(rawItems());
    showTotals();
  }

  // A place other than these two gets no hook here; `ionViewDidEnter` is returned in every case.
  const lifecycle = place === 'tab' ? { onTabSelected: enter } : place === 'stack' ? { onEnter: enter } : {};

  return {
    state,

    /** Controls whose request is on its way, shown as busy until the answer. */
    busy: {
      pack: (line: CartLine) => askingPacks.busy(keyOf(line)),
      collect: collecting.busy,
      delete: deleting.busy,
      checkout: checkingOut.busy,
    },
    ...lifecycle,

    onCreated(): Promise<void> {
      return getRecommendations();
    },

    onLoaded(): void {
      unsubscribe = deps.events.subscribe('refresh', () => void enter());
    },

    onUnload(): void {
      unsubscribe?.();
      unsubscribe = undefined;
      // Without this the interval would go on changing the state of a page that is gone. Clearing
      // `ticker` lets a later `enter` start a new one.
      if (ticker !== undefined) clearInterval(ticker);
      ticker = undefined;
    },

    ionViewDidEnter: enter,
    GetShoppingCartItem,
    getCartActivityList,
    initcartNumber,
    changecheck,
    changecheckall,
    /** Resolves once every quantity and pack change has its answer. */
    settled,

    checkEdit(): void {
      state.isEdit = !state.isEdit;
      state.Editfont = state.isEdit ? DONE_TEXT : EDIT_TEXT;
    },

    /** A line's box was tapped. */
    toggleSelect(line: CartLine): void {
      // Read through `isSelected` rather than negated directly, so the outcome is a plain boolean
      // whatever form `isselect` had.
      line.isselect = !isSelected(line);
      ledger.update(toRaw(line));
      changecheck();
    },

    /** A "全选" box was tapped. */
    toggleSelectAll(): void {
      state.isAllcheck = !state.isAllcheck;
      changecheckall();
    },

    /** Whole packs in stock: the most a line may hold. */
    maxOf(line: CartLine): number {
      return wholePacksInStock(line);
    },

    /** One less; a line held above its stock comes down to the most the stock allows, said aloud. */
    decreaseNumber(line: CartLine): void {
      const n = parseWhole(line.number);
      const max = wholePacksInStock(line);
      // With stock for 5, a line of 8 drops straight to 5, a line of 5 goes to 4, and a line of 1
      // stays at 1, since removing a line is left to `delCarts`.
      if (n > max) {
        setQuantity(line, max);
        void toast(SHORT_OF_STOCK_TEXT);
      } else if (n > 1) setQuantity(line, n - 1);
    },

    increaseNumber(line: CartLine): void {
      const n = parseWhole(line.number);
      if (n < wholePacksInStock(line)) {
        setQuantity(line, n + 1);
        return;
      }
      void toast(SHORT_OF_STOCK_TEXT);
      // Puts the held quantity back in the field in case it still shows typed text.
      line.shownumber = n;
    },

    /** Every change of the quantity field's text. */
    getItems(line: CartLine, text: string): void {
      // The text is stored first, so that putting the old quantity back below counts as a change
      // for Vue.
      line.shownumber = text;
      if (!readsAsWhole(text)) {
        line.shownumber = parseWhole(line.number);
        void toast(WHOLE_NUMBER_TEXT);
        return;
      }
      const typed = parseWhole(text);
      // Text without a usable number leaves the quantity alone, so the user can clear the field
      // and type on; `initshownumber` restores the display on leaving.
      if (!Number.isFinite(typed)) return;
      const max = wholePacksInStock(line);
      if (typed > max) {
        // With stock for 5, typing 9 sets 5 and typing 0 sets 1.
        setQuantity(line, max);
        void toast(SHORT_OF_STOCK_TEXT);
      } else if (typed < 1) setQuantity(line, 1);
      else {
        setQuantity(line, typed);
        // `setQuantity` has just put the number in the field; this returns the user's own text so
        // that typing is not disturbed.
        line.shownumber = text;
      }
    },

    /** Leaving the field shows the quantity again. */
    initshownumber(line: CartLine): void {
      line.shownumber = parseWhole(line.number);
    },

    /** The edit icon of a line: choose another pack unit. */
    async changePack(line: CartLine): Promise<void> {
      await packChanging(async () => {
        const options = await askingPacks(keyOf(line), () =>
          handle(
            () => cart.getPack(state.token, line.good_id),
            (answer) => (answer.code === 200 ? readPackOptions(answer.data) : undefined),
          ),
        );
        // The request failed, was refused or could not be read, so no dialog opens.
        if (!options) return;
        const alert = await deps.overlays.alert({
          header: PACK_ALERT_TITLE,
          inputs: options.map((option) => ({
            type: 'radio' as const,
            label: String(option.pack_unit_name ?? ''),
            value: String(option.pack_relation_id),
            checked: sameId(option.pack_relation_id, line.pack_relation_id),
          })),
          buttons: [
            { text: CANCEL_TEXT, role: 'cancel' },
            { text: CONFIRM_TEXT, role: 'confirm' },
          ],
        });
        const { role, data } = await alert.closed;
        if (role !== 'confirm') return;
        // Choosing the pack the line already has sends nothing.
        if (sameId(data, line.pack_relation_id)) {
          void toast(SAME_PACK_TEXT);
          return;
        }
        const option = options.find((candidate) => sameId(candidate.pack_relation_id, data));
        // Queued behind any quantity still waiting for this line. `sendPack` therefore works out
        // the new quantity after that request is over.
        if (option) enqueue(keyOf(line), { kind: 'pack', option });
      });
    },

    async addtoCollectlist(): Promise<void> {
      await collecting(async () => {
        // Favourites are kept by product, hence `good_id`; deleting below works by cart line,
        // hence `cart_id`.
        const ids = selectedLines().map((line) => line.good_id);
        if (ids.length === 0) {
          void toast(NOTHING_TO_COLLECT_TEXT);
          return;
        }
        await handle(
          () => cart.addFavorite(state.token, ids),
          (answer) => {
            if (answer.code === 200) toastMsg(answer);
          },
        );
      });
    },

    async delCarts(): Promise<void> {
      await deleting(async () => {
        const ids = selectedLines().map((line) => line.cart_id);
        if (ids.length === 0) {
          void toast(NOTHING_TO_DELETE_TEXT);
          return;
        }
        const deleted = await handle(
          () => cart.delcart(state.token, ids),
          (answer) => {
            if (answer.code !== 200) return false;
            toastMsg(answer);
            return true;
          },
        );
        // A full reload without keeping ticks, as the selected lines are the ones just removed. A
        // refused deletion leaves both list and selection alone.
        if (deleted) await enter();
      });
    },

    async gotoSubmitOrderPage(): Promise<void> {
      await checkingOut(async () => {
        // The order goes out with the quantities the service holds.
        await settled();
        const orderlist: CartLine[] = [];
        let shortage = false;
        for (const line of state.items ?? []) {
          if (!isSelected(line)) continue;
          const number = parseWhole(line.number);
          // Lines that are out of stock or at zero lose their tick, and the loop carries on, so
          // one pass finds them all and one message covers them.
          if (number > packsInStock(line) || number === 0) {
            line.isselect = false;
            ledger.update(toRaw(line));
            shortage = true;
          }
          line.amount = checkoutAmount(line);
          orderlist.push(line);
        }
        if (shortage) {
          showTotals();
          void toast(SHORTAGE_TEXT);
          // Stops here even if other selected lines are in order: the user sees the reduced
          // selection and has to check out again.
          changecheck();
          return;
        }
        if (orderlist.length === 0) {
          void toast(NOTHING_TO_ORDER_TEXT);
          return;
        }
        // Prices are replaced only once the shortage check has passed, so an abandoned checkout
        // leaves them alone. A line without a checkout price keeps its own.
        for (const line of orderlist) {
          const price = checkoutPrice(line);
          if (price !== undefined) line.price = price;
        }
        const { cartCount, discount, discountPrice } = state;
        // `orderlist` holds this page's reactive records, not copies, so a change made to them
        // elsewhere would show in the cart as well.
        await deps.nav.push(deps.screens.SubmitOrderPage, { orderlist, cartCount, discount, discountPrice });
      });
    },

    onProductSelected(line: CartLine): Promise<void> {
      return deps.nav.push(deps.screens.PruductDetailPage, { id: line.good_id });
    },

    onProductselect(id: Id): Promise<void> {
      return deps.nav.push(deps.screens.PruductDetailPage, { id, refresh: 1 });
    },
  };
}

export type ShoppingCartPage = ReturnType<typeof createShoppingCartPage>;
