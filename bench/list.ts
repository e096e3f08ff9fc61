// Goods list with a small and a very large answer: scripting time until the first rows
// show and the document's element count, in headless Chromium (phone, CPU 4x slower).
// The two should stay close: only the rows near the viewport are rendered.
import type { Browser, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from '../server/app';
import { LARGE_CATEGORY_ID, LARGE_EXTRA_GOODS } from '../server/seed';
import { CPU_SLOWDOWN, demoToken, launchBrowser, median, PHONE, printFigures } from './report';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An odd number, so the median is the value of an actual run.
 */
const RUNS = 5;
/**
 * The small case is the large category's answer cut to this many rows.
 */
const SMALL_ROWS = 50;
const RUN_TIMEOUT_MS = 60_000;

export interface ListCaseResult {
  /**
   * Rows in the answer the page received, not rows in the document.
   */
  rows: number;
  /** Median scripting time (ms) from opening the list to its first rows on screen. */
  scriptingMs: number;
  /** Median wall time (ms) for the same span. */
  wallMs: number;
  /** Elements in the document once the first rows show. */
  elements: number;
  /** Rows in the document. */
  renderedRows: number;
}

/**
 * Both cases and their ratios, large over small; close to 1 means the length of the list hardly
 * matters.
 */
export interface ListBenchResult {
  small: ListCaseResult;
  large: ListCaseResult;
  scriptingRatio: number;
  elementRatio: number;
}

/**
 * Builds only if the folder has no index.html yet. The cart bench shares the default folder and
 * the same settings, so whichever runs first builds for both.
 */
async function ensureBuild(dist: string): Promise<void> {
  if (existsSync(join(dist, 'index.html'))) return;
  process.env.VITE_SERVICE_URL = '/api/';
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
}

/**
 * ScriptDuration is a running total in seconds, so one reading means little by itself: the caller
 * takes one before and one after and subtracts. A missing metric reads as 0.
 */
async function scriptSeconds(page: Page, cdp: import('playwright-core').CDPSession): Promise<number> {
  void page;
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** One cold opening of the category's list; `limit` cuts the answer down to that many rows. */
async function openOnce(browser: Browser, url: string, session: string, limit?: number) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    await page.addInitScript((t) => localStorage.setItem('token', t), session);
    // Holds the full length of the service's answer, noted before the cut.
    let answered = 0;
    // The request still goes to the service and only its answer is shortened, so both cases get
    // rows of the same shape from the same source.
    await page.route('**/api/good/list**', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: unknown[] };
      answered = answer.data.length;
      if (limit !== undefined) answer.data = answer.data.slice(0, limit);
      await route.fulfill({ response, json: answer });
    });
    await page.goto(`${url}/`);
    // Once the tab bar is hydrated the app has mounted, which the next step needs to reach its
    // services.
    await page.locator('ion-tab-bar.hydrated').waitFor({ state: 'visible' });
    // Warm the list screen's code so the runs compare rendering, not loading a chunk.
    await page.evaluate(async () => {
      // Vue leaves the app instance on its mount element, which gives a way in from outside the
      // bundle.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
      const provides = app._context.provides;
      // The symbol used as the key can't be imported here, so it is found by its description;
      // renaming that in the app breaks this lookup and the one in the timed script.
      const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services')!;
      await (provides[key] as { screens: Record<string, { load(): Promise<unknown> }> }).screens.ProductListPage!.load();
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Comes after the warm-up, so the throttling covers only the opening of the list.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Between the two readings lies one push of the list screen. The push isn't awaited: the span
    // ends on the first frame check that finds a goods name, not at the end of the page
    // transition. The checks themselves are script too, and count in both cases alike.
    const before = await scriptSeconds(page, cdp);
    // A string, not a function: the runner's transform would name inner functions with a helper the page lacks.
    const wallMs = (await page.evaluate(`(async () => {
      const provides = document.querySelector('#app').__vue_app__._context.provides;
      const services = provides[Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services')];
      const start = performance.now();
      void services.nav.push(services.screens.ProductListPage, { id: ${JSON.stringify(LARGE_CATEGORY_ID)} });
      await new Promise((done) => {
        const look = () => (document.querySelector('.page-product-list .goods-row .name') ? done() : requestAnimationFrame(look));
        look();
      });
      return performance.now() - start;
    })()`)) as number;
    const after = await scriptSeconds(page, cdp);
    // Counted after the second reading, so these queries stay out of the scripting time.
    const counts = await page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      rows: document.querySelectorAll('.page-product-list .goods-row').length,
    }));
    // Readings of 1.25 s and 1.60 s give 350 ms. If the service answered fewer rows than the
    // limit, the smaller number is reported: 30 goods with a limit of 50 count as 30.
    return {
      scriptingMs: (after - before) * 1000,
      wallMs,
      elements: counts.elements,
      renderedRows: counts.rows,
      rows: limit === undefined ? answered : Math.min(limit, answered),
    };
  } finally {
    await context.close();
  }
}

/**
 * Runs one opening at a time, since parallel ones would compete for the processor. Each figure
 * gets its own median, so the results may come from different runs; the row count is taken from
 * the first.
 */
async function measure(browser: Browser, url: string, session: string, limit?: number): Promise<ListCaseResult> {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, url, session, limit));
  return {
    rows: runs[0]!.rows,
    scriptingMs: median(runs.map((r) => r.scriptingMs)),
    wallMs: median(runs.map((r) => r.wallMs)),
    elements: median(runs.map((r) => r.elements)),
    renderedRows: median(runs.map((r) => r.renderedRows)),
  };
}

export async function runListBench(distDir?: string): Promise<ListBenchResult> {
  const dist = resolve(ROOT, distDir ?? 'dist-e2e');
  await ensureBuild(dist);
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-list-'));
  // The large seed serves both cases, so they differ only in the limit passed to measure.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: dist, seedSize: 'large', quiet: true });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const session = await demoToken(server.url);
    const small = await measure(browser, server.url, session, SMALL_ROWS);
    const large = await measure(browser, server.url, session);
    // If the category came back short, two similar lists would be compared and the ratios would
    // look good without proving anything, so the bench stops instead.
    if (large.rows < LARGE_EXTRA_GOODS) throw new Error(`the large category answered only ${large.rows} goods`);
    // For example, 420 ms against 350 ms gives a scripting ratio of 1.2.
    const result = { small, large, scriptingRatio: large.scriptingMs / small.scriptingMs, elementRatio: large.elements / small.elements };
    print(result);
    return result;
  } finally {
    // Runs after a failure too, including one in launchBrowser, when there is no browser to close.
    await browser?.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * The small case fills the floor column. The element aim of 1.05 leaves room for 5 percent more:
 * 1050 elements against 1000.
 */
function print(result: ListBenchResult): void {
  const { small, large } = result;
  printFigures(
    `Goods list: ${large.rows} rows against ${small.rows} (product list, one category)`,
    `CPU throttled ${CPU_SLOWDOWN}x, viewport 390x844, median of ${RUNS}; the floor is the small list`,
    [
      {
        label: 'scripting to first rows (ms)',
        value: large.scriptingMs.toFixed(0),
        floor: small.scriptingMs.toFixed(0),
        ratio: result.scriptingRatio,
        aim: 1.5,
      },
      { label: 'wall time to first rows (ms)', value: large.wallMs.toFixed(0), floor: small.wallMs.toFixed(0), ratio: large.wallMs / small.wallMs },
      // Only the rows near the viewport are in the document, however long the list.
      { label: 'elements in the document', value: String(large.elements), floor: String(small.elements), ratio: result.elementRatio, aim: 1.05 },
      { label: 'rows in the document', value: String(large.renderedRows), floor: String(small.renderedRows) },
    ],
  );
}

// Skipped on import, so bench/app.ts can call runListBench without starting a second run.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A limit for the whole bench, on top of the timeout each page wait has. It is unreferenced
  // below, so it can't delay the exit of a run that finished.
  const timer = setTimeout(() => {
    console.error('list bench: gave up after 10 minutes');
    process.exit(1);
  }, 600_000);
  timer.unref();
  await runListBench(process.argv[2]);
}
