import { reactive } from 'vue';
import { isRecord, shown, parseDecimal, type Id } from '../../api/answers';
import type { ApiClient, ResponseEnvelope } from '../../api/frame';
import { OrderService, service } from '../../api/groups';
import { handle, handleWithLoading, refusalMessage, TOAST_SHORT_MS } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { ScreenTable } from '../../app/inject';
import { oneAtATime } from '../../app/one-at-a-time';
import type { Navigator } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { readOrderDetail, type GiftGoods, type OrderActivity, type OrderDetail, type OrderGoodsLine } from '../shared/records';

export const NOTE_HEADER = '订单备注：';
/** Cancelling cannot be taken back: it asks first. */
export const CANCEL_QUESTION = '确定取消该订单吗？';
export const CONFIRM_TEXT = '确定';
export const CANCEL_TEXT = '取消';

export interface OrderDetailParams {
  id: Id;
}

export interface OrderDetailDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  overlays: Pick<Overlays, 'loading' | 'toast' | 'confirm'>;
  nav: Pick<Navigator, 'push'>;
  screens: Pick<ScreenTable, 'ShoppingCartPage'>;
}

const typeOf = (line: OrderGoodsLine): number => parseDecimal(line.activity?.activityType);

/** An ordered goods line (0); any other mark is a gift line, which is not listed. */
export function isOrderedLine(line: OrderGoodsLine): boolean {
  return line.isPresent === 0 || line.isPresent === '0';
}

/** A money-off line shows its subtotal struck through and the price after the promotion. */
export function isMoneyOff(line: OrderGoodsLine): boolean {
  const type = typeOf(line);
  return type === 1 || type === 2;
}

/** The gift of a gift-promotion line, when it has one. */
export function lineGift(line: OrderGoodsLine): GiftGoods | undefined {
  const type = typeOf(line);
  const gift = line.activity?.gift;
  return (type === 3 || type === 4) && isRecord(gift) ? gift : undefined;
}

export function orderActivitiesWithGift(detail: OrderDetail): (OrderActivity & { gift: GiftGoods })[] {
  const all = Array.isArray(detail.allActivity) ? detail.allActivity : [];
  return all.filter((a): a is OrderActivity & { gift: GiftGoods } => isRecord(a) && isRecord(a.gift));
}

export function orderedLines(detail: OrderDetail): OrderGoodsLine[] {
  const lines = Array.isArray(detail.good_list) ? detail.good_list : [];
  return lines.filter((line) => isRecord(line) && isOrderedLine(line));
}

/** Cancelling is offered only while the order is still open for review. */
export function canCancel(detail: OrderDetail): boolean {
  return parseDecimal(detail.orderStatus) === 0;
}

export function regionLine(detail: OrderDetail): string {
  return [detail.provinceName, detail.cityName, detail.areaName, detail.address].map(shown).join('');
}

/** The note, or the header's text again when there is none. */
export function noteText(detail: OrderDetail): string {
  return shown(detail.buyerMessage) || NOTE_HEADER;
}

export function createOrderDetailPage(deps: OrderDetailDeps, params: OrderDetailParams) {
  const orders = service(deps.api, OrderService);
  const state = reactive<{ token: string | null; OrderDetailData: OrderDetail | undefined }>({
    token: deps.common.getUid(),
    OrderDetailData: undefined,
  });
  const toast = (message: string) => deps.overlays.toast({ message, duration: TOAST_SHORT_MS, position: 'middle' });
  /** Accepted: its message; refused: why, and nothing else changes. */
  const answered = (answer: ResponseEnvelope): boolean => {
    const message = answer.code === 200 ? answer.msg : refusalMessage(answer);
    if (message) void toast(message);
    return answer.code === 200;
  };
  // One request of each kind at a time: a second tap while one runs does nothing.
  const cancelling = oneAtATime();
  const reordering = oneAtATime();

  const page = {
    state,

    /** The buttons whose request is on its way, shown as busy until the answer. */
    busy: { cancel: cancelling.busy, again: reordering.busy },

    onCreated(): Promise<void> {
      return page.getOrderdetailData();
    },

    onReconnect(): Promise<void> {
      return page.getOrderdetailData();
    },

    async getOrderdetailData(): Promise<void> {
      await handleWithLoading(
        deps.overlays,
        () => orders.getOrderdetailData(state.token, params.id),
        (answer) => {
          const detail = answer.code === 200 ? readOrderDetail(answer.data) : undefined;
          if (detail) state.OrderDetailData = detail;
        },
      );
    },

    cancelOrder(): Promise<void> {
      const detail = state.OrderDetailData;
      if (!detail) return Promise.resolve();
      return cancelling(async () => {
        if (!(await deps.overlays.confirm('', CONFIRM_TEXT, CANCEL_TEXT, CANCEL_QUESTION))) return;
        const done = await handle(() => orders.cancelOrder(state.token, detail.orderId), answered);
        if (done) await page.getOrderdetailData();
      });
    },

    goshoppingAgan(): Promise<void> {
      const detail = state.OrderDetailData;
      if (!detail) return Promise.resolve();
      return reordering(async () => {
        const done = await handle(() => orders.orderAgain(state.token, detail.orderId), answered);
        if (done) await deps.nav.push(deps.screens.ShoppingCartPage);
      });
    },
  };
  return page;
}
