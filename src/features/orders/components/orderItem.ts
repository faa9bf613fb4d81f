// What an order card shows and does, shared with the order detail screen.
import type { Ctx } from '@/core/context';
import type { CustomInfo, OrderListItem, OrderSchedule } from '@/api/types';
import { ROUTE } from '@/core/routes';
import { text } from '@/core/values';
import { oneAtATime } from '@/core/oneAtATime';
import { moneyValue } from '@/core/rules';
import { cancelMoney } from '@/features/order/moneyTexts';
import { handOverRow } from '../handOver';
import { knownShop, shopCoords } from '@/core/shop';

export const DETAIL = ROUTE.orderDetail;
export const RELEASE = ROUTE.releaseOrder;
export const LOOKOVER = ROUTE.routeMap;

/** Status text of a list row; statuses outside the table have none and are left out. */
export const LIST_STATUS: Record<string, string> = {
  '100': '预发单',
  '200': '派送中',
  '0': '待接单',
  '1': '待取件',
  '2': '派送中',
  '3': '已完成',
  '4': '已取消',
};

export type CardButton = '取消订单' | '修改订单' | '查看进度' | '联系骑手' | '加价' | '再来一单';

const BUTTONS: Array<[CardButton, number[]]> = [
  ['取消订单', [0, 100]],
  ['修改订单', [0, 1, 2, 100]],
  ['查看进度', [1, 2]],
  ['联系骑手', [1, 2, 3]],
  ['加价', [0, 100]],
  ['再来一单', [3, 4]],
];

const statusOf = (s: unknown): number | null => (s === '' || s === null || s === undefined || !Number.isFinite(Number(s)) ? null : Number(s));

export function cardButtons(status: unknown): CardButton[] {
  const s = statusOf(status);
  return s === null ? [] : BUTTONS.filter(([, on]) => on.includes(s)).map(([b]) => b);
}

/** "更多" with the cancel popover: orders a rider already holds */
export const hasMore = (status: unknown) => [1, 2].includes(statusOf(status) ?? -1);

/** the receiver's phone, with the second phone after "_" */
export function phoneText(o: { receivePhone?: unknown; receiveOtherPhone?: unknown }): string {
  const other = text(o.receiveOtherPhone);
  return other !== '' ? text(o.receivePhone) + '_' + other : text(o.receivePhone);
}

/** metres as kilometres with every decimal of the quotient: 850 gives 0.85km */
export const distanceText = (m: unknown) => (text(m) === '' ? '' : String(Number(m) / 1000) + 'km');

export function timeLine(o: Pick<OrderListItem, 'status' | 'showTime' | 'sendTime' | 'deliverTime'>): string {
  if (![0, 1, 2, 100, 200].includes(statusOf(o.status) ?? -1)) return '';
  if (Number(o.showTime) === 0 && text(o.sendTime) !== '' && text(o.showTime) !== '') return '预约送出时间：' + o.sendTime;
  if (Number(o.showTime) === 1 && text(o.deliverTime) !== '') return '预约送达时间：' + o.deliverTime;
  return '';
}

export const orderNumber = (o: { shopsSn?: unknown; orderSn?: unknown }) => (text(o.shopsSn) !== '' ? text(o.shopsSn) : text(o.orderSn));

/** the receiver record that opens the release-order screen for the same receiver */
export function reorderInfo(o: {
  receiveSelectAddr?: unknown;
  receiveAddr?: unknown;
  receiveName?: unknown;
  receivePhone?: unknown;
  receiveOtherPhone?: unknown;
  receiveAddrMap?: unknown;
  deliveryType?: unknown;
}): Pick<CustomInfo, 'addrDivision' | 'detailedAddr' | 'name' | 'navigateBack' | 'phone' | 'receiveAddrMap' | 'deliveryType'> {
  const area = text(o.receiveSelectAddr);
  const whole = text(o.receiveAddr);
  return {
    addrDivision: area,
    detailedAddr: whole.slice(area.length),
    name: text(o.receiveName),
    navigateBack: 0,
    phone: phoneText(o),
    receiveAddrMap: text(o.receiveAddrMap),
    deliveryType: text(o.deliveryType) === '' ? '' : Number(o.deliveryType),
  };
}

/** The record the route map screen opens with, from the schedule. */
export interface MapRecord {
  shopmapLng: string;
  shopmapLat: string;
  usermapLng: string;
  usermapLat: string;
  address: string;
  shopname: string;
  deliveryType: number | string;
  phone?: string;
  orderNumber?: number | string;
  mapLng?: number | string;
  mapLat?: number | string;
  sendTime?: string;
  deliverTime?: string;
  planTime?: number | string | null;
  planDistance?: number | string | null;
  type?: number | string | null;
  positionTime?: number | null;
}

const split = (coords: unknown): [string, string] => {
  const [a = '', b = ''] = text(coords).split(',');
  return [a, b];
};

export function mapRecord(s: OrderSchedule, riderPhone: unknown, deliveryType: unknown): MapRecord {
  const [shopmapLng, shopmapLat] = split(s.shopMap);
  const [usermapLng, usermapLat] = split(s.receiveAddrMap);
  return {
    shopmapLng,
    shopmapLat,
    usermapLng,
    usermapLat,
    address: text(s.receiveSelectAddr),
    shopname: text(s.shopName),
    phone: text(riderPhone),
    orderNumber: text(s.orderNumber) === '' ? 0 : (s.orderNumber as number | string),
    mapLng: text(s.mapLng),
    mapLat: text(s.mapLat),
    deliverTime: text(s.deliverTime),
    sendTime: text(s.sendTime),
    planTime: s.planTime,
    planDistance: s.planDistance,
    type: s.type,
    positionTime: s.positionTime ?? null,
    deliveryType: deliveryType as number | string,
  };
}

/** A map record in a query: URI-encoded so that "&" or "%" in a place name survives the address. */
export const mapQuery = (m: MapRecord) => encodeURIComponent(JSON.stringify(m));

export function detailUrl(id: unknown): string {
  return `${DETAIL}?orderId=${text(id)}&fromAddr=orderList`;
}

/**
 * Cancelling: the fee check, the confirm dialogs, the cancel request.
 * Resolves which road cancelled the order ("fee" through the first fee warning, "asked"
 * through "是否确定取消"), or null when nothing was cancelled.
 */
/** `price`: what the order was paid, told back as the fee kept and the amount returned; empty when unknown */
export async function cancelFlow(ctx: Ctx, orderId: string, price: unknown = ''): Promise<'fee' | 'asked' | null> {
  const paid = text(price) === '' ? null : moneyValue(price);
  const feeDialog = (tip: { overtime: unknown; shopPriceValue: unknown }) =>
    ctx.ui.confirm({
      title: '确定要取消订单吗？',
      content:
        `您好，因骑手已接单且已超过${text(tip.overtime)}分钟，订单取消已产生一笔${text(tip.shopPriceValue)}元的扣费，请知悉，如有疑问及时联系平台客服。` +
        (paid === null ? '' : `\n${cancelMoney(paid, moneyValue(tip.shopPriceValue))}`),
    });
  const first = await ctx.api.order.cancelOrderTip(orderId);
  if (!first.ok) return null;
  if (Number(first.data?.result) === 1) {
    if (!(await feeDialog(first.data))) return null;
    return (await ctx.api.order.cancelOrder(orderId)).ok ? 'fee' : null;
  }
  if (!(await ctx.ui.confirm({ title: '提示', content: '是否确定取消' + (paid === null ? '' : `\n${cancelMoney(paid, 0)}`) }))) return null;
  const second = await ctx.api.order.cancelOrderTip(orderId);
  if (!second.ok) return null;
  if (Number(second.data?.result) === 1 && !(await feeDialog(second.data))) return null;
  return (await ctx.api.order.cancelOrder(orderId)).ok ? 'asked' : null;
}

export const SHARE_TITLE = '分享给收件人';

/** What the receiver is told: the shop, the order, the rider once there is one, and when it should arrive. */
export function receiverShareText(o: {
  shopsName?: unknown;
  orderSn?: unknown;
  shopsSn?: unknown;
  riderName?: unknown;
  riderPhone?: unknown;
  deliverTime?: unknown;
}): string {
  const parts = [`【${text(o.shopsName)}】您的蛋糕订单 ${orderNumber(o)} 已安排配送`];
  const rider = [text(o.riderName), text(o.riderPhone)].filter((x) => x !== '').join(' ');
  if (rider) parts.push(`骑手 ${rider}`);
  if (text(o.deliverTime)) parts.push(`预计 ${text(o.deliverTime)} 送达`);
  return parts.join('，') + '。';
}

/** the share sheet where there is one, else the text copied */
export async function shareToReceiver(ctx: Ctx, o: Parameters<typeof receiverShareText>[0]): Promise<void> {
  const message = receiverShareText(o);
  const outcome = await ctx.platform.shareText({ title: SHARE_TITLE, text: message });
  if (outcome !== 'unavailable') return;
  try {
    await ctx.platform.clipboardWrite(message);
    ctx.ui.toast('已复制');
  } catch {
    // neither a sheet nor a clipboard: nothing to tell
  }
}

export async function callRider(ctx: Ctx, phone: unknown): Promise<void> {
  if (await ctx.ui.confirm({ title: '联系骑手', content: text(phone), confirmText: '拨打' })) ctx.platform.dial(text(phone));
}

/** What an order record tells the route map before its schedule comes. */
export interface MapOpener {
  id: unknown;
  riderPhone?: unknown;
  deliveryType?: unknown;
  shopsId?: unknown;
  shopsName?: unknown;
  receiveAddrMap?: unknown;
  receiveSelectAddr?: unknown;
}

/**
 * The map record the opener already holds: the receiver from the order, the shop from the shop
 * record this session read when the order is that shop's, the rider's phone and the order's kind.
 */
export function knownMapRecord(ctx: Ctx, o: MapOpener): Partial<MapRecord> {
  const known: Partial<MapRecord> = { phone: text(o.riderPhone), deliveryType: o.deliveryType as number | string };
  const [usermapLng, usermapLat] = split(o.receiveAddrMap);
  if (usermapLng !== '' && usermapLat !== '') Object.assign(known, { usermapLng, usermapLat, address: text(o.receiveSelectAddr) });
  const shop = knownShop(ctx.store);
  const [shopmapLng, shopmapLat] = split(shopCoords(shop));
  if (shop && text(shop.id) !== '' && text(shop.id) === text(o.shopsId) && shopmapLng !== '' && shopmapLat !== '')
    Object.assign(known, { shopmapLng, shopmapLat, shopname: text(o.shopsName) });
  return known;
}

/**
 * Opens the route map of a live order at once on the places the opener knows; the map asks the
 * schedule itself and closes again when it fails.
 */
export function openRouteMap(ctx: Ctx, o: MapOpener): void {
  ctx.nav.open(`${LOOKOVER}?type=1&orderId=${text(o.id)}&map=${encodeURIComponent(JSON.stringify(knownMapRecord(ctx, o)))}`);
}

export function openReorder(ctx: Ctx, o: Parameters<typeof reorderInfo>[0], fromList: boolean): void {
  const info = encodeURIComponent(JSON.stringify(reorderInfo(o)));
  ctx.nav.open(`${RELEASE}?customInfo=${info}${fromList ? '&fromAddr=orderList' : ''}`);
}

/**
 * The card's actions, for one order row. `opened` hears of every screen the card opens that
 * hands back to the list when it closes (the detail, the editor), with the order's id.
 */
export function createCardActions(ctx: Ctx, opened: (id: string) => void = () => undefined) {
  const once = oneAtATime<'cancel' | 'share'>();
  return {
    cancel: (item: OrderListItem, closePopover: () => void): Promise<void> =>
      once('cancel', async () => {
        const id = text(item.id);
        const road = await cancelFlow(ctx, id, item.price);
        if (!road) return;
        ctx.ui.toast('取消成功');
        // the popover closes on either road
        closePopover();
        setTimeout(() => {
          opened(id);
          ctx.nav.open(detailUrl(id));
        }, 1000);
      }),
    edit(item: OrderListItem): void {
      opened(text(item.id));
      ctx.nav.open(`${RELEASE}?ReviseOrderId=${text(item.id)}&shopName=${text(item.shopsName)}&edits=1&fromAddr=orderList`);
    },
    routeMap(item: OrderListItem): void {
      openRouteMap(ctx, item);
    },
    // a loaded row keeps the rider it was loaded with: the detail has the one who holds it now
    share: (item: OrderListItem): Promise<void> =>
      once('share', async () => {
        const r = await ctx.api.order.getOrderDetails(text(item.id));
        if (r.ok && r.data) await shareToReceiver(ctx, r.data);
      }),
    callRider(item: OrderListItem): Promise<void> {
      return callRider(ctx, item.riderPhone);
    },
    orderAgain(item: OrderListItem): void {
      openReorder(ctx, item, true);
    },
    openDetail(item: OrderListItem): void {
      opened(text(item.id));
      handOverRow(ctx.store, item);
      ctx.nav.open(detailUrl(item.id));
    },
  };
}
