import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './database';

const SESSION_SECONDS = 30 * 24 * 3600;

/** Tokens are kept only as their SHA-256, so a copy of the database signs nobody in. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function createSessions(db: Db) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string, number], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    /** Makes a new session; the token exists only in the answer. */
    open(userId: number, now: number) {
      purge.run(now);
      const token = randomBytes(32).toString('base64url');
      const expiresAt = now + SESSION_SECONDS;
      insert.run(hashSecret(token), userId, expiresAt);
      return { token, expiresAt };
    },
    /** The member and expiry of a live session, if the token names one. */
    find(token: string, now: number): { userId: number; expiresAt: number } | undefined {
      const row = find.get(hashSecret(token), now);
      return row && { userId: row.user_id, expiresAt: row.expires_at };
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
