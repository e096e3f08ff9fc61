/*
 * Starts the service in this process with the large seed, signs in, and sends the same goods-list
 * request twelve times in a row, printing for each the milliseconds until the last body byte and
 * the body's size.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
const dir = mkdtempSync(join(tmpdir(), 'prof-'));
const s = await startServer({ port: 0, dataDir: dir, seedSize: 'large', quiet: false });
const login = (await (await fetch(`${s.url}/api/user/login?username=demo&password=demo123&appid=NWA101`, { method: 'POST' })).json()) as { token: string };
const url = `${s.url}/api/good/list?token=${login.token}&category_id=1&order_by=0&desc=1`;
for (let i = 0; i < 12; i++) { const a = performance.now(); const r = await fetch(url, { method: 'POST', body: '{"keyword":""}' }); const b = await r.arrayBuffer(); console.log('client', (performance.now() - a).toFixed(1), b.byteLength); }
await s.close();
