// What every benchmark shares: the phone it emulates, the browser it drives, and the table in
// which each figure stands beside its floor (what the framework alone, or the small case, costs)
// and its aim.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ensureChromium, thisMachine } from '../e2e/chromium';

export const CPU_SLOWDOWN = 4;

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await ensureChromium(thisMachine()),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A new page whose CPU runs `CPU_SLOWDOWN` times slower from its first script on. */
export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Notes in the page the first frame (ms from navigation start) in which `selector` shows outside
 * a page still invisible; call before the navigation, read with `firstShown`.
 */
export async function watchFirstShown(page: Page, selector: string): Promise<void> {
  await page.addInitScript(`(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getClientRects().length > 0 && !el.closest('.ion-page-invisible')) window.__benchShown = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
}

/** Waits for the frame `watchFirstShown` looks for; resolves with its time and the files asked for by then. */
export async function firstShown(page: Page, timeoutMs: number): Promise<{ ms: number; files: string[] }> {
  // A script text evaluated by the browser itself: the page's policy allows no eval of its own.
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const begun = performance.now();
    const files = (ms) => performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= ms)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/'))
      .map((path) => path.slice(1));
    const wait = () => {
      const ms = window.__benchShown;
      if (ms !== undefined) resolve({ ms, files: files(ms) });
      else if (performance.now() - begun > ${timeoutMs}) reject(new Error('the first screen did not show'));
      else setTimeout(wait, 50);
    };
    wait();
  })`)) as { ms: number; files: string[] };
}

export async function demoToken(url: string): Promise<string> {
  const answer = (await (await fetch(`${url}/api/user/login?username=demo&password=demo123&appid=NWA101`, { method: 'POST' })).json()) as { token: string };
  return answer.token;
}

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Each run's ratio of the measured to its floor, taken in the same run: the machine's load changes less within one. */
export const pairwise = (measured: readonly number[], floor: readonly number[]): number[] => measured.map((value, i) => value / floor[i]!);

export interface Figure {
  label: string;
  value: string;
  /** The same figure for the floor, when there is one. */
  floor?: string;
  /** value / floor: a pairwise median when the figure comes from several runs. */
  ratio?: number;
  /** The spread of the pairwise ratios (or of the values when there is no floor). */
  spread?: readonly number[];
  /** The ratio (or, without a floor, the value) must stay at or below this. */
  aim?: number;
  /** How the aim reads when it is no plain ratio. */
  aimText?: string;
  /** Whether the aim is met, for aims that are no plain bound on the ratio. */
  met?: boolean;
}

/** A timing taken in runs side by side with its floor: the medians in ms and the median of the pairwise ratios. */
export function pairwiseFigure(label: string, measured: readonly number[], floor: readonly number[], aim?: number): Figure {
  const ratios = pairwise(measured, floor);
  return { label, value: median(measured).toFixed(0), floor: median(floor).toFixed(0), ratio: median(ratios), spread: ratios, aim };
}

const fixed = (n: number) => n.toFixed(2);

export function printFigures(title: string, setting: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  console.log(setting);
  const columns = [36, 10, 10, 8, 14, 10, 5];
  const line = (cells: string[]) => console.log(cells.map((c, i) => (i === 0 ? c.padEnd(columns[i]!) : c.padStart(columns[i]!))).join(''));
  line(['', 'measured', 'floor', 'ratio', 'spread', 'aim', '']);
  for (const f of figures) {
    const bound = f.ratio ?? Number(f.value);
    const met = f.met ?? (f.aim === undefined ? undefined : bound <= f.aim);
    const digits = f.ratio === undefined ? 0 : 2;
    const spread = f.spread && f.spread.length > 1 ? `${Math.min(...f.spread).toFixed(digits)}-${Math.max(...f.spread).toFixed(digits)}` : '';
    line([
      f.label,
      f.value,
      f.floor ?? '',
      f.ratio === undefined ? '' : fixed(f.ratio),
      spread,
      f.aimText ?? (f.aim === undefined ? '' : `<= ${fixed(f.aim)}`),
      met === undefined ? '' : met ? 'ok' : 'MISS',
    ]);
  }
}
