/*
 * Declares reading the collected goods by token and deleting them through a posted body.
 */
import { body, GET, type GroupDeclaration, POST } from '../frame';
import { token } from './params';

export const CollectService = {
  getcollectList: GET('/collect/list', token),
  delcollectList: POST('/collect/delete', token, body),
} satisfies GroupDeclaration;
