import { describe, expect, it } from 'vitest';
import { EditionTable, themeFor } from '../src/app/editions';
import { FRAMEWORK_PALETTE, paletteFor, themeVariables } from '../src/app/theme-colours';
import { editionColours } from './edition-colours';

describe('the colours a build carries', () => {
  it.each([...Object.keys(EditionTable), 'XYZ999'])('edition %j: its own theme and the framework colours, no other edition', (code) => {
    const colours = editionColours(code);
    expect(colours[themeFor(code)]).toEqual(themeVariables(paletteFor(themeFor(code))));
    expect(colours['']).toEqual(themeVariables(FRAMEWORK_PALETTE));
    expect(Object.keys(colours).length).toBeLessThanOrEqual(2);
  });
});
