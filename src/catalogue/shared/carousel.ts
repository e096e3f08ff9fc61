import { recordWith } from '../../api/answers';
import { slidePicture, type SlideImage } from './records';

const isSlide = recordWith<SlideImage>();

/** A carousel moves on every 3 s, taking 0.3 s for the move. */
export const SLIDE_ADVANCE_MS = 3000;
export const SLIDE_TRANSITION_MS = 300;

/** The pictures of the slides; a missing picture leaves its slide blank. */
export function slidePictures(images: unknown): string[] {
  if (!Array.isArray(images)) return [];
  return images.map((image) => slidePicture(isSlide(image) ? image : null));
}

/**
 * Calls `advance` every SLIDE_ADVANCE_MS from now until the returned stop is
 * called, whatever the carousel holds; a failing move only skips that beat.
 */
export function startAdvancing(advance: () => void, every = SLIDE_ADVANCE_MS): () => void {
  const timer = setInterval(() => {
    try {
      advance();
    } catch {
      // Between two pictures lists the carousel may have no slides to move.
    }
  }, every);
  return () => clearInterval(timer);
}
