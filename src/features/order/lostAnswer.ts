// A publish whose answer never came (timed out, refused, cut) may still have been charged.
// Before the merchant may pay again, the shop's newest orders are read back and one matching
// the attempt (receiver phone, address, time, amount, placed after the attempt) is looked for.
import type { Ctx } from '@/core/context';
import type { ApiFailure } from '@/api/request';
import type { OrderListItem } from '@/api/types';
import { moneyValue, roundMoney } from '@/core/rules';
import { rowsOf, text } from '@/core/values';

/** no answer at all, or one that is no envelope: the backend may or may not have published */
export const isLostAnswer = (e: ApiFailure): boolean => e.kind === 'transport' || e.code === undefined;

export interface Attempt {
  /** the publishing shop (an operator's list is asked for it) */
  shopsId: unknown;
  receivePhone: unknown;
  receiveAddr: unknown;
  receiveSelectAddr?: unknown;
  sendTime: unknown;
  deliverTime: unknown;
  price: unknown;
  /** when the attempt was sent (ms) */
  at: number;
}

export type Lookup = { kind: 'found'; order: OrderListItem } | { kind: 'none' } | { kind: 'unknown' };

/** the newest orders read back; an order of the attempt is among the first ones */
export const LOOKUP_PAGE_SIZE = 20;
/** pauses before each read: a slow backend may still be writing the order */
export const LOOKUP_PAUSES_MS = [0, 3000, 6000];
/** the phone's clock and the backend's may differ a little */
const CLOCK_SLACK_MS = 2 * 60_000;

export const UNKNOWN_TITLE = '支付结果未知';
export const CHECKING_TEXT = '网络异常，暂未收到支付结果。正在查询最新订单，请勿重复支付…';
export const FOUND_TITLE = '订单已发布';
export const NONE_TEXT = '未查询到该订单，本次未扣款，可重新支付';
export const STILL_UNKNOWN_TEXT = '暂时无法确认支付结果，请检查网络后重新查询，确认前请勿重复支付';

const trimmed = (v: unknown) => text(v).trim();
const minute = (v: unknown) => trimmed(v).slice(0, 16);

/** "2026-12-23 10:31:05" on the phone's clock, as every time text of the app is read; NaN when it is not such a text */
export function timeText(v: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(trimmed(v));
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime() : NaN;
}

export function matchesAttempt(row: OrderListItem, a: Attempt): boolean {
  if (trimmed(row.receivePhone) !== trimmed(a.receivePhone)) return false;
  const addr = trimmed(a.receiveAddr) || trimmed(a.receiveSelectAddr);
  if (trimmed(row.receiveAddr) !== addr && trimmed(row.receiveSelectAddr) !== addr) return false;
  // a time the attempt did not set is the backend's to fill
  if (minute(a.sendTime) !== '' && minute(row.sendTime) !== minute(a.sendTime)) return false;
  if (minute(a.deliverTime) !== '' && minute(row.deliverTime) !== minute(a.deliverTime)) return false;
  if (roundMoney(moneyValue(row.price)) !== roundMoney(moneyValue(a.price))) return false;
  const created = timeText(row.createTime);
  return Number.isNaN(created) || created >= a.at - CLOCK_SLACK_MS;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads the shop's newest orders until the attempt's order shows up. "none" only when every read
 * answered and none held it; "unknown" when the last read got no list either.
 */
export async function findPublished(ctx: Ctx, a: Attempt, opts: { operator: boolean; alive?: () => boolean }): Promise<Lookup> {
  let answered = false;
  for (const pause of LOOKUP_PAUSES_MS) {
    if (pause) await sleep(pause);
    if (opts.alive && !opts.alive()) return { kind: 'unknown' };
    const query = { pageNum: 1, pageSize: LOOKUP_PAGE_SIZE, ...(opts.operator && text(a.shopsId) !== '' ? { shopId: text(a.shopsId) } : {}) };
    const r = await ctx.api.order.getOrderList(query);
    if (!r.ok || !Array.isArray(r.data?.list)) {
      answered = false;
      continue;
    }
    answered = true;
    const order = rowsOf<OrderListItem>(r.data.list).find((row) => matchesAttempt(row, a));
    if (order) return { kind: 'found', order };
  }
  return answered ? { kind: 'none' } : { kind: 'unknown' };
}
