/*
 * Holds the state and actions of a screen that lists all categories. Creation and reconnecting
 * both run the same request, whose accepted answer replaces the reactive list; a tap pushes the
 * product list with the category's id.
 */
import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { HomeService, service } from '../../api/groups';
import { handle } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { ScreenTable } from '../../app/inject';
import type { Navigator } from '../../platform/navigation';
import { onListAnswer, type Id } from '../../api/answers';
import { readIdRecords } from '../shared/records';
import type { Category } from '../shared/records';

export const CATEGORY_ALL_TITLE = '全部分类';

/**
 * Narrowed with Pick to what the page calls, so a test or another caller can supply less than the
 * full services.
 */
export interface CategoryAllDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  nav: Pick<Navigator, 'push'>;
  screens: Pick<ScreenTable, 'ProductListPage'>;
}

export interface CategoryAllState {
  token: string | null;
  categoryData: Category[];
}

export function createCategoryAllPage(deps: CategoryAllDeps) {
  const home = service(deps.api, HomeService);
  // The token is read once, when the page is built; both loads take it from the state.
  const state = reactive<CategoryAllState>({ token: deps.common.getUid(), categoryData: [] });

  const page = {
    state,

    /** Once, when the screen is created; a failure leaves it empty and silent. */
    onCreated(): Promise<void> {
      return page.getCategoryData(state.token);
    },

    // Sends the request again; the list already shown stays until an accepted answer replaces it.
    onReconnect(): Promise<void> {
      return page.getCategoryData(state.token);
    },

    getCategoryData(token: string | null): Promise<void> {
      return handle(
        () => home.getCategoryData(token),
        onListAnswer(readIdRecords<Category>, (list) => (state.categoryData = list)),
      ).then(() => undefined);
    },

    gotoProductList(id: Id): Promise<void> {
      return deps.nav.push(deps.screens.ProductListPage, { id });
    },
  };

  return page;
}
