/*
 * Checks which preloads a chunk keeps, and that the listed start screens exist as files in the
 * app's source.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { START_SCREENS, startPreloads } from './start-preloads';

describe('preloads beside a chunk loaded on demand', () => {
  const deps = ['assets/p-a1.js', 'assets/shared-b2.js', 'assets/HomePage-c3.css'];

  // MyHomePage ends in a start screen's name but does not begin with it, so it keeps only the
  // stylesheet.
  it.each([
    ['assets/TabsPage-Xy12.js', deps],
    ['assets/HomePage-Ab34.js', deps],
    ['assets/PruductDetailPage-Cd56.js', ['assets/HomePage-c3.css']],
    ['assets/MyHomePage-Ef78.js', ['assets/HomePage-c3.css']],
  ])('%s keeps %j', (file, kept) => {
    expect(startPreloads(file, deps)).toEqual(kept);
  });

  it('names screens the app has, so that a rename cannot quietly drop the preloads of a start', () => {
    // The path is relative to the folder the tests are run from.
    const screens = (readdirSync('src', { recursive: true }) as string[])
      .filter((path) => path.endsWith('Page.vue'))
      .map((path) => path.replace(/^.*[\\/]/, '').replace('.vue', ''));
    for (const screen of START_SCREENS) expect(screens).toContain(screen);
  });
});
