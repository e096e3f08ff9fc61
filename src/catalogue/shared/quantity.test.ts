/*
 * Pins the order quantity rules at their edges: the floor of one pack, the limit set by whole
 * packs in stock, and what typed text does to the accepted quantity.
 */
import { describe, expect, it } from 'vitest';
import { decreasedQuantity, increasedQuantity, typedQuantity } from './quantity';

describe('order quantity rules', () => {
  it.each([
    [3, 2],
    [2, 1],
    [1, 1],
  ])('"-" from %i gives %i and never goes below 1', (from, to) => {
    expect(decreasedQuantity(from)).toBe(to);
  });

  // The last row starts above the stock, at 3 with 2 packs: the result is a shortage, not a
  // lowering to 2.
  it.each([
    [1, 2, 2],
    [1, 5, 2],
    [2, 2, undefined],
    [1, 1, undefined],
    [1, 0, undefined],
    [3, 2, undefined],
  ])('"+" from %i with %i whole packs in stock gives %j (undefined: short of stock)', (from, packs, to) => {
    expect(increasedQuantity(from, packs)).toBe(to);
  });

  // Columns are the entry, the accepted quantity, the whole packs, the resulting quantity and the
  // shortage flag. '150' over 12 with 100 packs becomes 100, but '5' over 1 with none left stays
  // 1. '2.5' is not rounded: it fails the whole-number pattern, so 1 stays.
  it.each<[unknown, number, number, number, boolean]>([
    ['2', 1, 2, 2, false],
    ['1', 2, 2, 1, false],
    [' 2 ', 1, 2, 2, false],
    ['02', 1, 2, 2, false],
    ['3', 1, 2, 2, true],
    ['150', 12, 100, 100, true],
    ['99999999999999999999', 2, 5, 5, true],
    ['5', 1, 0, 1, true],
    ['0', 2, 2, 2, false],
    ['-1', 2, 2, 2, false],
    ['2.5', 1, 2, 1, false],
    ['2.0', 1, 2, 1, false],
    ['', 2, 5, 2, false],
    ['abc', 2, 5, 2, false],
    ['1e1', 2, 20, 2, false],
    [null, 2, 5, 2, false],
    [undefined, 2, 5, 2, false],
    [4, 1, 5, 4, false],
    ['1', 1, 0, 1, true],
  ])('typing %j over %i with %i whole packs gives %i (short of stock: %j)', (text, accepted, packs, quantity, short) => {
    expect(typedQuantity(text, accepted, packs)).toEqual({ quantity, short });
  });
});
