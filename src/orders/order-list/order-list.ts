import { reactive } from 'vue';
import { onListAnswer } from '../../api/answers';
import type { ApiClient } from '../../api/frame';
import { OrderService, service } from '../../api/groups';
import { handleWithLoading } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { AppEvents } from '../../app/events';
import type { ScreenTable } from '../../app/inject';
import type { Navigator } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { readOrderSummaries, type OrderSummary } from '../shared/records';

/** The tabs in their order, with the `type` each asks for. */
export const ORDER_TABS = [
  { label: '全部订单', type: '3' },
  { label: '已完成订单', type: '1' },
  { label: '未完成订单', type: '2' },
] as const;

export const FIRST_ORDER_TAB = '3';

/** What an empty list says under each tab, and the way on from it. */
export const NO_ORDERS_TEXT: Readonly<Record<string, string>> = { '3': '您还没有订单', '1': '还没有已完成的订单', '2': '还没有未完成的订单' };
export const BROWSE_TEXT = '去逛逛';

export interface OrderListDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  overlays: Pick<Overlays, 'loading'>;
  nav: Pick<Navigator, 'push' | 'popToRoot'>;
  events: Pick<AppEvents, 'publish'>;
  screens: Pick<ScreenTable, 'OrderDetailPage'>;
}

export function createOrderListPage(deps: OrderListDeps) {
  const orders = service(deps.api, OrderService);
  const state = reactive<{ token: string | null; selectindex: string; OrderlistData: OrderSummary[] | undefined }>({
    token: deps.common.getUid(),
    selectindex: FIRST_ORDER_TAB,
    OrderlistData: undefined,
  });
  // Answers may arrive out of order: only the one for the latest tap is shown.
  let latest = 0;

  const page = {
    state,

    onCreated(): Promise<void> {
      return page.getOrderlistData();
    },

    /** Back on the connection: the marked tab again. */
    onReconnect(): Promise<void> {
      return page.getOrderlistData();
    },

    async getOrderlistData(): Promise<void> {
      const request = ++latest;
      await handleWithLoading(
        deps.overlays,
        () => orders.getOrderlistData(state.token, state.selectindex),
        onListAnswer(readOrderSummaries, (list) => {
          if (request === latest) state.OrderlistData = list;
        }),
      );
    },

    /** Every tap reloads, the marked tab included. */
    changetype(type: string): Promise<void> {
      state.selectindex = type;
      return page.getOrderlistData();
    },

    gotoOrderdetail(order: OrderSummary): Promise<void> {
      return deps.nav.push(deps.screens.OrderDetailPage, { id: order.orderId });
    },

    /** What the list says when the service answered it empty; nothing before an answer. */
    emptyText(): string | undefined {
      if (state.OrderlistData?.length !== 0) return undefined;
      return NO_ORDERS_TEXT[state.selectindex] ?? NO_ORDERS_TEXT[FIRST_ORDER_TAB];
    },

    /** "去逛逛": back to the first tab, the catalogue's front. */
    gotoindex(): Promise<void> {
      deps.events.publish('gotohome');
      return deps.nav.popToRoot();
    },
  };
  return page;
}
