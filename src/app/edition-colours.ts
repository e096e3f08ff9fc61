import colours from 'virtual:edition-colours';

/** The custom properties a theme name draws with: the build's edition's, the framework's for any other name. */
export function coloursOf(theme: string): Readonly<Record<string, string>> {
  return colours[theme] ?? colours['']!;
}
