// Orders as the screens read them: one row joined with its shop and rider, and the record the
// list, the detail and the invoice screens share. Every order row is written by `addOrder`.
import { ApiError, type Caller, type Sandbox } from '../app';
import type { DB } from '../db';
import { metres } from './geo';
import { legs } from './orderLife';
import { yuanText } from './pricing';
import { safeJson, text } from './values';

export const ORDER_COLUMNS = `o.id, o.order_no, o.shop_id, o.status, o.rider_id, o.created_at, o.receive_name, o.receive_phone,
  o.receive_select_addr, o.receive_addr, o.receive_addr_map, o.price_cents, o.data,
  s.shop_name, s.addr AS shop_addr, s.map_lng AS shop_lng, s.map_lat AS shop_lat,
  r.name AS rider_name, r.phone AS rider_phone`;
export const ORDER_FROM = 'orders o JOIN shops s ON s.id = o.shop_id LEFT JOIN riders r ON r.id = o.rider_id';

export interface OrderJoined {
  id: number;
  order_no: string;
  shop_id: number;
  status: number;
  rider_id: number | null;
  created_at: string;
  receive_name: string;
  receive_phone: string;
  receive_select_addr: string;
  receive_addr: string;
  receive_addr_map: string;
  price_cents: number;
  data: string;
  shop_name: string;
  shop_addr: string;
  shop_lng: number;
  shop_lat: number;
  rider_name: string | null;
  rider_phone: string | null;
}

export interface NewOrder {
  orderNo: string;
  shopId: number;
  status: number;
  riderId?: number | null;
  createdAt: string;
  receiveName?: string;
  receivePhone?: string;
  receiveSelectAddr?: string;
  receiveAddr?: string;
  receiveAddrMap?: string;
  priceCents?: number;
  /** the whole record, as stored in `data` */
  data?: Readonly<Record<string, unknown>>;
}

/** Writes an order row; the caller runs it inside the transaction that took the money. */
export function addOrder(db: DB, o: NewOrder): number {
  const r = db
    .prepare(
      `INSERT INTO orders (order_no, shop_id, status, rider_id, created_at, receive_name, receive_phone, receive_select_addr, receive_addr, receive_addr_map, price_cents, data)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.orderNo,
      o.shopId,
      o.status,
      o.riderId ?? null,
      o.createdAt,
      o.receiveName ?? '',
      o.receivePhone ?? '',
      o.receiveSelectAddr ?? '',
      o.receiveAddr ?? '',
      o.receiveAddrMap ?? '',
      o.priceCents ?? 0,
      JSON.stringify(o.data ?? {}),
    );
  return Number(r.lastInsertRowid);
}

/** Route distance in metres: the quote's when the order has one, else measured. */
export function distanceOf(o: OrderJoined, d: Record<string, unknown>): number {
  const given = Number(d.distance);
  if (Number.isFinite(given) && given > 0) return Math.round(given);
  const { first, second } = legs(o);
  return Math.round(metres(first, second) * 1.25);
}

export function listRecord(o: OrderJoined) {
  const d = safeJson(o.data);
  const sendTime = text(d.sendTime);
  const deliverTime = text(d.deliverTime);
  return {
    id: o.id,
    orderSn: o.order_no,
    shopsSn: text(d.shopsSn),
    status: o.status,
    shopsId: o.shop_id,
    shopsName: o.shop_name,
    shopAddr: o.shop_addr,
    receiveAddr: o.receive_addr,
    receiveSelectAddr: o.receive_select_addr,
    receiveName: o.receive_name,
    receivePhone: o.receive_phone,
    receiveOtherPhone: text(d.receiveOtherPhone),
    receiveAddrMap: o.receive_addr_map,
    distance: distanceOf(o, d),
    showTime: d.showTime !== undefined && d.showTime !== '' ? Number(d.showTime) : sendTime === '' && deliverTime !== '' ? 1 : 0,
    sendTime,
    deliverTime,
    orderAging: Number(d.orderAging ?? 0) || 0,
    deliveryType: Number(d.deliveryType ?? 1) === 2 ? 2 : 1,
    price: yuanText(o.price_cents),
    riderId: o.rider_id ?? '',
    riderName: o.rider_name ?? '',
    riderPhone: o.rider_phone ?? '',
    claims: Number(d.claims ?? 0) || 0,
    // an online-shop order's goods titles
    goodsName: text(d.goodsName),
    createTime: o.created_at,
  };
}

export interface OrderFilter {
  /** conditions on the order row (alias `o`) */
  where: string[];
  args: unknown[];
  /** narrows the rows and the total, never the counts by state */
  status?: number;
  /** `where` holds nothing but the shop (a shop id) or nothing at all ('all'): the counts come
   * from the kept table instead of a walk over the shop's orders */
  countsOf?: number | 'all';
}

const NEWEST_FIRST = 'ORDER BY o.created_at DESC, o.id DESC';

/**
 * A page of orders newest first, the total of the filter and the number of orders in each state.
 * Counting reads `orders` alone. A deep page finds its first row in the index, then reads its
 * rows from that key on, so only the rows answered are joined with their shop and rider; the
 * rows are those of offset paging.
 */
export function orderPage(db: DB, f: OrderFilter, pageSize: number, offset: number) {
  const from = 'orders o';
  const base = f.where.length ? f.where.join(' AND ') : '1 = 1';
  const byStatus = (
    f.countsOf === 'all'
      ? db.prepare('SELECT status, SUM(n) AS n FROM order_counts GROUP BY status HAVING SUM(n) > 0').all()
      : f.countsOf !== undefined
        ? db.prepare('SELECT status, n FROM order_counts WHERE shop_id = ? AND n > 0').all(f.countsOf)
        : db.prepare(`SELECT o.status, COUNT(*) AS n FROM ${from} WHERE ${base} GROUP BY o.status`).all(...f.args)
  ) as Array<{ status: number; n: number }>;
  const total = f.status === undefined ? byStatus.reduce((s, c) => s + c.n, 0) : (byStatus.find((c) => c.status === f.status)?.n ?? 0);
  const filter = f.status === undefined ? base : `${base} AND o.status = ?`;
  const args = f.status === undefined ? f.args : [...f.args, f.status];
  let rows: OrderJoined[] = [];
  if (offset < total) {
    const start =
      offset === 0
        ? undefined
        : (db.prepare(`SELECT o.created_at AS at, o.id FROM ${from} WHERE ${filter} ${NEWEST_FIRST} LIMIT 1 OFFSET ?`).get(...args, offset) as
            { at: string; id: number } | undefined);
    const fromStart = start ? ' AND (o.created_at, o.id) <= (?, ?)' : '';
    rows = db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${filter}${fromStart} ${NEWEST_FIRST} LIMIT ?`)
      .all(...args, ...(start ? [start.at, start.id] : []), pageSize) as OrderJoined[];
  }
  return { byStatus, total, rows };
}

export function orderAccess(sb: Sandbox) {
  const byId = sb.db.prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.id = ?`);
  /** the order, when the caller may see it: a shop its own orders, an operator every order */
  return (caller: Caller, id: unknown): OrderJoined => {
    const n = Number(text(id));
    const o = Number.isInteger(n) && n > 0 ? (byId.get(n) as OrderJoined | undefined) : undefined;
    if (!o || (caller.kind !== 'sys_user' && o.shop_id !== sb.shopOf(caller))) throw new ApiError('订单不存在');
    return o;
  };
}
