/*
 * Ties the palette names to the picture files: a palette added without its own picture would get
 * the unthemed one and fail here.
 */
import { describe, expect, it } from 'vitest';
import { editionArt } from './edition-art';
import { PALETTES } from './theme-colours';

describe('edition art', () => {
  it('gives every theme its own picture, and a code without a theme the unthemed one', () => {
    for (const theme of Object.keys(PALETTES)) expect(editionArt(theme)).toMatch(new RegExp(`/${theme}\\.svg`));
    expect(editionArt('')).toMatch(/\/unthemed\.svg/);
    expect(editionArt('theme-z')).toBe(editionArt(''));
  });
});
