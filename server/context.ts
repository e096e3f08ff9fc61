import type { IncomingMessage } from 'node:http';
import { type DB, writeTransaction } from './db';
import type { Promotions } from './promo';
import { ApiError, fail, SESSION_INVALID } from './status';
import type { LoginThrottle, RateLimit } from './throttle';
import { checkText, jsonTooDeep, MAX_JSON_DEPTH, toInt } from './validate';

export interface User {
  id: number;
  username: string;
  phone: string | null;
  client_name: string;
  parent_name: string;
  stockdisp: number;
}

/** Limits per client address (or per account and address) on what anyone may ask without a password. */
export interface Limits {
  accountChecks: RateLimit;
  codeRequests: RateLimit;
  codesPerAccount: RateLimit;
  reportsWithoutSession: RateLimit;
}

export interface Settings {
  promos: Promotions;
  throttle: LoginThrottle;
  limits: Limits;
  tokenTtlMinutes: number;
  /** how long a write waits for a lock that another program holds */
  busyTimeoutMs: number;
  dataDir: string;
  log: (line: string) => void;
}

export interface Reply {
  code?: number;
  msg?: string;
  data?: unknown;
  /** members beside code/msg/data, as the login answer has */
  extra?: Record<string, unknown>;
}

export class Ctx {
  user: User | null = null;
  private bodyValue: unknown = undefined;
  private bodyRead = false;

  constructor(
    readonly req: IncomingMessage,
    readonly query: URLSearchParams,
    readonly db: DB,
    readonly base: string,
    readonly settings: Settings,
    private readonly rawBody: Buffer,
    /** the client's network address, for limits per client (see Clients) */
    readonly clientAddress: string,
  ) {}

  get me(): User {
    if (!this.user) throw new ApiError(SESSION_INVALID, '请先登录');
    return this.user;
  }

  /** Runs `fn` in a write transaction that takes the write lock at its start, waiting (without blocking other requests) while another writer holds it. */
  write<T>(fn: () => T): Promise<T> {
    return writeTransaction(this.db, fn, this.settings.busyTimeoutMs);
  }

  /** Absolute URL: the app may be loaded from another origin (phone shell). */
  url(path: string): string {
    return this.base + path;
  }

  /** The parsed JSON body, or undefined when none was sent. */
  body(): unknown {
    if (!this.bodyRead) {
      this.bodyRead = true;
      const text = this.rawBody.toString('utf8').trim();
      if (text === '') this.bodyValue = undefined;
      else if (jsonTooDeep(text, MAX_JSON_DEPTH)) fail('请求内容层级过多');
      else {
        try {
          this.bodyValue = JSON.parse(text) as unknown;
        } catch {
          fail('请求内容不是有效的JSON');
        }
      }
    }
    return this.bodyValue;
  }

  /** A query value; an empty value counts as absent, as clients send unset filters either way. */
  str(name: string, opts: { required?: boolean; label?: string; max?: number } = {}): string | undefined {
    const v = this.query.get(name);
    if (v === null || v === '') {
      if (opts.required) fail(`缺少参数：${opts.label ?? name}`);
      return undefined;
    }
    return checkText(v, opts.label ?? name, opts.max ?? 100);
  }

  reqStr(name: string, label?: string, max?: number): string {
    return this.str(name, { required: true, label, max }) as string;
  }

  /** A query value that must be sent but may be the empty text (the edition code). */
  sentStr(name: string, label: string, max: number): string {
    const v = this.query.get(name);
    if (v === null) return fail(`缺少参数：${label}`);
    return checkText(v, label, max);
  }

  int(name: string, opts: { required?: boolean; min?: number; max?: number; label?: string } = {}): number | undefined {
    const v = this.query.get(name);
    if (v === null || v.trim() === '') {
      if (opts.required) fail(`缺少参数：${opts.label ?? name}`);
      return undefined;
    }
    return toInt(v, opts.label ?? name, opts.min ?? 0, opts.max ?? 2_000_000_000);
  }

  reqInt(name: string, opts: { min?: number; max?: number; label?: string } = {}): number {
    return this.int(name, { ...opts, required: true }) as number;
  }
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** `required`: a valid session or 403; `optional`: the account when the token is valid, else none; `none`: no token read. */
export type Auth = 'required' | 'optional' | 'none';

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  auth: Auth;
  handler: Handler;
}

export const get = (path: string, handler: Handler, auth: Auth = 'required'): Route => ({ method: 'GET', path, auth, handler });
export const post = (path: string, handler: Handler, auth: Auth = 'required'): Route => ({ method: 'POST', path, auth, handler });
export const del = (path: string, handler: Handler, auth: Auth = 'required'): Route => ({ method: 'DELETE', path, auth, handler });
