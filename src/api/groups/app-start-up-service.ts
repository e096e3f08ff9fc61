/*
 * Declares two calls that take the query token first and the JSON body second.
 */
import { body, type GroupDeclaration, POST } from '../frame';
import { token } from './params';

export const AppStartUpService = {
  addStartUpIn: POST('/appstartup/in', token, body),
  addStartUpOut: POST('/appstartup/out', token, body),
} satisfies GroupDeclaration;
