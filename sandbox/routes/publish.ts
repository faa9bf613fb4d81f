// Publishing orders: goods types, shop and rider pickers, the price quote, sending and editing an
// order paid from the shop's balance, and coupons.
import { ApiError, type Caller, type Sandbox } from '../app';
import { chinaDayStart, dateOf, dateTime, daysAfter, parseDateTime } from '../domain/clock';
import { COUPONS_SCHEMA, addCoupon, couponRecord, returnCoupon, spendCoupon, type CouponRow } from '../domain/coupons';
import { creditShop, debitShop } from '../domain/ledger';
import { orderAccess } from '../domain/orderRecords';
import { yuanText } from '../domain/pricing';
import { assertReviewed, insertOrder, orderInputs, priceRecord, publishingShop, quote, quoteAnswer, receiverOf, storedRecord } from '../domain/publishing';
import { knownRider } from '../domain/riders';
import { isStaff } from '../domain/shops';
import { likeText, page, safeJson, text, whole } from '../domain/values';

export const schema =
  COUPONS_SCHEMA +
  `
CREATE TABLE IF NOT EXISTS goods_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);`;

const RULES_HTML =
  '<p>1. 本券仅限酥鹿配送订单使用，每笔订单限用一张。</p><p>2. 订单金额满足门槛后可抵扣，不找零、不可提现。</p><p>3. 订单取消后代金券将退回账户。</p>';

export function seed(sb: Sandbox) {
  const { db } = sb;
  const type = db.prepare('INSERT INTO goods_types (id, name, sort) VALUES (?, ?, ?)');
  ['蛋糕', '鲜花', '甜品', '饮品', '文件', '其他'].forEach((name, i) => type.run(i + 1, name, i));

  // title, yuan off, from yuan, days left (null: never ends), days since received, used
  const demo: Array<[string, number, number, number | null, number, number]> = [
    ['新店开业代金券', 5, 30, 30, 10, 0],
    ['酥鹿通用代金券', 3, 20, null, 20, 0],
    ['周末专享代金券', 10, 50, 3, 2, 0],
    ['老客回馈代金券', 2, 10, 60, 1, 0],
    ['春季满减代金券', 8, 40, -5, 40, 0],
    ['首单立减代金券', 6, 25, 20, 30, 1],
  ];
  for (const [title, off, from, left, since, used] of demo) {
    addCoupon(db, {
      shopId: 1,
      title,
      cents: off * 100,
      fullCents: from * 100,
      permanent: left === null,
      endTime: left === null ? '' : dateOf(daysAfter(sb.now(), left)),
      content: RULES_HTML,
      status: used,
      receivedAt: dateTime(daysAfter(sb.now(), -since)),
    });
  }
}

const pickerPage = (query: Record<string, string>) => page(query, 10, 50);

export default function register(sb: Sandbox) {
  const { db } = sb;

  sb.route('GET', '/order/getGoodsType', () => db.prepare('SELECT id, name FROM goods_types ORDER BY sort, id').all());

  // shop pickers: paged with a search text, or the whole list when no page is asked
  sb.route('GET', '/order/getNewShopList', ({ query, caller }) => {
    const cols = 'id, shop_name AS shopName, addr, map_lng AS mapLng, map_lat AS mapLat, client_id AS clientId, client_secret AS clientSecret';
    const own = caller.kind === 'sys_user' ? null : sb.shopOf(caller);
    const where = own === null ? "WHERE shop_name LIKE ? ESCAPE '\\'" : "WHERE id = ? AND shop_name LIKE ? ESCAPE '\\'";
    const args: unknown[] = own === null ? [likeText(text(query.name))] : [own, likeText(text(query.name))];
    // the open-platform secret is for the shop's own account
    const hidden = own !== null && isStaff(db, caller.userId);
    const shown = (rows: unknown[]) => (hidden ? rows.map((r) => ({ ...(r as object), clientSecret: '' })) : rows);
    if (query.pageNum === undefined && query.pageSize === undefined) {
      return shown(db.prepare(`SELECT ${cols} FROM shops ${where} ORDER BY id`).all(...args));
    }
    const { pageSize, offset } = pickerPage(query);
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM shops ${where}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT ${cols} FROM shops ${where} ORDER BY id LIMIT ? OFFSET ?`).all(...args, pageSize, offset);
    return { rows: shown(rows), total };
  });

  sb.route('GET', '/order/getNewRiderList', ({ query }) => {
    const { pageSize, offset } = pickerPage(query);
    const like = likeText(text(query.name));
    const where = "WHERE name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'";
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM riders ${where}`).get(like, like) as { n: number }).n;
    const rows = db.prepare(`SELECT id, name AS userName, phone FROM riders ${where} ORDER BY id LIMIT ? OFFSET ?`).all(like, like, pageSize, offset);
    return { rows, total };
  });

  sb.route('POST', '/order/getNewOrderPrice', ({ body, caller }) => {
    const shop = publishingShop(sb, caller, body.shopsId);
    return quoteAnswer(quote(shop, orderInputs(sb, body)));
  });

  /** operators may give an order to a rider; merchants cannot */
  const assignedRider = (caller: Caller, v: unknown): number | null => (caller.kind !== 'sys_user' || text(v) === '' ? null : knownRider(db, v));
  /** the last moment an order may be timed for: the end of tomorrow */
  const endOfTomorrow = () => chinaDayStart(sb.now(), 2).getTime() - 1;
  /**
   * The dispatch time an operator set. One that has just passed (the pay tap came a little
   * late) dispatches now, and so does the one the order already had once it has come; an older
   * one or one beyond tomorrow is refused rather than quietly dispatched at once.
   */
  const dispatchTime = (caller: Caller, v: unknown, had = ''): string => {
    if (caller.kind !== 'sys_user' || text(v) === '') return '';
    const t = parseDateTime(v);
    if (!t) throw new ApiError('定时发单时间不正确');
    const now = sb.now().getTime();
    if (t.getTime() > endOfTomorrow()) throw new ApiError('最多只能预约到明天');
    if (t.getTime() > now) return text(v);
    if (text(v) === had || t.getTime() >= now - 60_000) return '';
    throw new ApiError('定时发单时间已过，请重新选择时间');
  };

  const checkClientPrice = (sent: unknown, total: number) => {
    const t = text(sent).replace(/,/g, '').trim();
    if (t !== '' && Math.round(Number(t) * 100) !== total) throw new ApiError('5001,订单价格已变化，请重新确认后支付');
  };

  sb.route('POST', '/order/sendOrder', ({ body, caller }) => {
    const priced = priceRecord(sb, caller, body);
    assertReviewed(priced.shop);
    const receiver = receiverOf(body);
    const { inputs } = priced;
    if (inputs.orderAging === '1') {
      if (inputs.workTime.getTime() < sb.now().getTime() - 60_000) throw new ApiError('指定时间已过，请重新选择时间');
      if (inputs.workTime.getTime() > endOfTomorrow()) throw new ApiError('最多只能预约到明天');
    }
    checkClientPrice(body.price, priced.total);
    const riderId = assignedRider(caller, body.riderId);
    const makeTime = dispatchTime(caller, body.makeTime);
    const status = caller.kind === 'sys_user' && makeTime ? 100 : 200;
    const data = storedRecord({}, body, priced, {
      sendType: caller.kind === 'sys_user' ? 1 : 0,
      riderId: riderId ?? '',
      makeTime: makeTime || undefined,
      // the draft this order pays; the drafts claimed it for this caller before the order was priced
      orderDraftId: whole(body.orderDraftId, 0) || undefined,
      shopsName: priced.shop.shop_name,
      shopAddr: priced.shop.addr,
      receiveName: receiver.name,
      receivePhone: receiver.phone,
      receiveAddr: receiver.addr,
      receiveSelectAddr: receiver.area,
      receiveOtherPhone: receiver.other,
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
      if (priced.coupon && !spendCoupon(db, priced.coupon.id, made.id)) throw new ApiError('代金券不可用');
      return made;
    })();
  });

  const visibleOrder = orderAccess(sb);

  // the order as the release-order screen edits it
  sb.route('GET', '/order/getOrderInfo/:id', ({ params, caller }) => {
    const o = visibleOrder(caller, params.id);
    const d = safeJson(o.data);
    const sendTime = text(d.sendTime);
    const deliverTime = text(d.deliverTime);
    return {
      ...d,
      id: o.id,
      status: o.status,
      shopsId: o.shop_id,
      shopsName: o.shop_name,
      mapLng: o.shop_lng,
      mapLat: o.shop_lat,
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
    const old = safeJson(o.data);
    // the shop of an order does not change
    const record: Record<string, unknown> = { ...body, shopsId: o.shop_id };
    const oldCoupon = text(old.couponReceiveId);
    if (text(record.couponReceiveId) !== '' && text(record.couponReceiveId) !== oldCoupon) throw new ApiError('代金券不可用');
    const oldTip = Math.round(Number(old.shopSelfSubsidy ?? 0) * 100) || 0;
    const priced = priceRecord(sb, caller, record, { orderId: o.id });
    if (priced.tip < oldTip) throw new ApiError('加价金额不能低于或等于原加价金额');
    checkClientPrice(body.price, priced.total);
    const receiver = receiverOf(record);
    // an edit cannot move the order beyond tomorrow either; a time that has passed stays (the order is under way)
    if (priced.inputs.orderAging === '1' && priced.inputs.workTime.getTime() > endOfTomorrow()) throw new ApiError('最多只能预约到明天');
    const had = text(old.makeTime);
    const hadAhead = (parseDateTime(had)?.getTime() ?? 0) > sb.now().getTime() ? had : '';
    const makeTime = caller.kind === 'sys_user' ? dispatchTime(caller, body.makeTime, had) : hadAhead;
    let status = o.status;
    if (status === 100 && !makeTime) status = 200;
    else if (status === 200 && makeTime) status = 100;
    // only the fields of an order are taken from the edit; what the server wrote stays
    const data = storedRecord(old, record, priced, {
      // the online order's goods titles, not the goods type name the edit screen shows
      goodsName: text(old.goodsName),
      orderFrom: old.orderFrom ?? 0,
      makeTime: makeTime || undefined,
      shopsName: o.shop_name,
      receiveName: receiver.name,
      receivePhone: receiver.phone,
      receiveAddr: receiver.addr,
      receiveSelectAddr: receiver.area,
      receiveOtherPhone: receiver.other,
      editTime: dateTime(sb.now()),
    });
    delete data.id;
    delete data.orderGoodsName;
    const diff = priced.total - o.price_cents;
    db.transaction(() => {
      if (diff > 0) debitShop(sb, o.shop_id, diff);
      else creditShop(sb, o.shop_id, -diff);
      if (oldCoupon !== '' && !priced.coupon) returnCoupon(db, Number(oldCoupon), o.id);
      const r = saveOrder.run(
        status,
        priced.total,
        receiver.name,
        receiver.phone,
        receiver.area,
        receiver.addr,
        text(record.receiveAddrMap),
        JSON.stringify(data),
        o.id,
        o.status,
      );
      if (r.changes !== 1) throw new ApiError('订单状态已变化，请刷新后重试');
    })();
    return null;
  });

  const couponsOf = db.prepare('SELECT * FROM coupons WHERE shop_id = ?');
  sb.route('GET', '/shop/getMyCoupon', ({ query, caller }) => {
    if (caller.kind === 'sys_user') return [];
    const today = dateOf(sb.now());
    const history = text(query.status) === '1';
    const rows = (couponsOf.all(sb.shopOf(caller)) as CouponRow[])
      .map((c) => couponRecord(c, today))
      .filter((c) => (history ? c.status !== 0 : c.status === 0));
    const sort = text(query.sort);
    if (sort === '1') rows.sort((a, b) => (a.receiveTime < b.receiveTime ? 1 : a.receiveTime > b.receiveTime ? -1 : b.id - a.id));
    else if (sort === '2') rows.sort((a, b) => a.isPermanent - b.isPermanent || (a.endTime < b.endTime ? -1 : a.endTime > b.endTime ? 1 : a.id - b.id));
    else rows.sort((a, b) => a.id - b.id);
    return rows;
  });

  const couponById = db.prepare('SELECT * FROM coupons WHERE id = ?');
  sb.route('GET', '/common/couponDetail/:id', ({ params, caller }) => {
    const c = couponById.get(Number(params.id)) as CouponRow | undefined;
    if (!c || (caller.kind !== 'sys_user' && c.shop_id !== sb.shopOf(caller))) throw new ApiError('代金券不存在');
    return couponRecord(c, dateOf(sb.now()));
  });
}
