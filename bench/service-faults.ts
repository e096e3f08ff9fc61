// Kills the demo service with SIGKILL while bursts of orders are being submitted, restarts it on the same
// data folder, and checks that every answered order is there whole and that the stock adds up. Then it
// measures what slow, heavy and never-reading clients can hold, and what a flood of password guesses
// does to other shops. Prints its figures; exits 1 when an order was lost.
// All traffic goes to a service of its own on 127.0.0.1; every loop is bounded.
import Database from 'better-sqlite3';
import { type ChildProcess, fork } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ServerOptions, startServer } from '../server/app';
import { DATABASE_FILE } from '../server/db';
import { DEMO_USER_ID } from '../server/seed';

const ROUNDS = 6;
/**
 * The pool must hold at least this many goods: then no goods comes twice within one burst, which
 * `orderFlow` needs to recognise its own cart line.
 */
const BURST = 64;
/**
 * Lower and upper bound of the random wait before the kill, so that it strikes flows at different
 * steps from round to round.
 */
const KILL_AFTER_MS: [number, number] = [40, 400];
/**
 * At this limit `heldFor` cuts the connection itself, so a printed time of about 60 s means that
 * the service had not closed it by then.
 */
const SLOW_CLIENT_LIMIT_MS = 60_000;
const HEAVY_BODIES = 8;
const HEAVY_BODY_BYTES = 1024 * 1024;
const NEVER_READING = 300;
const NEVER_READING_LIMIT_MS = 60_000;
/**
 * Also runs into the last part of the made-up client addresses in `guessing` (1 to 64), so it must
 * stay within what one address byte can hold.
 */
const GUESSES = 64;

interface Service {
  child: ChildProcess;
  url: string;
  startMs: number;
}

/**
 * The child's side of `launch`. `options` is spread last, so a caller can replace any setting, as
 * `guessing` does with `staticDir`. Any message at all counts as the order to stop; its text is
 * not looked at. The port is picked by the system (port 0), so the parent learns the address from
 * the message sent here.
 */
async function serve(dataDir: string, options: ServerOptions): Promise<void> {
  const server = await startServer({ port: 0, dataDir, quiet: true, staticDir: join(dataDir, 'none'), ...options });
  process.on('message', () => void server.close().then(() => process.exit(0)));
  process.send?.({ url: server.url });
}

/**
 * Forks this same file with `--serve`, which leads to the branch at the bottom. `startMs` runs
 * from before the fork to the arrival of the address, so it includes starting Node and loading the
 * modules as well as opening the data folder.
 */
function launch(dataDir: string, options: ServerOptions = {}): Promise<Service> {
  const started = performance.now();
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dataDir, JSON.stringify(options)], { stdio: ['ignore', 'inherit', 'pipe', 'ipc'] });
  let errors = '';
  child.stderr?.on('data', (c: Buffer) => (errors += c.toString()));
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, url: (m as { url: string }).url, startMs: performance.now() - started }));
    // Matters only before the address has arrived: then the collected stderr text becomes the
    // reason. Once the promise is resolved, a later exit, such as by SIGKILL, rejects nothing.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${errors.trim()}`)));
  });
}

/**
 * A child ended by a signal keeps `exitCode` null and has `signalCode` set instead. Both are
 * checked because `exit` fires once: waiting for it after the fact would hang forever.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
}

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  token?: string;
}

/**
 * The HTTP status is not looked at; callers judge by `code` in the envelope. A broken connection
 * or an answer that is no JSON rejects, which is how a kill in mid-request reaches `orderFlow`'s
 * caller.
 */
async function call(
  base: string,
  method: string,
  path: string,
  query: Record<string, string | number>,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Envelope> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${base}/api${path}?${qs}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
  });
  return (await res.json()) as Envelope;
}

interface Goods {
  id: number;
  um_code: string;
  pack_unit_num: number;
  buy_num: number;
}

/**
 * What the client was told about an order, kept outside the service so that it can be held against
 * the database after the kills.
 */
interface Answered {
  orderId: number;
  goodsId: number;
  actualCents: number;
}

/**
 * For an even count it takes the lower of the two middle values: of four, index floor(3 / 2) = 1,
 * the second smallest. An empty list gives NaN, which still prints.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[Math.floor((s.length - 1) / 2)] as number) : NaN;
};
/**
 * Takes a measured value without interpolating: of 40 values index 38, the second largest; of 10
 * values index 9, the largest.
 */
const p95 = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] as number) : NaN;
};

/** One order of one pack of one goods: add, find the line, count, submit. */
async function orderFlow(base: string, token: string, g: Goods, addressId: number): Promise<{ answered?: Answered; ms: number }> {
  // A refused step ends the flow without `answered`, and the caller then counts it as failed. The
  // 0 ms never reaches the timings, since they are taken from answered flows alone.
  const started = performance.now();
  const add = await call(base, 'GET', '/cart/add', { token, good_id: g.id, pack_id: g.um_code, num: 1 });
  if (add.code !== 200) return { ms: 0 };
  // All flows of a burst share one user's cart, so this list also holds lines of the others. The
  // search by goods id finds the right line because a burst orders each goods once.
  const lines = (await call(base, 'GET', '/cart/list', { token })).data as { cart_id: number; good_id: number }[];
  const line = lines.find((l) => l.good_id === g.id);
  if (!line) return { ms: 0 };
  const count = await call(base, 'POST', '/order/checkcount', { token }, [{ cart_id: line.cart_id }]);
  if (count.code !== 200) return { ms: 0 };
  const total = Number((count.data as { count: string }).count);
  const r = await call(
    base,
    'POST',
    '/order/newconfirm',
    { token },
    {
      good_list: [{ cart_id: line.cart_id }],
      activityAmount: total,
      pay_type: 1,
      shipping_type: 11,
      address_id: addressId,
    },
  );
  if (r.code !== 200) return { ms: 0 };
  const d = r.data as { orderId: number; actualAmount: number };
  // Rounded because the product of a decimal amount may fall just short: 19.99 * 100 gives
  // 1998.9999999999998, which has to become 1999 to equal the whole cents in the database.
  return { answered: { orderId: d.orderId, goodsId: g.id, actualCents: Math.round(d.actualAmount * 100) }, ms: performance.now() - started };
}

async function signIn(base: string): Promise<string> {
  const r = await call(base, 'POST', '/user/login', { username: 'demo', password: 'demo123', appid: 'NWA101' });
  if (r.code !== 200 || !r.token) throw new Error(`login failed: ${r.msg}`);
  return r.token;
}

/**
 * Keeps one data folder through all rounds, so damage from an early kill would still show at the
 * end. Stock and the highest order id are noted before the first order; after the last round the
 * answers collected by the client and the stock are checked against the database file. Resolves
 * with whether everything held.
 */
async function killDuringOrders(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'order-demo-faults-'));
  const restarts: number[] = [];
  const flowMs: number[] = [];
  const answered: Answered[] = [];
  let attempted = 0;
  let failed = 0;
  try {
    let service = await launch(dir);
    let token = await signIn(service.url);
    const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
    const initialStock = new Map((db.prepare('SELECT id, stock FROM goods').all() as { id: number; stock: number }[]).map((g) => [g.id, g.stock]));
    // The highest order id before the bench orders anything; 0 for an empty table. Orders with a
    // larger id are counted below as the bench's own, which relies on ids growing.
    const seededOrders = db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get() as number;
    db.close();
    const addressId = ((await call(service.url, 'GET', '/address/list', { token })).data as { id: number }[])[0]?.id as number;
    const pool: Goods[] = [];
    for (let c = 1; c <= 13; c++) {
      const rows = (await call(service.url, 'POST', '/good/list', { token, category_id: c, order_by: 0 }, { keyword: '' })).data as Goods[];
      // A goods is ordered at most once a round, one pack at a time, so six rounds take at most
      // six packs by order. Asking for twelve leaves as much again: with packs of 10 units,
      // `buy_num` must be at least 120. Running out of stock should thus not be what makes a flow
      // fail.
      pool.push(...rows.filter((g) => g.buy_num >= g.pack_unit_num * ROUNDS * 2));
    }
    if (pool.length < BURST) throw new Error(`only ${pool.length} goods with stock enough`);

    for (let round = 0; round < ROUNDS; round++) {
      // Flows cut off between adding and submitting can leave lines in the cart. They are removed
      // first, so that a goods added again in this round does not meet a line of an earlier one.
      const cart = (await call(service.url, 'GET', '/cart/list', { token })).data as { cart_id: number }[];
      if (cart.length)
        await call(
          service.url,
          'DELETE',
          '/cart/delete',
          { token },
          cart.map((l) => l.cart_id),
        );
      // A window of 64 neighbours that moves on by 17 each round and wraps round at the end. With
      // a pool of 100, round 3 takes indexes 51 to 99 and then 0 to 14. Neighbouring windows
      // overlap, so many goods are sold in several rounds.
      const goods = Array.from({ length: BURST }, (_, i) => pool[(round * 17 + i) % pool.length] as Goods);
      // The flows start here and run on while the timer below waits. The `catch` is attached at
      // once, because the kill makes requests reject before `Promise.all` looks at them, and an
      // unhandled rejection would end the bench.
      const flows = goods.map((g) => orderFlow(service.url, token, g, addressId).catch(() => ({ ms: 0 }) as { answered?: Answered; ms: number }));
      attempted += flows.length;
      const [lo, hi] = KILL_AFTER_MS;
      // A random value of 0.5 gives 40 + 0.5 * 360 = 220 ms.
      await new Promise((r) => setTimeout(r, lo + Math.random() * (hi - lo)));
      service.child.kill('SIGKILL');
      // The next service may open the folder only after the old process is gone; otherwise two
      // would use it at once, the case `slowAndHeavyClients` tries on purpose.
      await exited(service.child);
      // After the kill each flow either has its full answer already or fails, so this settles
      // before the restart and no flow reaches into the next round.
      for (const f of await Promise.all(flows)) {
        if (f.answered) {
          answered.push(f.answered);
          flowMs.push(f.ms);
        } else failed++;
      }
      service = await launch(dir);
      restarts.push(service.startMs);
      // Signs in anew after each restart, so the next round does not depend on the old session
      // having outlived the kill.
      token = await signIn(service.url);
    }
    // The last service is stopped by message rather than killed, and the database is read once its
    // process has ended, so nothing writes to it during the checks.
    service.child.send('stop');
    await exited(service.child);

    const check = new Database(join(dir, DATABASE_FILE), { readonly: true });
    const orderOf = check.prepare('SELECT id, user_id, status, amount_cents, actual_cents FROM orders WHERE id = ?');
    const linesOf = check.prepare('SELECT goods_id, pack_num, num, amount_cents, is_present FROM order_lines WHERE order_id = ?');
    let lost = 0;
    let broken = 0;
    for (const a of answered) {
      const o = orderOf.get(a.orderId) as { user_id: number; status: number; amount_cents: number; actual_cents: number } | undefined;
      if (!o) {
        lost++;
        continue;
      }
      // Gift lines are left out: the client ordered a single goods, so exactly one line that is no
      // gift must remain.
      const lines = (linesOf.all(a.orderId) as { goods_id: number; amount_cents: number; is_present: number }[]).filter((l) => !l.is_present);
      // Two different amounts are checked: what the client was told must equal `actual_cents`,
      // while the line amounts must add up to `amount_cents`, the order's other total.
      const whole =
        o.user_id === DEMO_USER_ID &&
        o.actual_cents === a.actualCents &&
        lines.length === 1 &&
        lines[0]?.goods_id === a.goodsId &&
        lines.reduce((s, l) => s + l.amount_cents, 0) === o.amount_cents;
      if (!whole) broken++;
    }
    // Looks at the whole table, so it also catches an order stored without its lines that no
    // client ever heard of, which the loop over `answered` cannot see.
    const emptyOrders = check
      .prepare('SELECT COUNT(*) FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)')
      .pluck()
      .get() as number;
    // Stored orders less answered ones gives the printed doubtful ones: 210 stored and 200
    // answered leave 10 whose answer did not arrive. They are reported but do not fail the run, as
    // the client was promised nothing.
    const committed = check.prepare('SELECT COUNT(*) FROM orders WHERE id > ?').pluck().get(seededOrders) as number;
    // Units sold per goods over all the bench's orders, answered or not, since a stored order has
    // taken its stock even when the kill swallowed the answer.
    const sold = new Map(
      (
        check
          // gifts leave the stock too; gift lines that name no pack took nothing
          .prepare('SELECT goods_id, SUM(pack_num * num) AS units FROM order_lines WHERE order_id > ? AND (is_present = 0 OR pack_id <> 0) GROUP BY goods_id')
          .all(seededOrders) as { goods_id: number; units: number }[]
      ).map((r) => [r.goods_id, r.units]),
    );
    let mismatches = 0;
    for (const g of check.prepare('SELECT id, stock FROM goods').all() as { id: number; stock: number }[]) {
      // With 500 units at the start and 30 sold, 470 must be left. Goods missing from `sold` count
      // as 0 sold and must have kept their stock. Stock taken without an order shows here just as
      // an order without its stock does.
      if ((initialStock.get(g.id) ?? 0) - (sold.get(g.id) ?? 0) !== g.stock) mismatches++;
    }
    check.close();

    console.log(`SIGKILL during order bursts: ${ROUNDS} rounds of ${BURST} parallel orders, killed ${KILL_AFTER_MS[0]}-${KILL_AFTER_MS[1]} ms into each`);
    console.log(`  orders tried                      : ${attempted}`);
    console.log(`  orders answered                   : ${answered.length}`);
    console.log(`  orders cut off by the kill        : ${failed}`);
    console.log(`  stored but not answered (in doubt): ${committed - answered.length}`);
    console.log(`  answered orders lost              : ${lost}`);
    console.log(`  answered orders not whole         : ${broken}`);
    console.log(`  orders without lines              : ${emptyOrders}`);
    console.log(`  goods whose stock does not add up : ${mismatches} of ${initialStock.size}`);
    console.log(`  restart on the same folder        : median ${median(restarts).toFixed(0)} ms, max ${Math.max(...restarts).toFixed(0)} ms`);
    console.log(`  add to answered order             : median ${median(flowMs).toFixed(0)} ms, p95 ${p95(flowMs).toFixed(0)} ms`);
    // A run in which nothing was answered has proved nothing, so it counts as failed too.
    return lost === 0 && broken === 0 && emptyOrders === 0 && mismatches === 0 && answered.length > 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Sends `head`, then `drip` one byte a second; resolves with the seconds until the service closed the connection. */
function heldFor(url: string, head: string, drip = ''): Promise<number> {
  const u = new URL(url);
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = connect(Number(u.port), u.hostname, () => socket.write(head));
    let sent = 0;
    const timer = setInterval(() => {
      // Once `drip` is used up the ticks do nothing, and the connection simply stays open until
      // one side ends it.
      if (sent < drip.length) socket.write(drip[sent++] as string);
    }, 1000);
    const limit = setTimeout(() => socket.destroy(), SLOW_CLIENT_LIMIT_MS);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(limit);
      resolve((performance.now() - started) / 1000);
    });
    // Without a listener an `error` event would be thrown and end the bench. Nothing needs doing
    // here, because `close` follows and resolves the promise.
    socket.on('error', () => undefined);
    // Incoming data must be read, even if thrown away: left unread, it would keep the socket from
    // reaching its end, and `close` would come late or not at all.
    socket.resume();
  });
}

async function slowAndHeavyClients(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'order-demo-slow-'));
  const service = await launch(dir);
  try {
    const body = JSON.stringify({ keyword: 'x'.repeat(100) });
    // Both drips outlast the 60 s limit, so neither request is ever complete: the headers take 10
    // * 11 = 110 s and the body 114 s at one character a second. The two run side by side, so the
    // wait is that of the longer one.
    const [headers, whole] = await Promise.all([
      heldFor(service.url, 'GET /api/info/about HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n'.repeat(10)),
      heldFor(service.url, `POST /api/good/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`, body),
    ]);
    const token = await signIn(service.url);
    // About a million opening brackets and no closing one: at no length is this valid JSON, and a
    // parser that follows it goes one level deeper with each byte.
    const heavy = '['.repeat(HEAVY_BODY_BYTES);
    const t = performance.now();
    const refused = await Promise.all(
      Array.from({ length: HEAVY_BODIES }, () =>
        fetch(`${service.url}/api/good/list?token=${token}`, { method: 'POST', body: heavy, headers: { 'Content-Type': 'application/json' } }).then(
          async (r) => ((await r.json()) as Envelope).msg,
        ),
      ),
    );
    const heavyMs = performance.now() - t;
    // The first service still runs on this folder, so the second is expected to give up. Its
    // stderr text, stripped of the prefix `launch` adds, is the reason printed; should it start
    // after all, it is killed at once so that it does not linger.
    const second = await launch(dir).then(
      (s) => {
        s.child.kill('SIGKILL');
        return 'started (wrong)';
      },
      (e: unknown) => (e instanceof Error ? e.message.replace(/^service exited with \d+: /, '') : String(e)),
    );
    console.log('slow and heavy clients');
    console.log(`  headers sent a line a second      : closed after ${headers.toFixed(1)} s`);
    console.log(`  body sent a byte a second         : closed after ${whole.toFixed(1)} s`);
    console.log(`  ${HEAVY_BODIES} bodies of 1 MB of brackets      : answered in ${heavyMs.toFixed(0)} ms ("${refused[0]}")`);
    console.log(`  a second service on the folder    : ${second}`);
  } finally {
    service.child.send('stop');
    await exited(service.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Descriptors the process holds, where the system tells (Linux). */
function descriptors(pid: number | undefined): number | null {
  // Each open connection holds one descriptor, but so do database files and pipes, so only the
  // difference between two counts says something about clients.
  const dir = `/proc/${pid}/fd`;
  return pid !== undefined && existsSync(dir) ? readdirSync(dir).length : null;
}

const shown = (n: number | null): string => (n === null ? 'n/a' : String(n));

/** Connections that send part of their headers and never read a byte; resolves once all are open. */
function neverReading(url: string, n: number): Promise<Socket[]> {
  const u = new URL(url);
  return Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect(Number(u.port), u.hostname, () => {
            // Paused, the socket takes in nothing the service sends. The text below lacks the
            // blank line that ends HTTP headers, so the service keeps waiting for the rest.
            socket.pause();
            socket.write('GET /api/info/about HTTP/1.1\r\nHost: 127.0.0.1\r\n');
            resolve(socket);
          });
          // Resolving on an error as well keeps one failed connection from stalling the whole
          // group. The listener stays on, so a later reset by the service is absorbed too.
          socket.on('error', () => resolve(socket));
        }),
    ),
  );
}

async function neverReadingClients(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'order-demo-unread-'));
  const service = await launch(dir);
  try {
    await signIn(service.url);
    const before = descriptors(service.child.pid);
    const sockets = await neverReading(service.url, NEVER_READING);
    // A connection counts as open for the client before the service has accepted it; the pause
    // gives the service time to take them all up before its descriptors are counted.
    await new Promise((r) => setTimeout(r, 500));
    const held = descriptors(service.child.pid);
    const t = performance.now();
    const query = 'username=demo&password=demo123&appid=NWA101';
    const [own, other] = await Promise.all([loginFrom(service.url, '127.0.0.1', query), loginFrom(service.url, '127.0.0.2', query)]);
    const otherMs = performance.now() - t;
    // the service's own count, without the connections of the sign-in above
    const started = performance.now();
    let freedAfter: number | null = null;
    while (performance.now() - started < NEVER_READING_LIMIT_MS) {
      await new Promise((r) => setTimeout(r, 250));
      const now = descriptors(service.child.pid);
      if (now === null || before === null) break;
      // One descriptor more than before is allowed: from 20 at the start, 21 counts as freed. With
      // a look every 250 ms, the printed time can be late by about that much.
      if (now <= before + 1) {
        freedAfter = (performance.now() - started) / 1000;
        break;
      }
    }
    const after = descriptors(service.child.pid);
    // The bench lets go of its ends after the last count, so a fall seen until then comes from the
    // service closing connections.
    for (const s of sockets) s.destroy();
    console.log(`never-reading clients: ${NEVER_READING} connections from one address, headers never finished, nothing read`);
    console.log(`  service descriptors               : ${shown(before)} before, ${shown(held)} while held, ${shown(after)} after`);
    console.log(
      `  freed                             : ${freedAfter === null ? `not within ${NEVER_READING_LIMIT_MS / 1000} s` : `after ${freedAfter.toFixed(1)} s`}`,
    );
    console.log(`  a new sign-in meanwhile           : from their address ${own}; from another ${other} in ${otherMs.toFixed(0)} ms`);
  } finally {
    service.child.send('stop');
    await exited(service.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/** A login from another client address than the bench's own, as another shop's phone would send. */
function loginFrom(url: string, localAddress: string, query: string): Promise<string> {
  const u = new URL(url);
  return new Promise((resolve) => {
    const req = request({ host: u.hostname, port: u.port, localAddress, method: 'POST', path: `/api/user/login?${query}`, agent: false }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve(res.statusCode === 200 ? (JSON.parse(body) as Envelope).msg : `HTTP ${res.statusCode}`));
    });
    req.on('error', (e) => resolve(e.message));
    req.end();
  });
}

interface Load {
  label: string;
  /**
   * Returns requests already under way, not yet awaited, so that the caller can time other work
   * while they are being answered.
   */
  send: (base: string, token: string) => Promise<Envelope>[];
}

/** Floods of password guesses, and what another shop and a static file wait meanwhile. */
async function guessing(): Promise<void> {
  // The loads differ in what stays the same across the guesses: the first keeps the address and
  // changes the user, the second keeps the user and changes the address, the third keeps the
  // session token.
  const loads: Load[] = [
    {
      label: 'one address',
      send: (base) =>
        Array.from({ length: GUESSES }, (_, i) => call(base, 'POST', '/user/login', { username: `nobody${i}`, password: 'guess', appid: 'NWA101' })),
    },
    {
      label: `${GUESSES} addresses`,
      send: (base) =>
        Array.from({ length: GUESSES }, (_, i) =>
          call(base, 'POST', '/user/login', { username: 'demo', password: `guess-${i}`, appid: 'NWA101' }, undefined, {
            'X-Forwarded-For': `203.0.113.${i + 1}`,
          }),
        ),
    },
    {
      label: 'one session',
      send: (base, token) =>
        Array.from({ length: GUESSES }, (_, i) => call(base, 'POST', '/user/editPass', { token, oldpass: `guess-${i}`, newpass: 'changed1' })),
    },
  ];
  // Each inner array is one printed line, and each run of the loop adds a column. The column
  // without load has its heading and its two dashes filled in here, because the loop skips those
  // three cells when there is no load.
  const rows: string[][] = [
    ['', 'alone'],
    ['a 200 kB static file'],
    ["another shop's login"],
    ['guesses hashed / refused', '-'],
    ['all guesses answered in', '-'],
  ];
  // `null` is the run without guesses, for comparison. Every run gets a new folder and a new
  // service, so failed logins counted in one cannot slow or block the next.
  for (const load of [null, ...loads]) {
    const dir = mkdtempSync(join(tmpdir(), 'order-demo-guess-'));
    const site = join(dir, 'site');
    mkdirSync(join(site, 'assets'), { recursive: true });
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(site, 'assets', 'app.js'), 'x'.repeat(200_000));
    // the proxy is this machine; the other shop comes from 127.0.0.2, past no proxy
    const service = await launch(dir, { trustProxy: ['127.0.0.1'], staticDir: site });
    const base = service.url;
    try {
      const token = await signIn(base);
      const file = (): Promise<number> => timed(async () => void (await (await fetch(`${base}/assets/app.js`)).arrayBuffer()));
      const shop = async (): Promise<string> => {
        const t = performance.now();
        const msg = await loginFrom(base, '127.0.0.2', 'username=demo2&password=demo123&appid=NWA101');
        return `${(performance.now() - t).toFixed(0)} ms${msg === '登录成功' ? '' : ` (${msg})`}`;
      };
      // Three untimed fetches first, so the timed one does not carry the cost of a first request.
      for (let i = 0; i < 3; i++) await file();
      const started = performance.now();
      const sent = load?.send(base, token) ?? [];
      // Gives the guesses a head start, so that the file and the other shop's login arrive when
      // the service is already busy with them.
      await new Promise((r) => setTimeout(r, 20));
      const [fileMs, shopMs] = await Promise.all([file(), shop()]);
      const answers = await Promise.all(sent);
      const allMs = performance.now() - started;
      if (load) rows[0]?.push(load.label);
      rows[1]?.push(`${fileMs.toFixed(0)} ms`);
      rows[2]?.push(shopMs);
      if (load) {
        // Told apart by message: an answer saying that the password is wrong is taken as one that
        // was hashed and compared, anything else as refused beforehand. Ten such answers out of 64
        // print as "10 / 54".
        const hashed = answers.filter((a) => /账号或密码错误|旧密码不正确/.test(a.msg)).length;
        rows[3]?.push(`${hashed} / ${GUESSES - hashed}`);
        rows[4]?.push(`${allMs.toFixed(0)} ms`);
      }
    } finally {
      service.child.send('stop');
      await exited(service.child);
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(
    `guessing: ${GUESSES} parallel wrong logins from one address, from ${GUESSES} addresses (behind a trusted proxy), and ${GUESSES} old-password guesses with one session`,
  );
  // Each column is as wide as its longest cell; the columns after the first get two more spaces as
  // a gap.
  const widths = rows[0]?.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length))) ?? [];
  for (const r of rows) console.log(`  ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c] ?? 0) : cell.padStart((widths[c] ?? 0) + 2))).join('')}`);
}

/**
 * The forked child runs this file from the top as well and is told apart by the flag alone. If it
 * cannot start, its error goes to stderr, where `launch` picks it up as the reason for the exit.
 */
const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  serve(process.argv[serveAt + 1] as string, JSON.parse(process.argv[serveAt + 2] ?? '{}') as ServerOptions).catch((e: unknown) => {
    process.stderr.write(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
} else {
  // The result is held back until the other measurements have printed. Those only report: none of
  // their figures changes the exit code.
  const ok = await killDuringOrders();
  await slowAndHeavyClients();
  await neverReadingClients();
  await guessing();
  if (!ok) {
    console.log('FAILED: an answered order is missing or not whole, or the stock does not add up');
    process.exit(1);
  }
}
