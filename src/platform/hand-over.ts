// Between a list screen and the screen that opened it; not a part of the stack, so that the first
// script, which carries the stack, does not carry these.

/**
 * A selection hand-over between a list screen and its opener: given a record, the
 * opener stores it and resolves; given nothing, it rejects.
 */
export type HandOver<T> = (record?: T) => Promise<void>;

/** The opener's side: stores the record with `store` and reports success, or fails on nothing. */
export function handOverTo<T>(store: (record: T) => void): HandOver<T> {
  return async (record) => {
    if (record === undefined || record === null) throw new Error('nothing handed over');
    store(record);
  };
}

/** The list's side: hands the record over and closes once the opener has stored it. */
export async function handOver<T>(callback: HandOver<T> | undefined, record: T, close: () => Promise<void>): Promise<boolean> {
  if (!callback) return false;
  try {
    await callback(record);
  } catch {
    return false;
  }
  await close();
  return true;
}

/** What an add screen hands its list: something was added. */
export const ADDED = 1;

/** A list's reload hand-over for the screen that adds to it: reloads on a value, fails on none. */
export function reloadOn(reload: () => Promise<void>): HandOver<typeof ADDED> {
  return async (value) => {
    if (value === undefined || value === null) throw new Error('nothing to reload for');
    await reload();
  };
}
