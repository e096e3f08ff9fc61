/*
 * Checks sign-in, the limits on password guessing, the life of a session and the redaction of
 * logged URLs. Route tests go through an Api client, and several clients made on one server give
 * several sessions at once. The throttle, rate limit and hash queue are also driven directly,
 * where a fake clock or a hand-run queue makes the outcome exact. Failure counts live in the
 * server between requests, so the HTTP tests take their own server and depend on how many guesses
 * were sent before each assertion.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../redact';
import { derive, HASH_CONCURRENCY, Turns } from '../password';
import { PASSWORD_LOCKED_MSG } from '../routes/account';
import {
  LOGIN_ACCOUNT_LOCK_FAILURES,
  LOGIN_ADDRESS_LOCK_FAILURES,
  LOGIN_DELAY_STEP_MS,
  LOGIN_LOCK_MS,
  LOGIN_LOCKED_MSG,
  LOGIN_SLOW_AFTER_FAILURES,
  LOGIN_TRACKED_MAX,
  LoginThrottle,
  RateLimit,
} from '../throttle';
import { Api, type Envelope, fresh, from, signedIn } from './helpers';

describe('sign-in', () => {
  it('answers token, stockdisp and parentName beside data with the client name', async () => {
    const api = await fresh();
    const r = await api.login();
    expect(r.code).toBe(200);
    expect(r.token).toMatch(/^[0-9a-f]{64}$/);
    expect(r.stockdisp).toBe(1);
    expect(r.parentName).toBe('演示批发商贸有限公司');
    expect(r.data.clientName).toBe('演示便利店');
    // A second login must open a session of its own. The tests further down rely on that when they
    // hold two sessions of one account.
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

  // A wrong password and an unknown name get the same message, so the reply does not tell which
  // names exist. A name of blanks counts as no name, and right credentials without an edition code
  // are still refused. The row with SQL quotes must end as ordinary wrong credentials, neither as
  // a match nor as a server error.
  it.each([
    [{ username: 'demo', password: 'wrong', appid: 'NWA101' }, '账号或密码错误'],
    [{ username: 'nobody', password: 'demo123', appid: 'NWA101' }, '账号或密码错误'],
    [{ username: '', password: 'demo123', appid: 'NWA101' }, '请输入账号'],
    [{ username: '  ', password: 'demo123', appid: 'NWA101' }, '请输入账号'],
    [{ password: 'demo123', appid: 'NWA101' }, '请输入账号'],
    [{ username: 'demo', appid: 'NWA101' }, '请输入密码'],
    [{ username: 'demo', password: '', appid: 'NWA101' }, '请输入密码'],
    [{ username: 'demo', password: 'demo123' }, '缺少参数：版本号'],
    [{ username: "' OR '1'='1", password: "' OR '1'='1", appid: 'NWA101' }, '账号或密码错误'],
  ])('refuses %j with a Chinese message', async (query, msg) => {
    const api = await fresh();
    const r = await api.post('/user/login', { query, token: null });
    expect(r).toMatchObject({ code: 400, msg, data: null });
    expect(r.token).toBeUndefined();
  });

  it('signs in with the empty edition code, an edition of its own', async () => {
    const api = await fresh();
    const r = await api.post('/user/login', { query: { username: 'demo', password: 'demo123', appid: '' }, token: null });
    expect(r).toMatchObject({ code: 200, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it('honours the account settings and stores only salted scrypt hashes', async () => {
    // One password setting serves both seeded accounts, while the name setting renames only the
    // first. That is why demo2 signs in with the new password and the default name demo is
    // refused.
    const api = await fresh({ demoUser: 'shop1', demoPassword: 's3cret-pass' });
    expect((await api.login('shop1', 's3cret-pass')).code).toBe(200);
    expect((await api.login('demo2', 's3cret-pass')).code).toBe(200);
    expect((await api.login('demo', 'demo123')).code).toBe(400);
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT salt, hash FROM users').all() as { salt: string; hash: string }[];
    const tokens = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    db.close();
    // Both accounts have the same password here, so differing salts are what keep their hashes
    // from showing that.
    expect(rows[0]?.salt).not.toBe(rows[1]?.salt);
    for (const r of rows) expect(r.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(rows)).not.toContain('s3cret');
    // A raw token is 64 hex digits as well, so a check of the format would not tell it from a
    // hash. The value itself has to be compared.
    expect(tokens.map((t) => t.token_hash)).not.toContain(api.token);
  });
});

/**
 * Sends one login that fails on its password. No session token goes along, and the name can be
 * varied to spread failures over accounts.
 */
const wrong = (api: Api, username = 'demo'): Promise<Envelope> =>
  api.post('/user/login', { query: { username, password: 'wrong-guess', appid: 'NWA101' }, token: null });

describe('guessing passwords', () => {
  it('slows down repeated failures of an account, then refuses it, the right password too, by name and by phone', async () => {
    const api = await fresh();
    // These run one after another, because the delay depends on how many failures came before. The
    // next guess is the first one that must be held back.
    for (let i = 0; i < LOGIN_SLOW_AFTER_FAILURES; i++) expect((await wrong(api)).msg).toBe('账号或密码错误');
    const t = performance.now();
    expect((await wrong(api)).msg).toBe('账号或密码错误');
    // Only a lower bound is checked, since a busy machine can add any amount of time on top of the
    // delay.
    expect(performance.now() - t).toBeGreaterThanOrEqual(LOGIN_DELAY_STEP_MS);
    // parallel guesses count as they arrive
    const rest = await Promise.all(Array.from({ length: LOGIN_ACCOUNT_LOCK_FAILURES }, () => wrong(api)));
    // With S for the slow-down threshold and L for the lock limit, S + 1 failures are already
    // counted. Of the L parallel guesses, L - (S + 1) still fit under the limit and S + 1 are
    // refused. With S = 3 and L = 10, that would be 6 answered and 4 refused.
    expect(rest.filter((r) => r.msg === LOGIN_LOCKED_MSG).length).toBe(LOGIN_SLOW_AFTER_FAILURES + 1);
    // The guesses named only demo, yet the phone number is refused too, so the count belongs to
    // the account and not to the name typed.
    for (const name of ['demo', '13800138000']) expect(await api.login(name)).toMatchObject({ code: 400, msg: LOGIN_LOCKED_MSG });
    expect(LOGIN_LOCKED_MSG).toMatch(/^登录失败次数过多/);
    // Another account from the same address still gets in, so what was reached is the limit of the
    // account, not that of the address.
    expect((await api.login('demo2')).code).toBe(200);
  });

  it('refuses a client address that fails for many accounts', async () => {
    const api = await fresh();
    // Each name is used once, so no account comes near its own limit and only the count of the
    // address can cause the refusal below.
    await Promise.all(Array.from({ length: LOGIN_ADDRESS_LOCK_FAILURES }, (_, i) => wrong(api, `nobody${i}`)));
    expect(await api.login()).toMatchObject({ code: 400, msg: LOGIN_LOCKED_MSG });
  });

  it('lifts a refusal after its time, refuses the account only where it failed, and forgets the failures of a success', () => {
    // The throttle reads its time from this variable, so a whole lock period passes by an addition
    // instead of a wait.
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    // An attempt counts as a failure from the moment it is made, unless succeeded() is called on
    // its result. Nothing calls it here, so the limit is used up exactly and the next attempt is
    // the first one refused.
    for (let i = 0; i < LOGIN_ACCOUNT_LOCK_FAILURES; i++) expect(throttle.attempt('id:1', '1.2.3.4').refused).toBe(false);
    expect(throttle.attempt('id:1', '1.2.3.4').refused).toBe(true);
    // failing in a shop's name from one address does not lock the shop out from its own
    expect(throttle.attempt('id:1', '5.6.7.8')).toMatchObject({ refused: false, delayMs: 0 });
    // One millisecond before the end the pair is still refused, and at the full period it is free.
    // The refused attempt in between must not extend the lock, and the old failures must be gone
    // too, as the delay of 0 shows.
    now += LOGIN_LOCK_MS - 1;
    expect(throttle.attempt('id:1', '1.2.3.4').refused).toBe(true);
    now += 1;
    expect(throttle.attempt('id:1', '1.2.3.4')).toMatchObject({ refused: false, delayMs: 0 });
    // Each round stops one failure short of the limit and then succeeds. If a success did not
    // clear the count, the second round would already run into the lock and its last attempt would
    // be refused.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < LOGIN_ACCOUNT_LOCK_FAILURES - 1; i++) throttle.attempt('id:2', '9.9.9.9');
      const ok = throttle.attempt('id:2', '9.9.9.9');
      expect(ok.refused).toBe(false);
      // The assertion above does not narrow the type, so this check does before succeeded() is
      // called.
      if (!ok.refused) ok.succeeded();
    }
  });

  it('keeps its refusals through a flood of made-up names from many addresses, and counts nothing for a refused attempt', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    // The loop runs one attempt past the limit, so its last attempt is already refused and the
    // lock is in place before the flood starts.
    for (let i = 0; i <= LOGIN_ACCOUNT_LOCK_FAILURES; i++) throttle.attempt('id:1', '1.2.3.4');
    for (let i = 0; i <= LOGIN_ADDRESS_LOCK_FAILURES; i++) throttle.attempt(`name:x${i}`, '4.4.4.4');
    // twice as many addresses as are counted at once, each with a made-up name
    for (let i = 0; i < LOGIN_TRACKED_MAX * 2; i++) {
      // The flood takes LOGIN_TRACKED_MAX * 2 ms of fake time. That has to stay below
      // LOGIN_LOCK_MS, or the refusals checked afterwards would have run out by themselves.
      now += 1;
      throttle.attempt(`name:z${i}`, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
    }
    expect(throttle.attempt('id:1', '1.2.3.4').refused).toBe(true);
    // This account has never failed, so the refusal can only come from the lock on the address.
    expect(throttle.attempt('id:7', '4.4.4.4').refused).toBe(true);
    // The cast reaches internal fields to measure memory use. It goes through unknown, so the
    // compiler will not notice when clients or locks is renamed, and this test has to be changed
    // along with them.
    const inside = throttle as unknown as { clients: Map<string, { accounts: Map<string, unknown> }>; locks: Map<string, number> };
    expect(inside.clients.size).toBeLessThanOrEqual(LOGIN_TRACKED_MAX);
    // a locked address floods in vain: nothing is kept for it
    const locks = inside.locks.size;
    for (let i = 0; i < 1000; i++) expect(throttle.attempt(`name:y${i}`, '4.4.4.4').refused).toBe(true);
    expect(inside.locks.size).toBe(locks);
    expect(inside.clients.has('4.4.4.4')).toBe(false);
  });

  it('hashes one client’s password before the rest of another client’s queued guesses', () => {
    // The order hashes start in, taken as the pool takes them: what they finish in depends on the machine.
    const turns = new Turns<string>();
    const started: (string | undefined)[] = [];
    // Each arrival starts at once while fewer than HASH_CONCURRENCY run; the rest wait their turn.
    for (let i = 0; i < 6; i++) {
      turns.push('guesser', `guess-${i}`);
      if (started.length < HASH_CONCURRENCY) started.push(turns.take());
    }
    // The shop arrives last, behind all the guesses still queued. Taken strictly in order of
    // arrival, it would start seventh.
    turns.push('shop', 'login');
    // Seven is the six guesses and the one login, so the queue is empty afterwards and a further
    // take gives undefined. If two hashes could run at once, guesses would hold places 0 and 1,
    // one more might take place 2, and the login would have to start by place 3.
    while (started.length < 7) started.push(turns.take());
    // the shop waits for the guesses already running and one more at most
    expect(started.indexOf('login')).toBeLessThanOrEqual(HASH_CONCURRENCY + 1);
    expect(turns.take()).toBeUndefined();
  });

  it('derives the same key for the same password and salt, under load from other clients', async () => {
    const salt = Buffer.alloc(16, 1);
    const keys = await Promise.all([
      ...Array.from({ length: 4 }, (_, i) => derive(`guess-${i}`, salt, 'guesser')),
      derive('same', salt, 'shop'),
      derive('same', salt, 'other'),
    ]);
    // The first four keys are the guesses, so 4 and 5 are the two derivations of the same
    // password. They were queued for different clients, which may change when a key is computed
    // but not its value.
    expect(keys[4]!.equals(keys[5]!)).toBe(true);
    expect(keys[0]!.equals(keys[4]!)).toBe(false);
  });

  it('counts uses per key within a window, bounded, and counts nothing for a refused one', () => {
    let now = 0;
    // Three uses per 1000 ms for each key, with at most 100 keys remembered. Three uses of a at
    // time 0 pass and the fourth fails, 999 ms is still too early, and at 1000 ms the key is free
    // again.
    const limit = new RateLimit(3, 1000, () => now, 100);
    expect([1, 2, 3, 4].map(() => limit.take('a'))).toEqual([true, true, true, false]);
    expect(limit.allows('a')).toBe(false);
    expect(limit.take('b')).toBe(true);
    now += 999;
    expect(limit.take('a')).toBe(false);
    now += 1;
    expect(limit.allows('a')).toBe(true);
    // Five hundred distinct keys arrive within one window, so none has expired and the bound has
    // to hold by dropping live entries or by not adding new ones.
    for (let i = 0; i < 500; i++) limit.take(`k${i}`);
    expect((limit as unknown as { entries: Map<string, unknown> }).entries.size).toBeLessThanOrEqual(100);
  });
});

describe('guessing behind a proxy', () => {
  // Like wrong above, but with the headers that make the request appear to come from the given
  // client address.
  const guess = (api: Api, address: string, username = 'demo'): Promise<Envelope> =>
    api.post('/user/login', { query: { username, password: 'wrong-guess', appid: 'NWA101' }, token: null, headers: from(address) });

  it('counts per client address from X-Forwarded-For of a trusted proxy, so an outsider cannot lock a shop out', async () => {
    const api = await fresh({ trustProxy: ['127.0.0.1'] });
    const attacker = '203.0.113.7';
    await Promise.all(Array.from({ length: LOGIN_ACCOUNT_LOCK_FAILURES + 1 }, () => guess(api, attacker)));
    expect(await api.login('demo', 'demo123', from(attacker))).toMatchObject({ code: 400, msg: LOGIN_LOCKED_MSG });
    // The demo account is already locked for this address. Fresh names now use up the limit of the
    // address itself, which then refuses demo2 although that account never failed.
    await Promise.all(Array.from({ length: LOGIN_ADDRESS_LOCK_FAILURES }, (_, i) => guess(api, attacker, `nobody${i}`)));
    expect(await api.login('demo2', 'demo123', from(attacker))).toMatchObject({ code: 400, msg: LOGIN_LOCKED_MSG });
    // the shop, behind the same proxy, signs in; an address the client wrote before the proxy's counts for nothing
    expect((await api.login('demo', 'demo123', from('198.51.100.20'))).code).toBe(200);
    // The last entry of the list is the one that counts. If the first were taken, this login would
    // pass as the shop's, which has just signed in from that address.
    expect((await api.login('demo', 'demo123', from(`198.51.100.20, ${attacker}`))).msg).toBe(LOGIN_LOCKED_MSG);
  });

  it('counts an IPv6 client by its /64 network, which one machine may step through', async () => {
    const api = await fresh({ trustProxy: ['127.0.0.1'] });
    // The guesses come from ::1, ::2 and so on, with ::10 for the sixteenth, so no full address
    // repeats. Only counting by the first four groups, 2001:db8:1:2, adds them up.
    await Promise.all(Array.from({ length: LOGIN_ADDRESS_LOCK_FAILURES + 1 }, (_, i) => guess(api, `2001:db8:1:2::${(i + 1).toString(16)}`, `nobody${i}`)));
    // This host never failed but shares the first four groups, so it is refused. The next one
    // differs in the fourth group, 3 instead of 2, and signs in.
    expect((await api.login('demo', 'demo123', from('2001:db8:1:2:ffff::9'))).msg).toBe(LOGIN_LOCKED_MSG);
    expect((await api.login('demo', 'demo123', from('2001:db8:1:3::1'))).code).toBe(200);
  });

  it('takes X-Forwarded-For for nothing from a client that is no trusted proxy', async () => {
    // No proxy is trusted here, so the varying header is ignored and all guesses count for the one
    // connecting address. An address that appears for the first time in the header is therefore
    // refused as well.
    const api = await fresh();
    await Promise.all(Array.from({ length: LOGIN_ADDRESS_LOCK_FAILURES + 1 }, (_, i) => guess(api, `192.0.2.${i}`, `nobody${i}`)));
    expect(await api.login('demo', 'demo123', from('192.0.2.200'))).toMatchObject({ code: 400, msg: LOGIN_LOCKED_MSG });
  });
});

describe('guessing with a session', () => {
  it('throttles the old password of a password change as a login, the right one too once refused', async () => {
    const api = await signedIn();
    const change = (oldpass: string): Promise<Envelope> => api.post('/user/editPass', { query: { oldpass, newpass: 'changed1' } });
    // Four guesses more than the limit are sent at once, so exactly the limit is answered as a
    // wrong password and the remaining four as locked.
    const answers = await Promise.all(Array.from({ length: LOGIN_ACCOUNT_LOCK_FAILURES + 4 }, (_, i) => change(`guess-${i}`)));
    expect(answers.filter((r) => r.msg === PASSWORD_LOCKED_MSG).length).toBe(4);
    expect(answers.filter((r) => r.msg === '旧密码不正确').length).toBe(LOGIN_ACCOUNT_LOCK_FAILURES);
    expect(await change('demo123')).toMatchObject({ code: 400, msg: PASSWORD_LOCKED_MSG });
    // Login still works with the old password. The refused change did not take effect, and
    // failures of a password change do not lock the login.
    expect((await api.login()).code).toBe(200);
  });
});

/**
 * Routes that must refuse a request without a valid session. A new route that needs a token
 * belongs here, because the test below covers only what is listed.
 */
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
];

describe('sessions', () => {
  it('answers 403 on every token operation when the token is missing or unknown', async () => {
    const api = await fresh();
    // The calls carry no parameters, so a 403 also shows that the session is checked before the
    // input. The label passed to expect names the route that failed.
    for (const [method, path] of TOKEN_PATHS) {
      const missing = await api.call(method, path, { token: null });
      expect(missing, `${method} ${path}`).toMatchObject({ code: 403, msg: '请先登录' });
      // This has the shape of a real token but was never issued, so it gets past any check of the
      // format and must fail on the lookup.
      const unknown = await api.call(method, path, { token: 'f'.repeat(64) });
      expect(unknown, `${method} ${path}`).toMatchObject({ code: 403, msg: '登录已失效，请重新登录' });
    }
  });

  it('answers 403 once the token has expired', async () => {
    // A lifetime of zero minutes makes the token expire as soon as it is issued, so the test needs
    // no wait. The token is known, hence a message different from the one for an unknown token.
    const api = await signedIn({ tokenTtlMinutes: 0 });
    expect(await api.get('/cart/list')).toMatchObject({ code: 403, msg: '登录已过期，请重新登录' });
  });

  it('ends every other session of the account when its password is changed', async () => {
    const one = await signedIn();
    const other = new Api(one.server);
    await other.login();
    const second = new Api(one.server);
    await second.login('demo2');
    // The client that makes the change keeps its session, the second session of the same account
    // ends, and the session of the other account is untouched.
    expect(await one.post('/user/editPass', { query: { oldpass: 'demo123', newpass: 'changed1' } })).toMatchObject({ code: 200 });
    expect((await one.get('/cart/list')).code).toBe(200);
    expect(await other.get('/cart/list')).toMatchObject({ code: 403 });
    expect((await second.get('/cart/list')).code).toBe(200);
  });

  it.each([
    [
      'a change',
      async (api: Api) => expect(await api.post('/user/editPass', { query: { oldpass: 'demo123', newpass: 'changed1' } })).toMatchObject({ code: 200 }),
    ],
    [
      'a reset',
      async (api: Api) => {
        // The reset code is not in the reply used here. The server writes the message to
        // outbox.txt in its data folder, and it must be there by the time this call answers,
        // because the file is read only once.
        await api.get('resetpassword/sendCode', { query: { phone: 'demo', clientId: 1, appId: 'NWA101' } });
        const code = /验证码是(\d{6})/.exec(readFileSync(join(api.server.dataDir, 'outbox.txt'), 'utf8'))?.[1];
        expect(await api.post('resetpassword/reset', { query: { code, password: 'changed1', clientId: 1 }, token: null })).toMatchObject({ code: 200 });
      },
    ],
  ])('keeps no session of a login with the old password that was checked while %s went through', async (_what, changePassword) => {
    const api = await signedIn();
    const tokens: string[] = [];
    let changed = false;
    // logins with the old password, one after another on a few lanes, before, during and just after the change
    const lane = async (): Promise<void> => {
      // The counter moves only once the change is done, so a lane keeps logging in until then. The
      // login under way at that moment counts as the first and one more follows, so each lane also
      // starts a login after the change.
      for (let after = 0; after < 2; after += changed ? 1 : 0) {
        const r = await new Api(api.server).login();
        if (r.code === 200) tokens.push(r.token as string);
      }
    };
    // The lanes start as soon as they are created, so their first logins are already under way
    // when the change is sent.
    const lanes = Array.from({ length: 4 }, lane);
    await changePassword(api);
    changed = true;
    await Promise.all(lanes);
    // Without at least one accepted login, the loop below would check nothing and pass.
    expect(tokens.length).toBeGreaterThan(0);
    // This covers a login whose password was checked before the change but whose session was
    // stored after it. Ending only the sessions present at the time of the change would leave that
    // token valid.
    for (const token of tokens) expect((await api.get('/cart/list', { token })).code).toBe(403);
  });

  it('keeps accounts apart: one account never sees another one’s cart', async () => {
    const one = await signedIn();
    const two = new Api(one.server);
    await two.login('demo2');
    expect((await one.get('/cart/list')).data.length).toBeGreaterThan(0);
    expect((await two.get('/cart/list')).data).toEqual([]);
    const line = (await one.get('/cart/list')).data[0];
    // The cart line exists but belongs to the other account, and the answer is 404, so an id taken
    // from another cart gives no access.
    expect(await two.get('/cart/update', { query: { cart_id: line.cart_id, num: 1 } })).toMatchObject({ code: 404 });
  });
});

// Names are matched after decoding and without regard to case, so %70assword and TOKEN are both
// caught. Any run of 64 hex digits is masked, even under an unknown name or in the path, because
// it has the shape of a token. A query that cannot be decoded is dropped whole.
describe('log redaction', () => {
  // Phone numbers keep three digits in front and four at the end, so 13800138000 becomes
  // 138****8000, while a name such as demo in the phone field keeps one letter. An encoded
  // separator can hide a secret inside a harmless value: 1%26token%3Dabc decodes to 1&token=abc,
  // so the whole value of x is masked and a following y=2 stays.
  it.each([
    ['/api/user/login?username=demo&password=demo123&appid=NWA101', '/api/user/login?username=demo&password=***&appid=NWA101'],
    ['/api/cart/list?token=abc', '/api/cart/list?token=***'],
    ['/api/resetpassword/reset?code=123456&password=x&clientId=1', '/api/resetpassword/reset?code=***&password=***&clientId=1'],
    ['/api/user/editPass?token=t&oldpass=a&newpass=b', '/api/user/editPass?token=***&oldpass=***&newpass=***'],
    ['/api/x?%70assword=leak', '/api/x?password=***'],
    ['/api/category/list', '/api/category/list'],
    ['/api/cart/list?x=1;token=abc', '/api/cart/list?x=1;token=***'],
    ['/api/cart/list?x=1%26token%3Dabc', '/api/cart/list?x=***'],
    ['/api/cart/list?x=1%3Btoken%3Dabc&y=2', '/api/cart/list?x=***&y=2'],
    ['/api/cart/list?TOKEN=abc', '/api/cart/list?TOKEN=***'],
    ['/api/cart/list?t=' + 'a1'.repeat(32), '/api/cart/list?t=***'],
    ['/api/' + 'f'.repeat(64) + '/x', '/api/***/x'],
    ['/api/resetpassword/check?phone=13800138000', '/api/resetpassword/check?phone=138****8000'],
    ['/api/resetpassword/sendCode?phone=demo&clientId=1&appId=NWA101', '/api/resetpassword/sendCode?phone=d***&clientId=1&appId=NWA101'],
    ['/api/user/login?username=13800138000&password=x&appid=', '/api/user/login?username=138****8000&password=***&appid='],
    ['/api/x?a=%E0%A4%A', '/api/x?***'],
    // a secret's value runs to the next &, a raw ; in it included
    ['/api/user/login?username=demo&password=pa;ss;word123&appid=NWA101', '/api/user/login?username=demo&password=***&appid=NWA101'],
    ['/api/user/editPass?oldpass=a;b&newpass=c;d;e', '/api/user/editPass?oldpass=***&newpass=***'],
    ['/api/resetpassword/reset?code=12;3456&clientId=1', '/api/resetpassword/reset?code=***&clientId=1'],
    ['/api/cart/list?x=1;token=ab;cd;y=2&z=3', '/api/cart/list?x=1;token=***&z=3'],
  ])('%s', (raw, logged) => {
    // The whole string is compared, so the order, the separators and all harmless parameters must
    // come through unchanged.
    expect(redactUrl(raw)).toBe(logged);
  });
});
