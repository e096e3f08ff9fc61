import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { onListAnswer } from '../../api/answers';
import { CollectService, service } from '../../api/groups';
import { handle } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { AppEvents } from '../../app/events';
import type { ScreenTable } from '../../app/inject';
import { oneAtATime } from '../../app/one-at-a-time';
import type { Navigator } from '../../platform/navigation';
import type { Overlays } from '../../platform/overlays';
import { isCollectItem, readCollectList, type CollectItem } from '../shared/records';
import { middleToast } from '../shared/toasts';

export const EDIT_TEXT = '编辑';
export const DONE_TEXT = '完成';
export const NOTHING_SELECTED_TEXT = '请选择后再取消';

export { isCollectItem, type CollectItem };

export interface CollectDeps {
  api: ApiClient;
  overlays: Overlays;
  common: Pick<CommonService, 'getUid'>;
  nav: Pick<Navigator, 'push' | 'popToRoot'>;
  events: Pick<AppEvents, 'publish'>;
  screens: Pick<ScreenTable, 'PruductDetailPage'>;
}

export interface CollectState {
  token: string | null;
  /** Absent until the first successful answer. */
  collectProduct: CollectItem[] | undefined;
  NocollectProduct: boolean;
  isEdit: boolean;
  Editfont: string;
  isAllcheck: boolean;
}

export function createCollectPage(deps: CollectDeps) {
  const collect = service(deps.api, CollectService);
  const toast = middleToast(deps.overlays);
  const state = reactive<CollectState>({
    token: deps.common.getUid(),
    collectProduct: undefined,
    NocollectProduct: false,
    isEdit: false,
    Editfont: EDIT_TEXT,
    isAllcheck: false,
  });

  // Loads may overlap (creation and first showing, a removal): only the latest asked shows.
  let asked = 0;
  const removing = oneAtATime();

  async function getcollectList(): Promise<void> {
    const mine = ++asked;
    await handle(
      () => collect.getcollectList(state.token),
      onListAnswer(readCollectList, (list) => {
        if (mine !== asked) return;
        state.collectProduct = list;
        state.NocollectProduct = list.length === 0;
      }),
    );
  }

  const list = (): CollectItem[] => state.collectProduct ?? [];

  return {
    state,

    /** "取消关注" while its request is on its way. */
    busy: { remove: removing.busy },

    onCreated: getcollectList,
    /** Every showing, the first included, e.g. back from a detail where the favourite went. */
    onEnter: getcollectList,

    getcollectList,

    /** Edit button and footer show only over a loaded, non-empty list. */
    hasItems(): boolean {
      return list().length > 0;
    },

    toggleEdit(): void {
      state.isEdit = !state.isEdit;
      state.Editfont = state.isEdit ? DONE_TEXT : EDIT_TEXT;
    },

    /** "去收藏你的最爱吧": to the catalogue, on the first tab. */
    gotoindex(): Promise<void> {
      deps.events.publish('gotohome');
      return deps.nav.popToRoot();
    },

    gotoProductDetail(item: CollectItem): Promise<void> {
      return deps.nav.push(deps.screens.PruductDetailPage, { id: item.good_id });
    },

    selectOne(item: CollectItem): void {
      item.isselect = !item.isselect;
      state.isAllcheck = list().every((row) => row.isselect);
    },

    selectAll(): void {
      state.isAllcheck = !state.isAllcheck;
      for (const row of list()) row.isselect = state.isAllcheck;
    },

    async submitcollect(): Promise<void> {
      const ids = list()
        .filter((row) => row.isselect)
        .map((row) => row.collect_id);
      if (ids.length === 0) {
        await toast(NOTHING_SELECTED_TEXT);
        return;
      }
      // No indicator here: a second tap before the answer would only send the same ids again.
      await removing(async () => {
        await handle(
          () => collect.delcollectList(state.token, ids),
          async (answer) => {
            if (answer.code === 200) await getcollectList();
          },
        );
      });
    },
  };
}
