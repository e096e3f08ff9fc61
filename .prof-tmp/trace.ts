/*
 * Records a browser trace of a built site's load and reports what the page's main thread did
 * before the first screen showed. The arguments are the build's folder and the selector that marks
 * the screen. Trace events are collected over the debugging session, cut down to one thread and
 * set against the start of the navigation. Every run prints its long tasks and costliest event
 * names; the first two also print idle gaps and requests.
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
for (let run = 0; run < 4; run++) {
  const context = await browser.newContext(PHONE);
  const page = await slowPage(context);
  const cdp = await context.newCDPSession(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' } as any);
  await watchFirstShown(page, ready);
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  const shown = await firstShown(page, 20000);
  const origin = await page.evaluate(() => performance.timeOrigin);
  // The trace is delivered in chunks once tracing ends, and tracingComplete follows the last one.
  // The events array is whole only after this wait.
  await cdp.send('Tracing.end'); await done;
  // main thread of the renderer: the thread with most RunTask? pick events of the tid that has 'ParseHTML'
  const parse = events.find((e) => e.name === 'ParseHTML');
  // The thread that parsed the HTML is taken as the page's main thread, and its process id picks
  // out the matching navigation and requests.
  const tid = parse?.tid; const pid = parse?.pid;
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === pid) ?? events.find((e)=>e.name==='ResourceSendRequest' && e.pid===pid);
  const t0 = nav.ts;
  const sums = new Map<string, number>();
  const buckets: string[] = [];
  for (const e of events) {
    // Phase X marks a complete event, one that carries its own duration; the others have nothing
    // to sum.
    if (e.tid !== tid || e.ph !== 'X' || !e.dur) continue;
    const start = (e.ts - t0) / 1000;
    if (start > shown.ms) continue;
    // RunTask wraps the work inside it, so it is kept out of the sums. Those above 30000 µs are
    // listed as start+length in ms: "120+45" began at 120 and took 45.
    if (['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) { if (e.dur > 30000) buckets.push(`${start.toFixed(0)}+${(e.dur/1000).toFixed(0)}`); continue; }
    // Durations include nested events, so the sums of different names can overlap and don't add up
    // to the elapsed time.
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  }
  const tasks = events.filter((e) => e.tid === tid && e.ph === 'X' && e.name === 'RunTask').map((e) => [(e.ts - t0) / 1000, e.dur / 1000]).sort((a, b) => a[0] - b[0]);
  const gaps: string[] = []; let end = 0;
  // Tasks are sorted by start. With a task at 40 ms lasting 10, "idle 0-40" is noted and end
  // becomes 50; one at 60 leaves a gap of 10, below the limit of 15. The maximum keeps end from
  // moving back when a short task lies within a longer one.
  for (const [s0, d] of tasks) { if (s0 > shown.ms) break; if (s0 - end > 15) gaps.push(`idle ${end.toFixed(0)}-${s0.toFixed(0)}`); end = Math.max(end, s0 + d); }
  const net = events.filter((e) => e.name === 'ResourceSendRequest' && e.pid === pid).map((e) => `${((e.ts - t0) / 1000).toFixed(0)}:${String(e.args?.data?.url).replace(/.*\//, '').slice(0, 14)}`);
  if (run < 2) console.log(gaps.join(' | '), '\n  net', net.join(' '));
  console.log('run', run, 'shown', shown.ms.toFixed(0), 'long tasks', buckets.join(' '));
  console.log('  ', [...sums].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([k, v]) => `${k}=${v.toFixed(0)}`).join(' '));
  await context.close();
}
await browser.close(); await server.close();
