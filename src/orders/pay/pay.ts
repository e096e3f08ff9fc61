/*
 * Pays an order that has already been placed, through Alipay or WeChat, and leads the buyer on
 * from the result. A payment run asks the service for the payment data of the chosen type, hands
 * it to the matching app bridge, and passes the outcome to one settling step. That step opens the
 * success page, offers the order's detail page when no payment app can be reached, or reports a
 * failure. The reactive state holds the choice and the unavailable mark, while the order itself
 * stays as it was passed in.
 */
import { reactive } from 'vue';
import { recordWith, shown } from '../../api/answers';
import type { ApiClient } from '../../api/frame';
import { PayService, service } from '../../api/groups';
import { handleWithLoading, INCOMPLETE_ANSWER_TEXT, refusalMessage, TOAST_SHORT_MS } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { AppEvents } from '../../app/events';
import type { ScreenTable } from '../../app/inject';
import { oneAtATime } from '../../app/one-at-a-time';
import type { Navigator, ScreenHandle } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import type { PaymentBridges, PaymentOutcome } from '../../platform/payments';
import type { OrderPayData, OrderResult } from '../shared/records';

const isOrderPayData = recordWith<OrderPayData>();

/**
 * These numbers serve twice: they go to the service as the payment type and decide which bridge
 * receives the answer.
 */
export const PAY_ALIPAY = 1;
export const PAY_WECHAT = 2;

export const PAY_CHOICES = [
  { type: PAY_ALIPAY, name: '支付宝支付' },
  { type: PAY_WECHAT, name: '微信支付' },
] as const;

export const UNAVAILABLE_TITLE = '无法在此支付';
export const UNAVAILABLE_TEXT = '此处没有可用的支付应用，无法付款。订单已保存，尚未付款，可稍后在手机应用中支付，或先查看订单。';
export const VIEW_ORDER_TEXT = '查看订单';
export const STAY_TEXT = '留在此页';

export interface PayDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  events: Pick<AppEvents, 'publish'>;
  overlays: Pick<Overlays, 'loading' | 'alert' | 'toast'>;
  nav: Pick<Navigator, 'push' | 'remove'>;
  screens: Pick<ScreenTable, 'OrderSucceedPage' | 'OrderDetailPage'>;
  payments: PaymentBridges;
  self: ScreenHandle;
}

/** The placed order, to be paid online. */
export type PayParams = OrderResult;

/**
 * The methods call one another through `page` rather than `this`, so a template can take them out
 * of the object and still use them.
 */
export function createPayPage(deps: PayDeps, orderbean: PayParams) {
  const pay = service(deps.api, PayService);
  const state = reactive<{ token: string | null; orderbean: PayParams; paytype: number; unavailable: boolean }>({
    token: deps.common.getUid(),
    orderbean,
    paytype: PAY_ALIPAY,
    /** Set once a payment app could not be reached here; the page then says so and leads to the order. */
    unavailable: false,
  });
  const paying = oneAtATime();

  const page = {
    state,

    /** The order is placed and its lines have left the cart, paid or not: carts below reload. */
    onLoaded(): void {
      deps.events.publish('refresh');
    },

    chgPayType(type: number): void {
      state.paytype = type;
    },

    async Pay(): Promise<void> {
      // The choice is read once, before the first await. Switching from Alipay to WeChat while the
      // request runs therefore cannot send Alipay's order string to the WeChat bridge.
      const type = state.paytype;
      await paying(async () => {
        const data = await handleWithLoading(
          deps.overlays,
          () => pay.getOrderString(state.token, orderbean.orderId, type),
          (answer) => {
            if (answer.code === 200 && isOrderPayData(answer.data)) return answer.data;
            // Refused ("订单已取消，不能支付") or without the payment data: say so and stay.
            const message = answer.code === 200 ? INCOMPLETE_ANSWER_TEXT : refusalMessage(answer);
            // An empty refusal message shows no toast. The toast is not awaited, so the answer is
            // handled without waiting for it.
            if (message) void deps.overlays.toast({ message, duration: TOAST_SHORT_MS, position: 'middle' });
            return undefined;
          },
        );
        // No data means the run ends without an outcome: the page stays open and the state is
        // unchanged, so another attempt can follow.
        if (!data) return;
        await page.settle(type === PAY_ALIPAY ? await page.alipay(data) : await page.wechat(data), type);
      });
    },

    alipay(data: OrderPayData): Promise<PaymentOutcome> {
      return deps.payments.alipay.pay(shown(data.aliPayStr));
    },

    wechat(data: OrderPayData): Promise<PaymentOutcome> {
      return deps.payments.wechat.pay({
        partnerid: shown(data.partnerId),
        prepayid: shown(data.prepayId),
        noncestr: shown(data.nonceStr),
        timestamp: shown(data.timeStamp),
        sign: shown(data.sign),
      });
    },

    async settle(outcome: PaymentOutcome, type: number): Promise<void> {
      if (outcome.status === 'paid') {
        // The success page is pushed before this one is removed, so going back from it does not
        // return to a paid order's payment page.
        await deps.nav.push(deps.screens.OrderSucceedPage, orderbean);
        await deps.nav.remove(deps.self);
      } else if (outcome.status === 'unavailable') {
        await page.showUnavailable();
      } else if (type !== PAY_ALIPAY) {
        // A failed Alipay payment says nothing: the Alipay app has shown its own message.
        await deps.overlays.alert({ header: `Failed: ${outcome.error}`, buttons: ['确定'] });
      }
    },

    async showUnavailable(): Promise<void> {
      // Set before the alert opens, so the page already tells the same story behind it and keeps
      // telling it after the buyer chooses to stay.
      state.unavailable = true;
      const alert = await deps.overlays.alert({
        header: UNAVAILABLE_TITLE,
        message: UNAVAILABLE_TEXT,
        buttons: [
          { text: STAY_TEXT, role: 'cancel' },
          { text: VIEW_ORDER_TEXT, role: 'confirm' },
        ],
      });
      // Waiting for the alert to close is left out of the payment run, which can end while the
      // alert is still open. Any role other than 'confirm' leaves the buyer here.
      void alert.closed.then(({ role }) => (role === 'confirm' ? page.gotoOrderdetail() : undefined));
    },

    gotoOrderdetail(): Promise<void> {
      return deps.nav.push(deps.screens.OrderDetailPage, { id: orderbean.orderId });
    },
  };
  return page;
}
