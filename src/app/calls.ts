import type { ResponseEnvelope } from '../api/frame';
import type { Overlays } from '../platform/overlays';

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

/** Like `handle`, behind a modal loading indicator that closes whatever happens. */
export async function handleWithLoading<T>(
  overlays: Overlays,
  call: () => Promise<ResponseEnvelope>,
  onAnswer: (answer: ResponseEnvelope) => T | Promise<T>,
  message?: string,
): Promise<T | undefined> {
  const loading = await overlays.loading(message);
  let answer: ResponseEnvelope;
  try {
    answer = await call();
  } catch {
    await loading.dismiss();
    return undefined;
  }
  await loading.dismiss();
  try {
    return await onAnswer(answer);
  } catch {
    return undefined;
  }
}

/** Toast durations and places the screens use. */
export const TOAST_SHORT_MS = 1000;
export const TOAST_LONG_MS = 2000;
