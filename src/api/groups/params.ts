/*
 * Holds the query bindings that several groups reuse; a binding carries only its key, and the
 * value comes from the argument at the same position in the call.
 */
import { q } from '../frame';

// The query parameters the groups share.
export const token = q('token');
export const good_id = q('good_id');
export const pack_id = q('pack_id');
export const num = q('num');
export const category_id = q('category_id');
export const order_by = q('order_by');
export const desc = q('desc');
export const filter_brand = q('filter_brand');
export const filter_package = q('filter_package');
export const filter_type = q('filter_type');
/**
 * Only undefined and null drop out of the query: false is sent as has_stock=false.
 */
export const has_stock = q('has_stock');
export const order_id = q('order_id');
export const cart_id = q('cart_id');
export const appId = q('appId');
