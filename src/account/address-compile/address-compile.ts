import { reactive, toRaw } from 'vue';
import { service, UsercenterService } from '../../api/groups';
import { handleWithLoading, refusalMessage, TOAST_SHORT_MS } from '../../app/calls';
import { oneAtATime } from '../../app/one-at-a-time';
import { ADDRESS_SEPARATOR } from '../address-add/address-add';
import { shown } from '../../api/answers';
import { isDefaultAddress, type Address } from '../shared/records';
import { loadRegionData, regionField, regionValues, type RegionFormDeps, type RegionValues } from '../shared/region-choice';

export interface AddressCompileParams {
  /** The list's own record: an edit the service has stored is written into it. */
  item: Address;
}

export interface AddressCompileDeps extends RegionFormDeps {
  config: { Y: unknown };
}

export interface AddressCompileState {
  token: string | null;
  realname: string;
  mobile: string;
  address: string;
  /** Set only when a region was confirmed on this screen. */
  region: RegionValues | undefined;
  provincecityareaName: string;
  /** The region file as read, for the picker. */
  cityData: unknown;
}

export function createAddressCompilePage(deps: AddressCompileDeps, params: AddressCompileParams) {
  const usercenter = service(deps.api, UsercenterService);
  const item = params.item;
  const state = reactive<AddressCompileState>({
    token: deps.common.getUid(),
    realname: '',
    mobile: '',
    address: '',
    region: undefined,
    provincecityareaName: '',
    cityData: undefined,
  });
  const pickRegion = regionField(deps, ADDRESS_SEPARATOR);
  const saving = oneAtATime();
  /** The fields as the screen first showed them: an untouched field goes back as it came. */
  const firstShown = { realname: '', mobile: '', address: '' };

  const page = {
    state,

    async onCreated(): Promise<void> {
      state.realname = firstShown.realname = shown(item.realname);
      state.mobile = firstShown.mobile = shown(item.mobile);
      state.address = firstShown.address = shown(item.address);
      state.provincecityareaName = [item.provinceName, item.cityName, item.areaName].map(shown).join(ADDRESS_SEPARATOR);
      state.cityData = await loadRegionData(deps);
    },

    async chooseRegion(): Promise<void> {
      const chosen = await pickRegion(state.cityData, state.region ?? { province: item.province, city: item.city, area: item.area });
      if (!chosen) return;
      state.region = regionValues(chosen.selection);
      state.provincecityareaName = chosen.text;
    },

    async submitAddress(): Promise<void> {
      await saving(async () => {
        // The whole record goes with the edit; the list's own record takes it only once the service has stored it.
        const edited: Address = { ...toRaw(item) };
        for (const field of ['realname', 'mobile', 'address'] as const) {
          if (state[field] !== firstShown[field]) edited[field] = state[field];
        }
        if (state.region) Object.assign(edited, state.region);
        edited.isDefault = isDefaultAddress(edited, deps.config.Y) ? 1 : 0;
        await handleWithLoading(
          deps.overlays,
          () => usercenter.modAddress(state.token, edited),
          async (answer) => {
            if (answer.code === 200) {
              Object.assign(item, edited);
              await deps.nav.remove(deps.self);
              return;
            }
            // Refused: the screen stays with what was typed and says why.
            const message = refusalMessage(answer);
            if (message) void deps.overlays.toast({ message, duration: TOAST_SHORT_MS, position: 'bottom' });
          },
        );
      });
    },
  };
  return page;
}
