/*
 * Declares the password reset calls, which carry no token and put every argument in the query.
 */
import { GET, type GroupDeclaration, POST, q } from '../frame';
import { appId } from './params';

/**
 * These paths have no leading slash; joinUrl supplies it.
 */
export const ForgetPasswordService = {
  getAccount: GET('resetpassword/check', q('phone')),
  getSendCode: GET('resetpassword/sendCode', q('phone'), q('clientId'), appId),
  resetPassword: POST('resetpassword/reset', q('code'), q('password'), q('clientId')),
} satisfies GroupDeclaration;
