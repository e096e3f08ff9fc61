/**
 * Draws placeholder pictures as SVG strings, so the same id and text give the same picture. Each
 * builder takes its colours from the palette by id; goods and category names are cut into rows,
 * while a banner title stays one row. Escaping happens last, in textBlock, so a cut never splits
 * an entity such as &amp;.
 */
const PALETTE = ['#ff6002', '#377ef5', '#2ec95c', '#e4393c', '#ef9920', '#00a0ea', '#8e5cd9', '#d94f8a', '#3aa89b', '#c28b2c'];

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * The remainder keeps an integer inside the list, and Math.abs does so for negative ones: 12 gives
 * index 2, '#2ec95c'.
 */
export const colour = (n: number): string => PALETTE[Math.abs(n) % PALETTE.length] as string;

function lines(text: string, perLine: number, max: number): string[] {
  // Spreading splits by code point, so a surrogate pair stays whole when the rows are cut.
  const chars = [...text.trim()];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < max; i += perLine) out.push(chars.slice(i, i + perLine).join(''));
  // At 7 by 3, a name of 25 letters passes 21, so the last row keeps six letters and ends in the
  // ellipsis.
  if (chars.length > perLine * max && out.length) out[out.length - 1] = `${(out[out.length - 1] as string).slice(0, -1)}…`;
  return out;
}

function textBlock(parts: string[], x: number, y: number, size: number, fill: string): string {
  return parts
    .map(
      (t, i) =>
        `<text x="${x}" y="${y + i * size * 1.3}" font-size="${size}" fill="${fill}" text-anchor="middle" font-family="sans-serif">${escapeXml(t)}</text>`,
    )
    .join('');
}

export function goodsSvg(id: number, name: string, view: number): string {
  const c = colour(id + view);
  const ls = lines(name, 7, 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="#f6f6f6"/>
<rect x="60" y="40" width="180" height="130" rx="18" fill="${c}" opacity="0.85"/>
<rect x="90" y="70" width="120" height="14" rx="7" fill="#fff" opacity="0.8"/>
<rect x="110" y="95" width="80" height="10" rx="5" fill="#fff" opacity="0.6"/>
${textBlock(ls, 150, 210, 24, '#333')}
</svg>`;
}

export function categorySvg(id: number, name: string): string {
  // 3 and the ten colours share no factor, so ten ids in a row get ten different colours.
  const c = colour(id * 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="76" fill="${c}"/>
${textBlock(lines(name, 4, 2), 80, name.length > 4 ? 72 : 90, 28, '#fff')}
</svg>`;
}

export function bannerSvg(id: number, title: string, thumb: boolean): string {
  const w = thumb ? 375 : 750;
  const h = thumb ? 150 : 300;
  const c1 = colour(id);
  const c2 = colour(id + 4);
  // The viewBox stays 750 by 300 for a thumb too, so one set of coordinates serves both sizes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="60" r="120" fill="#fff" opacity="0.12"/>
${textBlock([title], 375, 165, 56, '#fff')}
<text x="375" y="230" font-size="24" fill="#fff" opacity="0.85" text-anchor="middle" font-family="sans-serif">演示活动</text>
</svg>`;
}
