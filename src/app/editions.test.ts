/*
 * Checks the three look-ups together for known codes and for the defaults that unknown ones get.
 */
import { describe, expect, it } from 'vitest';
import { loginLayoutFor, showsDetailLines, themeFor } from './editions';

describe('edition look-ups', () => {
  // Matching is exact, so lower-case `nwa101` is unknown, and `constructor` must not be found
  // through the object's prototype.
  it.each([
    ['NWA101', 'theme-k', 0, true],
    ['NWA102', 'theme-f', 1, true],
    ['NWA103', 'theme-a', 0, true],
    ['NWA107', 'theme-a', 0, true],
    ['NWA109', 'theme-c', 1, false],
    ['NWA110', 'theme-h', 0, false],
    ['NWA112', 'theme-j', 0, true],
    ['', 'theme-c', 1, true],
    ['NWA999', '', 1, true],
    ['nwa101', '', 1, true],
    ['constructor', '', 1, true],
  ])('%j gives theme %j, layout %i, detail lines %s', (code, theme, layout, lines) => {
    expect(themeFor(code)).toBe(theme);
    expect(loginLayoutFor(code)).toBe(layout);
    expect(showsDetailLines(code)).toBe(lines);
  });
});
