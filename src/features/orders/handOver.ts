import type { OrderDetail, OrderListItem } from '@/api/types';
import type { LocalStore } from '@/core/store';
import { text } from '@/core/values';

type TokenStore = Pick<LocalStore, 'get'>;

/**
 * The list row of the order a card just opened, kept in memory for the detail to draw while it
 * asks the whole record. One row, for the session of the token it was kept with, taken once.
 */
const handed = new WeakMap<TokenStore, { token: string; id: string; row: OrderListItem }>();

export function handOverRow(store: TokenStore, row: OrderListItem): void {
  handed.set(store, { token: store.get('Token'), id: text(row.id), row });
}

// what a list row holds in the detail's own terms; the rest waits for the detail's answer
const SHARED = [
  'id',
  'orderSn',
  'shopsSn',
  'status',
  'claims',
  'shopsId',
  'shopsName',
  'shopAddr',
  'receiveAddr',
  'receiveSelectAddr',
  'receiveName',
  'receivePhone',
  'receiveOtherPhone',
  'receiveAddrMap',
  'deliveryType',
  'showTime',
  'sendTime',
  'deliverTime',
  'createTime',
  'price',
  'riderId',
  'riderName',
  'riderPhone',
] as const;

/** The row handed over for this order, as a part of its detail record; none for another order or session. */
export function takeRow(store: TokenStore, orderId: string): Partial<OrderDetail> | null {
  const kept = handed.get(store);
  handed.delete(store);
  const token = store.get('Token');
  if (!kept || orderId === '' || kept.id !== orderId || token === '' || kept.token !== token) return null;
  const part: Partial<OrderDetail> = {};
  for (const k of SHARED) if (kept.row[k] !== undefined) (part as Record<string, unknown>)[k] = kept.row[k];
  return part;
}
