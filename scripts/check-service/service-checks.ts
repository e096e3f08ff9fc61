// What the check looks at once, beside the operations: the origins the phone shells and a
// browser call from, the pictures' addresses, the transport, the token's life, a lost session.
import { ApiClient, joinUrl } from '../../src/api/frame';
import { CartService, service } from '../../src/api/groups';
import { isRecord } from '../../src/api/answers';
import { SESSION_LOST_CODE } from '../../src/app/session';
import { fetchRaw, RecordingHttp } from './transport';

/**
 * In these checks a refused shell origin is 'fail' and a refused browser origin only 'lenient',
 * while 'info' states a fact without a verdict, such as the scheme in use or the token's expiry.
 */
export type CheckMark = 'ok' | 'lenient' | 'fail' | 'info';

export interface ServiceCheck {
  name: string;
  mark: CheckMark;
  text: string;
}

/** Where the phone shells load the app from (`server` of capacitor.config.ts). */
export const SHELL_ORIGINS = [
  { origin: 'http://localhost', who: 'Android shell' },
  { origin: 'capacitor://localhost', who: 'iOS shell' },
] as const;
/** The dev server's origin (`npm run dev`), unless another browser origin is named. */
export const DEFAULT_BROWSER_ORIGIN = 'http://localhost:5173';

/** Pictures fetched to see that their addresses answer. */
const PICTURES_PROBED = 12;
/** Pictures taken from the answers of one operation before the next one's. */
const PICTURES_PER_OPERATION = 3;

/**
 * A missing header allows nothing. Otherwise one entry of the comma list must be * or equal the
 * wanted word, with case and spaces ignored: "GET, Delete" allows DELETE, while "GET,POST" does
 * not.
 */
const allows = (header: string | null, wanted: string) =>
  header !== null &&
  header
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .some((part) => part === '*' || part === wanted.toLowerCase());

/**
 * Asks twice, with a preflight and then a plain GET, because a service may answer OPTIONS
 * correctly and still leave the header off its real answers. The problems of both are collected,
 * and an empty list means that the origin is allowed.
 */
async function originProblems(base: string, token: string, origin: string, timeoutMs: number): Promise<string[]> {
  const problems: string[] = [];
  // The cart's delete is a DELETE with a JSON body: the request a browser asks about first.
  const preflight = await fetchRaw(
    joinUrl(base, 'cart/delete'),
    { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'DELETE', 'Access-Control-Request-Headers': 'content-type' } },
    timeoutMs,
  );
  // The allow headers are read only from a 2xx preflight, so a preflight that failed outright
  // gives one problem instead of three more that follow from it.
  if ('failure' in preflight) problems.push(`the preflight got no answer (${preflight.failure})`);
  else if (preflight.status < 200 || preflight.status >= 300) problems.push(`the preflight answered HTTP ${preflight.status}`);
  else {
    const allowed = preflight.headers.get('access-control-allow-origin');
    if (allowed !== origin && allowed !== '*')
      problems.push(allowed ? `the preflight allows ${allowed} only` : 'the preflight names no Access-Control-Allow-Origin');
    if (!allows(preflight.headers.get('access-control-allow-methods'), 'DELETE')) problems.push('DELETE is not allowed (the cart deletes with it)');
    if (!allows(preflight.headers.get('access-control-allow-headers'), 'content-type'))
      problems.push('Content-Type is not allowed (every JSON body carries it)');
  }
  // The GET is sent whatever the preflight gave. The token is encoded so that characters such as +
  // or & in it stay part of its value.
  const answer = await fetchRaw(`${joinUrl(base, '/category/list')}?token=${encodeURIComponent(token)}`, { headers: { Origin: origin } }, timeoutMs);
  if ('failure' in answer) problems.push(`a GET got no answer (${answer.failure})`);
  else {
    // The header and the status are judged apart, so one answer can add two problems: no allowed
    // origin, and HTTP 500.
    const allowed = answer.headers.get('access-control-allow-origin');
    if (allowed !== origin && allowed !== '*') problems.push(`answers name ${allowed ? `${allowed} only` : 'no Access-Control-Allow-Origin'}`);
    if (answer.status < 200 || answer.status >= 300) problems.push(`a GET answered HTTP ${answer.status}`);
  }
  return problems;
}

/**
 * The origins are checked at the same time, and Promise.all keeps their order, so the shells come
 * before the browser in the result. Within one origin the two requests follow each other, so an
 * origin can take about twice timeoutMs.
 */
export async function checkOrigins(base: string, token: string, browserOrigin: string, timeoutMs: number): Promise<ServiceCheck[]> {
  const origins = [...SHELL_ORIGINS.map((o) => ({ ...o, phone: true })), { origin: browserOrigin, who: 'a browser', phone: false }];
  return Promise.all(
    origins.map(async ({ origin, who, phone }) => {
      const problems = await originProblems(base, token, origin, timeoutMs);
      const name = `origin ${origin} (${who})`;
      if (problems.length === 0) return { name, mark: 'ok' as const, text: 'allowed' };
      const consequence = phone ? 'the app in this shell gets no answer at all' : 'only matters for a web build served from there';
      return { name, mark: phone ? ('fail' as const) : ('lenient' as const), text: `refused: ${problems.join('; ')} (${consequence})` };
    }),
  );
}

/**
 * Matched against URL.hostname, which holds no port and keeps the brackets of an IPv6 address,
 * hence \[::1\]. The anchors keep a name such as localhost.example.com from counting as loopback.
 */
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i;

/** A few picture addresses of each operation that gave some, fetched as an <img> would. */
export async function checkPictures(base: string, pictures: ReadonlyMap<string, string>, timeoutMs: number): Promise<ServiceCheck> {
  // A Map keeps the order of insertion, so the operations are sampled in the order in which they
  // first gave a picture.
  const byOperation = new Map<string, string[]>();
  for (const [url, operation] of pictures) byOperation.set(operation, [...(byOperation.get(operation) ?? []), url]);
  const sample: string[] = [];
  // Takes the first picture of each operation, then the second of each, then the third, so that
  // one long list cannot use up the sample. Operations with 5, 1 and 2 pictures give 3 + 1 + 2 = 6
  // addresses; with many operations the sample stops at 12.
  for (let i = 0; i < PICTURES_PER_OPERATION; i++)
    for (const urls of byOperation.values()) if (urls[i] !== undefined && sample.length < PICTURES_PROBED) sample.push(urls[i]!);
  if (sample.length === 0) return { name: 'pictures', mark: 'info', text: 'no answer gave a picture address' };
  const serviceHost = new URL(base).hostname;
  const problems = (
    await Promise.all(
      sample.map(async (url): Promise<string | undefined> => {
        // This test must come before new URL(url), which throws on a relative address and would
        // make the whole Promise.all reject.
        if (!/^https?:\/\//i.test(url)) return `${url}: a relative address, which the shells would ask of their own origin`;
        const host = new URL(url).hostname;
        // A loopback picture counts as a problem only when the service itself is elsewhere. With a
        // service on localhost, its localhost pictures are fetched like the others.
        if (LOOPBACK.test(host) && !LOOPBACK.test(serviceHost)) return `${url}: names the phone itself (${host}), not the service`;
        const answer = await fetchRaw(url, {}, timeoutMs);
        if ('failure' in answer) return `${url}: ${answer.failure}`;
        const type = answer.headers.get('content-type') ?? '';
        // The status is judged before the type, so a missing picture answered with an HTML error
        // page is told as HTTP 404 and not as a wrong content type.
        if (answer.status < 200 || answer.status >= 300) return `${url}: HTTP ${answer.status}`;
        if (!type.toLowerCase().startsWith('image/')) return `${url}: ${type || 'no content type'}, not a picture`;
        return undefined;
      }),
    )
  ).filter((problem): problem is string => problem !== undefined);
  const from = [...byOperation.keys()].map((name) => name.split('.')[1]).join(', ');
  if (problems.length === 0) return { name: 'pictures', mark: 'ok', text: `${sample.length} of ${sample.length} reachable (from ${from})` };
  return { name: 'pictures', mark: 'fail', text: `${problems.length} of ${sample.length} not shown: ${problems.join('; ')}` };
}

/**
 * Sends nothing: it reads the schemes of the base and of the collected picture addresses. Plain
 * pictures are mentioned only under HTTPS, where they differ from the rest of the traffic.
 */
export function checkTransport(base: string, pictures: ReadonlyMap<string, string>): ServiceCheck {
  const scheme = new URL(base).protocol;
  const plainPictures = [...pictures.keys()].some((url) => url.toLowerCase().startsWith('http:'));
  if (scheme === 'http:') {
    return {
      name: 'transport',
      mark: 'info',
      text: 'plain HTTP: the shells allow it (Android cleartext, iOS web content), a page served over https would not; the token crosses the network unencrypted',
    };
  }
  return { name: 'transport', mark: 'info', text: `HTTPS${plainPictures ? '; some pictures over plain HTTP' : ''}` };
}

/**
 * Not anchored and blind to case, so expires_in, tokenExpireTime and validUntil all match.
 */
const EXPIRY_KEY = /expir|expires|ttl|valid_?until|validity/i;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Reads the exp claim of a JWT, which is in seconds, and returns milliseconds: 1700000000 becomes
 * 1700000000000. The signature is not verified, as the value is only shown. A token without three
 * parts, with a payload that is not JSON or without a numeric exp gives undefined, and the caller
 * then looks elsewhere.
 */
function jwtExpiry(token: string): number | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
    return isRecord(payload) && typeof payload.exp === 'number' ? payload.exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

/** Whatever the sign-in answer tells of how long the token lasts. */
export function checkTokenExpiry(answer: Record<string, unknown>, token: string, now = Date.now()): ServiceCheck {
  // The token's own claim comes before anything the answer says. The days are counted from now
  // with one decimal: 36 hours ahead shows 1.5, and a moment already past shows a negative number.
  const expires = jwtExpiry(token);
  if (expires !== undefined) {
    return {
      name: 'token expiry',
      mark: 'info',
      text: `the token is valid until ${new Date(expires).toISOString()} (${((expires - now) / DAY_MS).toFixed(1)} days)`,
    };
  }
  // The envelope's own members are searched before those of data, and the first match ends the
  // search. For data { token, expires_in: 7200 } the text is "the sign-in answer gives expires_in:
  // 7200".
  const places = [answer, isRecord(answer.data) ? answer.data : {}];
  for (const place of places) {
    const key = Object.keys(place).find((name) => EXPIRY_KEY.test(name));
    if (key) return { name: 'token expiry', mark: 'info', text: `the sign-in answer gives ${key}: ${JSON.stringify(place[key])}` };
  }
  return { name: 'token expiry', mark: 'info', text: 'not visible in the sign-in answer; an expired token must answer code 403' };
}

/** The app ends a session only on code 403: a wrong token must get it. */
export async function checkLostSession(base: string, timeoutMs: number): Promise<ServiceCheck> {
  // A client of its own with its own RecordingHttp, so the request made here with a wrong token is
  // not kept among the exchanges of another transport.
  const client = new ApiClient(new RecordingHttp(timeoutMs));
  client.configure({ baseUrl: base, hooks: [] });
  const name = 'lost session';
  try {
    const answer = await service(client, CartService).getCartList('0'.repeat(32));
    // The code inside the envelope decides, not the HTTP status. An envelope with another code and
    // a call that throws both fail, with different texts, because the app behaves differently in
    // the two cases.
    if (answer.code === SESSION_LOST_CODE) return { name, mark: 'ok', text: 'a wrong token gets code 403: the app returns to the login screen' };
    return { name, mark: 'fail', text: `a wrong token got code ${answer.code}: a session that ran out would never return to the login screen` };
  } catch (error) {
    return {
      name,
      mark: 'fail',
      text: `a wrong token got no envelope (${error instanceof Error ? error.message : String(error)}): the app shows nothing and stays`,
    };
  }
}
