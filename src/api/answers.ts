import type { ResponseEnvelope } from './frame';

/** A JSON object (not a list): what a record in an answer must at least be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text a member shows: empty when it is absent or null. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A record that carries an `id` (neither absent nor null). */
export function hasId(value: unknown): value is Record<string, unknown> & { id: string | number } {
  return isRecord(value) && value.id !== undefined && value.id !== null;
}

/**
 * Reads a list answer's `data`: the entries the guard accepts, or undefined when
 * `data` is no list at all (the screen then keeps what it shows).
 */
export function listOf<T>(guard: (value: unknown) => boolean): (data: unknown) => T[] | undefined {
  return (data) => (Array.isArray(data) ? (data.filter(guard) as T[]) : undefined);
}

/** Code 200 with a list applies it; anything else leaves what the screen shows. */
export function onListAnswer<T>(read: (data: unknown) => T[] | undefined, apply: (list: T[]) => void) {
  return (answer: ResponseEnvelope): void => {
    if (answer.code !== 200) return;
    const list = read(answer.data);
    if (list) apply(list);
  };
}
