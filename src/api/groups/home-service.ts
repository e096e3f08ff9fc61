/*
 * Declares token-bound reads; getBannerImage also takes a position, which is left out of the query
 * when undefined.
 */
import { GET, type GroupDeclaration, q } from '../frame';
import { token } from './params';

export const HomeService = {
  getBannerImage: GET('/ad/index', token, q('position')),
  getCategoryData: GET('/category/list', token),
  getRecommendations: GET('/index/index', token),
  GetVideoPlayAuth: GET('/video/Auth', token),
} satisfies GroupDeclaration;
