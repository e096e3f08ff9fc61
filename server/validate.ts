import { fail } from './status';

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

const MAX_MONEY_CENTS = 100_000_000_000;

/** An amount in yuan, as a number or numeric text, in whole cents. */
export function moneyCents(v: unknown, label: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n)) return fail(`${label}格式不正确`);
  const cents = Math.round(n * 100);
  if (cents < 0 || cents > MAX_MONEY_CENTS) fail(`${label}超出范围`);
  return cents;
}

/** A body member that the client may leave out, send as null or as the empty text. */
export const isUnset = (v: unknown): boolean => v === undefined || v === null || v === '';

/** Deeper than any body of the app; deeper bodies are refused before they are parsed. */
export const MAX_JSON_DEPTH = 20;

/** One pass over the text, brackets inside strings left out. */
export function jsonTooDeep(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
