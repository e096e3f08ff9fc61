// One quantity change in a cart of 20 lines against the same in a cart of 200: the recompute
// of totals and promotion texts in Node, and the tap until the screen shows it in headless
// Chromium (phone, CPU 4x slower). The cost should not grow with the cart and stay under a frame.
import type { Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import { startServer } from '../server/app';
import { ApiClient } from '../src/api/frame';
import { createAppEvents } from '../src/app/events';
import type { HttpClient, HttpRequest } from '../src/platform/http';
import type { Navigator, ScreenDefinition } from '../src/platform/navigation';
import { FakeOverlays } from '../src/platform/fakes';
import { getCartTotals, promotionRow } from '../src/orders/shared/money';
import { createShoppingCartPage } from '../src/orders/shopping-cart/shopping-cart';
import { CPU_SLOWDOWN, demoToken, launchBrowser, median, PHONE, printFigures } from './report';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Small first: print unpacks the results in this order.
 */
const SIZES = [20, 200] as const;
/**
 * The first tap is thrown away, which leaves 30 for the median.
 */
const TAPS = 31;
/**
 * An even number, so there are as many increases as decreases.
 */
const NODE_TAPS = 20_000;
/**
 * One frame at 60 per second, about 16.7 ms.
 */
const FRAME_MS = 1000 / 60;

/** A cart of `size` lines made from the service's own lines, each its own cart line. */
function cartOf(seed: Record<string, unknown>[], size: number): Record<string, unknown>[] {
  return Array.from({ length: size }, (_, i) => ({ ...structuredClone(seed[i % seed.length]!), cart_id: 10_000 + i, isselect: true }));
}

/**
 * Reads the cart of the token's account from the running service, so the lines have the shape the
 * app really gets. A copy is sorted, and lines alike in having or lacking a promotion keep the
 * service's order.
 */
async function seedLines(url: string, token: string): Promise<Record<string, unknown>[]> {
  const answer = (await (await fetch(`${url}/api/cart/list?token=${token}`)).json()) as { data: Record<string, unknown>[] };
  // The line with a promotion first: the bench changes line 0.
  return [...answer.data].sort((a, b) => Number(!!b.activity) - Number(!!a.activity));
}

interface NodeResult {
  tapUs: number;
  /**
   * Microseconds for totalling the whole cart once, to set against the cost of a single tap.
   */
  fullPassUs: number;
}

/** The module's work for one tap (quantity, its share of the totals, the line's texts), in Node. */
async function nodeCase(seed: Record<string, unknown>[], size: number): Promise<NodeResult> {
  // Both answers are turned into text once, ahead of the clock, so producing them adds nothing to
  // a tap.
  const list = JSON.stringify({ code: 200, msg: '', data: cartOf(seed, size) });
  const accepted = JSON.stringify({ code: 200, msg: '', data: null });
  // The service answers at once: the list, and every change accepted.
  const http: HttpClient = { send: async (request: HttpRequest) => ({ status: 200, text: request.url.includes('/cart/list') ? list : accepted }) };
  const api = new ApiClient(http);
  api.configure({ baseUrl: 'http://bench/api/', hooks: [] });
  // Just enough of a screen to satisfy the page's dependencies: it loads an empty object, and the
  // push below does nothing.
  const screen = <P>(name: string): ScreenDefinition<P> => ({ name, selector: name, load: async () => ({}) });
  const page = createShoppingCartPage(
    {
      api,
      common: { getUid: () => 'bench', getStockdisp: () => '1' },
      overlays: new FakeOverlays(),
      nav: { push: async () => undefined } as unknown as Navigator,
      events: createAppEvents(),
      cartCount: { replace: async (total: number) => String(total) },
      screens: { PruductDetailPage: screen('PruductDetailPage'), SubmitOrderPage: screen('SubmitOrderPage') },
    },
    'tab',
  );
  // Selecting the tab is what loads the list; state.items is read right after, so this must be
  // awaited.
  await page.onTabSelected?.();
  const line = page.state.items![0]!;
  // Even calls raise the quantity and odd ones lower it, so it swings between two values and never
  // falls below where it began, however long the loop.
  const tap = (i: number) => {
    if (i % 2) page.decreaseNumber(line);
    else page.increaseNumber(line);
    // Nothing renders in Node, so the promotion text a screen would need after the change is
    // computed here explicitly.
    promotionRow(line);
  };
  // Untimed taps let the engine optimise the code first. Waiting for settled then finishes the
  // work they left pending, so it can't spill into the measurement.
  for (let i = 0; i < 2000; i++) tap(i);
  await page.settled();
  const start = performance.now();
  // The loop never awaits, so promise callbacks started by the taps can't run within it. They run
  // at the settled call after the clock is read, and the figure covers the synchronous work alone.
  for (let i = 0; i < NODE_TAPS; i++) tap(i);
  // Milliseconds to microseconds per tap: 40 ms for 20,000 taps is 2 µs.
  const tapUs = ((performance.now() - start) * 1000) / NODE_TAPS;
  await page.settled();
  const lines = page.state.items!;
  const fullStart = performance.now();
  for (let i = 0; i < 2000; i++) getCartTotals(lines);
  const fullPassUs = ((performance.now() - fullStart) * 1000) / 2000;
  // Its ticker would otherwise keep the process alive.
  page.onUnload();
  return { tapUs, fullPassUs };
}

/**
 * Times from the browser for one cart size, without the first tap.
 */
interface ScreenResult {
  /** Median ms from the tap to the changed totals laid out on screen. */
  tapMs: number;
  maxMs: number;
}

async function screenCase(browser: Browser, url: string, token: string, seed: Record<string, unknown>[], size: number): Promise<ScreenResult> {
  // A new context for each size keeps storage and routes of one case away from the other; closing
  // it in the finally block drops them even when a wait times out.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // Runs before the page's own scripts, so the app finds the token in storage when it starts.
    // Like the routes below, it has to be registered before goto.
    await page.addInitScript((t) => localStorage.setItem('token', t), token);
    const lines = cartOf(seed, size);
    // The list is answered here and updates are too, so the service's own cart stays as it was and
    // both sizes start from the same seed.
    await page.route('**/api/cart/list**', (route) => route.fulfill({ json: { code: 200, msg: '', data: lines } }));
    // Every change is accepted at once; the answer changes no promotion.
    await page.route('**/api/cart/update**', (route) => route.fulfill({ json: { code: 200, msg: '修改成功', data: null } }));
    await page.goto(`${url}/`);
    await page.locator('ion-tab-button', { hasText: '购物车' }).click();
    // Waits for the last line, index 199 in a cart of 200, so that no tap is timed while the list
    // is still being built. Being in the document is enough, since that line may be far below the
    // viewport.
    await page
      .locator('.tab-screen[data-tab="cart"] .cart-line')
      .nth(size - 1)
      .waitFor({ state: 'attached' });
    await page.locator('.tab-screen[data-tab="cart"] .cart-footer .total').waitFor();
    const cdp = await context.newCDPSession(page);
    // Slowed down only now, so that loading the app and building the list run at full speed and
    // only the taps are measured under throttling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A string, not a function: the runner's transform would name inner functions with a helper the page lacks.
    const times = (await page.evaluate(`(async () => {
      const screen = document.querySelector('.tab-screen[data-tab="cart"]');
      const steps = screen.querySelector('.cart-line').querySelectorAll('.step');
      const total = screen.querySelector('.cart-footer .total');
      const times = [];
      for (let i = 0; i < ${TAPS}; i++) {
        const changed = new Promise((done) => {
          const observer = new MutationObserver(() => { observer.disconnect(); done(); });
          observer.observe(total, { subtree: true, childList: true, characterData: true });
        });
        const start = performance.now();
        steps[i % 2 ? 0 : 1].click();
        await changed;
        // Style and layout of the change, as the next frame would need them.
        total.getBoundingClientRect();
        times.push(performance.now() - start);
        // Let the answer in before the next tap.
        await new Promise((done) => setTimeout(done, 60));
      }
      return times;
    })()`)) as number[];
    // The first tap also pays for code that runs for the first time, so it counts neither for the
    // median nor for the maximum.
    const settled = times.slice(1);
    return { tapMs: median(settled), maxMs: Math.max(...settled) };
  } finally {
    await context.close();
  }
}

/**
 * Any index.html counts as a finished build and is used as it is, so after a change to the app the
 * folder must be cleared to measure the new code. The service URL is set before build because Vite
 * puts VITE_ variables into the bundle; as a path, it leads back to whichever server delivers the
 * page.
 */
async function ensureBuild(dist: string): Promise<void> {
  if (existsSync(join(dist, 'index.html'))) return;
  process.env.VITE_SERVICE_URL = '/api/';
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
}

/**
 * Takes a build folder, relative to the project root or absolute, and falls back to dist-e2e. The
 * Node cases run before the browser is launched, so that it doesn't compete with them for the
 * processor.
 */
export async function runCartBench(distDir?: string): Promise<void> {
  const dist = resolve(ROOT, distDir ?? 'dist-e2e');
  await ensureBuild(dist);
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-cart-'));
  // Port 0 lets the system choose a free port; server.url carries the actual one.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: dist, quiet: true });
  let browser: Browser | undefined;
  try {
    const token = await demoToken(server.url);
    const seed = await seedLines(server.url, token);
    const node = [];
    // One size after the other, never in parallel, so the cases don't slow each other down.
    for (const size of SIZES) node.push(await nodeCase(seed, size));
    browser = await launchBrowser();
    const screen = [];
    for (const size of SIZES) screen.push(await screenCase(browser, server.url, token, seed, size));
    print(node, screen);
  } finally {
    // The browser is still undefined if the token, the seed or a Node case failed; the server and
    // the data folder are cleaned up either way.
    await browser?.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function print(node: NodeResult[], screen: ScreenResult[]): void {
  // Relies on the order of SIZES: a changed order would swap floor and value, and a third size
  // would be ignored.
  const [n20, n200] = node as [NodeResult, NodeResult];
  const [s20, s200] = screen as [ScreenResult, ScreenResult];
  const [small, large] = SIZES;
  // The ratios are large over small. Work independent of the cart gives about 1, while work that
  // visits each line tends towards 10, since 200 is ten times 20; the full pass is printed for
  // that contrast and has no aim.
  printFigures(`Cart: one quantity change, ${large} lines against ${small}`, `CPU throttled ${CPU_SLOWDOWN}x in the browser; the floor is the small cart`, [
    { label: 'recompute per tap, Node (µs)', value: n200.tapUs.toFixed(1), floor: n20.tapUs.toFixed(1), ratio: n200.tapUs / n20.tapUs, aim: 1.5 },
    {
      label: '  (a full pass over the lines, µs)',
      value: n200.fullPassUs.toFixed(1),
      floor: n20.fullPassUs.toFixed(1),
      ratio: n200.fullPassUs / n20.fullPassUs,
    },
    { label: 'tap to screen, median (ms)', value: s200.tapMs.toFixed(2), floor: s20.tapMs.toFixed(2), ratio: s200.tapMs / s20.tapMs, aim: 1.5 },
    { label: 'tap to screen, median, one frame', value: s200.tapMs.toFixed(2), aimText: `< ${FRAME_MS.toFixed(1)} ms`, met: s200.tapMs < FRAME_MS },
    { label: 'tap to screen, slowest (ms)', value: s200.maxMs.toFixed(2), floor: s20.maxMs.toFixed(2) },
  ]);
}

// True only when this module is the script being run; bench/app.ts imports it and calls
// runCartBench itself.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const timer = setTimeout(() => {
    console.error('cart bench: gave up after 10 minutes');
    process.exit(1);
  }, 600_000);
  // Without this the pending timer would hold the finished process open for the rest of the 10
  // minutes.
  timer.unref();
  await runCartBench(process.argv[2]);
}
