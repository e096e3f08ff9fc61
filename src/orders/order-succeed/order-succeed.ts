import { reactive } from 'vue';
import type { AppEvents } from '../../app/events';
import type { ScreenTable } from '../../app/inject';
import type { Navigator } from '../../platform/navigation';
import type { OrderResult } from '../shared/records';

export interface OrderSucceedDeps {
  config: { PAY_ONLINE: number };
  events: Pick<AppEvents, 'publish'>;
  nav: Pick<Navigator, 'push' | 'popToRoot'>;
  screens: Pick<ScreenTable, 'OrderDetailPage'>;
}

/** Online payment only by the number itself: the text "99" is an order paid otherwise. */
export function isPaidOnline(result: Pick<OrderResult, 'pay_type'> | undefined, payOnline: number): boolean {
  return result?.pay_type === payOnline;
}

/** The placed order as the service answered it; none when the answer carried no record. */
export type OrderSucceedParams = OrderResult | undefined;

export function createOrderSucceedPage(deps: OrderSucceedDeps, orderbean: OrderSucceedParams) {
  const online = isPaidOnline(orderbean, deps.config.PAY_ONLINE);
  const state = reactive({
    orderbean,
    orderType: online ? '支付' : '提交',
    orderPay: online ? '支付' : '实付',
  });

  return {
    state,

    /** Every cart loaded below reloads: the ordered lines have left the cart. */
    onLoaded(): void {
      deps.events.publish('refresh');
    },

    gotoindex(): Promise<void> {
      deps.events.publish('gotohome');
      return deps.nav.popToRoot();
    },

    async gotoOrderdetail(): Promise<void> {
      if (!orderbean) return;
      await deps.nav.push(deps.screens.OrderDetailPage, { id: orderbean.orderId });
    },
  };
}
