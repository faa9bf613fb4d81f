// The shop's balances and statements, the day's totals, the full refund of the recharge balance,
// and the dictionaries the screens fill their choices from.
import { ApiError, type Call, type Sandbox } from '../app';
import { atChina, chinaMs, chinaParts, dateOf, dateTime, daysAfter, minutesAfter, parseDay, withinDays } from '../domain/clock';
import { PLACES, lngLatText } from '../domain/gazetteer';
import { metres } from '../domain/geo';
import { GIFT_MOVE, LEDGER_SCHEMA, MOVE, balances, followClock, recordMove, type Account } from '../domain/ledger';
import { addOrder } from '../domain/orderRecords';
import { yuanText } from '../domain/pricing';
import { STAFF_REFUSED, ownerShop } from '../domain/shops';
import { page, safeJson, text } from '../domain/values';
import { CAKE_RECORD, demoOrderNo } from '../seed';

export const schema =
  LEDGER_SCHEMA +
  `
CREATE TABLE IF NOT EXISTS dict (
  id INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_type, dict_value)
);
CREATE TABLE IF NOT EXISTS refund_requests (
  id INTEGER PRIMARY KEY,
  refund_sn TEXT NOT NULL UNIQUE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- gift amounts taken back with the refund
  give_cents INTEGER NOT NULL DEFAULT 0,
  -- reviewing, refunded, rejected (staff decide)
  status TEXT NOT NULL DEFAULT 'reviewing',
  created_at TEXT NOT NULL
);`;

/** The dictionaries: type, then [label, value, remark] in their order. */
export const DICTS: Record<string, Array<[string, string, string]>> = {
  price_change: [
    ['收入', '0', ''],
    ['支出', '1', ''],
  ],
  // remark: the income/expense kinds the type belongs to
  change_general_type: [
    ['充值', MOVE.recharge, '0'],
    ['订单支付', MOVE.orderPay, '1'],
    ['订单加价', MOVE.tip, '1'],
    ['取消订单退款', MOVE.cancelRefund, '0'],
    ['改单补差价', MOVE.editPay, '1'],
    ['改单退差价', MOVE.editRefund, '0'],
    ['余额退款', MOVE.refund, '1'],
    ['平台补贴', MOVE.subsidy, '0'],
  ],
  give_general_type: [
    ['充值赠送', GIFT_MOVE.rechargeGift, '0'],
    ['活动赠送', GIFT_MOVE.promotion, '0'],
    ['退款收回', GIFT_MOVE.takenBack, '1'],
  ],
  invoice_content: [
    ['*物流辅助服务*收派服务费', '1', ''],
    ['*现代服务*配送服务费', '2', ''],
  ],
};

const TYPE_DICT: Record<Account, string> = { zhanghu: 'change_general_type', zengsong: 'give_general_type' };

// Receivers of the demo shop's past orders
const CUSTOMERS: Array<[string, string]> = [
  ['周敏', '13867110021'],
  ['吴昊', '13957120482'],
  ['郑婷', '13732198810'],
  ['冯磊', '13588012376'],
  ['陈静', '13606512293'],
  ['褚晓', '15968103347'],
  ['卫佳', '18857160219'],
  ['许诺', '13758270641'],
  ['何雨', '13989450172'],
  ['吕青', '15158107735'],
];

/** a small fixed sequence, so the demo history is the same on every start */
function sequence(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
}

const HISTORY_DAYS = 29;
const withLedger = new WeakSet<Sandbox>();

export function seed(sb: Sandbox) {
  // a month of delivered orders of the demo shop (its cancelled ones are today's); the ledger is written once every order is in
  seedDicts(sb);
  const { db } = sb;
  const shop = db.prepare('SELECT map_lng AS lng, map_lat AS lat FROM shops WHERE id = 1').get() as { lng: number; lat: number } | undefined;
  if (!shop) return;
  const near = PLACES.filter((p) => p.kind !== 'road' && p.kind !== 'metro' && metres(shop, p) < 7000);
  const pick = sequence(20261);
  const today = sb.now();
  let n = 0;
  // the last few days stay as they are: other parts of the demo look at them order by order
  for (let day = HISTORY_DAYS; day >= 4; day--) {
    const count = 2 + pick(4);
    const minutes = Array.from({ length: count }, () => 9 * 60 + pick(11 * 60)).sort((a, b) => a - b);
    for (const m of minutes) {
      const t = chinaParts(today);
      const at = atChina(t.year, t.month, t.day - day, Math.floor(m / 60), m % 60, pick(60));
      const place = near.length ? near[pick(near.length)] : null;
      const [name, phone] = CUSTOMERS[pick(CUSTOMERS.length)];
      const tip = n % 9 === 4 ? 200 + pick(3) * 100 : 0;
      const price = 1500 + pick(16) * 100 + pick(10) * 10 + tip;
      const size = [6, 8, 8, 10, 12][pick(5)];
      n++;
      addOrder(db, {
        orderNo: demoOrderNo(at, 7000 + n),
        shopId: 1,
        status: 3,
        riderId: 1 + pick(5),
        createdAt: dateTime(at),
        receiveName: name,
        receivePhone: phone,
        receiveSelectAddr: place?.name ?? '文三路',
        receiveAddr: (place ? place.name + place.address : '文三路 100 号') + ' ' + (1 + pick(12)) + ' 幢',
        receiveAddrMap: place ? lngLatText(place) : '120.134700,30.277900',
        priceCents: price,
        data: { ...CAKE_RECORD, size: String(size), shopSelfSubsidy: tip ? yuanText(tip) : null },
      });
    }
  }
  withLedger.add(sb);
}

interface LedgerEvent {
  at: string;
  cents: number;
  type: string;
  orderId: number | null;
}

/**
 * A seeded shop's statements up to now: its orders paid, tips, cancelled orders refunded, and the
 * recharges that paid for them, so that the movements add up to the balance it has.
 */
function seedLedger(sb: Sandbox, shopId: number) {
  const { db } = sb;
  const shop = db.prepare('SELECT balance_cents AS b, give_balance_cents AS g FROM shops WHERE id = ?').get(shopId) as { b: number; g: number } | undefined;
  if (!shop) return;
  const orders = db
    .prepare(
      `SELECT o.id, o.status, o.created_at, o.price_cents, o.data, l.cancelled_at FROM orders o LEFT JOIN order_life l ON l.order_id = o.id
       WHERE o.shop_id = ? AND o.price_cents > 0 AND NOT EXISTS (SELECT 1 FROM balance_log b WHERE b.order_id = o.id) ORDER BY o.created_at, o.id`,
    )
    .all(shopId) as Array<{ id: number; status: number; created_at: string; price_cents: number; data: string; cancelled_at: string | null }>;
  const events: LedgerEvent[] = [];
  for (const o of orders) {
    // no details: the whole price was paid at once
    const d = safeJson(o.data);
    const tip = Math.min(o.price_cents, Math.round(Number(d.shopSelfSubsidy ?? 0) * 100) || 0);
    events.push({ at: o.created_at, cents: -(o.price_cents - tip), type: MOVE.orderPay, orderId: o.id });
    if (tip > 0) events.push({ at: minutesAfter(o.created_at, 4), cents: -tip, type: MOVE.tip, orderId: o.id });
    if (o.status === 4) {
      const back = o.price_cents - (Math.round(Number(d.cancelFee ?? 0) * 100) || 0);
      if (back > 0) events.push({ at: o.cancelled_at ?? minutesAfter(o.created_at, 3), cents: back, type: MOVE.cancelRefund, orderId: o.id });
    }
  }
  events.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));

  // walking back from today's balance: a recharge wherever the balance before would be plenty
  const RECHARGE = 100000;
  const rows: LedgerEvent[] = [];
  let before = shop.b;
  for (let i = events.length - 1; i >= 0; i--) {
    const e = events[i];
    rows.push(e);
    before -= e.cents;
    const earlier = i > 0 ? events[i - 1].at : minutesAfter(e.at, -24 * 60);
    const gap = (chinaMs(e.at) - chinaMs(earlier)) / 60000;
    let k = 0;
    while (before >= RECHARGE + 50000) {
      rows.push({ at: minutesAfter(e.at, -Math.max(1, Math.min(40, gap / 2)) - k), cents: RECHARGE, type: MOVE.recharge, orderId: null });
      before -= RECHARGE;
      k++;
    }
  }
  // what was there before the first order: one round recharge and a platform subsidy for the rest
  const first = events.length ? minutesAfter(events[0].at, -24 * 60) : dateTime(daysAfter(sb.now(), -HISTORY_DAYS));
  const round = Math.floor(Math.max(0, before) / 10000) * 10000;
  if (round > 0) rows.push({ at: first, cents: round, type: MOVE.recharge, orderId: null });
  if (before - round > 0) rows.push({ at: minutesAfter(first, 90), cents: before - round, type: MOVE.subsidy, orderId: null });

  rows.reverse().sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  let sn = 0;
  for (const r of rows) {
    const ref = r.type === MOVE.recharge ? 'CZ' + r.at.replace(/\D/g, '') + String(++sn).padStart(5, '0') : '';
    recordMove(sb, { shopId, cents: r.cents, type: r.type, orderId: r.orderId, ref, at: r.at });
  }

  // the gift balance: two promotions
  if (shop.g > 0) {
    const half = Math.round(shop.g / 2);
    const day = (n: number) => dateOf(daysAfter(sb.now(), -n));
    recordMove(sb, { shopId, account: 'zengsong', cents: half, type: GIFT_MOVE.promotion, at: day(20) + ' 10:00:00' });
    if (shop.g - half > 0) recordMove(sb, { shopId, account: 'zengsong', cents: shop.g - half, type: GIFT_MOVE.promotion, at: day(6) + ' 10:00:00' });
  }
}

/** a day of the statement filters; none given is no bound */
const dayOrNone = (v: unknown) => (text(v).trim() === '' ? '' : parseDay(v));

export default function register(sb: Sandbox) {
  const { db } = sb;
  followClock(sb);
  if (withLedger.has(sb)) {
    withLedger.delete(sb);
    // every seeded balance has the statement rows behind it
    const shops = db.prepare('SELECT id FROM shops ORDER BY id').all() as Array<{ id: number }>;
    db.transaction(() => shops.forEach((s) => seedLedger(sb, s.id)))();
  }

  const dictOf = db.prepare(
    'SELECT dict_label AS dictLabel, dict_value AS dictValue, remark, sort AS dictSort FROM dict WHERE dict_type = ? ORDER BY sort, id',
  );
  sb.route('GET', '/common/dict/type/:name', ({ params }) => dictOf.all(text(params.name)));

  sb.route('GET', '/shop/getBalanceDetail', ({ caller }) => ({ balance: yuanText(balances(db, sb.shopOf(caller)).b) }));
  sb.route('GET', '/shop/getGiveBalanceDetail', ({ caller }) => ({ balance: yuanText(balances(db, sb.shopOf(caller)).g) }));

  /** the ledger rows of one balance under the statement filters */
  const filtered = (shopId: number, account: Account, q: Record<string, string>) => {
    const where = ['b.shop_id = ?', 'b.account = ?'];
    const args: unknown[] = [shopId, account];
    const kind = text(q.priceChange);
    if (kind !== '') {
      if (kind !== '0' && kind !== '1') throw new ApiError('收支类型不正确');
      where.push('b.price_change = ?');
      args.push(Number(kind));
    }
    const type = text(q.changeGeneralType);
    if (type !== '') {
      where.push('b.change_type = ?');
      args.push(type);
    }
    const days = withinDays('b.created_at', dayOrNone(q.beginCreateTime), dayOrNone(q.endCreateTime));
    where.push(...days.where);
    args.push(...days.args);
    return { where: where.join(' AND '), args };
  };

  const statement = (account: Account) => (call: Call) => {
    const shopId = sb.shopOf(call.caller);
    const { where, args } = filtered(shopId, account, call.query);
    const { pageSize, offset } = page(call.query, 20, 100);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM balance_log b WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT b.id, b.price_change, b.change_type, b.cents, b.order_id, b.ref, b.created_at, d.dict_label
         FROM balance_log b LEFT JOIN dict d ON d.dict_type = ? AND d.dict_value = b.change_type
         WHERE ${where} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
      )
      .all(TYPE_DICT[account], ...args, pageSize, offset) as Array<{
      id: number;
      price_change: number;
      change_type: string;
      cents: number;
      order_id: number | null;
      ref: string;
      created_at: string;
      dict_label: string | null;
    }>;
    const bal = balances(db, shopId);
    return {
      balance: yuanText(account === 'zhanghu' ? bal.b : bal.g),
      list: [
        {
          total,
          rows: rows.map((r) => ({
            id: r.id,
            priceChange: r.price_change,
            changeGeneralType: r.change_type,
            changeTypeName: r.dict_label ?? '其他',
            createTime: r.created_at,
            // expenses carry their sign
            price: (r.price_change === 1 ? '-' : '') + yuanText(r.cents),
            orderId: r.order_id ?? '',
            serialNo: r.ref,
          })),
        },
      ],
    };
  };
  sb.route('GET', '/shop/getNewBalanceDetail', statement('zhanghu'));
  sb.route('GET', '/shop/getNewGiveBalanceDetail', statement('zengsong'));

  sb.route('GET', '/shop/getMoneyTotal', ({ query, caller }) => {
    const shopId = sb.shopOf(caller);
    const { where, args } = filtered(shopId, 'zhanghu', { beginCreateTime: query.beginCreateTime, endCreateTime: query.endCreateTime });
    const sums = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN b.price_change = 0 THEN b.cents END), 0) AS income, COALESCE(SUM(CASE WHEN b.price_change = 1 THEN b.cents END), 0) AS outlay
         FROM balance_log b WHERE ${where}`,
      )
      .get(...args) as { income: number; outlay: number };
    return { incomePrice: yuanText(sums.income), outlayPrice: yuanText(sums.outlay) };
  });

  // Only the whole recharge balance is refunded; the gifts that came with recharges go back.
  const emptyBalance = db.prepare(
    'UPDATE shops SET balance_cents = 0, give_balance_cents = give_balance_cents - ? WHERE id = ? AND balance_cents = ? AND give_balance_cents >= ?',
  );
  const giftsOwed = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN change_type = ? THEN cents WHEN change_type = ? THEN -cents END), 0) AS c FROM balance_log WHERE shop_id = ? AND account = 'zengsong'`,
  );
  const addRequest = db.prepare('INSERT INTO refund_requests (refund_sn, shop_id, amount_cents, give_cents, created_at) VALUES (?, ?, ?, ?, ?)');
  sb.route('POST', '/shop/refund', ({ body, caller }) => {
    const shopId = ownerShop(db, caller, STAFF_REFUSED.refund);
    const amount = text(body.amount).trim();
    if (!/^\d+(\.\d{1,2})?$/.test(amount)) throw new ApiError('退款金额不正确');
    const cents = Math.round(Number(amount) * 100);
    return db.transaction(() => {
      const bal = balances(db, shopId);
      if (bal.b <= 0) throw new ApiError('暂无可退款金额');
      if (cents !== bal.b) throw new ApiError('可退款金额已变化，请刷新后重试');
      const owed = (giftsOwed.get(GIFT_MOVE.rechargeGift, GIFT_MOVE.takenBack, shopId) as { c: number }).c;
      const gift = Math.max(0, Math.min(bal.g, owed));
      if (emptyBalance.run(gift, shopId, bal.b, gift).changes !== 1) throw new ApiError('可退款金额已变化，请刷新后重试');
      const now = sb.now();
      const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM refund_requests').get() as { n: number }).n;
      const refundSn = 'TK' + dateTime(now).replace(/\D/g, '') + String(next).padStart(5, '0');
      addRequest.run(refundSn, shopId, bal.b, gift, dateTime(now));
      recordMove(sb, { shopId, cents: -bal.b, type: MOVE.refund, ref: refundSn });
      if (gift > 0) recordMove(sb, { shopId, account: 'zengsong', cents: -gift, type: GIFT_MOVE.takenBack, ref: refundSn });
      return { refundSn };
    })();
  });
}

export function seedDicts(sb: Sandbox) {
  const ins = sb.db.prepare('INSERT OR IGNORE INTO dict (dict_type, dict_label, dict_value, remark, sort) VALUES (?, ?, ?, ?, ?)');
  for (const [type, entries] of Object.entries(DICTS)) entries.forEach(([label, value, remark], i) => ins.run(type, label, value, remark, i + 1));
}
