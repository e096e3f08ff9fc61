/*
 * Starts throwaway servers for tests and talks to them as an API client. `fresh` makes a temporary
 * folder, starts a server on it and notes both in `running`; the `afterEach` hook closes and
 * deletes what is noted there. `signedIn` adds a login, after which `Api` sends the token by
 * default. The goods helpers find seeded goods through the same API, so they need a signed-in
 * `Api` passed in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { type RunningServer, type ServerOptions, startServer } from '../app';

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked member by member */
export type Rec = Record<string, any>;

/**
 * `code` is the outcome the service reports, separate from the HTTP status. Some answers carry
 * members beside `data`, such as the login's `token`, hence the index signature.
 */
export interface Envelope {
  code: number;
  msg: string;
  data: any;
  [extra: string]: any;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface Call {
  /**
   * Entries that are undefined are left out of the URL, which lets a test send a request without
   * that parameter.
   */
  query?: Record<string, string | number | undefined>;
  body?: unknown;
  /** sent as is, for bodies that are not JSON */
  raw?: string;
  /**
   * Left out, the token held by `Api` is sent; null sends none.
   */
  token?: string | null;
  headers?: Record<string, string>;
}

export class Api {
  token: string | null = null;
  constructor(readonly server: RunningServer) {}

  /**
   * Throws on any HTTP status but 200, while a refusal given in `code` is returned as a value.
   * Tests of other statuses need `request`.
   */
  async call(method: string, path: string, c: Call = {}): Promise<Envelope> {
    const { status, json } = await this.request(method, path, c);
    if (status !== 200) throw new Error(`HTTP ${status} for ${path}`);
    return json;
  }

  async request(method: string, path: string, c: Call = {}): Promise<{ status: number; json: Envelope; headers: Headers }> {
    const q = new URLSearchParams();
    const token = c.token === undefined ? this.token : c.token;
    if (token) q.set('token', token);
    // Runs after the token is set, so a `token` entry in the query replaces it.
    for (const [k, v] of Object.entries(c.query ?? {})) if (v !== undefined) q.set(k, String(v));
    const qs = q.toString();
    const url = `${this.server.url}/api${path.startsWith('/') ? '' : '/'}${path}${qs ? `?${qs}` : ''}`;
    // `raw` wins over `body`. A body of null is sent as JSON null; only undefined means no body.
    const body = c.raw ?? (c.body === undefined ? undefined : JSON.stringify(c.body));
    const res = await fetch(url, { method, body, headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...c.headers } });
    return { status: res.status, json: (await res.json()) as Envelope, headers: res.headers };
  }

  get = (path: string, c?: Call): Promise<Envelope> => this.call('GET', path, c);
  post = (path: string, c?: Call): Promise<Envelope> => this.call('POST', path, c);
  del = (path: string, c?: Call): Promise<Envelope> => this.call('DELETE', path, c);

  async login(username = 'demo', password = 'demo123', headers?: Record<string, string>): Promise<Envelope> {
    const r = await this.post('/user/login', { query: { username, password, appid: 'NWA101' }, token: null, headers });
    // A failed login leaves the token held before in place.
    if (r.code === 200) this.token = r.token as string;
    return r;
  }
}

const running: { server: RunningServer; dir: string }[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so the next run of the hook does
  // not close them again. Closing comes before deleting, as the database lies in that folder.
  for (const r of running.splice(0)) {
    await r.server.close();
    rmSync(r.dir, { recursive: true, force: true });
  }
});

/** A server on a fresh database, closed after the test. */
export async function fresh(opts: ServerOptions = {}): Promise<Api> {
  const dir = mkdtempSync(join(tmpdir(), 'order-demo-test-'));
  // Port 0 lets the system pick a free port. `opts` is spread last, so a test can override each of
  // these defaults.
  const server = await startServer({ port: 0, dataDir: dir, staticDir: join(dir, 'no-build'), quiet: true, ...opts });
  running.push({ server, dir });
  return new Api(server);
}

/** A fresh server with the demo account signed in. */
export async function signedIn(opts: ServerOptions = {}): Promise<Api> {
  const api = await fresh(opts);
  // Options left undefined fall back to the default name and password of `login`.
  const r = await api.login(opts.demoUser, opts.demoPassword);
  if (r.code !== 200) throw new Error(`login failed: ${r.msg}`);
  return api;
}

/** Headers of a request that a proxy on 127.0.0.1 (`trustProxy: ['127.0.0.1']`) passes on for `address`. */
export const from = (address: string): Record<string, string> => ({ 'X-Forwarded-For': address });

export interface GoodsRow {
  id: number;
  um_code: string;
  buy_num: number;
  pack_unit_num: number;
  price: string;
  name: string;
}

export async function goods(api: Api, category = 7): Promise<GoodsRow[]> {
  return (await api.post('/good/list', { query: { category_id: category, order_by: 0 }, body: { keyword: '' } })).data;
}

/** A goods item with a single-goods activity of the given type, through its detail. */
export async function withActivityType(api: Api, type: number): Promise<{ id: number; um_code: string; detail: Rec }> {
  for (let c = 1; c <= 13; c++) {
    for (const g of await goods(api, c)) {
      // Asks for 100 packs in stock, for instance a buy_num of 1200 at 12 per pack, which leaves
      // room for the caller's order.
      if (g.buy_num < g.pack_unit_num * 100) continue;
      const d = (await api.get('/good/detail', { query: { good_id: g.id } })).data;
      if (d.activity?.activityType === type && d.pack_relation[0].num === 1) return { id: g.id, um_code: g.um_code, detail: d };
    }
  }
  throw new Error(`no goods with activity type ${type}`);
}

/**
 * Unescaped, the last text is %_\ and holds both wildcards of LIKE and a backslash.
 */
export const INJECTIONS = ["'; DROP TABLE goods; --", '" OR 1=1 --', '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '%_\\'];
