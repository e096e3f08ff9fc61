import { describe, expect, it } from 'vitest';
import { hasId, isRecord, listOf, onListAnswer } from './answers';

describe('reading answers', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [3, false],
  ])('%j is a record: %s', (value, record) => {
    expect(isRecord(value)).toBe(record);
  });

  it('keeps the entries the guard accepts, in order, and reads anything but a list as no list', () => {
    const read = listOf<{ id: number }>(hasId);
    expect(read([{ id: 1 }, null, { id: null }, { name: 'x' }, { id: 0 }, 'x', { id: '7' }])).toEqual([{ id: 1 }, { id: 0 }, { id: '7' }]);
    expect(read({ id: 1 })).toBeUndefined();
    expect(read(null)).toBeUndefined();
  });

  it.each<[string, { code: number; data: unknown }, unknown]>([
    ['applies code 200 with a list', { code: 200, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['applies an empty list', { code: 200, data: [] }, []],
    ['keeps what shows on another code', { code: 500, data: [{ id: 1 }] }, 'kept'],
    ['keeps what shows when data is no list', { code: 200, data: { id: 1 } }, 'kept'],
    ['keeps what shows when data is null', { code: 200, data: null }, 'kept'],
  ])('the list handler %s', (_name, answer, expected) => {
    let shown: unknown = 'kept';
    onListAnswer(listOf(hasId), (list) => (shown = list))({ msg: '', ...answer });
    expect(shown).toEqual(expected);
  });
});
