/*
 * Lets a signed-in user replace the password. submitpassword first runs the local check on the
 * shared reactive state; a failure shows its message and ends there, before any request. Otherwise
 * the old and new passwords go out with the token read when the page was created, behind a loading
 * indicator. The answer's message is shown whatever its code, and code 200 also closes the screen.
 */
import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { service, UsercenterService } from '../../api/groups';
import { handleWithLoading } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { Navigator, ScreenHandle } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { middleToast } from '../shared/toasts';

export const NEW_PASSWORD_MISSING_TEXT = '请输入正确的新密码';
export const NEW_PASSWORDS_DIFFER_TEXT = '新密码两次输入不一致';

export interface ChangePasswordDeps {
  api: ApiClient;
  overlays: Overlays;
  common: Pick<CommonService, 'getUid'>;
  nav: Pick<Navigator, 'remove'>;
  /** This screen on the stack, which closes itself after a change. */
  self: ScreenHandle;
}

export interface ChangePasswordState {
  token: string | null;
  oldPassword: string;
  NewPassword: string;
  checkNewPassword: string;
}

/** The first failing check's message; the old password and the length are the service's to judge. */
export function changeCheckFailure(form: Pick<ChangePasswordState, 'NewPassword' | 'checkNewPassword'>): string | undefined {
  // Must stay ahead of the comparison, since two empty fields are equal and would otherwise count
  // as valid.
  if (form.NewPassword === '') return NEW_PASSWORD_MISSING_TEXT;
  if (form.NewPassword !== form.checkNewPassword) return NEW_PASSWORDS_DIFFER_TEXT;
  return undefined;
}

export function createChangePasswordPage(deps: ChangePasswordDeps) {
  const user = service(deps.api, UsercenterService);
  const toast = middleToast(deps.overlays);
  const state = reactive<ChangePasswordState>({
    token: deps.common.getUid(),
    oldPassword: '',
    NewPassword: '',
    checkNewPassword: '',
  });

  return {
    state,

    async submitpassword(): Promise<void> {
      const failure = changeCheckFailure(state);
      if (failure) {
        await toast(failure);
        return;
      }
      await handleWithLoading(
        deps.overlays,
        () => user.updatePassword(state.token, state.oldPassword, state.NewPassword),
        async (answer) => {
          // Not awaited, so closing the screen does not wait for the toast to finish.
          void toast(answer.msg);
          // The session stays: back to the user center with the same token.
          if (answer.code === 200) await deps.nav.remove(deps.self);
        },
      );
    },
  };
}
