// The merchant's own shop, its staff accounts, and the per-shop switch for pick-up orders.
import { ApiError, type Caller } from '../app';
import type { DB } from '../db';

export const OPERATOR_NO_SHOP = '平台账户没有所属店铺';
export const NO_SHOP = '请先完善店铺资料';

/** The signed-in merchant's shop id; operators and merchants without a shop are refused. */
export function merchantShop(caller: Caller): number {
  if (caller.kind !== 'shop_user') throw new ApiError(OPERATOR_NO_SHOP);
  if (!caller.shopId) throw new ApiError(NO_SHOP);
  return caller.shopId;
}

// Staff are shop users of the shop; this table marks them and keeps what the owner called them.
export const STAFF_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_staff (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_staff_shop ON shop_staff(shop_id);`;

/** Staff refusals: what a staff account may not do, the shop's own account may. */
export const STAFF_REFUSED = {
  refund: '店员账号不能申请退款，请使用店铺主账号',
  profile: '店员账号不能修改店铺资料，请使用店铺主账号',
} as const;

export const isStaff = (db: DB, userId: number): boolean => !!db.prepare('SELECT 1 FROM shop_staff WHERE user_id = ?').get(userId);

/** The merchant's shop when the caller is the shop's own account; staff are refused with `refusal`. */
export function ownerShop(db: DB, caller: Caller, refusal: string): number {
  const shopId = merchantShop(caller);
  if (isStaff(db, caller.userId)) throw new ApiError(refusal);
  return shopId;
}

// Pick-up orders are a per-shop setting; shops without a row have them off.
export const SHOP_SETTINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_settings (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
  take_switch TEXT NOT NULL DEFAULT 'false'
);`;

export const pickUpOn = (db: DB, shopId: number): boolean =>
  (db.prepare('SELECT take_switch FROM shop_settings WHERE shop_id = ?').get(shopId) as { take_switch: string } | undefined)?.take_switch === 'true';

export const setPickUp = (db: DB, shopId: number, on: boolean): void => {
  db.prepare('INSERT INTO shop_settings (shop_id, take_switch) VALUES (?, ?) ON CONFLICT (shop_id) DO UPDATE SET take_switch = excluded.take_switch').run(
    shopId,
    on ? 'true' : 'false',
  );
};
