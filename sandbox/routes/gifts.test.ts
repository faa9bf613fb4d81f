import { describe, expect, it } from 'vitest';
import { atChina } from '../domain/clock';
import { useTestSandbox } from '../testing';

const t = useTestSandbox({ start: atChina(2026, 12, 23, 10, 0, 0), tokens: { shop1: 1, shop3: 4 } });

const newShop = (id = 1) => t.setShop(id, { first_registration: 0 });
const couponsOf = (id = 1) =>
  t.sandbox().db.prepare('SELECT title, end_time AS end FROM coupons WHERE shop_id = ? ORDER BY id').all(id) as Array<{ title: string; end: string }>;

describe('new-shop gift', () => {
  it('offers the city coupons to a new shop only', async () => {
    expect((await t.get('/common/getCoupon?used=1&cityCode=330100')).data).toEqual([]);
    newShop();
    const offer = (await t.get('/common/getCoupon?used=1&cityCode=330100')).data;
    expect(offer.map((c: Record<string, unknown>) => [c.title, c.isPermanent, c.endTime, c.usedAmount])).toEqual([
      ['新店首单立减券', 0, '2027-01-22', '10.00'],
      ['新店配送满减券', 0, '2027-02-21', '5.00'],
      ['新店通用代金券', 1, '', '3.00'],
    ]);
  });

  it('claims all of them in one request into the shop coupons, once', async () => {
    newShop();
    const before = couponsOf().length;
    const ids = (await t.get('/common/getCoupon?used=1&cityCode=330100')).data.map((c: { id: number }) => c.id).join(',');
    expect((await t.get('/common/receiveCoupon/' + ids)).code).toBe(200);
    expect(
      couponsOf()
        .slice(before)
        .map((c) => c.title),
    ).toEqual(['新店首单立减券', '新店配送满减券', '新店通用代金券']);
    // the offer is gone and a second claim adds nothing
    expect((await t.get('/common/getCoupon?used=1&cityCode=330100')).data).toEqual([]);
    expect((await t.get('/common/receiveCoupon/' + ids)).msg).toBe('您已领取过新店礼包');
    expect(couponsOf().length).toBe(before + 3);
    // the coupons screen lists them
    const mine = (await t.get('/shop/getMyCoupon?sort=0&status=0')).data.map((c: { title: string }) => c.title);
    expect(mine).toEqual(expect.arrayContaining(['新店首单立减券', '新店通用代金券']));
  });

  it.each([
    ['a shop that is not new', () => undefined, '1', '暂无可领取的优惠券'],
    ['an id that is not on offer', () => newShop(), '1,999', '优惠券不存在'],
    ['a malformed id', () => newShop(), '1;DROP TABLE coupons', '优惠券不存在'],
  ])('refuses %s', async (_n, arrange, ids, msg) => {
    arrange();
    const before = couponsOf().length;
    expect((await t.get('/common/receiveCoupon/' + encodeURIComponent(ids))).msg).toBe(msg);
    expect(couponsOf().length).toBe(before);
  });
});
