/*
 * Checks how image records become slide pictures and how the advance timer beats. Fake timers let
 * the 3 s beats pass without waiting, and real ones return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_ADVANCE_MS, slidePictures, startAdvancing } from './carousel';

describe('carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows thumb unless absent or null, else image_url, and a blank slide for a broken entry', () => {
    expect(slidePictures([{ thumb: 't.svg', image_url: 'i.svg' }, { thumb: null, image_url: 'i2.svg' }, { image_url: 'i3.svg' }, null])).toEqual([
      't.svg',
      'i2.svg',
      'i3.svg',
      '',
    ]);
    expect(slidePictures(undefined)).toEqual([]);
  });

  it('advances every 3000 ms until stopped, and keeps going when a move fails', () => {
    let moves = 0;
    const stop = startAdvancing(() => {
      moves += 1;
      if (moves === 2) throw new Error('no slides');
    });
    vi.advanceTimersByTime(SLIDE_ADVANCE_MS - 1);
    expect(moves).toBe(0);
    // The extra 1 ms completes the first beat, and two whole periods bring the second and third.
    // The second throws, so reaching 3 proves the interval outlives a failed move.
    vi.advanceTimersByTime(1 + 2 * SLIDE_ADVANCE_MS);
    expect(moves).toBe(3);
    stop();
    vi.advanceTimersByTime(10 * SLIDE_ADVANCE_MS);
    expect(moves).toBe(3);
  });
});
