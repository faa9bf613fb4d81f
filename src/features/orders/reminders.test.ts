import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx } from '@tests/fakeCtx';
import { ROUTE } from '@/core/routes';
import { chinaTimeMs, detectNotices, reminderWatch, writeSwitch, type NoticeKind, type OrderSnap } from './reminders';

// 10:30 China time
const NOW = Date.parse('2026-12-23T10:30:00+08:00');

const snap = (status: number, extra: Partial<OrderSnap> = {}): OrderSnap => ({
  id: '7',
  sn: 'SL7',
  status,
  riderPhone: status === 1 || status === 2 || status === 3 ? '13900000001' : '',
  createTime: '2026-12-23 10:25:00',
  sendTime: '',
  deliverTime: '',
  ...extra,
});

describe('order events between two answers', () => {
  const cases: Array<[string, OrderSnap | undefined, OrderSnap, NoticeKind[]]> = [
    ['first sight of a waiting order', undefined, snap(0), []],
    ['first sight of a delivered order', undefined, snap(3), []],
    ['unchanged', snap(1), snap(1), []],
    ['accepted', snap(0), snap(1), ['accepted']],
    ['accepted while still dispatching', snap(200), snap(1), ['accepted']],
    ['accepted and picked up between two answers', snap(0), snap(2), ['accepted', 'pickedUp']],
    ['picked up', snap(1), snap(2), ['pickedUp']],
    ['delivered', snap(2), snap(3), ['delivered']],
    ['the whole ride between two answers', snap(0), snap(3), ['accepted', 'delivered']],
    ['the rider gave it back', snap(1), snap(0), ['riderCancelled']],
    ['the shop cancelled it', snap(1), snap(4), []],
    ['another rider', snap(1), snap(1, { riderPhone: '13900000002' }), ['transferred']],
    ['rider phone not known before', snap(1, { riderPhone: '' }), snap(1), []],
    ['waiting 10 minutes', undefined, snap(0, { createTime: '2026-12-23 10:20:00' }), ['unaccepted']],
    ['waiting 9 minutes', undefined, snap(0, { createTime: '2026-12-23 10:21:00' }), []],
    ['pick-up time passed', snap(1), snap(1, { sendTime: '2026-12-23 10:29:00' }), ['pickUpLate']],
    ['pick-up time not reached', snap(1), snap(1, { sendTime: '2026-12-23 10:31:00' }), []],
    ['picked up after the pick-up time', snap(2), snap(2, { sendTime: '2026-12-23 10:00:00' }), []],
    ['delivery time passed', snap(2), snap(2, { deliverTime: '2026-12-23 10:10' }), ['deliveryLate']],
    ['delivered after the delivery time', snap(2), snap(3, { deliverTime: '2026-12-23 10:10:00' }), ['delivered']],
    ['unreadable times', snap(1), snap(1, { sendTime: '尽快送达', deliverTime: '' }), []],
  ];
  it.each(cases)('%s', (_name, before, after, kinds) => {
    expect(detectNotices(before, after, NOW)).toEqual(kinds);
  });

  it('reads times as China time whatever the zone', () => {
    expect(chinaTimeMs('2026-12-23 10:30:00')).toBe(NOW);
    expect(chinaTimeMs('2026-12-23 10:30')).toBe(NOW);
    expect(chinaTimeMs('')).toBeNaN();
  });
});

describe('reminder notices', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('tells each switched-on event once, aloud only with the speech switch; a tap opens the order', () => {
    const t = fakeCtx();
    const w = reminderWatch(t.ctx);
    writeSwitch(t.ctx, '订单被接单时通知我', true);
    writeSwitch(t.ctx, '语音播报订单状态', true);
    w.observe([snap(0)]);
    w.observe([snap(1)]);
    w.observe([snap(1)]);
    // the same order seen again on another screen
    w.observe([snap(0), snap(1)]);
    expect(w.notices.map((n) => n.text)).toEqual(['订单 SL7 已被骑手接单']);
    expect(t.spoken).toEqual(['订单 SL7 已被骑手接单']);
    // picked up: its switch is off, and it is not told later when it comes on
    w.observe([snap(2)]);
    writeSwitch(t.ctx, '新消息提醒', true);
    w.observe([snap(2)]);
    expect(w.notices).toHaveLength(1);
    writeSwitch(t.ctx, '语音播报订单状态', false);
    w.observe([snap(3)]);
    expect(w.notices.map((n) => n.kind)).toEqual(['accepted', 'delivered']);
    expect(t.spoken).toHaveLength(1);
    w.open(w.notices[0]);
    expect(t.lastUrl()).toEqual({ path: ROUTE.orderDetail, query: { orderId: '7' } });
    expect(w.notices.map((n) => n.kind)).toEqual(['delivered']);
    vi.advanceTimersByTime(6000);
    expect(w.notices).toEqual([]);
  });

  it('with every switch off nothing is shown or said', () => {
    const t = fakeCtx();
    const w = reminderWatch(t.ctx);
    w.observe([snap(0)]);
    w.observe([snap(3)]);
    expect([w.notices, t.spoken]).toEqual([[], []]);
  });
});
