// Pricing and storing a published order: shared by publishing, editing and batch payment.
// An order row keeps its indexed columns filled and the whole record in `data`.
import { ApiError, type Caller, type Sandbox } from './app';
import { centsOf, isNight, payable, priceOrder, routeMetres, yuanText, type PriceBreakdown } from './pricing';
import { dateTime } from './seed';
import { chinaParts, parseChina } from './clock';
import { MOVE, recordMove } from './money';

export const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function parseCoords(v: unknown): { lng: number; lat: number } | null {
  const parts = text(v).split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const lng = Number(parts[0]);
  const lat = Number(parts[1]);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/** "YYYY-MM-DD HH:MM:SS" in China time, or null */
export function parseDateTime(v: unknown): Date | null {
  const t = text(v).trim();
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t) ? parseChina(t) : null;
}

export interface ShopPlace {
  id: number;
  shop_name: string;
  addr: string;
  map_lng: number;
  map_lat: number;
  member_level: number;
  balance_cents: number;
}

/** The shop an account publishes for: a merchant its own, an operator the one named in the record. */
export function publishingShop(sb: Sandbox, caller: Caller, shopsId: unknown): ShopPlace {
  const named = Number(text(shopsId));
  let id: number;
  if (caller.kind === 'sys_user') {
    if (!Number.isInteger(named) || named <= 0) throw new ApiError('请选择指定商家');
    id = named;
  } else {
    id = sb.shopOf(caller);
    if (text(shopsId) !== '' && named !== id) throw new ApiError('无权为该商家发单');
  }
  const shop = sb.db
    .prepare('SELECT id, shop_name, addr, map_lng, map_lat, member_level, balance_cents FROM shops WHERE id = ?')
    .get(id) as ShopPlace | undefined;
  if (!shop) throw new ApiError('商家不存在');
  return shop;
}

export interface OrderInputs {
  goodsType: number;
  goodsTypeName: string;
  special: string;
  sizes: number[];
  number: number;
  vehicle: string;
  orderAging: '0' | '1';
  sendTime: string;
  deliverTime: string;
  receiveAddrMap: string;
  /** when the rider works the order */
  workTime: Date;
}

/** Reads and checks the quote inputs of an order form or record. */
export function orderInputs(sb: Sandbox, r: Record<string, unknown>): OrderInputs {
  const goodsType = Number(text(r.goodsType));
  const type = sb.db.prepare('SELECT id, name FROM goods_types WHERE id = ?').get(goodsType) as { id: number; name: string } | undefined;
  if (!type) throw new ApiError('请选择物品类型');
  const number = Number(text(r.number));
  if (!Number.isInteger(number) || number < 1 || number > 99) throw new ApiError('物品数量不正确');
  if (goodsType === 1 && number > 2) throw new ApiError('单笔订单蛋糕数量不能超过2个，请拆开下单');
  const sizes = text(r.size)
    .split(',')
    .filter((s) => s.trim() !== '')
    .map(Number);
  if (sizes.some((s) => !Number.isInteger(s) || s < 4 || s > 20)) throw new ApiError('蛋糕尺寸不正确');
  if (goodsType === 1 && sizes.length === 0) throw new ApiError('请选择尺寸');
  const special = text(r.special);
  if (goodsType === 1 && !['0', '1', '2', '3'].includes(special)) throw new ApiError('请选择特殊');
  const vehicle = text(r.vehicle);
  if (!['0', '1', '2'].includes(vehicle)) throw new ApiError('请选择指定交通工具');
  const receiveAddrMap = text(r.receiveAddrMap);
  if (!parseCoords(receiveAddrMap)) throw new ApiError('收件地址坐标不正确');
  const aging = text(r.orderAging);
  if (aging !== '0' && aging !== '1') throw new ApiError('请选择指定时间');
  const sendTime = text(r.sendTime);
  const deliverTime = text(r.deliverTime);
  let workTime = sb.now();
  if (aging === '1') {
    const t = parseDateTime(sendTime || deliverTime);
    if (!t) throw new ApiError('请选择指定时间');
    workTime = t;
  }
  return {
    goodsType,
    goodsTypeName: type.name,
    special: goodsType === 1 ? special : '',
    sizes: goodsType === 1 ? sizes : [],
    number,
    vehicle,
    orderAging: aging,
    sendTime,
    deliverTime,
    receiveAddrMap,
    workTime,
  };
}

export function quote(shop: ShopPlace, inputs: OrderInputs): PriceBreakdown {
  const receiver = parseCoords(inputs.receiveAddrMap)!;
  return priceOrder({
    goodsType: inputs.goodsType,
    special: inputs.special,
    sizes: inputs.sizes,
    number: inputs.number,
    vehicle: inputs.vehicle,
    distance: routeMetres({ lng: shop.map_lng, lat: shop.map_lat }, receiver),
    hour: chinaParts(inputs.workTime).hour,
    memberLevel: shop.member_level,
  });
}

/** The quote as the app reads it: yuan amounts and the distance in metres. */
export function quoteAnswer(b: PriceBreakdown) {
  const y = (c: number) => c / 100;
  return {
    price: y(b.price),
    basePrice: y(b.basePrice),
    mileagePrice: y(b.mileagePrice),
    specialPrice: y(b.specialPrice),
    numberPrice: y(b.numberPrice),
    servicePrice: y(b.servicePrice),
    nightPrice: y(b.nightPrice),
    memberPrice: y(b.memberPrice),
    sysSalePrice: y(b.sysSalePrice),
    sysSubsidyPrice: y(b.sysSubsidyPrice),
    shopSubsidyPrice: y(b.shopSubsidyPrice),
    riderPrice: y(b.riderPrice),
    distance: b.distance,
  };
}

/** The tip of a record in cents; refused when it is not an amount of money. */
export function tipCents(v: unknown): number {
  if (v === undefined || v === null || text(v).trim() === '') return 0;
  const c = centsOf(v);
  if (c === null) throw new ApiError('加价金额格式不正确');
  if (c > 100000) throw new ApiError('单次加价不能超过1000元');
  return c;
}

export interface CouponRow {
  id: number;
  shop_id: number;
  title: string;
  coupon_money_cents: number;
  full_money_cents: number;
  is_permanent: number;
  end_time: string;
  content: string;
  status: number;
  received_at: string;
  used_order_id: number | null;
}

/** Today's date text in the sandbox clock. */
export const todayText = (sb: Sandbox) => dateTime(sb.now()).slice(0, 10);

/** A coupon of the shop that can still be used. */
export function usableCoupon(sb: Sandbox, shopId: number, id: unknown, allowOrderId?: number): CouponRow {
  const n = Number(text(id));
  const c = Number.isInteger(n) && n > 0 ? (sb.db.prepare('SELECT * FROM coupons WHERE id = ? AND shop_id = ?').get(n, shopId) as CouponRow | undefined) : undefined;
  const heldByThisOrder = c && allowOrderId !== undefined && c.used_order_id === allowOrderId;
  if (!c || (!heldByThisOrder && c.status !== 0)) throw new ApiError('代金券不可用');
  if (!heldByThisOrder && !c.is_permanent && c.end_time < todayText(sb)) throw new ApiError('代金券已过期');
  return c;
}

export interface PricedOrder {
  shop: ShopPlace;
  inputs: OrderInputs;
  breakdown: PriceBreakdown;
  tip: number;
  coupon: CouponRow | null;
  /** what the shop pays for the order */
  total: number;
}

/** Prices a whole order record on the server: quote, tip and coupon. Client amounts are not used. */
export function priceRecord(sb: Sandbox, caller: Caller, r: Record<string, unknown>, opts: { orderId?: number } = {}): PricedOrder {
  const shop = publishingShop(sb, caller, r.shopsId);
  const inputs = orderInputs(sb, r);
  const breakdown = quote(shop, inputs);
  const tip = tipCents(r.shopSelfSubsidy);
  let coupon: CouponRow | null = null;
  if (text(r.couponReceiveId) !== '') {
    coupon = usableCoupon(sb, shop.id, r.couponReceiveId, opts.orderId);
    if (coupon.full_money_cents > breakdown.price) throw new ApiError('订单金额未达到代金券使用门槛');
  }
  return { shop, inputs, breakdown, tip, coupon, total: payable(breakdown.price, tip, coupon?.coupon_money_cents ?? 0) };
}

/** The record as stored in `data`: what was sent, with the server's prices in yuan texts. */
export function storedRecord(r: Record<string, unknown>, p: PricedOrder, extra: Record<string, unknown>): Record<string, unknown> {
  const b = p.breakdown;
  const { inputs } = p;
  return {
    ...r,
    shopsId: p.shop.id,
    goodsType: inputs.goodsType,
    goodsTypeName: inputs.goodsTypeName,
    special: inputs.special,
    size: inputs.sizes.join(','),
    number: inputs.number,
    vehicle: inputs.vehicle,
    orderAging: inputs.orderAging,
    sendTime: inputs.sendTime,
    deliverTime: inputs.deliverTime,
    showTime: inputs.sendTime === '' && inputs.deliverTime !== '' ? 1 : 0,
    distance: b.distance,
    basePrice: yuanText(b.basePrice),
    mileagePrice: yuanText(b.mileagePrice),
    specialPrice: yuanText(b.specialPrice),
    numberPrice: yuanText(b.numberPrice),
    servicePrice: yuanText(b.servicePrice),
    nightPrice: yuanText(b.nightPrice),
    memberPrice: yuanText(b.memberPrice),
    sysSalePrice: yuanText(b.sysSalePrice),
    sysSubsidyPrice: yuanText(b.sysSubsidyPrice),
    shopSubsidyPrice: yuanText(b.shopSubsidyPrice),
    riderPrice: yuanText(b.riderPrice),
    shopSelfSubsidy: p.tip ? yuanText(p.tip) : null,
    couponAmount: p.coupon ? yuanText(p.coupon.coupon_money_cents) : 0,
    couponReceiveId: p.coupon ? p.coupon.id : '',
    price: yuanText(p.total),
    ...extra,
  };
}

/** The receiver phone: 11 digits, an optional extension kept apart. */
export function receiverOf(r: Record<string, unknown>) {
  const name = text(r.receiveName).trim();
  const phone = text(r.receivePhone).trim();
  const area = text(r.receiveSelectAddr).trim();
  if (name === '') throw new ApiError('请输入收件人姓名');
  if (phone.length < 11) throw new ApiError('请输入正确的号码格式');
  if (area === '') throw new ApiError('请输入收件地区-小区、大厦、学校');
  return { name, phone, area, addr: text(r.receiveAddr).trim() || area };
}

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
  if (sb.db.prepare('UPDATE shops SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, shopId).changes === 1) recordMove(sb, { shopId, cents, type });
}

/** Inserts a paid order; the caller runs it inside the transaction that took the money. */
export function insertOrder(
  sb: Sandbox,
  o: { shopId: number; status: number; riderId: number | null; receiver: ReturnType<typeof receiverOf>; receiveAddrMap: string; priceCents: number; data: Record<string, unknown> },
): { id: number; orderSn: string } {
  const now = sb.now();
  const next = (sb.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }).n;
  const orderSn = 'SL' + dateTime(now).replace(/\D/g, '') + String(next).padStart(5, '0');
  const data = { ...o.data, orderSn, createTime: dateTime(now) };
  const r = sb.db
    .prepare(
      `INSERT INTO orders (order_no, shop_id, status, rider_id, created_at, receive_name, receive_phone, receive_select_addr, receive_addr, receive_addr_map, price_cents, data)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderSn, o.shopId, o.status, o.riderId, dateTime(now), o.receiver.name, o.receiver.phone, o.receiver.area, o.receiver.addr, o.receiveAddrMap, o.priceCents, JSON.stringify(data));
  return { id: Number(r.lastInsertRowid), orderSn };
}

export { isNight };
