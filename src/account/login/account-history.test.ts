/*
 * Checks the list of remembered logins as plain data: adding an account, deleting an entry and
 * reading back what was stored. The list ends with a fixed entry that is not an account, and
 * isChange marks the selected one. The cases follow these two rules through each change.
 */
import { describe, expect, it } from 'vitest';
import { OTHER_ACCOUNT_LABEL, deleteEntry, readStoredHistory, rememberAccount, type AccountHistoryEntry } from './account-history';

const other = { isChange: false, label: OTHER_ACCOUNT_LABEL };
const entry = (label: string, isChange = false): AccountHistoryEntry => ({ isChange, label });

describe('account history', () => {
  it('stores two entries after the first login: the account, then the fixed entry', () => {
    expect(rememberAccount([other], 'demo')).toEqual([entry('demo', true), other]);
  });

  // Moving 'a' to the front also selects it and takes the selection from 'b'.
  it('moves an account already in the history to the front instead of adding it twice', () => {
    const list = [entry('b', true), entry('a'), other];
    expect(rememberAccount(list, 'a')).toEqual([entry('a', true), entry('b'), other]);
  });

  it('never treats the fixed entry as an account, even when typed as one', () => {
    // Just the last entry is compared, so this pins the fixed entry's place and unselected state.
    expect(rememberAccount([entry('a', true), other], OTHER_ACCOUNT_LABEL).at(-1)).toEqual(other);
  });

  // In these rows input is a text when the selection moves and undefined when it stays. Removing
  // the last account selects the fixed entry, and the input becomes an empty text rather than
  // undefined.
  it.each([
    {
      name: 'deleting the selected entry selects the first remaining',
      list: [entry('a'), entry('b', true), other],
      index: 1,
      expected: [entry('a', true), other],
      input: 'a',
      emptied: false,
    },
    {
      name: 'deleting an unselected entry keeps the selection',
      list: [entry('a', true), entry('b'), other],
      index: 1,
      expected: [entry('a', true), other],
      input: undefined,
      emptied: false,
    },
    {
      name: 'deleting the last real account empties the input',
      list: [entry('a', true), other],
      index: 0,
      expected: [{ ...other, isChange: true }],
      input: '',
      emptied: true,
    },
    {
      name: 'deleting one of three keeps the list open',
      list: [entry('a', true), entry('b'), entry('c'), other],
      index: 2,
      expected: [entry('a', true), entry('b'), other],
      input: undefined,
      emptied: false,
    },
    {
      name: 'the fixed last entry cannot be removed',
      list: [entry('a', true), other],
      index: 1,
      expected: [entry('a', true), other],
      input: undefined,
      emptied: false,
    },
  ])('$name', ({ list, index, expected, input, emptied }) => {
    const result = deleteEntry(list, index);
    expect(result.list).toEqual(expected);
    expect(result.input).toBe(input);
    expect(result.emptied).toBe(emptied);
  });

  // A value that is not a list gives undefined, while a list is repaired: entries without a label
  // are dropped and a missing fixed entry is added at the end.
  it.each([
    ['no list', undefined, undefined],
    ['a text', 'x', undefined],
    ['entries without labels', [{ foo: 1 }], [other]],
    ['a list missing the fixed entry', [{ isChange: true, label: 'a' }], [entry('a', true), other]],
  ])('reads %s from the store safely', (_name, stored, expected) => {
    expect(readStoredHistory(stored)).toEqual(expected);
  });
});
