import { describe, expect, it } from 'vitest';
import { atChina, dateTime } from '../domain/clock';
import { NO_SHOP, OPERATOR_NO_SHOP, setPickUp } from '../domain/shops';
import { DEMO } from '../seed';
import { USERS, useTestSandbox } from '../testing';
import { DEMO_STAFF } from './shopAdmin';

// a session of each seeded account, named as in USERS
const t = useTestSandbox({ start: atChina(2026, 12, 23, 10, 0, 0), tokens: USERS });
const { get } = t;

describe('getUserInfo', () => {
  it.each([
    ['merchant', 'merchant', { userType: 'shop_user', shopId: 1, userName: 'wensan', phone: DEMO.merchant.phone, staff: false }],
    ['merchant without a shop', 'noShop', { userType: 'shop_user', shopId: null, userName: DEMO.noShop.phone, phone: DEMO.noShop.phone, staff: false }],
    ['operator', 'operator', { userType: 'sys_user', shopId: null, userName: 'operator', phone: '', staff: false }],
    ['staff account', 'staff', { userType: 'shop_user', shopId: 1, userName: DEMO_STAFF.phone, phone: DEMO_STAFF.phone, staff: true }],
  ])('%s', async (_n, who, expected) => {
    expect((await get('/common/getUserInfo', who)).data).toEqual(expected);
  });

  it('an unknown token is 401', async () => {
    expect((await get('/common/getUserInfo', 'nope')).code).toBe(401);
  });
});

describe('getShopIndex', () => {
  it("counts only today's orders of the caller's shop, by state", async () => {
    const before = (await get('/shop/getShopIndex', 'merchant')).data;
    expect(before.shopName).toBe(DEMO.merchant.shop);

    const add = (shopId: number, status: number, at: Date) => t.addOrder({ shopId, status, createdAt: dateTime(at) });
    add(1, 1, atChina(2026, 12, 23, 0, 0, 0)); // first second of today
    add(1, 1, atChina(2026, 12, 22, 23, 59, 59)); // yesterday
    add(1, 2, atChina(2026, 12, 24, 0, 0, 0)); // tomorrow
    add(4, 3, atChina(2026, 12, 23, 9, 0, 0)); // another shop
    add(1, 4, atChina(2026, 12, 23, 9, 0, 0)); // cancelled: not a counter

    const after = (await get('/shop/getShopIndex', 'merchant')).data;
    expect(after.todayCount).toEqual({ ...before.todayCount, awaitPickOrder: before.todayCount.awaitPickOrder + 1 });
    const seeded = t
      .db()
      .prepare(
        "SELECT status, COUNT(*) AS n FROM orders WHERE shop_id = 1 AND status IN (0,1,2,3) AND created_at LIKE '2026-12-23 %' AND order_no NOT LIKE 'T%' GROUP BY status ORDER BY status",
      )
      .all() as Array<{ status: number; n: number }>;
    const byStatus = Object.fromEntries(seeded.map((r) => [r.status, r.n]));
    expect(before.todayCount).toEqual({
      awaitOrder: byStatus[0] ?? 0,
      awaitPickOrder: byStatus[1] ?? 0,
      sendOrder: byStatus[2] ?? 0,
      finishOrder: byStatus[3] ?? 0,
    });
  });

  it('a shop without orders today has four zeros', async () => {
    expect((await get('/shop/getShopIndex', 'reviewing')).data).toEqual({
      shopName: DEMO.reviewing.shop,
      todayCount: { awaitOrder: 0, awaitPickOrder: 0, sendOrder: 0, finishOrder: 0 },
    });
  });
});

describe('shop-only endpoints', () => {
  it.each([
    ['operator', 'operator', OPERATOR_NO_SHOP],
    ['merchant without a shop', 'noShop', NO_SHOP],
  ])('refuse a %s', async (_n, who, msg) => {
    for (const url of ['/shop/getShopIndex', '/shop/getNewShopDetails']) {
      expect(await get(url, who)).toEqual({ code: 500, msg, data: null });
    }
  });
});

describe('getNewShopDetails', () => {
  it('gives every field of the shop record, money in yuan', async () => {
    t.setShop(1, { balance_cents: 12345, give_balance_cents: 7, attention: '老客户' });
    const shop = (await get('/shop/getNewShopDetails', 'merchant')).data;
    expect(Object.keys(shop).sort()).toEqual(
      [
        'addr',
        'attention',
        'balance',
        'cityCode',
        'clientId',
        'clientSecret',
        'content',
        'firstRecharge',
        'firstRegistration',
        'foodBusinessLicense',
        'giveBalance',
        'id',
        'images',
        'license',
        'linkPhone',
        'logo',
        'mapLat',
        'mapLng',
        'member',
        'shopName',
        'status',
        'video',
      ].sort(),
    );
    expect(shop).toMatchObject({
      id: 1,
      shopName: DEMO.merchant.shop,
      status: 1,
      balance: 123.45,
      giveBalance: 0.07,
      attention: '老客户',
      mapLng: 120.1347,
      mapLat: 30.2779,
    });
    expect(shop.member).toEqual({ level: 2, name: '金卡会员', icon: '/sandbox-assets/member-2.svg' });

    const badge = await t.raw('GET', shop.member.icon);
    expect(badge.statusCode).toBe(200);
    expect(badge.headers['content-type']).toBe('image/svg+xml');
    expect(badge.body).toContain('<svg');
    expect((await t.raw('GET', '/sandbox-assets/member-9.svg')).statusCode).toBe(404);
    expect((await t.raw('GET', '/sandbox-assets/..%2fdb.ts')).statusCode).toBe(404);
  });

  it('a shop without a membership has no badge; the review state is the stored one', async () => {
    const shop = (await get('/shop/getNewShopDetails', 'reviewing')).data;
    expect(shop.member).toEqual({ level: 0, name: '普通商家' });
    expect(shop.status).toBe(0);
    expect(shop.balance).toBe(0);
  });
});

describe('takeSwitch', () => {
  it.each([
    ['the demo shop', 'merchant', 'true'],
    ['another shop', 'weakMerchant', 'false'],
    ['a merchant without a shop', 'noShop', 'false'],
    ['an operator', 'operator', 'true'],
  ])('%s: %s', async (_n, who, expected) => {
    expect(await get('/order/takeSwitch', who)).toMatchObject({ code: 200, data: expected });
  });

  it('follows the shop setting', async () => {
    setPickUp(t.db(), 3, true);
    expect((await get('/order/takeSwitch', 'weakMerchant')).data).toBe('true');
    setPickUp(t.db(), 1, false);
    expect((await get('/order/takeSwitch', 'merchant')).data).toBe('false');
  });
});
