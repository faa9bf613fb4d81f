// Failed password sign-ins, counted per account and address and per address alone: after a few
// failures in a short while the pair (or the address) waits before it may try again, right
// password or not. An account typed that does not exist counts the same, so the wait tells
// nothing about which accounts exist.
import { ApiError, type Sandbox } from '../app';

export const ATTEMPTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS failed_sign_ins (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);`;

/** failures of one account from one address, and of one address over all accounts */
export const ACCOUNT_FAILURES = 5;
export const ADDRESS_FAILURES = 20;
/** failures count within this window; the wait after the last one lasts as long */
export const FAILURE_WINDOW_MS = 15 * 60_000;

interface Row {
  count: number;
  first_at: number;
  last_at: number;
}

const keysOf = (account: string, ip: string) => [
  { key: `account:${account}|${ip}`, limit: ACCOUNT_FAILURES },
  { key: `address:${ip}`, limit: ADDRESS_FAILURES },
];

export function signInGuard(sb: Sandbox) {
  const { db } = sb;
  const read = db.prepare('SELECT count, first_at, last_at FROM failed_sign_ins WHERE key = ?');
  const write = db.prepare(
    `INSERT INTO failed_sign_ins (key, count, first_at, last_at) VALUES (@key, 1, @now, @now)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN @now - first_at > @window THEN 1 ELSE count + 1 END,
       first_at = CASE WHEN @now - first_at > @window THEN @now ELSE first_at END,
       last_at = @now`,
  );
  const clear = db.prepare('DELETE FROM failed_sign_ins WHERE key = ?');

  return {
    /** refuses while the account (typed as `account`) or the address is waiting */
    check(account: string, ip: string): void {
      const now = sb.now().getTime();
      for (const { key, limit } of keysOf(account, ip)) {
        const r = read.get(key) as Row | undefined;
        const wait = r && r.count >= limit ? r.last_at + FAILURE_WINDOW_MS - now : 0;
        if (wait > 0) throw new ApiError(`密码错误次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`);
      }
    },
    failed(account: string, ip: string): void {
      const now = sb.now().getTime();
      for (const { key } of keysOf(account, ip)) write.run({ key, now, window: FAILURE_WINDOW_MS });
    },
    /** a right password forgets the pair's failures; the address keeps its count */
    passed(account: string, ip: string): void {
      clear.run(keysOf(account, ip)[0].key);
    },
  };
}
