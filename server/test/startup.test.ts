/*
 * Starts real servers on temporary folders and checks when a start keeps, rebuilds or refuses the
 * database it finds, and how a running server copes with locks held by others. The helpers folder
 * and start register what they create, and afterEach clears it away. Most tests prepare a folder,
 * start a server on it, then read the file over a connection of their own. Lock tests use a child
 * process as the rival writer, and the banner tests run the real entry point as a child.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createHash } from 'node:crypto';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, type ServerOptions, startServer } from '../app';
import { DATABASE_FILE, LOCK_FILE, SCHEMA_VERSION, seedTemplate } from '../db';
import { Api } from './helpers';

/**
 * An ES module has no require of its own. This one only resolves the path of better-sqlite3, which
 * the child scripts run with -e need in order to load it.
 */
const require = createRequire(import.meta.url);
const dirs: string[] = [];
const servers: RunningServer[] = [];

// Servers close first, because they still have files open in the folders removed next. splice(0)
// empties the lists, so nothing is cleaned up twice.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'order-demo-start-'));
  dirs.push(dir);
  return dir;
}

/**
 * Port 0 lets the system pick a free port, and the static folder does not exist, so no web build
 * is needed. Options come last and can override all of this. A start that is refused throws before
 * the push, so it leaves nothing to close.
 */
async function start(dataDir: string, opts: ServerOptions = {}): Promise<RunningServer> {
  const server = await startServer({ port: 0, dataDir, staticDir: join(dataDir, 'no-build'), quiet: true, ...opts });
  servers.push(server);
  return server;
}

/**
 * Takes the server off the list before closing it, so that afterEach does not close it again. It
 * must be one that start returned and that has not been stopped yet.
 */
async function stop(server: RunningServer): Promise<void> {
  servers.splice(servers.indexOf(server), 1);
  await server.close();
}

/** A folder whose database holds one order more than the seed, so that a rebuild shows. */
async function usedFolder(): Promise<{ dir: string; orders: number }> {
  const dir = folder();
  const server = await start(dir);
  const api = new Api(server);
  await api.login();
  const db = new Database(join(dir, DATABASE_FILE));
  // The mark is a text in order 1, which is null in a fresh seed. marked reads it back, so the
  // text means the data was kept and null means it was rebuilt.
  db.prepare("UPDATE orders SET buyer_message = '留下的记录' WHERE id = 1").run();
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  db.close();
  // The folder is in use until the server closes, and the tests start another one on it.
  await stop(server);
  return { dir, orders };
}

/**
 * Reads over its own read-only connection, so it also works while a server is running. pluck gives
 * the bare column value instead of a row object.
 */
const marked = (dir: string): unknown => {
  const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare('SELECT buyer_message FROM orders WHERE id = 1').pluck().get();
  } finally {
    db.close();
  }
};

describe('the data folder', () => {
  it('keeps the data of a folder across starts', async () => {
    const { dir } = await usedFolder();
    await start(dir);
    expect(marked(dir)).toBe('留下的记录');
  });

  it('stops with a clear message while another program holds the database locked, and leaves it as it was', async () => {
    const { dir } = await usedFolder();
    const holder = new Database(join(dir, DATABASE_FILE));
    // In WAL mode BEGIN EXCLUSIVE alone would still let others read. The exclusive locking mode
    // shuts out readers as well, and it keeps the lock after the COMMIT until the connection
    // closes, so the close below is what frees the file.
    holder.pragma('locking_mode = EXCLUSIVE');
    holder.exec('BEGIN EXCLUSIVE');
    try {
      // The short busy timeout keeps the test from waiting out the normal one before the start
      // gives up.
      await expect(start(dir, { busyTimeoutMs: 200 })).rejects.toThrow(/正被其他程序锁定/);
    } finally {
      holder.exec('COMMIT');
      holder.close();
    }
    expect(marked(dir)).toBe('留下的记录');
    // and starts normally once the lock is gone
    await start(dir);
    expect(marked(dir)).toBe('留下的记录');
  });

  it.each([
    ['a file that is no database', (file: string) => writeFileSync(file, 'not a database '.repeat(100)), /不是有效的数据库文件/],
    ['an empty file', (file: string) => writeFileSync(file, ''), /不是演示服务的数据文件/],
    ['another program’s database', (file: string) => new Database(file).exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)').close(), /不是演示服务的数据文件/],
    ['a folder in its place', (file: string) => mkdirSync(file), /无法读取数据文件/],
    [
      'a database of a newer service',
      (file: string) => {
        copyFileSync(seedTemplate('normal'), file);
        // One above the current version, so the case stays valid whenever SCHEMA_VERSION is
        // raised.
        new Database(file).prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(String(SCHEMA_VERSION + 1));
      },
      /版本 \d+ 不是本服务能读的版本/,
    ],
  ])('stops at %s and changes nothing', async (_what, make, message) => {
    // a first start builds the seed template that one case copies
    await stop(await start(folder()));
    const dir = folder();
    const file = join(dir, DATABASE_FILE);
    make(file);
    // Taken before the start, so that any byte written by the refused start shows up in the
    // comparison.
    const before = snapshotOf(file);
    await expect(start(dir)).rejects.toThrow(message);
    expect(snapshotOf(file)).toBe(before);
    // A refusal leaves no copy behind either. Only a database of an older version is set aside, as
    // the next test shows.
    expect(readdirSync(dir).filter((f) => f.includes('.bak'))).toEqual([]);
  });

  it('copies a database of an older version aside before it builds a new one', async () => {
    const { dir, orders } = await usedFolder();
    const old = new Database(join(dir, DATABASE_FILE));
    // Only the version entry is lowered. The rest of the file stays as it was, so the copy can be
    // checked for the mark and the number of orders.
    old.prepare("UPDATE meta SET value = '3' WHERE key = 'schema_version'").run();
    old.close();
    const server = await start(dir);
    const copies = readdirSync(dir).filter((f) => /^demo\.sqlite\.v3-\d{8}-\d{6}\.bak$/.test(f));
    expect(copies).toHaveLength(1);
    const copy = new Database(join(dir, copies[0] as string), { readonly: true });
    expect(copy.prepare('SELECT buyer_message FROM orders WHERE id = 1').pluck().get()).toBe('留下的记录');
    expect(copy.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(orders);
    copy.close();
    // The live file has lost the mark, so it was built anew and not converted, and the login shows
    // that the new one works.
    expect(marked(dir)).toBeNull();
    expect((await new Api(server).login()).code).toBe(200);
  });

  it('lets one service use a folder at a time', async () => {
    const dir = folder();
    const first = await start(dir);
    await expect(start(dir)).rejects.toThrow(/已被另一个演示服务使用/);
    expect((await new Api(first).login()).code).toBe(200);
    await stop(first);
    expect((await new Api(await start(dir)).login()).code).toBe(200);
  });

  it('keeps the folder to one service when its lock file is deleted', async () => {
    const dir = folder();
    const first = await start(dir);
    // The second start must still be refused, so the exclusion cannot rest on the lock file being
    // present.
    rmSync(join(dir, LOCK_FILE));
    await expect(start(dir)).rejects.toThrow(/已被另一个演示服务使用/);
    expect((await new Api(first).login()).code).toBe(200);
  });

  it('uses no seed template that differs from its digest, nor any from a folder that others can write', async () => {
    const templates = folder();
    const made = seedTemplate('normal', templates);
    const plantedFile = join(folder(), 'planted.sqlite');
    copyFileSync(made, plantedFile);
    new Database(plantedFile).prepare("UPDATE users SET username = 'planted' WHERE id = 1").run();
    const planted = readFileSync(plantedFile);
    // Starts a server on a new folder with the shared templates and tries both names. The result
    // [400, 200] means that the genuine seed was used, and [200, 400] would mean the planted one.
    const signIns = async (): Promise<[number, number]> => {
      const api = new Api(await start(folder(), { templateFolder: templates }));
      return [(await api.login('planted')).code, (await api.login()).code];
    };
    // the same name, other bytes
    writeFileSync(made, planted);
    expect(await signIns()).toEqual([400, 200]);
    // a folder others may write: a planted file is not used even under a name of its own digest
    for (const f of readdirSync(templates)) rmSync(join(templates, f));
    // The name now carries the digest of the planted bytes, so comparing name and content would
    // find nothing wrong. Only the permissions of the folder are left as a reason to reject it.
    writeFileSync(made.replace(/[0-9a-f]{64}(?=\.sqlite$)/, createHash('sha256').update(planted).digest('hex')), planted);
    chmodSync(templates, 0o777);
    try {
      expect(await signIns()).toEqual([400, 200]);
    } finally {
      chmodSync(templates, 0o700);
    }
  }, 20_000);

  it('answers reads and pages while a write waits for a lock that another program holds', async () => {
    const dir = folder();
    const site = join(dir, 'site');
    mkdirSync(site);
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
    // The write may wait up to three seconds, far longer than the test holds the lock, so the
    // pending add ends in success and not in a timeout.
    const api = new Api(await start(dir, { staticDir: site, busyTimeoutMs: 3000 }));
    await api.login();
    const goods = (await api.post('/good/list', { query: { category_id: 7, order_by: 0 }, body: { keyword: '' } })).data[0];
    // another process holds the write lock until it is told to let go
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const D = require(${JSON.stringify(require.resolve('better-sqlite3'))}); const db = new D(process.argv[1]); db.exec('BEGIN IMMEDIATE');
         db.prepare('UPDATE goods SET sales = sales + 1 WHERE id = 1').run(); console.log('held');
         process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`,
        join(dir, DATABASE_FILE),
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    // The child prints only after its update, so from here on the write lock is certainly held.
    await new Promise((r) => holder.stdout.once('data', r));
    let added = false;
    const add = api.get('/cart/add', { query: { good_id: goods.id, pack_id: goods.um_code, num: 1 } }).finally(() => (added = true));
    // Gives the add time to reach the database and begin waiting, so that the reads below really
    // run beside a blocked write.
    await new Promise((r) => setTimeout(r, 100));
    const [read, page] = await Promise.all([api.get('/cart/list'), fetch(`${api.server.url}/`)]);
    // If waiting for the lock blocked the event loop, neither answer could arrive while the lock
    // is held. The false shows that the add was still pending when both were in.
    expect([read.code, page.status, added]).toEqual([200, 200, false]);
    holder.stdin.write('go\n');
    expect((await add).code).toBe(200);
  });

  it('waits for a writer outside the service instead of failing with a locked database', async () => {
    const dir = folder();
    const api = new Api(await start(dir));
    await api.login();
    // Picks goods with stock for at least a hundred packs, so the five adds cannot fail for lack
    // of stock.
    const goods = (await api.post('/good/list', { query: { category_id: 7, order_by: 0 }, body: { keyword: '' } })).data.find(
      (g: { buy_num: number; pack_unit_num: number }) => g.buy_num >= g.pack_unit_num * 100,
    );
    // The seeded cart may already hold these goods, or may not, in which case the count starts at
    // 0. Only the difference is checked later.
    const before = Number((await api.get('/cart/list')).data.find((l: { good_id: number }) => l.good_id === goods.id)?.number ?? 0);
    // another process holds the write lock for a moment
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const D = require(${JSON.stringify(require.resolve('better-sqlite3'))}); const db = new D(process.argv[1]); db.exec('BEGIN IMMEDIATE');
         db.prepare('UPDATE goods SET sales = sales + 1 WHERE id = 1').run(); console.log('held');
         setTimeout(() => { db.exec('COMMIT'); db.close(); }, 400);`,
        join(dir, DATABASE_FILE),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise((r) => holder.stdout.once('data', r));
    // All five arrive while the child holds the lock for 400 ms, so they have to wait and then be
    // written one after another.
    const adds = await Promise.all(Array.from({ length: 5 }, () => api.get('/cart/add', { query: { good_id: goods.id, pack_id: goods.um_code, num: 1 } })));
    expect(adds.map((r) => r.code)).toEqual([200, 200, 200, 200, 200]);
    const line = (await api.get('/cart/list')).data.find((l: { good_id: number }) => l.good_id === goods.id);
    // Each add must count exactly once. A lost update or a repeated write would give a number
    // other than five more.
    expect(Number(line.number)).toBe(before + 5);
  });
});

/**
 * Gives the content as text, or the error code when the path cannot be read as a file. A folder in
 * place of the database thus gives the same code before and after, and the comparison still works.
 */
function snapshotOf(file: string): string {
  try {
    return readFileSync(file).toString('base64');
  } catch (e) {
    return String((e as NodeJS.ErrnoException).code);
  }
}

describe('the start banner', () => {
  const main = resolve(import.meta.dirname, '..', 'main.ts');
  // Runs the entry point in a child process with its own data folder and resolves with all it
  // printed. The child is stopped once the account line appears, and the promise settles on exit.
  // Error output is collected too, so a password printed there would also be found.
  const banner = (env: Record<string, string>): Promise<string> =>
    new Promise((resolveOut, reject) => {
      const dir = folder();
      const child = spawn(process.execPath, ['--import', 'tsx', main], {
        env: { ...process.env, PORT: '0', DATA_DIR: dir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        if (out.includes('演示账号')) child.kill('SIGTERM');
      });
      child.stderr.on('data', (c: Buffer) => (out += c.toString()));
      child.on('exit', () => resolveOut(out));
      child.on('error', reject);
    });

  it('shows the built-in demo password, and never one set through DEMO_PASSWORD', async () => {
    expect(await banner({})).toContain('演示账号：demo / demo123');
    const custom = await banner({ DEMO_PASSWORD: 's3cret-Pass' });
    // The account line is still printed with its name, so the missing password below is not just
    // the result of a banner that never appeared.
    expect(custom).toContain('演示账号：demo / ');
    expect(custom).not.toContain('s3cret-Pass');
  }, 30_000);
});
