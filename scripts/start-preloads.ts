import { basename } from 'node:path';

/** The screens a start with a session waits for: the tabs and the first tab's screen. */
export const START_SCREENS = ['TabsPage', 'HomePage'] as const;

const START_CHUNK = new RegExp(`^(${START_SCREENS.join('|')})-`);

/**
 * What the build fetches beside a chunk loaded on demand: all of its imports on the way a start
 * with a session waits for, elsewhere only its styles. The other screens load ahead in idle
 * moments, or seldom, and every file a list names costs the first script its name.
 */
export function startPreloads(file: string, deps: string[]): string[] {
  return START_CHUNK.test(basename(file)) ? deps : deps.filter((dep) => dep.endsWith('.css'));
}
