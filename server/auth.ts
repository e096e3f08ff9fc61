import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from './db';
import type { User } from './context';
import { derive, type PasswordHash } from './password';
import { ApiError, SESSION_INVALID } from './status';

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  if (!salt || !hash) return false;
  const key = await derive(password, Buffer.from(salt, 'hex'));
  const expected = Buffer.from(hash, 'hex');
  return expected.length === key.length && timingSafeEqual(expected, key);
}

export async function setPassword(db: DB, userId: number, password: string): Promise<void> {
  const { salt, hash } = await hashPassword(password);
  db.prepare('UPDATE users SET salt = ?, hash = ? WHERE id = ?').run(salt, hash, userId);
}

// Only a digest is stored, so a copied database file holds no usable session.
export const digest = (secret: string): string => createHash('sha256').update(secret).digest('hex');

export function createSession(db: DB, userId: number, ttlMinutes: number): string {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest(token), userId, now + ttlMinutes * 60_000);
  return token;
}

export function userForToken(db: DB, token: string | null): User {
  if (!token) throw new ApiError(SESSION_INVALID, '请先登录');
  if (!/^[0-9a-f]{64}$/.test(token)) throw new ApiError(SESSION_INVALID, '登录已失效，请重新登录');
  const row = db
    .prepare(
      `SELECT s.expires_at, u.id, u.username, u.phone, u.client_name, u.parent_name, u.stockdisp
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(digest(token)) as (User & { expires_at: number }) | undefined;
  if (!row) throw new ApiError(SESSION_INVALID, '登录已失效，请重新登录');
  if (row.expires_at <= Date.now()) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
    throw new ApiError(SESSION_INVALID, '登录已过期，请重新登录');
  }
  const { expires_at: _expires, ...user } = row;
  return user;
}
