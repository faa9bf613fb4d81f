// Sessions: the bearer tokens of signed-in accounts. A token lasts a fixed time from its
// sign-in; signing out, a new password or a deleted account ends it sooner.
import type { DB } from '../db';
import { newToken } from './passwords';

/** How long a session lasts unless the sandbox is told otherwise. */
export const SESSION_DAYS = 30;
export const DAY_MS = 86_400_000;

export interface SessionUser {
  id: number;
  kind: 'shop_user' | 'sys_user';
  shop_id: number | null;
}

/** Opens a session of the account and answers its token. */
export function openSession(db: DB, userId: number, at: number, token = newToken()): string {
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, at);
  return token;
}

/** The account of a live session; an expired token is ended on the way. */
export function sessionUser(db: DB, token: string, now: number, lifeMs: number): SessionUser | null {
  const row = db.prepare('SELECT u.id, u.kind, u.shop_id, t.created_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?').get(token) as
    (SessionUser & { created_at: number }) | undefined;
  if (!row) return null;
  if (now - row.created_at >= lifeMs) {
    endSession(db, token);
    return null;
  }
  return { id: row.id, kind: row.kind, shop_id: row.shop_id };
}

/** Ends one session: signing out. */
export const endSession = (db: DB, token: string): void => {
  db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
};

/** Ends every session of the account. */
export const endSessions = (db: DB, userId: number): void => {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
};
