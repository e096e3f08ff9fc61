// JS `trim` covers Unicode white space, no-break (U+00A0) and ideographic (U+3000) spaces included.
const NO_TITLE = new Set(['null', 'undefined']);

/** A recommendation section's heading: trimmed, and none for a missing title or the texts "null" and "undefined". */
export function sectionTitle(title: unknown): string {
  if (title === undefined || title === null) return '';
  const text = String(title);
  if (NO_TITLE.has(text)) return '';
  return text.trim();
}
