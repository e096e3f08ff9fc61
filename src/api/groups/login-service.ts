/*
 * Declares calls made without a token; loginin sends the key appid, showForgetText sends appId.
 */
import { GET, type GroupDeclaration, POST, q } from '../frame';
import { appId } from './params';

export const loginService = {
  loginin: POST('/user/login', q('username'), q('password'), q('appid')),
  showForgetText: GET('resetpassword/isshow', appId),
} satisfies GroupDeclaration;
