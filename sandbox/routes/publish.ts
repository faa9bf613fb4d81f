// Publishing orders: goods types, shop and rider pickers, the price quote, sending and editing an
// order paid from the shop's balance, coupons, and the online-shop platform's fulfilment stand-in.
import { ApiError, type Caller, type Sandbox } from '../app';
import {
  creditShop,
  debitShop,
  insertOrder,
  orderInputs,
  parseDateTime,
  priceRecord,
  publishingShop,
  quote,
  quoteAnswer,
  receiverOf,
  storedRecord,
  text,
  todayText,
  type CouponRow,
} from '../orders';
import { yuanText } from '../pricing';
import { dateTime } from '../seed';
import { chinaDayStart } from '../clock';
import { BAD_TOKEN, handOver, tokenShop } from './weimob';

export const schema = `
CREATE TABLE IF NOT EXISTS goods_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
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
CREATE INDEX IF NOT EXISTS coupons_shop ON coupons(shop_id, status);
CREATE TABLE IF NOT EXISTS weimob_fulfilments (
  order_no TEXT PRIMARY KEY,
  vid TEXT NOT NULL,
  fulfill_method INTEGER NOT NULL,
  at TEXT NOT NULL
);`;

const RULES_HTML =
  '<p>1. 本券仅限酥鹿配送订单使用，每笔订单限用一张。</p><p>2. 订单金额满足门槛后可抵扣，不找零、不可提现。</p><p>3. 订单取消后代金券将退回账户。</p>';

export function seed(sb: Sandbox) {
  const { db } = sb;
  const type = db.prepare('INSERT INTO goods_types (id, name, sort) VALUES (?, ?, ?)');
  ['蛋糕', '鲜花', '甜品', '饮品', '文件', '其他'].forEach((name, i) => type.run(i + 1, name, i));

  const day = (days: number) => dateTime(new Date(sb.now().getTime() + days * 86400000)).slice(0, 10);
  const at = (days: number) => dateTime(new Date(sb.now().getTime() + days * 86400000));
  const coupon = db.prepare(
    `INSERT INTO coupons (shop_id, title, coupon_money_cents, full_money_cents, is_permanent, end_time, content, status, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  coupon.run(1, '新店开业代金券', 500, 3000, 0, day(30), RULES_HTML, 0, at(-10));
  coupon.run(1, '酥鹿通用代金券', 300, 2000, 1, '', RULES_HTML, 0, at(-20));
  coupon.run(1, '周末专享代金券', 1000, 5000, 0, day(3), RULES_HTML, 0, at(-2));
  coupon.run(1, '老客回馈代金券', 200, 1000, 0, day(60), RULES_HTML, 0, at(-1));
  coupon.run(1, '春季满减代金券', 800, 4000, 0, day(-5), RULES_HTML, 0, at(-40));
  coupon.run(1, '首单立减代金券', 600, 2500, 0, day(20), RULES_HTML, 1, at(-30));
}

const likeText = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

function pageOf(query: Record<string, string>) {
  const num = Number(query.pageNum);
  const size = Number(query.pageSize);
  return {
    pageNum: Number.isInteger(num) && num > 0 ? num : 1,
    pageSize: Number.isInteger(size) && size > 0 ? Math.min(size, 50) : 10,
  };
}

function couponRecord(c: CouponRow, today: string) {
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

const WEIMOB_PATH = '/weimob/apigw/weimob_shop/v2.0/fulfill/city/delivery';

export default function register(sb: Sandbox) {
  const { db } = sb;

  sb.route('GET', '/order/getGoodsType', () => db.prepare('SELECT id, name FROM goods_types ORDER BY sort, id').all());

  // shop pickers: paged with a search text, or the whole list when no page is asked
  sb.route('GET', '/order/getNewShopList', ({ query, caller }) => {
    const cols = 'id, shop_name AS shopName, addr, map_lng AS mapLng, map_lat AS mapLat, client_id AS clientId, client_secret AS clientSecret';
    const own = caller.kind === 'sys_user' ? null : sb.shopOf(caller);
    const where = own === null ? "WHERE shop_name LIKE ? ESCAPE '\\'" : "WHERE id = ? AND shop_name LIKE ? ESCAPE '\\'";
    const args: unknown[] = own === null ? [likeText(text(query.name))] : [own, likeText(text(query.name))];
    if (query.pageNum === undefined && query.pageSize === undefined) {
      return db.prepare(`SELECT ${cols} FROM shops ${where} ORDER BY id`).all(...args);
    }
    const { pageNum, pageSize } = pageOf(query);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM shops ${where}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT ${cols} FROM shops ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...args, pageSize, (pageNum - 1) * pageSize);
    return { rows, total };
  });

  sb.route('GET', '/order/getNewRiderList', ({ query }) => {
    const { pageNum, pageSize } = pageOf(query);
    const like = likeText(text(query.name));
    const where = "WHERE name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'";
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM riders ${where}`).get(like, like) as { n: number }).n;
    const rows = db.prepare(`SELECT id, name AS userName, phone FROM riders ${where} ORDER BY id LIMIT ? OFFSET ?`).all(like, like, pageSize, (pageNum - 1) * pageSize);
    return { rows, total };
  });

  sb.route('POST', '/order/getNewOrderPrice', ({ body, caller }) => {
    const shop = publishingShop(sb, caller, body.shopsId);
    return quoteAnswer(quote(shop, orderInputs(sb, body)));
  });

  const riderExists = db.prepare('SELECT id FROM riders WHERE id = ?');
  /** operators may give an order to a rider; merchants cannot */
  const assignedRider = (caller: Caller, v: unknown): number | null => {
    if (caller.kind !== 'sys_user' || text(v) === '') return null;
    const id = Number(text(v));
    if (!Number.isInteger(id) || !riderExists.get(id)) throw new ApiError('骑手不存在');
    return id;
  };
  /** a dispatch time an operator set, when it is still ahead */
  const dispatchTime = (caller: Caller, v: unknown): string => {
    if (caller.kind !== 'sys_user' || text(v) === '') return '';
    const t = parseDateTime(v);
    if (!t) throw new ApiError('定时发单时间不正确');
    return t.getTime() > sb.now().getTime() ? text(v) : '';
  };
  const useCoupon = db.prepare('UPDATE coupons SET status = 1, used_order_id = ? WHERE id = ? AND status = 0');
  const releaseCoupon = db.prepare('UPDATE coupons SET status = 0, used_order_id = NULL WHERE id = ? AND used_order_id = ?');

  const checkClientPrice = (sent: unknown, total: number) => {
    const t = text(sent).replace(/,/g, '').trim();
    if (t !== '' && Math.round(Number(t) * 100) !== total) throw new ApiError('5001,订单价格已变化，请重新确认后支付');
  };

  sb.route('POST', '/order/sendOrder', ({ body, caller }) => {
    const priced = priceRecord(sb, caller, body);
    const receiver = receiverOf(body);
    const { inputs } = priced;
    if (inputs.orderAging === '1') {
      const endOfTomorrow = new Date(chinaDayStart(sb.now(), 2).getTime() - 1);
      if (inputs.workTime.getTime() < sb.now().getTime() - 60_000) throw new ApiError('指定时间已过，请重新选择时间');
      if (inputs.workTime.getTime() > endOfTomorrow.getTime()) throw new ApiError('最多只能预约到明天');
    }
    checkClientPrice(body.price, priced.total);
    const riderId = assignedRider(caller, body.riderId);
    const makeTime = dispatchTime(caller, body.makeTime);
    const status = caller.kind === 'sys_user' && makeTime ? 100 : 200;
    const data = storedRecord(body, priced, {
      sendType: caller.kind === 'sys_user' ? 1 : 0,
      riderId: riderId ?? '',
      makeTime: makeTime || undefined,
      shopsName: priced.shop.shop_name,
      shopAddr: priced.shop.addr,
      receiveName: receiver.name,
      receivePhone: receiver.phone,
      receiveAddr: receiver.addr,
      receiveSelectAddr: receiver.area,
      receiveOtherPhone: text(body.receiveOtherPhone),
      mark: text(body.mark).slice(0, 150),
    });
    return db.transaction(() => {
      debitShop(sb, priced.shop.id, priced.total);
      const made = insertOrder(sb, {
        shopId: priced.shop.id,
        status,
        riderId: null,
        receiver,
        receiveAddrMap: inputs.receiveAddrMap,
        priceCents: priced.total,
        data,
      });
      if (priced.coupon && useCoupon.run(made.id, priced.coupon.id).changes !== 1) throw new ApiError('代金券不可用');
      return made;
    })();
  });

  interface OrderRow {
    id: number;
    shop_id: number;
    status: number;
    rider_id: number | null;
    price_cents: number;
    data: string;
    receive_name: string;
    receive_phone: string;
    receive_select_addr: string;
    receive_addr: string;
    receive_addr_map: string;
    shop_name: string;
    map_lng: number;
    map_lat: number;
    rider_name: string | null;
  }
  const orderById = db.prepare(
    `SELECT o.*, s.shop_name, s.map_lng, s.map_lat, r.name AS rider_name
     FROM orders o JOIN shops s ON s.id = o.shop_id LEFT JOIN riders r ON r.id = o.rider_id WHERE o.id = ?`,
  );
  const visibleOrder = (caller: Caller, id: unknown): OrderRow => {
    const n = Number(text(id));
    const o = Number.isInteger(n) && n > 0 ? (orderById.get(n) as OrderRow | undefined) : undefined;
    if (!o || (caller.kind !== 'sys_user' && o.shop_id !== sb.shopOf(caller))) throw new ApiError('订单不存在');
    return o;
  };
  const dataOf = (o: OrderRow): Record<string, unknown> => {
    try {
      const d = JSON.parse(o.data);
      return d && typeof d === 'object' ? d : {};
    } catch {
      return {};
    }
  };

  // the order as the release-order screen edits it
  sb.route('GET', '/order/getOrderInfo/:id', ({ params, caller }) => {
    const o = visibleOrder(caller, params.id);
    const d = dataOf(o);
    const sendTime = text(d.sendTime);
    const deliverTime = text(d.deliverTime);
    return {
      ...d,
      id: o.id,
      status: o.status,
      shopsId: o.shop_id,
      shopsName: o.shop_name,
      mapLng: o.map_lng,
      mapLat: o.map_lat,
      receiveName: o.receive_name,
      receivePhone: o.receive_phone,
      receiveOtherPhone: text(d.receiveOtherPhone),
      receiveSelectAddr: o.receive_select_addr,
      receiveAddr: o.receive_addr,
      receiveAddrMap: o.receive_addr_map,
      goodsName: text(d.goodsTypeName) || text(d.goodsName),
      orderGoodsName: text(d.goodsName),
      riderId: o.rider_id ?? text(d.riderId),
      riderName: o.rider_name ?? '',
      showTime: d.showTime !== undefined ? Number(d.showTime) : sendTime === '' && deliverTime !== '' ? 1 : 0,
      price: yuanText(o.price_cents),
      makeTime: text(d.makeTime),
    };
  });

  const saveOrder = db.prepare(
    `UPDATE orders SET status = ?, price_cents = ?, receive_name = ?, receive_phone = ?, receive_select_addr = ?, receive_addr = ?, receive_addr_map = ?, data = ?
     WHERE id = ? AND status = ?`,
  );
  sb.route('POST', '/order/saveEditOrder', ({ body, caller }) => {
    const o = visibleOrder(caller, body.id);
    if (o.status === 3) throw new ApiError('订单已完成，无法修改');
    if (o.status === 4) throw new ApiError('订单已取消，无法修改');
    const old = dataOf(o);
    // the shop of an order does not change
    const record: Record<string, unknown> = { ...body, shopsId: o.shop_id };
    const oldCoupon = text(old.couponReceiveId);
    if (text(record.couponReceiveId) !== '' && text(record.couponReceiveId) !== oldCoupon) throw new ApiError('代金券不可用');
    const oldTip = Math.round(Number(old.shopSelfSubsidy ?? 0) * 100) || 0;
    const priced = priceRecord(sb, caller, record, { orderId: o.id });
    if (priced.tip < oldTip) throw new ApiError('加价金额不能低于或等于原加价金额');
    checkClientPrice(body.price, priced.total);
    const receiver = receiverOf(record);
    const makeTime = caller.kind === 'sys_user' ? dispatchTime(caller, body.makeTime) : text(old.makeTime);
    let status = o.status;
    if (status === 100 && !makeTime) status = 200;
    else if (status === 200 && makeTime) status = 100;
    const data = storedRecord(record, priced, {
      orderSn: old.orderSn,
      createTime: old.createTime,
      sendType: old.sendType,
      // the online order's goods titles, not the goods type name the edit screen shows
      goodsName: text(old.goodsName),
      orderFrom: old.orderFrom ?? 0,
      riderId: old.riderId ?? '',
      makeTime: makeTime || undefined,
      shopsName: o.shop_name,
      shopAddr: old.shopAddr,
      receiveName: receiver.name,
      receivePhone: receiver.phone,
      receiveAddr: receiver.addr,
      receiveSelectAddr: receiver.area,
      receiveOtherPhone: text(record.receiveOtherPhone),
      mark: text(record.mark).slice(0, 150),
      editTime: dateTime(sb.now()),
    });
    delete data.id;
    delete data.orderGoodsName;
    const diff = priced.total - o.price_cents;
    db.transaction(() => {
      if (diff > 0) debitShop(sb, o.shop_id, diff);
      else creditShop(sb, o.shop_id, -diff);
      if (oldCoupon !== '' && !priced.coupon) releaseCoupon.run(Number(oldCoupon), o.id);
      const r = saveOrder.run(status, priced.total, receiver.name, receiver.phone, receiver.area, receiver.addr, text(record.receiveAddrMap), JSON.stringify(data), o.id, o.status);
      if (r.changes !== 1) throw new ApiError('订单状态已变化，请刷新后重试');
    })();
    return null;
  });

  const couponsOf = db.prepare('SELECT * FROM coupons WHERE shop_id = ?');
  sb.route('GET', '/shop/getMyCoupon', ({ query, caller }) => {
    if (caller.kind === 'sys_user') return [];
    const today = todayText(sb);
    const history = text(query.status) === '1';
    const rows = (couponsOf.all(sb.shopOf(caller)) as CouponRow[])
      .map((c) => couponRecord(c, today))
      .filter((c) => (history ? c.status !== 0 : c.status === 0));
    const sort = text(query.sort);
    if (sort === '1') rows.sort((a, b) => (a.receiveTime < b.receiveTime ? 1 : a.receiveTime > b.receiveTime ? -1 : b.id - a.id));
    else if (sort === '2') rows.sort((a, b) => (a.isPermanent - b.isPermanent) || (a.endTime < b.endTime ? -1 : a.endTime > b.endTime ? 1 : a.id - b.id));
    else rows.sort((a, b) => a.id - b.id);
    return rows;
  });

  const couponById = db.prepare('SELECT * FROM coupons WHERE id = ?');
  sb.route('GET', '/common/couponDetail/:id', ({ params, caller }) => {
    const c = couponById.get(Number(params.id)) as CouponRow | undefined;
    if (!c || (caller.kind !== 'sys_user' && c.shop_id !== sb.shopOf(caller))) throw new ApiError('代金券不存在');
    return couponRecord(c, todayText(sb));
  });

  // stand-in of the online-shop platform: a paid online order of the token's shop handed to city delivery
  const fulfil = db.prepare('INSERT OR IGNORE INTO weimob_fulfilments (order_no, vid, fulfill_method, at) VALUES (?, ?, ?, ?)');
  sb.raw('POST', WEIMOB_PATH, (req) => {
    const q = (req.query ?? {}) as Record<string, string>;
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const refuse = (errcode: string, errmsg: string) => ({ code: { errcode, errmsg }, data: null });
    if (text(q.accesstoken).trim() === '') return refuse('80001000000', 'accesstoken不能为空');
    const shopId = tokenShop(sb, q.accesstoken);
    if (shopId === null) return BAD_TOKEN;
    const orderNo = text(b.orderNo).trim();
    const basic = (b.basicInfo && typeof b.basicInfo === 'object' ? b.basicInfo : {}) as Record<string, unknown>;
    if (orderNo === '') return refuse('1060001', '订单号不能为空');
    if (text(basic.vid) === '') return refuse('1060002', '组织id不能为空');
    if (Number(b.fulfillMethod) !== 4) return refuse('1060003', '不支持的履约方式');
    const done = db.transaction(() => {
      const r = handOver(sb, shopId, orderNo, text(basic.vid));
      if (r.ok) fulfil.run(orderNo, text(basic.vid), 4, dateTime(sb.now()));
      return r;
    })();
    if (!done.ok) return refuse(done.errcode, done.errmsg);
    return { code: { errcode: '0', errmsg: 'success' }, data: { result: true, orderNo } };
  });
}
