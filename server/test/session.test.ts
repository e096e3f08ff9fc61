import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../app';
import { Api, fresh, signedIn } from './helpers';

describe('sign-in', () => {
  it('answers token, stockdisp and parentName beside data with the client name', async () => {
    const api = await fresh();
    const r = await api.login();
    expect(r.code).toBe(200);
    expect(r.token).toMatch(/^[0-9a-f]{64}$/);
    expect(r.stockdisp).toBe(1);
    expect(r.parentName).toBe('演示批发商贸有限公司');
    expect(r.data.clientName).toBe('演示便利店');
    const again = await api.login();
    expect(again.token).not.toBe(r.token);
  });

  it('signs in by phone number and signs in the second account, which hides stock', async () => {
    const api = await fresh();
    expect((await api.login('13800138000')).code).toBe(200);
    const second = await api.login('demo2');
    expect(second.code).toBe(200);
    expect(second.stockdisp).toBe(0);
  });

  it.each([
    [{ username: 'demo', password: 'wrong', appid: 'NWA101' }, '账号或密码错误'],
    [{ username: 'nobody', password: 'demo123', appid: 'NWA101' }, '账号或密码错误'],
    [{ username: '', password: 'demo123', appid: 'NWA101' }, '缺少参数：账号'],
    [{ username: 'demo', appid: 'NWA101' }, '缺少参数：密码'],
    [{ username: 'demo', password: 'demo123' }, '缺少参数：版本号'],
    [{ username: "' OR '1'='1", password: "' OR '1'='1", appid: 'NWA101' }, '账号或密码错误'],
  ])('refuses %j with a Chinese message', async (query, msg) => {
    const api = await fresh();
    const r = await api.post('/user/login', { query, token: null });
    expect(r).toMatchObject({ code: 400, msg, data: null });
    expect(r.token).toBeUndefined();
  });

  it('honours the account settings and stores only salted scrypt hashes', async () => {
    const api = await fresh({ demoUser: 'shop1', demoPassword: 's3cret-pass' });
    expect((await api.login('shop1', 's3cret-pass')).code).toBe(200);
    expect((await api.login('demo2', 's3cret-pass')).code).toBe(200);
    expect((await api.login('demo', 'demo123')).code).toBe(400);
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT salt, hash FROM users').all() as { salt: string; hash: string }[];
    const tokens = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    db.close();
    expect(rows[0]?.salt).not.toBe(rows[1]?.salt);
    for (const r of rows) expect(r.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain('s3cret');
    expect(tokens.map((t) => t.token_hash)).not.toContain(api.token);
  });
});

const TOKEN_PATHS: [string, string][] = [
  ['GET', '/category/list'],
  ['GET', '/ad/index'],
  ['GET', '/index/index'],
  ['POST', '/good/list'],
  ['GET', '/good/list'],
  ['GET', '/good/detail'],
  ['GET', '/good/clientGoodsCount'],
  ['GET', '/category/filterlist'],
  ['GET', '/video/Auth'],
  ['POST', '/good/fastOrderList'],
  ['GET', '/cart/add'],
  ['GET', '/cart/list'],
  ['GET', '/cart/update'],
  ['GET', '/cart/getPack'],
  ['DELETE', '/cart/delete'],
  ['POST', '/collect/addAll'],
  ['GET', '/collect/add'],
  ['GET', '/collect/delBygoodId'],
  ['GET', '/collect/list'],
  ['POST', '/collect/delete'],
  ['GET', '/activity/list'],
  ['GET', '/activity/alllist'],
  ['POST', '/activity/mateActivityRule'],
  ['POST', '/order/checkcount'],
  ['GET', '/user/payneedinfo'],
  ['POST', '/order/newconfirm'],
  ['GET', '/order/list'],
  ['GET', '/order/detail'],
  ['POST', '/order/cancel'],
  ['POST', '/order/orderagain'],
  ['GET', '/pay/alipay'],
  ['GET', '/address/list'],
  ['POST', '/address/add'],
  ['POST', '/address/modify'],
  ['POST', '/address/del'],
  ['POST', '/address/default'],
  ['POST', '/user/editPass'],
  ['POST', '/feedback/add'],
  ['GET', '/logistics/list'],
  ['POST', '/logistics/add'],
  ['GET', '/info/about'],
  ['GET', '/info/guarante'],
  ['POST', '/appstartup/in'],
  ['POST', '/appstartup/out'],
];

describe('sessions', () => {
  it('answers 403 on every token operation when the token is missing or unknown', async () => {
    const api = await fresh();
    for (const [method, path] of TOKEN_PATHS) {
      const missing = await api.call(method, path, { token: null });
      expect(missing, `${method} ${path}`).toMatchObject({ code: 403, msg: '请先登录' });
      const unknown = await api.call(method, path, { token: 'f'.repeat(64) });
      expect(unknown, `${method} ${path}`).toMatchObject({ code: 403, msg: '登录已失效，请重新登录' });
    }
  });

  it('answers 403 once the token has expired', async () => {
    const api = await signedIn({ tokenTtlMinutes: 0 });
    expect(await api.get('/cart/list')).toMatchObject({ code: 403, msg: '登录已过期，请重新登录' });
  });

  it('keeps accounts apart: one account never sees another one’s cart', async () => {
    const one = await signedIn();
    const two = new Api(one.server);
    await two.login('demo2');
    expect((await one.get('/cart/list')).data.length).toBeGreaterThan(0);
    expect((await two.get('/cart/list')).data).toEqual([]);
    const line = (await one.get('/cart/list')).data[0];
    expect(await two.get('/cart/update', { query: { cart_id: line.cart_id, num: 1 } })).toMatchObject({ code: 404 });
  });
});

describe('log redaction', () => {
  it.each([
    ['/api/user/login?username=demo&password=demo123&appid=NWA101', '/api/user/login?username=demo&password=***&appid=NWA101'],
    ['/api/cart/list?token=abc', '/api/cart/list?token=***'],
    ['/api/resetpassword/reset?code=123456&password=x&clientId=1', '/api/resetpassword/reset?code=***&password=***&clientId=1'],
    ['/api/user/editPass?token=t&oldpass=a&newpass=b', '/api/user/editPass?token=***&oldpass=***&newpass=***'],
    ['/api/x?%70assword=leak', '/api/x?password=***'],
    ['/api/category/list', '/api/category/list'],
  ])('%s', (raw, logged) => {
    expect(redactUrl(raw)).toBe(logged);
  });
});
