// One order in full: its detail, where its rider is, blocking the rider.
import { ApiError, type Sandbox } from '../app';
import { dateTime } from '../domain/clock';
import { RIDER_MPS, STEP_MS, along, legs, lifeOf, type LifeRow } from '../domain/orderLife';
import { distanceOf, listRecord, orderAccess, type OrderJoined } from '../domain/orderRecords';
import { banRider, isBanned, knownRider, liftBan } from '../domain/riders';
import { safeJson, text } from '../domain/values';

export const BAN_REMARK_MAX = 500;

const orNull = (v: unknown) => (v === undefined || v === null ? null : v);

/** a small picture standing in for a rider's photo */
function photoSvg(kind: string, id: string): string {
  const [bg, label] = kind === 'pick' ? ['#ffe7d6', '取件'] : kind === 'table' ? ['#e6f4ff', '餐具'] : ['#e8f8ee', '送达'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="${bg}"/><circle cx="120" cy="104" r="46" fill="#fff"/><rect x="84" y="86" width="72" height="44" rx="8" fill="#ff9d00"/><rect x="84" y="80" width="72" height="12" rx="6" fill="#ff6a3d"/><text x="120" y="190" font-size="26" text-anchor="middle" fill="#646a73" font-family="sans-serif">${label} #${id.replace(/\D/g, '')}</text></svg>`;
}

export default function register(sb: Sandbox) {
  const { db } = sb;
  const life = lifeOf(sb);
  const visible = orderAccess(sb);
  const lifeRow = (id: number) => life.current(id) as LifeRow;
  const servedBy = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND status = 3');
  const holding = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND status IN (1, 2)');

  const photos = (o: OrderJoined, l: LifeRow, d: Record<string, unknown>) => {
    const url = (kind: string, n: number) => `/sandbox-photos/${kind}-${o.id}-${n}.svg`;
    const picked = o.status === 2 || (o.status === 3 && !!l.picked_at);
    return {
      pickImages: picked ? [url('pick', 1), url('pick', 2)].join(',') : '',
      tableImages: picked && text(d.tableware) !== '' ? url('table', 1) : '',
      deliverImages: o.status === 3 ? url('deliver', 1) : '',
    };
  };

  sb.route('GET', '/order/getOrderDetails/:id', ({ params, caller }) => {
    const o = visible(caller, params.id);
    const l = lifeRow(o.id);
    const d = safeJson(o.data);
    const base = listRecord(o);
    const hasRider = !!o.rider_id;
    return {
      ...base,
      distance: distanceOf(o, d),
      claims: Number(d.claims ?? 0) || 0,
      riderId: o.rider_id ?? '',
      riderName: o.rider_name ?? '',
      riderPhone: o.rider_phone ?? '',
      riderOrderCount: hasRider ? (servedBy.get(o.rider_id) as { n: number }).n : 0,
      receivingCode: text(d.receivingCode) !== '' ? text(d.receivingCode) : o.status >= 1 && o.status <= 2 ? String(1000 + ((o.id * 7919) % 9000)) : '',
      ...photos(o, l, d),
      goodsName: text(d.goodsName) || text(d.goodsTypeName) || '蛋糕',
      size: orNull(d.size),
      special: orNull(d.special),
      number: orNull(d.number),
      tableware: orNull(d.tableware),
      mark: orNull(d.mark),
      reacTime: l.reached_at,
      pickTime: l.picked_at,
      riderDeliverTime: l.delivered_at,
      signName: o.status === 3 ? text(d.signName) || o.receive_name : null,
      signPhone: o.status === 3 ? text(d.signPhone) || o.receive_phone : null,
      makeTime: orNull(d.makeTime),
      createTime: o.created_at,
      basePrice: orNull(d.basePrice),
      mileagePrice: orNull(d.mileagePrice),
      specialPrice: orNull(d.specialPrice),
      sysSalePrice: orNull(d.sysSalePrice),
      shopSelfSubsidy: orNull(d.shopSelfSubsidy),
      shopSubsidyPrice: orNull(d.shopSubsidyPrice),
      numberPrice: orNull(d.numberPrice),
      servicePrice: orNull(d.servicePrice),
      nightPrice: orNull(d.nightPrice),
      memberPrice: orNull(d.memberPrice),
      cancelTime: l.cancelled_at,
    };
  });

  sb.route('GET', '/order/getOrderSchedule/:id', ({ params, caller }) => {
    const o = visible(caller, params.id);
    const l = lifeRow(o.id);
    const d = safeJson(o.data);
    const { first, second } = legs(o);
    const pickUp = Number(d.deliveryType) === 2;
    const riding = o.rider_id !== null && (o.status === 1 || o.status === 2 || o.status === 3);
    let left: number | null = null;
    if (o.status === 1) {
      const start = { lng: l.start_lng ?? first.lng, lat: l.start_lat ?? first.lat };
      left = along(start, first, Math.min(1, l.stage_ms / STEP_MS.toFirst)).left;
    } else if (o.status === 2) {
      left = along(first, second, l.stage_ms / STEP_MS.toSecond).left;
    } else if (o.status === 3) left = 0;
    // the leg: 0 riding to the shop, 1 riding to the customer
    const toShop = o.status === 1 ? !pickUp : pickUp;
    return {
      shopMap: `${o.shop_lng},${o.shop_lat}`,
      receiveAddrMap: o.receive_addr_map,
      receiveSelectAddr: o.receive_select_addr,
      shopName: o.shop_name,
      orderNumber: o.rider_id ? (holding.get(o.rider_id) as { n: number }).n : 0,
      mapLng: riding && l.rider_lng !== null ? Number(l.rider_lng.toFixed(6)) : '',
      mapLat: riding && l.rider_lat !== null ? Number(l.rider_lat.toFixed(6)) : '',
      sendTime: text(d.sendTime),
      deliverTime: text(d.deliverTime),
      planTime: left === null ? null : Math.round(left / RIDER_MPS),
      planDistance: left === null ? null : Math.round(left),
      type: o.status === 1 || o.status === 2 ? (toShop ? 0 : 1) : null,
      // a demo order held in its state still has its rider reporting from where it waits
      positionTime: riding ? (l.held ? sb.now().getTime() : l.position_at) : null,
    };
  });

  sb.route('POST', '/order/banRider', ({ body, caller }) => {
    const shopId = sb.shopOf(caller);
    const o = visible(caller, body.orderId);
    if (!o.rider_id) throw new ApiError('该订单还没有骑手');
    const remark = text(body.blockRemark).trim();
    if (remark === '') throw new ApiError('请输入您拉黑骑手的原因或事项');
    if ([...remark].length > BAN_REMARK_MAX) throw new ApiError(`拉黑原因最多${BAN_REMARK_MAX}个字`);
    banRider(db, { shopId, riderId: o.rider_id, orderId: o.id, remark, at: dateTime(sb.now()) });
    return null;
  });

  sb.route('GET', '/order/isBanRider/:riderId', ({ params, caller }) => isBanned(db, sb.shopOf(caller), knownRider(db, params.riderId)));

  sb.route('GET', '/order/relieveRider/:riderId', ({ params, caller }) => {
    liftBan(db, sb.shopOf(caller), knownRider(db, params.riderId));
    return null;
  });

  sb.raw('GET', '/sandbox-photos/:name', (req, reply) => {
    const m = /^(pick|table|deliver)-(\d+)-(\d+)\.svg$/.exec(String((req.params as Record<string, string>).name));
    if (!m) return reply.code(404).send('not found');
    reply.header('content-type', 'image/svg+xml');
    return reply.send(photoSvg(m[1], m[2]));
  });
}
