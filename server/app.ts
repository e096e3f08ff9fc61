/*
 * Starts the demo's HTTP service: one port answers the JSON API, the drawn pictures and the built
 * app. A start claims the data folder, opens the database, applies the account settings and only
 * then listens; a failure on the way gives back what was taken. A request passes the host check
 * and, for the API, the origin check before it reaches a route, a picture or a static file. Routes
 * work on a context with the database, the body and the shared settings, and their replies go out
 * in one envelope.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, isAbsolute, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPassword, userForToken } from './auth';
import { Clients } from './clients';
import { Ctx, type Limits, type Reply, type Route, type Settings } from './context';
import { ACCOUNTS_FROM_TEMPLATE, ACCOUNTS_KEY, ACCOUNTS_SET, BUSY_TIMEOUT_MS, claimFolder, openDatabase, writeTransaction, type DB } from './db';
import { COMMON_HEADERS, CORS_HEADERS, hostName, Hosts, Origins, pageHeaders } from './origins';
import { Promotions } from './promo';
import { redactUrl } from './redact';
import {
  ACCOUNT_CHECK_WINDOW_MS,
  ACCOUNT_CHECKS_PER_ADDRESS,
  accountRoutes,
  CODE_REQUESTS_PER_ADDRESS,
  CODES_PER_DAY,
  DAY_MS,
  HOUR_MS,
  REPORTS_WITHOUT_SESSION_PER_HOUR,
} from './routes/account';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { orderRoutes } from './routes/orders';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER, DEMO2_USER_ID, DEMO_USER_ID, type SeedSize } from './seed';
import { COMPRESS_MIN_BYTES, encodeAnswer, precompressedFile, varyOn } from './encoding';
import { ApiError } from './status';
import { bannerSvg, categorySvg, goodsSvg } from './svg';
import { bannerPng, categoryPng, goodsPng } from './pictures';
import { LoginThrottle, RateLimit } from './throttle';

export interface ServerOptions {
  /**
   * 0 lets the system pick a free port; the running server reports the real one.
   */
  port?: number;
  host?: string;
  /**
   * A relative path here or in staticDir is taken from the repository root, not from the folder
   * the service is started in.
   */
  dataDir?: string;
  staticDir?: string;
  /**
   * This name and demoPassword are applied only while the database is still marked as having the
   * template's accounts; afterwards they have no effect.
   */
  demoUser?: string;
  demoPassword?: string;
  tokenTtlMinutes?: number;
  seedSize?: SeedSize;
  reset?: boolean;
  quiet?: boolean;
  /** origins allowed beside the service's own, the dev server's and the phone shells' */
  corsOrigins?: string[];
  /** Host names answered beside the listening address, localhost and the loopback addresses */
  allowedHosts?: string[];
  /** addresses of proxies whose X-Forwarded-For names the client */
  trustProxy?: string[];
  /** connections one client address may hold open at once */
  maxConnectionsPerClient?: number;
  /** folder of the seeded templates, instead of one in the system temp folder */
  templateFolder?: string;
  /** time for a client to send the request headers */
  headersTimeoutMs?: number;
  /** time for a client to send the whole request */
  requestTimeoutMs?: number;
  /** time a start waits for a database that another program holds locked */
  busyTimeoutMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** connections open now, for tests and measurements */
  connections(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Taken with ??, so a port of 0 counts as given and is not replaced. The token lifetime is in
 * minutes: 7 * 24 * 60 = 10080, a week.
 */
export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: '.data',
  staticDir: 'dist',
  demoUser: DEFAULT_DEMO_USER,
  demoPassword: DEFAULT_DEMO_PASSWORD,
  tokenTtlMinutes: 7 * 24 * 60,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
} as const;

/** How often slow clients are looked for; the time-outs above are kept to within this. */
const CONNECTION_CHECK_MS = 1000;
/**
 * How long a connection refused for slowness or bad form may take to read its answer before it
 * is destroyed: a client that never reads would otherwise hold it for as long as it likes.
 */
export const REFUSED_CONNECTION_GRACE_MS = 1000;
/**
 * Written by hand because a connection refused on arrival has no request yet, and so no response
 * object to answer with.
 */
const TOO_MANY_CONNECTIONS = 'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fromRoot = (p: string): string => (isAbsolute(p) ? p : resolve(repoRoot, p));

const MAX_BODY = 1024 * 1024;
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
};

/** Types the build leaves compressed copies of. */
const COMPRESSIBLE_TYPE = /^(?:text\/|application\/(?:json|manifest\+json)|image\/svg\+xml)/;
/** A build file named by its content, as the build names its scripts, styles and pictures: name-HASH.ext. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>订货演示服务</title></head>
<body style="font-family:sans-serif;padding:2em"><h2>应用尚未构建</h2><p>演示服务已在运行，接口位于 /api/。请先运行 <code>npm run build</code> 构建应用，再刷新本页。</p></body></html>`;

async function sendJson(res: ServerResponse, status: number, body: unknown): Promise<void> {
  // encoded once: long lists are mostly Chinese text, and encoding them costs more than measuring them
  const buf = Buffer.from(JSON.stringify(body), 'utf8');
  let sent: { body: Buffer; encoding?: string } = { body: buf };
  if (buf.length >= COMPRESS_MIN_BYTES) {
    // Set even if the answer then goes out plain, since another request for it may get an encoded
    // one.
    varyOn(res, 'Accept-Encoding');
    // If encoding fails, the catch hands back the plain body, so the client still gets its answer.
    sent = await encodeAnswer(buf, res.req).catch(() => sent);
  }
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': sent.body.length,
    'Cache-Control': 'no-store',
    ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
  });
  res.end(sent.body);
}

/**
 * Missing data becomes null, because JSON.stringify would drop an undefined field. The extras are
 * spread last, so they win over a field of the same name: data [1] with extra { total: 5 } gives
 * code 200, the default message, data [1] and total 5.
 */
function envelope(r: Reply): Record<string, unknown> {
  return { code: r.code ?? 200, msg: r.msg ?? '成功', data: r.data === undefined ? null : r.data, ...r.extra };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Later chunks are read but no longer kept, so memory stops growing at the limit. The
        // resolve on 'end' then has no effect, as the promise is already settled.
        reject(new ApiError(413, '请求内容过大'));
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A Host header goes into picture URLs and the own origin, so only a plain host[:port] is trusted. */
function plainHost(req: IncomingMessage): string | undefined {
  const host = req.headers.host;
  return host && hostName(host) !== null ? host : undefined;
}

/**
 * Returns false, with nothing written, for a name it cannot read or an id without a row, so the
 * caller can still send its 404. PNG pictures need the row too, although they do not use its text.
 */
function servePicture(db: DB, kind: string, file: string, thumb: boolean, res: ServerResponse): boolean {
  // '12_3.png' gives id 12, view 3 and PNG; '12.svg' gives view 0. Nine digits at most keep the id
  // an exact number.
  const m = /^(\d{1,9})(?:_(\d))?\.(svg|png)$/.exec(file);
  if (!m) return false;
  const id = Number(m[1]);
  const view = Number(m[2] ?? 0);
  const png = m[3] === 'png';
  let picture: string | Buffer | null = null;
  if (kind === 'goods') {
    const g = db.prepare('SELECT name FROM goods WHERE id = ?').get(id) as { name: string } | undefined;
    if (g) picture = png ? goodsPng(id, view) : goodsSvg(id, g.name, view);
  } else if (kind === 'category') {
    const c = db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as { name: string } | undefined;
    if (c) picture = png ? categoryPng(id) : categorySvg(id, c.name);
  } else if (kind === 'banner') {
    const b = db.prepare('SELECT title FROM banners WHERE id = ?').get(id) as { title: string } | undefined;
    if (b) picture = png ? bannerPng(id, thumb) : bannerSvg(id, b.title, thumb);
  }
  if (picture === null) return false;
  res.writeHead(200, { 'Content-Type': png ? 'image/png' : 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' });
  res.end(picture);
  return true;
}

function serveStatic(root: string, pathname: string, req: IncomingMessage, res: ServerResponse, page: Record<string, string>): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('不支持的请求方式');
    return;
  }
  // Looked up on each request, so a build made while the service runs shows after a reload.
  if (!existsSync(join(root, 'index.html'))) {
    res.writeHead(200, { ...page, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : NOT_BUILT_PAGE);
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as '%E0' makes decodeURIComponent throw; the app's page is sent
    // then.
    decoded = '/';
  }
  let file = join(root, 'index.html');
  if (!decoded.includes('\0')) {
    // The leading dot makes the path relative: without it, resolve would take '/assets/a.js' as an
    // absolute path and drop the root.
    const candidate = resolve(root, `.${decoded}`);
    // resolve has already worked out any '..', so this compares the final location. The separator
    // matters: with a root of /srv/dist, /srv/dist-old would otherwise pass. The path '/' gives
    // the root itself, fails the test and keeps index.html.
    if (candidate.startsWith(root + sep)) {
      try {
        if (statSync(candidate).isFile()) file = candidate;
      } catch {
        // unknown paths belong to the app's router
      }
    }
  }
  // A build file that is gone, such as /assets/Old-AbCd1234.js, also ends up as index.html. That
  // is why isIndex is tested before the hashed name below: otherwise the page would be cached for
  // a year under that path.
  const isIndex = file === join(root, 'index.html');
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // With a compressed copy the length comes from the copy, while the type stays that of the
  // original. Vary is set with or without one, as the choice depends on the request.
  const compressed = COMPRESSIBLE_TYPE.test(type) ? precompressedFile(file, req) : undefined;
  if (COMPRESSIBLE_TYPE.test(type)) varyOn(res, 'Accept-Encoding');
  res.writeHead(200, {
    ...(type.startsWith('text/html') ? page : {}),
    'Content-Type': type,
    'Content-Length': compressed?.size ?? statSync(file).size,
    ...(compressed ? { 'Content-Encoding': compressed.encoding } : {}),
    // The page names the current build's files; a file named by its content never changes.
    'Cache-Control': isIndex ? 'no-store' : HASHED_ASSET.test(decoded) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The headers are out by now, so a read error can only be shown by breaking the connection.
  createReadStream(compressed?.path ?? file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULTS.host;
  const dataDir = fromRoot(options.dataDir ?? DEFAULTS.dataDir);
  const staticRoot = fromRoot(options.staticDir ?? DEFAULTS.staticDir);
  const quiet = options.quiet ?? false;
  const log = (line: string): void => {
    if (!quiet) process.stdout.write(`${line}\n`);
  };
  const ttl = options.tokenTtlMinutes ?? DEFAULTS.tokenTtlMinutes;
  if (!Number.isFinite(ttl) || ttl < 0) throw new Error('TOKEN_TTL_MINUTES 必须是非负数');

  const busyTimeoutMs = options.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
  const hosts = new Hosts(host, options.allowedHosts);
  const clients = new Clients(options.trustProxy, options.maxConnectionsPerClient);
  // Claimed before the database is opened. From here on a failed start must release the folder:
  // directly if opening fails, through closeData afterwards.
  const release = await claimFolder(dataDir);
  let opened: ReturnType<typeof openDatabase>;
  try {
    opened = openDatabase(dataDir, {
      size: options.seedSize ?? 'normal',
      reset: options.reset ?? false,
      warn: log,
      busyTimeoutMs,
      templateFolder: options.templateFolder,
    });
  } catch (e) {
    release();
    throw e;
  }
  const db = opened.db;
  // The database closes before the folder is given up, so that another start cannot claim the
  // folder while it is still open here.
  const closeData = (): void => {
    opened.close();
    release();
  };
  try {
    // account settings apply to a database new from the template (also after a start that stopped before
    // it applied them); later changes through the app are kept
    const accounts = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(ACCOUNTS_KEY);
    if (accounts === ACCOUNTS_FROM_TEMPLATE) {
      const demoUser = (options.demoUser ?? DEFAULTS.demoUser).trim() || DEFAULTS.demoUser;
      const demoPassword = options.demoPassword ?? DEFAULTS.demoPassword;
      // null keeps the hashes from the template. Otherwise the password is hashed once for each of
      // the two accounts, before the transaction, whose function is synchronous and cannot wait
      // for it.
      const own = demoPassword === DEFAULT_DEMO_PASSWORD ? null : await Promise.all([hashPassword(demoPassword), hashPassword(demoPassword)]);
      await writeTransaction(
        db,
        () => {
          // The second account gives up the name before the first takes it, so the two never share
          // it.
          if (demoUser === 'demo2') db.prepare("UPDATE users SET username = 'demo2-second' WHERE id = ?").run(DEMO2_USER_ID);
          db.prepare('UPDATE users SET username = ? WHERE id = ?').run(demoUser, DEMO_USER_ID);
          own?.forEach((h, i) => db.prepare('UPDATE users SET salt = ?, hash = ? WHERE id = ?').run(h.salt, h.hash, i === 0 ? DEMO_USER_ID : DEMO2_USER_ID));
          // Marked in the same transaction as the changes, so a start that stops midway applies
          // them all again the next time.
          db.prepare('UPDATE meta SET value = ? WHERE key = ?').run(ACCOUNTS_SET, ACCOUNTS_KEY);
        },
        busyTimeoutMs,
      );
    }
  } catch (e) {
    closeData();
    throw e;
  }

  const limits: Limits = {
    accountChecks: new RateLimit(ACCOUNT_CHECKS_PER_ADDRESS, ACCOUNT_CHECK_WINDOW_MS),
    codeRequests: new RateLimit(CODE_REQUESTS_PER_ADDRESS, DAY_MS),
    codesPerAccount: new RateLimit(CODES_PER_DAY, DAY_MS),
    reportsWithoutSession: new RateLimit(REPORTS_WITHOUT_SESSION_PER_HOUR, HOUR_MS),
  };
  const settings: Settings = { promos: new Promotions(db), throttle: new LoginThrottle(), limits, tokenTtlMinutes: ttl, busyTimeoutMs, dataDir, log };
  const origins = new Origins(options.corsOrigins);
  // Path first, then method, so handleApi can tell an unknown path (404) from a known one asked
  // with another method (405). A later route with the same path and method replaces the earlier
  // one.
  const routes = new Map<string, Map<string, Route>>();
  for (const r of [...catalogueRoutes, ...cartRoutes, ...orderRoutes, ...accountRoutes]) {
    const byMethod = routes.get(r.path) ?? new Map<string, Route>();
    byMethod.set(r.method, r);
    routes.set(r.path, byMethod);
  }

  // The base for a request without a usable Host header. It is set again after listening, when the
  // real port is known.
  let fallbackBase = `http://${host}:${options.port ?? DEFAULTS.port}`;
  let port = options.port ?? DEFAULTS.port;

  // Returns the code for the log. An unknown path or method is answered with that HTTP status;
  // past that point the HTTP status is 200, and the outcome, errors included, stands in the
  // envelope's code.
  async function handleApi(req: IncomingMessage, res: ServerResponse, apiPath: string, query: URLSearchParams): Promise<number> {
    const byMethod = routes.get(apiPath);
    const route = byMethod?.get(req.method ?? '');
    if (!byMethod) {
      await sendJson(res, 404, { code: 404, msg: '接口不存在', data: null });
      return 404;
    }
    if (!route) {
      await sendJson(res, 405, { code: 405, msg: '不支持的请求方式', data: null });
      return 405;
    }
    let reply: Reply;
    try {
      // Read inside the try, so a body over the limit is answered in the envelope like an ApiError
      // from a route.
      const body = await readBody(req);
      const host = plainHost(req);
      const ctx = new Ctx(req, query, db, host ? `http://${host}` : fallbackBase, settings, body, clients.address(req));
      // A lookup that throws ends in the outer catch when the route requires an account; an
      // optional one goes on without a user.
      if (route.auth === 'required') ctx.user = userForToken(db, query.get('token'));
      else if (route.auth === 'optional') {
        try {
          ctx.user = userForToken(db, query.get('token'));
        } catch {
          // recorded without an account
        }
      }
      reply = await route.handler(ctx);
    } catch (e) {
      if (e instanceof ApiError) reply = { code: e.code, msg: e.message, data: e.data };
      else {
        log(`内部错误 ${req.method} ${apiPath}: ${e instanceof Error ? e.message : String(e)}`);
        reply = { code: 500, msg: '服务器繁忙，请稍后再试', data: null };
      }
    }
    const env = envelope(reply);
    await sendJson(res, 200, env);
    return env.code as number;
  }

  const server = createServer(
    {
      headersTimeout: options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
      requestTimeout: options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs,
      connectionsCheckingInterval: CONNECTION_CHECK_MS,
    },
    (req, res) => {
      const started = performance.now();
      const rawUrl = req.url ?? '/';
      let outcome: number | string = 200;
      // Called from the finally block, so refused and failed requests are logged too. For a static
      // file the time ends when streaming begins, not when the last byte is sent.
      const finish = (): void => log(`${formatClock()} ${req.method} ${redactUrl(rawUrl)} -> ${outcome} ${(performance.now() - started).toFixed(1)}ms`);
      for (const [k, v] of Object.entries(COMMON_HEADERS)) res.setHeader(k, v);
      void (async () => {
        try {
          if (!hosts.allows(req.headers.host)) {
            // reached under a name of another site (DNS rebinding): nothing runs, and no origin is granted
            log(`拒绝主机名 ${String(req.headers.host).slice(0, 100)}（可在 ALLOWED_HOSTS 中允许）`);
            await sendJson(res, 421, { code: 421, msg: '不受理的主机名', data: null });
            outcome = 'host';
            return;
          }
          const qIndex = rawUrl.indexOf('?');
          // '//api//cart' becomes '/api/cart'. The query is cut off first, so slashes inside it
          // stay.
          const pathname = (qIndex < 0 ? rawUrl : rawUrl.slice(0, qIndex)).replace(/\/{2,}/g, '/');
          const query = new URLSearchParams(qIndex < 0 ? '' : rawUrl.slice(qIndex + 1));
          const host = plainHost(req);
          const isApi = pathname === '/api' || pathname.startsWith('/api/');
          const origin = req.headers.origin;
          if (origin !== undefined && isApi) {
            // Set before the check, so that a refusal also tells caches that it depends on the
            // origin.
            res.setHeader('Vary', 'Origin');
            if (!origins.allows(origin, port, host)) {
              // a page of another site: nothing runs, and its script may not read the answer
              log(`拒绝来源 ${origin.slice(0, 100)}（可在 CORS_ORIGINS 中允许）`);
              await sendJson(res, 403, { code: 403, msg: '不允许的来源', data: null });
              outcome = 'origin';
              return;
            }
            res.setHeader('Access-Control-Allow-Origin', origin);
          }
          // Preflights come after the host and origin checks, so a refused API origin gets its 403
          // here instead of these headers.
          if (req.method === 'OPTIONS') {
            res.writeHead(204, CORS_HEADERS);
            res.end();
            outcome = 204;
          } else if (isApi) {
            // '/api/cart/' becomes '/cart', and '/api' becomes '/'.
            const apiPath = pathname.slice(4).replace(/\/$/, '') || '/';
            const img = /^\/img\/(goods|category|banner)\/([^/]+)$/.exec(apiPath);
            if (img && req.method === 'GET') {
              if (!servePicture(db, img[1] as string, img[2] as string, query.get('size') === 'thumb', res)) {
                res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
                res.end('图片不存在');
                outcome = 404;
              }
            } else outcome = await handleApi(req, res, apiPath, query);
          } else {
            serveStatic(staticRoot, pathname, req, res, pageHeaders(origins.own(port, host)));
          }
        } catch (e) {
          outcome = 'error';
          log(`请求处理失败: ${e instanceof Error ? e.message : String(e)}`);
          // Once headers are out no second answer can be sent, so the connection is broken
          // instead.
          if (!res.headersSent) await sendJson(res, 500, { code: 500, msg: '服务器繁忙，请稍后再试', data: null });
          else res.destroy();
        } finally {
          finish();
        }
      })();
    },
  );
  server.on('connection', (socket) => {
    // answered rather than dropped, as some clients send again on a connection closed before they wrote
    if (!clients.admit(socket)) socket.end(TOO_MANY_CONNECTIONS, () => socket.destroy());
  });
  // Node leaves the socket to the listener once there is one, so each way out has to end or
  // destroy it.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    // unref keeps this timer from holding up the end of the process.
    setTimeout(() => socket.destroy(), REFUSED_CONNECTION_GRACE_MS).unref();
  });

  try {
    // listen reports a failure, such as a port in use, by an event rather than a throw. The
    // listener comes off after success, when the promise is settled and it would only swallow a
    // later error.
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULTS.port, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (e) {
    closeData();
    throw e;
  }
  port = (server.address() as AddressInfo).port;
  // '::1' becomes '[::1]', as the colons of an IPv6 address would otherwise run into the port's.
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  fallbackBase = url;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    dataDir,
    connections: () => new Promise((resolveCount, reject) => server.getConnections((e, n) => (e ? reject(e) : resolveCount(n)))),
    close() {
      // close stops new connections and calls back when the open ones have ended;
      // closeAllConnections ends them, or a client that stays connected could hold this up. The
      // data is closed in the callback, after the last connection. Repeated calls share one
      // promise, so this runs once.
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          closeData();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * Local time: toTimeString begins like '14:05:09 GMT', and the first eight characters are the
 * clock.
 */
function formatClock(): string {
  return new Date().toTimeString().slice(0, 8);
}
