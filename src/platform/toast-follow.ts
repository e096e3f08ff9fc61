// Where a toast stands while it shows: loaded with the overlay controllers, at the first toast.
import { coverage, obstaclesOnScreen, toastTop, type ToastSpace } from './toast-place';
import type { ToastPosition } from './overlays';

/** The bar at the bottom of what shows on top (a modal's or a screen's footer, or the tab bar). */
function bottomBar(): HTMLElement | undefined {
  const modals = document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)');
  const pages = document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const top = modals[modals.length - 1] ?? pages[pages.length - 1];
  if (!top) return undefined;
  const bars = [...top.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar')].filter((bar) => bar.getClientRects().length > 0);
  // The highest visible bar: a tab screen's own footer stands above the tab bar.
  return bars.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
}

export const TOAST_FADE_MS = 200;
/** Room between a toast and the screen's edges, and above a bottom bar. */
const TOAST_MARGIN_PX = 10;

/** The top of the screens: the app may take a band above them (the offline banner), which a toast leaves alone. */
function screensTop(): number {
  return Math.max(0, document.querySelector('ion-app > ion-nav')?.getBoundingClientRect().top ?? 0);
}

/** Where the screen's position asks a toast to stand. */
function askedTop(place: ToastPosition, height: number): number {
  if (place === 'top') return screensTop() + TOAST_MARGIN_PX;
  if (place === 'middle') return Math.floor((window.innerHeight - height) / 2);
  // Above the screen's footer or the tab bar.
  const bar = bottomBar();
  return (bar ? bar.getBoundingClientRect().top : window.innerHeight) - height - TOAST_MARGIN_PX;
}

/**
 * Puts the toast's wrapper in the free space nearest its asked place, and moves it when what
 * the screen shows changes under it (a screen arriving, an answer drawn); gives the stop.
 */
export function followFreeSpace(toast: HTMLElement, wrapper: HTMLElement, place: ToastPosition): () => void {
  const space = (): ToastSpace => {
    const box = wrapper.getBoundingClientRect();
    const height = box.height;
    return {
      asked: askedTop(place, height),
      height,
      left: box.left,
      right: box.right,
      min: screensTop() + TOAST_MARGIN_PX,
      max: window.innerHeight - height - TOAST_MARGIN_PX,
      obstacles: obstaclesOnScreen(toast),
    };
  };
  const current = () => wrapper.getBoundingClientRect().top;
  wrapper.style.top = `${toastTop(space())}px`;
  let frame = 0;
  const recheck = () => {
    frame = 0;
    const now = space();
    const best = toastTop(now);
    // Only a better place moves it: a toast that jumps about is worse than one that stays.
    if (coverage(now, best) < coverage(now, current())) wrapper.style.top = `${best}px`;
  };
  const later = () => void (frame ||= requestAnimationFrame(recheck));
  const observer = new MutationObserver(later);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
  window.addEventListener('resize', later);
  return () => {
    observer.disconnect();
    window.removeEventListener('resize', later);
    cancelAnimationFrame(frame);
  };
}
