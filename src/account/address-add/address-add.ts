/*
 * Holds the form for a new address and saves it. onLoaded resets the texts and reads the region
 * data, chooseRegion stores a confirmed pick both as values to send and as text to show, and
 * submitAddress sends the body built from that state. Cancelling and a successful save end in the
 * same `close`, which removes this screen's own handle.
 */
import { reactive } from 'vue';
import { service, UsercenterService } from '../../api/groups';
import { handleWithLoading, TOAST_SHORT_MS } from '../../app/calls';
import { oneAtATime } from '../../app/one-at-a-time';
import { ADDED, type HandOver } from '../../platform/hand-over';
import { REGION_PLACEHOLDER } from '../shared/records';
import { loadRegionData, regionField, regionValues, type RegionFormDeps, type RegionValues } from '../shared/region-choice';

export const ADDRESS_SEPARATOR = ' - ';

/** The list's reload hand-over, called once the address is stored. */
export interface AddressAddParams {
  callbackAddressList: HandOver<typeof ADDED>;
}

export type AddressAddDeps = RegionFormDeps;

export interface AddressAddState {
  token: string | null;
  realname: string;
  mobile: string;
  address: string;
  provinceName: string;
  /**
   * Undefined until a pick is confirmed; after that it also gives the picker its starting point.
   */
  region: RegionValues | undefined;
  provincecityareaName: string;
  /** The region file as read, for the picker. */
  cityData: unknown;
}

export function createAddressAddPage(deps: AddressAddDeps, params: AddressAddParams) {
  const usercenter = service(deps.api, UsercenterService);
  const state = reactive<AddressAddState>({
    token: deps.common.getUid(),
    realname: '',
    mobile: '',
    address: '',
    provinceName: '',
    region: undefined,
    provincecityareaName: REGION_PLACEHOLDER,
    cityData: undefined,
  });
  const pickRegion = regionField(deps, ADDRESS_SEPARATOR);
  // Shared by all saves of this page, so a second tap during a running save sends nothing.
  const saving = oneAtATime();
  const close = () => deps.nav.remove(deps.self);

  const page = {
    state,

    async onLoaded(): Promise<void> {
      Object.assign(state, { realname: '', mobile: '', address: '', provinceName: '', provincecityareaName: REGION_PLACEHOLDER });
      state.cityData = await loadRegionData(deps);
    },

    async chooseRegion(): Promise<void> {
      const chosen = await pickRegion(state.cityData, state.region);
      // A cancelled picker gives nothing, and the earlier choice stays as it was.
      if (!chosen) return;
      state.region = regionValues(chosen.selection);
      // Kept beside `region` because the body carries the province name even before a choice, then
      // as an empty text.
      state.provinceName = state.region.provinceName;
      state.provincecityareaName = chosen.text;
    },

    /** The add body, keys in their fixed order; region members beyond the province name only once one is chosen. */
    addressBody(): Record<string, string> {
      const region = state.region;
      const body: Record<string, string | undefined> = {
        realname: state.realname,
        mobile: state.mobile,
        provinceName: state.provinceName,
        cityName: region?.cityName,
        areaName: region?.areaName,
        address: state.address,
        province: region?.province,
        city: region?.city,
        area: region?.area,
      };
      // Only undefined members are taken out; empty texts stay. An untouched form thus sends
      // realname, mobile, provinceName and address, all empty.
      return Object.fromEntries(Object.entries(body).filter((entry): entry is [string, string] => entry[1] !== undefined));
    },

    async submitAddress(): Promise<void> {
      await saving(async () => {
        // The service validates; its message is the only feedback.
        await handleWithLoading(
          deps.overlays,
          () => usercenter.addAddress(state.token, page.addressBody()),
          async (answer) => {
            // Comes before the code check so that a refusal is shown as well, and is not awaited,
            // so the reload and the closing do not wait for the toast.
            void deps.overlays.toast({ message: answer.msg, duration: TOAST_SHORT_MS, position: 'bottom' });
            if (answer.code !== 200) return;
            // Awaited before closing: the form leaves once the list's callback has finished, and
            // stays if that callback rejects.
            await params.callbackAddressList(ADDED);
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
