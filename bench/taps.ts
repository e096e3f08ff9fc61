// Tap to content: how long from a tap until its screen shows its data, against a bare push of
// an empty screen, in headless Chromium (phone, CPU 4x slower).
//
// The first tap of a session: a new page in a browser context that has run the app before (its
// HTTP cache warm, the session stored), the home tab shown and looked at for a moment, then a tap
// on the first recommended goods item, until the first frame in which the pushed screen shows the
// item's name with its data. Its floor is the same tap in the bare framework page, served by the
// same service, pushing an empty screen until its text shows. The two run side by side.
//
// The earlier measure (kept for comparison) taps in a page that has opened the detail once
// already and counts until the stack's transition has finished, against a push of an empty screen
// on the app's own stack.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { CPU_SLOWDOWN, demoToken, firstShown, launchBrowser, median, pairwiseFigure, PHONE, printFigures, slowPage, watchFirstShown } from './report';

const RUNS = 7;
const TIMEOUT_MS = 20_000;
/** How long the shop looks at the first screen before its first tap. */
export const FIRST_LOOK_MS = 1000;

interface Tap {
  ms: number;
  /** When the screen's request left, after the tap (ms). */
  requestMs?: number;
}

interface FirstTap extends Tap {
  /** When the first screen showed, from the navigation (ms). */
  shownMs: number;
}

/**
 * Runs `act` in the page and resolves with the milliseconds until `done` holds, checked on
 * every frame, and when the first request to `request` left.
 */
function timeInPage(page: Page, act: string, done: string, request?: string): Promise<Tap> {
  // A script text: functions handed to evaluate would carry the bundler's helpers with them.
  return page.evaluate(`new Promise((resolve, reject) => {
    let navDone = false;
    document.querySelector('ion-nav').addEventListener('ionNavDidChange', () => (navDone = true), { once: true });
    const start = performance.now();
    ${act};
    const check = () => {
      if (${done}) {
        const ms = performance.now() - start;
        const sent = ${request ? JSON.stringify(request) : 'undefined'} &&
          performance.getEntriesByType('resource').find((entry) => entry.startTime >= start && entry.name.includes(${JSON.stringify(request ?? '')}));
        resolve({ ms, requestMs: sent ? sent.startTime - start : undefined });
      } else if (performance.now() - start > ${TIMEOUT_MS}) reject(new Error('not shown'));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<Tap>;
}

const tap = (target: string) => `document.querySelector(${JSON.stringify(target)}).click()`;

/** The pushed screen `screen` shows `text` (or any text) in `selector`, on screen and no longer invisible. */
const shows = (screen: string, selector: string, text?: string) => `(() => {
  const page = document.querySelector('ion-nav > .${screen}');
  if (!page || page.classList.contains('ion-page-invisible')) return false;
  const el = page.querySelector(${JSON.stringify(selector)});
  if (!el || !el.textContent.trim() || ${text === undefined ? 'false' : `el.textContent.trim() !== ${JSON.stringify(text)}`}) return false;
  if (!el.checkVisibility({ visibilityProperty: true })) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.left < innerWidth && box.right > 0 && box.top < innerHeight && box.bottom > 0;
})()`;

const FIRST_GOODS = '.page-tabs [data-tab="home"] .goods-cell';

/** A context that has run the page once, opening the screen the runs time, so its code is in the HTTP cache. */
async function warmContext(browser: Browser, url: string, ready: string, open: string, opened: string, session?: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  if (session) await context.addInitScript((t) => localStorage.setItem('token', t), session);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(ready).first().waitFor({ state: 'visible' });
  await page.locator(open).first().click();
  await page.locator(opened).first().waitFor({ state: 'visible' });
  await page.close();
  return context;
}

/** A fresh start in a warm context, the first screen looked at, then the tap timed. */
async function firstTap(context: BrowserContext, url: string, ready: string, target: string, done: (name: string) => string, request?: string) {
  const page = await slowPage(context);
  try {
    await watchFirstShown(page, ready);
    await page.goto(url);
    const shown = await firstShown(page, TIMEOUT_MS);
    await page.waitForTimeout(FIRST_LOOK_MS);
    const cell = page.locator(target).first().locator('.goods-name');
    const name = (await cell.textContent().catch(() => null))?.trim() ?? '';
    return { ...(await timeInPage(page, tap(target), done(name), request)), shownMs: shown.ms };
  } finally {
    await page.close();
  }
}

export async function firstTaps(browser: Browser, appUrl: string, bareUrl: string, session: string, runs = RUNS) {
  const app = await warmContext(browser, appUrl, FIRST_GOODS, FIRST_GOODS, '.page-pruduct-detail .goods-name', session);
  const bare = await warmContext(browser, bareUrl, 'ion-tab-bar.hydrated', '.bare-open', '.page-empty .bare-text');
  const taps = { app: [] as FirstTap[], bare: [] as FirstTap[] };
  try {
    for (let run = 0; run < runs; run++) {
      const appTap = async () =>
        taps.app.push(await firstTap(app, appUrl, FIRST_GOODS, FIRST_GOODS, (name) => shows('page-pruduct-detail', '.goods-name', name), '/api/good/detail'));
      const bareTap = async () => taps.bare.push(await firstTap(bare, bareUrl, 'ion-tab-bar.hydrated', '.bare-open', () => shows('page-empty', '.bare-text')));
      if (run % 2 === 0) await appTap().then(bareTap);
      else await bareTap().then(appTap);
    }
  } finally {
    await app.close();
    await bare.close();
  }
  return taps;
}

/** Back, as the back button does. */
async function back(page: Page, selector: string): Promise<void> {
  await page.evaluate(`(() => {
    const provides = document.querySelector('#app').__vue_app__._context.provides;
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services');
    return provides[key].nav.pop();
  })()`);
  await page.locator(`ion-nav > .${selector}`).waitFor({ state: 'detached' });
}

// An empty screen pushed on the app's own stack, as the app's screens are built: a titled header and an empty content.
const BARE_PUSH = `(() => {
  const provides = document.querySelector('#app').__vue_app__._context.provides;
  const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services');
  const html = '<ion-header><ion-toolbar><ion-title>空白</ion-title></ion-toolbar></ion-header><ion-content></ion-content>';
  const screen = { render: () => null, mounted() { this.$el.parentElement.insertAdjacentHTML('beforeend', html); } };
  void provides[key].nav.push({ name: 'BarePage', selector: 'page-bare', load: async () => screen });
})()`;

// A pushed screen has arrived when the stack's transition has finished.
const arrived = (selector: string) => `navDone && !!document.querySelector('ion-nav > .${selector}')`;

/** The earlier measure: detail code loaded before, until the transition has finished; classify and sort taps. */
async function warmTaps(browser: Browser, url: string, session: string) {
  const times: Record<'bare' | 'detail' | 'classify' | 'sort', number[]> = { bare: [], detail: [], classify: [], sort: [] };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.addInitScript((t) => localStorage.setItem('token', t), session);
      await page.goto(`${url}/`);
      await page.locator(FIRST_GOODS).first().waitFor({ state: 'visible' });
      const cdp = await context.newCDPSession(page);
      // Warm the detail's and classify's code once, so the runs compare taps, not chunk loads.
      await page.locator(FIRST_GOODS).first().click();
      await page.locator('.page-pruduct-detail .goods-name').waitFor({ state: 'visible' });
      await back(page, 'page-pruduct-detail');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      times.bare.push((await timeInPage(page, BARE_PUSH, arrived('page-bare'))).ms);
      await back(page, 'page-bare');

      const detailDone = `${arrived('page-pruduct-detail')} && !!document.querySelector('.page-pruduct-detail .goods-name')`;
      times.detail.push((await timeInPage(page, tap(FIRST_GOODS), detailDone)).ms);
      await back(page, 'page-pruduct-detail');

      const classifyRows = `document.querySelectorAll('.page-tabs [data-tab="classify"] .goods-row').length > 0`;
      times.classify.push((await timeInPage(page, tap('ion-tab-bar ion-tab-button:nth-of-type(2)'), classifyRows)).ms);
      await page.waitForTimeout(300);
      const first = await page.locator('.page-tabs [data-tab="classify"] .goods-row').first().innerText();
      const sorted = `(() => { const r = document.querySelector('.page-tabs [data-tab="classify"] .goods-row'); return !!r && r.innerText !== ${JSON.stringify(first)} && !document.querySelector('.app-tap-blocker'); })()`;
      times.sort.push((await timeInPage(page, tap('.page-tabs [data-tab="classify"] .sort-option:nth-child(3)'), sorted)).ms);
    } finally {
      await context.close();
    }
  }
  return times;
}

export async function runTapBench(dist: string, bareDist: string): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-taps-'));
  const bareDataDir = await mkdtemp(join(tmpdir(), 'bench-taps-bare-'));
  const server = await startServer({ port: 0, dataDir, staticDir: dist, quiet: true });
  const bareServer = await startServer({ port: 0, dataDir: bareDataDir, staticDir: bareDist, quiet: true });
  const browser = await launchBrowser();
  try {
    const session = await demoToken(server.url);
    const first = await firstTaps(browser, server.url, bareServer.url, session);
    const warm = await warmTaps(browser, server.url, session);

    const appMs = first.app.map((t) => t.ms);
    const bareMs = first.bare.map((t) => t.ms);
    const requestMs = first.app.map((t) => t.requestMs ?? Number.NaN);
    const warmBare = median(warm.bare);
    // Whatever the app loads ahead must not delay its first screen.
    const shownApp = first.app.map((t) => t.shownMs);
    printFigures(
      'Tap to content: a goods item of the home tab to its detail, against a bare push of an empty screen',
      `CPU throttled ${CPU_SLOWDOWN}x, viewport 390x844, ${RUNS} runs side by side; first tap of a fresh page in a warm context, ${FIRST_LOOK_MS} ms after the home tab shows`,
      [
        pairwiseFigure('first tap to its content (ms)', appMs, bareMs, 1.1),
        { label: '  its request leaves after (ms)', value: median(requestMs).toFixed(0), spread: requestMs },
        { label: 'the home tab shows after (ms)', value: median(shownApp).toFixed(0), spread: shownApp },
        {
          label: 'earlier measure: detail code loaded (ms)',
          value: median(warm.detail).toFixed(0),
          floor: warmBare.toFixed(0),
          ratio: median(warm.detail) / warmBare,
          aim: 1.1,
        },
        { label: 'classify tab to its goods (ms)', value: median(warm.classify).toFixed(0), spread: warm.classify },
        { label: 'sort tap to the sorted goods (ms)', value: median(warm.sort).toFixed(0), spread: warm.sort },
      ],
    );
  } finally {
    await browser.close();
    await server.close();
    await bareServer.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(bareDataDir, { recursive: true, force: true });
  }
}
