/*
 * Declares one POST that sends its three values in the query, with no body.
 */
import { type GroupDeclaration, POST } from '../frame';
import { token, order_by, desc } from './params';

export const QuickOrderService = {
  getFastOrderGoodList: POST('/good/fastOrderList', token, order_by, desc),
} satisfies GroupDeclaration;
