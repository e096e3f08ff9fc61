import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { isRecord } from '../../api/answers';
import { ForgetPasswordService, service } from '../../api/groups';
import { handleWithLoading, INCOMPLETE_ANSWER_TEXT } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { ScreenTable } from '../../app/inject';
import type { Navigator } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { middleToast } from '../shared/toasts';

export interface ImportTelDeps {
  api: ApiClient;
  overlays: Overlays;
  common: Pick<CommonService, 'setlogin'>;
  nav: Pick<Navigator, 'push'>;
  screens: Pick<ScreenTable, 'ForgetPasswordPage'>;
}

export interface ImportTelState {
  /** The account name or phone number as typed. */
  phone: string;
}

/** The account's id from the check's answer, or undefined when it carries none. */
export function readClientId(data: unknown): string | number | undefined {
  if (!isRecord(data)) return undefined;
  const id = data.clientId;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : undefined;
}

export function createImportTelPage(deps: ImportTelDeps) {
  const forget = service(deps.api, ForgetPasswordService);
  const toast = middleToast(deps.overlays);
  const state = reactive<ImportTelState>({ phone: '' });

  return {
    state,

    /** Identifies the account; the service judges the text, an empty one included. */
    async goNext(): Promise<void> {
      const phone = state.phone;
      await handleWithLoading(
        deps.overlays,
        () => forget.getAccount(phone),
        async (answer) => {
          if (answer.code !== 200) {
            void toast(answer.msg);
            return;
          }
          const clientId = readClientId(answer.data);
          // Without the id the next step could only fail: a refusal, in the service's words if it gave any.
          if (clientId === undefined) {
            void toast(answer.msg || INCOMPLETE_ANSWER_TEXT);
            return;
          }
          void toast(answer.msg);
          // A later lost session leads to the login screen again.
          deps.common.setlogin(false);
          await deps.nav.push(deps.screens.ForgetPasswordPage, { phone, clientId });
        },
      );
    },
  };
}
