/*
 * Samples the CPU while a built site loads, from before the navigation until its first screen
 * shows, and prints where the script time went. The first argument is the build's folder, the
 * second the selector that marks the screen as ready. Three runs, each in a new browser context,
 * feed one table of functions, which is then summed again by file.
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
const agg = new Map<string, number>();
for (let run = 0; run < 3; run++) {
  const context = await browser.newContext(PHONE);
  const page = await slowPage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this asks for a sample every 0.2 ms; it has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await watchFirstShown(page, ready);
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  const shown = await firstShown(page, 20000);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas!;
  const self = new Map<number, number>();
  // Samples and time deltas run in parallel: each delta is added to the node on top of the stack,
  // which gives self time without callees.
  profile.samples!.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
  for (const [id, us] of self) {
    const n: any = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}`;
    // Microseconds over 3000 are milliseconds averaged over the three runs: 6000 µs adds 2 ms. The
    // divisor has to follow the number of runs.
    agg.set(key, (agg.get(key) ?? 0) + us / 3000);
  }
  // by file
  console.log('run', run, 'shown ms', shown.ms);
  await context.close();
}
const byFile = new Map<string, number>();
// Drops the function name and the line number, so "render index.js:12" counts towards "index.js".
for (const [k, v] of agg) { const f = k.split(' ').slice(1).join(' ').replace(/:\d+$/, ''); byFile.set(f, (byFile.get(f) ?? 0) + v); }
console.log([...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${v.toFixed(1).padStart(7)} ms ${k}`).join('\n'));
console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1).padStart(7)} ms ${k}`).join('\n'));
await browser.close(); await server.close();
