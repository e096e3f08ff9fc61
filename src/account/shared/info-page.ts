import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { InfoService, service } from '../../api/groups';
import { handle } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { AppConfigType } from '../../app/config';
import type { NativeService } from '../../app/native-service';
import { linkAction } from './info-links';
import { readInfoContent } from './records';

export type InfoOperation = 'getInfoAbout' | 'getInfoGuarante';

export interface InfoPageDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  native: Pick<NativeService, 'openUrlByBrowser'>;
  config: Pick<AppConfigType, 'SERVICE_URL'>;
}

export interface InfoPageState {
  token: string | null;
  /** The HTML fragment the service sent; blank until it comes, or when it carries none. */
  cont: string;
}

export { readInfoContent };

/** The content is the service's: its relative links lead to the service, not into the app. */
export function contentBase(serviceUrl: string, pageBase: string): string {
  try {
    return new URL(serviceUrl, pageBase).href;
  } catch {
    return pageBase;
  }
}

/** An information screen: its content, asked for on every opening, never kept. */
export function createInfoPage(deps: InfoPageDeps, operation: InfoOperation) {
  const info = service(deps.api, InfoService);
  const state = reactive<InfoPageState>({ token: deps.common.getUid(), cont: '' });

  const load = () =>
    handle(
      () => info[operation](state.token),
      (answer) => {
        state.cont = readInfoContent(answer.data);
      },
    );

  return {
    state,

    async onCreated(): Promise<void> {
      await load();
    },

    /** Back on the connection: the content again. */
    async onReconnect(): Promise<void> {
      await load();
    },

    /**
     * A tapped link of the content. Addresses open in the system browser, outside
     * the app; the answer says whether it was a jump within the page instead.
     */
    async openLink(href: string | null, pageBase: string): Promise<{ fragment: string } | undefined> {
      const action = linkAction(href, contentBase(deps.config.SERVICE_URL, pageBase));
      if (action.kind === 'outside') await deps.native.openUrlByBrowser(action.url);
      return action.kind === 'fragment' ? { fragment: action.fragment } : undefined;
    },
  };
}
