// Compares the app's first load with the framework's floor: gzipped initial JS and CSS,
// and the cold start to the first usable screen in headless Chromium (phone, CPU 4x slower).
import { chromium, type Browser } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startServer } from '../server/app';
import { ensureChromium, thisMachine } from '../e2e/chromium';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'out');
const RUNS = 7;
const CPU_SLOWDOWN = 4;

async function buildInto(outDir: string, root?: string, env: Record<string, string> = {}): Promise<void> {
  Object.assign(process.env, env);
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: root ?? ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The JS and CSS that index.html loads before anything on demand. */
function initialAssets(dir: string): { js: number; css: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(dir, ref))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css };
}

async function coldStart(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ state: 'visible' });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const appDir = join(OUT, 'app');
  const bareDir = join(OUT, 'bare');
  await buildInto(appDir, undefined, { VITE_SERVICE_URL: '/api/' });
  await buildInto(bareDir, join(ROOT, 'bench', 'bare'));

  const app = initialAssets(appDir);
  const bare = initialAssets(bareDir);

  const dataDir = await mkdtemp(join(tmpdir(), 'bench-app-'));
  const appServer = await startServer({ port: 0, dataDir, staticDir: appDir, quiet: true });
  const bareServer = await startServer({ port: 0, dataDir: await mkdtemp(join(tmpdir(), 'bench-bare-')), staticDir: bareDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: await ensureChromium(thisMachine()),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      appTimes.push(await coldStart(browser, `${appServer.url}/`, '.page-login ion-button.login-button.hydrated'));
      bareTimes.push(await coldStart(browser, `${bareServer.url}/`, 'ion-tab-bar.hydrated'));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await rm(dataDir, { recursive: true, force: true });
  }

  const rows: [string, string, string, string][] = [
    ['initial JS (gzip)', kb(app.js), kb(bare.js), (app.js / bare.js).toFixed(2)],
    ['initial CSS (gzip)', kb(app.css), kb(bare.css), (app.css / bare.css).toFixed(2)],
    [`cold start, median of ${RUNS} (ms)`, median(appTimes).toFixed(0), median(bareTimes).toFixed(0), (median(appTimes) / median(bareTimes)).toFixed(2)],
  ];
  console.log('\nFirst load: app (login screen) vs bare framework page (nav + tab bar + empty page)');
  console.log(`CPU throttled ${CPU_SLOWDOWN}x, viewport 390x844`);
  console.log(['', 'app', 'bare', 'ratio'].map((c, i) => (i === 0 ? c.padEnd(34) : c.padStart(10))).join(''));
  for (const row of rows) console.log(row.map((c, i) => (i === 0 ? c.padEnd(34) : c.padStart(10))).join(''));
  console.log('aims: JS ratio <= 1.20, start ratio <= 1.30');

  const { runTapBench } = await import('./taps');
  await runTapBench(appDir);

  const listBench = join(ROOT, 'bench', 'list.ts');
  if (existsSync(listBench)) {
    const { runListBench } = (await import(listBench)) as { runListBench?: (dist?: string) => Promise<unknown> };
    if (runListBench) await runListBench(appDir);
  }

  const { runCartBench } = await import('./cart');
  await runCartBench(appDir);
}

await main();
