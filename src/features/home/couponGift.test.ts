import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { createCouponGift, giftExpiry } from './couponGift';
import type { ShopRecord } from '@/api/types';

const coupon = (id: number, extra = {}) => ({ id, title: '券' + id, isPermanent: 0, endTime: '2027-01-22', usedAmount: '5.00', ...extra });

function setup(kind: 'shangjia' | 'pingtai', shop: Record<string, unknown> | null, coupons: unknown[] = [coupon(7), coupon(9)]) {
  const t = fakeCtx();
  t.store.set('isShow', kind);
  t.ok('/common/getCoupon', coupons);
  t.ok('/common/receiveCoupon/*', null);
  // the home screen's first account check hands over its shop record
  const record = shop === null ? null : ({ id: 1, shopName: '店', status: 1, cityCode: '330100', ...shop } as ShopRecord);
  return { t, g: createCouponGift(t.ctx, async () => record) };
}

describe('coupon gift popup', () => {
  it.each([
    ['an operator', 'pingtai', { firstRegistration: 0 }, [], false],
    ['a shop that had its gift', 'shangjia', { firstRegistration: 1 }, [], false],
    ['an account the check found no shop record for', 'shangjia', null, [], false],
    ['a new shop', 'shangjia', { firstRegistration: '0' }, ['/common/getCoupon'], true],
  ])('%s', async (_n, kind, shop, paths, shown) => {
    const { t, g } = setup(kind as 'shangjia' | 'pingtai', shop);
    expect([await g.offer(), t.requests.map((r) => r.path)]).toEqual([shown, paths]);
    if (shown) expect(t.sent('/common/getCoupon')[0].data).toEqual({ used: '1', cityCode: '330100' });
  });

  it('an empty offer shows nothing', async () => {
    const { g } = setup('shangjia', { firstRegistration: 0 }, []);
    expect(await g.offer()).toBe(false);
  });

  it('claims every coupon in one request; a second tap meanwhile is refused', async () => {
    const { t, g } = setup('shangjia', { firstRegistration: 0 });
    let answer!: () => void;
    t.reply('/common/receiveCoupon/*', (_r: SentRequest) => new Promise((resolve) => (answer = () => resolve({ code: 200, data: null }))));
    await g.offer();
    void g.present();
    const first = g.claim();
    await g.claim();
    expect(t.toasts).toEqual(['请勿重复领取']);
    expect(t.loadings).toEqual(['领取中...']);
    await flush();
    answer();
    await first;
    expect(t.requests.filter((r) => r.path.startsWith('/common/receiveCoupon/')).map((r) => r.path)).toEqual(['/common/receiveCoupon/7,9']);
    expect([g.shown, g.claiming, t.loadingShown, t.toasts.at(-1)]).toEqual([false, false, false, '领取成功']);
  });

  it('a failed claim closes the popup with the backend message only', async () => {
    const { t, g } = setup('shangjia', { firstRegistration: 0 }, [coupon(7)]);
    t.reply('/common/receiveCoupon/*', { code: 500, msg: '您已领取过新店礼包' });
    await g.offer();
    await g.claim();
    expect(t.sent('/common/receiveCoupon/7')).toHaveLength(1);
    expect([g.shown, g.claiming, t.loadingShown, t.toasts]).toEqual([false, false, false, ['您已领取过新店礼包']]);
  });

  it('reads "永久" for a permanent coupon, else its date and "到期"', () => {
    expect([giftExpiry(coupon(1, { isPermanent: 1 })), giftExpiry(coupon(2))]).toEqual(['永久', '2027-01-22到期']);
  });
});
