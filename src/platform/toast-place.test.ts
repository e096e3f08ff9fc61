import { describe, expect, it } from 'vitest';
import { coverage, TOAST_GAP_PX, toastTop, type Obstacle, type ObstacleKind, type ToastSpace } from './toast-place';

const GAP = TOAST_GAP_PX;
/** A band across the whole 360 px width, from `top` to `bottom`. */
const band = (kind: ObstacleKind, top: number, bottom: number, left = 0, right = 360): Obstacle => ({ kind, top, bottom, left, right });

/** A 30 px toast in the middle of a 360×640 screen, between the screen's edges. */
function space(obstacles: Obstacle[], asked = 305): ToastSpace {
  return { asked, height: 30, left: 120, right: 240, min: 10, max: 600, obstacles };
}

describe('where a toast goes', () => {
  it('stays where it is asked when nothing is there', () => {
    expect(toastTop(space([band('control', 0, 100), band('text', 500, 520)]))).toBe(305);
  });

  it('moves off a control to the nearest free place, above or below, keeping its gap', () => {
    // The login button under the middle: the space below it is nearer.
    expect(toastTop(space([band('control', 280, 330)]))).toBe(330 + GAP);
    expect(toastTop(space([band('control', 300, 360)]))).toBe(300 - GAP - 30);
  });

  it('passes beside what stands left or right of it', () => {
    expect(toastTop(space([band('control', 280, 340, 0, 100), band('control', 280, 340, 260, 360)]))).toBe(305);
    // Within its gap of the toast's side, a control still counts.
    expect(toastTop(space([band('control', 280, 340, 240 + GAP - 1, 360)]))).not.toBe(305);
  });

  it('covers text only where nothing free of it is left, and pictures only where no text is', () => {
    const screen = [band('control', 0, 44), band('content', 44, 200), band('text', 200, 400), band('control', 400, 640)];
    expect(toastTop(space(screen))).toBe(305);
    const pictures = [band('control', 0, 44), band('content', 44, 400), band('control', 400, 640)];
    expect(toastTop(space(pictures))).toBe(305);
    // Room free of text and pictures comes first, though farther from the middle.
    expect(toastTop(space([band('text', 200, 400), band('control', 400, 560)]))).toBe(200 - GAP - 30);
  });

  it('never covers a control while any place free of them is left; with pictures only, it covers the least of them', () => {
    const full = [band('control', 0, 270), band('content', 281, 420), band('control', 420, 640)];
    const top = toastTop(space(full));
    expect(top).toBe(270 + GAP);
    expect(coverage(space(full), top)).toBe(2);
  });

  it('keeps the asked place when every place covers a control', () => {
    expect(toastTop(space([band('control', 0, 640)]))).toBe(305);
  });

  it('tells how much a place covers, for a toast that only moves to a better one', () => {
    const screen = [band('text', 280, 330), band('content', 100, 200), band('control', 400, 450)];
    expect([300, 230, 150, 410, 500].map((top) => coverage(space(screen), top))).toEqual([1, 0, 2, 3, 0]);
  });
});
