// SMS codes: the sandbox's outbox stands in for the SMS gateway. Sign-in, sign-up and password
// recovery check and spend codes here. A 4-digit code is guessed in seconds unless guessing is
// cut short: a code dies after a few wrong tries, and a phone gets only a few codes a day.
import type { Sandbox } from '../app';
import type { DB } from '../db';
import { MOBILE } from './values';

/** A code is good for five minutes; a phone gets at most one code a minute. */
export const SMS_TTL_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
/** codes a phone gets in an hour and in a day */
export const SMS_PER_HOUR = 5;
export const SMS_PER_DAY = 10;
/** wrong codes tried against a code before it is void */
export const SMS_MAX_TRIES = 5;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export interface SmsRow {
  id: number;
  phone: string;
  code: string;
  sent_at: number;
  used: number;
  tries: number;
}

export const latestSms = (db: DB, phone: string) =>
  db.prepare('SELECT id, phone, code, sent_at, used, tries FROM sms_outbox WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(phone) as
    SmsRow | undefined;

export const recentSms = (db: DB) =>
  db.prepare('SELECT phone, code, sent_at, used, tries FROM sms_outbox ORDER BY sent_at DESC, id DESC LIMIT 50').all() as SmsRow[];

export const recordSms = (db: DB, phone: string, code: string, at: number): void => {
  db.prepare('INSERT INTO sms_outbox (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, code, at);
};

/** Why the phone may not get a code now, or null when it may. */
export function sendRefusal(db: DB, phone: string, now: number): string | null {
  const last = latestSms(db, phone);
  if (last && now - last.sent_at < SMS_INTERVAL_MS) return `验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - last.sent_at)) / 1000)}秒后再试`;
  const since = (ms: number) =>
    db.prepare('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_outbox WHERE phone = ? AND sent_at > ?').get(phone, now - ms) as {
      n: number;
      first: number | null;
    };
  const day = since(DAY_MS);
  if (day.n >= SMS_PER_DAY) return `今日验证码发送次数已达上限，请${Math.ceil((day.first! + DAY_MS - now) / HOUR_MS)}小时后再试`;
  const hour = since(HOUR_MS);
  if (hour.n >= SMS_PER_HOUR) return `验证码发送次数过多，请${Math.ceil((hour.first! + HOUR_MS - now) / 60_000)}分钟后再试`;
  return null;
}

/**
 * The latest code of the phone when it is still good and matches. A wrong code counts against
 * the live one, which is void after SMS_MAX_TRIES of them, the right code included.
 */
export function checkSmsCode(sb: Sandbox, phone: string, smsCode: string): SmsRow | null {
  if (!MOBILE.test(phone)) return null;
  const row = latestSms(sb.db, phone);
  if (!row || row.used || row.tries >= SMS_MAX_TRIES || sb.now().getTime() - row.sent_at > SMS_TTL_MS) return null;
  if (row.code === smsCode) return row;
  sb.db.prepare('UPDATE sms_outbox SET tries = tries + 1 WHERE id = ?').run(row.id);
  return null;
}

/** A code opens one door once: false when it was spent meanwhile. */
export function spendSmsCode(sb: Sandbox, row: SmsRow): boolean {
  return sb.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1;
}
