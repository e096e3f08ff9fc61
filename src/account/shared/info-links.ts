/** Schemes a tapped link of the information content may leave the app for. */
export const OUTSIDE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

export type LinkAction = { kind: 'outside'; url: string } | { kind: 'fragment'; fragment: string } | { kind: 'none' };

/**
 * What a tap on a link of the content does: a jump within the content
 * ("#top"), an address for the system browser, or nothing at all.
 */
export function linkAction(href: string | null | undefined, base: string): LinkAction {
  const raw = (href ?? '').trim();
  if (raw === '') return { kind: 'none' };
  if (raw.startsWith('#')) return { kind: 'fragment', fragment: safeDecode(raw.slice(1)) };
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return { kind: 'none' };
  }
  return OUTSIDE_SCHEMES.includes(url.protocol) ? { kind: 'outside', url: url.href } : { kind: 'none' };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
