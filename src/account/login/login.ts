/*
 * Builds the login screen's reactive state and the actions that work on it. Loading asks in
 * parallel whether a password reset is offered and which accounts are remembered; the user then
 * picks, deletes or types an account. A successful login stores the session texts, starts the cart
 * badge, saves the account list and replaces the navigation stack with the tabs. The list rules
 * live in pure functions that return new lists, and this code puts the results into the state and
 * the store.
 */
import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { loginService, service } from '../../api/groups';
import { handle, handleWithLoading } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { AppConfigType } from '../../app/config';
import { loginLayoutFor, type LoginLayout } from '../../app/editions';
import { StringKeys, ValueKeys } from '../../app/storage-keys';
import type { Navigator } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import type { KeyValueStore, StringStore } from '../../platform/stores';
import { publishCartCountSoon } from '../../app/cart-badge';
import type { CartCountQueue } from '../../app/cart-count';
import type { ScreenTable } from '../../app/inject';
import { readResetOffer, readSignIn } from './sign-in';
import { deleteEntry, otherAccountEntry, readStoredHistory, rememberAccount, selectEntry, type AccountHistoryEntry } from './account-history';

export const LOGIN_TOAST_MS = 2000;
export const ACCOUNT_FOCUS_DELAY_MS = 1000;
export const RESET_UNAVAILABLE_TEXT = '请联系业务员重置密码。';

export interface LoginDeps {
  api: ApiClient;
  strings: StringStore;
  values: KeyValueStore;
  overlays: Overlays;
  common: CommonService;
  nav: Navigator;
  config: AppConfigType;
  screens: Pick<ScreenTable, 'TabsPage' | 'ImportTelPage'>;
  cartCount: Pick<CartCountQueue, 'replace'>;
  /** Puts the caret into the account input. */
  focusAccount: () => void;
}

export interface LoginState {
  /**
   * Picking or deleting an account changes `clientName` only; the typed password stays.
   */
  user: { clientName: string; password: string };
  localVersion: LoginLayout;
  showText: boolean;
  accountList: AccountHistoryEntry[];
  /**
   * Starts true and is flipped by `open`. Focusing the input, picking an entry or deleting the
   * last real account sets it back to true.
   */
  isswitch: boolean;
  /**
   * Mirrors `accountList.length`, the fixed entry included, so 1 means no remembered account.
   */
  length: number;
}

export function createLoginPage(deps: LoginDeps) {
  const login = service(deps.api, loginService);
  const state = reactive<LoginState>({
    user: { clientName: '', password: '' },
    localVersion: loginLayoutFor(deps.config.APPID),
    showText: false,
    accountList: [],
    isswitch: true,
    length: 0,
  });

  const toast = (message: string) => deps.overlays.toast({ message, duration: LOGIN_TOAST_MS, position: 'middle' });
  const focusLater = () => setTimeout(() => deps.focusAccount(), ACCOUNT_FOCUS_DELAY_MS);

  // Replaces list and length together. Assigning `accountList` directly would leave `length`
  // stale.
  function setList(list: AccountHistoryEntry[]): void {
    state.accountList = list;
    state.length = list.length;
  }

  // Saves whatever the state holds at that moment, so `setList` has to run first. A failed write
  // rejects, and each caller decides what that means.
  async function storeList(): Promise<void> {
    await deps.values.ready();
    await deps.values.set(ValueKeys.accountList, state.accountList);
  }

  /** Is self-service password reset offered? */
  async function askResetOffered(): Promise<void> {
    await handle(
      () => login.showForgetText(deps.config.APPID),
      (answer) => {
        // The flag is only ever raised here: a refused, lost or negative answer leaves it as it
        // was.
        if (answer.code === 200 && readResetOffer(answer.data)) state.showText = true;
      },
    );
  }

  async function loadAccountHistory(): Promise<void> {
    await deps.values.ready();
    // A failing read is turned into undefined and so ends up like a first start instead of
    // breaking the screen.
    const stored = readStoredHistory(await deps.values.get(ValueKeys.accountList).catch(() => undefined));
    // `readStoredHistory` makes sure the fixed entry is there, so a length below 2 means no real
    // account. One stored account alone comes back as two entries and takes the other branch.
    if (!stored || stored.length < 2) {
      setList([otherAccountEntry()]);
      focusLater();
    } else {
      setList(stored);
      // The first entry is used whatever its mark, because a login puts its account at the front.
      state.user.clientName = stored[0]!.label;
    }
  }

  return {
    state,

    /** The reset offer and the account history, asked for together. */
    async onLoaded(): Promise<void> {
      await Promise.all([askResetOffered(), loadAccountHistory()]);
    },

    /** Back on the connection: whether the reset is offered, asked again. */
    onReconnect(): Promise<void> {
      return askResetOffered();
    },

    open(): void {
      state.isswitch = !state.isswitch;
    },

    fousInput(): void {
      state.isswitch = true;
    },

    change(index: number): void {
      const entry = state.accountList[index];
      // An index outside the list changes nothing.
      if (!entry) return;
      setList(selectEntry(state.accountList, index));
      state.isswitch = true;
      // The last position is the fixed entry. With three entries, 0 and 1 fill in their label,
      // while 2 clears the name and focuses the input for typing.
      if (index < state.accountList.length - 1) {
        state.user.clientName = entry.label;
      } else {
        state.user.clientName = '';
        focusLater();
      }
    },

    async deleteAccount(index: number): Promise<void> {
      // Keeps the fixed last entry from being deleted and skips the needless write to the store.
      if (index >= state.accountList.length - 1) return;
      const result = deleteEntry(state.accountList, index);
      // Compared with undefined because an empty text is a real result: it clears the input once
      // no account is left. Undefined means an unselected account went and the input stays.
      if (result.input !== undefined) state.user.clientName = result.input;
      setList(result.list);
      if (result.emptied) {
        state.isswitch = true;
        focusLater();
      }
      await storeList();
    },

    async onlogin(): Promise<void> {
      // Both values are read before the request, so the account remembered afterwards is the one
      // that was sent, even if the input changes meanwhile.
      const account = state.user.clientName;
      const password = state.user.password;
      await handleWithLoading(
        deps.overlays,
        () => login.loginin(account, password, deps.config.APPID),
        async (answer) => {
          // Shown before the code is checked, so refusals and successes both give their message.
          // It is not awaited, so the login does not wait for the toast.
          void toast(answer.msg);
          const signIn = answer.code === 200 ? readSignIn(answer) : undefined;
          if (!signIn) return;
          deps.common.setlogin(false);
          // The token has to be stored before the cart count is asked for below, which needs the
          // new session's uid.
          deps.strings.set(StringKeys.token, signIn.token);
          deps.strings.set(StringKeys.stockdisp, signIn.stockdisp);
          deps.strings.set(StringKeys.clientName, signIn.clientName);
          deps.strings.set(StringKeys.parentName, signIn.parentName);
          // The new tabs' badge follows the account's cart from the start.
          publishCartCountSoon(deps, deps.common.getUid());
          // Signing in as demo2 with demo, demo2 and the fixed entry gives demo2, demo, fixed. If
          // no list was loaded yet, the result is the account plus the fixed entry.
          setList(rememberAccount(state.accountList.length ? state.accountList : [otherAccountEntry()], account));
          // A list that cannot be saved must not keep a signed-in user from the tabs, so this
          // failure is swallowed.
          await storeList().catch(() => undefined);
          // Sets a new root instead of pushing, so going back does not lead to the login screen.
          await deps.nav.setRoot(deps.screens.TabsPage);
        },
      );
    },

    // Relies on the flag from the last reset question; before a positive answer the user gets the
    // hint text.
    async forgetPassword(): Promise<void> {
      if (state.showText) await deps.nav.push(deps.screens.ImportTelPage);
      else await toast(RESET_UNAVAILABLE_TEXT);
    },
  };
}
