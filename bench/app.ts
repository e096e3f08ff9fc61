// Compares the app's first load with the framework's floor (a bare page of the same framework,
// served by the same service): the gzipped JS and CSS that index.html names and that the first
// screen needs, and the cold start to the first usable screen in headless Chromium (phone, CPU
// 4x slower), as pairwise ratios of runs taken side by side.
import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startServer } from '../server/app';
import { CPU_SLOWDOWN, firstShown, launchBrowser, pairwiseFigure, PHONE, printFigures, slowPage, watchFirstShown, type Figure } from './report';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'out');
const RUNS = 7;
/** `npm run bench -- load taps` runs those parts only; all by default. */
const PARTS = ['load', 'taps', 'list', 'cart'] as const;
const chosen = process.argv.slice(2);
const runs = (part: (typeof PARTS)[number]) => chosen.length === 0 || chosen.includes(part);
const TIMEOUT_MS = 20_000;

/** The first usable screen: the login button (the app without a session) and the bare page's tab bar. */
const APP_READY = '.page-login button.login-button';
const BARE_READY = 'ion-tab-bar.hydrated';

async function buildInto(outDir: string, root?: string, env: Record<string, string> = {}): Promise<void> {
  Object.assign(process.env, env);
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: root ?? ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

const gzipped = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length;

/** The JS and CSS that index.html loads before anything on demand. */
function initialAssets(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return sizes(dir, refs);
}

function sizes(dir: string, files: readonly string[]): { js: number; css: number } {
  let js = 0;
  let css = 0;
  for (const file of new Set(files)) {
    if (file.endsWith('.css')) css += gzipped(dir, file);
    else if (file.endsWith('.js')) js += gzipped(dir, file);
  }
  return { js, css };
}

interface Start {
  ms: number;
  /** The files under /assets/ the page asked for until its first screen showed. */
  files: string[];
}

/**
 * A start in a new browser context (nothing cached): milliseconds from the navigation until the
 * first frame in which `ready` shows outside a page still invisible, checked on every frame.
 */
async function coldStart(browser: Browser, url: string, ready: string): Promise<Start> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await slowPage(context);
    await watchFirstShown(page, ready);
    await page.goto(url, { waitUntil: 'commit' });
    return await firstShown(page, TIMEOUT_MS);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function runLoadBench(appDir: string, bareDir: string): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-app-'));
  const bareDataDir = await mkdtemp(join(tmpdir(), 'bench-bare-'));
  const appServer = await startServer({ port: 0, dataDir, staticDir: appDir, quiet: true });
  const bareServer = await startServer({ port: 0, dataDir: bareDataDir, staticDir: bareDir, quiet: true });
  const browser = await launchBrowser();
  const appStarts: Start[] = [];
  const bareStarts: Start[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternating which goes first, so that neither always meets the machine in the same state.
      const app = () => coldStart(browser, `${appServer.url}/`, APP_READY).then((start) => appStarts.push(start));
      const bare = () => coldStart(browser, `${bareServer.url}/`, BARE_READY).then((start) => bareStarts.push(start));
      if (run % 2 === 0) await app().then(bare);
      else await bare().then(app);
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(bareDataDir, { recursive: true, force: true });
  }

  const initial = { app: initialAssets(appDir), bare: initialAssets(bareDir) };
  // Every start asks for the same files; the first run's list stands for all.
  const first = { app: sizes(appDir, appStarts[0]!.files), bare: sizes(bareDir, bareStarts[0]!.files) };
  const appMs = appStarts.map((start) => start.ms);
  const bareMs = bareStarts.map((start) => start.ms);
  const size = (label: string, app: number, bare: number, aim?: number): Figure => ({ label, value: kb(app), floor: kb(bare), ratio: app / bare, aim });
  printFigures(
    'First load: the app (login screen) against a bare page of the framework (nav, tab bar, one page)',
    `CPU throttled ${CPU_SLOWDOWN}x, viewport 390x844, ${RUNS} runs side by side; gzip sizes`,
    [
      size('JS named by index.html', initial.app.js, initial.bare.js),
      size('CSS named by index.html', initial.app.css, initial.bare.css),
      size('JS until the first screen shows', first.app.js, first.bare.js, 1.1),
      size('CSS until the first screen shows', first.app.css, first.bare.css),
      pairwiseFigure('cold start (ms), pairwise median', appMs, bareMs, 1.0),
    ],
  );
}

async function main(): Promise<void> {
  const appDir = join(OUT, 'app');
  const bareDir = join(OUT, 'bare');
  await buildInto(appDir, undefined, { VITE_SERVICE_URL: '/api/' });
  await buildInto(bareDir, join(ROOT, 'bench', 'bare'));

  if (runs('load')) await runLoadBench(appDir, bareDir);
  if (runs('taps')) {
    const { runTapBench } = await import('./taps');
    await runTapBench(appDir, bareDir);
  }
  if (runs('list')) {
    const { runListBench } = await import('./list');
    await runListBench(appDir);
  }
  if (runs('cart')) {
    const { runCartBench } = await import('./cart');
    await runCartBench(appDir);
  }
}

const unknown = chosen.filter((part) => !(PARTS as readonly string[]).includes(part));
if (unknown.length > 0) {
  console.error(`unknown part ${unknown.join(', ')}: choose among ${PARTS.join(', ')}`);
  process.exit(1);
}
await main();
