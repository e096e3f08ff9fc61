/*
 * Declares catalogue reads and the add-to-cart call, with arguments matched to bindings by
 * position.
 */
import { body, GET, type GroupDeclaration, POST } from '../frame';
import { token, good_id, pack_id, num, category_id, order_by, desc, filter_brand, filter_package, filter_type, has_stock } from './params';

/**
 * getGoodList takes its body last, getGoodFilterList takes it first: an object passed in a query
 * slot would be sent as the text "[object Object]".
 */
export const ClassifyService = {
  getCategoryData: GET('/category/list', token),
  getGoodList: POST('/good/list', token, category_id, order_by, desc, body),
  getFilterlist: GET('/category/filterlist', token),
  getGoodFilterList: POST('/good/list', body, token, category_id, order_by, desc, filter_brand, filter_package, filter_type, has_stock),
  addCart: GET('/cart/add', token, good_id, pack_id, num),
  getClientGoodsCount: GET('/good/clientGoodsCount', token),
} satisfies GroupDeclaration;
