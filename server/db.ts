import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPasswordSync } from './password';
import { DEFAULT_DEMO_PASSWORD, DEMO2_USER_ID, DEMO_USER_ID, seed, type SeedSize } from './seed';

export type DB = Database.Database;

export const SCHEMA_VERSION = 4;
/** Versions this service wrote before; a file of one of them is copied aside and rebuilt. */
export const OLDER_SCHEMA_VERSIONS: readonly number[] = [3];
/** How long a start, or a write, waits for a lock that another connection holds. */
export const BUSY_TIMEOUT_MS = 5000;
/**
 * How long one statement of a running service waits for a lock. The wait blocks the event loop,
 * so it stays short; a write that finds the lock taken tries again after a pause in which other
 * requests are answered.
 */
export const STATEMENT_BUSY_MS = 20;
const WRITE_RETRY_MS = 25;
export const DATABASE_FILE = 'demo.sqlite';
/** Meta entry saying whether the account settings of the start were applied to a new database. */
export const ACCOUNTS_KEY = 'accounts';
export const ACCOUNTS_FROM_TEMPLATE = 'template';
export const ACCOUNTS_SET = 'set';
/** Held for the life of a service, so that a second one on the same folder stops at once. */
export const LOCK_FILE = 'service.lock';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  client_name TEXT NOT NULL,
  parent_name TEXT NOT NULL,
  stockdisp INTEGER NOT NULL DEFAULT 1,
  salt TEXT NOT NULL DEFAULT '',
  hash TEXT NOT NULL DEFAULT ''
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE filter_values (id INTEGER PRIMARY KEY, dim INTEGER NOT NULL, name TEXT NOT NULL);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  good_code TEXT NOT NULL,
  brand_id INTEGER NOT NULL,
  package_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  taste TEXT NOT NULL,
  expiry_days INTEGER NOT NULL,
  unit_mass TEXT NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sales INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  has_pic INTEGER NOT NULL,
  product_place TEXT NOT NULL,
  origin TEXT NOT NULL,
  pack_type TEXT NOT NULL,
  store_type TEXT NOT NULL,
  en13 TEXT NOT NULL,
  license_no TEXT NOT NULL,
  standard_no TEXT NOT NULL,
  default_pack_id INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id, sort);
CREATE TABLE packs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  um_code TEXT NOT NULL,
  unit_name TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  price_cents INTEGER NOT NULL,
  weight_all TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (goods_id, um_code)
);
CREATE TABLE appoint_prices (
  user_id INTEGER NOT NULL REFERENCES users(id),
  pack_id INTEGER NOT NULL REFERENCES packs(id),
  price_cents INTEGER NOT NULL,
  PRIMARY KEY (user_id, pack_id)
);
CREATE TABLE banners (id INTEGER PRIMARY KEY, position INTEGER NOT NULL, title TEXT NOT NULL, has_thumb INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE sections (id INTEGER PRIMARY KEY, title TEXT, sort INTEGER NOT NULL);
CREATE TABLE section_goods (section_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, sort INTEGER NOT NULL, PRIMARY KEY (section_id, goods_id));
-- scope: 'goods' (single goods), 'series', 'store' (whole store)
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
CREATE TABLE activity_rules (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  point REAL NOT NULL,
  um_code_name TEXT NOT NULL,
  min_umcode_num INTEGER NOT NULL,
  preferent REAL NOT NULL,
  gift_goods_id INTEGER,
  sort INTEGER NOT NULL
);
CREATE TABLE activity_goods (activity_id INTEGER NOT NULL, goods_id INTEGER NOT NULL, PRIMARY KEY (activity_id, goods_id));
CREATE INDEX activity_goods_goods ON activity_goods(goods_id);
CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  pack_id INTEGER NOT NULL REFERENCES packs(id),
  number INTEGER NOT NULL CHECK (number >= 0),
  UNIQUE (user_id, goods_id, pack_id)
);
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  UNIQUE (user_id, goods_id)
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  realname TEXT NOT NULL, mobile TEXT NOT NULL,
  province_name TEXT NOT NULL, city_name TEXT NOT NULL, area_name TEXT NOT NULL,
  province TEXT NOT NULL, city TEXT NOT NULL, area TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE logistics (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL, mobile TEXT NOT NULL, phone TEXT NOT NULL, address TEXT NOT NULL,
  approved INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_no TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  status INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  actual_cents INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  shipping_type INTEGER NOT NULL,
  logistics_id INTEGER,
  realname TEXT NOT NULL, mobile TEXT NOT NULL,
  province_name TEXT NOT NULL, city_name TEXT NOT NULL, area_name TEXT NOT NULL, address TEXT NOT NULL,
  buyer_message TEXT,
  device_type INTEGER
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL,
  pack_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  pack_unit_name TEXT NOT NULL,
  pack_num INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  num INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  is_present INTEGER NOT NULL,
  activity_json TEXT
);
CREATE INDEX order_lines_order ON order_lines(order_id);
CREATE TABLE order_activities (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  activity_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  discount_cents INTEGER NOT NULL,
  gift_json TEXT
);
CREATE TABLE reset_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, title TEXT NOT NULL, type TEXT NOT NULL,
  feedback TEXT NOT NULL, source INTEGER, created_at INTEGER NOT NULL
);
-- user_id is null for reports sent without a valid session
CREATE TABLE app_reports (
  id INTEGER PRIMARY KEY, user_id INTEGER, kind TEXT NOT NULL, start_id INTEGER,
  source INTEGER, appid TEXT, version TEXT, created_at INTEGER NOT NULL
);
CREATE TABLE info_pages (key TEXT PRIMARY KEY, html TEXT NOT NULL);
`;

const here = dirname(fileURLToPath(import.meta.url));

/** Changes to the schema or the seed invalidate cached templates without a manual version bump. */
function seedFingerprint(size: SeedSize): string {
  const h = createHash('sha256');
  h.update(String(SCHEMA_VERSION));
  h.update(SCHEMA);
  h.update(size);
  for (const f of ['seed.ts', 'db.ts']) {
    try {
      h.update(readFileSync(join(here, f)));
    } catch {
      // bundled builds have no sources next to them; the version still keys the template
    }
  }
  return h.digest('hex').slice(0, 16);
}

function buildDatabase(file: string, size: SeedSize): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = DELETE');
    // goods and their packs refer to each other; the check below runs once all rows are in
    db.pragma('foreign_keys = OFF');
    db.exec(SCHEMA);
    db.transaction(() => {
      seed(db, size);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION));
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed_size', size);
      // hashed once per template rather than at every start; a start with other account settings replaces them
      const setPassword = db.prepare('UPDATE users SET salt = ?, hash = ? WHERE id = ?');
      for (const id of [DEMO_USER_ID, DEMO2_USER_ID]) {
        const h = hashPasswordSync(DEFAULT_DEMO_PASSWORD);
        setPassword.run(h.salt, h.hash, id);
      }
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(ACCOUNTS_KEY, ACCOUNTS_FROM_TEMPLATE);
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length) throw new Error(`seed breaks ${broken.length} references`);
    })();
  } finally {
    db.close();
  }
}

/**
 * Where seeded templates are kept: a folder of this user that no one else may write, since a planted
 * template would become every new database. Elsewhere a private folder of this process is used.
 */
function templateFolder(base: string | undefined, warn: (msg: string) => void): string {
  const folder = base ?? join(tmpdir(), `ordering-demo-templates-${process.getuid?.() ?? 'user'}`);
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  if (ownedPrivately(folder)) return folder;
  privateFolder ??= mkdtempSync(join(tmpdir(), 'ordering-demo-templates-'));
  warn(`模板目录 ${folder} 不属于当前用户或他人可写，不使用其中的文件`);
  return privateFolder;
}
let privateFolder: string | undefined;

function ownedPrivately(path: string): boolean {
  const st = lstatSync(path);
  if (!st.isDirectory()) return false;
  // systems without user ids (Windows) keep the temp folder per user
  const uid = process.getuid?.();
  return uid === undefined || (st.uid === uid && (st.mode & 0o022) === 0);
}

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/**
 * The bytes of a seeded template, checked against the digest in its name; templates that fail the
 * check are removed. Seeding costs far more than copying a file, and browser tests start many servers at once.
 */
function templateBytes(folder: string, size: SeedSize): Buffer {
  const prefix = `ordering-demo-template-${seedFingerprint(size)}-${size}-`;
  for (const name of readdirSync(folder)) {
    const m = new RegExp(`^${prefix}([0-9a-f]{64})\\.sqlite$`).exec(name);
    if (!m) continue;
    const file = join(folder, name);
    try {
      if (!lstatSync(file).isFile()) continue;
      const bytes = readFileSync(file);
      if (sha256(bytes) === m[1]) return bytes;
      rmSync(file, { force: true });
    } catch {
      // another start removed it meanwhile
    }
  }
  const partial = join(folder, `${prefix}${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    buildDatabase(partial, size);
    const bytes = readFileSync(partial);
    renameSync(partial, join(folder, `${prefix}${sha256(bytes)}.sqlite`));
    return bytes;
  } finally {
    rmSync(partial, { force: true });
  }
}

/** The file of the seeded template, built when there is none; for tools and tests. */
export function seedTemplate(size: SeedSize, folder?: string): string {
  const dir = templateFolder(folder, () => undefined);
  const digestOf = sha256(templateBytes(dir, size));
  return join(dir, `ordering-demo-template-${seedFingerprint(size)}-${size}-${digestOf}.sqlite`);
}

function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/** A reason not to start; the folder is left as it was. */
export class StartupError extends Error {}

function sqliteCode(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
}

const inUse = (dataDir: string): StartupError => new StartupError(`数据目录 ${dataDir} 已被另一个演示服务使用，请先停止它，或设置其他 DATA_DIR`);

/**
 * Fails at once when another service holds the folder. Beside the lock file, on Linux, the service
 * holds a name in the abstract socket namespace made from the folder's device and inode: no file can
 * be deleted to free it. Both go with the process, even a killed one. Resolves with the release.
 */
export async function claimFolder(dataDir: string): Promise<() => void> {
  mkdirSync(dataDir, { recursive: true });
  if (process.platform !== 'linux') return () => undefined;
  const { dev, ino } = statSync(dataDir);
  const claim = createNetServer();
  await new Promise<void>((resolve, reject) => {
    claim.once('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'EADDRINUSE' ? inUse(dataDir) : new StartupError(`无法锁定数据目录 ${dataDir}：${e.message}`)),
    );
    claim.listen(`\0ordering-demo-service-${dev}-${ino}`, resolve);
  });
  claim.unref();
  return () => void claim.close();
}

/** The lock file of the folder, held beside the socket claim, and alone on other systems. */
function lockFolder(dataDir: string): DB {
  const lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    lock.exec('BEGIN EXCLUSIVE');
    return lock;
  } catch (e) {
    lock.close();
    if (sqliteCode(e) === 'SQLITE_BUSY') throw inUse(dataDir);
    throw new StartupError(`无法锁定数据目录 ${dataDir}：${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The schema version written in the file; a file that cannot be read as one of ours stops the start. */
function readSchemaVersion(file: string, busyTimeoutMs: number): number {
  let db: DB | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: busyTimeoutMs });
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined;
    const version = row ? Number(row.value) : NaN;
    if (!Number.isInteger(version)) throw new StartupError(`数据文件 ${file} 没有版本信息，不是演示服务的数据文件；请移走它或设置其他 DATA_DIR`);
    return version;
  } catch (e) {
    if (e instanceof StartupError) throw e;
    const code = sqliteCode(e);
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw new StartupError(`数据文件 ${file} 正被其他程序锁定，请关闭该程序后重试`);
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') throw new StartupError(`数据文件 ${file} 不是有效的数据库文件；请移走它或设置其他 DATA_DIR`);
    if (code === 'SQLITE_ERROR') throw new StartupError(`数据文件 ${file} 不是演示服务的数据文件；请移走它或设置其他 DATA_DIR`);
    throw new StartupError(`无法读取数据文件 ${file}：${e instanceof Error ? e.message : String(e)}`);
  } finally {
    db?.close();
  }
}

const stamp = (): string => new Date().toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');

/** A self-contained copy beside the file, with what its write-ahead log still held. */
function keepCopy(file: string, version: number, busyTimeoutMs: number): string {
  const copy = `${file}.v${version}-${stamp()}.bak`;
  const db = new Database(file, { readonly: true, fileMustExist: true, timeout: busyTimeoutMs });
  try {
    db.prepare('VACUUM INTO ?').run(copy);
  } finally {
    db.close();
  }
  return copy;
}

/** Written under another name first, so that a stop halfway leaves no half a database; the bytes written are the ones checked. */
function createFromTemplate(file: string, opts: OpenOptions): void {
  const partial = `${file}.${process.pid}.new`;
  try {
    writeFileSync(partial, templateBytes(templateFolder(opts.templateFolder, opts.warn), opts.size), { mode: 0o600 });
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
}

export interface OpenResult {
  db: DB;
  file: string;
  created: boolean;
  /** closes the database and gives the folder free */
  close(): void;
}

export interface OpenOptions {
  size: SeedSize;
  reset: boolean;
  warn: (msg: string) => void;
  busyTimeoutMs?: number;
  /** folder of the seeded templates, instead of the one in the system temp folder */
  templateFolder?: string;
}

export function openDatabase(dataDir: string, opts: OpenOptions): OpenResult {
  const busyTimeoutMs = opts.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
  mkdirSync(dataDir, { recursive: true });
  const lock = lockFolder(dataDir);
  try {
    const file = join(dataDir, DATABASE_FILE);
    if (opts.reset) removeDatabaseFiles(file);
    if (existsSync(file)) {
      const version = readSchemaVersion(file, busyTimeoutMs);
      if (version !== SCHEMA_VERSION) {
        if (!OLDER_SCHEMA_VERSIONS.includes(version)) {
          throw new StartupError(`数据文件 ${file} 的版本 ${version} 不是本服务能读的版本（${SCHEMA_VERSION}）；请移走它或设置其他 DATA_DIR`);
        }
        const copy = keepCopy(file, version, busyTimeoutMs);
        removeDatabaseFiles(file);
        opts.warn(`数据文件为旧版本 ${version}，已备份为 ${copy}，并重建演示数据。`);
      }
    }
    let created = false;
    if (!existsSync(file)) {
      createFromTemplate(file, opts);
      created = true;
    }
    const db = new Database(file, { timeout: busyTimeoutMs });
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      db.pragma(`busy_timeout = ${STATEMENT_BUSY_MS}`);
    } catch (e) {
      db.close();
      if (sqliteCode(e) === 'SQLITE_BUSY') throw new StartupError(`数据文件 ${file} 正被其他程序锁定，请关闭该程序后重试`);
      throw e;
    }
    return {
      db,
      file,
      created,
      close() {
        db.close();
        lock.close();
      },
    };
  } catch (e) {
    lock.close();
    throw e;
  }
}

const isBusy = (e: unknown): boolean => sqliteCode(e) === 'SQLITE_BUSY';

/**
 * Runs `fn` in a write transaction that takes the write lock at its start. While another program
 * holds the lock, it tries again after short pauses, up to `waitMs`, and the service answers other
 * requests in between.
 */
export async function writeTransaction<T>(db: DB, fn: () => T, waitMs = BUSY_TIMEOUT_MS): Promise<T> {
  const deadline = performance.now() + waitMs;
  for (;;) {
    try {
      db.exec('BEGIN IMMEDIATE');
      break;
    } catch (e) {
      if (!isBusy(e) || performance.now() >= deadline) throw e;
      await new Promise((resolve) => setTimeout(resolve, WRITE_RETRY_MS));
    }
  }
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (e) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw e;
  }
}
