// Times the goods list of the large seed over HTTP against the bare SQLite query for the same rows.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { goodsListQuery, type ListParams } from '../server/routes/catalogue';
import { DEMO_USER_ID, LARGE_CATEGORY_ID } from '../server/seed';

const WARMUP = 5;
const RUNS = 30;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

async function timeRuns(fn: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  return median(times);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'order-demo-bench-'));
  const server = await startServer({ port: 0, dataDir: dir, seedSize: 'large', quiet: true, staticDir: join(dir, 'none') });
  try {
    const login = (await (await fetch(`${server.url}/api/user/login?username=demo&password=demo123&appid=NWA101`, { method: 'POST' })).json()) as { token: string };
    const params: ListParams = { categoryId: LARGE_CATEGORY_ID, orderBy: 0, desc: 1 };
    const url = `${server.url}/api/good/list?token=${login.token}&category_id=${LARGE_CATEGORY_ID}&order_by=0&desc=1`;
    const body = JSON.stringify({ keyword: '' });
    const post = (): Promise<Response> => fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
    const httpRows = ((await (await post()).json()) as { data: unknown[] }).data.length;
    // until the last byte has arrived; parsing it is the client's share
    const httpMs = await timeRuns(async () => (await post()).arrayBuffer());

    const db = new Database(join(server.dataDir, 'demo.sqlite'), { readonly: true });
    const { sql, args } = goodsListQuery(DEMO_USER_ID, params);
    // array mode, the quickest way to read these rows out of SQLite
    const stmt = db.prepare(sql).raw(true);
    let sqlRows = 0;
    const sqlMs = await timeRuns(() => {
      sqlRows = stmt.all(args).length;
    });
    db.close();

    if (httpRows !== sqlRows) throw new Error(`row counts differ: ${httpRows} vs ${sqlRows}`);
    const ratio = httpMs / sqlMs;
    console.log(`goods list, category ${LARGE_CATEGORY_ID}, ${httpRows} rows, median of ${RUNS} runs`);
    console.log(`  HTTP /api/good/list : ${httpMs.toFixed(2)} ms`);
    console.log(`  bare SQLite query   : ${sqlMs.toFixed(2)} ms`);
    console.log(`  ratio               : ${ratio.toFixed(2)}x (aim: at most 2x)`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
