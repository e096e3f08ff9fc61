/*
 * Serves the account side of the shop: login, password change and reset, addresses, logistics
 * companies, favourites, feedback and start-up reports, all registered in the route table at the
 * end. Handlers check their input first, then change the database inside ctx.write, repeating
 * there the checks that another request could have overturned. A reset runs in three calls: the
 * check gives the clientId, sendCode stores a digest of a fresh code, and resetPassword exchanges
 * that code for a new password. Checks end a request through fail, and the code after them counts
 * on it not returning.
 */
import { randomInt } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSession, digest, hashPassword, verifyPassword } from '../auth';
import { type Ctx, get, post, type Route } from '../context';
import { formatTime, money } from '../format';
import { GOODS_LIST_JOIN, GOODS_PICTURES } from '../goods';
import type { AddressRow, FavouriteRow, LogisticsRow, ResetCodeRow, UserRow } from '../rows';
import { fail, NOT_FOUND } from '../status';
import { LOGIN_LOCK_MS, LOGIN_LOCKED_MSG } from '../throttle';
import { asList, asRecord, bareId, textField, toId, toInt } from '../validate';

/** Editions whose seller resets passwords in person (see README). */
export const RESET_OFF_EDITIONS = new Set(['NWA105', 'NWA110']);
/**
 * The message text in sendCode names five minutes in fixed words, so change the two together.
 */
export const CODE_TTL_MS = 5 * 60_000;
const CODE_RESEND_MS = 60_000;
/**
 * The wrong try that reaches this count also marks the code as used, so a correct entry after it
 * is refused.
 */
const CODE_MAX_ATTEMPTS = 5;
/**
 * Codes one account may be sent within a day at the asking of one client address: with five tries
 * each, a few dozen guesses against a million codes. Counted per address too, so that no one can
 * spend a shop's codes from elsewhere.
 */
export const CODES_PER_DAY = 5;
/** Codes one client address may ask for within a day, whatever the accounts. */
export const CODE_REQUESTS_PER_ADDRESS = 10;
/** Account checks one client address may make within ACCOUNT_CHECK_WINDOW_MS, so that no one can list the shops. */
export const ACCOUNT_CHECKS_PER_ADDRESS = 20;
export const ACCOUNT_CHECK_WINDOW_MS = 15 * 60_000;
/** Start-up and exit reports without a session that one client address may send within an hour. */
export const REPORTS_WITHOUT_SESSION_PER_HOUR = 120;
/** Feedback messages one account may leave within a day. */
export const FEEDBACK_PER_DAY = 20;
export const DAY_MS = 24 * 60 * 60_000;
export const HOUR_MS = 60 * 60_000;
/**
 * The minutes are worked out from LOGIN_LOCK_MS, so the text follows a change of the lock time.
 */
export const PASSWORD_LOCKED_MSG = `旧密码错误次数过多，请${LOGIN_LOCK_MS / 60_000}分钟后再试`;
const TOO_OFTEN_MSG = '请求过于频繁，请稍后再试';
const CODES_USED_UP_MSG = '今日获取验证码次数已达上限，请明天再试或联系业务员';
const MAX_ADDRESSES = 20;
const MAX_LOGISTICS = 20;

export function addressRecord(a: AddressRow): Record<string, unknown> {
  return {
    id: a.id,
    realname: a.realname,
    mobile: a.mobile,
    provinceName: a.province_name,
    cityName: a.city_name,
    areaName: a.area_name,
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    isDefault: a.is_default,
  };
}

/**
 * One text may be the username of one account and the phone of another. The ordering puts the
 * username match first, so LIMIT 1 picks that account.
 */
function findAccount(ctx: Ctx, nameOrPhone: string): UserRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, username, phone, client_name, parent_name, stockdisp, salt, hash FROM users WHERE username = ? OR phone = ? ORDER BY username = ? DESC LIMIT 1',
    )
    .get(nameOrPhone, nameOrPhone, nameOrPhone) as UserRow | undefined;
}

/** Characters that show nothing: format characters (zero-width spaces, joiners, marks of direction) and the Hangul fillers. */
const INVISIBLE = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0]*$/u;

function checkNewPassword(p: string): void {
  // Spreading the string counts code points, so a character stored as a surrogate pair counts as
  // one, where p.length would say two.
  const n = [...p].length;
  if (n < 6 || n > 30) fail('新密码长度须为6到30位');
  if (p.trim() === '') fail('新密码不能全是空格');
  // a password no one can see cannot be typed again
  if (INVISIBLE.test(p)) fail('新密码不能只有不可见字符');
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function login(ctx: Ctx): Promise<{ msg: string; data: unknown; extra: Record<string, unknown> }> {
  // The name is trimmed and a blank one refused, while the password is taken as typed, since
  // spaces may belong to it.
  const username = ctx.str('username', { label: '账号', max: 50 })?.trim() || fail('请输入账号');
  const password = ctx.str('password', { label: '密码', max: 64 }) ?? fail('请输入密码');
  // the empty text is an edition code of its own
  ctx.sentStr('appid', '版本号', 20);
  const u = findAccount(ctx, username);
  // A known account is counted by its id, so tries by username and by phone add up in one place.
  // Unknown names are counted in lower case, so a change of case starts no new count.
  const attempt = ctx.settings.throttle.attempt(u ? `id:${u.id}` : `name:${username.toLowerCase()}`, ctx.clientAddress);
  // The throttle is asked before the password is verified, so a refused try learns nothing about
  // the password.
  if (attempt.refused) return fail(LOGIN_LOCKED_MSG);
  if (attempt.delayMs) await pause(attempt.delayMs);
  // verify even for unknown names, so the answer time tells nothing
  const ok = await verifyPassword(password, u?.salt || '00', u?.hash || '00', ctx.clientAddress);
  // An unknown name and a wrong password get the same answer.
  if (!u || !ok) return fail('账号或密码错误');
  attempt.succeeded();
  // the password checked may have been changed meanwhile: then it is wrong now
  const token = await ctx.write(() => createSession(ctx.db, u.id, u.salt, ctx.settings.tokenTtlMinutes));
  if (token === null) return fail('账号或密码错误');
  return {
    msg: '登录成功',
    data: { clientId: u.id, clientName: u.client_name, username: u.username, phone: u.phone },
    extra: { token, stockdisp: u.stockdisp, parentName: u.parent_name },
  };
}

async function editPassword(ctx: Ctx): Promise<{ msg: string }> {
  const oldpass = ctx.str('oldpass', { label: '旧密码', max: 64 }) ?? fail('请输入旧密码');
  const newpass = ctx.str('newpass', { label: '新密码', max: 64 }) ?? fail('请输入新密码');
  // Checked before the throttle is asked, so an unsuitable new password does not count as a try at
  // the old one.
  checkNewPassword(newpass);
  // a session is no licence to guess: the old password is throttled as a login is
  const attempt = ctx.settings.throttle.attempt(`old:${ctx.me.id}`, ctx.clientAddress);
  if (attempt.refused) return fail(PASSWORD_LOCKED_MSG);
  if (attempt.delayMs) await pause(attempt.delayMs);
  // Read after the pause, so the check runs against the password in force at that moment. The salt
  // is kept, because the update below uses it to notice a change.
  const u = ctx.db.prepare('SELECT salt, hash FROM users WHERE id = ?').get(ctx.me.id) as Pick<UserRow, 'salt' | 'hash'>;
  if (!(await verifyPassword(oldpass, u.salt, u.hash, ctx.clientAddress))) fail('旧密码不正确');
  attempt.succeeded();
  // Hashed before ctx.write begins, so that other writers need not wait for it.
  const { salt, hash } = await hashPassword(newpass, ctx.clientAddress);
  // Sessions are stored by the digest of their token; this one marks the session making the
  // request, which stays signed in.
  const current = digest(ctx.query.get('token') ?? '');
  await ctx.write(() => {
    // a reset or another change meanwhile made the old password checked a stale one
    const changed = ctx.db.prepare('UPDATE users SET salt = ?, hash = ? WHERE id = ? AND salt = ?').run(salt, hash, ctx.me.id, u.salt);
    // The update names the old salt, so it matches no row once the password has been replaced.
    // Failing here comes before the other sessions are deleted.
    if (changed.changes !== 1) fail('密码已被修改，请重新登录后再试');
    // whoever knew the old password is signed out everywhere else
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(ctx.me.id, current);
  });
  return { msg: '密码修改成功' };
}

function resetAccount(ctx: Ctx, clientId: number): Pick<UserRow, 'id' | 'phone'> {
  const u = ctx.db.prepare('SELECT id, phone FROM users WHERE id = ?').get(clientId) as Pick<UserRow, 'id' | 'phone'> | undefined;
  return u ?? fail('账号不存在', NOT_FOUND);
}

/**
 * Sends a code only when the typed name or phone leads to the same account as clientId. The cheap
 * refusals come first, and the daily allowances are spent last, just before the code is made.
 */
async function sendCode(ctx: Ctx): Promise<{ msg: string }> {
  const typed = ctx.str('phone', { label: '账户或手机号', max: 50 })?.trim() || fail('请输入账户或手机号');
  const clientId = ctx.reqInt('clientId', { min: 1, label: '账号编号' });
  const appId = ctx.sentStr('appId', '版本号', 20);
  if (RESET_OFF_EDITIONS.has(appId)) fail('该版本不支持自助重置密码，请联系业务员');
  const found = findAccount(ctx, typed);
  // One message covers both an unknown name and one that belongs to another clientId.
  if (!found || found.id !== clientId) fail('账号信息不一致，请重新验证');
  const u = resetAccount(ctx, clientId);
  if (!u.phone) fail('该账号未绑定手机号，请联系业务员');
  const now = Date.now();
  // The newest code counts even if it was used or has expired. After a code sent at 10:00:00, a
  // request at 10:00:59 is refused and one at 10:01:00 goes on.
  const last = ctx.db.prepare('SELECT sent_at FROM reset_codes WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(u.id) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < CODE_RESEND_MS) fail('验证码发送过于频繁，请稍后再试');
  const { codeRequests, codesPerAccount } = ctx.settings.limits;
  const pair = `${ctx.clientAddress}\n${u.id}`;
  // Both allowances are asked before either is taken, so a refusal by one does not use up the
  // other.
  if (!codeRequests.allows(ctx.clientAddress) || !codesPerAccount.allows(pair)) fail(CODES_USED_UP_MSG);
  codeRequests.take(ctx.clientAddress);
  codesPerAccount.take(pair);
  // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into 000042, so every code
  // has six digits.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await ctx.write(() => {
    // Earlier codes are retired together with the insert, so only the latest one can still be
    // redeemed.
    ctx.db.prepare('UPDATE reset_codes SET used = 1 WHERE user_id = ? AND used = 0').run(u.id);
    ctx.db
      .prepare('INSERT INTO reset_codes (user_id, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(u.id, digest(`${u.id}:${code}`), now, now + CODE_TTL_MS);
    // stands in for an SMS gateway: the one place the code is written
    appendFileSync(join(ctx.settings.dataDir, 'outbox.txt'), `${formatTime(now)}\t${u.phone}\t【演示短信】您的验证码是${code}，5分钟内有效。\n`);
  });
  // The answer gives just the last four digits of the phone number.
  return { msg: `验证码已发送至尾号${u.phone.slice(-4)}的手机` };
}

async function resetPassword(ctx: Ctx): Promise<{ msg: string }> {
  const code = ctx.str('code', { label: '验证码', max: 10 })?.trim() || fail('请输入验证码');
  const password = ctx.str('password', { label: '新密码', max: 64 }) ?? fail('请输入新密码');
  const clientId = ctx.reqInt('clientId', { min: 1, label: '账号编号' });
  checkNewPassword(password);
  const u = resetAccount(ctx, clientId);
  // A function because it is asked twice: before the code is compared, and again inside the write,
  // each time against the current clock.
  const pending = (): ResetCodeRow | undefined =>
    ctx.db
      .prepare('SELECT id, code_hash, attempts FROM reset_codes WHERE user_id = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
      .get(u.id, Date.now()) as ResetCodeRow | undefined;
  const rc = pending();
  if (!rc) return fail('验证码已过期，请重新获取');
  // The digest covers the account id as well as the code, as in sendCode, so both places must
  // build the text the same way.
  if (rc.code_hash !== digest(`${u.id}:${code}`)) {
    // counted in the database, as parallel tries may wait for the write lock together
    const attempts = await ctx.write(() => {
      // The right-hand sides see the row as it was. With 4 attempts stored, 4 + 1 >= 5 gives 1, so
      // the fifth wrong try stores 5 and retires the code. MAX keeps a code that is already used
      // from becoming usable again.
      ctx.db.prepare('UPDATE reset_codes SET attempts = attempts + 1, used = MAX(used, attempts + 1 >= ?) WHERE id = ?').run(CODE_MAX_ATTEMPTS, rc.id);
      return ctx.db.prepare('SELECT attempts FROM reset_codes WHERE id = ?').pluck().get(rc.id) as number;
    });
    return fail(attempts >= CODE_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码不正确');
  }
  const { salt, hash } = await hashPassword(password, ctx.clientAddress);
  await ctx.write(() => {
    // a concurrent reset may have used the code while the hash was computed
    if (pending()?.id !== rc.id) fail('验证码已失效，请重新获取');
    ctx.db.prepare('UPDATE reset_codes SET used = 1 WHERE id = ?').run(rc.id);
    ctx.db.prepare('UPDATE users SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, u.id);
    // No session is spared here, unlike in editPassword: the caller proved a code, not a session.
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id);
  });
  return { msg: '密码重置成功' };
}

/**
 * Returns the values in the column order of the INSERT and UPDATE statements below, which spread
 * them into their placeholders. A field added or moved here must be added or moved in both.
 */
function addressFields(body: Record<string, unknown>): (string | null)[] {
  const realname = textField(body, 'realname', '收货人姓名', { max: 20, required: true });
  const mobile = textField(body, 'mobile', '联系电话', { max: 20, required: true });
  // Accepts 11 digits starting with 1, or a landline: 0 with two or three more digits, an optional
  // hyphen, then seven or eight digits, such as 010-12345678.
  if (!/^(1\d{10}|0\d{2,3}-?\d{7,8})$/.test(mobile)) fail('请填写正确的手机号或固定电话');
  const provinceName = textField(body, 'provinceName', '省份', { max: 20 });
  const cityName = textField(body, 'cityName', '城市', { max: 20 });
  const areaName = textField(body, 'areaName', '区县', { max: 20 });
  // The three names are read as optional above, so that one message serves whichever is missing.
  if (!provinceName || !cityName || !areaName) fail('请选择所在地区');
  const address = textField(body, 'address', '详细地址', { max: 100, required: true });
  const province = textField(body, 'province', '省份编码', { max: 12 });
  const city = textField(body, 'city', '城市编码', { max: 12 });
  const area = textField(body, 'area', '区县编码', { max: 12 });
  return [realname, mobile, provinceName, cityName, areaName, province, city, area, address];
}

/**
 * Anything else, the text 'true' included, counts as not set.
 */
const isDefaultFlag = (v: unknown): boolean => v === 1 || v === '1' || v === true;

/**
 * The owner is part of the query, so another account's address looks the same as one that does not
 * exist.
 */
export function ownAddressRow(ctx: Ctx, id: number): AddressRow | undefined {
  return ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, ctx.me.id) as AddressRow | undefined;
}

function ownAddress(ctx: Ctx, id: number): AddressRow {
  return ownAddressRow(ctx, id) ?? fail('地址不存在', NOT_FOUND);
}

/**
 * Refuses an empty list but keeps duplicates, so callers must cope with the same id twice.
 */
function collectIds(ctx: Ctx, what: string): number[] {
  const ids = asList(ctx.body(), what).map((v) => toId(v, '编号'));
  if (!ids.length) fail('请选择商品');
  return ids;
}

function goodsExists(ctx: Ctx, id: number): void {
  if (!ctx.db.prepare('SELECT 1 FROM goods WHERE id = ?').get(id)) fail('商品不存在', NOT_FOUND);
}

/** Reports without a session are anyone's: they are capped per client address. */
function reportAllowed(ctx: Ctx): void {
  // A request with a user is neither counted nor capped. For the others, take both tests the
  // allowance and spends from it.
  if (!ctx.user && !ctx.settings.limits.reportsWithoutSession.take(ctx.clientAddress)) fail(TOO_OFTEN_MSG);
}

/**
 * Builds the handler for one page; a page without a row gives empty text rather than an error.
 */
function info(key: string) {
  return (ctx: Ctx) => {
    const row = ctx.db.prepare('SELECT html FROM info_pages WHERE key = ?').get(key) as { html: string } | undefined;
    return { data: { cont: row?.html ?? '' } };
  };
}

/**
 * Handlers that read ctx.me are registered without a third argument. Those marked 'optional' read
 * ctx.user and store null when there is none, and those marked 'none' use neither.
 */
export const accountRoutes: Route[] = [
  post('/user/login', login, 'none'),
  post('/user/editPass', editPassword),
  get(
    '/resetpassword/isshow',
    (ctx) => {
      // Reads the same set that sendCode refuses by, so what is shown and what is allowed agree.
      const appId = ctx.sentStr('appId', '版本号', 20);
      return { data: RESET_OFF_EDITIONS.has(appId) ? 0 : 1 };
    },
    'none',
  ),
  get(
    '/resetpassword/check',
    (ctx) => {
      const typed = ctx.str('phone', { label: '账户或手机号', max: 50 })?.trim() || fail('请输入账户或手机号');
      // Spent before the lookup, so names that exist and names that do not cost the same.
      if (!ctx.settings.limits.accountChecks.take(ctx.clientAddress)) fail(TOO_OFTEN_MSG);
      const u = findAccount(ctx, typed);
      if (!u) return fail('该账户或手机号不存在');
      return { msg: '账号验证成功', data: { clientId: u.id } };
    },
    'none',
  ),
  get('/resetpassword/sendCode', sendCode, 'none'),
  post('/resetpassword/reset', resetPassword, 'none'),

  get('/address/list', (ctx) => ({
    data: (ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(ctx.me.id) as AddressRow[]).map(addressRecord),
  })),
  post('/address/add', (ctx) => {
    const f = addressFields(asRecord(ctx.body(), '地址'));
    return ctx.write(() => {
      // Counted inside the write, so the limit still holds when the row is inserted. The count
      // also decides the default: the first address, with n at 0, gets 1.
      const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(ctx.me.id) as { n: number }).n;
      if (n >= MAX_ADDRESSES) fail(`最多保存${MAX_ADDRESSES}个地址`);
      ctx.db
        .prepare(
          `INSERT INTO addresses (user_id, realname, mobile, province_name, city_name, area_name, province, city, area, address, is_default)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ctx.me.id, ...f, n === 0 ? 1 : 0);
      return { msg: '地址添加成功' };
    });
  }),
  post('/address/modify', (ctx) => {
    const body = asRecord(ctx.body(), '地址');
    const id = toId(body.id, '地址编号');
    const f = addressFields(body);
    return ctx.write(() => {
      // Must come before the update, which selects by id alone and does not look at the owner.
      ownAddress(ctx, id);
      ctx.db
        .prepare(
          `UPDATE addresses SET realname = ?, mobile = ?, province_name = ?, city_name = ?, area_name = ?, province = ?, city = ?, area = ?, address = ?
          WHERE id = ?`,
        )
        .run(...f, id);
      // the default can move to another address but never vanish by an edit
      if (isDefaultFlag(body.isDefault)) {
        // One statement moves the default: the comparison gives 1 for this address and 0 for the
        // account's others.
        ctx.db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?').run(id, ctx.me.id);
      }
      return { msg: '地址修改成功' };
    });
  }),
  post('/address/del', (ctx) => {
    const id = bareId(ctx.body(), '地址编号');
    return ctx.write(() => {
      // Read before the delete, because whether it was the default is needed afterwards.
      const a = ownAddress(ctx, id);
      ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
      if (a.is_default === 1) {
        // The remaining address with the lowest id takes over. If none is left, the subquery gives
        // NULL and no row changes.
        ctx.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT MIN(id) FROM addresses WHERE user_id = ?)').run(ctx.me.id);
      }
      return { msg: '地址已删除' };
    });
  }),
  post('/address/default', (ctx) => {
    const id = bareId(ctx.body(), '地址编号');
    return ctx.write(() => {
      // Without this check, an id the account does not own would clear the default from all its
      // addresses, as no row would match.
      ownAddress(ctx, id);
      ctx.db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?').run(id, ctx.me.id);
      return { msg: '已设为默认地址' };
    });
  }),

  get('/logistics/list', (ctx) => ({
    data: (
      ctx.db.prepare('SELECT id, name, mobile, phone, address, approved FROM logistics WHERE user_id = ? ORDER BY id').all(ctx.me.id) as LogisticsRow[]
    ).map((l) => ({
      id: l.id,
      name: l.name,
      mobile: l.mobile,
      phone: l.phone,
      address: l.address,
      auditStatus: l.approved,
      auditStatusName: l.approved ? '已审核' : '待审核',
    })),
  })),
  post('/logistics/add', (ctx) => {
    const body = asRecord(ctx.body(), '物流公司');
    const name = textField(body, 'name', '物流公司名称', { max: 30, required: true });
    const address = textField(body, 'address', '物流公司地址', { max: 100, required: true });
    const mobile = textField(body, 'mobile', '手机号', { max: 20 });
    const phone = textField(body, 'phone', '固定电话', { max: 20 });
    // Each number is optional by itself, but one of them has to be there.
    if (!mobile && !phone) fail('请至少填写一个联系电话');
    return ctx.write(() => {
      const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM logistics WHERE user_id = ?').get(ctx.me.id) as { n: number }).n;
      if (n >= MAX_LOGISTICS) fail(`最多保存${MAX_LOGISTICS}个物流公司`);
      ctx.db
        .prepare('INSERT INTO logistics (user_id, name, mobile, phone, address, approved) VALUES (?, ?, ?, ?, ?, 0)')
        .run(ctx.me.id, name, mobile, phone, address);
      return { msg: '提交成功，物流公司经审核后通过' };
    });
  }),

  get('/collect/list', (ctx) => {
    // The user id is bound twice: first for the placeholder inside GOODS_LIST_JOIN, then for the
    // WHERE.
    const rows = ctx.db
      .prepare(
        `SELECT f.id AS collect_id, g.id AS good_id, g.name, g.has_pic, p.price_cents, p.unit_name, p.weight_all, ap.price_cents AS appoint_cents
         FROM favourites f JOIN goods g ON g.id = f.goods_id ${GOODS_LIST_JOIN} WHERE f.user_id = ? ORDER BY f.id DESC`,
      )
      .all(ctx.me.id, ctx.me.id) as FavouriteRow[];
    // The appointed price goes before the pack price. Only a missing one falls back, so an
    // appointed price of 0 is shown as 0.
    return {
      data: rows.map((r) => ({
        collect_id: r.collect_id,
        good_id: r.good_id,
        good_name: r.name,
        thumbnail: r.has_pic ? ctx.url(`${GOODS_PICTURES}${r.good_id}.png`) : null,
        price: money(r.appoint_cents ?? r.price_cents),
        pack_unit_name: r.unit_name,
        weight_all: r.weight_all,
      })),
    };
  }),
  get('/collect/add', async (ctx) => {
    const id = ctx.reqInt('good_id', { min: 1, label: '商品编号' });
    goodsExists(ctx, id);
    // A uniqueness conflict is passed over, so adding a favourite again is answered as a success.
    await ctx.write(() => ctx.db.prepare('INSERT OR IGNORE INTO favourites (user_id, goods_id) VALUES (?, ?)').run(ctx.me.id, id));
    return { msg: '收藏成功' };
  }),
  get('/collect/delBygoodId', async (ctx) => {
    const id = ctx.reqInt('good_id', { min: 1, label: '商品编号' });
    // Succeeds even when nothing was there to delete, unlike /collect/delete.
    await ctx.write(() => ctx.db.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?').run(ctx.me.id, id));
    return { msg: '已取消收藏' };
  }),
  post('/collect/addAll', (ctx) => {
    const ids = collectIds(ctx, '商品列表');
    return ctx.write(() => {
      for (const id of ids) {
        goodsExists(ctx, id);
        ctx.db.prepare('INSERT OR IGNORE INTO favourites (user_id, goods_id) VALUES (?, ?)').run(ctx.me.id, id);
      }
      return { msg: '已加入收藏' };
    });
  }),
  post('/collect/delete', async (ctx) => {
    // These are ids of favourites rows, the collect_id of the list, not goods ids as in
    // /collect/addAll.
    const ids = collectIds(ctx, '收藏列表');
    const st = ctx.db.prepare('DELETE FROM favourites WHERE user_id = ? AND id = ?');
    // Adds up the rows really deleted. A repeated id or one of another account adds 0, and the
    // request fails only if the whole sum is 0.
    const removed = await ctx.write(() => ids.reduce((n, id) => n + st.run(ctx.me.id, id).changes, 0));
    if (!removed) fail('收藏中没有这些商品', NOT_FOUND);
    return { msg: '已取消关注' };
  }),

  post('/feedback/add', (ctx) => {
    const body = asRecord(ctx.body(), '反馈');
    const type = textField(body, 'type', '反馈类型', { max: 2 });
    if (!['1', '2', '3', '4', '5'].includes(type)) fail('请选择反馈类型');
    const title = textField(body, 'title', '主题', { max: 50, required: true });
    const text = textField(body, 'feedback', '留言内容', { max: 1000, required: true });
    // A missing or null source is stored as null; otherwise it must lie between 0 and 9.
    const source = body.source === undefined || body.source === null ? null : toInt(body.source, '来源', 0, 9);
    return ctx.write(() => {
      const now = Date.now();
      // The window is the last 24 hours up to now, not the calendar day.
      const today = ctx.db
        .prepare('SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at > ?')
        .pluck()
        .get(ctx.me.id, now - DAY_MS) as number;
      if (today >= FEEDBACK_PER_DAY) fail('今日反馈次数已达上限，请明天再试');
      ctx.db
        .prepare('INSERT INTO feedback (user_id, title, type, feedback, source, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(ctx.me.id, title, type, text, source, now);
      return { msg: '提交成功，感谢您的反馈' };
    });
  }),
  get('/info/about', info('about')),
  get('/info/guarante', info('guarante')),

  post(
    '/appstartup/in',
    async (ctx) => {
      // A report without a body is accepted and treated as an empty record.
      const body = ctx.body() === undefined ? {} : asRecord(ctx.body(), '启动信息');
      // An empty text counts as missing here, which the feedback route does not allow for.
      const source = body.source === undefined || body.source === null || body.source === '' ? null : toInt(body.source, '来源', 0, 9);
      const appid = textField(body, 'appid', '版本号', { max: 20 });
      const version = textField(body, 'version', '版本', { max: 30 });
      // Comes after the field checks, so a malformed report does not use up the allowance.
      reportAllowed(ctx);
      const now = Date.now();
      const r = await ctx.write(() =>
        ctx.db
          .prepare("INSERT INTO app_reports (user_id, kind, source, appid, version, created_at) VALUES (?, 'in', ?, ?, ?, ?)")
          .run(ctx.user?.id ?? null, source, appid, version, now),
      );
      // The row id may arrive as a bigint, which JSON cannot carry, hence the conversion. The
      // client can send it back as the id of its exit report.
      return { data: { id: Number(r.lastInsertRowid), startTime: formatTime(now) } };
    },
    'optional',
  ),
  post(
    '/appstartup/out',
    async (ctx) => {
      const body = ctx.body();
      let startId: number | null = null;
      // A body that is not a plain record is ignored rather than refused, and the exit is stored
      // without a start.
      if (body !== undefined && body !== null && typeof body === 'object' && !Array.isArray(body)) {
        const id = (body as Record<string, unknown>).id;
        if (id !== undefined) {
          // The query below compares the user with IS, since = would never match a null user. A
          // start that does not match is dropped, but the exit is still recorded.
          startId = toId(id, '启动记录');
          // only a start of the same account, or one without an account when this report has none
          if (!ctx.db.prepare("SELECT 1 FROM app_reports WHERE id = ? AND user_id IS ? AND kind = 'in'").get(startId, ctx.user?.id ?? null)) startId = null;
        }
      }
      reportAllowed(ctx);
      await ctx.write(() =>
        ctx.db.prepare("INSERT INTO app_reports (user_id, kind, start_id, created_at) VALUES (?, 'out', ?, ?)").run(ctx.user?.id ?? null, startId, Date.now()),
      );
      return { msg: '已记录' };
    },
    'optional',
  ),
];
