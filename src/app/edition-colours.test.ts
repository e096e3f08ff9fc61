/*
 * Compares the colours bundled at build time with those computed from the palettes, for whichever
 * edition is configured.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './config';
import { coloursOf } from './edition-colours';
import { themeFor } from './editions';
import { FRAMEWORK_PALETTE, paletteFor, themeVariables } from './theme-colours';

describe('the colours of the build', () => {
  it("draw the build's edition in its theme and any other name in the framework colours", () => {
    const theme = themeFor(AppConfig.APPID);
    expect(coloursOf(theme)).toEqual(themeVariables(paletteFor(theme)));
    // Must differ from the build's own theme, so a theme-j build takes theme-h instead.
    const other = theme === 'theme-j' ? 'theme-h' : 'theme-j';
    expect(coloursOf(other)).toEqual(themeVariables(FRAMEWORK_PALETTE));
  });
});
