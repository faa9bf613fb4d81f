// Pricing and storing a published order: shared by publishing, editing and batch payment.
// An order row keeps its indexed columns filled and the whole record in `data`.
import { ApiError, type Caller, type Sandbox } from '../app';
import { chinaParts, dateTime, parseDateTime } from './clock';
import { usableCoupon, type CouponRow } from './coupons';
import { parseCoords } from './geo';
import { addOrder } from './orderRecords';
import { centsOf, payable, priceOrder, routeMetres, yuanText, type PriceBreakdown } from './pricing';
import { text } from './values';

export interface ShopPlace {
  id: number;
  shop_name: string;
  addr: string;
  map_lng: number;
  map_lat: number;
  member_level: number;
  balance_cents: number;
  /** review state: 0 under review, 1 passed, 2 to be completed again */
  status: number;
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
  const shop = sb.db.prepare('SELECT id, shop_name, addr, map_lng, map_lat, member_level, balance_cents, status FROM shops WHERE id = ?').get(id) as
    ShopPlace | undefined;
  if (!shop) throw new ApiError('商家不存在');
  return shop;
}

/** Only a shop whose review passed publishes, whoever publishes for it. */
export function assertReviewed(shop: ShopPlace): void {
  if (shop.status === 1) return;
  throw new ApiError(shop.status === 0 ? '5001,资料审核中，等后台审核通过后才能发单' : '5001,店铺资料需重新完善，审核通过后才能发单');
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
  if (receiveAddrMap.length > 64 || !parseCoords(receiveAddrMap)) throw new ApiError('收件地址坐标不正确');
  const aging = text(r.orderAging);
  if (aging !== '0' && aging !== '1') throw new ApiError('请选择指定时间');
  const sendTime = text(r.sendTime);
  const deliverTime = text(r.deliverTime);
  // kept with the order as they came: date-time texts or nothing
  if ((sendTime !== '' && !parseDateTime(sendTime)) || (deliverTime !== '' && !parseDateTime(deliverTime))) throw new ApiError('5001,指定时间格式不正确');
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

/** The texts of an order record the client writes, with their names and the most characters each may have. */
export const RECORD_TEXTS = {
  receiveName: ['收件人姓名', 30],
  receivePhone: ['收件人电话', 20],
  receiveOtherPhone: ['收件人分机号', 20],
  receiveSelectAddr: ['收件地区', 100],
  receiveAddr: ['收件地址', 200],
  mark: ['备注', 150],
  shopsSn: ['商家编号', 30],
  tableware: ['餐具', 30],
  goodsName: ['物品名称', 500],
} as const satisfies Record<string, readonly [string, number]>;

/** A text of the record, trimmed when asked; refused when it is not text or too long. */
function recordText(r: Record<string, unknown>, field: keyof typeof RECORD_TEXTS, trim = false): string {
  const [name, max] = RECORD_TEXTS[field];
  const v = r[field];
  if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`5001,${name}格式不正确`);
  const t = trim ? text(v).trim() : text(v);
  if ([...t].length > max) throw new ApiError(`5001,${name}不能超过${max}个字`);
  return t;
}

/**
 * The record as stored in `data`: the fields of an order the client may write (checked), the
 * server's prices in yuan texts, and `extra`. Nothing else of the body is kept: money fields
 * such as a cancelling fee are the server's. An edit passes the stored record as `base`, so
 * what the server wrote before stays.
 */
export function storedRecord(
  base: Record<string, unknown>,
  r: Record<string, unknown>,
  p: PricedOrder,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  const b = p.breakdown;
  const { inputs } = p;
  return {
    ...base,
    deliveryType: Number(text(r.deliveryType)) === 2 ? 2 : 1,
    orderFrom: Number(text(r.orderFrom)) === 1 ? 1 : 0,
    goodsName: recordText(r, 'goodsName'),
    shopsSn: recordText(r, 'shopsSn'),
    tableware: recordText(r, 'tableware'),
    mark: recordText(r, 'mark'),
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

/** The receiver: the phone is 11 digits, an optional extension kept apart. */
export function receiverOf(r: Record<string, unknown>) {
  const name = recordText(r, 'receiveName', true);
  const phone = recordText(r, 'receivePhone', true);
  const other = recordText(r, 'receiveOtherPhone', true);
  const area = recordText(r, 'receiveSelectAddr', true);
  const addr = recordText(r, 'receiveAddr', true);
  if (name === '') throw new ApiError('请输入收件人姓名');
  if (phone.length < 11) throw new ApiError('请输入正确的号码格式');
  if (area === '') throw new ApiError('请输入收件地区-小区、大厦、学校');
  return { name, phone, other, area, addr: addr || area };
}

/** Inserts a paid order; the caller runs it inside the transaction that took the money. */
export function insertOrder(
  sb: Sandbox,
  o: {
    shopId: number;
    status: number;
    riderId: number | null;
    receiver: ReturnType<typeof receiverOf>;
    receiveAddrMap: string;
    priceCents: number;
    data: Record<string, unknown>;
  },
): { id: number; orderSn: string } {
  const now = sb.now();
  const next = (sb.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }).n;
  const orderSn = 'SL' + dateTime(now).replace(/\D/g, '') + String(next).padStart(5, '0');
  const id = addOrder(sb.db, {
    orderNo: orderSn,
    shopId: o.shopId,
    status: o.status,
    riderId: o.riderId,
    createdAt: dateTime(now),
    receiveName: o.receiver.name,
    receivePhone: o.receiver.phone,
    receiveSelectAddr: o.receiver.area,
    receiveAddr: o.receiver.addr,
    receiveAddrMap: o.receiveAddrMap,
    priceCents: o.priceCents,
    data: { ...o.data, orderSn, createTime: dateTime(now) },
  });
  return { id, orderSn };
}
