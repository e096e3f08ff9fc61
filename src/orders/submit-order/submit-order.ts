import { reactive } from 'vue';
import { parseDecimal, type Id } from '../../api/answers';
import type { ApiClient, ResponseEnvelope } from '../../api/frame';
import { OrderService, service } from '../../api/groups';
import { handle, handleWithLoading, INCOMPLETE_ANSWER_TEXT, refusalMessage, TOAST_SHORT_MS } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { NativeService } from '../../app/native-service';
import type { ScreenTable } from '../../app/inject';
import { oneAtATime } from '../../app/one-at-a-time';
import type { Navigator, ScreenHandle } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { handOverTo } from '../../platform/hand-over';
import type { Address, LogisticsCompany } from '../../account/shared/records';
import {
  readActivityNotices,
  readCheckCount,
  readOrderResult,
  readPaymentInfo,
  readStoreActivities,
  SHIPPING_BY_LOGISTICS,
  type ActivityMatch,
  type ActivityNotice,
  type CartLine,
  type CheckCountItem,
  type NamedOption,
  type OrderResult,
  type PaymentAddress,
  type PaymentLogistic,
  type StoreActivity,
} from '../shared/records';
import {
  calculateTheTotalPrice,
  checkCountItem,
  chosenActivities,
  entryDiscount,
  groupByActivityId,
  markSubmittedLine,
  orderSubmission,
  sectionOf,
  type ChoiceSection,
  readMatches,
  seriesDiscount,
  checkChoices,
  wholeStoreRequests,
} from './order-total';

/** What the cart hands over at checkout. */
export interface SubmitOrderParams {
  orderlist: CartLine[];
  cartCount: string;
  discount: string;
  discountPrice: string;
}

/** `getOnlyAllActivityList` answers this when no whole-store promotion runs. */
export const NO_WHOLE_STORE_CODE = 500;

/**
 * Where the order total stands: the promotion steps still run, they gave a total,
 * or one of them ended the chain without one. Only a known total can be submitted.
 */
export type TotalStatus = 'calculating' | 'known' | 'failed';
export const CALCULATING_TEXT = '计算中…';
export const CALCULATION_FAILED_TEXT = '订单金额计算失败';
export const RECALCULATE_TEXT = '重新计算';
/** What a tap on "提交订单" says while there is no total to send. */
export const TOTAL_PENDING_TEXT = '订单金额计算中，请稍候';
export const TOTAL_FAILED_TEXT = '订单金额计算失败，请重新计算';
export const DEVICE_IOS = 2;
export const DEVICE_ANDROID = 1;

export interface SubmitOrderDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  native: Pick<NativeService, 'isIos' | 'isAndroid'>;
  config: { PAY_ONLINE: number };
  overlays: Pick<Overlays, 'loading' | 'toast'>;
  nav: Pick<Navigator, 'push' | 'remove'>;
  screens: Pick<ScreenTable, 'AddressListPage' | 'LogisticListPage' | 'OrderSucceedPage' | 'PayPage'>;
  self: ScreenHandle;
  /** Brings a section into view; the view knows where it stands. */
  revealSection: (section: ChoiceSection) => void;
}

type ChosenAddress = PaymentAddress | Address;
type ChosenLogistic = PaymentLogistic | LogisticsCompany;

export interface SubmitOrderState {
  token: string | null;
  deviceType: typeof DEVICE_IOS | typeof DEVICE_ANDROID | undefined;
  orderList: CartLine[];
  checkAmount: CheckCountItem[];
  cartCount: number;
  discount: number;
  discountPrice: number;
  shippingtypeList: NamedOption[];
  paytypeList: NamedOption[];
  addressdata: ChosenAddress | undefined;
  Logistic: ChosenLogistic | undefined;
  shippingtype: number | undefined;
  paytype: number | undefined;
  ActivityList: ActivityNotice[];
  OnlyAllActivityList: StoreActivity[];
  /** The series as the service matched them. */
  ActivityAllTypelist: ActivityMatch[];
  seriesAmount: number;
  OnlyAllActivityParansList: ActivityMatch[] | undefined;
  currentOnlyAllActivityParans: ActivityMatch | undefined;
  avtivitytype: Id | undefined;
  fullAmount: number;
  ActualAmount: number;
  totalStatus: TotalStatus;
  /** Undefined until the user types in the note. */
  buyerMessage: string | undefined;
}

/** Everything the loading chain works out, as it stands before the chain has run. */
function blankTotal(params: SubmitOrderParams) {
  return {
    checkAmount: [],
    discountPrice: parseDecimal(params.discountPrice),
    ActivityAllTypelist: [],
    seriesAmount: 0,
    OnlyAllActivityList: [],
    OnlyAllActivityParansList: undefined,
    currentOnlyAllActivityParans: undefined,
    avtivitytype: undefined,
    fullAmount: 0,
    ActualAmount: 0,
    totalStatus: 'calculating',
  } satisfies Partial<SubmitOrderState>;
}

export function createSubmitOrderPage(deps: SubmitOrderDeps, params: SubmitOrderParams) {
  const orders = service(deps.api, OrderService);
  const state = reactive<SubmitOrderState>({
    token: deps.common.getUid(),
    deviceType: deps.native.isIos() ? DEVICE_IOS : deps.native.isAndroid() ? DEVICE_ANDROID : undefined,
    orderList: params.orderlist,
    cartCount: parseDecimal(params.cartCount),
    discount: parseDecimal(params.discount),
    shippingtypeList: [],
    paytypeList: [],
    addressdata: undefined,
    Logistic: undefined,
    shippingtype: undefined,
    paytype: undefined,
    ActivityList: [],
    ...blankTotal(params),
    buyerMessage: undefined,
  });
  const submitting = oneAtATime();
  const toast = (message: string) => deps.overlays.toast({ message, duration: TOAST_SHORT_MS, position: 'middle' });
  // A step's outcome: go on, go on elsewhere, or the chain ends (also when no answer came).
  const step = <T>(call: () => Promise<ResponseEnvelope>, read: (answer: ResponseEnvelope) => T) => handle(call, read);
  /** A refusal that ends the chain says why; the total area then offers to calculate again. */
  const ended = (answer: ResponseEnvelope, message = refusalMessage(answer)): false => {
    if (message) void toast(message);
    return false;
  };

  const page = {
    state,

    onLoaded(): Promise<void> {
      return page.loadOrder();
    },

    /** Back on the connection: a total that could not be worked out is worked out again; a shown one stays. */
    onReconnect(): Promise<void> {
      return page.recalculate();
    },

    /** The loading chain, from a blank total: "计算中…" until it gives one, "订单金额计算失败" when it ends without. */
    async loadOrder(): Promise<void> {
      Object.assign(state, blankTotal(params));
      state.totalStatus = (await page.runChain()) ? 'known' : 'failed';
    },

    /** "重新计算": the chain again from the stock check; a tap while it runs does nothing. */
    recalculate(): Promise<void> {
      return state.totalStatus === 'failed' ? page.loadOrder() : Promise.resolve();
    },

    /** Each step starts when the answer of the one before has arrived; true once the total is worked out. */
    async runChain(): Promise<boolean> {
      if (!(await page.orderCheckcoun())) return false;
      const info = await page.getPaymentInfo();
      if (info === undefined) return false;
      const listed = info ? await page.getCartActivityList() : false;
      if (listed === undefined) return false;
      if (listed && !(await page.mateSeries())) return false;
      return page.getOnlyAllActivityList();
    },

    /** Step 1: the service checks stock and gives the goods amount. */
    async orderCheckcoun(): Promise<boolean> {
      state.checkAmount = state.orderList.map(checkCountItem);
      const ok = await step(
        () => orders.orderCheckcount(state.token, state.checkAmount),
        (answer) => {
          if (answer.code !== 200) return ended(answer);
          const count = readCheckCount(answer.data);
          if (count === undefined) return ended(answer, INCOMPLETE_ANSWER_TEXT);
          state.discountPrice = count;
          return true;
        },
      );
      return ok === true;
    },

    /** Step 2: true to go on, false to skip to the whole-store promotions, undefined when no answer came. */
    async getPaymentInfo(): Promise<boolean | undefined> {
      return handleWithLoading(
        deps.overlays,
        () => orders.getPaymentInfo(state.token),
        (answer) => {
          const info = readPaymentInfo(answer.data);
          if (answer.code !== 200 || !info) return false;
          state.shippingtypeList = info.shippingType;
          state.paytypeList = info.paymentType;
          // Preselected only: an address or company the user chose meanwhile (or before a recalculation) stays.
          state.addressdata ??= info.address;
          state.Logistic ??= info.logistic;
          return true;
        },
      );
    },

    /** Step 3: the promotion list, kept though not shown; false skips the series. */
    async getCartActivityList(): Promise<boolean | undefined> {
      return step(
        () => orders.getCartActivityList(state.token),
        (answer) => {
          if (answer.code !== 200) return false;
          state.ActivityList = readActivityNotices(answer.data) ?? [];
          return true;
        },
      );
    },

    /** Step 4: the series groups matched by the service; false ends the chain. */
    async mateSeries(): Promise<boolean> {
      const requests = groupByActivityId(state.orderList);
      if (requests.length === 0) return true;
      const ok = await step(
        () => orders.mateActivityRule(state.token, requests),
        (answer) => {
          if (answer.code !== 200) return ended(answer);
          const matches = readMatches(answer.data);
          if (!matches) return ended(answer, INCOMPLETE_ANSWER_TEXT);
          state.ActivityAllTypelist = matches;
          state.seriesAmount = seriesDiscount(matches);
          return true;
        },
      );
      return ok === true;
    },

    /** Steps 5 and 6: the whole-store promotions on the whole goods amount; entry 0 is chosen. True once the total is in. */
    async getOnlyAllActivityList(): Promise<boolean> {
      const list = await step(
        () => orders.getOnlyAllActivityList(state.token),
        (answer): StoreActivity[] | 'none' | undefined => {
          if (answer.code === NO_WHOLE_STORE_CODE) return 'none';
          if (answer.code !== 200) return void ended(answer);
          const list = readStoreActivities(answer.data);
          if (!list) return void ended(answer, INCOMPLETE_ANSWER_TEXT);
          return list;
        },
      );
      if (list === undefined) return false;
      if (list === 'none') {
        page.calculateTheTotalPrice();
        return true;
      }
      state.OnlyAllActivityList = list;
      const requests = wholeStoreRequests(list, state.discountPrice);
      // Nothing to match is no match at all.
      const matches = requests.length
        ? await step(
            () => orders.mateActivityRule(state.token, requests),
            (answer) => {
              if (answer.code !== 200) return void ended(answer);
              return readMatches(answer.data) ?? void ended(answer, INCOMPLETE_ANSWER_TEXT);
            },
          )
        : [];
      if (!matches) return false;
      state.OnlyAllActivityParansList = matches;
      if (matches.length > 0) page.checkavtivitytype(0);
      else page.calculateTheTotalPrice();
      return true;
    },

    /** Step 7: whole-store entry i becomes the one that counts (also on a tap). */
    checkavtivitytype(index: number): void {
      const entry = state.OnlyAllActivityParansList?.[index];
      if (!entry) return;
      state.avtivitytype = entry.activity?.id;
      state.currentOnlyAllActivityParans = entry;
      state.fullAmount = entryDiscount(entry);
      page.calculateTheTotalPrice();
    },

    /** Step 8. */
    calculateTheTotalPrice(): void {
      state.ActualAmount = calculateTheTotalPrice(state.discountPrice, state.seriesAmount, state.fullAmount);
    },

    /** Tapping the chosen method clears it. */
    checkShippingtype(id: number): void {
      state.shippingtype = state.shippingtype === id ? 0 : id;
    },

    checkpayType(id: number): void {
      state.paytype = state.paytype === id ? 0 : id;
    },

    isLogisticsMethod(option: NamedOption): boolean {
      return option.id === SHIPPING_BY_LOGISTICS;
    },

    gotoAddressList(): Promise<void> {
      return deps.nav.push(deps.screens.AddressListPage, {
        callbackAdresspage: handOverTo<ChosenAddress>((address) => (state.addressdata = address)),
      });
    },

    /** A company picked there also picks delivery by logistics. */
    gotoLogisticList(): Promise<void> {
      return deps.nav.push(deps.screens.LogisticListPage, {
        callbackLogisticpage: handOverTo<ChosenLogistic>((logistic) => {
          state.Logistic = logistic;
          state.shippingtype = SHIPPING_BY_LOGISTICS;
        }),
      });
    },

    async SubmitOrder(): Promise<void> {
      const choices = checkChoices(state);
      if (typeof choices === 'string') {
        // The choice it asks for may be scrolled away: it comes into view with the toast.
        const section = sectionOf(choices);
        if (section) deps.revealSection(section);
        await toast(choices);
        return;
      }
      // An order leaves only with a total the screen shows.
      if (state.totalStatus !== 'known') {
        await toast(state.totalStatus === 'failed' ? TOTAL_FAILED_TEXT : TOTAL_PENDING_TEXT);
        return;
      }
      await submitting(async () => {
        const activitys = chosenActivities(state.ActivityAllTypelist, state.currentOnlyAllActivityParans);
        await handleWithLoading(
          deps.overlays,
          () => {
            state.orderList.forEach(markSubmittedLine);
            return orders.submitOrder(
              state.token,
              orderSubmission({
                lines: state.orderList,
                actualAmount: state.ActualAmount,
                deviceType: state.deviceType,
                choices,
                activitys,
                cartCount: state.cartCount,
                buyerMessage: state.buyerMessage,
              }),
            );
          },
          async (answer) => {
            if (answer.code !== 200) {
              void toast(answer.msg);
              return;
            }
            await page.gotoNext(readOrderResult(answer.data));
          },
        );
      });
    },

    /** An order to pay online goes to the cashier; every other one straight to its result. */
    async gotoNext(result: OrderResult | undefined): Promise<void> {
      if (result?.pay_type === deps.config.PAY_ONLINE) await deps.nav.push(deps.screens.PayPage, result);
      else await deps.nav.push(deps.screens.OrderSucceedPage, result);
      await deps.nav.remove(deps.self);
    },
  };
  return page;
}
