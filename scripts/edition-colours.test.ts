/*
 * Checks the theme variables worked out for an edition code, first as plain objects and then as
 * the CSS text made from them. The CSS is parsed back into objects, so both forms are held against
 * the same palettes.
 */
import { describe, expect, it } from 'vitest';
import { EditionTable, themeFor } from '../src/app/editions';
import { FRAMEWORK_PALETTE, paletteFor, themeVariables } from '../src/app/theme-colours';
import { editionColours, editionColoursCss } from './edition-colours';

describe('the colours a build carries', () => {
  it.each([...Object.keys(EditionTable), 'XYZ999'])('edition %j: its own theme and the framework colours, no other edition', (code) => {
    const colours = editionColours(code);
    expect(colours[themeFor(code)]).toEqual(themeVariables(paletteFor(themeFor(code))));
    expect(colours['']).toEqual(themeVariables(FRAMEWORK_PALETTE));
    // An edition whose theme is the empty name yields one key, as both entries then fall under it.
    expect(Object.keys(colours).length).toBeLessThanOrEqual(2);
  });

  it.each(['NWA101', 'NWA110', 'XYZ999'])("edition %j: a style sheet of the framework colours on the root and the edition's under its theme", (code) => {
    const css = editionColoursCss(code);
    const theme = themeFor(code);
    // Expects selectors at the line start and declarations indented by two spaces; any other
    // layout goes unmatched.
    const rules = [...css.matchAll(/^(\S[^{]*) \{\n([^}]*)\}/gm)].map(([, selector, body]) => [
      selector,
      Object.fromEntries([...body!.matchAll(/^ {2}([^:]+): ([^;]+);$/gm)].map(([, name, value]) => [name, value])),
    ]);
    expect(Object.fromEntries(rules)).toEqual({
      'ion-app': themeVariables(FRAMEWORK_PALETTE),
      ...(theme ? { [`ion-app.${theme}`]: themeVariables(paletteFor(theme)) } : {}),
    });
  });
});
