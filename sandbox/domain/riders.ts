// Riders a shop has blocked: the order life passes them over, the shop lists and lifts them.
import { ApiError } from '../app';
import type { DB } from '../db';
import { text } from './values';

export const RIDER_BANS_SCHEMA = `
CREATE TABLE IF NOT EXISTS rider_bans (
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  order_id INTEGER REFERENCES orders(id),
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  PRIMARY KEY (shop_id, rider_id)
);`;

/** The id of a rider that exists, or the refusal. */
export function knownRider(db: DB, v: unknown): number {
  const n = Number(text(v));
  if (!Number.isInteger(n) || n <= 0 || !db.prepare('SELECT 1 FROM riders WHERE id = ?').get(n)) throw new ApiError('骑手不存在');
  return n;
}

export function banRider(db: DB, ban: { shopId: number; riderId: number; orderId?: number | null; remark: string; at: string }): void {
  db.prepare('INSERT OR REPLACE INTO rider_bans (shop_id, rider_id, order_id, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
    ban.shopId,
    ban.riderId,
    ban.orderId ?? null,
    ban.remark,
    ban.at,
  );
}

export const liftBan = (db: DB, shopId: number, rider: number): void => {
  db.prepare('DELETE FROM rider_bans WHERE shop_id = ? AND rider_id = ?').run(shopId, rider);
};

export const isBanned = (db: DB, shopId: number, rider: number): boolean =>
  !!db.prepare('SELECT 1 FROM rider_bans WHERE shop_id = ? AND rider_id = ?').get(shopId, rider);

export const bannedRiders = (db: DB, shopId: number): Set<number> =>
  new Set((db.prepare('SELECT rider_id FROM rider_bans WHERE shop_id = ?').all(shopId) as Array<{ rider_id: number }>).map((r) => r.rider_id));
