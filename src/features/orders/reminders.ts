// Order reminders: what happened to an order between two answers about it, told once per order
// and event as an in-app notice and, when switched on, aloud.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import { ROUTE } from '@/core/routes';

/** The voice reminder screen's rows, in their order. */
export const REMINDERS = [
  '新消息提醒',
  '语音播报订单状态',
  '订单被接单时通知我',
  '订单被骑手取消时通知我',
  '订单被转单时通知我',
  '订单无人接单时时通知我',
  '骑手取件超时时通知我',
  '骑手配送超时时通知我',
] as const;

export type ReminderTitle = (typeof REMINDERS)[number];
export const SPEAK: ReminderTitle = '语音播报订单状态';

export type NoticeKind = 'accepted' | 'pickedUp' | 'delivered' | 'riderCancelled' | 'transferred' | 'unaccepted' | 'pickUpLate' | 'deliveryLate';

/** the switch each kind of notice follows; pick-up and delivery are plain order news */
export const KIND_SWITCH: Record<NoticeKind, ReminderTitle> = {
  accepted: '订单被接单时通知我',
  pickedUp: '新消息提醒',
  delivered: '新消息提醒',
  riderCancelled: '订单被骑手取消时通知我',
  transferred: '订单被转单时通知我',
  unaccepted: '订单无人接单时时通知我',
  pickUpLate: '骑手取件超时时通知我',
  deliveryLate: '骑手配送超时时通知我',
};

export const KIND_TEXT: Record<NoticeKind, string> = {
  accepted: '已被骑手接单',
  pickedUp: '骑手已取件',
  delivered: '已送达',
  riderCancelled: '被骑手取消，正在重新派单',
  transferred: '已转给其他骑手',
  unaccepted: '超过10分钟无人接单',
  pickUpLate: '骑手取件超时',
  deliveryLate: '骑手配送超时',
};

export const UNACCEPTED_MS = 10 * 60_000;

/** What the reminders read of an order, from a list row, a detail or a schedule answer. */
export interface OrderSnap {
  id: string;
  /** order number shown in the notice */
  sn: string;
  status: number;
  riderPhone: string;
  createTime: string;
  sendTime: string;
  deliverTime: string;
}

/** "2026-12-23 10:30:00" in China time, as milliseconds; NaN for anything else */
export function chinaTimeMs(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(t.trim());
  if (!m) return NaN;
  return Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}+08:00`);
}

const waiting = (s: number) => s === 0 || s === 200;
const withRider = (s: number) => s === 1 || s === 2;
const past = (t: string, now: number) => {
  const ms = chinaTimeMs(t);
  return Number.isFinite(ms) && now > ms;
};

/**
 * The events between the last known state of an order and the new one. Changes need a known
 * before; the overdue kinds are read from the new state alone.
 */
export function detectNotices(before: OrderSnap | undefined, after: OrderSnap, now: number): NoticeKind[] {
  const out: NoticeKind[] = [];
  const s = after.status;
  if (before) {
    const b = before.status;
    if (waiting(b) && withRider(s)) out.push('accepted');
    if (waiting(b) && s === 3) out.push('accepted');
    if ((waiting(b) || b === 1) && s === 2) out.push('pickedUp');
    if (b !== 3 && s === 3) out.push('delivered');
    if (withRider(b) && waiting(s)) out.push('riderCancelled');
    if (withRider(b) && withRider(s) && before.riderPhone && after.riderPhone && before.riderPhone !== after.riderPhone) out.push('transferred');
  }
  if (waiting(s) && Number.isFinite(chinaTimeMs(after.createTime)) && now - chinaTimeMs(after.createTime) >= UNACCEPTED_MS) out.push('unaccepted');
  if (s === 1 && past(after.sendTime, now)) out.push('pickUpLate');
  if (withRider(s) && past(after.deliverTime, now)) out.push('deliveryLate');
  return out;
}

const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** the reminders' view of any order record the backend answers */
export function snapOf(o: Record<string, unknown>, id?: unknown): OrderSnap | null {
  const status = Number(o.status);
  const key = txt(id ?? o.id);
  if (key === '' || o.status === '' || o.status === null || o.status === undefined || !Number.isFinite(status)) return null;
  return {
    id: key,
    sn: txt(o.shopsSn) || txt(o.orderSn),
    status,
    riderPhone: txt(o.riderPhone),
    createTime: txt(o.createTime),
    sendTime: txt(o.sendTime),
    deliverTime: txt(o.deliverTime),
  };
}

export interface OrderNotice {
  key: string;
  orderId: string;
  kind: NoticeKind;
  text: string;
}

/** The stored switches: on by title. */
export function readSwitches(ctx: Ctx): Record<string, boolean> {
  const v = ctx.store.get('voiceReminders');
  return v && typeof v === 'object' ? (v as Record<string, boolean>) : {};
}

export function writeSwitch(ctx: Ctx, title: ReminderTitle, on: boolean): void {
  ctx.store.set('voiceReminders', { ...readSwitches(ctx), [title]: on });
}

export const NOTICE_SHOWN_MS = 6000;

function createWatch(ctx: Ctx) {
  const last = new Map<string, OrderSnap>();
  const told = new Set<string>();
  const state = reactive({ notices: [] as OrderNotice[] });

  function tell(snap: OrderSnap, kind: NoticeKind, on: Record<string, boolean>) {
    const key = `${snap.id}:${kind}`;
    if (told.has(key)) return;
    told.add(key);
    if (!on[KIND_SWITCH[kind]]) return;
    const text = `订单${snap.sn ? ' ' + snap.sn + ' ' : ''}${KIND_TEXT[kind]}`;
    state.notices.push({ key, orderId: snap.id, kind, text });
    setTimeout(() => dismiss(key), NOTICE_SHOWN_MS);
    if (on[SPEAK]) ctx.platform.speak(text);
  }

  function dismiss(key: string) {
    const i = state.notices.findIndex((n) => n.key === key);
    if (i >= 0) state.notices.splice(i, 1);
  }

  return Object.assign(state, {
    /** new answers about orders: each event is told once, whichever screen saw it first */
    observe(records: Array<OrderSnap | null>) {
      const on = readSwitches(ctx);
      const now = Date.now();
      for (const snap of records) {
        if (!snap) continue;
        for (const kind of detectNotices(last.get(snap.id), snap, now)) tell(snap, kind, on);
        last.set(snap.id, snap);
      }
    },
    /** a tap on a notice opens its order */
    open(n: OrderNotice) {
      dismiss(n.key);
      ctx.nav.open(`${ROUTE.orderDetail}?orderId=${encodeURIComponent(n.orderId)}`);
    },
    dismiss,
  });
}

export type ReminderWatch = ReturnType<typeof createWatch>;

const watches = new WeakMap<Ctx, ReminderWatch>();

/** The app's one reminder watch. */
export function reminderWatch(ctx: Ctx): ReminderWatch {
  let w = watches.get(ctx);
  if (!w) {
    w = createWatch(ctx);
    watches.set(ctx, w);
  }
  return w;
}
