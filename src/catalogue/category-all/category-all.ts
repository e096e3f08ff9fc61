import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { service } from '../../api/groups';
import { handle } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { Navigator, ScreenDefinition } from '../../platform/navigation';
import { onListAnswer, readCategories } from '../shared/goods-lists';
import type { Category, Scalar } from '../shared/records';

export const CATEGORY_ALL_TITLE = '全部分类';

export interface CategoryAllDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid'>;
  nav: Pick<Navigator, 'push'>;
  screens: { ProductListPage: ScreenDefinition };
}

export interface CategoryAllState {
  token: string | null;
  categoryData: Category[];
}

export function createCategoryAllPage(deps: CategoryAllDeps) {
  const home = service(deps.api, 'HomeService');
  const state = reactive<CategoryAllState>({ token: deps.common.getUid(), categoryData: [] });

  const page = {
    state,

    /** Once, when the screen is created; a failure leaves it empty and silent. */
    getCategoryData(token: string | null): Promise<void> {
      return handle(
        () => home.getCategoryData(token),
        onListAnswer(readCategories, (list) => (state.categoryData = list)),
      ).then(() => undefined);
    },

    gotoProductList(id: Scalar): Promise<void> {
      return deps.nav.push(deps.screens.ProductListPage, { id });
    },
  };

  void page.getCategoryData(state.token);
  return page;
}

export type CategoryAllPageModel = ReturnType<typeof createCategoryAllPage>;
