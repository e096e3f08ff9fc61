/*
 * Declares one read keyed by token, orderId and payType, in that order.
 */
import { GET, type GroupDeclaration, q } from '../frame';
import { token } from './params';

export const PayService = {
  getOrderString: GET('/pay/alipay', token, q('orderId'), q('payType')),
} satisfies GroupDeclaration;
