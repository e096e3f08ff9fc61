import type { IncomingMessage } from 'node:http';
import type { DB } from './db';
import type { Promotions } from './promo';

export const OK = 200;
export const BAD_REQUEST = 400;
export const NOT_FOUND = 404;
export const STOCK_SHORT = 204;
export const SESSION_INVALID = 403;
export const REFUSED = 500;

/** A refusal the client sees as the envelope's code and msg; never carries internals. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg);
  }
}

export function fail(msg: string, code = BAD_REQUEST, data: unknown = null): never {
  throw new ApiError(code, msg, data);
}

export interface Reply {
  code?: number;
  msg?: string;
  data?: unknown;
  /** members beside code/msg/data, as the login answer has */
  extra?: Record<string, unknown>;
}

export interface User {
  id: number;
  username: string;
  phone: string | null;
  client_name: string;
  parent_name: string;
  stockdisp: number;
}

export interface Settings {
  promos: Promotions;
  tokenTtlMinutes: number;
  dataDir: string;
  log: (line: string) => void;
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
  ) {}

  get me(): User {
    if (!this.user) throw new ApiError(SESSION_INVALID, '请先登录');
    return this.user;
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

export function toInt(v: unknown, label: string, min: number, max: number): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(v)) n = Number(v);
  else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return fail(`${label}超出范围`);
  else return fail(`${label}必须是整数`);
  if (!Number.isInteger(n)) fail(`${label}必须是整数`);
  if (n < min || n > max) fail(`${label}必须在${min}到${max}之间`);
  return n;
}

/** An identifier from a body, given as a number or as numeric text. */
export function toId(v: unknown, label = '编号'): number {
  return toInt(v, label, 1, 2_000_000_000);
}

// Tabs and newlines are fine in multi-line fields; other control characters never come from a keyboard.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function checkText(v: string, label: string, max: number): string {
  if (CONTROL.test(v)) fail(`${label}包含无效字符`);
  if ([...v].length > max) fail(`${label}不能超过${max}个字`);
  return v;
}

/** A text member of a JSON record; numbers are accepted as their text. */
export function textField(rec: Record<string, unknown>, key: string, label: string, opts: { max: number; required?: boolean }): string {
  const v = rec[key];
  let s: string;
  if (v === undefined || v === null) s = '';
  else if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else return fail(`${label}格式不正确`);
  s = s.trim();
  if (opts.required && s === '') fail(`请填写${label}`);
  return checkText(s, label, opts.max);
}

export function asRecord(v: unknown, what: string): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return fail(`${what}格式不正确`);
  return v as Record<string, unknown>;
}

export function asList(v: unknown, what: string, max = 500): unknown[] {
  if (!Array.isArray(v)) return fail(`${what}格式不正确`);
  if (v.length > max) fail(`${what}数量过多`);
  return v;
}

/** The bare id body of address delete/default; tolerate {id} too. */
export function bareId(v: unknown, label: string): number {
  if (v === undefined) return fail(`缺少${label}`);
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) return toId((v as Record<string, unknown>).id, label);
  return toId(v, label);
}

export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function formatTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  auth: boolean;
  handler: Handler;
}

export const get = (path: string, handler: Handler, auth = true): Route => ({ method: 'GET', path, auth, handler });
export const post = (path: string, handler: Handler, auth = true): Route => ({ method: 'POST', path, auth, handler });
export const del = (path: string, handler: Handler, auth = true): Route => ({ method: 'DELETE', path, auth, handler });
