// The life of an order in the sandbox: dispatched, accepted by a rider, picked up, delivered,
// with the rider moving on the map. Driven by a timer; the pace follows the sandbox speed.
import type { Sandbox } from '../app';
import { chinaMs, dateTime } from './clock';
import { metres, parsePoint, type Point } from './geo';
import { bannedRiders } from './riders';
import { safeJson } from './values';

export const LIFE_SCHEMA = `
CREATE TABLE IF NOT EXISTS order_life (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  -- demo orders of the seed stay in their state; 0 for orders that live
  held INTEGER NOT NULL DEFAULT 0,
  -- multiplies the sandbox speed for this order (browser tests slow one down)
  pace REAL NOT NULL DEFAULT 1,
  -- sandbox milliseconds spent in the current status so far
  stage_ms REAL NOT NULL DEFAULT 0,
  last_tick INTEGER NOT NULL,
  dispatched_at TEXT,
  accepted_at TEXT,
  reached_at TEXT,
  picked_at TEXT,
  delivered_at TEXT,
  cancelled_at TEXT,
  start_lng REAL,
  start_lat REAL,
  rider_lng REAL,
  rider_lat REAL,
  position_at INTEGER
);`;

/** Milliseconds of each step at speed 1: about three and a half minutes in all. */
export const STEP_MS = {
  dispatch: 10_000, // 200 -> 0
  accept: 30_000, // 0 -> 1
  toFirst: 60_000, // rider rides to the first place (the shop when delivering for it)
  pickUp: 10_000, // waits there, then 1 -> 2
  toSecond: 100_000, // 2 -> 3
};

/** A rider rides about 4.5 m/s; used for the remaining time. */
export const RIDER_MPS = 4.5;

/** The way between two places: along the street grid, first east-west, then north-south. */
function way(a: Point, b: Point): Point[] {
  return [a, { lng: b.lng, lat: a.lat }, b];
}

function pathLength(p: Point[]): number {
  let s = 0;
  for (let i = 1; i < p.length; i++) s += metres(p[i - 1], p[i]);
  return s;
}

/** The point at fraction f (0..1) of the way, and the metres left from there. */
export function along(a: Point, b: Point, f: number): { at: Point; left: number } {
  const p = way(a, b);
  const total = pathLength(p);
  let goal = Math.min(1, Math.max(0, f)) * total;
  const left = total - goal;
  for (let i = 1; i < p.length; i++) {
    const seg = metres(p[i - 1], p[i]);
    if (goal <= seg || i === p.length - 1) {
      const t = seg === 0 ? 1 : Math.min(1, goal / seg);
      return { at: { lng: p[i - 1].lng + (p[i].lng - p[i - 1].lng) * t, lat: p[i - 1].lat + (p[i].lat - p[i - 1].lat) * t }, left };
    }
    goal -= seg;
  }
  return { at: b, left: 0 };
}

export interface LifeRow {
  order_id: number;
  held: number;
  pace: number;
  stage_ms: number;
  last_tick: number;
  dispatched_at: string | null;
  accepted_at: string | null;
  reached_at: string | null;
  picked_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
  start_lng: number | null;
  start_lat: number | null;
  rider_lng: number | null;
  rider_lat: number | null;
  position_at: number | null;
}

interface OrderRow {
  id: number;
  shop_id: number;
  status: number;
  rider_id: number | null;
  receive_addr_map: string;
  receive_name: string;
  receive_phone: string;
  data: string;
  shop_lng: number;
  shop_lat: number;
}

/** The two places of the ride in riding order: shop then receiver, or the reverse for a pick-up. */
export function legs(order: { receive_addr_map: string; data: string; shop_lng: number; shop_lat: number }): { first: Point; second: Point } {
  const shop = { lng: order.shop_lng, lat: order.shop_lat };
  const receiver = parsePoint(order.receive_addr_map) ?? shop;
  const pickUp = Number(safeJson(order.data).deliveryType) === 2;
  return pickUp ? { first: receiver, second: shop } : { first: shop, second: receiver };
}

const ACTIVE = '(100, 200, 0, 1, 2)';

export function createLife(sb: Sandbox) {
  const { db } = sb;
  const orderById = db.prepare(
    `SELECT o.id, o.shop_id, o.status, o.rider_id, o.receive_addr_map, o.receive_name, o.receive_phone, o.data, s.map_lng AS shop_lng, s.map_lat AS shop_lat
     FROM orders o JOIN shops s ON s.id = o.shop_id WHERE o.id = ?`,
  );
  const lifeById = db.prepare('SELECT * FROM order_life WHERE order_id = ?');
  const insertLife = db.prepare('INSERT OR IGNORE INTO order_life (order_id, held, last_tick) VALUES (?, ?, ?)');
  const untracked = db.prepare(`SELECT o.id FROM orders o LEFT JOIN order_life l ON l.order_id = o.id WHERE l.order_id IS NULL AND o.status IN ${ACTIVE}`);
  // An order's progress in its step is stage_ms plus the time since last_tick at the speed of the
  // ticks and its pace; it is written down only when the order takes a step (or the speed of the
  // ticks changes). A pre-release order is looked at on every tick, the others once their step is due.
  const due = db.prepare(
    `SELECT l.order_id, l.last_tick, l.pace, o.status FROM orders o JOIN order_life l ON l.order_id = o.id
     WHERE o.status IN ${ACTIVE} AND l.held = 0
       AND (o.status = 100 OR l.stage_ms + (@now - l.last_tick) * @speed * l.pace >= CASE o.status
         WHEN 200 THEN ${STEP_MS.dispatch} WHEN 0 THEN ${STEP_MS.accept} WHEN 2 THEN ${STEP_MS.toSecond}
         ELSE CASE WHEN l.reached_at IS NULL THEN ${STEP_MS.toFirst} ELSE ${STEP_MS.toFirst + STEP_MS.pickUp} END END)`,
  );
  // writes down the progress up to @at of orders that count time (every one, or order @id)
  const writeDown = (one: boolean) =>
    db.prepare(
      `UPDATE order_life SET stage_ms = stage_ms + (@at - last_tick) * @speed * pace, last_tick = @at
       WHERE ${one ? 'order_id = @id AND ' : ''}held = 0 AND last_tick < @at AND order_id IN (SELECT id FROM orders WHERE status IN (200, 0, 1, 2))`,
    );
  const catchUp = writeDown(false);
  const settleOne = writeDown(true);
  const dataOf = db.prepare('SELECT data FROM orders WHERE id = ?');
  const setPace = db.prepare('UPDATE order_life SET pace = ? WHERE order_id = ?');
  const setHeld = db.prepare('UPDATE order_life SET held = ?, last_tick = ? WHERE order_id = ?');
  const setStatus = db.prepare('UPDATE orders SET status = ?, rider_id = COALESCE(?, rider_id), data = ? WHERE id = ?');
  const saveLife = db.prepare(
    `UPDATE order_life SET stage_ms = @stage_ms, last_tick = @last_tick, dispatched_at = @dispatched_at, accepted_at = @accepted_at,
       reached_at = @reached_at, picked_at = @picked_at, delivered_at = @delivered_at, start_lng = @start_lng, start_lat = @start_lat,
       rider_lng = @rider_lng, rider_lat = @rider_lat, position_at = @position_at WHERE order_id = @order_id`,
  );
  const riders = db.prepare('SELECT id, name, phone, lng, lat FROM riders ORDER BY id');
  const riderById = db.prepare('SELECT id, lng, lat FROM riders WHERE id = ?');
  const moveRider = db.prepare('UPDATE riders SET lng = ?, lat = ? WHERE id = ?');

  const nowMs = () => sb.now().getTime();
  const stamp = () => dateTime(sb.now());

  /** the life row of an order, made when the order has none yet */
  function ensure(orderId: number): LifeRow | undefined {
    insertLife.run(orderId, 0, nowMs());
    return lifeById.get(orderId) as LifeRow | undefined;
  }

  /** the nearest rider the shop has not blocked */
  function pickRider(order: OrderRow, first: Point): number | null {
    const assigned = Number(safeJson(order.data).riderId);
    if (assigned && riderById.get(assigned)) return assigned;
    const banned = bannedRiders(db, order.shop_id);
    let best: { id: number; d: number } | null = null;
    for (const r of riders.all() as Array<{ id: number; lng: number; lat: number }>) {
      if (banned.has(r.id)) continue;
      const d = metres(r, first);
      if (!best || d < best.d) best = { id: r.id, d };
    }
    return best?.id ?? null;
  }

  /** moves one order on by `ms` sandbox milliseconds; the tick's transaction holds it */
  function advance(orderId: number, ms: number): void {
    const order = orderById.get(orderId) as OrderRow | undefined;
    const life = ensure(orderId);
    if (!order || !life) return;
    const data = safeJson(order.data);
    const { first, second } = legs(order);
    let status = order.status;
    let riderId = order.rider_id;
    let left = ms;
    const l = { ...life };
    for (let guard = 0; guard < 8 && left > 0; guard++) {
      if (status === 100) {
        // a pre-release order waits for its dispatch time
        const make = chinaMs(String(data.makeTime ?? ''));
        if (Number.isFinite(make) && nowMs() < make) break;
        status = 200;
        l.stage_ms = 0;
        continue;
      }
      const need =
        status === 200
          ? STEP_MS.dispatch
          : status === 0
            ? STEP_MS.accept
            : status === 1
              ? STEP_MS.toFirst + STEP_MS.pickUp
              : status === 2
                ? STEP_MS.toSecond
                : 0;
      if (!need) break;
      const used = Math.min(left, need - l.stage_ms);
      l.stage_ms += used;
      left -= used;
      if (status === 1) {
        const f = Math.min(1, l.stage_ms / STEP_MS.toFirst);
        const start = { lng: l.start_lng ?? first.lng, lat: l.start_lat ?? first.lat };
        const p = along(start, first, f).at;
        l.rider_lng = p.lng;
        l.rider_lat = p.lat;
        l.position_at = nowMs();
        if (f >= 1 && !l.reached_at) l.reached_at = stamp();
      } else if (status === 2) {
        const p = along(first, second, l.stage_ms / STEP_MS.toSecond).at;
        l.rider_lng = p.lng;
        l.rider_lat = p.lat;
        l.position_at = nowMs();
      }
      if (l.stage_ms < need) break;
      l.stage_ms = 0;
      if (status === 200) {
        status = 0;
        l.dispatched_at = stamp();
      } else if (status === 0) {
        const r = pickRider(order, first);
        if (r === null) {
          l.stage_ms = need; // nobody free: keep waiting
          break;
        }
        riderId = r;
        const rider = riderById.get(r) as { lng: number; lat: number };
        status = 1;
        l.accepted_at = stamp();
        l.start_lng = rider.lng;
        l.start_lat = rider.lat;
        l.rider_lng = rider.lng;
        l.rider_lat = rider.lat;
        l.position_at = nowMs();
      } else if (status === 1) {
        status = 2;
        l.picked_at = stamp();
        l.rider_lng = first.lng;
        l.rider_lat = first.lat;
      } else if (status === 2) {
        status = 3;
        l.delivered_at = stamp();
        l.rider_lng = second.lng;
        l.rider_lat = second.lat;
        l.position_at = nowMs();
        data.signName = order.receive_name;
        data.signPhone = order.receive_phone;
        if (riderId) moveRider.run(second.lng, second.lat, riderId);
      }
    }
    l.last_tick = nowMs();
    if (status !== order.status || riderId !== order.rider_id) setStatus.run(status, riderId, JSON.stringify(data), orderId);
    saveLife.run(l);
  }

  /** the latest tick: its time and speed */
  let last: { at: number; speed: number } | null = null;

  /** one timer step, in one transaction: new orders get a life, orders whose step is due take it */
  function tick(speed = sb.options.speed): void {
    if (!(speed > 0)) return;
    const now = nowMs();
    db.transaction(() => {
      // the time up to the last tick counts at that tick's speed
      if (last && last.speed !== speed) catchUp.run(last);
      for (const r of untracked.all() as Array<{ id: number }>) ensure(r.id);
      for (const r of due.all({ now, speed }) as Array<{ order_id: number; last_tick: number; pace: number; status: number }>) {
        let from = r.last_tick;
        if (r.status === 100) {
          const make = chinaMs(String(safeJson((dataOf.get(r.order_id) as { data: string }).data).makeTime ?? ''));
          if (Number.isFinite(make) && now < make) continue;
          // a waiting order counts from the last tick on
          if (last) from = Math.max(from, last.at);
        }
        advance(r.order_id, Math.max(0, now - from) * speed * r.pace);
      }
    })();
    last = { at: now, speed };
  }

  /** writes down the order's progress up to the latest tick */
  const settle = (id: number) => {
    if (last) settleOne.run({ ...last, id });
  };

  /**
   * The life of an order as of the latest tick: its progress in the step and, for a rider on the
   * way, where the rider is.
   */
  function current(orderId: number): LifeRow | undefined {
    const l = ensure(orderId);
    const order = orderById.get(orderId) as OrderRow | undefined;
    if (!l || !order || !last || l.held || (order.status !== 1 && order.status !== 2)) return l;
    const stage = l.stage_ms + Math.max(0, last.at - l.last_tick) * last.speed * l.pace;
    const { first, second } = legs(order);
    const at =
      order.status === 1
        ? along({ lng: l.start_lng ?? first.lng, lat: l.start_lat ?? first.lat }, first, Math.min(1, stage / STEP_MS.toFirst)).at
        : along(first, second, stage / STEP_MS.toSecond).at;
    return { ...l, stage_ms: stage, rider_lng: at.lng, rider_lat: at.lat, position_at: Math.max(last.at, l.last_tick) };
  }

  return {
    ensure,
    current,
    tick,
    /** browser tests slow an order down or hold it in its state */
    pace(orderId: number, pace: number) {
      ensure(orderId);
      settle(orderId);
      setPace.run(pace, orderId);
    },
    hold(orderId: number, held: boolean) {
      ensure(orderId);
      settle(orderId);
      setHeld.run(held ? 1 : 0, nowMs(), orderId);
    },
    legs: (id: number) => {
      const o = orderById.get(id) as OrderRow | undefined;
      return o ? legs(o) : null;
    },
  };
}

export type Life = ReturnType<typeof createLife>;

const lives = new WeakMap<Sandbox, Life>();

/** The one order life of a sandbox, shared by its route modules. */
export function lifeOf(sb: Sandbox): Life {
  let life = lives.get(sb);
  if (!life) {
    life = createLife(sb);
    lives.set(sb, life);
  }
  return life;
}

/** Starts the timer that drives every order (none at speed 0). */
export function startLife(sb: Sandbox): Life {
  const life = lifeOf(sb);
  const speed = sb.options.speed;
  if (speed > 0) sb.every(Math.max(100, Math.round(1000 / speed)), () => life.tick());
  return life;
}
