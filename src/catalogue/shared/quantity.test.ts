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

  it.each([
    ['2', 1, 2, 2],
    ['1', 2, 2, 1],
    [' 2 ', 1, 2, 2],
    ['02', 1, 2, 2],
    ['3', 1, 2, 1],
    ['0', 2, 2, 2],
    ['-1', 2, 2, 2],
    ['2.5', 1, 2, 1],
    ['2.0', 1, 2, 1],
    ['', 2, 5, 2],
    ['abc', 2, 5, 2],
    ['1e1', 2, 20, 2],
    ['99999999999999999999', 2, 5, 2],
    [null, 2, 5, 2],
    [undefined, 2, 5, 2],
    [4, 1, 5, 4],
    ['1', 1, 0, 1],
  ])('typing %j over %i with %i whole packs keeps %i', (text, accepted, packs, result) => {
    expect(typedQuantity(text, accepted, packs)).toBe(result);
  });
});
