/*
 * Checks the theme colours by computing contrast instead of comparing fixed values. Each edition
 * code is turned into a theme, a palette and then the CSS variables, and every listed pair is
 * measured against its own threshold. The remaining tests pin the contrast formula and the two
 * functions that derive shades.
 */
import { describe, expect, it } from 'vitest';
import { EditionTable, themeFor } from './editions';
import { COLOUR_PAIRS, contrast, inkOn, paletteFor, readableShade, themeVariables, TEXT_CONTRAST } from './theme-colours';

/** Every edition code, the empty one among them, and one the table does not know. */
const CODES = [...Object.keys(EditionTable), 'XYZ999'];

describe('contrast of the colours the screens draw', () => {
  it.each(CODES)('edition %j reaches the threshold in every pair', (code) => {
    const variables = themeVariables(paletteFor(themeFor(code)));
    // A pair holds either a literal colour or the name of a theme variable; only names need the
    // lookup.
    const colour = (drawn: string) => (drawn.startsWith('#') ? drawn : variables[drawn]);
    const under: string[] = [];
    for (const pair of COLOUR_PAIRS) {
      for (const background of pair.on) {
        const [ink, on] = [colour(pair.ink), colour(background)];
        // A misspelt variable name stops the test here with the pair's name, before undefined
        // reaches the colour parser.
        if (!ink || !on) throw new Error(`${pair.what}: ${pair.ink} or ${background} is not a theme variable`);
        const ratio = contrast(ink, on);
        if (ratio < pair.ratio) under.push(`${pair.what}: ${ink} on ${on} is ${ratio.toFixed(2)}:1`);
      }
    }
    // Failures are collected first, so one run lists all weak pairs of an edition.
    expect(under).toEqual([]);
  });

  it('knows the contrast of the usual reference colours', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    expect(contrast('#deb824', '#ffffff')).toBeCloseTo(1.91, 2);
  });
});

describe('derived shades', () => {
  it('keep a colour that already reads, and move one that does not no further than needed', () => {
    expect(readableShade('#1d5fc2', ['#ffffff'], TEXT_CONTRAST)).toBe('#1d5fc2');
    const gold = readableShade('#deb824', ['#fafafa'], TEXT_CONTRAST);
    expect(contrast(gold, '#fafafa')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The shade moves in steps of 1%, so the first one that passes lies just above 4.5.
    expect(contrast(gold, '#fafafa')).toBeLessThan(TEXT_CONTRAST + 0.3);
    // Same hue: a mix toward black keeps the channels' order.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(gold.slice(i, i + 2), 16));
    expect(r! > g! && g! > b!).toBe(true);
  });

  it('lighten on a dark background', () => {
    // White contrasts with this blue at about 5.8 and black at about 3.6, so the shade moves
    // toward white.
    const onBlue = readableShade('#dadd2c', ['#455cc6'], TEXT_CONTRAST);
    expect(contrast(onBlue, '#455cc6')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrast(onBlue, '#000000')).toBeGreaterThan(contrast('#dadd2c', '#000000'));
  });

  it('write white on a fill where it reads, else a deep shade of the fill', () => {
    expect(inkOn('#e02e24', TEXT_CONTRAST)).toBe('#ffffff');
    // White on this orange is about 3.03, enough for the ratio 3 but not for 4.5.
    expect(inkOn('#ff6002', 3)).toBe('#ffffff');
    const onGold = inkOn('#deb824', TEXT_CONTRAST);
    expect(onGold).not.toBe('#ffffff');
    expect(contrast(onGold, '#deb824')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});
