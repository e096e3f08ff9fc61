/** The edition a build without VITE_APPID is. */
export const DEFAULT_EDITION = 'NWA101';

/**
 * `editionArt` builds a picture's file name from this name, so one without a matching file shows
 * the unthemed picture.
 */
export type ThemeName = 'theme-a' | 'theme-b' | 'theme-c' | 'theme-d' | 'theme-e' | 'theme-f' | 'theme-g' | 'theme-h' | 'theme-i' | 'theme-j' | 'theme-k';

/** 0: labelled login layout; 1: icon layout. */
export type LoginLayout = 0 | 1;

interface Edition {
  theme: ThemeName;
  loginLayout: LoginLayout;
  detailLines: boolean;
}

/**
 * Several codes may share a theme, as NWA103 and NWA107 do, so a theme does not identify an
 * edition.
 */
export const EditionTable: Readonly<Record<string, Edition>> = Object.freeze({
  NWA101: { theme: 'theme-k', loginLayout: 0, detailLines: true },
  NWA102: { theme: 'theme-f', loginLayout: 1, detailLines: true },
  NWA103: { theme: 'theme-a', loginLayout: 0, detailLines: true },
  NWA104: { theme: 'theme-d', loginLayout: 1, detailLines: true },
  NWA105: { theme: 'theme-b', loginLayout: 1, detailLines: true },
  NWA106: { theme: 'theme-e', loginLayout: 1, detailLines: true },
  NWA107: { theme: 'theme-a', loginLayout: 0, detailLines: true },
  NWA108: { theme: 'theme-g', loginLayout: 0, detailLines: true },
  NWA109: { theme: 'theme-c', loginLayout: 1, detailLines: false },
  NWA110: { theme: 'theme-h', loginLayout: 0, detailLines: false },
  NWA111: { theme: 'theme-i', loginLayout: 0, detailLines: true },
  NWA112: { theme: 'theme-j', loginLayout: 0, detailLines: true },
  '': { theme: 'theme-c', loginLayout: 1, detailLines: true },
});

/**
 * The one way into the table for the look-ups below, each of which supplies its own default when
 * this gives undefined.
 */
function edition(code: string): Edition | undefined {
  // A plain index would also find inherited names such as `constructor` and return something that
  // is no `Edition`.
  return Object.prototype.hasOwnProperty.call(EditionTable, code) ? EditionTable[code] : undefined;
}

/** The theme class of an edition, or the empty name when the code is unknown. */
export function themeFor(code: string): ThemeName | '' {
  return edition(code)?.theme ?? '';
}

export function loginLayoutFor(code: string): LoginLayout {
  // `??` matters because 0 is a real layout: with `||`, NWA101 would get 1 instead of its 0.
  return edition(code)?.loginLayout ?? 1;
}

export function showsDetailLines(code: string): boolean {
  // Likewise a stored false must survive, as for NWA109; only an unknown code falls back to true.
  return edition(code)?.detailLines ?? true;
}
