// Twenty requests at once on one thing that may happen once: it happens once, and every cent
// the balance moved is a statement row.
import { describe, expect, it } from 'vitest';
import { atChina } from './domain/clock';
import { addCoupon } from './domain/coupons';
import { USERS, orderRecord, useTestSandbox } from './testing';

const t = useTestSandbox({ start: atChina(2026, 12, 23, 14, 23, 7), tokens: { shop1: USERS.merchant } });
const N = 20;
const { db } = t;

const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n;
const lastRow = () => count('SELECT COALESCE(MAX(id), 0) AS n FROM balance_log');
/** the recharge balance's rows written after `mark`, signed */
const rowsSince = (mark: number) =>
  count(
    "SELECT COALESCE(SUM(CASE price_change WHEN 0 THEN cents ELSE -cents END), 0) AS n FROM balance_log WHERE shop_id = 1 AND account = 'zhanghu' AND id > ?",
    mark,
  );

const publish = async (over: Record<string, unknown> = {}) => {
  const r = await t.post('/order/sendOrder', orderRecord(over));
  expect(r.code).toBe(200);
  return r.data.id as number;
};
const priceOf = async () => Math.round((await t.post('/order/getNewOrderPrice', orderRecord())).data.price * 100);
const draft = async () => (await t.post('/orderDraft/add', { content: JSON.stringify(orderRecord()) })).data.id as number;
/** a new coupon of shop 1: 2 yuan off any order */
const couponId = () => {
  addCoupon(db(), { shopId: 1, title: '测试代金券', cents: 200, fullCents: 0, permanent: true, endTime: '', content: '', receivedAt: '2026-12-23 10:00:00' });
  return count('SELECT MAX(id) AS n FROM coupons');
};

interface Race {
  /** the request fired N times at once */
  fire: () => Promise<{ code: number }>;
  /** how many times the thing happened */
  times: () => number;
}

const RACES: Array<[string, () => Promise<Race>]> = [
  [
    'publishing with money for one order',
    async () => {
      t.setShop(1, { balance_cents: await priceOf() });
      const before = count('SELECT COUNT(*) AS n FROM orders');
      return { fire: () => t.post('/order/sendOrder', orderRecord()), times: () => count('SELECT COUNT(*) AS n FROM orders') - before };
    },
  ],
  [
    'cancelling one order',
    async () => {
      const id = await publish();
      return {
        fire: () => t.get('/order/cancelOrder/' + id),
        times: () => count("SELECT COUNT(*) AS n FROM balance_log WHERE order_id = ? AND change_type = '4'", id),
      };
    },
  ],
  [
    'tipping with money for one tip',
    async () => {
      const id = await publish();
      t.setShop(1, { balance_cents: 500 });
      return {
        fire: () => t.post('/order/setSubsidy', { orderId: String(id), subsidyPrice: '5' }),
        times: () => count("SELECT COUNT(*) AS n FROM balance_log WHERE order_id = ? AND change_type = '3'", id),
      };
    },
  ],
  [
    'asking for the refund',
    async () => {
      const amount = (t.balance() / 100).toFixed(2);
      return { fire: () => t.post('/shop/refund', { amount }), times: () => count('SELECT COUNT(*) AS n FROM refund_requests WHERE shop_id = 1') };
    },
  ],
  [
    'paying one draft of the batch',
    async () => {
      const id = await draft();
      return {
        fire: () => t.post('/order/sendOrder', { ...orderRecord(), orderDraftId: id }),
        times: () => count("SELECT COUNT(*) AS n FROM orders WHERE CAST(json_extract(data, '$.orderDraftId') AS TEXT) = ?", String(id)),
      };
    },
  ],
  [
    'crediting one confirmed recharge',
    async () => {
      const option = count('SELECT id AS n FROM recharge_options WHERE type = 2 ORDER BY recharge_cents LIMIT 1');
      const params = JSON.parse((await t.post('/newWxPay/appPay', { code: 1, rechargeId: option })).data);
      expect((await t.raw('POST', params.confirmUrl, { key: params.confirmKey })).statusCode).toBe(200);
      return {
        fire: () => t.get('/newWxPay/payOk/' + params.orderSn),
        times: () => count("SELECT COUNT(*) AS n FROM balance_log WHERE ref = ? AND account = 'zhanghu'", params.orderSn),
      };
    },
  ],
  [
    'spending one coupon',
    async () => {
      const id = couponId();
      return {
        fire: () => t.post('/order/sendOrder', orderRecord({ couponReceiveId: id })),
        times: () => count("SELECT COUNT(*) AS n FROM orders WHERE CAST(json_extract(data, '$.couponReceiveId') AS TEXT) = ?", String(id)),
      };
    },
  ],
];

describe('twenty at once', () => {
  it.each(RACES)('%s: happens once, and the balance moved by its statement rows', async (_name, prepare) => {
    const race = await prepare();
    const [balance, mark] = [t.balance(), lastRow()];
    const answers = await Promise.all(Array.from({ length: N }, () => race.fire()));
    expect(race.times()).toBe(1);
    // an answer per request, each either the one success or a refusal in the envelope
    expect(answers.every((a) => a.code === 200 || a.code === 500)).toBe(true);
    expect(t.balance() - balance).toBe(rowsSince(mark));
  });

  it('a cancelled order gives its coupon back, once, and the coupon pays another order', async () => {
    const coupon = couponId();
    const id = await publish({ couponReceiveId: coupon });
    await Promise.all(Array.from({ length: N }, () => t.get('/order/cancelOrder/' + id)));
    expect(count('SELECT status AS n FROM coupons WHERE id = ?', coupon)).toBe(0);
    expect((await t.post('/order/sendOrder', orderRecord({ couponReceiveId: coupon }))).code).toBe(200);
    expect(count('SELECT status AS n FROM coupons WHERE id = ?', coupon)).toBe(1);
  });
});
