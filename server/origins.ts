// Which pages may call the service from a browser, and the headers that keep other pages out.

/** The dev server and the phone shells (Android loads the app from http://localhost, iOS from capacitor://localhost). */
export const APP_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173', 'capacitor://localhost', 'http://localhost'];

/** A `CORS_ORIGINS` value: origins separated by commas; a trailing slash is dropped. */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

export class Origins {
  private readonly fixed: Set<string>;

  constructor(extra: readonly string[] = []) {
    this.fixed = new Set([...APP_ORIGINS, ...extra]);
  }

  /** The service's own names for its port, as the page and its requests may use either. */
  own(port: number, host: string | undefined): string[] {
    const names = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    if (host) names.push(`http://${host}`);
    return names;
  }

  /** `host` is the request's Host header, already checked to be a plain host[:port]. */
  allows(origin: string, port: number, host: string | undefined): boolean {
    return this.fixed.has(origin) || this.own(port, host).includes(origin);
  }
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/** On every answer: no page is told where its visitor came from, and no type is guessed. */
export const COMMON_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/** For the app's pages: scripts only from files of the service, never inline, and never inside a frame. */
export function pageHeaders(ownOrigins: readonly string[]): Record<string, string> {
  const own = ownOrigins.join(' ');
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    // the UI library writes style elements and attributes at run time
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${own}`,
    `connect-src 'self' ${own}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'Content-Security-Policy': csp, 'X-Frame-Options': 'DENY' };
}
