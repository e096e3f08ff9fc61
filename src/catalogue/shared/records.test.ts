/*
 * Covers three small readers of catalogue records, mostly with the absent, null and malformed
 * values an answer may hold.
 */
import { describe, expect, it } from 'vitest';
import { hasAppointedPrice, slidePicture, wholePacksInStock } from './records';

describe('catalogue record rules', () => {
  // An empty `thumb` still wins over `image_url`, since only null or undefined falls through.
  it.each([
    [{ thumb: 't.png', image_url: 'i.png' }, 't.png'],
    [{ thumb: null, image_url: 'i.png' }, 'i.png'],
    [{ image_url: 'i.png' }, 'i.png'],
    [{ thumb: '', image_url: 'i.png' }, ''],
  ])('a carousel shows %j as %s', (slide, picture) => {
    expect(slidePicture(slide)).toBe(picture);
  });

  // 25 pieces in packs of 10 give 2. A pack size of 0 gives 0 instead of Infinity, and negative
  // stock is raised to 0.
  it.each([
    [25, 10, 2],
    [9, 10, 0],
    ['30', '10', 3],
    [10, 0, 0],
    [null, 10, 0],
    ['abc', 1, 0],
    [-5, 1, 0],
  ])('buy_num %j with num %j gives %i whole packs', (buyNum, num, packs) => {
    expect(wholePacksInStock(buyNum, num)).toBe(packs);
  });

  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    [0, false],
    [null, false],
    [undefined, false],
    ['12.50', true],
    [3, true],
  ])('appointed price %j counts: %s', (price, present) => {
    expect(hasAppointedPrice(price)).toBe(present);
  });
});
