/*
 * Declares two reads that need only the token as a query value.
 */
import { GET, type GroupDeclaration } from '../frame';
import { token } from './params';

export const InfoService = {
  getInfoAbout: GET('info/about', token),
  getInfoGuarante: GET('info/guarante', token),
} satisfies GroupDeclaration;
