// Sessions: the bearer tokens of signed-in accounts.
import type { DB } from '../db';
import { newToken } from './passwords';

/** Opens a session of the account and answers its token. */
export function openSession(db: DB, userId: number, at: number, token = newToken()): string {
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, at);
  return token;
}

/** Ends every session of the account. */
export const endSessions = (db: DB, userId: number): void => {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
};
