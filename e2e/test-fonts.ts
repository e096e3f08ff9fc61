// The browser tests lay all text out in a font they bring themselves (Noto Sans SC, from an npm
// package), so what they measure is the same on a machine with no CJK font, or other fonts.
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PACKAGE = join(ROOT, 'node_modules/@fontsource-variable/noto-sans-sc');
export const TEST_FONT_FAMILY = 'Test Noto Sans SC';
/** Where the pages ask for the font's files; the route below answers, no server is involved. */
const FONT_PATH = '/__test-fonts/';

export interface FontSlice {
  file: string;
  unicodeRange: string;
}

/** The font's slices by character range, as the package describes them. */
export function fontSlices(): FontSlice[] {
  const ranges = JSON.parse(readFileSync(join(PACKAGE, 'unicode.json'), 'utf8')) as Record<string, string>;
  return Object.entries(ranges).map(([key, unicodeRange]) => ({ file: `noto-sans-sc-${key.replace(/[[\]]/g, '')}-wght-normal.woff2`, unicodeRange }));
}

/** Whether a code point lies in a CSS unicode-range ("U+4e00-4e5f,U+4e61"). */
export function inRange(codePoint: number, unicodeRange: string): boolean {
  return unicodeRange.split(',').some((part) => {
    const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
  });
}

function textsOf(dir: string, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) textsOf(path, found);
    else if (/\.(ts|vue|json)$/.test(name)) found.push(readFileSync(path, 'utf8'));
  }
  return found;
}

/**
 * The slices holding the app's own texts, the demo service's data and the tests' own strings,
 * loaded before a test goes on; any other slice (region names, say) loads when first drawn.
 */
function slicesToPreload(slices: FontSlice[]): Set<string> {
  const codePoints = new Set<number>();
  for (const text of ['src', 'server', 'e2e'].flatMap((dir) => textsOf(join(ROOT, dir)))) {
    for (const char of text) codePoints.add(char.codePointAt(0)!);
  }
  const wanted = new Set<string>();
  for (const codePoint of codePoints) {
    const slice = slices.find((s) => inRange(codePoint, s.unicodeRange));
    if (slice) wanted.add(slice.file);
  }
  return wanted;
}

let prepared: { slices: (FontSlice & { preload: boolean })[] } | undefined;

function prepare() {
  if (!prepared) {
    const slices = fontSlices();
    const preload = slicesToPreload(slices);
    prepared = { slices: slices.map((slice) => ({ ...slice, preload: preload.has(slice.file) })) };
  }
  return prepared;
}

/**
 * Serves the font to the page and makes it the app's only font; `window.testFontsReady` settles
 * once the preloaded slices are in.
 */
export async function provideTestFont(page: Page): Promise<void> {
  const { slices } = prepare();
  await page.route(`**${FONT_PATH}*`, (route) => {
    const file = new URL(route.request().url()).pathname.slice(FONT_PATH.length);
    if (!slices.some((slice) => slice.file === file)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: join(PACKAGE, 'files', file), contentType: 'font/woff2' });
  });
  await page.addInitScript(
    ({ family, path, slices }) => {
      const loads: Promise<unknown>[] = [];
      for (const slice of slices) {
        const face = new FontFace(family, `url(${path}${slice.file}) format('woff2')`, {
          weight: '100 900',
          unicodeRange: slice.unicodeRange,
          display: 'block',
        });
        document.fonts.add(face);
        if (slice.preload) loads.push(face.load());
      }
      (window as unknown as { testFontsReady: Promise<unknown> }).testFontsReady = Promise.all(loads);
      const sheet = new CSSStyleSheet();
      // Over the framework's font stack; a glyph the font lacks still falls back.
      sheet.replaceSync(`:root { --ion-default-font: "${family}", sans-serif !important; --ion-font-family: "${family}", sans-serif !important; }`);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    },
    { family: TEST_FONT_FAMILY, path: FONT_PATH, slices },
  );
}

/** Waits until the preloaded slices of the test font are in. */
export async function testFontReady(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { testFontsReady: Promise<unknown> }).testFontsReady);
}
