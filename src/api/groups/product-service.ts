/*
 * Declares product reads plus the collect and cart calls made for a product, arguments going by
 * position.
 */
import { body, GET, type GroupDeclaration, POST } from '../frame';
import { token, good_id, pack_id, num, category_id, order_by, desc, filter_brand, filter_package, filter_type, has_stock } from './params';

/**
 * The three /good/list calls order their query values differently: category_id comes before
 * order_by in getProductlist but after it in getGoodFilterList. Both slots accept the same types,
 * so the compiler does not catch a swap.
 */
export const ProductService = {
  getProductDetail: GET('/good/detail', token, good_id),
  getProductlist: POST('/good/list', body, token, desc, category_id, order_by),
  getCartActivityList: GET('/activity/alllist', token),
  getProductlistbyKeywords: POST('/good/list', body, token, desc, order_by),
  getGoodFilterList: POST('/good/list', body, token, order_by, category_id, filter_brand, filter_package, filter_type, has_stock),
  addFavorite: GET('/collect/add', token, good_id),
  delcollect: GET('/collect/delBygoodId', token, good_id),
  addCart: GET('/cart/add', token, good_id, pack_id, num),
} satisfies GroupDeclaration;
