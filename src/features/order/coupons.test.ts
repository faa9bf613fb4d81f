import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { createCouponsScreen, expiryText } from './coupons';
import { createHistoryCouponsScreen, isUsed } from './historyCoupons';
import { ROUTE } from '@/core/routes';

const coupon = (id: number, extra = {}) => ({
  id,
  couponMoney: '5.00',
  fullMoney: '30.00',
  title: '代金券' + id,
  isPermanent: 0,
  endTime: '2027-01-22',
  content: '<p>规则</p>',
  ...extra,
});

describe('coupons screen', () => {
  it('loads usable coupons by default order; a new sort empties the list and only the last choice fills it', async () => {
    const t = fakeCtx();
    const waiting: Array<{ req: SentRequest; answer(rows: unknown[]): void }> = [];
    t.reply('/shop/getMyCoupon', (req: SentRequest) => new Promise((resolve) => waiting.push({ req, answer: (rows) => resolve({ code: 200, data: rows }) })));
    const m = createCouponsScreen(t.ctx, {});
    m.onLoad();
    waiting[0].answer([coupon(1), coupon(2)]);
    await flush();
    expect(m.list.map((c) => [c.id, c.open])).toEqual([
      [1, false],
      [2, false],
    ]);
    m.toggleRules(1);
    expect(m.list[1].open).toBe(true);
    m.toggleSorts();
    m.chooseSort(1);
    expect([m.list, m.dropdown]).toEqual([[], false]);
    m.chooseSort(2);
    waiting[2].answer([coupon(3)]);
    await flush();
    waiting[1].answer([coupon(4)]);
    await flush();
    expect(waiting.map((w) => w.req.data)).toEqual([
      { sort: '0', status: 0 },
      { sort: '1', status: 0 },
      { sort: '2', status: 0 },
    ]);
    expect([m.list.map((c) => c.id), m.sortIndex]).toEqual([[3], 2]);
  });

  it('"去使用" leaves the home screen as the only screen; "历史卡券" opens the history', () => {
    const t = fakeCtx();
    const m = createCouponsScreen(t.ctx, {});
    m.use();
    m.openHistory();
    expect(t.navLog).toEqual([
      { kind: 'relaunch', url: ROUTE.home },
      { kind: 'open', url: ROUTE.couponHistory },
    ]);
  });

  it('a permanent coupon reads "永久"; history asks used and expired coupons every time it shows', async () => {
    expect([expiryText(coupon(1, { isPermanent: 1 })), expiryText(coupon(2))]).toEqual(['永久', '2027-01-22到期']);
    const t = fakeCtx();
    t.ok('/shop/getMyCoupon', [coupon(5, { status: 1 }), coupon(6, { status: 2 })]);
    const h = createHistoryCouponsScreen(t.ctx, {});
    await h.onShow();
    await h.onShow();
    expect(t.sent('/shop/getMyCoupon').map((r) => r.data)).toEqual([
      { sort: '0', status: 1 },
      { sort: '0', status: 1 },
    ]);
    expect(h.list.map(isUsed)).toEqual([true, false]);
  });
});
