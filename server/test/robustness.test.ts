import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { goodsSvg } from '../svg';
import { fresh, INJECTIONS, signedIn } from './helpers';

/** Raw HTTP, for paths that fetch would normalise. */
function rawGet(url: string, path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('paths and protocol', () => {
  it('reaches the same operation with or without a leading slash and with doubled slashes', async () => {
    const api = await signedIn();
    const q = `token=${api.token}`;
    const answers = await Promise.all(['/api/info/about', '/api//info/about', '/api/info/about/'].map((p) => rawGet(api.server.url, `${p}?${q}`)));
    for (const a of answers) expect(JSON.parse(a.body)).toMatchObject({ code: 200, data: { cont: expect.any(String) } });
    expect(answers[0]?.type).toBe('application/json; charset=utf-8');
  });

  it('answers unknown paths with 404 and wrong methods with 405, both as envelopes', async () => {
    const api = await signedIn();
    const unknown = await api.request('GET', '/no/such/path');
    expect(unknown.status).toBe(404);
    expect(unknown.json).toEqual({ code: 404, msg: '接口不存在', data: null });
    const wrong = await api.request('DELETE', '/cart/list');
    expect(wrong.status).toBe(405);
    expect(wrong.json.code).toBe(405);
  });

  it('answers CORS preflights and marks every answer for any origin', async () => {
    const api = await fresh();
    const pre = await fetch(`${api.server.url}/api/cart/delete`, {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'DELETE' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('DELETE');
    expect(pre.headers.get('access-control-allow-headers')).toContain('Content-Type');
    const r = await api.request('GET', 'resetpassword/isshow', { query: { appId: 'NWA101' } });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('builds picture URLs from a plain Host header only', async () => {
    const api = await signedIn();
    const viaHost = await new Promise<string>((resolve, reject) => {
      const u = new URL(api.server.url);
      const req = request({ host: u.hostname, port: u.port, path: `/api/category/list?token=${api.token}`, headers: { Host: 'shop.example:8080' } }, (res) => {
        let b = '';
        res.on('data', (c: Buffer) => (b += c.toString()));
        res.on('end', () => resolve(b));
      });
      req.on('error', reject);
      req.end();
    });
    expect(JSON.parse(viaHost).data[0].picPath).toBe('http://shop.example:8080/api/img/category/1.svg');
  });
});

describe('bad input', () => {
  it('answers bodies that are not JSON, wrong shapes and huge bodies with a Chinese message and no internals', async () => {
    const api = await signedIn();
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
      expect(r.code, `${path} ${JSON.stringify(c).slice(0, 60)}`).not.toBe(200);
      expect(r.msg).toMatch(/[\u4e00-\u9fff]/);
      expect(r.msg).not.toMatch(/Error|at |sqlite|SELECT|undefined/i);
    }
    expect((await api.get('/cart/list')).code).toBe(200);
  });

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
    const addrs = (await api.get('/address/list')).data.slice(1);
    expect(addrs.map((a: { address: string }) => a.address)).toEqual(INJECTIONS.map((s) => `演示${s}`));
    const logistics = (await api.get('/logistics/list')).data.slice(1);
    expect(logistics.map((l: { address: string }) => l.address)).toEqual(INJECTIONS.map((s) => `演示${s}`));
    expect((await api.get('/good/clientGoodsCount')).data).toBeGreaterThan(300);
    expect((await api.post('/user/login', { query: { username: INJECTIONS[0], password: INJECTIONS[1], appid: INJECTIONS[2] }, token: null })).code).toBe(400);
  });

  it('refuses control characters in text values', async () => {
    const api = await signedIn();
    expect(await api.post('/feedback/add', { body: { title: 'a\u0007b', type: '1', feedback: 'x', source: 2 } })).toMatchObject({
      code: 400,
      msg: '主题包含无效字符',
    });
  });

  it('escapes names drawn into pictures', () => {
    const svg = goodsSvg(1, '<script>&"', 0);
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('&lt;script');
    expect(svg).toContain('&amp;');
  });
});

describe('static app', () => {
  it('serves the built app with SPA fallback and never a file outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'order-demo-static-'));
    try {
      mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
      writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
      writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)');
      writeFileSync(join(dir, 'secret.txt'), 'secret');
      const api = await fresh({ staticDir: join(dir, 'dist') });
      const url = api.server.url;
      expect(await rawGet(url, '/')).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
      expect(await rawGet(url, '/assets/app.js')).toMatchObject({ body: 'console.log(1)', type: 'text/javascript; charset=utf-8' });
      expect((await rawGet(url, '/tabs/home')).body).toContain('<title>app</title>');
      for (const p of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00']) {
        expect((await rawGet(url, p)).body, p).not.toContain('secret');
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says in Chinese to build the app when there is no build', async () => {
    const api = await fresh();
    const r = await rawGet(api.server.url, '/');
    expect(r.status).toBe(200);
    expect(r.body).toContain('npm run build');
    expect(r.body).toContain('应用尚未构建');
  });
});
