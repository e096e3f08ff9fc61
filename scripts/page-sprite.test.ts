/*
 * Checks the sprite tag made from the app's real login art, and that files without usable symbols
 * are refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { spriteSymbols, spriteTag } from './page-sprite';

describe('the page sprite', () => {
  it('carries the login art as a symbol drawn in the using element colour, without the file comments', () => {
    const tag = spriteTag(readFileSync(new URL('../src/assets/img/bg_login.svg', import.meta.url), 'utf8'));
    expect(tag).toMatchObject({ tag: 'svg', injectTo: 'body-prepend', attrs: { 'aria-hidden': 'true' } });
    expect(tag.children).toMatch(/^<symbol id="login-art" viewBox="0 0 750 400">/);
    expect(tag.children).toContain('fill="currentColor"');
    expect(tag.children).not.toContain('<!--');
  });

  it.each([
    ['no symbol', '<svg><rect/></svg>'],
    ['a symbol without an id', '<svg><symbol viewBox="0 0 1 1"/></svg>'],
    ['no SVG', '<p>art</p>'],
  ])('refuses a file with %s', (_name, svg) => {
    // The call is wrapped in a function so that expect can catch the error; the pattern is a word
    // from its message.
    expect(() => spriteSymbols(svg)).toThrow(/symbols/);
  });
});
