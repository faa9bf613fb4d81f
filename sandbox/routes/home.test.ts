import { atChina } from '../clock';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../app';
import { DEMO, dateTime } from '../seed';
import { NO_SHOP, OPERATOR_NO_SHOP } from './home';

let sb: Sandbox;
const clock = atChina(2026, 12, 23, 10, 0, 0);

beforeEach(async () => {
  sb = await createSandbox({ dbFile: ':memory:', speed: 0, now: () => clock, log: false });
});
afterEach(async () => {
  await sb.app.close();
});

/** a signed-in session for a seeded account */
function tokenFor(where: { phone?: string; userName?: string }): string {
  const user = (where.phone
    ? sb.db.prepare('SELECT id FROM users WHERE phone = ?').get(where.phone)
    : sb.db.prepare('SELECT id FROM users WHERE user_name = ?').get(where.userName)) as { id: number };
  const token = 'test-' + user.id + '-' + Math.random().toString(36).slice(2);
  sb.db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, user.id, clock.getTime());
  return token;
}

const get = async (url: string, token: string) =>
  (await sb.app.inject({ method: 'GET', url: '/api' + url, headers: { authorization: 'Bearer ' + token } })).json();

describe('getUserInfo', () => {
  it.each([
    ['merchant', { phone: DEMO.merchant.phone }, { userType: 'shop_user', shopId: 1, userName: 'wensan', phone: DEMO.merchant.phone }],
    ['merchant without a shop', { phone: DEMO.noShop.phone }, { userType: 'shop_user', shopId: null, userName: DEMO.noShop.phone, phone: DEMO.noShop.phone }],
    ['operator', { userName: DEMO.operator.userName }, { userType: 'sys_user', shopId: null, userName: 'operator', phone: '' }],
  ])('%s', async (_n, who, expected) => {
    expect((await get('/common/getUserInfo', tokenFor(who))).data).toEqual(expected);
  });

  it('an unknown token is 401', async () => {
    const r = await sb.app.inject({ method: 'GET', url: '/api/common/getUserInfo', headers: { authorization: 'Bearer nope' } });
    expect(r.json().code).toBe(401);
  });
});

describe('getShopIndex', () => {
  it("counts only today's orders of the caller's shop, by state", async () => {
    const token = tokenFor({ phone: DEMO.merchant.phone });
    const before = (await get('/shop/getShopIndex', token)).data;
    expect(before.shopName).toBe(DEMO.merchant.shop);

    const add = sb.db.prepare("INSERT INTO orders (order_no, shop_id, status, created_at) VALUES (?, ?, ?, ?)");
    add.run('T1', 1, 1, dateTime(atChina(2026, 12, 23, 0, 0, 0))); // first second of today
    add.run('T2', 1, 1, dateTime(atChina(2026, 12, 22, 23, 59, 59))); // yesterday
    add.run('T3', 1, 2, dateTime(atChina(2026, 12, 24, 0, 0, 0))); // tomorrow
    add.run('T4', 4, 3, dateTime(atChina(2026, 12, 23, 9, 0, 0))); // another shop
    add.run('T5', 1, 4, dateTime(atChina(2026, 12, 23, 9, 0, 0))); // cancelled: not a counter

    const after = (await get('/shop/getShopIndex', token)).data;
    expect(after.todayCount).toEqual({ ...before.todayCount, awaitPickOrder: before.todayCount.awaitPickOrder + 1 });
    const seeded = sb.db
      .prepare("SELECT status, COUNT(*) AS n FROM orders WHERE shop_id = 1 AND status IN (0,1,2,3) AND created_at LIKE '2026-12-23 %' AND order_no NOT LIKE 'T%' GROUP BY status ORDER BY status")
      .all() as Array<{ status: number; n: number }>;
    const byStatus = Object.fromEntries(seeded.map((r) => [r.status, r.n]));
    expect(before.todayCount).toEqual({ awaitOrder: byStatus[0] ?? 0, awaitPickOrder: byStatus[1] ?? 0, sendOrder: byStatus[2] ?? 0, finishOrder: byStatus[3] ?? 0 });
  });

  it('a shop without orders today has four zeros', async () => {
    const token = tokenFor({ phone: DEMO.reviewing.phone });
    expect((await get('/shop/getShopIndex', token)).data).toEqual({
      shopName: DEMO.reviewing.shop,
      todayCount: { awaitOrder: 0, awaitPickOrder: 0, sendOrder: 0, finishOrder: 0 },
    });
  });
});

describe('shop-only endpoints', () => {
  it.each([
    ['operator', { userName: DEMO.operator.userName }, OPERATOR_NO_SHOP],
    ['merchant without a shop', { phone: DEMO.noShop.phone }, NO_SHOP],
  ])('refuse a %s', async (_n, who, msg) => {
    const token = tokenFor(who);
    for (const url of ['/shop/getShopIndex', '/shop/getNewShopDetails']) {
      expect(await get(url, token)).toEqual({ code: 500, msg, data: null });
    }
  });
});

describe('getNewShopDetails', () => {
  it('gives every field of the shop record, money in yuan', async () => {
    sb.db.prepare("UPDATE shops SET balance_cents = 12345, give_balance_cents = 7, attention = '老客户' WHERE id = 1").run();
    const shop = (await get('/shop/getNewShopDetails', tokenFor({ phone: DEMO.merchant.phone }))).data;
    expect(Object.keys(shop).sort()).toEqual(
      ['addr', 'attention', 'balance', 'cityCode', 'clientId', 'clientSecret', 'content', 'firstRecharge', 'firstRegistration', 'foodBusinessLicense', 'giveBalance', 'id', 'images', 'license', 'linkPhone', 'logo', 'mapLat', 'mapLng', 'member', 'shopName', 'status', 'video'].sort(),
    );
    expect(shop).toMatchObject({ id: 1, shopName: DEMO.merchant.shop, status: 1, balance: 123.45, giveBalance: 0.07, attention: '老客户', mapLng: 120.1347, mapLat: 30.2779 });
    expect(shop.member).toEqual({ level: 2, name: '金卡会员', icon: '/sandbox-assets/member-2.svg' });

    const badge = await sb.app.inject({ method: 'GET', url: shop.member.icon });
    expect(badge.statusCode).toBe(200);
    expect(badge.headers['content-type']).toBe('image/svg+xml');
    expect(badge.body).toContain('<svg');
    expect((await sb.app.inject({ method: 'GET', url: '/sandbox-assets/member-9.svg' })).statusCode).toBe(404);
    expect((await sb.app.inject({ method: 'GET', url: '/sandbox-assets/..%2fdb.ts' })).statusCode).toBe(404);
  });

  it('a shop without a membership has no badge; the review state is the stored one', async () => {
    const shop = (await get('/shop/getNewShopDetails', tokenFor({ phone: DEMO.reviewing.phone }))).data;
    expect(shop.member).toEqual({ level: 0, name: '普通商家' });
    expect(shop.status).toBe(0);
    expect(shop.balance).toBe(0);
  });
});

describe('takeSwitch', () => {
  it.each([
    ['the demo shop', { phone: DEMO.merchant.phone }, 'true'],
    ['another shop', { phone: DEMO.weakMerchant.phone }, 'false'],
    ['a merchant without a shop', { phone: DEMO.noShop.phone }, 'false'],
    ['an operator', { userName: DEMO.operator.userName }, 'true'],
  ])('%s: %s', async (_n, who, expected) => {
    expect(await get('/order/takeSwitch', tokenFor(who))).toMatchObject({ code: 200, data: expected });
  });

  it('follows the shop setting', async () => {
    const token = tokenFor({ phone: DEMO.weakMerchant.phone });
    sb.db.prepare("INSERT INTO shop_settings (shop_id, take_switch) VALUES (3, 'true')").run();
    expect((await get('/order/takeSwitch', token)).data).toBe('true');
    sb.db.prepare("UPDATE shop_settings SET take_switch = 'false' WHERE shop_id = 1").run();
    expect((await get('/order/takeSwitch', tokenFor({ phone: DEMO.merchant.phone }))).data).toBe('false');
  });
});
