/*
 * Pins down the lenient reading of service answers: what counts as a record, which list entries
 * survive, when a list replaces what a screen shows, and how numbers are cut out of text. The
 * tables pair each input with its exact result, NaN standing for an unreadable number.
 */
import { describe, expect, it } from 'vitest';
import { hasId, isRecord, listOf, onListAnswer, parseDecimal, parseWhole } from './answers';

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
    const read = listOf(hasId);
    // Only an absent or null id drops a record, so the one with id 0 survives although 0 is falsy.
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
    // A sentinel no answer contains: still finding it afterwards proves apply was not called. An
    // empty list does replace it, as [] is truthy.
    let shown: unknown = 'kept';
    onListAnswer(listOf(hasId), (list) => (shown = list))({ msg: '', ...answer });
    expect(shown).toEqual(expected);
  });
});

describe('lenient number parses', () => {
  it.each<[unknown, number]>([
    ['12', 12],
    ['  12abc', 12],
    ['\u00a0\u3000\n7', 7],
    ['-3', -3],
    ['+4', 4],
    ['2.5', 2],
    ['1e3', 1],
    ['0x1A', 0],
    ['007', 7],
    ['-0', 0],
    ['', NaN],
    ['   ', NaN],
    ['abc', NaN],
    ['-', NaN],
    ['.5', NaN],
    ['Infinity', NaN],
    [12, 12],
    [12.7, 12],
    [-12.7, -12],
    [5e-7, 0],
    [1e21, 1e21],
    [NaN, NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
    [{}, NaN],
  ])('whole-number parse of %j gives %d', (value, parsed) => {
    // toBe compares with Object.is, so NaN matches NaN and -0 does not match 0; "-0" passes only
    // because parseWhole adds 0 to the result.
    expect(parseWhole(value)).toBe(parsed);
  });

  it.each<[unknown, number]>([
    ['12.50', 12.5],
    ['  3.456 元', 3.456],
    ['-0.125', -0.125],
    ['+2.', 2],
    ['.5', 0.5],
    ['1.2.3', 1.2],
    ['1e3', 1000],
    ['2.5E-1x', 0.25],
    ['1e', 1],
    ['1e+', 1],
    ['100', 100],
    ['', NaN],
    ['.', NaN],
    ['abc', NaN],
    ['Infinity', NaN],
    ['-Infinity', NaN],
    [0.1, 0.1],
    [82.7, 82.7],
    [5e-7, 5e-7],
    [Infinity, NaN],
    [null, NaN],
    [undefined, NaN],
    [false, NaN],
  ])('decimal parse of %j gives %d', (value, parsed) => {
    // The exponent counts only when digits follow: "1e3" gives 1000, but "1e+" stops after the 1.
    expect(parseDecimal(value)).toBe(parsed);
  });

  it('reads a JSON number exactly as its shortest text would read', () => {
    // The largest double prints with "e+308", so the text route also needs the signed exponent.
    for (const n of [0.1, 0.3, 1.005, 12.345, 123456.78, -15, 2 ** 53 + 2, 1.7976931348623157e308]) {
      expect(parseDecimal(n)).toBe(parseDecimal(String(n)));
    }
  });
});
