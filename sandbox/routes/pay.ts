// Recharging the shop's balance: the options and banner of each city, and the payment of one
// option. WeChat Pay is not reachable here, so a payment is confirmed through the sandbox's own
// confirm route (standing in for the payment notice); the balance is credited only by `payOk`
// on a confirmed payment, once.
import { randomBytes } from 'node:crypto';
import { ApiError, type Sandbox } from '../app';
import { dateTime } from '../domain/clock';
import { creditShop, record } from '../domain/ledger';
import { yuanText } from '../domain/pricing';
import { text } from '../domain/values';

export const schema = `
CREATE TABLE IF NOT EXISTS recharge_options (
  id INTEGER PRIMARY KEY,
  city_code TEXT NOT NULL,
  -- 1 first recharge; 2 and 3 the two groups of the regular list
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  recharge_cents INTEGER NOT NULL CHECK (recharge_cents > 0),
  give_cents INTEGER NOT NULL DEFAULT 0,
  coupon_money_cents INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS recharge_options_city ON recharge_options(city_code, type, sort);
CREATE TABLE IF NOT EXISTS recharge_themes (
  city_code TEXT PRIMARY KEY,
  banner TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  recharge_id INTEGER NOT NULL REFERENCES recharge_options(id),
  amount_cents INTEGER NOT NULL,
  give_cents INTEGER NOT NULL,
  -- the key the confirm route must be given (what a payment notice's signature proves)
  confirm_key TEXT NOT NULL,
  -- created, paid (confirmed by the payment side), credited (balance moved)
  status TEXT NOT NULL DEFAULT 'created',
  created_at TEXT NOT NULL,
  paid_at TEXT,
  credited_at TEXT
);
CREATE INDEX IF NOT EXISTS payments_shop ON payments(shop_id, status);`;

const BANNER_PATH = '/sandbox-pay/recharge-banner.svg';

export function seed(sb: Sandbox) {
  const ins = sb.db.prepare(
    'INSERT INTO recharge_options (city_code, type, recharge_cents, give_cents, coupon_money_cents, quantity, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Hangzhou: first-recharge offers, then the two regular groups
  ins.run('330100', 1, 10000, 3000, 0, 0, 1);
  ins.run('330100', 1, 30000, 10000, 500, 2, 2);
  ins.run('330100', 2, 10000, 0, 0, 0, 1);
  ins.run('330100', 2, 20000, 1000, 0, 0, 2);
  ins.run('330100', 2, 50000, 5000, 0, 0, 3);
  ins.run('330100', 3, 100000, 15000, 1000, 3, 1);
  ins.run('330100', 3, 200000, 40000, 1000, 5, 2);
  sb.db.prepare('INSERT INTO recharge_themes (city_code, banner) VALUES (?, ?)').run('330100', BANNER_PATH);
}

interface OptionRow {
  id: number;
  city_code: string;
  type: number;
  recharge_cents: number;
  give_cents: number;
  coupon_money_cents: number;
  quantity: number;
}

interface PaymentRow {
  id: number;
  order_sn: string;
  shop_id: number;
  amount_cents: number;
  give_cents: number;
  confirm_key: string;
  status: 'created' | 'paid' | 'credited';
}

function bannerSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="220" viewBox="0 0 690 220">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a5c"/><stop offset="1" stop-color="#ff4f2e"/></linearGradient></defs>
<rect width="690" height="220" rx="24" fill="url(#g)"/>
<circle cx="600" cy="40" r="90" fill="#fff" opacity="0.12"/><circle cx="560" cy="200" r="60" fill="#fff" opacity="0.1"/>
<text x="44" y="92" font-size="40" font-weight="700" fill="#fff" font-family="sans-serif">杭州充值季</text>
<text x="44" y="142" font-size="24" fill="#fff" opacity="0.92" font-family="sans-serif">充得越多 送得越多 · 最高赠送 400 元</text>
</svg>`;
}

export default function register(sb: Sandbox) {
  const { db } = sb;
  const cityOf = db.prepare('SELECT city_code, first_recharge FROM shops WHERE id = ?');
  const optionsOf = db.prepare('SELECT * FROM recharge_options WHERE city_code = ? AND type = ? ORDER BY sort, id');
  const optionById = db.prepare('SELECT * FROM recharge_options WHERE id = ?');
  const themeOf = db.prepare('SELECT banner FROM recharge_themes WHERE city_code = ?');
  const paymentBySn = db.prepare('SELECT * FROM payments WHERE order_sn = ?');

  const shopCity = (shopId: number) => cityOf.get(shopId) as { city_code: string; first_recharge: number };

  sb.route('GET', '/shop/getRechargeTheme', ({ query, caller }) => {
    sb.shopOf(caller);
    const row = themeOf.get(text(query.cityCode)) as { banner: string } | undefined;
    return row?.banner ?? '';
  });

  sb.route('GET', '/shop/getRecharge', ({ query, caller }) => {
    sb.shopOf(caller);
    const type = Number(text(query.type));
    if (![1, 2, 3].includes(type)) throw new ApiError('充值类型不正确');
    return (optionsOf.all(text(query.cityCode), type) as OptionRow[]).map((o) => ({
      id: o.id,
      rechargeAmount: yuanText(o.recharge_cents),
      giveAmount: yuanText(o.give_cents),
      couponMoney: yuanText(o.coupon_money_cents),
      quantity: o.quantity,
      isBindCoupon: o.quantity > 0 ? 1 : 0,
    }));
  });

  sb.route('POST', '/newWxPay/appPay', ({ body, caller }) => {
    const shopId = sb.shopOf(caller);
    if (text(body.code) !== '1') throw new ApiError('支付方式不正确');
    const id = Number(text(body.rechargeId));
    const option = Number.isInteger(id) && id > 0 ? (optionById.get(id) as OptionRow | undefined) : undefined;
    const shop = shopCity(shopId);
    // the amount is the option's, never the client's
    if (!option || option.city_code !== shop.city_code) throw new ApiError('充值金额不存在，请重新选择');
    if (option.type === 1 && Number(shop.first_recharge) !== 0) throw new ApiError('首充优惠仅限首次充值');
    const now = sb.now();
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM payments').get() as { n: number }).n;
    const orderSn = 'CZ' + dateTime(now).replace(/\D/g, '') + String(next).padStart(5, '0');
    const key = randomBytes(16).toString('hex');
    db.prepare('INSERT INTO payments (order_sn, shop_id, recharge_id, amount_cents, give_cents, confirm_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      orderSn,
      shopId,
      option.id,
      option.recharge_cents,
      option.give_cents,
      key,
      dateTime(now),
    );
    // the App payment parameters, as a JSON text; `sandbox` marks a payment no WeChat can take,
    // confirmed through the test hook (without the hooks nothing can confirm it)
    const confirm = sb.hooks ? { sandbox: true, confirmUrl: `/__sandbox/pay/${orderSn}/confirm`, confirmKey: key } : {};
    return JSON.stringify({
      appid: 'wx_sandbox_app',
      partnerid: 'sandbox_merchant',
      prepayid: 'sandbox_prepay_' + orderSn,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(now.getTime() / 1000)),
      sign: randomBytes(16).toString('hex'),
      orderSn,
      totalAmount: yuanText(option.recharge_cents),
      ...confirm,
    });
  });

  // The payment side's notice: the payment with its key was paid.
  sb.raw('POST', '/__sandbox/pay/:orderSn/confirm', (req, reply) => {
    const sn = String((req.params as { orderSn?: string }).orderSn ?? '');
    const key = text((req.body as { key?: unknown } | undefined)?.key);
    const p = paymentBySn.get(sn) as PaymentRow | undefined;
    if (!p || key === '' || key !== p.confirm_key) return reply.code(404).send({ ok: false });
    if (p.status === 'created') db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?").run(dateTime(sb.now()), p.id);
    return { ok: true };
  });

  sb.route('GET', '/newWxPay/payOk/:orderSn', ({ params, caller }) => {
    const shopId = sb.shopOf(caller);
    const credit = db.transaction(() => {
      const p = paymentBySn.get(text(params.orderSn)) as PaymentRow | undefined;
      if (!p || p.shop_id !== shopId) throw new ApiError('充值订单不存在');
      if (p.status === 'credited') return;
      // the client's word is not enough: only a payment the payment side confirmed is credited
      if (p.status !== 'paid') throw new ApiError('支付未完成，请稍后再试');
      const at = dateTime(sb.now());
      db.prepare("UPDATE payments SET status = 'credited', credited_at = ? WHERE id = ? AND status = 'paid'").run(at, p.id);
      creditShop(sb, shopId, p.amount_cents);
      if (p.give_cents > 0) db.prepare('UPDATE shops SET give_balance_cents = give_balance_cents + ? WHERE id = ?').run(p.give_cents, shopId);
      db.prepare('UPDATE shops SET first_recharge = 1 WHERE id = ?').run(shopId);
      record(sb, { shopId, kind: 'recharge', amountCents: p.amount_cents, giveCents: p.give_cents, ref: p.order_sn, at });
    });
    credit();
    return null;
  });

  sb.raw('GET', BANNER_PATH, (_req, reply) => {
    reply.header('content-type', 'image/svg+xml');
    reply.header('cache-control', 'public, max-age=86400');
    return reply.send(bannerSvg());
  });
}
