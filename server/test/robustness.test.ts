/*
 * Exercises the server at its edges over real connections: unusual paths, origins and host names,
 * malformed or huge bodies, slow or idle clients, and requests for files outside the built app.
 * Tests start a server through `fresh` or `signedIn` with the settings they need, such as short
 * time-outs. Small helpers on `node:http` and raw sockets send the path, the Host header and the
 * timing exactly as written. A refusal is often checked together with its side effects, by
 * counting sessions in the database or by making a normal request afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { goodsSvg } from '../svg';
import { MAX_JSON_DEPTH } from '../validate';
import { fresh, INJECTIONS, signedIn } from './helpers';

/** Raw HTTP, for paths that fetch would normalise. */
function rawGet(url: string, path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    // Only the host and port are taken from the URL. The path stays a separate string, because
    // parsing it as a URL would resolve its dot segments.
    const u = new URL(url);
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      // A missing content type becomes the text 'undefined', which then fails a comparison instead
      // of throwing.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('paths and protocol', () => {
  it('reaches the same operation with or without a leading slash and with doubled slashes', async () => {
    const api = await signedIn();
    // The token travels in the query because `rawGet` sets no headers.
    const q = `token=${api.token}`;
    // `Promise.all` keeps the order of its input, so `answers[0]` below belongs to the plain path.
    const answers = await Promise.all(['/api/info/about', '/api//info/about', '/api/info/about/'].map((p) => rawGet(api.server.url, `${p}?${q}`)));
    for (const a of answers) expect(JSON.parse(a.body)).toMatchObject({ code: 200, data: { cont: expect.any(String) } });
    expect(answers[0]?.type).toBe('application/json; charset=utf-8');
  });

  it('answers unknown paths with 404 and wrong methods with 405, both as envelopes', async () => {
    const api = await signedIn();
    const unknown = await api.request('GET', '/no/such/path');
    expect(unknown.status).toBe(404);
    expect(unknown.json).toEqual({ code: 404, msg: '接口不存在', data: null });
    // The path exists for GET, so the method is the only thing wrong here.
    const wrong = await api.request('DELETE', '/cart/list');
    expect(wrong.status).toBe(405);
    expect(wrong.json.code).toBe(405);
  });

  // Each origin is a function of the service's URL, since the port is known only once the server
  // has started.
  it.each([
    ['the service itself', (url: string) => url],
    ['the service under its other loopback name', (url: string) => url.replace('127.0.0.1', 'localhost')],
    ['the dev server', () => 'http://127.0.0.1:5173'],
    ['the dev server as localhost', () => 'http://localhost:5173'],
    ['the iOS shell', () => 'capacitor://localhost'],
    ['the Android shell', () => 'http://localhost'],
    ['a CORS_ORIGINS entry', () => 'https://shop.example'],
  ])('lets %s call the service from a browser', async (_who, originOf) => {
    const api = await fresh({ corsOrigins: ['https://shop.example'] });
    const origin = originOf(api.server.url);
    // Browsers ask with such a preflight before a cross-origin DELETE. Here it is sent by hand, as
    // Node does not do it.
    const pre = await fetch(`${api.server.url}/api/cart/delete`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'DELETE' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-methods')).toContain('DELETE');
    expect(pre.headers.get('access-control-allow-headers')).toContain('Content-Type');
    // The answer names one origin, so a cache must not reuse it for a page of another.
    expect(pre.headers.get('vary')).toContain('Origin');
    // The preflight alone is not enough: a browser lets the page read the real answer only if that
    // carries the header too.
    const r = await fetch(`${api.server.url}/api/user/login?username=demo&password=demo123&appid=NWA101`, { method: 'POST', headers: { Origin: origin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(origin);
    expect(((await r.json()) as { code: number }).code).toBe(200);
  });

  it.each(['https://evil.example', 'http://127.0.0.1:5174', 'http://localhost:8081', 'capacitor://evil', 'null', 'http://localhost.evil.example'])(
    'refuses a page from %s before anything runs, and lets it read nothing',
    async (origin) => {
      const api = await fresh();
      const pre = await fetch(`${api.server.url}/api/cart/delete`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'DELETE' },
      });
      expect(pre.status).toBe(403);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      // a form post needs no preflight: it is refused all the same, and no session is made
      const r = await fetch(`${api.server.url}/api/user/login?username=demo&password=demo123&appid=NWA101`, { method: 'POST', headers: { Origin: origin } });
      expect(r.status).toBe(403);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
      expect(await r.json()).toEqual({ code: 403, msg: '不允许的来源', data: null });
      // A 403 does not by itself show that the login never ran, so the sessions are counted in the
      // database.
      const db = new Database(join(api.server.dataDir, 'demo.sqlite'), { readonly: true });
      expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
      db.close();
    },
  );

  it('marks answers nosniff and sends no referrer; the app page may run only its own scripts and never in a frame', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'order-demo-static-'));
    try {
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
      const api = await fresh({ staticDir: dir });
      const json = await fetch(`${api.server.url}/api/resetpassword/isshow?appId=NWA101`);
      expect(json.headers.get('x-content-type-options')).toBe('nosniff');
      expect(json.headers.get('referrer-policy')).toBe('no-referrer');
      // The request carried no Origin header, so no origin is named in the answer.
      expect(json.headers.get('access-control-allow-origin')).toBeNull();
      // No file matches `/tabs/home`; it gets the app page too and must carry the same headers.
      for (const path of ['/', '/tabs/home']) {
        const page = await fetch(api.server.url + path);
        const csp = page.headers.get('content-security-policy') ?? '';
        expect(csp).toContain("script-src 'self'");
        // `[^;]*` keeps the match within the script-src directive, so the same word in another
        // directive does not count.
        expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
        expect(csp).toContain("frame-ancestors 'none'");
        expect(csp).toContain(`connect-src 'self' http://127.0.0.1:${api.server.port}`);
        expect(page.headers.get('x-frame-options')).toBe('DENY');
        expect(page.headers.get('referrer-policy')).toBe('no-referrer');
        expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('builds picture URLs from a plain Host header only', async () => {
    const api = await signedIn({ allowedHosts: ['shop.example'] });
    const viaHost = await new Promise<string>((resolve, reject) => {
      const u = new URL(api.server.url);
      // Connects to the real address while the Host header names another host and port.
      const req = request({ host: u.hostname, port: u.port, path: `/api/category/list?token=${api.token}`, headers: { Host: 'shop.example:8080' } }, (res) => {
        let b = '';
        res.on('data', (c: Buffer) => (b += c.toString()));
        res.on('end', () => resolve(b));
      });
      req.on('error', reject);
      req.end();
    });
    // The port 8080 comes from the header, not from the port the server listens on.
    expect(JSON.parse(viaHost).data[0].picPath).toBe('http://shop.example:8080/api/img/category/1.png');
  });
});

/** A raw request with its own Host header; resolves with the status, the headers and the body. */
function underHost(
  url: string,
  path: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    // The connection goes to the address in `url` whatever `host` says; only the header changes.
    // The method is POST for page paths as well.
    const req = request({ host: u.hostname, port: u.port, path, method: 'POST', headers: { Host: host, ...headers } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('host names', () => {
  it('refuses with 421 a name the service is not configured for, as a page of a rebound name would send, before anything runs', async () => {
    const api = await fresh();
    // Host and Origin agree, as they would for a page loaded under that name, so comparing one
    // with the other would find nothing amiss.
    const evil = `evil.example:${api.server.port}`;
    const login = '/api/user/login?username=demo&password=demo123&appid=NWA101';
    for (const path of [login, '/', '/tabs/home']) {
      const r = await underHost(api.server.url, path, evil, { Origin: `http://${evil}` });
      // The path is the failure message, so a failing run tells which of the three was answered
      // differently.
      expect(r.status, path).toBe(421);
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
      expect(JSON.parse(r.body)).toEqual({ code: 421, msg: '不受理的主机名', data: null });
    }
    // The first path was a login with valid credentials; had it run, a session row would be here.
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    db.close();
  });

  it.each([
    ['localhost', 'localhost'],
    ['another loopback address', '127.0.0.2'],
    ['the IPv6 loopback', '[::1]'],
    ['a name of the setting, in any case and with a trailing dot', 'Shop.Example.'],
  ])('answers under %s', async (_what, name) => {
    const api = await fresh({ allowedHosts: ['shop.example'] });
    // The setting is `shop.example` and one row sends `Shop.Example.`: host names ignore case, and
    // a final dot marks a complete name, so both mean the same host.
    const r = await underHost(api.server.url, '/api/user/login?username=demo&password=demo123&appid=NWA101', `${name}:${api.server.port}`);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body).code).toBe(200);
  });
});

describe('bad input', () => {
  it('answers bodies that are not JSON, wrong shapes and huge bodies with a Chinese message and no internals', async () => {
    const api = await signedIn();
    // `raw` is for text that need not be valid JSON, `body` for a value. `[1e400]` is valid JSON,
    // but JavaScript parses the number to Infinity. The last entry holds 1.1 million characters in
    // one field.
    const cases: [string, string, { raw?: string; body?: unknown }][] = [
      ['POST', '/good/list', { raw: '{keyword:' }],
      ['POST', '/good/list', { body: ['x'] }],
      ['POST', '/good/list', { body: { keyword: 12 } }],
      ['POST', '/address/add', { raw: '<html>' }],
      ['POST', '/order/newconfirm', { body: 'x' }],
      ['POST', '/order/newconfirm', { body: { good_list: 'x' } }],
      ['POST', '/order/checkcount', { body: { a: 1 } }],
      ['POST', '/activity/mateActivityRule', { raw: '\u0000' }],
      ['POST', '/feedback/add', { body: null }],
      ['POST', '/collect/delete', { raw: '[1e400]' }],
      ['POST', '/address/add', { raw: `{"realname":"${'x'.repeat(1_100_000)}"}` }],
    ];
    for (const [method, path, c] of cases) {
      const r = await api.call(method, path, c);
      // The label is cut to 60 characters, which keeps the huge body out of the test report.
      expect(r.code, `${path} ${JSON.stringify(c).slice(0, 60)}`).not.toBe(200);
      // At least one Chinese character is required; the next check rules out traces of exceptions,
      // stack lines and SQL, in either case.
      expect(r.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(r.msg).not.toMatch(/Error|at |sqlite|SELECT|undefined/i);
    }
    // The same server and session must still work after the whole list.
    expect((await api.get('/cart/list')).code).toBe(200);
  });

  // Values that a lenient conversion would accept: `parseInt` reads `1; DROP TABLE goods` as 1,
  // while `Number` turns `0x10` into 16 and an empty string into 0. The 30-digit number is beyond
  // what a JavaScript number holds exactly.
  it.each([
    ['/good/detail', { good_id: '1; DROP TABLE goods' }],
    ['/good/detail', { good_id: '-1' }],
    ['/good/detail', { good_id: '123456789012345678901234567890' }],
    ['/ad/index', { position: 'abc' }],
    ['/order/detail', { order_id: '0x10' }],
    ['/order/list', { type: "3' OR '1'='1" }],
    ['/cart/getPack', { good_id: '' }],
  ])('refuses %s with %j', async (path, query) => {
    const api = await signedIn();
    const r = await api.get(path, { query });
    expect(r.code).toBe(400);
    expect(r.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('keeps injection strings as plain text in every stored text value', async () => {
    const api = await signedIn();
    for (const s of INJECTIONS) {
      // Short fields get a cut copy and `address` the whole text, so `address` is the field
      // compared below.
      const text = `演示${s}`;
      const ok = { code: 200 };
      expect(
        await api.post('/address/add', {
          body: {
            realname: text.slice(0, 20),
            mobile: '13911112222',
            provinceName: s.slice(0, 20),
            cityName: s.slice(0, 20),
            areaName: s.slice(0, 20),
            address: text,
          },
        }),
      ).toMatchObject(ok);
      expect(await api.post('/logistics/add', { body: { name: text.slice(0, 30), address: text, mobile: s.slice(0, 20), phone: '' } })).toMatchObject(ok);
      expect(await api.post('/feedback/add', { body: { title: text, type: '1', feedback: text, source: 2 } })).toMatchObject(ok);
    }
    // `slice(1)` skips the one entry that was there before the loop. The rest must come back in
    // the order they were added, character for character.
    const addrs = (await api.get('/address/list')).data.slice(1);
    expect(addrs.map((a: { address: string }) => a.address)).toEqual(INJECTIONS.map((s) => `演示${s}`));
    const logistics = (await api.get('/logistics/list')).data.slice(1);
    expect(logistics.map((l: { address: string }) => l.address)).toEqual(INJECTIONS.map((s) => `演示${s}`));
    // Had one of the strings run as SQL and emptied or dropped the goods, this count would show
    // it.
    expect((await api.get('/good/clientGoodsCount')).data).toBeGreaterThan(300);
    // The strings also go in as credentials, without the session's token, and must not log anyone
    // in.
    expect((await api.post('/user/login', { query: { username: INJECTIONS[0], password: INJECTIONS[1], appid: INJECTIONS[2] }, token: null })).code).toBe(400);
  });

  it('refuses control characters in text values', async () => {
    const api = await signedIn();
    // The control character sits between two letters, where trimming the ends would not remove it.
    expect(await api.post('/feedback/add', { body: { title: 'a\u0007b', type: '1', feedback: 'x', source: 2 } })).toMatchObject({
      code: 400,
      msg: '主题包含无效字符',
    });
  });

  it('escapes names drawn into pictures', () => {
    // The order of escaping matters: replacing `<` before `&` would turn it into `&amp;lt;`, and
    // the check for `&lt;script` would fail.
    const svg = goodsSvg(1, '<script>&"', 0);
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script');
    expect(svg).toContain('&amp;');
  });
});

describe('slow and heavy clients', () => {
  /** A raw connection that sends `head` and then `drip` one byte at a time; resolves with what came back and when. */
  function slowClient(url: string, head: string, drip = ''): Promise<{ answer: string; ms: number }> {
    const u = new URL(url);
    const started = performance.now();
    // There is no reject: a socket emits `close` after an error as well, so the promise settles
    // either way with whatever had arrived.
    return new Promise((resolve) => {
      const socket = connect(Number(u.port), u.hostname, () => socket.write(head));
      let answer = '';
      let sent = 0;
      // One character every 100 ms. Once `drip` is used up, or if it is empty, the timer does
      // nothing more until the connection closes.
      const timer = setInterval(() => {
        if (sent < drip.length) socket.write(drip[sent++] as string);
      }, 100);
      socket.on('data', (c: Buffer) => (answer += c.toString()));
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, ms: performance.now() - started });
      });
      // An `error` event without a listener is thrown, and writing to a connection the server has
      // just closed can cause one.
      socket.on('error', () => undefined);
    });
  }

  it('closes a connection whose headers do not arrive in time', async () => {
    // The request limit of 5000 ms lies above the 4000 ms allowed below, so an answer in time must
    // come from the header limit.
    const api = await fresh({ headersTimeoutMs: 300, requestTimeoutMs: 5000 });
    // The blank line that ends the headers is left out, so the server goes on waiting for more.
    const r = await slowClient(api.server.url, 'GET /api/info/about HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(r.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(r.ms).toBeLessThan(4000);
  });

  it('closes a connection whose body does not arrive in time', async () => {
    const api = await fresh({ headersTimeoutMs: 300, requestTimeoutMs: 1000 });
    // This makes 214 characters, which at one per 100 ms take over 21 seconds, far past the 1000
    // ms limit and the 6000 ms checked below.
    const body = JSON.stringify({ keyword: 'x'.repeat(200) });
    // The headers are complete here, so the request limit is the one that applies. The body is
    // plain ASCII, so its length in characters is also its length in bytes.
    const head = `POST /api/good/list HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const r = await slowClient(api.server.url, head, body);
    expect(r.answer).toMatch(/^HTTP\/1\.1 408/);
    expect(r.ms).toBeLessThan(6000);
  });

  /** A raw connection that sends `head` and never reads a byte of the answer. */
  function neverReads(url: string, head: string): Promise<Socket> {
    const u = new URL(url);
    // Resolves once connected, not when the connection ends. The caller owns the socket and has to
    // destroy it.
    return new Promise((resolve) => {
      const socket = connect(Number(u.port), u.hostname, () => {
        // While paused, the socket does not notice the server ending its side either, so it does
        // not close in response.
        socket.pause();
        socket.write(head);
        resolve(socket);
      });
      socket.on('error', () => undefined);
    });
  }

  // Polls about every 50 ms. The last check after the deadline counts a condition that became true
  // during the final wait.
  const until = async (what: () => Promise<boolean>, ms: number): Promise<boolean> => {
    const end = performance.now() + ms;
    while (performance.now() < end) {
      if (await what()) return true;
      await new Promise((r) => setTimeout(r, 50));
    }
    return what();
  };

  it('frees the connection of a client that never reads, shortly after its 408', async () => {
    const api = await fresh({ headersTimeoutMs: 300, requestTimeoutMs: 5000 });
    const socket = await neverReads(api.server.url, 'GET /api/info/about HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    try {
      // The count must first reach 1; otherwise a 0 from before the connection was accepted would
      // satisfy the next check at once.
      expect(await until(async () => (await api.server.connections()) === 1, 1000)).toBe(true);
      // the 408 comes within a second of the time-out, the close a grace later
      expect(await until(async () => (await api.server.connections()) === 0, 4000)).toBe(true);
    } finally {
      socket.destroy();
    }
  });

  it('caps the connections of one client address, but not those of a trusted proxy', async () => {
    for (const [trustProxy, kept, meanwhile] of [
      [[], 3, 'refused'],
      [['127.0.0.1'], 5, 200],
    ] as const) {
      const api = await fresh({ maxConnectionsPerClient: 3, trustProxy: [...trustProxy] });
      // All five connect even under the cap, since the surplus ones are dropped only after they
      // have been accepted.
      const sockets = await Promise.all(Array.from({ length: 5 }, () => neverReads(api.server.url, '')));
      try {
        expect(await until(async () => (await api.server.connections()) === kept, 1000)).toBe(true);
        // A dropped connection makes the login reject rather than return a code, so the rejection
        // is mapped to a value that can be compared.
        expect(
          await api.login().then(
            (r) => r.code,
            () => 'refused',
          ),
        ).toBe(meanwhile);
        for (const s of sockets) s.destroy();
        // One connection may remain, because the login above can leave its own open for reuse.
        expect(await until(async () => (await api.server.connections()) <= 1, 1000)).toBe(true);
        // Closed connections must give their places back, or this login would be refused as well.
        expect((await api.login()).code).toBe(200);
      } finally {
        // Repeats the clean-up for a test that failed before reaching it; destroying a socket
        // twice does no harm.
        for (const s of sockets) s.destroy();
      }
    }
  });

  // The megabyte of brackets is never closed, so a parser would complain about the format; the
  // depth message shows that the depth was checked first. Exactly `MAX_JSON_DEPTH` levels pass
  // that check and are refused for their shape instead.
  it.each([
    ['nested arrays past the limit', `${'['.repeat(MAX_JSON_DEPTH + 1)}${']'.repeat(MAX_JSON_DEPTH + 1)}`, '请求内容层级过多'],
    ['a megabyte of brackets', '['.repeat(1_000_000), '请求内容层级过多'],
    ['nested records past the limit', `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`, '请求内容层级过多'],
    ['nesting within the limit', `${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}`, '请求内容格式不正确'],
  ])('refuses %s before parsing it', async (_what, raw, msg) => {
    const api = await signedIn();
    expect(await api.post('/good/list', { raw })).toMatchObject({ code: 400, msg });
  });

  it('counts no brackets inside strings', async () => {
    const api = await signedIn();
    expect(await api.post('/good/list', { query: { order_by: 0 }, body: { keyword: '['.repeat(40) } })).toMatchObject({ code: 200, data: [] });
    // In the JSON text the quote is escaped as `\"`. A counter that took it for the end of the
    // string would lose track of what lies inside.
    expect(await api.post('/good/list', { query: { order_by: 0 }, body: { keyword: '[[{"x' } })).toMatchObject({ code: 200, data: [] });
  });
});

describe('static app', () => {
  it('serves the built app with SPA fallback and never a file outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'order-demo-static-'));
    try {
      // `secret.txt` is written beside `dist`, one level above the served folder, so a single `..`
      // that got through would reach it.
      mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
      writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)');
      writeFileSync(join(dir, 'secret.txt'), 'secret');
      const api = await fresh({ staticDir: join(dir, 'dist') });
      const url = api.server.url;
      expect(await rawGet(url, '/')).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
      expect(await rawGet(url, '/assets/app.js')).toMatchObject({ body: 'console.log(1)', type: 'text/javascript; charset=utf-8' });
      // No such file exists; the index page is sent so that the app can handle the route itself.
      expect((await rawGet(url, '/tabs/home')).body).toContain('<title>app</title>');
      // The same climb in several spellings: plain, with encoded dots, with encoded slashes from a
      // subfolder, and with an encoded backslash, which separates folders on Windows. The last is
      // an encoded NUL character.
      for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00']) {
        // Only the body is checked, so both a refusal and the index page are acceptable answers.
        expect((await rawGet(url, p)).body, p).not.toContain('secret');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says in Chinese to build the app when there is no build', async () => {
    // No `staticDir` is passed, and the root path must then still answer 200 with instructions.
    const api = await fresh();
    const r = await rawGet(api.server.url, '/');
    expect(r.status).toBe(200);
    expect(r.body).toContain('npm run build');
    expect(r.body).toContain('应用尚未构建');
  });
});
