/*
 * Declares the account calls: addresses, password, feedback and logistics, each with the token as
 * first argument.
 */
import { body, GET, type GroupDeclaration, POST, q } from '../frame';
import { token } from './params';

/**
 * Where a body is bound it is the second argument; passing undefined there sends the request
 * without one. Unset query values are left out in the same way.
 */
export const UsercenterService = {
  getAddressList: GET('/address/list', token),
  addAddress: POST('/address/add', token, body),
  modAddress: POST('/address/modify', token, body),
  delAddress: POST('/address/del', token, body),
  defaultAddress: POST('/address/default', token, body),
  updatePassword: POST('/user/editPass', token, q('oldpass'), q('newpass')),
  submitFeedback: POST('/feedback/add', token, body),
  getlogisticsList: GET('/logistics/list', token),
  addLogistics: POST('/logistics/add', token, body),
} satisfies GroupDeclaration;
