/*
 * Declares order, payment-information and activity calls, with the token as first argument
 * throughout.
 */
import { body, GET, type GroupDeclaration, POST, q } from '../frame';
import { token, order_id } from './params';

/**
 * orderAgain and cancelOrder are POSTs without a body binding, so order_id travels in the query.
 * getCartActivityList reads /activity/list here, while ProductService gives that name to
 * /activity/alllist.
 */
export const OrderService = {
  getOrderlistData: GET('/order/list', token, q('type')),
  getOrderdetailData: GET('/order/detail', token, order_id),
  submitOrder: POST('/order/newconfirm', token, body),
  getPaymentInfo: GET('/user/payneedinfo', token),
  orderAgain: POST('/order/orderagain', token, order_id),
  cancelOrder: POST('/order/cancel', token, order_id),
  orderCheckcount: POST('/order/checkcount', token, body),
  getCartActivityList: GET('/activity/list', token),
  getOnlyAllActivityList: GET('/activity/alllist', token),
  mateActivityRule: POST('/activity/mateActivityRule', token, body),
} satisfies GroupDeclaration;
