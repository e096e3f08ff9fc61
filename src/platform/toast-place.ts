/**
 * Where a toast goes: never over a control, and, where the screen leaves room, not over its
 * pictures or the content a screen marks as watched (`data-keep-clear`), nor over its text.
 * The place asked for (the middle, or above the bottom bar) is kept when it is free.
 */

/** What a toast may cover, from least to most acceptable: a control never. */
export type ObstacleKind = 'control' | 'content' | 'text';

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Obstacle extends Box {
  kind: ObstacleKind;
}

export interface ToastSpace {
  /** The top the screen's position asks for. */
  asked: number;
  height: number;
  /** The toast's horizontal extent. */
  left: number;
  right: number;
  /** The highest and lowest tops the screen allows. */
  min: number;
  max: number;
  obstacles: readonly Obstacle[];
}

/** Room kept between a toast and what it avoids. */
export const TOAST_GAP_PX = 4;

/** The kinds a toast avoids, tried in turn until one leaves room: everything, then text allowed, then only controls. */
const TIERS: readonly (readonly ObstacleKind[])[] = [['control', 'content', 'text'], ['control', 'content'], ['control']];

type Interval = readonly [number, number];

const beside = (space: ToastSpace, o: Box) => o.right + TOAST_GAP_PX > space.left && o.left - TOAST_GAP_PX < space.right && o.bottom > o.top;

/** The tops at which the toast would touch one of the obstacles (open intervals). */
function blockedTops(space: ToastSpace, avoid: readonly ObstacleKind[]): Interval[] {
  return space.obstacles
    .filter((o) => avoid.includes(o.kind) && beside(space, o))
    .map((o) => [o.top - TOAST_GAP_PX - space.height, o.bottom + TOAST_GAP_PX] as const);
}

/** How much of the pictures and watched content a toast at `top` covers, in square pixels. */
function contentCovered(space: ToastSpace, top: number): number {
  let area = 0;
  for (const o of space.obstacles) {
    if (o.kind !== 'content') continue;
    const height = Math.min(o.bottom, top + space.height) - Math.max(o.top, top);
    const width = Math.min(o.right, space.right) - Math.max(o.left, space.left);
    if (height > 0 && width > 0) area += height * width;
  }
  return area;
}

const isFree = (top: number, blocked: readonly Interval[]) => blocked.every(([from, to]) => top <= from || top >= to);

/** The tops worth trying: the asked top, the ends of the room, and the ends of every stretch an obstacle blocks. */
function candidates(space: ToastSpace): number[] {
  const clamp = (top: number) => Math.min(Math.max(top, space.min), space.max);
  const ends = space.obstacles.flatMap((o) => [o.top - TOAST_GAP_PX - space.height, o.bottom + TOAST_GAP_PX]);
  return [space.asked, space.min, space.max, ...ends].map(clamp);
}

/**
 * The free top nearest the asked one (it is always one of the candidates); with `leastContent`,
 * the one covering the least content first.
 */
function nearestFree(space: ToastSpace, blocked: readonly Interval[], leastContent = false): number | undefined {
  const cost = (top: number) => [leastContent ? contentCovered(space, top) : 0, Math.abs(top - space.asked)] as const;
  let best: number | undefined;
  let bestCost: readonly [number, number] = [Infinity, Infinity];
  for (const top of candidates(space)) {
    if (!isFree(top, blocked)) continue;
    const [covered, distance] = cost(top);
    if (covered < bestCost[0] || (covered === bestCost[0] && distance < bestCost[1])) [best, bestCost] = [top, [covered, distance]];
  }
  return best;
}

/** How much a toast at `top` covers: the index of the first tier it is free in (the tier count: it covers a control). */
export function coverage(space: ToastSpace, top: number): number {
  const tier = TIERS.findIndex((avoid) => isFree(top, blockedTops(space, avoid)));
  return tier === -1 ? TIERS.length : tier;
}

/**
 * The top of the toast: in the least covering tier that has room, nearest the asked place (in the
 * last tier, where it covers the least content); the asked place when not even that has room.
 */
export function toastTop(space: ToastSpace): number {
  for (const [index, avoid] of TIERS.entries()) {
    const top = nearestFree(space, blockedTops(space, avoid), index === TIERS.length - 1);
    if (top !== undefined) return top;
  }
  return Math.min(Math.max(space.asked, space.min), space.max);
}

const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="slider"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-searchbar',
  'ion-input',
  'ion-toggle',
  'ion-picker-column',
].join(',');
const CONTENT = 'img, svg, video, canvas, swiper-container, [data-keep-clear]';

function boxOf(rect: DOMRect, kind: ObstacleKind): Obstacle {
  return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right, kind };
}

/** What shows on top: the screen of the root stack, and a modal, popover or alert above it. */
function topRoots(): Element[] {
  const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  const overlays = document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden)');
  return [pages[pages.length - 1], overlays[overlays.length - 1]].filter((root): root is Element => root !== undefined);
}

const seen = (rect: DOMRect) => rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;

/** The controls, pictures, watched content and text on the screen now, the other toasts showing counted as controls. */
export function obstaclesOnScreen(self?: Element): Obstacle[] {
  const found: Obstacle[] = [];
  for (const root of topRoots()) {
    for (const element of root.querySelectorAll(CONTROLS)) {
      const rect = element.getBoundingClientRect();
      if (seen(rect)) found.push(boxOf(rect, 'control'));
    }
    for (const element of root.querySelectorAll(CONTENT)) {
      const rect = element.getBoundingClientRect();
      if (seen(rect)) found.push(boxOf(rect, 'content'));
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (seen(rect)) found.push(boxOf(rect, 'text'));
    }
  }
  for (const toast of document.querySelectorAll('ion-toast')) {
    const wrapper = toast !== self ? toast.shadowRoot?.querySelector('.toast-wrapper') : null;
    const rect = wrapper?.getBoundingClientRect();
    if (rect && seen(rect)) found.push(boxOf(rect, 'control'));
  }
  return found;
}
