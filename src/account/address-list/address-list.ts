import { reactive } from 'vue';
import { onListAnswer } from '../../api/answers';
import type { ApiClient } from '../../api/frame';
import { service, UsercenterService } from '../../api/groups';
import { handle, handleWithLoading, TOAST_LONG_MS } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { ScreenTable } from '../../app/inject';
import { inFlight, oneAtATime } from '../../app/one-at-a-time';
import type { Navigator, ScreenHandle } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { handOver, reloadOn, type HandOver } from '../../platform/hand-over';
import { isDefaultAddress, readAddresses, type Address } from '../shared/records';

export const SET_DEFAULT_TITLE = '是否设置为默认地址！';
export const DELETE_TITLE = '是否确认删除！';
export const ONLY_ADDRESS_TEXT = '唯一地址，不可取消！';
export const CONFIRM_TEXT = '确定';
export const CANCEL_TEXT = '取消';
/** An address book the service answered empty. */
export const NO_ADDRESS_TEXT = '您还没有收货地址';
export const NO_ADDRESS_HINT = '新增一个地址，下单时就能选用';
export const ADD_ADDRESS_TEXT = '新增地址';

/** From the order confirmation: a tapped address goes back to it; the user center opens the list with nothing. */
export type AddressListParams = { callbackAdresspage: HandOver<Address> } | undefined;

export interface AddressListDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  config: { Y: unknown };
  overlays: Overlays;
  nav: Pick<Navigator, 'push' | 'remove'>;
  screens: Pick<ScreenTable, 'AddressAddPage' | 'AddressCompilePage'>;
  /** This screen on the stack, so that it can close itself after a hand-over. */
  self: ScreenHandle;
}

export function createAddressListPage(deps: AddressListDeps, params: AddressListParams) {
  const usercenter = service(deps.api, UsercenterService);
  const callback = params?.callbackAdresspage;
  const state = reactive<{ token: string | null; addressList: Address[]; listed: boolean }>({
    token: deps.common.getUid(),
    addressList: [],
    /** Whether a list has been answered: before it, an empty list says nothing. */
    listed: false,
  });
  const handing = oneAtATime();
  // One confirmation at a time: a quick second tap would open a second dialog and send twice.
  const confirming = oneAtATime();
  // The action of a card whose request is on its way, by address.
  const sending = inFlight<string>();

  const page = {
    state,

    /** Whether the set-default or delete of this address is on its way. */
    busy: (address: Address, action: 'default' | 'delete') => sending.busy(`${action} ${String(address.id)}`),
    /** Whether a tap on an address hands it to the order confirmation. */
    selecting: callback !== undefined,

    onCreated(): Promise<void> {
      return page.getAddressList();
    },

    onReconnect(): Promise<void> {
      return page.getAddressList();
    },

    async getAddressList(): Promise<void> {
      await handleWithLoading(
        deps.overlays,
        () => usercenter.getAddressList(state.token),
        onListAnswer(readAddresses, (list) => {
          state.addressList = list;
          state.listed = true;
        }),
      );
    },

    isDefault(address: Address): boolean {
      return isDefaultAddress(address, deps.config.Y);
    },

    setDefault(index: number): Promise<void> {
      return confirming(async () => {
        const address = state.addressList[index];
        if (!address) return;
        if (page.isDefault(address)) {
          // A default only moves to another address; it is never cleared.
          if (state.addressList.length === 1) await deps.overlays.toast({ message: ONLY_ADDRESS_TEXT, duration: TOAST_LONG_MS, position: 'middle' });
          return;
        }
        if (!(await deps.overlays.confirm('', CONFIRM_TEXT, CANCEL_TEXT, SET_DEFAULT_TITLE))) return;
        const done = await sending(`default ${String(address.id)}`, () =>
          handle(
            () => usercenter.defaultAddress(state.token, address.id),
            (answer) => answer.code === 200,
          ),
        );
        if (done) await page.getAddressList();
      });
    },

    delAddress(index: number): Promise<void> {
      return confirming(async () => {
        const address = state.addressList[index];
        if (!address) return;
        if (!(await deps.overlays.confirm('', CONFIRM_TEXT, CANCEL_TEXT, DELETE_TITLE))) return;
        const done = await sending(`delete ${String(address.id)}`, () =>
          handle(
            () => usercenter.delAddress(state.token, address.id),
            (answer) => {
              if (answer.code === 200) return true;
              void deps.overlays.toast({ message: answer.msg, duration: TOAST_LONG_MS, position: 'middle' });
              return false;
            },
          ),
        );
        if (done) await page.getAddressList();
      });
    },

    /** Reload hand-over for the add screen. */
    callbackAddressList: reloadOn((): Promise<void> => page.getAddressList()),

    gotoAddressAdd(): Promise<void> {
      return deps.nav.push(deps.screens.AddressAddPage, { callbackAddressList: page.callbackAddressList });
    },

    /** The edit screen writes into this very record, so the list shows the edit when uncovered. */
    gotoAddressCompile(item: Address): Promise<void> {
      return deps.nav.push(deps.screens.AddressCompilePage, { item });
    },

    async selectAddress(item: Address): Promise<void> {
      await handing(async () => {
        await handOver(callback, item, () => deps.nav.remove(deps.self));
      });
    },
  };
  return page;
}
