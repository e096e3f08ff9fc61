/*
 * Declares the cart's calls as data; createGroup turns each entry into a function whose arguments
 * fill the bindings by position.
 */
import { body, DELETE, GET, type GroupDeclaration, POST } from '../frame';
import { token, good_id, pack_id, num, cart_id } from './params';

/**
 * updateCart and updateCartPack share one path; the latter also sends pack_id, as its fourth
 * argument.
 */
export const CartService = {
  getRecommendations: GET('/index/index', token),
  getCartList: GET('/cart/list', token),
  getCartActivityList: GET('/activity/list', token),
  addFavorite: POST('/collect/addAll', token, body),
  delcart: DELETE('cart/delete', token, body),
  updateCart: GET('/cart/update', token, cart_id, num),
  getPack: GET('/cart/getPack', token, good_id),
  updateCartPack: GET('/cart/update', token, cart_id, num, pack_id),
} satisfies GroupDeclaration;
