/*
 * Declares a goods list read by GET, with category and order in the query.
 */
import { GET, type GroupDeclaration } from '../frame';
import { token, category_id, order_by } from './params';

export const SearchService = {
  getProductlist: GET('/good/list', token, category_id, order_by),
} satisfies GroupDeclaration;
