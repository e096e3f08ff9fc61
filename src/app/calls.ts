import type { ResponseEnvelope } from '../api/frame';
import type { Overlays } from '../platform/overlays';
import { SESSION_LOST_CODE } from './session';

/**
 * Runs a service call and its answer handler. A transport failure (or a
 * handler tripping over a malformed answer) shows nothing and changes nothing.
 */
export async function handle<T>(call: () => Promise<ResponseEnvelope>, onAnswer: (answer: ResponseEnvelope) => T | Promise<T>): Promise<T | undefined> {
  try {
    return await onAnswer(await call());
  } catch {
    return undefined;
  }
}

/**
 * Like `handle`, behind a modal loading indicator: taps are blocked and the request leaves at
 * once, and the answer is applied as soon as it arrives, without waiting for the indicator's
 * animations. A transport failure closes the indicator too.
 */
export async function handleWithLoading<T>(
  overlays: Pick<Overlays, 'loading'>,
  call: () => Promise<ResponseEnvelope>,
  onAnswer: (answer: ResponseEnvelope) => T | Promise<T>,
  message?: string,
): Promise<T | undefined> {
  const loading = overlays.loading(message);
  let answer: ResponseEnvelope;
  try {
    answer = await call();
  } catch {
    return undefined;
  } finally {
    loading.dismiss();
  }
  try {
    return await onAnswer(answer);
  } catch {
    return undefined;
  }
}

/** Toast durations and places the screens use. */
export const TOAST_SHORT_MS = 1000;
export const TOAST_LONG_MS = 2000;

/** Said for an answer that leaves out what the screen needs: a refusal without its reason, a success without its record. */
export const INCOMPLETE_ANSWER_TEXT = '服务器返回的信息不完整';

/**
 * What a refusal says: the service's `msg`, or that the answer was incomplete when it
 * carries none. Nothing for a lost session, which the session hook has announced already.
 */
export function refusalMessage(answer: ResponseEnvelope): string | undefined {
  if (answer.code === SESSION_LOST_CODE) return undefined;
  return answer.msg !== '' ? answer.msg : INCOMPLETE_ANSWER_TEXT;
}
