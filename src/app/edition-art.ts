// The picture of each theme, the one the phone shells make the app icon from. Each stays a file
// of its own, so the screen that shows one fetches only its edition's.
const PICTURES = import.meta.glob<string>('../../phone/art/*.svg', { query: '?no-inline', import: 'default', eager: true });

/** The address of a theme's picture; the empty or an unknown name gives the unthemed one. */
export function editionArt(theme: string): string {
  return PICTURES[`../../phone/art/${theme}.svg`] ?? PICTURES['../../phone/art/unthemed.svg']!;
}
