// Tap to content: how long from a tap until its screen shows its data, against a bare push of
// an empty screen, in headless Chromium (phone, CPU 4x slower). The data should arrive during
// the push animation, not after it.
import { chromium, type Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { ensureChromium, thisMachine } from '../e2e/chromium';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 20_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function token(url: string): Promise<string> {
  const answer = (await (await fetch(`${url}/api/user/login?username=demo&password=demo123&appid=NWA101`, { method: 'POST' })).json()) as { token: string };
  return answer.token;
}

/**
 * Taps `target` (or pushes an empty screen) in the page and resolves with the milliseconds
 * until `done` holds, checked on every frame.
 */
function timeInPage(page: Page, kind: 'tap' | 'push', target: string, done: string): Promise<number> {
  // A script text: functions handed to evaluate would carry the bundler's helpers with them.
  const act =
    kind === 'tap'
      ? `document.querySelector(${JSON.stringify(target)}).click()`
      : `(() => {
          const provides = document.querySelector('#app').__vue_app__._context.provides;
          const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'services');
          // An empty screen as the app's screens are built: a titled header and an empty content.
          const html = '<ion-header><ion-toolbar><ion-title>空白</ion-title></ion-toolbar></ion-header><ion-content></ion-content>';
          const screen = { render: () => null, mounted() { this.$el.parentElement.insertAdjacentHTML('beforeend', html); } };
          void provides[key].nav.push({ name: 'BarePage', selector: 'page-bare', load: async () => screen });
        })()`;
  return page.evaluate(`new Promise((resolve, reject) => {
    let navDone = false;
    document.querySelector('ion-nav').addEventListener('ionNavDidChange', () => (navDone = true), { once: true });
    const start = performance.now();
    ${act};
    const check = () => {
      if (${done}) resolve(performance.now() - start);
      else if (performance.now() - start > ${TIMEOUT_MS}) reject(new Error('not shown'));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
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

// A pushed screen has arrived when the stack's transition has finished.
const arrived = (selector: string) => `navDone && !!document.querySelector('ion-nav > .${selector}')`;

export async function runTapBench(dist: string): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-taps-'));
  const server = await startServer({ port: 0, dataDir, staticDir: dist, quiet: true });
  const browser = await chromium.launch({
    executablePath: await ensureChromium(thisMachine()),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const times: Record<string, number[]> = { bare: [], detail: [], classify: [], sort: [] };
  try {
    const session = await token(server.url);
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.addInitScript((t) => localStorage.setItem('token', t), session);
      await page.goto(`${server.url}/`);
      await page.locator('.page-tabs .goods-cell').first().waitFor({ state: 'visible' });
      const cdp = await context.newCDPSession(page);
      // Warm the detail's and classify's code once, so the runs compare taps, not chunk loads.
      await page.locator('.page-tabs .goods-cell').first().click();
      await page.locator('.page-pruduct-detail .goods-name').waitFor({ state: 'visible' });
      await back(page, 'page-pruduct-detail');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      times.bare!.push(await timeInPage(page, 'push', '', arrived('page-bare')));
      await back(page, 'page-bare');

      times.detail!.push(
        await timeInPage(
          page,
          'tap',
          '.page-tabs .goods-cell',
          `${arrived('page-pruduct-detail')} && !!document.querySelector('.page-pruduct-detail .goods-name')`,
        ),
      );
      await back(page, 'page-pruduct-detail');

      const classifyRows = `document.querySelectorAll('.page-tabs [data-tab="classify"] .goods-row').length > 0`;
      times.classify!.push(await timeInPage(page, 'tap', 'ion-tab-bar ion-tab-button:nth-of-type(2)', classifyRows));
      await page.waitForTimeout(300);
      const first = await page.locator('.page-tabs [data-tab="classify"] .goods-row').first().innerText();
      const sortButton = '.page-tabs [data-tab="classify"] .sort-option:nth-child(3)';
      times.sort!.push(
        await timeInPage(
          page,
          'tap',
          sortButton,
          `(() => { const r = document.querySelector('.page-tabs [data-tab="classify"] .goods-row'); return !!r && r.innerText !== ${JSON.stringify(first)} && !document.querySelector('.app-tap-blocker'); })()`,
        ),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  const bare = median(times.bare!);
  console.log('\nTap to content: the screen shows its data, against a bare push of an empty screen');
  console.log(`CPU throttled ${CPU_SLOWDOWN}x, viewport 390x844, median of ${RUNS}`);
  console.log(['', 'ms', 'x bare push'].map((c, i) => (i === 0 ? c.padEnd(34) : c.padStart(12))).join(''));
  const row = (label: string, ms: number, ratio?: number) =>
    console.log([label, ms.toFixed(0), ratio === undefined ? '' : ratio.toFixed(2)].map((c, i) => (i === 0 ? c.padEnd(34) : c.padStart(12))).join(''));
  row('bare push of an empty screen', bare, 1);
  row('grid item to its detail', median(times.detail!), median(times.detail!) / bare);
  row('classify tab to its goods', median(times.classify!));
  row('sort tap to the sorted goods', median(times.sort!));
  console.log('aim: the detail within 1.10x the bare push');
}
