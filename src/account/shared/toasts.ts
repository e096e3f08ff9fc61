import { TOAST_SHORT_MS } from '../../app/calls';
import type { Overlays } from '../../platform/overlays';

/**
 * The account screens' toast: short, in the middle of the screen. A service
 * answer without a message shows nothing rather than an empty bubble.
 */
export function middleToast(overlays: Pick<Overlays, 'toast'>): (message: string) => Promise<void> {
  return async (message) => {
    if (message === '') return;
    await overlays.toast({ message, duration: TOAST_SHORT_MS, position: 'middle' });
  };
}
