// The new-shop gift: welcome coupons each city offers to a shop that has not had its
// first-registration gift. Claiming puts them among the shop's coupons, once per shop.
import { ApiError, type Sandbox } from '../app';
import { dateOf, dateTime, daysAfter } from '../domain/clock';
import { addCoupon } from '../domain/coupons';
import { yuanText } from '../domain/pricing';
import { text } from '../domain/values';

export const schema = `
CREATE TABLE IF NOT EXISTS gift_coupons (
  id INTEGER PRIMARY KEY,
  city_code TEXT NOT NULL,
  -- what the offer is for; 1: the first registration
  used TEXT NOT NULL DEFAULT '1',
  title TEXT NOT NULL,
  coupon_money_cents INTEGER NOT NULL,
  full_money_cents INTEGER NOT NULL DEFAULT 0,
  is_permanent INTEGER NOT NULL DEFAULT 0,
  -- days a claimed coupon stays usable
  valid_days INTEGER NOT NULL DEFAULT 30,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS gift_receipts (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
  coupon_ids TEXT NOT NULL,
  received_at TEXT NOT NULL
);`;

const RULES = '<p>1. 新店专享，仅限酥鹿配送订单使用，每笔订单限用一张。</p><p>2. 订单金额满足门槛后可抵扣，不找零、不可提现。</p>';

export function seed(sb: Sandbox) {
  const ins = sb.db.prepare(
    'INSERT INTO gift_coupons (city_code, title, coupon_money_cents, full_money_cents, is_permanent, valid_days, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  ins.run('330100', '新店首单立减券', 1000, 3000, 0, 30, RULES, 1);
  ins.run('330100', '新店配送满减券', 500, 2000, 0, 60, RULES, 2);
  ins.run('330100', '新店通用代金券', 300, 1000, 1, 0, RULES, 3);
}

interface GiftRow {
  id: number;
  title: string;
  coupon_money_cents: number;
  full_money_cents: number;
  is_permanent: number;
  valid_days: number;
  content: string;
}

export default function register(sb: Sandbox) {
  const { db } = sb;
  const shopOf = db.prepare('SELECT city_code, status, first_registration FROM shops WHERE id = ?');
  const offersOf = db.prepare('SELECT * FROM gift_coupons WHERE city_code = ? AND used = ? ORDER BY sort, id');
  const receiptOf = db.prepare('SELECT shop_id FROM gift_receipts WHERE shop_id = ?');

  const endDate = (days: number) => dateOf(daysAfter(sb.now(), days));

  /** the offers a shop may still claim: none once claimed, and none before its review passed */
  const offers = (shopId: number, used = '1'): GiftRow[] => {
    const shop = shopOf.get(shopId) as { city_code: string; status: number; first_registration: number };
    if (Number(shop.first_registration) !== 0 || Number(shop.status) !== 1 || receiptOf.get(shopId)) return [];
    return offersOf.all(shop.city_code, used) as GiftRow[];
  };

  sb.route('GET', '/common/getCoupon', ({ query, caller }) => {
    const shopId = sb.shopOf(caller);
    const used = text(query.used) || '1';
    return offers(shopId, used).map((g) => ({
      id: g.id,
      title: g.title,
      isPermanent: g.is_permanent ? 1 : 0,
      endTime: g.is_permanent ? '' : endDate(g.valid_days),
      usedAmount: yuanText(g.coupon_money_cents),
      fullMoney: yuanText(g.full_money_cents),
    }));
  });

  sb.route('GET', '/common/receiveCoupon/:ids', ({ params, caller }) => {
    const shopId = sb.shopOf(caller);
    const ids = text(params.ids)
      .split(',')
      .map((s) => Number(s.trim()));
    if (ids.length === 0 || ids.some((n) => !Number.isInteger(n) || n <= 0)) throw new ApiError('优惠券不存在');
    db.transaction(() => {
      if (receiptOf.get(shopId)) throw new ApiError('您已领取过新店礼包');
      const available = new Map(offers(shopId).map((g) => [g.id, g]));
      if (available.size === 0) throw new ApiError('暂无可领取的优惠券');
      const chosen = [...new Set(ids)].map((id) => available.get(id));
      if (chosen.some((g) => !g)) throw new ApiError('优惠券不存在');
      const at = dateTime(sb.now());
      for (const g of chosen as GiftRow[]) {
        addCoupon(db, {
          shopId,
          title: g.title,
          cents: g.coupon_money_cents,
          fullCents: g.full_money_cents,
          permanent: !!g.is_permanent,
          endTime: g.is_permanent ? '' : endDate(g.valid_days),
          content: g.content,
          receivedAt: at,
        });
      }
      db.prepare('INSERT INTO gift_receipts (shop_id, coupon_ids, received_at) VALUES (?, ?, ?)').run(shopId, [...new Set(ids)].join(','), at);
      db.prepare('UPDATE shops SET first_registration = 1 WHERE id = ?').run(shopId);
    })();
    return null;
  });
}
