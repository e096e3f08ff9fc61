import { isNoAnswer, type ResponseEnvelope } from '../api/frame';
import { reportFault } from '../platform/faults';
import type { Overlays } from '../platform/overlays';
import { SESSION_LOST_CODE } from './session';

/**
 * Runs a service call and its answer handler. No answer (a transport failure, an HTTP error
 * status, a body that is no envelope) shows nothing and changes nothing. A handler that throws
 * is a fault of ours, not of the service: the screen carries on as after no answer, and the
 * fault is reported.
 */
export async function handle<T>(call: () => Promise<ResponseEnvelope>, onAnswer: (answer: ResponseEnvelope) => T | Promise<T>): Promise<T | undefined> {
  let answer: ResponseEnvelope;
  try {
    answer = await call();
  } catch (failure) {
    return noAnswer(failure);
  }
  return applyAnswer(answer, onAnswer);
}

function noAnswer(failure: unknown): undefined {
  // A call that fails before or after the transport (an argument, the session hook) is ours to mend.
  if (!isNoAnswer(failure)) reportFault(failure, 'service call');
  return undefined;
}

async function applyAnswer<T>(answer: ResponseEnvelope, onAnswer: (answer: ResponseEnvelope) => T | Promise<T>): Promise<T | undefined> {
  try {
    return await onAnswer(answer);
  } catch (fault) {
    reportFault(fault, 'answer handler');
    return undefined;
  }
}

/**
 * Like `handle`, behind a modal loading indicator: taps are blocked and the request leaves at
 * once, and the answer is applied as soon as it arrives, without waiting for the indicator's
 * animations. No answer closes the indicator too, and so does a fault.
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
  } catch (failure) {
    return noAnswer(failure);
  } finally {
    loading.dismiss();
  }
  return applyAnswer(answer, onAnswer);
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
