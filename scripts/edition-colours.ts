// An edition is fixed when the app is built, so its colours are worked out here, once, into a
// style sheet: the app carries neither the other editions' palettes nor the contrast
// arithmetic, and the root takes its theme by its class name alone.
import type { Plugin } from 'vite';
import { DEFAULT_EDITION, themeFor } from '../src/app/editions.ts';
import { FRAMEWORK_PALETTE, paletteFor, themeVariables } from '../src/app/theme-colours.ts';

export const EDITION_COLOURS_MODULE = 'virtual:edition-colours.css';
const RESOLVED = `\0${EDITION_COLOURS_MODULE}`;

/** The custom properties of the edition's theme, and under the empty name the framework's own. */
export function editionColours(code: string): Record<string, Record<string, string>> {
  const theme = themeFor(code);
  return { '': themeVariables(FRAMEWORK_PALETTE), [theme]: themeVariables(paletteFor(theme)) };
}

/**
 * The colours as rules on the root: the framework's for any theme, the edition's under its
 * theme's class, which outweighs them.
 */
export function editionColoursCss(code: string): string {
  const rule = (selector: string, properties: Record<string, string>) =>
    `${selector} {\n${Object.entries(properties)
      .map(([name, value]) => `  ${name}: ${value};\n`)
      .join('')}}\n`;
  return Object.entries(editionColours(code))
    .map(([theme, properties]) => rule(theme ? `ion-app.${theme}` : 'ion-app', properties))
    .join('');
}

export function editionColoursPlugin(): Plugin {
  let code = DEFAULT_EDITION;
  return {
    name: 'edition-colours',
    configResolved(config) {
      code = (config.env.VITE_APPID as string | undefined) ?? DEFAULT_EDITION;
    },
    resolveId: (id) => (id === EDITION_COLOURS_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? editionColoursCss(code) : undefined),
  };
}
