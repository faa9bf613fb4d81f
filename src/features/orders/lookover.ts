import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { MapMarker, LngLat } from '@/components/map/types';
import type { MapRecord } from '@/features/orders/components/orderItem';
import { callRider, mapRecord } from '@/features/orders/components/orderItem';
import { ROUTE } from '@/core/routes';
import { text } from '@/core/values';
import { reminderWatch, snapOf } from './reminders';
import { afterFrame } from '@/core/idle';

export const POLL_MS = 5000;
/** the pause before the next poll after 0, 1, 2, 3 or more failed polls in a row */
export const POLL_BACKOFF_MS = [POLL_MS, 10_000, 20_000, 60_000] as const;
export const LOST_NOTICE = '网络连接已断开，正在重新连接…';
/** the order itself is asked again at least this often while it is followed */
export const DETAIL_EVERY_MS = 60_000;
export const DELIVERED = '已送达';

export const pollDelay = (failures: number): number => POLL_BACKOFF_MS[Math.min(Math.max(0, failures), POLL_BACKOFF_MS.length - 1)];

const empty = (v: unknown) => text(v) === '' || Number(v) === 0;

/** The map record of the query: plain JSON text, or JSON text URI-encoded once more. */
export function parseMapRecord(raw: string | undefined): Partial<MapRecord> {
  for (const attempt of [() => raw ?? '', () => decodeURIComponent(raw ?? '')]) {
    try {
      const v = JSON.parse(attempt());
      if (v && typeof v === 'object' && !Array.isArray(v)) return v;
    } catch {
      // try the next form
    }
  }
  return {};
}

/** "骑手距客户约0.9km，预计用时11分钟", or nothing while distance or time is missing */
export function distanceLine(m: Partial<MapRecord>): string {
  if (empty(m.planDistance) || empty(m.planTime)) return '';
  const km = (Number(m.planDistance) / 1000).toFixed(1);
  const minutes = Math.round(Number(m.planTime) / 60) + 1;
  return `骑手距${text(m.type) !== '' && Number(m.type) === 0 ? '商家' : '客户'}约${km}km，预计用时${minutes}分钟`;
}

const point = (lng: unknown, lat: unknown): LngLat | null => {
  if (text(lng) === '' || text(lat) === '') return null;
  const p: LngLat = [Number(lng), Number(lat)];
  return Number.isFinite(p[0]) && Number.isFinite(p[1]) ? p : null;
};

export interface MarkerImages {
  rider: string;
  shop: string;
  receiver: string;
  pickup: string;
}

/** a short form of a planned time for a map label: the clock time, with the date when not today */
export function labelTime(t: unknown, now = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text(t));
  if (!m) return text(t);
  const today = now.getFullYear() === +m[1] && now.getMonth() + 1 === +m[2] && now.getDate() === +m[3];
  return today ? `${m[4]}:${m[5]}` : `${m[2]}-${m[3]} ${m[4]}:${m[5]}`;
}

/**
 * `deliveredAt`: the order was delivered (at that time, when known): no rider any more, and the
 * place it was taken to says so.
 */
export function markersFor(type: string, m: Partial<MapRecord>, images: MarkerImages, now = new Date(), deliveredAt: string | null = null): MapMarker[] {
  const live = type !== '0';
  const done = live && deliveredAt !== null;
  const pickUp = Number(m.deliveryType) === 2;
  const out: MapMarker[] = [];
  const shop = point(m.shopmapLng, m.shopmapLat);
  const receiver = point(m.usermapLng, m.usermapLat);
  const block = (time: unknown, caption: string, name: string) => (live && text(time) !== '' ? `${caption} ${labelTime(time, now)} · ${name}` : name);
  const arrived = (name: string) => (deliveredAt ? `${DELIVERED} ${labelTime(deliveredAt, now)} · ${name}` : `${DELIVERED} · ${name}`);
  if (shop) {
    out.push({
      id: 'shop',
      position: shop,
      icon: { image: images.shop, size: [35, 55] },
      // a pick-up order is taken to the shop
      label: {
        text: pickUp
          ? done
            ? arrived(text(m.shopname))
            : block(m.deliverTime, '预计送达', text(m.shopname))
          : block(m.sendTime, '预计送出', text(m.shopname)),
      },
    });
  }
  if (receiver) {
    out.push({
      id: 'receiver',
      position: receiver,
      icon: { image: pickUp ? images.pickup : images.receiver, size: [35, 55] },
      label: {
        text: pickUp ? block(m.sendTime, '预计送出', text(m.address)) : done ? arrived(text(m.address)) : block(m.deliverTime, '预计送达', text(m.address)),
      },
    });
  }
  const rider = live && !done ? point(m.mapLng, m.mapLat) : null;
  if (rider) {
    out.push({
      id: 'rider',
      position: rider,
      icon: { image: images.rider, size: [45, 45] },
      label: { text: '当前接单量：' + text(m.orderNumber) + '单' },
    });
  }
  return out;
}

export function createLookoverScreen(ctx: Ctx, query: Query) {
  const state = reactive({
    type: text(query.type),
    orderId: text(query.orderId),
    mapdata: parseMapRecord(query.map) as Partial<MapRecord>,
    /** when the rider's position shown was taken (ms); null when unknown */
    positionAt: null as number | null,
    now: Date.now(),
    /** the first schedule is on its way */
    loading: false,
    /** failed polls in a row; the connection counts as lost from the first */
    failures: 0,
    /** the order's status from its last detail; null before one came */
    status: null as number | null,
    /** when the rider delivered it, as the detail tells */
    deliveredAt: '',
  });
  const watch = reminderWatch(ctx);
  let detailPending = false;
  let detailAgain = false;
  let lastDetailAt = 0;
  /** delivered or cancelled: nothing moves any more, nothing is asked */
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let clock: ReturnType<typeof setInterval> | null = null;
  let pending = false;
  let alive = true;
  let inFront = false;
  let shown = false;

  const follows = () => state.type !== '0' && state.orderId !== '';
  /** opened at once by an order card or the detail: the shop and the receiver come with the schedule */
  const placesKnown = (): boolean =>
    point(state.mapdata.shopmapLng, state.mapdata.shopmapLat) !== null || point(state.mapdata.usermapLng, state.mapdata.usermapLat) !== null;

  /** a whole record from a schedule, as against the places an opener knows */
  const scheduleKnown = () => state.mapdata.planDistance !== undefined || state.mapdata.type !== undefined;

  if (point(state.mapdata.mapLng, state.mapdata.mapLat)) state.positionAt = Number(state.mapdata.positionTime) || Date.now();

  /** the rider's schedule; a transport that throws answers as a failed request */
  async function askSchedule(): Promise<Awaited<ReturnType<typeof ctx.api.schedule.getOrderSchedule>>> {
    try {
      return await ctx.api.schedule.getOrderSchedule(state.orderId);
    } catch {
      return { ok: false, error: { kind: 'transport', errMsg: 'request:fail' } };
    }
  }

  /** what a schedule tells of the order's state: whether there is a rider, its leg, whether it is still on its way */
  const signal = (m: Partial<MapRecord>) =>
    [point(m.mapLng, m.mapLat) ? 'rider' : '', text(m.type), text(m.planDistance) === '' ? '' : Number(m.planDistance) === 0 ? '0' : '+'].join('|');

  /**
   * The order's own record, which the schedule does not carry: asked when the map opens, when
   * the schedule shows a change of state, when the map comes back to the front and otherwise
   * once a minute. Its answer goes to the reminders like every other answer about the order.
   */
  async function askDetail(): Promise<void> {
    if (!follows() || !alive || finished) return;
    if (detailPending) {
      detailAgain = true;
      return;
    }
    detailPending = true;
    lastDetailAt = Date.now();
    let r: Awaited<ReturnType<typeof ctx.api.order.getOrderDetails>> | null;
    try {
      r = await ctx.api.order.getOrderDetails(state.orderId);
    } catch {
      r = null;
    }
    detailPending = false;
    if (!alive) return;
    const d = r?.ok && r.data && typeof r.data === 'object' ? (r.data as unknown as Record<string, unknown>) : null;
    const snap = d ? snapOf(d, state.orderId) : null;
    if (d && snap) {
      watch.observe([snap]);
      state.status = snap.status;
      state.deliveredAt = text(d.riderDeliverTime);
      // the rider who holds the order now is the one to call
      if (text(d.riderPhone) !== '') state.mapdata = { ...state.mapdata, phone: text(d.riderPhone) };
      if (snap.status === 3 || snap.status === 4) {
        finished = true;
        stop();
        return;
      }
    }
    if (detailAgain) {
      detailAgain = false;
      void askDetail();
    }
  }

  async function poll(): Promise<void> {
    timer = null;
    if (pending || !alive) return; // one request at a time
    pending = true;
    const r = await askSchedule();
    pending = false;
    if (!alive) return;
    const s = r.ok && r.data && typeof r.data === 'object' ? r.data : null;
    if (!s) state.failures++;
    else {
      state.failures = 0;
      const before = signal(state.mapdata);
      const moved = text(s.mapLng) !== text(state.mapdata.mapLng) || text(s.mapLat) !== text(state.mapdata.mapLat);
      // the position, and with it what is left of the ride
      state.mapdata = {
        ...state.mapdata,
        mapLng: text(s.mapLng),
        mapLat: text(s.mapLat),
        planDistance: s.planDistance,
        planTime: s.planTime,
        type: s.type,
        orderNumber: text(s.orderNumber) === '' ? 0 : (s.orderNumber as number | string),
      };
      if (s.positionTime) state.positionAt = Number(s.positionTime);
      else if (moved || state.positionAt === null) state.positionAt = Date.now();
      if (!point(s.mapLng, s.mapLat)) state.positionAt = null;
      if (signal(state.mapdata) !== before || Date.now() - lastDetailAt >= DETAIL_EVERY_MS) void askDetail();
    }
    schedule();
  }

  /** the next poll, after a pause that grows while polls fail */
  function schedule() {
    if (!inFront || !alive || timer || pending) return;
    timer = setTimeout(() => void poll(), pollDelay(state.failures));
  }

  /** the whole record from the first schedule; when it fails there is nothing to show and the map closes */
  async function loadSchedule(): Promise<void> {
    pending = true;
    const r = await askSchedule();
    pending = false;
    if (!alive) return;
    if (!r.ok || !r.data || typeof r.data !== 'object') {
      stop();
      if (ctx.nav.top()?.hooks === self) ctx.nav.back();
      return;
    }
    state.mapdata = mapRecord(r.data, state.mapdata.phone, state.mapdata.deliveryType);
    state.positionAt = point(r.data.mapLng, r.data.mapLat) ? Number(r.data.positionTime) || Date.now() : null;
    state.loading = false;
    // the polls wait for the first schedule
    schedule();
  }

  function start(immediately: boolean) {
    inFront = true;
    if (!follows() || timer || !alive || finished) return;
    if (!clock) clock = setInterval(() => (state.now = Date.now()), 1000);
    state.now = Date.now();
    if (immediately) void poll();
    else schedule();
  }
  function stop() {
    inFront = false;
    if (timer) clearTimeout(timer);
    if (clock) clearInterval(clock);
    timer = null;
    clock = null;
  }

  const cancelled = () => state.type !== '0' && state.status === 4;
  /** delivered or cancelled: no rider on the way any more */
  const ended = () => state.type !== '0' && (state.status === 3 || state.status === 4);

  const self = Object.assign(state, {
    onLoad() {
      const ask = () => {
        if (!alive) return;
        if (follows() && !scheduleKnown()) void loadSchedule();
        void askDetail();
      };
      // the map draws at once on the places it was given, and asks once that first frame is
      // painted: sending costs that frame time, and no answer could be read before it anyway;
      // with no place it waits for the schedule
      if (follows() && !scheduleKnown()) {
        state.loading = true;
        // the polls wait for the first schedule
        pending = true;
      }
      if (placesKnown()) afterFrame(ask);
      else ask();
      start(false);
    },
    onShow() {
      // back in front: the position may be old, ask at once
      const again = shown;
      shown = true;
      if (again) void askDetail();
      start(again);
    },
    onHide() {
      stop();
    },
    onUnload() {
      alive = false;
      stop();
    },
    /** the map is drawn: on the places known, or once the schedule came */
    mapShown: () => !state.loading || placesKnown(),
    isPolling(): boolean {
      return inFront && (timer !== null || pending);
    },
    live: () => state.type !== '0',
    delivered: () => state.type !== '0' && state.status === 3,
    cancelled,
    ended,
    /** "送达时间 …" as the detail tells it, for a delivered order */
    deliveredLine: () => (state.type !== '0' && state.status === 3 && state.deliveredAt !== '' ? `送达时间 ${state.deliveredAt}` : ''),
    distanceLine: () => (ended() ? '' : distanceLine(state.mapdata)),
    /** a notice while polls fail; the map keeps the last position */
    lostLine: () => (follows() && state.failures > 0 ? LOST_NOTICE : ''),
    /** "位置更新于 N 秒前" while the rider has a position */
    ageLine: () => {
      if (state.type === '0' || ended() || state.positionAt === null || !point(state.mapdata.mapLng, state.mapdata.mapLat)) return '';
      return `位置更新于 ${Math.max(0, Math.floor((state.now - state.positionAt) / 1000))} 秒前`;
    },
    center: (): LngLat =>
      point(state.mapdata.shopmapLng, state.mapdata.shopmapLat) ?? point(state.mapdata.usermapLng, state.mapdata.usermapLat) ?? [120.1551, 30.2741],
    markers: (images: MarkerImages) =>
      markersFor(
        state.type,
        // a cancelled order has no rider to show
        cancelled() ? { ...state.mapdata, mapLng: '', mapLat: '' } : state.mapdata,
        images,
        new Date(),
        state.status === 3 ? state.deliveredAt : null,
      ),
    /** the rider's way still to ride, drawn as a line */
    route: (): LngLat[] | null => {
      const rider = state.type !== '0' && !ended() ? point(state.mapdata.mapLng, state.mapdata.mapLat) : null;
      if (!rider || empty(state.mapdata.planDistance)) return null;
      const toShop = text(state.mapdata.type) !== '' && Number(state.mapdata.type) === 0;
      const target = toShop ? point(state.mapdata.shopmapLng, state.mapdata.shopmapLat) : point(state.mapdata.usermapLng, state.mapdata.usermapLat);
      return target ? [rider, target] : null;
    },
    close() {
      // opened straight from an address there is nothing under it: go home
      ctx.nav.backOr(ROUTE.home);
    },
    callRider() {
      return callRider(ctx, state.mapdata.phone);
    },
  });
  return self;
}

export type LookoverScreen = ReturnType<typeof createLookoverScreen>;
