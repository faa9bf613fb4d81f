// The shop's money ledger: one row per movement of a balance, written in the transaction that
// moved it. The statements of the balance screens are read from it.
import { ApiError, type Sandbox } from '../app';
import type { DB } from '../db';
import { dateTime } from './clock';

export type Account = 'zhanghu' | 'zengsong';

/** Transaction types of the recharge balance (dictionary "change_general_type"). */
export const MOVE = {
  recharge: '1',
  orderPay: '2',
  tip: '3',
  cancelRefund: '4',
  editPay: '5',
  editRefund: '6',
  refund: '7',
  subsidy: '8',
} as const;

/** Transaction types of the gift balance (dictionary "give_general_type"). */
export const GIFT_MOVE = {
  rechargeGift: '1',
  promotion: '2',
  takenBack: '3',
} as const;

export interface Move {
  shopId: number;
  account?: Account;
  /** signed: positive credits the balance, negative debits it */
  cents: number;
  type: string;
  orderId?: number | null;
  /** the payment or refund number the movement belongs to */
  ref?: string;
  at?: string;
}

const NOW = `COALESCE((SELECT at FROM ledger_clock WHERE id = 1), strftime('%Y-%m-%d %H:%M:%S', 'now', '+8 hours'))`;

export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS balance_log (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  account TEXT NOT NULL CHECK (account IN ('zhanghu', 'zengsong')),
  -- 0 income, 1 expense
  price_change INTEGER NOT NULL CHECK (price_change IN (0, 1)),
  change_type TEXT NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  order_id INTEGER REFERENCES orders(id),
  ref TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_log_shop ON balance_log(shop_id, account, created_at);
-- the few rows not yet linked to an order or a payment: the triggers below find theirs here,
-- not among every row of the shop
CREATE INDEX IF NOT EXISTS balance_log_unlinked ON balance_log(shop_id, account, change_type, cents) WHERE order_id IS NULL AND ref = '';
-- the sandbox clock at the current request, for rows written by the triggers below
CREATE TABLE IF NOT EXISTS ledger_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  at TEXT NOT NULL
);

-- An order paid through the shared debit: the payment row written just before belongs to it.
CREATE TRIGGER IF NOT EXISTS balance_log_order_paid AFTER INSERT ON orders
BEGIN
  UPDATE balance_log SET order_id = NEW.id
  WHERE id = (SELECT MAX(id) FROM balance_log
              WHERE shop_id = NEW.shop_id AND account = 'zhanghu' AND order_id IS NULL AND ref = ''
                AND change_type = '${MOVE.orderPay}' AND cents = NEW.price_cents);
END;

-- An order's price moved: an edit settles the difference through the shared helpers (their row
-- is named and linked here); a rise with no such row is a tip taken from the balance directly.
CREATE TRIGGER IF NOT EXISTS balance_log_order_price AFTER UPDATE OF price_cents ON orders
WHEN NEW.price_cents <> OLD.price_cents
BEGIN
  INSERT INTO balance_log (shop_id, account, price_change, change_type, cents, order_id, created_at)
  SELECT NEW.shop_id, 'zhanghu', 1, '${MOVE.tip}', NEW.price_cents - OLD.price_cents, NEW.id, ${NOW}
  WHERE NEW.price_cents > OLD.price_cents AND NOT EXISTS (
    SELECT 1 FROM balance_log WHERE shop_id = NEW.shop_id AND account = 'zhanghu' AND order_id IS NULL AND ref = ''
      AND change_type = '${MOVE.orderPay}' AND cents = NEW.price_cents - OLD.price_cents);
  UPDATE balance_log SET order_id = NEW.id, change_type = '${MOVE.editPay}'
  WHERE NEW.price_cents > OLD.price_cents AND id = (SELECT MAX(id) FROM balance_log
    WHERE shop_id = NEW.shop_id AND account = 'zhanghu' AND order_id IS NULL AND ref = ''
      AND change_type = '${MOVE.orderPay}' AND cents = NEW.price_cents - OLD.price_cents);
  UPDATE balance_log SET order_id = NEW.id
  WHERE NEW.price_cents < OLD.price_cents AND id = (SELECT MAX(id) FROM balance_log
    WHERE shop_id = NEW.shop_id AND account = 'zhanghu' AND order_id IS NULL AND ref = ''
      AND change_type = '${MOVE.editRefund}' AND cents = OLD.price_cents - NEW.price_cents);
END;

-- A cancelled order gets its fee written down, then its price less the fee back.
CREATE TRIGGER IF NOT EXISTS balance_log_order_cancelled AFTER UPDATE OF data ON orders
WHEN NEW.status = 4 AND json_valid(NEW.data) AND json_valid(OLD.data)
  AND json_extract(NEW.data, '$.cancelFee') IS NOT NULL AND json_extract(OLD.data, '$.cancelFee') IS NULL
  AND NEW.price_cents - CAST(ROUND(CAST(json_extract(NEW.data, '$.cancelFee') AS REAL) * 100) AS INTEGER) > 0
BEGIN
  INSERT INTO balance_log (shop_id, account, price_change, change_type, cents, order_id, created_at)
  VALUES (NEW.shop_id, 'zhanghu', 0, '${MOVE.cancelRefund}',
    NEW.price_cents - CAST(ROUND(CAST(json_extract(NEW.data, '$.cancelFee') AS REAL) * 100) AS INTEGER), NEW.id,
    COALESCE((SELECT cancelled_at FROM order_life WHERE order_id = NEW.id), ${NOW}));
END;
`;

/** Writes one movement of a balance; the caller has moved the balance in the same transaction. */
export function recordMove(sb: Sandbox, m: Move): void {
  if (!Number.isInteger(m.cents) || m.cents === 0) return;
  sb.db
    .prepare('INSERT INTO balance_log (shop_id, account, price_change, change_type, cents, order_id, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(m.shopId, m.account ?? 'zhanghu', m.cents > 0 ? 0 : 1, m.type, Math.abs(m.cents), m.orderId ?? null, m.ref ?? '', m.at ?? dateTime(sb.now()));
}

/**
 * A recharge credited: the recharge balance was moved by the shared credit (its row becomes the
 * recharge's), the gift balance directly.
 */
export function record(sb: Sandbox, r: { shopId: number; kind: string; amountCents?: number; giveCents?: number; ref?: string; at?: string }): void {
  if (r.kind !== 'recharge') return;
  const amount = Number(r.amountCents) || 0;
  const ref = r.ref ?? '';
  if (amount > 0) {
    const named = sb.db
      .prepare(
        `UPDATE balance_log SET change_type = ?, ref = ? WHERE id = (SELECT MAX(id) FROM balance_log
           WHERE shop_id = ? AND account = 'zhanghu' AND price_change = 0 AND order_id IS NULL AND ref = '' AND change_type IN (?, ?) AND cents = ?)`,
      )
      .run(MOVE.recharge, ref, r.shopId, MOVE.editRefund, MOVE.recharge, amount);
    if (named.changes === 0) recordMove(sb, { shopId: r.shopId, cents: amount, type: MOVE.recharge, ref, at: r.at });
  }
  const gift = Number(r.giveCents) || 0;
  if (gift > 0) recordMove(sb, { shopId: r.shopId, account: 'zengsong', cents: gift, type: GIFT_MOVE.rechargeGift, ref, at: r.at });
}

/** Keeps the triggers' clock at the sandbox's time of each request. */
export function followClock(sb: Sandbox): void {
  const set = sb.db.prepare('INSERT INTO ledger_clock (id, at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET at = excluded.at');
  set.run(dateTime(sb.now()));
  sb.app.addHook('onRequest', async (req) => {
    if (String(req.url).startsWith('/api/')) set.run(dateTime(sb.now()));
  });
}

/** The shop's recharge balance (b) and gift balance (g) in cents. */
export const balances = (db: DB, shopId: number) =>
  db.prepare('SELECT balance_cents AS b, give_balance_cents AS g FROM shops WHERE id = ?').get(shopId) as { b: number; g: number };

/** Throws the "5001," refusal the release-order screen shows in its own popup. */
export const SHORT_BALANCE = '5001,账户余额不足，请先充值';

/** Takes `cents` from the shop's balance or refuses; run inside a transaction. */
export function debitShop(sb: Sandbox, shopId: number, cents: number, type: string = MOVE.orderPay): void {
  if (cents <= 0) return;
  const r = sb.db.prepare('UPDATE shops SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?').run(cents, shopId, cents);
  if (r.changes !== 1) throw new ApiError(SHORT_BALANCE);
  recordMove(sb, { shopId, cents: -cents, type });
}

export function creditShop(sb: Sandbox, shopId: number, cents: number, type: string = MOVE.editRefund): void {
  if (cents <= 0) return;
  if (sb.db.prepare('UPDATE shops SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, shopId).changes === 1)
    recordMove(sb, { shopId, cents, type });
}
