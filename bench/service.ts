// Times the goods list of the large seed over HTTP against the bare SQLite query for the same rows.
// The service runs in a child process, as it does for the app, so client and service do not share a thread.
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app';
import { goodsListQuery } from '../server/routes/catalogue';
import { DEMO_USER_ID, LARGE_CATEGORY_ID } from '../server/seed';

const WARMUP = 5;
const RUNS = 30;

/**
 * With 30 runs it averages the two middle values, indexes 14 and 15 of the sorted times.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

/**
 * Runs one call after another, so calls never compete with each other. The first five go untimed,
 * which keeps first-call costs such as compiling code and filling caches out of the median.
 */
async function timeRuns(fn: () => unknown): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

async function serve(dataDir: string): Promise<void> {
  const server = await startServer({ port: 0, dataDir, seedSize: 'large', quiet: true, staticDir: join(dataDir, 'none') });
  const stop = (): void => void server.close().then(() => process.exit(0));
  process.on('message', stop);
  // The channel also closes when the parent dies without sending anything; without this the
  // service would live on alone.
  process.on('disconnect', stop);
  process.send?.({ url: server.url });
}

async function measure(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'order-demo-bench-'));
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dir], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const { url: base } = await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { url: string }));
      // A child that fails while starting sends no address, so its exit has to end the wait.
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
    const login = (await (await fetch(`${base}/api/user/login?username=demo&password=demo123&appid=NWA101`, { method: 'POST' })).json()) as { token: string };
    const url = `${base}/api/good/list?token=${login.token}&category_id=${LARGE_CATEGORY_ID}&order_by=0&desc=1`;
    const post = (): Promise<Response> =>
      fetch(url, { method: 'POST', body: JSON.stringify({ keyword: '' }), headers: { 'Content-Type': 'application/json' } });
    // One parsed answer gives the number of rows, which is compared further down with the query's
    // own count. Parsing stays outside the timed runs.
    const httpRows = ((await (await post()).json()) as { data: unknown[] }).data.length;
    // a plain node:http client, until the last byte has arrived; parsing it is the client's share
    const target = new URL(url);
    const payload = JSON.stringify({ keyword: '' });
    const receive = (): Promise<number> =>
      new Promise((resolve, reject) => {
        const req = request(
          target,
          { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } },
          (res) => {
            let n = 0;
            res.on('data', (c: Buffer) => (n += c.length));
            res.on('end', () => resolve(n));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(payload);
      });
    const httpMs = await timeRuns(receive);

    // Opens the file the service itself is using. The service is still up but has no requests by
    // now, so the HTTP runs and the bare query do not disturb each other.
    const db = new Database(join(dir, 'demo.sqlite'), { readonly: true });
    // Category, order and direction must stay the same as in `url` above; otherwise the two sides
    // would time different work.
    const { sql, args } = goodsListQuery(DEMO_USER_ID, { categoryId: LARGE_CATEGORY_ID, orderBy: 0, desc: 1 });
    const objects = db.prepare(sql);
    // `raw(true)` yields each row as an array of values, which spares building an object with
    // named fields and so gives a second, leaner floor.
    const arrays = db.prepare(sql).raw(true);
    let sqlRows = 0;
    const objectMs = await timeRuns(() => (sqlRows = objects.all(args).length));
    const arrayMs = await timeRuns(() => arrays.all(args).length);
    db.close();

    // A ratio means something only if both sides delivered the same rows. At 6 ms over HTTP and 4
    // ms for the query, the lines below would print 1.50x.
    if (httpRows !== sqlRows) throw new Error(`row counts differ: ${httpRows} vs ${sqlRows}`);
    console.log(`goods list, category ${LARGE_CATEGORY_ID}, ${httpRows} rows, median of ${RUNS} runs`);
    console.log(`  HTTP POST /api/good/list      : ${httpMs.toFixed(2)} ms`);
    console.log(`  bare SQLite query, row objects: ${objectMs.toFixed(2)} ms  ratio ${(httpMs / objectMs).toFixed(2)}x`);
    console.log(`  bare SQLite query, row arrays : ${arrayMs.toFixed(2)} ms  ratio ${(httpMs / arrayMs).toFixed(2)}x`);
    console.log('  aim: at most 2x');
  } finally {
    // After a failed start the channel may already be closed, and sending on it would raise an
    // error that hides the first one. The folder is removed once the child has let go of it.
    if (child.connected) child.send('stop');
    await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The forked child comes through here too; the flag decides whether this process serves or
 * measures.
 */
const serveAt = process.argv.indexOf('--serve');
(serveAt >= 0 ? serve(process.argv[serveAt + 1] as string) : measure()).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
