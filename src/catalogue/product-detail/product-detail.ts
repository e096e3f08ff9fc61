import { reactive, type Component } from 'vue';
import type { ApiClient, ResponseEnvelope } from '../../api/frame';
import { ProductService, service } from '../../api/groups';
import { handle, handleWithLoading, TOAST_SHORT_MS } from '../../app/calls';
import { readCartCount, type CartCountQueue } from '../../app/cart-count';
import type { CommonService } from '../../app/common-service';
import type { AppEvents } from '../../app/events';
import { showsDetailLines } from '../../app/editions';
import { ValueKeys } from '../../app/storage-keys';
import type { ScreenTable } from '../../app/inject';
import { inFlight, oneAtATime } from '../../app/one-at-a-time';
import type { Navigator, ScreenOpening } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import type { KeyValueStore } from '../../platform/stores';
import { decreasedQuantity, increasedQuantity, QUANTITY_AFTER_PACK_CHANGE, SHORT_OF_STOCK_TEXT, typedQuantity } from '../shared/quantity';
import { toNumber, type Id } from '../../api/answers';
import { hasAppointedPrice, readGoodsDetail, readStockAnswer, wholePacksInStock, type GoodsDetail, type PackUnit, type SlideImage } from '../shared/records';
import { DetailRequest } from './detail-request';

/** A tap on what needs the detail (adding, the favourite) before one has loaded. */
export const DETAIL_NOT_LOADED_TEXT = '商品信息尚未加载，请稍后再试';

/** What the content shows, hidden, before the goods arrive. */
export const NO_DETAIL: Readonly<GoodsDetail> = Object.freeze({ good_id: '' });

/** The goods to show; the empty cart's recommendations add `refresh` 1, so that the cart reloads once the detail is gone. */
export interface PruductDetailParams {
  id: Id;
  refresh?: 1;
}

export interface ProductDetailDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid' | 'getStockdisp'>;
  values: KeyValueStore;
  overlays: Overlays;
  nav: Pick<Navigator, 'push'>;
  screens: Pick<ScreenTable, 'ShoppingCartPage'>;
  cartCount: Pick<CartCountQueue, 'add'>;
  events: Pick<AppEvents, 'publish'>;
  config: { APPID: string };
  /** The parameters modal; injected so the module runs without a renderer. */
  hintModal: Component;
}

/** Before the screen opens (an instance mounted ahead of its push), the goods and the session are not known yet. */
export interface ProductDetailState {
  goodid: Id | undefined;
  refresh: 1 | undefined;
  token: string | null;
  stockdisp: string | null;
  isShow: boolean;
  productDetaildata: GoodsDetail | undefined;
  goodImages: SlideImage[];
  goodsstore: number;
  buynumber: number;
  /** The quantity field's text. */
  shownumber: string;
  cartnumber: number;
}

/** Copies the chosen pack into the detail record as the client fields. */
function copyPack(detail: GoodsDetail, pack: PackUnit): void {
  detail.um_code_id = pack.id;
  detail.price = pack.price;
  detail.weight_all = pack.weight_all;
  detail.um_code_name = pack.um_code_name;
  detail.pack_unit_num = pack.num;
  detail.um_code_code = pack.um_code;
  detail.appoint_price = pack.appoint_price;
}

/**
 * The screen may be mounted ahead of its push: it learns its goods, the session and the detail
 * request its opening tap sent (the opening's head start) in `onOpened`.
 */
export function createProductDetailPage(deps: ProductDetailDeps, opening: ScreenOpening<PruductDetailParams>) {
  const product = service(deps.api, ProductService);
  const state = reactive<ProductDetailState>({
    goodid: undefined,
    refresh: undefined,
    token: null,
    stockdisp: null,
    isShow: showsDetailLines(deps.config.APPID),
    productDetaildata: undefined,
    goodImages: [],
    goodsstore: 0,
    buynumber: 1,
    shownumber: '1',
    cartnumber: 0,
  });

  const packsInStock = (): number => {
    const detail = state.productDetaildata;
    return detail ? wholePacksInStock(detail.buy_num, detail.pack_unit_num) : 0;
  };
  // Less than one whole pack of the selected pack: an add would only say "库存不足".
  const shortOfStock = (detail: GoodsDetail): boolean => !(toNumber(detail.buy_num) / toNumber(detail.pack_unit_num) >= 1);
  const restock = () => void (state.goodsstore = packsInStock());
  const setQuantity = (quantity: number) => {
    state.buynumber = quantity;
    state.shownumber = String(quantity);
  };

  async function presentToast(message: string): Promise<void> {
    await deps.overlays.toast({ message, duration: TOAST_SHORT_MS });
  }

  async function readCartNumber(): Promise<void> {
    try {
      await deps.values.ready();
      state.cartnumber = readCartCount(await deps.values.get(ValueKeys.cartnumber));
    } catch {
      // An unreadable store leaves the mark as it was.
    }
  }

  function applyDetail(answer: ResponseEnvelope): void {
    if (answer.code !== 200) return;
    const detail = readGoodsDetail(answer.data);
    if (!detail) return;
    // The pack the shop chose stays chosen while it is offered; only a pack that is gone brings back the first, at 1.
    const chosen = state.productDetaildata?.um_code_id;
    const packs = detail.pack_relation ?? [];
    const kept = chosen === undefined ? undefined : packs.find((pack) => pack.id === chosen);
    const pack = kept ?? packs[0];
    if (pack) copyPack(detail, pack);
    if (chosen !== undefined && !kept) setQuantity(QUANTITY_AFTER_PACK_CHANGE);
    state.productDetaildata = detail;
    state.goodImages = detail.pic ?? [];
    restock();
  }

  async function getProductDetails(token: string | null, goodsId: Id | undefined): Promise<void> {
    await handleWithLoading(deps.overlays, () => product.getProductDetail(token, goodsId), applyDetail);
  }

  // The request the opening tap sent serves the first showing. Its answer is applied the moment
  // it arrives, so that the content is drawn while the screen is still on its way in.
  let early: DetailRequest | undefined;
  let earlyApplied: Promise<unknown> | undefined;

  async function firstShowing(request: DetailRequest, applied: Promise<unknown>): Promise<void> {
    // Still on its way: the indicator blocks taps until it is there, as for any load.
    if (!request.settled)
      await handleWithLoading(
        deps.overlays,
        () => request.answer,
        () => undefined,
      );
    await applied;
  }

  // The heart flips only with the answer: until then a second tap would send the same again.
  const favouriting = oneAtATime();
  // Adds may overlap (each counts); the button shows that one is on its way.
  const adding = inFlight<'add'>();
  const openingCart = oneAtATime();
  const favourite = (call: () => Promise<ResponseEnvelope>, flag: 0 | 1) =>
    favouriting(() =>
      handle(call, (answer) => {
        if (answer.code === 200 && state.productDetaildata) state.productDetaildata.check_collect = flag;
      }),
    );

  return {
    state,

    /** The footer's controls whose request is on its way, shown as busy until the answer. */
    busy: { favourite: favouriting.busy, add: () => adding.busy('add'), cart: openingCart.busy },

    /** The goods and the session are read when the screen opens, as its creation would. */
    onOpened(): void {
      const { params, headStart } = opening;
      state.goodid = params.id;
      state.refresh = params.refresh;
      state.token = deps.common.getUid();
      state.stockdisp = deps.common.getStockdisp();
      if (headStart instanceof DetailRequest && headStart.matches(state.token, params.id)) {
        const request = headStart;
        early = request;
        earlyApplied = handle(() => request.answer, applyDetail);
      }
    },

    /** Each showing on top, the first included: reload detail and cart mark. */
    async onEnter(): Promise<void> {
      void readCartNumber();
      const applied = earlyApplied;
      earlyApplied = undefined;
      if (early && applied) await firstShowing(early, applied);
      else await getProductDetails(state.token, state.goodid);
    },

    onUnload(): void {
      // The empty cart opened us: it reloads once we are gone.
      if (state.refresh === 1) deps.events.publish('refresh');
    },

    getProductDetails,

    /** Whether the price line shows the appointed price (and strikes the list price through). */
    hasAppointedPrice(): boolean {
      return hasAppointedPrice(state.productDetaildata?.appoint_price);
    },

    isSelected(pack: PackUnit): boolean {
      return state.productDetaildata?.um_code_id !== undefined && pack.id === state.productDetaildata.um_code_id;
    },

    /** The promotion block shows with a series list (even empty) or a single-goods promotion. */
    hasPromotions(): boolean {
      const detail = state.productDetaildata;
      return !!detail && (Array.isArray(detail.typeActivity) || !!detail.activity);
    },

    changepack(pack: PackUnit): void {
      const detail = state.productDetaildata;
      if (!detail) return;
      setQuantity(QUANTITY_AFTER_PACK_CHANGE);
      copyPack(detail, pack);
      restock();
    },

    decreaseNumber(): void {
      setQuantity(decreasedQuantity(state.buynumber));
    },

    increaseNumber(): void {
      const next = increasedQuantity(state.buynumber, packsInStock());
      if (next === undefined) void presentToast(SHORT_OF_STOCK_TEXT);
      else setQuantity(next);
    },

    /** Every change of the field: a valid entry becomes the order quantity; one above the stock becomes the stock, said aloud. */
    getItems(): void {
      const { quantity, short } = typedQuantity(state.shownumber, state.buynumber, packsInStock());
      state.buynumber = quantity;
      if (!short) return;
      state.shownumber = String(quantity);
      void presentToast(SHORT_OF_STOCK_TEXT);
    },

    /** Leaving the field replaces a rejected entry by the accepted quantity. */
    initshownumber(): void {
      state.shownumber = String(state.buynumber);
    },

    /** Whether "加入购物车" would send anything now; the button looks disabled otherwise, yet still answers. */
    canAddCart(): boolean {
      const detail = state.productDetaildata;
      return !!detail && !shortOfStock(detail);
    },

    async addCart(): Promise<void> {
      const detail = state.productDetaildata;
      if (!detail) return presentToast(DETAIL_NOT_LOADED_TEXT);
      if (shortOfStock(detail)) {
        await presentToast(SHORT_OF_STOCK_TEXT);
        return;
      }
      // The field shows what is sent, also when it still holds a rejected entry.
      state.shownumber = String(state.buynumber);
      const quantity = state.buynumber;
      await adding('add', () =>
        handle(
          () => product.addCart(state.token, detail.good_id, detail.um_code_code, quantity),
          async (answer) => {
            if (answer.msg !== '') void presentToast(answer.msg);
            if (answer.code === 200) {
              // Kept for our own mark only: the tabs reread the store when shown again.
              state.cartnumber = readCartCount(await deps.cartCount.add(quantity, false));
            } else if (answer.code === 204) {
              const stock = readStockAnswer(answer.data);
              if (stock === undefined) return;
              detail.buy_num = stock;
              restock();
            }
          },
        ),
      );
    },

    async addcollect(): Promise<void> {
      const detail = state.productDetaildata;
      if (!detail) return presentToast(DETAIL_NOT_LOADED_TEXT);
      await favourite(() => product.addFavorite(state.token, detail.good_id), 1);
    },

    async delcollect(): Promise<void> {
      const detail = state.productDetaildata;
      if (!detail) return;
      await favourite(() => product.delcollect(state.token, detail.good_id), 0);
    },

    /** Filled heart above 0, outlined below 1, none before the load. */
    collected(): boolean | undefined {
      const detail = state.productDetaildata;
      if (!detail) return undefined;
      return toNumber(detail.check_collect) > 0;
    },

    async openHintModal(): Promise<void> {
      if (!state.productDetaildata) return;
      await deps.overlays.modal(deps.hintModal, { myParam: state.productDetaildata }, { label: '详情参数' });
    },

    async gotoshoppingcart(): Promise<void> {
      await openingCart(() => deps.nav.push(deps.screens.ShoppingCartPage));
    },

    presentToast,
  };
}
