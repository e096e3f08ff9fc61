// Which pages may call the service from a browser, under which names, and the headers that keep other pages out.
import { networkInterfaces } from 'node:os';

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

/** The name of a Host header without its port, in lower case; null when it is no plain host[:port]. */
export function hostName(host: string): string | null {
  const m = /^([A-Za-z0-9.-]+)(?::\d{1,5})?$|^\[([0-9A-Fa-f:.]+)\](?::\d{1,5})?$/.exec(host);
  if (!m) return null;
  return (m[1] ?? m[2] ?? '').toLowerCase().replace(/\.$/, '');
}

const WILDCARD = new Set(['0.0.0.0', '::', '']);

/**
 * The names the service answers under. A page of another site whose name was made to point at
 * this machine (DNS rebinding) sends its own name as Host, so any other name is refused.
 */
export class Hosts {
  private readonly names: Set<string>;

  constructor(listenHost: string, extra: readonly string[] = []) {
    const names = ['localhost', '::1', listenHost, ...extra].map((h) =>
      h
        .toLowerCase()
        .replace(/^\[(.*)\]$/, '$1')
        .replace(/\.$/, ''),
    );
    // listening on every interface: the machine's own addresses are its names
    if (WILDCARD.has(names[2] as string)) {
      for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) names.push(i.address.replace(/%.*$/, '').toLowerCase());
    }
    this.names = new Set(names);
  }

  /** `host` is the request's Host header; a request without one (HTTP/1.0 tools) carries no page's name. */
  allows(host: string | undefined): boolean {
    if (host === undefined) return true;
    const name = hostName(host);
    if (name === null) return false;
    return this.names.has(name) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
  }
}

/** An `ALLOWED_HOSTS` value: names separated by commas, with or without a port. */
export function parseHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '')
    .map((h) => {
      const name = hostName(h);
      if (name === null) throw new Error(`ALLOWED_HOSTS 只能是以逗号分隔的主机名（${h.slice(0, 60)} 不是）`);
      return name;
    });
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
