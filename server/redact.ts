// The request log shows what was asked, never a secret that travelled in the query.

const SECRET_KEYS = new Set(['password', 'code', 'token', 'oldpass', 'newpass']);
/** A secret key inside a value, as in `x=1;token=…` or `x=1%26token%3D…`. */
const SECRET_INSIDE = /(?:^|[^a-z0-9_])(?:password|code|token|oldpass|newpass)\s*=/i;
/** The reset check and code request carry the account name or phone number as `phone`. */
const ACCOUNT_KEY = 'phone';
/** Our session tokens are 64 hex digits; anything of that shape, or a long base64url run, is masked. */
const TOKEN_SHAPE = /[0-9a-f]{32,}|[A-Za-z0-9_-]{40,}/gi;
const PHONE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

function decode(s: string): string | null {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

const hasToken = (s: string): boolean => s.search(TOKEN_SHAPE) >= 0;

/** The masked form of a value, or null when it may be logged as it came. */
function maskValue(key: string, value: string): string | null {
  if (SECRET_KEYS.has(key) || SECRET_INSIDE.test(value)) return '***';
  let out = value.replace(TOKEN_SHAPE, '***').replace(PHONE, '$1****$2');
  if (key === ACCOUNT_KEY && out === value && value !== '') out = `${[...value][0]}***`;
  return out === value ? null : out;
}

/** The pair as it may be logged, and whether it held a secret. */
function redactPair(pair: string): { text: string; secret: boolean } {
  const eq = pair.indexOf('=');
  const rawKey = eq < 0 ? pair : pair.slice(0, eq);
  const key = decode(rawKey);
  const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
  // text that does not decode shows only that something stood there
  if (key === null || value === null) return { text: '***', secret: false };
  if (eq < 0) return SECRET_INSIDE.test(`${key}=`) || hasToken(key) ? { text: '***', secret: true } : { text: pair, secret: false };
  const name = key.trim().toLowerCase();
  const masked = maskValue(name, value);
  if (masked === null) return { text: pair, secret: false };
  // a secret's key shows as the name it decodes to, which is one of a few plain words
  const shownKey = SECRET_KEYS.has(name) ? key.trim() : rawKey;
  return { text: `${shownKey}=${masked === '***' ? masked : encodeURIComponent(masked).replace(/%2A/g, '*')}`, secret: masked === '***' };
}

/**
 * Some clients separate pairs with `;`, so a key after one is still a key; but a secret may hold a
 * `;` itself, so a secret's value runs to the next `&` whatever stands in it.
 */
function redactPart(part: string): string {
  const out: string[] = [];
  for (const sub of part.split(';')) {
    if (sub === '') {
      out.push(sub);
      continue;
    }
    const { text, secret } = redactPair(sub);
    out.push(text);
    if (secret) break;
  }
  return out.join(';');
}

/** Secrets travel in query strings; the log shows that they were sent, never what they were. */
export function redactUrl(rawUrl: string): string {
  const q = rawUrl.indexOf('?');
  const path = (q < 0 ? rawUrl : rawUrl.slice(0, q)).replace(TOKEN_SHAPE, '***');
  if (q < 0) return path;
  return `${path}?${rawUrl
    .slice(q + 1)
    .split('&')
    .map(redactPart)
    .join('&')}`;
}
