// An edition is fixed when the app is built, so its colours are worked out here, once: the app
// carries neither the other editions' palettes nor the contrast arithmetic, and its root sets
// the theme without computing it.
import type { Plugin } from 'vite';
import { DEFAULT_EDITION, themeFor } from '../src/app/editions.ts';
import { FRAMEWORK_PALETTE, paletteFor, themeVariables } from '../src/app/theme-colours.ts';

export const EDITION_COLOURS_MODULE = 'virtual:edition-colours';
const RESOLVED = `\0${EDITION_COLOURS_MODULE}`;

/** The custom properties of the edition's theme, and under the empty name the framework's own. */
export function editionColours(code: string): Record<string, Record<string, string>> {
  const theme = themeFor(code);
  return { '': themeVariables(FRAMEWORK_PALETTE), [theme]: themeVariables(paletteFor(theme)) };
}

export function editionColoursPlugin(): Plugin {
  let code = DEFAULT_EDITION;
  return {
    name: 'edition-colours',
    configResolved(config) {
      code = (config.env.VITE_APPID as string | undefined) ?? DEFAULT_EDITION;
    },
    resolveId: (id) => (id === EDITION_COLOURS_MODULE ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(editionColours(code))};` : undefined),
  };
}
