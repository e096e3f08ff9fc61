import { isRecord } from '../../api/answers';

/** One remembered account of the login screen's drop-down list. */
export interface AccountHistoryEntry {
  isChange: boolean;
  label: string;
}

export const OTHER_ACCOUNT_LABEL = '使用其他帐号登陆';

export function otherAccountEntry(): AccountHistoryEntry {
  return { isChange: false, label: OTHER_ACCOUNT_LABEL };
}

/**
 * The stored list, if it is a usable one: entries with a text label, ending
 * with the fixed "other account" entry. Anything else counts as no list.
 */
export function readStoredHistory(stored: unknown): AccountHistoryEntry[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  const entries = stored
    .filter((e): e is { isChange?: unknown; label: string } => isRecord(e) && typeof e.label === 'string')
    .map((e) => ({ isChange: e.isChange === true, label: e.label }));
  const last = entries[entries.length - 1];
  if (!last || last.label !== OTHER_ACCOUNT_LABEL) entries.push(otherAccountEntry());
  return entries;
}

/** After a successful login: the account moves (or goes) to the front, selected. */
export function rememberAccount(list: readonly AccountHistoryEntry[], account: string): AccountHistoryEntry[] {
  const real = list.slice(0, -1).map((e) => ({ ...e }));
  const fixed = list[list.length - 1] ?? otherAccountEntry();
  const at = real.map((e) => e.label).lastIndexOf(account);
  if (at >= 0) real.splice(at, 1);
  real.forEach((e) => (e.isChange = false));
  return [{ isChange: true, label: account }, ...real, { ...fixed, isChange: false }];
}

/** Selects one entry, clearing every other mark. */
export function selectEntry(list: readonly AccountHistoryEntry[], index: number): AccountHistoryEntry[] {
  return list.map((e, i) => ({ ...e, isChange: i === index }));
}

export interface DeleteResult {
  list: AccountHistoryEntry[];
  /** The account input's new text, when it changes. */
  input?: string;
  /** Only the fixed entry is left. */
  emptied: boolean;
}

/** Removes a real entry; the fixed last one can never go. */
export function deleteEntry(list: readonly AccountHistoryEntry[], index: number): DeleteResult {
  if (index < 0 || index >= list.length - 1) return { list: [...list], emptied: list.length <= 1 };
  const wasSelected = list[index]?.isChange === true;
  let next = list.filter((_, i) => i !== index);
  let input: string | undefined;
  if (wasSelected) {
    next = selectEntry(next, 0);
    input = next[0]?.label;
  }
  const emptied = next.length === 1;
  if (emptied) input = '';
  return { list: next, input, emptied };
}
