// The pictures the answers name: PNG, drawn like their SVG twins without the text (a shop's
// photos are raster pictures too). The SVG forms stay served for content that names them.
import { drawPng, type Hex } from './png';
import { colour } from './svg';

/** Pictures made so far, by kind, id and form; a bounded few, each a few kilobytes. */
const made = new Map<string, Buffer>();
const MADE_LIMIT = 512;

function remembered(key: string, make: () => Buffer): Buffer {
  let picture = made.get(key);
  if (!picture) {
    picture = make();
    if (made.size >= MADE_LIMIT) made.delete(made.keys().next().value!);
    made.set(key, picture);
  }
  return picture;
}

const hex = (n: number) => colour(n) as Hex;

export function goodsPng(id: number, view: number): Buffer {
  return remembered(`goods ${id} ${view}`, () =>
    drawPng(300, 300, '#f6f6f6', [
      { x: 60, y: 40, w: 180, h: 130, r: 18, fill: hex(id + view), opacity: 0.85 },
      { x: 90, y: 70, w: 120, h: 14, r: 7, fill: '#ffffff', opacity: 0.8 },
      { x: 110, y: 95, w: 80, h: 10, r: 5, fill: '#ffffff', opacity: 0.6 },
      // Where the SVG form writes the name.
      { x: 66, y: 196, w: 168, h: 18, r: 9, fill: '#333333', opacity: 0.55 },
      { x: 96, y: 228, w: 108, h: 18, r: 9, fill: '#333333', opacity: 0.35 },
    ]),
  );
}

export function categoryPng(id: number): Buffer {
  return remembered(`category ${id}`, () =>
    drawPng(160, 160, null, [
      { x: 4, y: 4, w: 152, h: 152, r: 76, fill: hex(id * 3) },
      { x: 40, y: 72, w: 80, h: 16, r: 8, fill: '#ffffff', opacity: 0.85 },
    ]),
  );
}

export function bannerPng(id: number, thumb: boolean): Buffer {
  const scale = thumb ? 0.5 : 1;
  const at = (n: number) => Math.round(n * scale);
  return remembered(`banner ${id} ${thumb ? 'thumb' : 'full'}`, () =>
    drawPng(at(750), at(300), hex(id), [
      { x: at(375), y: 0, w: at(375), h: at(300), r: 0, fill: hex(id + 4), opacity: 0.6 },
      { x: at(520), y: at(-60), w: at(240), h: at(240), r: at(120), fill: '#ffffff', opacity: 0.12 },
      { x: at(215), y: at(122), w: at(320), h: at(56), r: at(28), fill: '#ffffff', opacity: 0.9 },
      { x: at(300), y: at(210), w: at(150), h: at(24), r: at(12), fill: '#ffffff', opacity: 0.6 },
    ]),
  );
}
