import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from './db';
import type { User } from './context';
import { derive, type PasswordHash } from './password';
import { ApiError, SESSION_INVALID } from './status';

export async function hashPassword(password: string, client = ''): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, client);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

/** `client` is whose turn the hash waits for, so that one client's guesses hold up only its own. */
export async function verifyPassword(password: string, salt: string, hash: string, client = ''): Promise<boolean> {
  if (!salt || !hash) return false;
  const key = await derive(password, Buffer.from(salt, 'hex'), client);
  const expected = Buffer.from(hash, 'hex');
  return expected.length === key.length && timingSafeEqual(expected, key);
}

// Only a digest is stored, so a copied database file holds no usable session.
export const digest = (secret: string): string => createHash('sha256').update(secret).digest('hex');

/**
 * A session for a password checked against `salt`. Every change of a password gives it a fresh
 * salt, so the salt is the password's version: when the password changed while it was checked,
 * no session is made (null), as the change has already ended the account's others.
 */
export function createSession(db: DB, userId: number, salt: string, ttlMinutes: number): string | null {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  const made = db
    .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) SELECT ?, id, ? FROM users WHERE id = ? AND salt = ?')
    .run(digest(token), now + ttlMinutes * 60_000, userId, salt);
  return made.changes === 1 ? token : null;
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
    try {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
    } catch {
      // tidying only: a login clears expired sessions too
    }
    throw new ApiError(SESSION_INVALID, '登录已过期，请重新登录');
  }
  const { expires_at: _expires, ...user } = row;
  return user;
}
