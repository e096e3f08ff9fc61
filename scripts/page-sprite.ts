// Puts the symbols of an SVG file into the page itself, in a hidden sprite, for `<use href="#id">`.
// A `<use>` of a separate file has the browser build a document of its own for it, a long task
// that comes just before the first screen's first frame; the sprite is parsed with the page.
import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The file's symbols, without its comments or its outer element. */
export function spriteSymbols(svg: string): string {
  const inner = svg.replace(/<!--[\s\S]*?-->/g, '').match(/<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/);
  if (!inner || !/<symbol\b[^>]*\bid="[^"]+"/.test(inner[1]!)) throw new Error('an SVG file of symbols, each with an id, was expected');
  return inner[1]!.replace(/>\s+</g, '><').trim();
}

export function spriteTag(svg: string): HtmlTagDescriptor {
  return {
    tag: 'svg',
    // Out of the layout, yet not display:none, under which some engines draw no symbol.
    attrs: { xmlns: 'http://www.w3.org/2000/svg', width: '0', height: '0', style: 'position:absolute', 'aria-hidden': 'true' },
    children: spriteSymbols(svg),
    injectTo: 'body-prepend',
  };
}

export function pageSpritePlugin(file: URL): Plugin {
  return {
    name: 'page-sprite',
    transformIndexHtml: () => [spriteTag(readFileSync(file, 'utf8'))],
  };
}
