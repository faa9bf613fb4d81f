import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, TransportFailure } from '@tests/fakeCtx';
import type { OrderListItem } from '@/api/types';
import { findPublished, isLostAnswer, matchesAttempt, type Attempt } from './lostAnswer';

const at = new Date(2026, 11, 23, 15, 0, 0).getTime();
const attempt: Attempt = {
  shopsId: 1,
  receivePhone: '13812345678',
  receiveAddr: '黄龙时代广场B座1203',
  sendTime: '2026-12-23 15:10:00',
  deliverTime: '',
  price: '27.00',
  at,
};
const row = (over: Record<string, unknown> = {}) =>
  ({
    id: 9,
    receivePhone: '13812345678',
    receiveAddr: '黄龙时代广场B座1203',
    receiveSelectAddr: '黄龙时代广场',
    sendTime: '2026-12-23 15:10:00',
    deliverTime: '',
    price: '27.00',
    createTime: '2026-12-23 15:00:02',
    ...over,
  }) as unknown as OrderListItem;

describe('an order matching a lost publish', () => {
  it.each([
    ['the same order placed after the attempt', row(), true],
    ['a price written without decimals', row({ price: 27 }), true],
    ['a backend that fills the delivery time', row({ deliverTime: '2026-12-23 16:00:00' }), true],
    ['a list without creation times', row({ createTime: undefined }), true],
    ['a minute of clock difference', row({ createTime: '2026-12-23 14:59:00' }), true],
    ['another receiver phone', row({ receivePhone: '13812345679' }), false],
    ['another address', row({ receiveAddr: '黄龙时代广场A座', receiveSelectAddr: '黄龙' }), false],
    ['another send time', row({ sendTime: '2026-12-23 15:20:00' }), false],
    ['another amount', row({ price: '26.99' }), false],
    ['the same order placed an hour before', row({ createTime: '2026-12-23 14:00:00' }), false],
  ])('%s → %s', (_name, r, match) => {
    expect(matchesAttempt(r, attempt)).toBe(match);
  });

  it.each([
    [{ kind: 'transport', errMsg: 'request:fail timeout' }, true],
    [{ kind: 'code', code: undefined, msg: '', data: undefined, body: '<html>' }, true],
    [{ kind: 'code', code: 500, msg: '5001,账户余额不足', data: null, body: {} }, false],
  ] as const)('lost answer: %j → %s', (e, lost) => {
    expect(isLostAnswer(e)).toBe(lost);
  });
});

describe('reading the newest orders back', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.setSystemTime(at + 20_000);
  });
  afterEach(() => vi.useRealTimers());

  it('asks again while the order is not there yet; an operator asks for the shop', async () => {
    const t = fakeCtx();
    let reads = 0;
    t.reply('/order/getOrderList', () =>
      ++reads < 3 ? { code: 200, data: { list: [row({ price: '1.00' })], total: 1 } } : { code: 200, data: { list: [row()], total: 1 } },
    );
    const found = findPublished(t.ctx, attempt, { operator: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await found).toMatchObject({ kind: 'found', order: { id: 9 } });
    expect(t.sent('/order/getOrderList').map((r) => r.data)).toEqual(Array(3).fill({ pageNum: 1, pageSize: 20, shopId: '1' }));
  });

  it('"none" only when the lists answered; "unknown" when the last read got none', async () => {
    const t = fakeCtx();
    t.ok('/order/getOrderList', { list: [], total: 0 });
    const none = findPublished(t.ctx, attempt, { operator: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await none).toEqual({ kind: 'none' });
    expect(t.sent('/order/getOrderList')[0].data).toEqual({ pageNum: 1, pageSize: 20 });
    let reads = 0;
    t.reply('/order/getOrderList', () => (++reads < 3 ? { code: 200, data: { list: [], total: 0 } } : new TransportFailure('request:fail timeout')));
    const unknown = findPublished(t.ctx, attempt, { operator: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await unknown).toEqual({ kind: 'unknown' });
  });
});
