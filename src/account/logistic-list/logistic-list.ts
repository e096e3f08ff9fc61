/*
 * Loads the logistics companies into reactive state and lets the user pick one or add another.
 * Creation, reconnecting and the add screen's hand-over all go through the same load, so they
 * share its loading indicator and its handling of answers. A tapped company is passed to the
 * caller's hand-over, if there is one, along with the action that closes this screen.
 */
import { reactive } from 'vue';
import { onListAnswer } from '../../api/answers';
import type { ApiClient } from '../../api/frame';
import { service, UsercenterService } from '../../api/groups';
import { handleWithLoading } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { ScreenTable } from '../../app/inject';
import { oneAtATime } from '../../app/one-at-a-time';
import type { Navigator, ScreenHandle } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { handOver, reloadOn, type HandOver } from '../../platform/hand-over';
import { readLogisticsCompanies, type LogisticsCompany } from '../shared/records';

/** The mark of a company the seller has not reviewed yet. */
export const UNDER_REVIEW_TEXT = '审核中';

/** From the order confirmation: a tapped company goes back to it. */
export interface LogisticListParams {
  /**
   * Optional: without it the screen just shows the list, and a tap neither hands over nor closes.
   */
  callbackLogisticpage?: HandOver<LogisticsCompany>;
}

export interface LogisticListDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  overlays: Overlays;
  nav: Pick<Navigator, 'push' | 'remove'>;
  screens: Pick<ScreenTable, 'LogisticAddPage'>;
  self: ScreenHandle;
}

export function createLogisticListPage(deps: LogisticListDeps, params: LogisticListParams) {
  const usercenter = service(deps.api, UsercenterService);
  const callback = params.callbackLogisticpage;
  const state = reactive<{ token: string | null; logisticsList: LogisticsCompany[] }>({
    token: deps.common.getUid(),
    logisticsList: [],
  });
  const handing = oneAtATime();

  // Methods reach each other through this constant instead of `this`, so one can be passed to
  // another screen as a bare callback.
  const page = {
    state,

    onCreated(): Promise<void> {
      return page.getlogisticsList();
    },

    onReconnect(): Promise<void> {
      return page.getlogisticsList();
    },

    // Only an accepted answer holding a list replaces the shown one; after a refusal, a malformed
    // answer or a lost connection the old list stays.
    async getlogisticsList(): Promise<void> {
      await handleWithLoading(
        deps.overlays,
        () => usercenter.getlogisticsList(state.token),
        onListAnswer(readLogisticsCompanies, (list) => (state.logisticsList = list)),
      );
    },

    callbackLogisticList: reloadOn((): Promise<void> => page.getlogisticsList()),

    // The add screen calls the reload before it closes, so the new list is requested while that
    // screen is still on top.
    gotoLogisticAdd(): Promise<void> {
      return deps.nav.push(deps.screens.LogisticAddPage, { callbackLogisticList: page.callbackLogisticList });
    },

    async selectLogistic(item: LogisticsCompany): Promise<void> {
      // Closing is passed as a function instead of being called here, so it can wait until the
      // caller has stored the company. The guard spans both steps.
      await handing(async () => {
        await handOver(callback, item, () => deps.nav.remove(deps.self));
      });
    },
  };
  return page;
}
