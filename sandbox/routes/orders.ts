// Following orders: the list with its filters and counts, riders and shops for the filters,
// cancelling with its fee, tips; and the order life that moves orders on.
import { ApiError, type Sandbox } from '../app';
import { chinaMs, dateTime, minutesAfter, parseDay } from '../domain/clock';
import { LIFE_SCHEMA, STEP_MS, along, legs, startLife } from '../domain/orderLife';
import { ORDER_COLUMNS, ORDER_FROM, listRecord, orderAccess, orderPage, type OrderJoined } from '../domain/orderRecords';
import { returnCoupon } from '../domain/coupons';
import { yuanText } from '../domain/pricing';
import { RIDER_BANS_SCHEMA } from '../domain/riders';
import { likeText, page, safeJson, text, whole } from '../domain/values';

export const schema = LIFE_SCHEMA + RIDER_BANS_SCHEMA;

/** Cancelling costs a fee once a rider has held the order this many minutes. */
export const CANCEL_GRACE_MIN = 1;
export const CANCEL_FEE_CENTS = 300;

/** the list answer's count field of each state */
export const COUNT_FIELDS: Record<number, string> = {
  100: 'preOrder',
  200: 'assignOrder',
  0: 'awaitOrder',
  1: 'pickOrder',
  2: 'sendOrder',
  3: 'completeOrder',
  4: 'cancelOrder',
};

export function seed(sb: Sandbox) {
  // the demo orders get the fields a published order has, and stay in their state
  const { db } = sb;
  const rows = db.prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} ORDER BY o.id`).all() as OrderJoined[];
  const saveData = db.prepare('UPDATE orders SET data = ? WHERE id = ?');
  const addLife = db.prepare(
    `INSERT OR REPLACE INTO order_life (order_id, held, stage_ms, last_tick, dispatched_at, accepted_at, reached_at, picked_at, delivered_at, cancelled_at,
       start_lng, start_lat, rider_lng, rider_lat, position_at)
     VALUES (@id, 1, @stage, @now, @dispatched, @accepted, @reached, @picked, @delivered, @cancelled, @slng, @slat, @lng, @lat, @at)`,
  );
  const now = sb.now().getTime();
  rows.forEach((o, i) => {
    const d = safeJson(o.data);
    const timed = i % 3 === 1;
    const planned = minutesAfter(o.created_at, 75);
    if (d.shopsSn === undefined) d.shopsSn = i % 2 === 0 ? 'WS' + String(2001 + i) : '';
    if (d.showTime === undefined) d.showTime = timed ? 1 : 0;
    if (d.sendTime === undefined) d.sendTime = timed ? '' : minutesAfter(o.created_at, 20);
    if (d.deliverTime === undefined) d.deliverTime = timed ? planned : minutesAfter(o.created_at, 60);
    if (timed) d.orderAging = '1';
    if (d.tableware === undefined) d.tableware = '5 套';
    if (d.mark === undefined) d.mark = i % 2 ? '请轻拿轻放，勿倒置' : '';
    if (d.receivingCode === undefined) d.receivingCode = o.status >= 1 && o.status <= 2 ? String(4000 + i * 37) : '';
    Object.assign(d, {
      basePrice: d.basePrice ?? '8.00',
      mileagePrice: d.mileagePrice ?? yuanText(Math.max(0, o.price_cents - 1000)),
      specialPrice: d.specialPrice ?? '0.00',
      sysSalePrice: d.sysSalePrice ?? '0.00',
      numberPrice: d.numberPrice ?? '0.00',
      servicePrice: d.servicePrice ?? '2.00',
      nightPrice: d.nightPrice ?? '0',
      memberPrice: d.memberPrice ?? '0.00',
      shopSubsidyPrice: d.shopSubsidyPrice ?? '0',
      special: d.special ?? '3',
    });
    const { first, second } = legs(o);
    const start = { lng: first.lng - 0.012, lat: first.lat + 0.008 };
    let rider: { lng: number; lat: number } | null = null;
    const l = {
      dispatched: null as string | null,
      accepted: null as string | null,
      reached: null as string | null,
      picked: null as string | null,
      delivered: null as string | null,
      cancelled: null as string | null,
    };
    if (o.status !== 200 && o.status !== 100) l.dispatched = minutesAfter(o.created_at, 1);
    if (o.status >= 1 && o.status <= 3) l.accepted = minutesAfter(o.created_at, 2);
    if (o.status === 1) rider = along(start, first, 0.45).at;
    if (o.status >= 2 && o.status <= 3) {
      l.reached = minutesAfter(o.created_at, 8);
      l.picked = minutesAfter(o.created_at, 10);
      rider = o.status === 2 ? along(first, second, 0.5).at : second;
    }
    if (o.status === 3) {
      l.delivered = minutesAfter(o.created_at, 10 + 28 + (i % 3) * 20);
      d.signName = o.receive_name;
      d.signPhone = o.receive_phone;
    }
    if (o.status === 4) l.cancelled = minutesAfter(o.created_at, 3);
    saveData.run(JSON.stringify(d), o.id);
    const stage = o.status === 1 ? 0.45 * STEP_MS.toFirst : o.status === 2 ? 0.5 * STEP_MS.toSecond : 0;
    addLife.run({
      id: o.id,
      now,
      stage,
      ...l,
      slng: rider ? start.lng : null,
      slat: rider ? start.lat : null,
      lng: rider?.lng ?? null,
      lat: rider?.lat ?? null,
      at: rider ? now : null,
    });
  });
}

export default function register(sb: Sandbox) {
  const { db } = sb;
  const life = startLife(sb);
  const visible = orderAccess(sb);

  sb.route('GET', '/order/getOrderList', ({ query, caller }) => {
    const where: string[] = [];
    const args: unknown[] = [];
    let shopId: number | 'all' = 'all';
    if (caller.kind === 'sys_user') {
      if (text(query.shopId) !== '') {
        shopId = whole(query.shopId, 0);
        where.push('o.shop_id = ?');
        args.push(shopId);
      }
    } else {
      // a shop sees its own orders whatever shop it asks for
      shopId = sb.shopOf(caller);
      where.push('o.shop_id = ?');
      args.push(shopId);
    }
    const scoped = where.length;
    if (text(query.riderId) !== '') {
      where.push('o.rider_id = ?');
      args.push(whole(query.riderId, 0));
    }
    if (text(query.orderAging) !== '') {
      where.push("COALESCE(CAST(json_extract(o.data, '$.orderAging') AS TEXT), '0') = ?");
      args.push(text(query.orderAging));
    }
    if (text(query.claims) !== '') {
      where.push("COALESCE(CAST(json_extract(o.data, '$.claims') AS TEXT), '0') = ?");
      args.push(text(query.claims));
    }
    if (text(query.orderFrom) !== '') {
      where.push("COALESCE(CAST(json_extract(o.data, '$.orderFrom') AS TEXT), '0') = ?");
      args.push(text(query.orderFrom));
    }
    if (text(query.beginCreateTime) !== '') {
      where.push('o.created_at >= ?');
      args.push(parseDay(query.beginCreateTime) + ' 00:00:00');
    }
    if (text(query.endCreateTime) !== '') {
      where.push('o.created_at <= ?');
      args.push(parseDay(query.endCreateTime) + ' 23:59:59');
    }
    const search = text(query.search).trim();
    if (search !== '') {
      // no field holds a control character (one would join two fields of the searched text)
      if ([...search].some((c) => c.charCodeAt(0) < 32)) where.push('0');
      else {
        // a pattern without ESCAPE is one the trigram index answers
        const wild = /[%_]/.test(search);
        where.push(`o.id IN (SELECT rowid FROM order_search WHERE hay LIKE ?${wild ? " ESCAPE '\\'" : ''})`);
        args.push(wild ? likeText(search) : `%${search}%`);
      }
    }
    let status: number | undefined;
    if (text(query.status) !== '') {
      status = Number(text(query.status));
      if (!Number.isInteger(status)) throw new ApiError('订单状态不正确');
    }
    const { pageSize, offset } = page(query, 10, 1000);
    const countsOf = where.length === scoped ? shopId : undefined;
    const { byStatus, total, rows } = orderPage(db, { where, args, status, countsOf }, pageSize, offset);
    const count: Record<string, number> = { preOrder: 0, assignOrder: 0, awaitOrder: 0, pickOrder: 0, sendOrder: 0, completeOrder: 0, cancelOrder: 0 };
    for (const c of byStatus) if (COUNT_FIELDS[c.status]) count[COUNT_FIELDS[c.status]] = c.n;
    return { list: rows.map(listRecord), total, count };
  });

  // riders who have carried orders of the shop
  sb.route('GET', '/order/getRiderListByShop/:shopId', ({ params, caller }) => {
    const shopId = whole(params.shopId, 0);
    if (caller.kind !== 'sys_user' && shopId !== sb.shopOf(caller)) throw new ApiError('无权查看该商家');
    return db
      .prepare('SELECT DISTINCT r.id, r.name AS userName, r.phone FROM riders r JOIN orders o ON o.rider_id = r.id WHERE o.shop_id = ? ORDER BY r.id')
      .all(shopId);
  });

  // the shops an account may publish for and follow: its own, or every open shop for an operator
  sb.route('GET', '/order/getShopList', ({ caller }) => {
    const cols = 'id, shop_name AS shopName, addr, map_lng AS mapLng, map_lat AS mapLat';
    if (caller.kind === 'sys_user') return db.prepare(`SELECT ${cols} FROM shops WHERE status = 1 ORDER BY id`).all();
    return db.prepare(`SELECT ${cols} FROM shops WHERE id = ?`).all(sb.shopOf(caller));
  });

  const lifeRow = db.prepare('SELECT accepted_at FROM order_life WHERE order_id = ?');
  /** what cancelling the order costs now */
  const cancelFee = (o: OrderJoined): number => {
    if (o.status !== 1 && o.status !== 2) return 0;
    const accepted = (lifeRow.get(o.id) as { accepted_at: string | null } | undefined)?.accepted_at;
    const since = accepted ? sb.now().getTime() - chinaMs(accepted) : Infinity;
    return since >= CANCEL_GRACE_MIN * 60000 ? Math.min(CANCEL_FEE_CENTS, o.price_cents) : 0;
  };
  const assertCancellable = (o: OrderJoined) => {
    if (o.status === 4) throw new ApiError('订单已取消');
    if (o.status === 3) throw new ApiError('订单已完成，无法取消');
  };

  sb.route('GET', '/order/cancelOrderTip/:id', ({ params, caller }) => {
    const o = visible(caller, params.id);
    assertCancellable(o);
    const fee = cancelFee(o);
    return { result: fee > 0 ? 1 : 0, overtime: CANCEL_GRACE_MIN, shopPriceValue: yuanText(fee) };
  });

  const setCancelled = db.prepare('UPDATE orders SET status = 4 WHERE id = ? AND status NOT IN (3, 4)');
  const refund = db.prepare('UPDATE shops SET balance_cents = balance_cents + ? WHERE id = ?');
  const markCancelled = db.prepare('UPDATE order_life SET cancelled_at = ? WHERE order_id = ?');
  const saveData = db.prepare('UPDATE orders SET data = ? WHERE id = ?');
  sb.route('GET', '/order/cancelOrder/:id', ({ params, caller }) => {
    const o = visible(caller, params.id);
    assertCancellable(o);
    const fee = cancelFee(o);
    db.transaction(() => {
      if (setCancelled.run(o.id).changes !== 1) throw new ApiError('订单状态已变化，请刷新后重试');
      life.ensure(o.id);
      markCancelled.run(dateTime(sb.now()), o.id);
      const d = safeJson(o.data);
      d.cancelFee = yuanText(fee);
      saveData.run(JSON.stringify(d), o.id);
      refund.run(o.price_cents - fee, o.shop_id);
      // the coupon rules promise it back
      if (text(d.couponReceiveId) !== '') returnCoupon(db, Number(text(d.couponReceiveId)), o.id);
    })();
    return null;
  });

  const balanceOf = db.prepare('SELECT balance_cents FROM shops WHERE id = ?');
  const debit = db.prepare('UPDATE shops SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?');
  const addTip = db.prepare('UPDATE orders SET price_cents = price_cents + ?, data = ? WHERE id = ? AND status IN (100, 200, 0)');
  sb.route('POST', '/order/setSubsidy', ({ body, caller }) => {
    const o = visible(caller, body.orderId);
    const amount = text(body.subsidyPrice).trim();
    if (!/^\d+(\.\d{1,2})?$/.test(amount) || Number(amount) <= 0) throw new ApiError('加价金额需大于0元');
    const cents = Math.round(Number(amount) * 100);
    if (cents > 100000) throw new ApiError('单次加价不能超过1000元');
    if (![100, 200, 0].includes(o.status)) throw new ApiError(o.status === 4 ? '订单已取消' : '骑手已接单，无需加价');
    db.transaction(() => {
      const bal = (balanceOf.get(o.shop_id) as { balance_cents: number }).balance_cents;
      if (bal < cents || debit.run(cents, o.shop_id, cents).changes !== 1) throw new ApiError('账户余额不足，请先充值');
      const d = safeJson(o.data);
      d.shopSelfSubsidy = yuanText(Math.round(Number(d.shopSelfSubsidy ?? 0) * 100 || 0) + cents);
      if (addTip.run(cents, JSON.stringify(d), o.id).changes !== 1) throw new ApiError('订单状态已变化，请刷新后重试');
    })();
    return null;
  });

  // browser tests: slow one order down (or hold it) so that a screen can watch it
  sb.raw('POST', '/__sandbox/orderLife/:id', (req) => {
    const id = Number((req.params as Record<string, string>).id);
    const b = (req.body ?? {}) as { pace?: number; held?: boolean };
    life.ensure(id);
    if (typeof b.pace === 'number' && b.pace >= 0) life.pace(id, b.pace);
    if (typeof b.held === 'boolean') life.hold(id, b.held);
    return { ok: true };
  });
}
