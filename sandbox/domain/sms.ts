// SMS codes: the sandbox's outbox stands in for the SMS gateway. Sign-in, sign-up and password
// recovery check and spend codes here.
import type { Sandbox } from '../app';
import type { DB } from '../db';
import { MOBILE } from './values';

/** A code is good for five minutes; a phone gets at most one code a minute. */
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;

export interface SmsRow {
  id: number;
  phone: string;
  code: string;
  sent_at: number;
  used: number;
}

export const latestSms = (db: DB, phone: string) =>
  db.prepare('SELECT id, phone, code, sent_at, used FROM sms_outbox WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone) as SmsRow | undefined;

export const recentSms = (db: DB) => db.prepare('SELECT phone, code, sent_at, used FROM sms_outbox ORDER BY sent_at DESC, id DESC LIMIT 50').all() as SmsRow[];

export const recordSms = (db: DB, phone: string, code: string, at: number): void => {
  db.prepare('INSERT INTO sms_outbox (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, code, at);
};

/** The latest code of the phone, when it is still good and matches. */
export function validSmsCode(sb: Sandbox, phone: string, smsCode: string): SmsRow | null {
  if (!MOBILE.test(phone) || !/^\d{4}$/.test(smsCode)) return null;
  const row = latestSms(sb.db, phone);
  if (!row || row.used || row.code !== smsCode) return null;
  if (sb.now().getTime() - row.sent_at > SMS_TTL_MS) return null;
  return row;
}

/** A code opens one door once. */
export function spendSmsCode(sb: Sandbox, row: SmsRow): void {
  sb.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id);
}
