/*
 * Holds the form for a new logistics company and sends it. The chosen region becomes one text in
 * `cityName`, which serves both as the shown value and as the first part of the address. A
 * submission passes the region check, is sent behind a loading indicator, and on success reloads
 * the calling list before this screen closes. A refusal leaves the form open with its values.
 */
import { reactive } from 'vue';
import { service, UsercenterService } from '../../api/groups';
import { handleWithLoading, refusalMessage, TOAST_SHORT_MS } from '../../app/calls';
import { oneAtATime } from '../../app/one-at-a-time';
import { ADDED, type HandOver } from '../../platform/hand-over';
import { REGION_PLACEHOLDER } from '../shared/records';
import { loadRegionData, regionField, type RegionFormDeps } from '../shared/region-choice';
import type { RegionCodes } from '../../platform/region-data';

/** The region names are joined by single spaces and followed directly by the street. */
export const LOGISTIC_REGION_SEPARATOR = ' ';

/** The list's reload hand-over, called once the company is stored. */
export interface LogisticAddParams {
  callbackLogisticList: HandOver<typeof ADDED>;
}

export type LogisticAddDeps = RegionFormDeps;

export interface LogisticAddState {
  token: string | null;
  Logisticname: string;
  Logisticmobile: string;
  LogisticPhone: string;
  Logisticaddress: string;
  /**
   * Holds the placeholder until a region is chosen; submitting relies on that to tell whether one
   * was.
   */
  cityName: string;
  /** The region file as read, for the picker. */
  cityData: unknown;
}

export function createLogisticAddPage(deps: LogisticAddDeps, params: LogisticAddParams) {
  const usercenter = service(deps.api, UsercenterService);
  const state = reactive<LogisticAddState>({
    token: deps.common.getUid(),
    Logisticname: '',
    Logisticmobile: '',
    LogisticPhone: '',
    Logisticaddress: '',
    cityName: REGION_PLACEHOLDER,
    cityData: undefined,
  });
  const pickRegion = regionField(deps, LOGISTIC_REGION_SEPARATOR);
  // Only to reopen the picker where it was left; the body uses the names alone.
  let lastCodes: RegionCodes | undefined;
  const saving = oneAtATime();
  const close = () => deps.nav.remove(deps.self);
  const toast = (message: string) => deps.overlays.toast({ message, duration: TOAST_SHORT_MS, position: 'bottom' });

  const page = {
    state,

    // Clears the form before the region data is awaited, so the fields are already empty while the
    // data loads.
    async onLoaded(): Promise<void> {
      Object.assign(state, { Logisticname: '', Logisticmobile: '', LogisticPhone: '', Logisticaddress: '', cityName: REGION_PLACEHOLDER });
      state.cityData = await loadRegionData(deps);
    },

    async chooseRegion(): Promise<void> {
      const chosen = await pickRegion(state.cityData, lastCodes);
      // Nothing chosen: the earlier region text and codes both stay.
      if (!chosen) return;
      // The picker's `region` is passed back under the name `area`. For 白云区 this keeps 440000,
      // 440100 and 440111, which the next call hands to the picker.
      lastCodes = { province: chosen.selection.province.value, city: chosen.selection.city.value, area: chosen.selection.region.value };
      state.cityName = chosen.text;
    },

    // Joins the address without a separator: 广东省 广州市 白云区 and 机场路8号 become 广东省 广州市 白云区机场路8号. It
    // does not check for the placeholder, so `submitLogistics` has to do that first.
    logisticsBody(): { address: string; name: string; mobile: string; phone: string } {
      return { address: state.cityName + state.Logisticaddress, name: state.Logisticname, mobile: state.Logisticmobile, phone: state.LogisticPhone };
    },

    async submitLogistics(): Promise<void> {
      // Comparing with the placeholder is the check for a missing region. It comes before the
      // guard and the loading indicator, so no request starts.
      if (state.cityName === REGION_PLACEHOLDER) {
        await toast(REGION_PLACEHOLDER);
        return;
      }
      // The guard covers the request, the reload and the closing as one piece of work.
      await saving(async () => {
        await handleWithLoading(
          deps.overlays,
          () => usercenter.addLogistics(state.token, page.logisticsBody()),
          async (answer) => {
            if (answer.code !== 200) {
              // Refused: the form stays with what was typed, and says why.
              const message = refusalMessage(answer);
              if (message) void toast(message);
              return;
            }
            // An empty message would show a blank toast, so it is skipped.
            if (answer.msg !== '') void toast(answer.msg);
            // Awaited before closing, so the list has handled the reload by the time it is visible
            // again. If the hand-over rejects, the screen is not closed.
            await params.callbackLogisticList(ADDED);
            await close();
          },
        );
      });
    },

    cancel(): Promise<void> {
      return close();
    },
  };
  return page;
}
