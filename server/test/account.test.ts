/*
 * Drives the account routes through the API client and checks the answers, then the stored state:
 * by reading lists back, by opening the server's SQLite file, or by reading the outbox file that
 * receives the reset codes. Tests build their own client with fresh or signedIn and change data as
 * they go, so the order of the calls inside a test matters. Limits are taken from the constants of
 * the route module, so the loops follow when a limit changes. Where two refusals share code 400,
 * the message tells which check answered.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_CHECKS_PER_ADDRESS, CODE_REQUESTS_PER_ADDRESS, CODES_PER_DAY, FEEDBACK_PER_DAY, REPORTS_WITHOUT_SESSION_PER_HOUR } from '../routes/account';
import { Api, fresh, from, signedIn, type Rec } from './helpers';

const NEW_ADDRESS = {
  realname: '李四',
  mobile: '13911112222',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  address: '文三路2号',
  province: '330000',
  city: '330100',
  area: '330106',
};

/**
 * Reads the list anew on each call, so the assertions see what was stored and not what a change
 * request answered.
 */
const addresses = async (api: Api): Promise<Rec[]> => (await api.get('/address/list')).data;

describe('address book', () => {
  it('adds, edits and deletes addresses and keeps exactly one default', async () => {
    const api = await signedIn();
    expect(await api.post('/address/add', { body: NEW_ADDRESS })).toMatchObject({ code: 200, msg: '地址添加成功' });
    let list = await addresses(api);
    // The signed-in account starts with one address, so the added one is the second and comes
    // last.
    expect(list).toHaveLength(2);
    expect(list[1]).toMatchObject({ ...NEW_ADDRESS, isDefault: 0 });
    const [first, second] = list as [Rec, Rec];

    // the bare id body, as a number and as text
    expect((await api.post('/address/default', { body: second.id })).code).toBe(200);
    // Comparing the whole column shows both halves of a move: the new default is set and the old
    // one is cleared.
    expect((await addresses(api)).map((a) => a.isDefault)).toEqual([0, 1]);
    expect((await api.post('/address/default', { body: String(first.id) })).code).toBe(200);
    expect((await addresses(api)).map((a) => a.isDefault)).toEqual([1, 0]);

    // an edit that sends isDefault "1" moves the default; one that sends 0 never removes it
    expect((await api.post('/address/modify', { body: { ...second, address: '文三路3号', isDefault: '1' } })).code).toBe(200);
    // The list must be read again here, because the next edit sends list[1] back as a whole and
    // would otherwise restore the old street text.
    list = await addresses(api);
    expect(list.map((a) => a.isDefault)).toEqual([0, 1]);
    expect(list[1]?.address).toBe('文三路3号');
    await api.post('/address/modify', { body: { ...list[1], isDefault: 0 } });
    expect((await addresses(api)).map((a) => a.isDefault)).toEqual([0, 1]);

    // deleting the default hands it to the remaining address
    expect(await api.post('/address/del', { body: second.id })).toMatchObject({ code: 200 });
    expect((await addresses(api)).map((a) => [a.id, a.isDefault])).toEqual([[first.id, 1]]);
    // Deleting the same id twice answers 404 the second time, not a silent success.
    expect((await api.post('/address/del', { body: second.id })).code).toBe(404);
  });

  // The first row leaves several members empty and still expects the message about the name, so
  // the name is checked first. The 21 characters are one more than the limit of 20. The last row
  // wraps a valid address in a list, which is refused as a whole.
  it.each([
    [{ realname: '', mobile: '', provinceName: '', address: '' }, '请填写收货人姓名'],
    [{ ...NEW_ADDRESS, mobile: '12345' }, '请填写正确的手机号或固定电话'],
    [{ realname: '王五', mobile: '13911112222', provinceName: '', address: '某路' }, '请选择所在地区'],
    [{ ...NEW_ADDRESS, address: '' }, '请填写详细地址'],
    [{ ...NEW_ADDRESS, realname: '长'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ ...NEW_ADDRESS, realname: { a: 1 } }, '收货人姓名格式不正确'],
    [[NEW_ADDRESS], '地址格式不正确'],
  ])('refuses the address %j', async (body, msg) => {
    const api = await signedIn();
    expect(await api.post('/address/add', { body })).toMatchObject({ code: 400, msg });
    // The one address is the one the account began with; a refused add stores nothing.
    expect(await addresses(api)).toHaveLength(1);
  });

  it('refuses bare-id bodies that are no id and ids of other accounts', async () => {
    const api = await signedIn();
    const mine = (await addresses(api))[0]?.id;
    // A number or its text is accepted elsewhere, so these are the near misses: no body, text
    // without digits, a negative, a fraction, a valid id inside a list, and true, which Number()
    // would turn into 1.
    for (const body of [undefined, 'abc', -3, 1.5, [mine], true]) expect((await api.post('/address/del', { body })).code).toBe(400);
    // A second client on the same server sees the same data under another account, which is what
    // the ownership check needs.
    const two = new Api(api.server);
    await two.login('demo2');
    // An address of another account answers 404, the same as one that was deleted, so the answer
    // does not reveal that the id exists.
    expect((await two.post('/address/default', { body: mine })).code).toBe(404);
    expect(await addresses(api)).toHaveLength(1);
  });
});

describe('logistics companies', () => {
  it('stores an added company marked for review and lists it', async () => {
    const api = await signedIn();
    const r = await api.post('/logistics/add', { body: { address: '广东省 广州市 白云区机场路5号', name: '快运通', mobile: '13700001111', phone: '' } });
    expect(r).toMatchObject({ code: 200, msg: '提交成功，物流公司经审核后通过' });
    const list = (await api.get('/logistics/list')).data;
    expect(list.at(-1)).toMatchObject({
      name: '快运通',
      mobile: '13700001111',
      phone: '',
      address: '广东省 广州市 白云区机场路5号',
      auditStatus: 0,
      auditStatusName: '待审核',
    });
    // The company waiting for review does not replace the one that payneedinfo already names.
    expect((await api.get('/user/payneedinfo')).data.logistic.name).toBe('顺达物流');
    expect(await api.post('/logistics/add', { body: { address: '广东省 广州市 白云区', name: '', mobile: '', phone: '' } })).toMatchObject({
      code: 400,
      msg: '请填写物流公司名称',
    });
  });
});

describe('password', () => {
  it('tells per edition code whether self-service reset is offered', async () => {
    const api = await fresh();
    // ZZZ999 gets 1 like the first two codes, while NWA105 and NWA110 get 0.
    for (const [appId, data] of [
      ['NWA101', 1],
      ['NWA102', 1],
      ['ZZZ999', 1],
      ['NWA105', 0],
      ['NWA110', 0],
      // the empty edition code is an edition of its own
      ['', 1],
    ] as const) {
      expect(await api.get('resetpassword/isshow', { query: { appId } })).toMatchObject({ code: 200, data });
    }
    // Leaving the parameter out is an error, unlike sending it empty, so the route has to tell
    // undefined from ''.
    expect((await api.get('resetpassword/isshow')).code).toBe(400);
  });

  it('resets with a code from the outbox, valid once, and ends the old sessions', async () => {
    const api = await signedIn();
    // Kept aside to show, after the reset, that a session opened before it has ended.
    const oldToken = api.token;
    // A null token sends the request without a session, as someone who forgot the password would.
    // The phone number here and the user name below lead to the same clientId.
    const check = await api.get('resetpassword/check', { query: { phone: '13800138000' }, token: null });
    expect(check).toMatchObject({ code: 200, data: { clientId: 1 } });
    expect((await api.get('resetpassword/check', { query: { phone: 'demo' } })).data.clientId).toBe(1);
    expect(await api.get('resetpassword/check', { query: { phone: '19999999999' } })).toMatchObject({ code: 400, msg: '该账户或手机号不存在' });
    expect(await api.get('resetpassword/check', { query: { phone: '' } })).toMatchObject({ code: 400, msg: '请输入账户或手机号' });

    const outbox = join(api.server.dataDir, 'outbox.txt');
    // The checks so far have sent nothing; the file appears with the first code.
    expect(existsSync(outbox)).toBe(false);
    // Client 2 does not own this phone number, so the pair is refused although both exist.
    expect(await api.get('resetpassword/sendCode', { query: { phone: '13800138000', clientId: 2, appId: 'NWA101' } })).toMatchObject({ code: 400 });
    // An edition that answers 0 to isshow is refused here as well, so hiding the entry in the
    // client is not the only barrier.
    expect(await api.get('resetpassword/sendCode', { query: { phone: '13800138000', clientId: 1, appId: 'NWA105' } })).toMatchObject({ code: 400 });
    // This passes straight after two refusals, so a refused request does not start the waiting
    // time between codes.
    const sent = await api.get('resetpassword/sendCode', { query: { phone: '13800138000', clientId: 1, appId: 'NWA101' } });
    expect(sent).toMatchObject({ code: 200, msg: '验证码已发送至尾号8000的手机' });
    // The message shows just four digits of the phone number, so a run of six digits in the answer
    // would point to a leaked code.
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/);
    expect((await api.get('resetpassword/sendCode', { query: { phone: '13800138000', clientId: 1, appId: 'NWA101' } })).msg).toBe(
      '验证码发送过于频繁，请稍后再试',
    );
    // The code is not in the answer, so the outbox is where the test gets it. Trimming drops the
    // line end before the line is matched.
    const line = readFileSync(outbox, 'utf8').trim();
    const code = /验证码是(\d{6})/.exec(line)?.[1] as string;
    expect(line).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\t13800138000\t/);

    // The real code could happen to be 000000, and then the wrong try would succeed; the second
    // choice rules that out.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await api.post('resetpassword/reset', { query: { code: wrong, password: 'newpass1', clientId: 1 } })).toMatchObject({
      code: 400,
      msg: '验证码不正确',
    });
    // A password of three characters is refused without using up the code, since the next request
    // succeeds with the same one.
    expect(await api.post('resetpassword/reset', { query: { code, password: '123', clientId: 1 } })).toMatchObject({ code: 400, msg: '新密码长度须为6到30位' });
    expect(await api.post('resetpassword/reset', { query: { code, password: 'newpass1', clientId: 1 } })).toMatchObject({ code: 200, msg: '密码重置成功' });
    // A used code gets the same message as an expired one.
    expect(await api.post('resetpassword/reset', { query: { code, password: 'again12', clientId: 1 } })).toMatchObject({
      code: 400,
      msg: '验证码已过期，请重新获取',
    });
    // The old token answers 403 even though the account exists and its new password works.
    expect((await api.get('/cart/list', { token: oldToken })).code).toBe(403);
    expect((await api.login('demo', 'demo123')).code).toBe(400);
    expect((await api.login('demo', 'newpass1')).code).toBe(200);
  });

  it('accepts the empty edition code when a code is asked for', async () => {
    const api = await fresh();
    // The empty string is falsy, so a check such as !appId would wrongly refuse this request.
    expect(await api.get('resetpassword/sendCode', { query: { phone: 'demo2', clientId: 2, appId: '' } })).toMatchObject({ code: 200 });
  });

  it('sends an account at most a few codes a day at the asking of one address, and cannot be made to refuse another', async () => {
    // With the local address set as proxy, the address that from() puts in the headers counts as
    // the client's, so one machine can play several.
    const api = await fresh({ trustProxy: ['127.0.0.1'] });
    const ask = (address: string, phone = 'demo2', clientId = 2): Promise<Rec> =>
      api.get('resetpassword/sendCode', { query: { phone, clientId, appId: 'NWA101' }, headers: from(address) });
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'));
    // each code as if the minute between two requests had passed
    const age = (): void => void db.prepare('UPDATE reset_codes SET sent_at = sent_at - 61000').run();
    const attacker = '203.0.113.7';
    for (let i = 0; i < CODES_PER_DAY; i++) {
      expect((await ask(attacker)).code).toBe(200);
      age();
    }
    expect(await ask(attacker)).toMatchObject({ code: 400, msg: '今日获取验证码次数已达上限，请明天再试或联系业务员' });
    // The refused request wrote no line, so the lines equal the codes that were granted.
    expect(readFileSync(join(api.server.dataDir, 'outbox.txt'), 'utf8').trim().split('\n')).toHaveLength(CODES_PER_DAY);
    // the shop itself still gets its code
    expect((await ask('198.51.100.20')).code).toBe(200);
    age();
    // and one address asks for only so many codes, whatever the accounts
    db.prepare("INSERT INTO users (id, username, phone, client_name, parent_name) VALUES (3, 'shop3', '13800138003', '三号店', '演示批发商贸有限公司')").run();
    // Starts at CODES_PER_DAY because the first loop already used that many requests of this
    // address; the refused one does not count. The loop asks for a single account, which has its
    // own daily limit, so CODE_REQUESTS_PER_ADDRESS may be at most twice CODES_PER_DAY: with 3 a
    // day, 6 requests fit and 7 would fail here.
    for (let i = CODES_PER_DAY; i < CODE_REQUESTS_PER_ADDRESS; i++) {
      expect((await ask(attacker, 'demo', 1)).code).toBe(200);
      age();
    }
    // Both limits answer with the same message. The new account has received no code yet, so its
    // own limit cannot be the cause and the limit of the address must be.
    expect((await ask(attacker, 'shop3', 3)).msg).toBe('今日获取验证码次数已达上限，请明天再试或联系业务员');
    db.close();
  });

  it('answers only so many account checks to one address, so that no one can list the shops', async () => {
    const api = await fresh({ trustProxy: ['127.0.0.1'] });
    const check = (address: string, phone: string): Promise<Rec> => api.get('resetpassword/check', { query: { phone }, headers: from(address) });
    // The padded counter gives 13900000000, 13900000001 and so on, numbers without an account.
    // Their checks fail, yet they count towards the limit.
    for (let i = 0; i < ACCOUNT_CHECKS_PER_ADDRESS; i++) expect((await check('203.0.113.7', `1390000${String(i).padStart(4, '0')}`)).code).toBe(400);
    // The account demo exists, so this message, and not the one for an unknown account, shows that
    // the limit is applied before the answer about the account.
    expect(await check('203.0.113.7', 'demo')).toMatchObject({ code: 400, msg: '请求过于频繁，请稍后再试' });
    expect(await check('198.51.100.20', 'demo')).toMatchObject({ code: 200, data: { clientId: 1 } });
  });

  // Both ways of setting a password must apply the same rules. The reset sends a code that was
  // never issued and still expects the message about the password, so the password is checked
  // before the code.
  it.each([
    ['a change', (api: Api, p: string) => api.post('/user/editPass', { query: { oldpass: 'demo123', newpass: p } })],
    ['a reset', (api: Api, p: string) => api.post('resetpassword/reset', { query: { code: '123456', password: p, clientId: 1 }, token: null })],
  ])('refuses a new password of only spaces in %s', async (_what, send) => {
    const api = await signedIn();
    // Plain spaces, tabs and full-width spaces, each long enough to meet the minimum of six, so
    // that the length rule cannot be what refuses them.
    for (const p of [' '.repeat(6), '\t'.repeat(8), '　'.repeat(6)]) expect(await send(api, p)).toMatchObject({ code: 400, msg: '新密码不能全是空格' });
    // trim() does not remove characters such as U+200B or U+3164, so a test for blank text alone
    // would let them pass. The second value mixes one plain space with five invisible characters
    // and is reported as invisible, not as spaces.
    for (const p of ['\u200b'.repeat(6), '\u200b \u200c\u200d\u2060\ufeff', '\u3164'.repeat(6), '\u00ad\u202e\u200b\u200b\u200b\u200b']) {
      expect(await send(api, p)).toMatchObject({ code: 400, msg: '新密码不能只有不可见字符' });
    }
    // The old password still works, so none of the refused values was stored.
    expect((await api.login('demo', 'demo123')).code).toBe(200);
  });

  // A missing and an empty old password give the same message, a request to enter it rather than a
  // remark about a parameter.
  it.each([
    [{ newpass: 'abcdef' }, '请输入旧密码'],
    [{ oldpass: '', newpass: 'abcdef' }, '请输入旧密码'],
  ])('asks for the old password as a person would: %j', async (query, msg) => {
    const api = await signedIn();
    expect(await api.post('/user/editPass', { query })).toMatchObject({ code: 400, msg });
  });

  it('expires codes after five minutes and after five wrong tries', async () => {
    const api = await fresh();
    await api.get('resetpassword/sendCode', { query: { phone: 'demo2', clientId: 2, appId: 'NWA101' } });
    const code = /验证码是(\d{6})/.exec(readFileSync(join(api.server.dataDir, 'outbox.txt'), 'utf8'))?.[1] as string;
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries pass without being looked at; the fifth, on the next line, is the one that
    // locks the code.
    for (let i = 0; i < 4; i++) await api.post('resetpassword/reset', { query: { code: wrong, password: 'newpass1', clientId: 2 } });
    expect((await api.post('resetpassword/reset', { query: { code: wrong, password: 'newpass1', clientId: 2 } })).msg).toBe('验证码错误次数过多，请重新获取');
    // The right code no longer helps once the tries are used up.
    expect((await api.post('resetpassword/reset', { query: { code, password: 'newpass1', clientId: 2 } })).msg).toBe('验证码已过期，请重新获取');

    // a code older than its five minutes counts as expired
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'));
    // Clearing used and attempts undoes the lock from above, so the expiry, set one millisecond
    // into the past, is the sole reason left for a refusal.
    db.prepare('UPDATE reset_codes SET used = 0, attempts = 0, expires_at = ?').run(Date.now() - 1);
    db.close();
    expect((await api.post('resetpassword/reset', { query: { code, password: 'newpass1', clientId: 2 } })).msg).toBe('验证码已过期，请重新获取');
  });

  it('changes the password after checking the old one and the length of the new one', async () => {
    const api = await signedIn();
    // The order matters: the refused cases leave demo123 in force, so the last case can still give
    // it as the old password. Three and 31 characters lie just outside or below the range of 6 to
    // 30.
    const cases: [Record<string, string>, number, string][] = [
      [{ oldpass: 'bad', newpass: 'abcdef' }, 400, '旧密码不正确'],
      [{ oldpass: 'demo123', newpass: 'abc' }, 400, '新密码长度须为6到30位'],
      [{ oldpass: 'demo123', newpass: 'a'.repeat(31) }, 400, '新密码长度须为6到30位'],
      [{ oldpass: 'demo123' }, 400, '请输入新密码'],
      [{ oldpass: 'demo123', newpass: 'abcdef' }, 200, '密码修改成功'],
    ];
    for (const [query, code, msg] of cases) expect(await api.post('/user/editPass', { query })).toMatchObject({ code, msg });
    // the session stays
    expect((await api.get('/cart/list')).code).toBe(200);
    expect((await api.login('demo', 'abcdef')).code).toBe(200);
  });
});

describe('feedback, information and reports', () => {
  it('stores only so many reports without a session from one address, and so much feedback of one account a day', async () => {
    const api = await signedIn({ trustProxy: ['127.0.0.1'] });
    const report = (address: string, token: string | null = null): Promise<Rec> =>
      api.post('/appstartup/in', { body: { source: 1, appid: 'NWA101', version: '1.0.0' }, token, headers: from(address) });
    // The requests go out together, so the limit must also hold when they overlap: counting first
    // and storing later would let extra ones through. Promise.all keeps the order of the requests,
    // so the last answer belongs to the last one sent.
    const answers = await Promise.all(Array.from({ length: REPORTS_WITHOUT_SESSION_PER_HOUR + 5 }, () => report('203.0.113.1')));
    expect(answers.filter((r) => r.code === 200)).toHaveLength(REPORTS_WITHOUT_SESSION_PER_HOUR);
    expect(answers.at(-1)).toMatchObject({ code: 400, msg: '请求过于频繁，请稍后再试' });
    expect((await report('203.0.113.2')).code).toBe(200);
    // The first address is used up by now, but a report with a session does not fall under its
    // limit.
    expect((await report('203.0.113.1', api.token)).code).toBe(200);
    const send = (): Promise<Rec> => api.post('/feedback/add', { body: { title: '配送', type: '3', feedback: '周末配送吗？', source: 2 } });
    for (let i = 0; i < FEEDBACK_PER_DAY; i++) expect((await send()).code).toBe(200);
    expect(await send()).toMatchObject({ code: 400, msg: '今日反馈次数已达上限，请明天再试' });
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'), { readonly: true });
    // The two extra rows are the report from the second address and the one with a session; the
    // five refused reports left none.
    expect(db.prepare('SELECT COUNT(*) FROM app_reports').pluck().get()).toBe(REPORTS_WITHOUT_SESSION_PER_HOUR + 2);
    expect(db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(FEEDBACK_PER_DAY);
    db.close();
  });

  it('stores feedback and checks its members', async () => {
    const api = await signedIn();
    expect(await api.post('/feedback/add', { body: { title: '配送', type: '3', feedback: '周末配送吗？', source: 2 } })).toMatchObject({ code: 200 });
    // Each row spoils one member and keeps the others valid, so the message can come from that
    // member alone. 1001 characters are one more than allowed.
    for (const [body, msg] of [
      [{ title: 't', type: '9', feedback: 'x', source: 2 }, '请选择反馈类型'],
      [{ title: '', type: '1', feedback: 'x', source: 2 }, '请填写主题'],
      [{ title: 't', type: '1', feedback: '', source: 2 }, '请填写留言内容'],
      [{ title: 't', type: '1', feedback: 'x'.repeat(1001), source: 2 }, '留言内容不能超过1000个字'],
    ] as const)
      expect(await api.post('/feedback/add', { body })).toMatchObject({ code: 400, msg });
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'), { readonly: true });
    // Comparing all rows shows that the four refused bodies were not stored.
    expect(db.prepare('SELECT title, type, feedback, source FROM feedback').all()).toEqual([{ title: '配送', type: '3', feedback: '周末配送吗？', source: 2 }]);
    db.close();
  });

  it('answers both information pages as benign HTML in data.cont', async () => {
    const api = await signedIn();
    for (const path of ['info/about', 'info/guarante']) {
      const cont = (await api.get(path)).data.cont as string;
      expect(cont).toMatch(/^<h3>/);
      // Looks for script tags and for inline handlers such as onclick=, because the text is
      // delivered as HTML.
      expect(cont).not.toMatch(/<script|on\w+=/i);
    }
  });

  it('records start-up reports and takes the answer back as the exit report, or no body at all', async () => {
    const api = await signedIn();
    const start = await api.post('/appstartup/in', { body: { source: 1, appid: 'NWA101', version: '1.0.0' } });
    expect(start).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    // The data of the start answer is sent back unchanged, so its id member must be what the exit
    // report reads.
    expect((await api.post('/appstartup/out', { body: start.data })).code).toBe(200);
    expect((await api.post('/appstartup/out')).code).toBe(200);
    // raw sends the text as it stands, which gets past the JSON encoding of body. The refused
    // report leaves no row below.
    expect((await api.post('/appstartup/in', { raw: 'not json' })).code).toBe(400);
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'), { readonly: true });
    expect(db.prepare('SELECT kind, start_id, appid FROM app_reports ORDER BY id').all()).toEqual([
      { kind: 'in', start_id: null, appid: 'NWA101' },
      { kind: 'out', start_id: start.data.id, appid: null },
      { kind: 'out', start_id: null, appid: null },
    ]);
    db.close();
  });

  // The three cases are no token, one with 64 characters that belongs to no session, and one of a
  // single character. Elsewhere a dead session answers 403; here the report is still taken.
  it.each([
    ['no token', null],
    ['an unknown token', 'f'.repeat(64)],
    ['a token that is no token', 'x'],
  ])('records the reports with %s, without an account', async (_what, token) => {
    // The client is signed in so that the test can send both kinds of report: with token set it
    // goes out without the account, without that option it uses the session.
    const api = await signedIn();
    const start = await api.post('/appstartup/in', { body: { source: 2, appid: '', version: '1.0.1' }, token });
    expect(start).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    expect(await api.post('/appstartup/out', { body: start.data, token })).toMatchObject({ code: 200 });
    // a start of the signed-in account is not linked to a report without one, nor the other way round
    const mine = await api.post('/appstartup/in', { body: { source: 1, appid: 'NWA101', version: '1.0.1' } });
    // A crossed exit report is accepted all the same; what it loses is the link, as the null
    // start_id in the rows below shows.
    expect((await api.post('/appstartup/out', { body: mine.data, token })).code).toBe(200);
    expect((await api.post('/appstartup/out', { body: start.data })).code).toBe(200);
    const db = new Database(join(api.server.dataDir, 'demo.sqlite'), { readonly: true });
    // Sorted by id, the rows follow the order of sending: the linked pair without an account, the
    // start of the account, then the two crossed exits.
    expect(db.prepare('SELECT user_id, kind, start_id, appid, source FROM app_reports ORDER BY id').all()).toEqual([
      { user_id: null, kind: 'in', start_id: null, appid: '', source: 2 },
      { user_id: null, kind: 'out', start_id: start.data.id, appid: null, source: null },
      { user_id: 1, kind: 'in', start_id: null, appid: 'NWA101', source: 1 },
      { user_id: null, kind: 'out', start_id: null, appid: null, source: null },
      { user_id: 1, kind: 'out', start_id: null, appid: null, source: null },
    ]);
    db.close();
  });
});
