/*
 * Holds the state and actions of the home tab. Creating the page reads the token and sends
 * nothing; onCreated then fetches the goods count, and onTabSelected refreshes the banners,
 * categories and recommendations. Each load sends one request through handle and writes its own
 * part of the reactive state when a usable answer comes, so the loads do not depend on each other.
 * The goods count bypasses that state: it is published as an event and stored through the common
 * service.
 */
import { reactive } from 'vue';
import type { ApiClient } from '../../api/frame';
import { ClassifyService, HomeService, service } from '../../api/groups';
import { handle } from '../../app/calls';
import type { CommonService } from '../../app/common-service';
import type { AppEvents } from '../../app/events';
import type { ScreenTable } from '../../app/inject';
import type { Navigator } from '../../platform/navigation';
import { onListAnswer, type Id } from '../../api/answers';
import { readIdRecords, readRecommendations, readSlides } from '../shared/records';
import type { Category, RecommendationSection, SlideImage } from '../shared/records';

/** How many category tiles the home tab shows before the "全部" tile. */
export const HOME_CATEGORY_TILES = 9;
/**
 * Serves twice: it is sent to the service as the position, and getBannerImage compares against it
 * to pick the state field to fill.
 */
export const TOP_BANNER_POSITION = 2;
export const MIDDLE_BANNER_POSITION = 3;

/**
 * Pick narrows each service to the members used here, so a new use of another member has to widen
 * this type first.
 */
export interface HomeDeps {
  api: ApiClient;
  common: Pick<CommonService, 'getUid' | 'setGoodscnt'>;
  events: Pick<AppEvents, 'publish'>;
  nav: Pick<Navigator, 'push'>;
  screens: Pick<ScreenTable, 'SearchPage' | 'CategoryAllPage' | 'ProductListPage' | 'PruductDetailPage'>;
}

export interface HomeState {
  /**
   * Read from getUid once, when the page is created; the loads started by onCreated and
   * onTabSelected reuse this value.
   */
  token: string | null;
  imagestop: SlideImage[];
  /**
   * Holds at most HOME_CATEGORY_TILES entries, in the order of the answer.
   */
  categoryData: Category[];
  imagesini: SlideImage[];
  RecommendationsData: RecommendationSection[];
}

/**
 * The methods reach each other through the page constant and not through this, so they also work
 * when handed over as bare callbacks.
 */
export function createHomePage(deps: HomeDeps) {
  const home = service(deps.api, HomeService);
  const classify = service(deps.api, ClassifyService);
  const state = reactive<HomeState>({
    token: deps.common.getUid(),
    imagestop: [],
    categoryData: [],
    imagesini: [],
    RecommendationsData: [],
  });

  const page = {
    state,

    getClientGoodsCnt(token: string | null): Promise<void> {
      return handle(
        () => classify.getClientGoodsCount(token),
        (answer) => {
          // Only a missing value is refused: a count of 0 passes and is published and stored like
          // any other.
          if (answer.code !== 200 || answer.data === undefined || answer.data === null) return;
          // Published before it is stored, so a subscriber should take the count from the event
          // and not from storage.
          deps.events.publish('goodcnt', answer.data);
          // setGoodscnt is assigned to, not called, despite its name.
          deps.common.setGoodscnt = answer.data;
        },
      ).then(() => undefined);
    },

    getBannerImage(token: string | null, position: number): Promise<void> {
      return handle(
        () => home.getBannerImage(token, position),
        onListAnswer(readSlides, (list) => {
          // Any position other than the top one lands in imagesini, so a third banner position
          // would need its own branch here.
          if (position === TOP_BANNER_POSITION) state.imagestop = list;
          else state.imagesini = list;
        }),
      ).then(() => undefined);
    },

    getCategoryData(token: string | null): Promise<void> {
      return handle(
        () => home.getCategoryData(token),
        onListAnswer(readIdRecords<Category>, (list) => (state.categoryData = list.slice(0, HOME_CATEGORY_TILES))),
      ).then(() => undefined);
    },

    getRecommendations(token: string | null): Promise<void> {
      return handle(
        () => home.getRecommendations(token),
        // The home tab never tells: a failed list simply stays as it was.
        onListAnswer(readRecommendations, (list) => (state.RecommendationsData = list)),
      ).then(() => undefined);
    },

    /** Once per creation of the tabs. */
    onCreated(): Promise<void> {
      return page.getClientGoodsCnt(state.token);
    },

    /** Each selection of the tab: four loads in flight together, each answer applied when it comes. */
    async onTabSelected(): Promise<void> {
      // All four calls are made in this order before the wait begins, and the promise resolves
      // once the last of them has been handled.
      await Promise.all([
        page.getBannerImage(state.token, TOP_BANNER_POSITION),
        page.getBannerImage(state.token, MIDDLE_BANNER_POSITION),
        page.getCategoryData(state.token),
        page.getRecommendations(state.token),
      ]);
    },

    gotoSearch(): Promise<void> {
      return deps.nav.push(deps.screens.SearchPage);
    },

    gotoCategoryAll(): Promise<void> {
      return deps.nav.push(deps.screens.CategoryAllPage);
    },

    gotoProductList(id: Id): Promise<void> {
      return deps.nav.push(deps.screens.ProductListPage, { id });
    },

    /** The bare id: the detail then raises no refresh when it closes. */
    onProductSelected(id: Id): Promise<void> {
      return deps.nav.push(deps.screens.PruductDetailPage, { id });
    },
  };

  return page;
}
