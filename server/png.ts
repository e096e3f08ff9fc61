// The demo's pictures as PNG: a shop's service sends photos, which the browser decodes away from
// the page's main thread, whereas every drawing of an SVG picture is laid out and painted on it.
// Flat shapes in a few colours, so that each picture stays small and quick to make.
import { crc32, deflateSync } from 'node:zlib';

/** An RGB colour as #rrggbb. */
export type Hex = `#${string}`;

interface Shape {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Corner radius; a circle when it is half the width of a square. */
  r: number;
  fill: Hex;
  /** 0..1, over what lies beneath. */
  opacity?: number;
}

const rgb = (hex: Hex): [number, number, number] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];

function inside(s: Shape, px: number, py: number): boolean {
  if (px < s.x || py < s.y || px >= s.x + s.w || py >= s.y + s.h) return false;
  const cx = Math.min(Math.max(px, s.x + s.r), s.x + s.w - s.r);
  const cy = Math.min(Math.max(py, s.y + s.r), s.y + s.h - s.r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= s.r * s.r;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** A PNG of `width`×`height` pixels (with alpha): `background` (none: clear), then each shape over it in turn. */
export function drawPng(width: number, height: number, background: Hex | null, shapes: readonly Shape[]): Buffer {
  const row = width * 4 + 1;
  const pixels = Buffer.alloc(row * height);
  // Straight colour and alpha (0..1) per pixel while drawing.
  const colour = new Float32Array(width * height * 4);
  if (background) {
    const [r, g, b] = rgb(background);
    for (let i = 0; i < colour.length; i += 4) colour.set([r, g, b, 1], i);
  }
  for (const s of shapes) {
    const [sr, sg, sb] = rgb(s.fill);
    const alpha = s.opacity ?? 1;
    for (let y = Math.max(0, Math.floor(s.y)); y < Math.min(height, Math.ceil(s.y + s.h)); y++) {
      for (let x = Math.max(0, Math.floor(s.x)); x < Math.min(width, Math.ceil(s.x + s.w)); x++) {
        if (!inside(s, x + 0.5, y + 0.5)) continue;
        // One colour over another ("over").
        const i = (y * width + x) * 4;
        const under = colour[i + 3]! * (1 - alpha);
        const out = alpha + under;
        colour[i] = (sr * alpha + colour[i]! * under) / out;
        colour[i + 1] = (sg * alpha + colour[i + 1]! * under) / out;
        colour[i + 2] = (sb * alpha + colour[i + 2]! * under) / out;
        colour[i + 3] = out;
      }
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const at = y * row + 1 + x * 4;
      pixels[at] = Math.round(colour[i]!);
      pixels[at + 1] = Math.round(colour[i + 1]!);
      pixels[at + 2] = Math.round(colour[i + 2]!);
      pixels[at + 3] = Math.round(colour[i + 3]! * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // truecolour with alpha
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}
