// The shop's coupons: kept by the coupons screen, spent by publishing, filled by the new-shop gift.
import { ApiError, type Sandbox } from '../app';
import type { DB } from '../db';
import { dateOf } from './clock';
import { yuanText } from './pricing';
import { text } from './values';

export const COUPONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  title TEXT NOT NULL,
  coupon_money_cents INTEGER NOT NULL,
  full_money_cents INTEGER NOT NULL DEFAULT 0,
  is_permanent INTEGER NOT NULL DEFAULT 0,
  end_time TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- 0 usable, 1 used (an expired one is one whose end_time has passed)
  status INTEGER NOT NULL DEFAULT 0,
  received_at TEXT NOT NULL,
  used_order_id INTEGER REFERENCES orders(id)
);
CREATE INDEX IF NOT EXISTS coupons_shop ON coupons(shop_id, status);`;

export interface CouponRow {
  id: number;
  shop_id: number;
  title: string;
  coupon_money_cents: number;
  full_money_cents: number;
  is_permanent: number;
  end_time: string;
  content: string;
  status: number;
  received_at: string;
  used_order_id: number | null;
}

export function addCoupon(
  db: DB,
  c: {
    shopId: number;
    title: string;
    cents: number;
    fullCents: number;
    permanent: boolean;
    endTime: string;
    content: string;
    status?: number;
    receivedAt: string;
  },
): void {
  db.prepare(
    `INSERT INTO coupons (shop_id, title, coupon_money_cents, full_money_cents, is_permanent, end_time, content, status, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.shopId, c.title, c.cents, c.fullCents, c.permanent ? 1 : 0, c.endTime, c.content, c.status ?? 0, c.receivedAt);
}

/** A coupon of the shop that can still be used. */
export function usableCoupon(sb: Sandbox, shopId: number, id: unknown, allowOrderId?: number): CouponRow {
  const n = Number(text(id));
  const c =
    Number.isInteger(n) && n > 0 ? (sb.db.prepare('SELECT * FROM coupons WHERE id = ? AND shop_id = ?').get(n, shopId) as CouponRow | undefined) : undefined;
  const heldByThisOrder = c && allowOrderId !== undefined && c.used_order_id === allowOrderId;
  if (!c || (!heldByThisOrder && c.status !== 0)) throw new ApiError('代金券不可用');
  if (!heldByThisOrder && !c.is_permanent && c.end_time < dateOf(sb.now())) throw new ApiError('代金券已过期');
  return c;
}

/** The coupon used up by an order; false when it was taken meanwhile. */
export const spendCoupon = (db: DB, couponId: number, orderId: number): boolean =>
  db.prepare('UPDATE coupons SET status = 1, used_order_id = ? WHERE id = ? AND status = 0').run(orderId, couponId).changes === 1;

/** A coupon the order no longer uses becomes usable again. */
export const returnCoupon = (db: DB, couponId: number, orderId: number): void => {
  db.prepare('UPDATE coupons SET status = 0, used_order_id = NULL WHERE id = ? AND used_order_id = ?').run(couponId, orderId);
};

export function couponRecord(c: CouponRow, today: string) {
  const expired = !c.is_permanent && c.end_time < today;
  return {
    id: c.id,
    title: c.title,
    couponMoney: yuanText(c.coupon_money_cents),
    fullMoney: yuanText(c.full_money_cents),
    isPermanent: c.is_permanent ? 1 : 0,
    endTime: c.is_permanent ? '' : c.end_time,
    content: c.content,
    // history: 1 used, 2 expired
    status: c.status === 1 ? 1 : expired ? 2 : 0,
    receiveTime: c.received_at,
  };
}
