/*
 * Checks heading clean-up, including its order: the texts "null" and "undefined" are matched
 * before trimming, so ' null ' still shows as "null".
 */
import { describe, expect, it } from 'vitest';
import { sectionTitle } from './recommendations';

describe('recommendation sections', () => {
  it.each([
    [' 饮料 ', '饮料'],
    ['\u00a0\u3000饮料\u3000', '饮料'],
    ['null', ''],
    ['undefined', ''],
    [null, ''],
    [undefined, ''],
    ['  ', ''],
    [' null ', 'null'],
  ])('section title %j shows as %j', (title, shown) => {
    expect(sectionTitle(title)).toBe(shown);
  });
});
