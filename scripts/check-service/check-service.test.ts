import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { fresh, type Api, type Rec } from '../../server/test/helpers';
import { runCheck, type CheckOptions, type CheckReport } from './check';
import type { Mark } from './operations';
import { DEFAULT_APPID, parseCommandLine, PASSWORD_VARIABLE } from './options';
import { DEFAULT_BROWSER_ORIGIN } from './service-checks';
import { standIn, type Fault, type StandIn } from './stand-in';
import { ORDER_WRITES, WRITES } from './walk';

const ROOT = resolve(import.meta.dirname, '../..');
/** Far longer than any demo answer takes, even on a busy machine. */
const TIMEOUT_MS = 10_000;
/** The time-out of the slow-answer cases, and the stand-in's delay beyond it. */
const SHORT_TIMEOUT_MS = 1000;
const SLOW_MS = 2500;

const standIns: StandIn[] = [];
afterEach(async () => {
  for (const s of standIns.splice(0)) await s.close();
});

async function demo(): Promise<{ api: Api; url: string; origin: string }> {
  const api = await fresh();
  await api.login();
  return { api, url: `${api.server.url}/api/`, origin: api.server.url };
}

async function brokenAt(origin: string, fault: Fault): Promise<string> {
  const s = await standIn(origin, fault);
  standIns.push(s);
  return s.url;
}

/**
 * Defaults to a read-only check as the demo user. The overrides are spread last, so they win over
 * each default.
 */
const options = (url: string, more: Partial<CheckOptions> = {}): CheckOptions => ({
  url,
  user: 'demo',
  password: 'demo123',
  appid: DEFAULT_APPID,
  write: false,
  orders: false,
  timeoutMs: TIMEOUT_MS,
  browserOrigin: DEFAULT_BROWSER_ORIGIN,
  ...more,
});

const marked = (report: CheckReport, mark: Mark) => report.operations.filter((row) => row.mark === mark).map((row) => row.name);
/**
 * One row can answer for several operations, with the others listed in alsoIn, so a lookup by
 * either name finds it. A name in no row gives undefined, and the case then fails where the row is
 * used.
 */
const row = (report: CheckReport, name: string) => report.operations.find((r) => r.name === name || r.alsoIn.includes(name))!;
const faults = (report: CheckReport, name: string) =>
  row(report, name)
    .notes.filter((note) => note.level === 'fault')
    .map((note) => note.text);

/** What the account holds that a check must leave alone. */
async function holdings(api: Api) {
  const cart = (await api.get('/cart/list')).data as Rec[];
  const favourites = (await api.get('/collect/list')).data as Rec[];
  const orders = (await api.get('/order/list', { query: { type: 3 } })).data as Rec[];
  return {
    cart: cart.map((line) => [line.cart_id, line.good_id, line.pack_relation_id, line.number]),
    favourites: favourites.map((item) => [item.collect_id, item.good_id]),
    orders: orders.map((order) => [order.orderId, order.orderStatus]),
  };
}

describe('checking the demo service', () => {
  // The report's not-sent marks are only the checker's own account; the second reading of the
  // holdings confirms them from the service's side.
  it('passes read-only, sends nothing that writes and leaves the account as it was', async () => {
    const { api, url } = await demo();
    const before = await holdings(api);
    const report = await runCheck(options(url));
    expect(report.message).toMatch(/^OK: /);
    expect(report.exit).toBe(0);
    expect(marked(report, 'fail')).toEqual([]);
    expect(marked(report, 'skipped')).toEqual([]);
    expect(report.checks.filter((check) => check.mark === 'fail')).toEqual([]);
    for (const name of [...WRITES, ...ORDER_WRITES]) expect(row(report, name).mark).toBe('not-sent');
    expect(await holdings(api)).toEqual(before);
  });

  // Both runs use the same service and are compared with the one reading taken at the start, so
  // anything the first run left behind would also show in the second.
  it('passes with --write and then --orders, and leaves the cart and the favourites as they were', async () => {
    const { api, url } = await demo();
    const before = await holdings(api);

    const written = await runCheck(options(url, { write: true }));
    expect(written.exit).toBe(0);
    expect(marked(written, 'fail')).toEqual([]);
    // Several marks are acceptable for a write that was sent, so this rules out the three that
    // mean it failed or did not go out.
    for (const name of WRITES) expect(row(written, name).mark).not.toMatch(/fail|skipped|not-sent/);
    expect(written.checks.find((check) => check.name === 'cart afterwards')?.mark).toBe('ok');
    expect(await holdings(api)).toEqual(before);

    const ordered = await runCheck(options(url, { write: true, orders: true }));
    expect(ordered.exit).toBe(0);
    expect(marked(ordered, 'fail')).toEqual([]);
    for (const name of ORDER_WRITES) expect(row(ordered, name).mark).not.toMatch(/fail|skipped|not-sent/);
    const after = await holdings(api);
    expect([after.cart, after.favourites]).toEqual([before.cart, before.favourites]);
    // One order more, and it is cancelled.
    expect(after.orders.slice(1)).toEqual(before.orders);
    expect(after.orders[0]![1]).toBe(4);
  });
});

describe('checking a service that breaks one answer', () => {
  it('writes nothing with --write when the cart cannot be read whole first', async () => {
    const { api, origin } = await demo();
    const before = await holdings(api);
    // Adds a cart line that has nothing but a good_id, so the list still arrives but one line in
    // it is incomplete. An answer whose data is no list passes through unchanged.
    const url = await brokenAt(origin, { path: 'cart/list', rewrite: (a) => ({ ...a, data: Array.isArray(a.data) ? [...a.data, { good_id: 1 }] : a.data }) });
    const report = await runCheck(options(url, { write: true }));
    expect(report.exit).toBe(1);
    // Each write must be skipped, not just those on the cart, and must carry the reason.
    for (const name of WRITES) expect(row(report, name)).toMatchObject({ mark: 'skipped', reason: 'the cart could not be read whole first' });
    expect(await holdings(api)).toEqual(before);
  });

  // Each row gives a title, the fault, the operation it must be reported against, a pattern for
  // the note and, if needed, other options. The slow answer needs those: it is delayed by 2500 ms
  // against a time-out of 1000 ms, where the usual 10 seconds would let it pass.
  it.each<[string, Fault, string, RegExp, Partial<CheckOptions>?]>([
    [
      'a member missing',
      { path: 'good/detail', rewrite: (a) => ({ ...a, data: a.code === 200 ? { ...(a.data as Rec), good_name: undefined } : a.data }) },
      'ProductService.getProductDetail',
      /data\.good_name: missing/,
    ],
    [
      'a list as an object',
      { path: 'category/list', rewrite: (a) => ({ ...a, data: { list: a.data } }) },
      'HomeService.getCategoryData',
      /^data: an object where a list belongs$/,
    ],
    [
      'a number as an unreadable text',
      {
        path: 'cart/list',
        // Spoils the first line alone and leaves the others readable, which is why the note is
        // expected to count 1 of 3.
        rewrite: (a) => ({ ...a, data: Array.isArray(a.data) ? a.data.map((line: Rec, i) => (i === 0 ? { ...line, inventory: 'plenty' } : line)) : a.data }),
      },
      'CartService.getCartList',
      /data\[\]\.inventory: unreadable number text "plenty" \(1 of 3\)/,
    ],
    [
      'a code 500',
      { path: 'order/list', rewrite: () => ({ code: 500, msg: '服务繁忙', data: null }) },
      'OrderService.getOrderlistData',
      /code: 500 "服务繁忙"/,
    ],
    [
      'HTML instead of JSON',
      { path: 'collect/list', html: '<!DOCTYPE html><html><body>维护中</body></html>' },
      'CollectService.getcollectList',
      /HTML \(text\/html\), not JSON/,
    ],
    [
      'a slow answer',
      { path: 'address/list', delayMs: SLOW_MS },
      'UsercenterService.getAddressList',
      /no answer within 1000 ms/,
      { timeoutMs: SHORT_TIMEOUT_MS },
    ],
  ])('%s is reported against its operation, with exit 1', async (_case, fault, operation, note, more) => {
    const { origin } = await demo();
    const report = await runCheck(options(await brokenAt(origin, fault), more));
    expect(report.exit).toBe(1);
    // Exact equality: the fault must be pinned on its own operation and must not make others fail
    // with it.
    expect(marked(report, 'fail')).toEqual([operation]);
    expect(report.checks.filter((check) => check.mark === 'fail')).toEqual([]);
    expect(faults(report, operation).some((text) => note.test(text))).toBe(true);
    // The verdict names the method without its service, so "CartService.getCartList" is looked for
    // as "getCartList".
    expect(report.message).toContain(operation.split('.')[1]);
  });
});

/**
 * Listening on port 0 lets the system pick a free port. Once the server is closed nothing listens
 * there, so a connection is refused at once instead of running into the time-out.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('when no check is possible', () => {
  // The set-up is a function because the demo service, and so its origin, exists only once the
  // case runs.
  it.each<[string, (origin: string) => Promise<CheckOptions>, RegExp]>([
    ['an unreachable host', async () => options(`http://127.0.0.1:${await closedPort()}/api/`), /sign-in at .* failed: connection refused/],
    ['a wrong password', async (origin) => options(`${origin}/api/`, { password: 'not-it' }), /^Cannot check: could not sign in as "demo": .+ \(code \d+\)$/],
    [
      'a service that answers HTML',
      async (origin) => options(await brokenAt(origin, { path: '*', html: '<html><body>app</body></html>' })),
      /HTML.*is this the service's \/api\/ address\?/,
    ],
    [
      'a sign-in that times out',
      async (origin) => options(await brokenAt(origin, { path: 'user/login', delayMs: SLOW_MS }), { timeoutMs: SHORT_TIMEOUT_MS }),
      /no answer within 1000 ms/,
    ],
  ])('%s stops with exit 2 and one line', async (_case, setUp, message) => {
    const { origin } = await demo();
    const report = await runCheck(await setUp(origin));
    // Exit 2 says that no verdict was possible, unlike exit 1 for a service that was checked and
    // found faulty.
    expect(report.exit).toBe(2);
    expect(report.message).toMatch(message);
    expect(report.message).not.toContain('\n');
  });

  it.each<[string[], RegExp]>([
    [['--url', 'http://127.0.0.1:8080/', '--user', 'a', '--password', 'b'], /--url must end in \/api\/.*try http:\/\/127\.0\.0\.1:8080\/api\//],
    [['--url', 'not an address', '--user', 'a', '--password', 'b'], /is no address/],
    [['--url', 'http://h/api/', '--password', 'b'], /--user is missing/],
    [['--url', 'http://h/api/', '--user', 'a'], /--password is missing/],
    [['--url', 'http://h/api/', '--user', 'a', '--password', 'b', '--timeout', 'soon'], /--timeout takes a whole number/],
  ])('refuses the command line %j', (argv, message) => {
    // The empty environment keeps a password variable of the calling shell from filling in for the
    // missing --password.
    expect(() => parseCommandLine(argv, {})).toThrow(message);
  });

  // The address is given without its final slash and comes back with one, and --orders alone
  // switches write on as well.
  it('takes the password from the environment and --orders as a write', () => {
    const { options: read } = parseCommandLine(['--url', 'http://h:8080/api', '--user', 'a', '--orders'], { [PASSWORD_VARIABLE]: 'secret' });
    expect(read).toMatchObject({ url: 'http://h:8080/api/', password: 'secret', write: true, orders: true, appid: DEFAULT_APPID });
  });
});

describe('the command', () => {
  // execFile rejects when the exit code is not 0, with an error that carries code, stdout and
  // stderr. Both outcomes are brought to that one shape, so a case can expect a failing exit
  // without catching anything. The working directory has to be the project root for the script's
  // relative path, and NO_COLOR keeps colour codes out of the text the patterns match.
  const run = (args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/check-service/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, NO_COLOR: '1' },
    }).then(
      (out) => ({ code: 0, ...out }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    );

  it('prints a line an operation and the verdict, writes the report without the password, and exits 0', async () => {
    const { url } = await demo();
    // The report goes into a temporary directory of its own, removed even when an expectation
    // fails.
    const dir = mkdtempSync(join(tmpdir(), 'check-service-'));
    try {
      const file = join(dir, 'report.json');
      const { code, stdout } = await run(['--url', url, '--user', 'demo', '--password', 'demo123', '--json', file]);
      expect(code).toBe(0);
      expect(stdout).toMatch(/^✓ ok +loginService\.loginin +POST \/user\/login/m);
      expect(stdout.trimEnd().split('\n').at(-1)).toMatch(/^OK: the app understands/);
      const text = readFileSync(file, 'utf8');
      // Searches the raw text before parsing, so the password would be found under whatever member
      // it stood.
      expect(text).not.toContain('demo123');
      expect(JSON.parse(text)).toMatchObject({ exit: 0, user: 'demo' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an address without /api/ in one line, with no stack trace, and exits 2', async () => {
    const { code, stdout, stderr } = await run(['--url', 'http://127.0.0.1:8080/', '--user', 'demo', '--password', 'x']);
    expect(code).toBe(2);
    expect(stdout).toBe('');
    // Comparing all the lines of stderr with a single one is what rules out a stack trace, which
    // would add more.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Cannot check: --url must end in \/api\//)]);
  });
});
