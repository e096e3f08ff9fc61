import type { ResponseEnvelope } from './frame';

/** Ids arrive as numbers or as text, depending on the record. */
export type Id = string | number;

/** A JSON object (not a list): what a record in an answer must at least be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text a member shows: empty when it is absent or null. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A record whose named members are all present (neither absent nor null). */
export function hasMembers(value: unknown, ...names: string[]): value is Record<string, unknown> {
  return isRecord(value) && names.every((name) => value[name] !== undefined && value[name] !== null);
}

/** A record that carries an `id` (neither absent nor null). */
export function hasId(value: unknown): value is Record<string, unknown> & { id: Id } {
  return hasMembers(value, 'id');
}

/**
 * The guard of a reader for the record type `T`: a record that carries the named members
 * (neither absent nor null), those without which a screen can do nothing with it. Its other
 * members are read leniently where they are used, which is why `T` declares them optional.
 */
export function recordWith<T>(...names: (keyof T & string)[]): (value: unknown) => value is T {
  return (value): value is T => hasMembers(value, ...names);
}

/**
 * Reads a list answer's `data`: the entries the guard accepts, or undefined when
 * `data` is no list at all (the screen then keeps what it shows).
 */
export function listOf<T>(guard: (value: unknown) => value is T): (data: unknown) => T[] | undefined {
  return (data) => (Array.isArray(data) ? data.filter(guard) : undefined);
}

/** Code 200 with a list applies it; anything else leaves what the screen shows. */
export function onListAnswer<T>(read: (data: unknown) => T[] | undefined, apply: (list: T[]) => void) {
  return (answer: ResponseEnvelope): void => {
    if (answer.code !== 200) return;
    const list = read(answer.data);
    if (list) apply(list);
  };
}

// Numbers that arrive as JSON numbers or as text, read leniently.

// Leading white space as the JavaScript grammar knows it (Unicode spaces, no-break and line ends).
const LEADING_SPACE = /^[\s\uFEFF]+/;
const WHOLE_RUN = /^[+-]?\d+/;
const DECIMAL_RUN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

function leadingRun(value: unknown, run: RegExp): string | undefined {
  if (typeof value !== 'string') return undefined;
  return run.exec(value.replace(LEADING_SPACE, ''))?.[0];
}

/**
 * Whole-number parse: the longest leading run of an optional sign and digits,
 * after white space; NaN when there is none. A JSON number reads as its
 * positional decimal text would, so 12.7 gives 12 and 5e-7 gives 0.
 */
export function parseWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : NaN;
  const run = leadingRun(value, WHOLE_RUN);
  return run === undefined ? NaN : Number(run) + 0;
}

/**
 * Decimal parse: the longest leading decimal number (sign, digits, one point,
 * digits, optional exponent), after white space; NaN when there is none. A JSON
 * number gives itself: its shortest text reads back to the same value.
 */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  const run = leadingRun(value, DECIMAL_RUN);
  return run === undefined ? NaN : Number(run);
}

/** Reads a number the service may send as a number or as text; anything else is NaN (the catalogue's read). */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
