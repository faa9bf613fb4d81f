// Stand-in of the online-shop open platform: client-credential tokens, the order search and the
// fulfilment call that hands a paid order over to city delivery.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Sandbox } from '../app';
import { dateTime } from '../domain/clock';
import { text } from '../domain/values';

export const schema = `
CREATE TABLE IF NOT EXISTS weimob_tokens (
  token TEXT PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS online_orders (
  order_no TEXT PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  vid TEXT NOT NULL,
  -- 1 waiting for payment, 3 paid and waiting for delivery, 4 handed to city delivery, 6 cancelled
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  -- JSON array of {goodsTitle, skuName, price, quantity}
  items TEXT NOT NULL,
  handed_over_at TEXT
);
CREATE INDEX IF NOT EXISTS online_orders_shop ON online_orders(shop_id, status, created_at);
CREATE TABLE IF NOT EXISTS weimob_fulfilments (
  order_no TEXT PRIMARY KEY,
  vid TEXT NOT NULL,
  fulfill_method INTEGER NOT NULL,
  at TEXT NOT NULL
);`;

export const TOKEN_PATH = '/weimob/fuwu/b/oauth2/token';
export const SEARCH_PATH = '/weimob/apigw/weimob_shop/v2.0/order/list/search';
export const FULFIL_PATH = '/weimob/apigw/weimob_shop/v2.0/fulfill/city/delivery';
/** seconds a token lives */
export const TOKEN_LIFE = 7200;
export const PAID = 3;
export const HANDED_OVER = 4;
const DEFAULT_PAGE = 20;

/** the demo shops' open-platform credentials; the sandbox setting wins */
const DEMO_CLIENTS: Record<number, [string, string]> = {
  1: ['wm_client_wensan', process.env.SANDBOX_WEIMOB_SECRET_1 ?? 'wm_secret_wensan_2026'],
  3: ['wm_client_binjiang', process.env.SANDBOX_WEIMOB_SECRET_3 ?? 'wm_secret_binjiang_2026'],
};
export const DEMO_VID: Record<number, string> = { 1: '6015888001', 3: '6015888003' };

type Item = { goodsTitle: string; skuName: string; price: string; quantity: number };
const CAKES: Item[][] = [
  [{ goodsTitle: '草莓奶油生日蛋糕', skuName: '8寸', price: '238.00', quantity: 1 }],
  [
    { goodsTitle: '黑森林巧克力蛋糕', skuName: '6寸', price: '168.00', quantity: 1 },
    { goodsTitle: '生日蜡烛套装', skuName: '数字款', price: '6.00', quantity: 1 },
  ],
  [{ goodsTitle: '芒果千层蛋糕', skuName: '8寸', price: '218.00', quantity: 1 }],
  [{ goodsTitle: '抹茶红豆慕斯', skuName: '6寸', price: '158.00', quantity: 1 }],
  [{ goodsTitle: '双层翻糖婚礼蛋糕', skuName: '6+10寸', price: '888.00', quantity: 1 }],
  [
    { goodsTitle: '提拉米苏', skuName: '8寸', price: '198.00', quantity: 1 },
    { goodsTitle: '马卡龙礼盒', skuName: '12枚', price: '88.00', quantity: 1 },
  ],
  [{ goodsTitle: '榴莲千层蛋糕', skuName: '8寸', price: '268.00', quantity: 1 }],
  [{ goodsTitle: '红丝绒蛋糕', skuName: '6寸', price: '178.00', quantity: 1 }],
  [{ goodsTitle: '海盐芝士蛋糕', skuName: '8寸', price: '208.00', quantity: 1 }],
  [{ goodsTitle: '儿童卡通蛋糕', skuName: '8寸', price: '258.00', quantity: 1 }],
];
// receivers at places the address recognition and the map stand-in know
const RECEIVERS: Array<[string, string, string, string]> = [
  ['林晓雨', '13867120001', '西湖区', '文三路东部软件园2号楼301'],
  ['陈一鸣', '13958031234', '西湖区', '杭大路黄龙时代广场B座1203'],
  ['周可', '13757162345', '西湖区', '古翠路嘉绿苑12幢2单元502'],
  ['王佳琪', '15067112345', '西湖区', '学院路黄龙万科中心A座8楼'],
  ['吴思远', '18857190021', '西湖区', '文二路华星时代广场A座1505'],
  ['郑雅', '13605718890', '西湖区', '文三路颐高数码广场3楼'],
  ['冯晨', '13989451122', '拱墅区', '延安路嘉里中心2座1606'],
  ['褚嘉怡', '15158176543', '西湖区', '文二路文鼎苑7幢301'],
  ['卫子涵', '13575489900', '西湖区', '保俶北路西湖花园3幢1单元201'],
  ['蒋明轩', '18668012233', '西湖区', '曙光路浙江世贸中心B座601'],
  ['沈若彤', '13819107788', '西湖区', '求是路求是村18幢402'],
  ['韩一诺', '15888805566', '西湖区', '文三路华星科技大厦11楼'],
];

export function seed(sb: Sandbox) {
  const { db } = sb;
  const setClient = db.prepare("UPDATE shops SET client_id = ?, client_secret = ? WHERE id = ? AND (client_id = '' OR client_secret = '')");
  for (const [id, [cid, secret]] of Object.entries(DEMO_CLIENTS)) setClient.run(cid, secret, Number(id));

  const ins = db.prepare(
    `INSERT INTO online_orders (order_no, shop_id, vid, status, created_at, receiver_name, receiver_phone, province, city, area, address, items)
     VALUES (?, ?, ?, ?, ?, ?, ?, '浙江省', '杭州市', ?, ?, ?)`,
  );
  const now = sb.now().getTime();
  // shop 1: 24 paid orders over the last six days (two pages), two unpaid, one cancelled, one paid too long ago
  for (let i = 0; i < 28; i++) {
    const r = RECEIVERS[i % RECEIVERS.length];
    const at = i === 27 ? now - 9 * 86400000 : now - (i * 5 + 1) * 3600000 - i * 97000;
    const status = i === 24 || i === 25 ? 1 : i === 26 ? 6 : PAID;
    ins.run(
      `WM${2026122300 + i}${String(1000 + i * 37).slice(-4)}`,
      1,
      DEMO_VID[1],
      status,
      at,
      r[0],
      r[1],
      r[2],
      r[3],
      JSON.stringify(CAKES[i % CAKES.length]),
    );
  }
  // shop 3: a few of its own
  for (let i = 0; i < 3; i++) {
    const r = RECEIVERS[(i + 5) % RECEIVERS.length];
    ins.run(`WM3${2026122300 + i}`, 3, DEMO_VID[3], PAID, now - (i + 2) * 3600000, r[0], r[1], r[2], r[3], JSON.stringify(CAKES[(i + 3) % CAKES.length]));
  }
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** the shop a platform token belongs to, or null when it is unknown or has expired */
function tokenShop(sb: Sandbox, token: unknown): number | null {
  const t = text(token).trim();
  if (t === '') return null;
  const row = sb.db.prepare('SELECT shop_id, expires_at FROM weimob_tokens WHERE token = ?').get(t) as { shop_id: number; expires_at: number } | undefined;
  return row && row.expires_at > sb.now().getTime() ? row.shop_id : null;
}

const refusal = (errcode: string, errmsg: string) => ({ code: { errcode, errmsg }, data: null });
const BAD_TOKEN = refusal('80001000001', 'accesstoken无效或已过期');

/**
 * Hands a paid online order of the shop over to city delivery. Asking again for an order already
 * handed over is answered the same (a publish may be retried).
 */
function handOver(sb: Sandbox, shopId: number, orderNo: string, vid: string): { ok: true } | { ok: false; errcode: string; errmsg: string } {
  const o = sb.db.prepare('SELECT status, vid FROM online_orders WHERE order_no = ? AND shop_id = ?').get(orderNo, shopId) as
    { status: number; vid: string } | undefined;
  if (!o || o.vid !== vid) return { ok: false, errcode: '1060004', errmsg: '订单不存在' };
  if (o.status === HANDED_OVER) return { ok: true };
  if (o.status !== PAID) return { ok: false, errcode: '1060005', errmsg: o.status === 6 ? '订单已关闭' : '订单未支付，无法发货' };
  sb.db
    .prepare('UPDATE online_orders SET status = ?, handed_over_at = ? WHERE order_no = ? AND status = ?')
    .run(HANDED_OVER, dateTime(sb.now()), orderNo, PAID);
  return { ok: true };
}

interface OnlineRow {
  order_no: string;
  vid: string;
  status: number;
  created_at: number;
  receiver_name: string;
  receiver_phone: string;
  province: string;
  city: string;
  area: string;
  address: string;
  items: string;
}

function orderRecord(o: OnlineRow) {
  let items: Item[] = [];
  try {
    items = JSON.parse(o.items);
  } catch {
    // an unreadable row shows no goods
  }
  return {
    orderInfo: {
      orderBaseInfo: { orderNo: o.order_no, orderStatus: o.status, createTime: o.created_at },
      merchantInfo: { vid: o.vid },
      items: items.map((it) => ({ goodsTitle: it.goodsTitle, skuName: it.skuName, price: it.price, skuNum: it.quantity })),
      orderFulfill: {
        receiverInfo: { name: o.receiver_name, phone: o.receiver_phone, province: o.province, city: o.city, area: o.area, address: o.address },
      },
    },
  };
}

const whole = (v: unknown, fallback: number, max = Infinity) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
};

export default function register(sb: Sandbox) {
  const { db } = sb;
  const clientShop = db.prepare("SELECT id, client_secret FROM shops WHERE client_id = ? AND client_id <> ''");
  const saveToken = db.prepare('INSERT INTO weimob_tokens (token, shop_id, expires_at) VALUES (?, ?, ?)');
  const dropExpired = db.prepare('DELETE FROM weimob_tokens WHERE expires_at <= ?');

  sb.raw('POST', TOKEN_PATH, (req, reply) => {
    const q = (req.query ?? {}) as Record<string, string>;
    if (text(q.grant_type) !== 'client_credentials') {
      reply.code(400);
      return { error: 'unsupported_grant_type', error_description: 'grant_type不支持' };
    }
    const shop = clientShop.get(text(q.client_id)) as { id: number; client_secret: string } | undefined;
    if (!shop || shop.client_secret === '' || !sameSecret(text(q.client_secret), shop.client_secret)) {
      reply.code(401);
      return { error: 'invalid_client', error_description: 'client_id或client_secret错误' };
    }
    const now = sb.now().getTime();
    dropExpired.run(now);
    const token = randomBytes(24).toString('hex');
    saveToken.run(token, shop.id, now + TOKEN_LIFE * 1000);
    return { access_token: token, token_type: 'bearer', expires_in: TOKEN_LIFE, scope: 'default' };
  });

  sb.raw('POST', SEARCH_PATH, (req) => {
    const q = (req.query ?? {}) as Record<string, string>;
    const shopId = tokenShop(sb, q.accesstoken);
    if (shopId === null) return BAD_TOKEN;
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const p = (b.queryParameter && typeof b.queryParameter === 'object' ? b.queryParameter : {}) as Record<string, unknown>;
    const time = (p.queryTime && typeof p.queryTime === 'object' ? p.queryTime : {}) as Record<string, unknown>;
    const start = Number(time.startTime);
    const end = Number(time.endTime);
    if (!Number.isFinite(start) || !Number.isFinite(end) || start > end) return refusal('1040001', '查询时间不正确');
    if (end - start > 31 * 86400000) return refusal('1040002', '查询时间跨度不能超过31天');
    if (Number(time.type ?? 0) !== 0) return refusal('1040003', '不支持的查询时间类型');
    const statuses = Array.isArray(p.statuses) ? p.statuses.map(Number).filter(Number.isInteger) : [];
    const pageNum = whole(p.pageNum, 1);
    const pageSize = whole(p.pageSize, DEFAULT_PAGE, 100);
    const where = `shop_id = ? AND created_at >= ? AND created_at <= ?${statuses.length ? ` AND status IN (${statuses.map(() => '?').join(',')})` : ''}`;
    const args = [shopId, start, end, ...statuses];
    const totalCount = (db.prepare(`SELECT COUNT(*) AS n FROM online_orders WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM online_orders WHERE ${where} ORDER BY created_at DESC, order_no DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (pageNum - 1) * pageSize) as OnlineRow[];
    return { code: { errcode: '0', errmsg: 'success' }, data: { pageNum, pageSize, totalCount, pageList: rows.map(orderRecord) } };
  });

  // a paid online order of the token's shop handed to city delivery
  const fulfil = db.prepare('INSERT OR IGNORE INTO weimob_fulfilments (order_no, vid, fulfill_method, at) VALUES (?, ?, ?, ?)');
  sb.raw('POST', FULFIL_PATH, (req) => {
    const q = (req.query ?? {}) as Record<string, string>;
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (text(q.accesstoken).trim() === '') return refusal('80001000000', 'accesstoken不能为空');
    const shopId = tokenShop(sb, q.accesstoken);
    if (shopId === null) return BAD_TOKEN;
    const orderNo = text(b.orderNo).trim();
    const basic = (b.basicInfo && typeof b.basicInfo === 'object' ? b.basicInfo : {}) as Record<string, unknown>;
    if (orderNo === '') return refusal('1060001', '订单号不能为空');
    if (text(basic.vid) === '') return refusal('1060002', '组织id不能为空');
    if (Number(b.fulfillMethod) !== 4) return refusal('1060003', '不支持的履约方式');
    const done = db.transaction(() => {
      const r = handOver(sb, shopId, orderNo, text(basic.vid));
      if (r.ok) fulfil.run(orderNo, text(basic.vid), 4, dateTime(sb.now()));
      return r;
    })();
    if (!done.ok) return refusal(done.errcode, done.errmsg);
    return { code: { errcode: '0', errmsg: 'success' }, data: { result: true, orderNo } };
  });
}
