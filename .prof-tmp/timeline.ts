/*
 * Loads a built site three times and prints when its first screen showed beside the milestones of
 * the navigation. The first argument is the build's folder, the second the selector to wait for.
 * Each run has its own browser context, so none starts with files cached by another.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { launchBrowser, PHONE, slowPage, watchFirstShown, firstShown } from '../bench/report';
const dir = process.argv[2]!;
const ready = process.argv[3]!;
const dataDir = await mkdtemp(join(tmpdir(), 'prof-'));
const server = await startServer({ port: 0, dataDir, staticDir: dir, quiet: true });
const browser = await launchBrowser();
for (let run = 0; run < 3; run++) {
  const context = await browser.newContext(PHONE);
  const page = await slowPage(context);
  await watchFirstShown(page, ready);
  // Returns as soon as the navigation commits, without waiting for the load event; firstShown does
  // the waiting.
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  const shown = await firstShown(page, 20000);
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e: any) => `${e.startTime.toFixed(0).padStart(5)}-${e.responseEnd.toFixed(0).padStart(5)} ${e.name.replace(/.*\//, '')}`));
  const nav = await page.evaluate(() => { const n: any = performance.getEntriesByType('navigation')[0]; return `nav resp ${n.responseEnd.toFixed(0)} domInteractive ${n.domInteractive.toFixed(0)} dcl ${n.domContentLoadedEventEnd.toFixed(0)}`; });
  // The request list, with start and end in ms since the navigation, is printed for the last run
  // only.
  console.log('run', run, 'shown', shown.ms.toFixed(0), nav); if (run === 2) console.log(entries.join('\n'));
  await context.close();
}
await browser.close(); await server.close();
