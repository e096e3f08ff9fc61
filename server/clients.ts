// Who a request comes from, for the limits that count per client, and how many connections one may hold.
import type { IncomingMessage } from 'node:http';
import { isIP, type Socket } from 'node:net';

/** Connections one client address may hold open at once; a trusted proxy is not limited. */
export const MAX_CONNECTIONS_PER_CLIENT = 128;

/** A `TRUST_PROXY` value: addresses separated by commas. */
export function parseAddresses(text: string | undefined, setting: string): string[] {
  const list = (text ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  const bad = list.find((a) => isIP(bare(a)) === 0);
  if (bad !== undefined) throw new Error(`${setting} 只能是以逗号分隔的 IP 地址（${bad.slice(0, 60)} 不是）`);
  return list;
}

const bare = (address: string): string => address.replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');

/** The eight groups of an IPv6 address, or null when it is none. */
function ipv6Groups(address: string): string[] | null {
  let text = address;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const fill = halves.length === 2 ? 8 - head.length - tail.length : 0;
  const groups = [...head, ...Array.from({ length: fill }, () => '0'), ...tail];
  return groups.length === 8 ? groups.map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')) : null;
}

/** One spelling of an address: IPv4 also when written as IPv6, IPv6 with all eight groups. */
function canonical(address: string | undefined): string {
  const a = bare(address ?? '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(a);
  if (mapped) return mapped[1] as string;
  if (isIP(a) !== 6) return a;
  return ipv6Groups(a)?.join(':') ?? a;
}

/**
 * The key limits count under: an IPv4 address, or the /64 network of an IPv6 address, since one
 * machine is commonly given a whole /64 and could step through it.
 */
export function clientKey(address: string | undefined): string {
  const a = canonical(address);
  return isIP(a) === 6 ? `${a.split(':').slice(0, 4).join(':')}::/64` : a;
}

export class Clients {
  private readonly proxies: Set<string>;
  private readonly open = new Map<string, number>();

  constructor(
    trustProxy: readonly string[] = [],
    private readonly maxConnections = MAX_CONNECTIONS_PER_CLIENT,
  ) {
    this.proxies = new Set(trustProxy.map(canonical));
  }

  /**
   * The client's address: the socket's, or, from a trusted proxy only, the last address of
   * X-Forwarded-For that is not itself a trusted proxy (earlier ones the client may have written).
   */
  address(req: IncomingMessage): string {
    const peer = req.socket.remoteAddress;
    if (!this.proxies.has(canonical(peer))) return clientKey(peer);
    const header = req.headers['x-forwarded-for'];
    const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== '');
    for (const hop of hops.reverse()) {
      if (isIP(bare(hop)) === 0) break;
      if (!this.proxies.has(canonical(hop))) return clientKey(hop);
    }
    return clientKey(peer);
  }

  /** Counts a new connection; false when its address already holds as many as it may. */
  admit(socket: Socket): boolean {
    if (this.proxies.has(canonical(socket.remoteAddress))) return true;
    const key = clientKey(socket.remoteAddress);
    const n = this.open.get(key) ?? 0;
    if (n >= this.maxConnections) return false;
    this.open.set(key, n + 1);
    socket.once('close', () => {
      const left = (this.open.get(key) ?? 1) - 1;
      if (left > 0) this.open.set(key, left);
      else this.open.delete(key);
    });
    return true;
  }
}
