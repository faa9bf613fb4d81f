import { describe, expect, it } from 'vitest';
import { dateTime } from '../domain/clock';
import { banRider } from '../domain/riders';
import { STAFF_REFUSED } from '../domain/shops';
import { orderRecord, useTestSandbox } from '../testing';
import { DEMO_STAFF, OWNER_ONLY } from './shopAdmin';

const t = useTestSandbox({ start: Date.parse('2026-12-23T10:00:00+08:00'), tokens: { shop: 1, bj: 4, op: 5 } });
const { get, post } = t;
const signIn = async (phone: string, password: string) => post('/common/login/shopUser', { phone, password }, '');
const staffId = () => (t.db().prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_STAFF.phone) as { id: number }).id;

describe('rider blacklist and shop tag', () => {
  it('lists the shop’s own bans with the rider’s name; lifting one removes it for this shop only', async () => {
    const ban = (shopId: number, riderId: number, at: string) => banRider(t.db(), { shopId, riderId, remark: 'x', at });
    ban(1, 2, '2026-12-20 09:00:00');
    ban(1, 3, '2026-12-21 09:00:00');
    ban(3, 2, '2026-12-21 10:00:00');
    expect((await get('/order/getBanRiderList')).data).toEqual([
      { riderId: 3, riderName: '赵师傅', createTime: '2026-12-21 09:00:00' },
      { riderId: 2, riderName: '李师傅', createTime: '2026-12-20 09:00:00' },
    ]);
    expect((await get('/order/relieveRider/2')).code).toBe(200);
    expect((await get('/order/getBanRiderList')).data.map((b: { riderId: number }) => b.riderId)).toEqual([3]);
    expect((await get('/order/getBanRiderList', 'bj')).data.map((b: { riderId: number }) => b.riderId)).toEqual([2]);
    expect((await get('/order/getBanRiderList', 'op')).code).not.toBe(200);
  });

  it('keeps one tag of at most 30 characters; an empty one deletes it', async () => {
    const tag = async () => (await get('/shop/getNewShopDetails')).data.attention;
    expect((await post('/common/updateShop', { attention: '  生日蛋糕专送  ' })).code).toBe(200);
    expect(await tag()).toBe('生日蛋糕专送');
    const long = await post('/common/updateShop', { attention: '字'.repeat(31) });
    expect([long.code, long.msg]).toEqual([500, '标签最多30个字']);
    expect((await post('/common/updateShop', { attention: '字'.repeat(30) })).code).toBe(200);
    expect(await post('/common/updateShop', {}).then((r) => r.code)).toBe(500);
    expect(await tag()).toBe('字'.repeat(30));
    await post('/common/updateShop', { attention: '' });
    expect(await tag()).toBe('');
  });
});

describe('staff accounts', () => {
  it('an added assistant signs in with the password, which is stored hashed and never shown', async () => {
    const added = await post('/shop/addShopUser', { userName: '店员小周', phone: '13900001234', password: 'Cake2026' });
    expect(added.code).toBe(200);
    const list = (await get('/shop/getShopUser')).data;
    expect(list[0]).toEqual({ id: added.data.id, userName: '店员小周', phone: '13900001234', createTime: dateTime(t.now()) });
    expect(JSON.stringify(list)).not.toMatch(/Cake2026|scrypt/);
    const stored = t.db().prepare('SELECT password_hash FROM users WHERE id = ?').get(added.data.id) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    const session = await signIn('13900001234', 'Cake2026');
    expect(session.code).toBe(200);
    expect((await get('/common/getUserInfo', session.data.token)).data).toMatchObject({ userType: 'shop_user', shopId: 1 });
  });

  it.each([
    [{ userName: '', phone: '13900001234', password: 'a' }, '请输入员工称呼'],
    [{ userName: '小周', phone: '1390000', password: 'a' }, '请输入正确的手机号'],
    [{ userName: '小周', phone: '13900001234', password: '' }, '请输入密码'],
    [{ userName: '小周', phone: '13800000004', password: 'a' }, '该手机号已注册'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const r = await post('/shop/addShopUser', body);
    expect([r.code, r.msg]).toEqual([500, msg]);
  });

  it('a new password ends the assistant’s sessions; deleting the account ends its sign-in', async () => {
    const old = (await signIn(DEMO_STAFF.phone, DEMO_STAFF.password)).data.token;
    expect((await get(`/shop/editPwd?id=${staffId()}&pwd=New2027x`)).code).toBe(200);
    expect((await get('/common/getUserInfo', old)).code).toBe(401);
    expect((await signIn(DEMO_STAFF.phone, DEMO_STAFF.password)).code).not.toBe(200);
    const fresh = (await signIn(DEMO_STAFF.phone, 'New2027x')).data.token;
    const id = staffId();
    expect((await get(`/shop/delShopUser?id=${id}`)).code).toBe(200);
    expect((await get('/common/getUserInfo', fresh)).code).toBe(401);
    expect((await signIn(DEMO_STAFF.phone, 'New2027x')).code).not.toBe(200);
    expect((await get('/shop/getShopUser')).data).toEqual([]);
    // the orders the assistant published stay the shop's
    expect((t.db().prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1').get() as { n: number }).n).toBeGreaterThan(0);
  });

  it('another shop, an operator or an assistant cannot keep the shop’s staff', async () => {
    const id = staffId();
    for (const token of ['bj', 'op']) {
      expect((await get(`/shop/delShopUser?id=${id}`, token)).code).toBe(500);
      expect((await get(`/shop/editPwd?id=${id}&pwd=x`, token)).code).toBe(500);
    }
    expect((await get('/shop/getShopUser', 'bj')).data).toEqual([]);
    const staff = (await signIn(DEMO_STAFF.phone, DEMO_STAFF.password)).data.token;
    const r = await post('/shop/addShopUser', { userName: '新人', phone: '13900005555', password: 'a' }, staff);
    expect([r.code, r.msg]).toEqual([500, OWNER_ONLY]);
    expect((await get(`/shop/editPwd?id=${id}&pwd=x`, staff)).msg).toBe(OWNER_ONLY);
    // the owner's own account is not a staff record
    expect((await get('/shop/delShopUser?id=1')).msg).toBe('该店员不存在');
  });

  it('an assistant may not ask for the refund, change the store profile or read the open-platform secret; the owner may', async () => {
    t.db().prepare("UPDATE shops SET client_id = 'cid', client_secret = 'top-secret' WHERE id = 1").run();
    const staff = (await signIn(DEMO_STAFF.phone, DEMO_STAFF.password)).data.token;
    const secrets = async (token: string) => [
      (await get('/shop/getNewShopDetails', token)).data.clientSecret,
      (await get('/order/getNewShopList', token)).data[0].clientSecret,
      (await get('/order/getNewShopList?pageNum=1&pageSize=10', token)).data.rows[0].clientSecret,
    ];
    expect(await secrets(staff)).toEqual(['', '', '']);
    expect(await secrets('shop')).toEqual(['top-secret', 'top-secret', 'top-secret']);
    expect((await get('/shop/getNewShopDetails', staff)).data.clientId).toBe('cid');

    const balance = t.balance();
    expect(await post('/shop/refund', { amount: (balance / 100).toFixed(2) }, staff)).toEqual({ code: 500, msg: STAFF_REFUSED.refund, data: null });
    expect(t.balance()).toBe(balance);
    const shop = JSON.stringify(t.db().prepare('SELECT * FROM shops WHERE id = 1').get());
    const picture = 'https://img.example.cn/a.png';
    const form = {
      shopName: '改名',
      linkPhone: '0571-1',
      addr: '别处',
      mapLng: '120.1',
      mapLat: '30.2',
      logo: picture,
      license: picture,
      foodBusinessLicense: picture,
      images: picture,
      content: '介绍',
      cityCode: '330100',
    };
    expect((await post('/common/shopEntry', form, staff)).msg).toBe(STAFF_REFUSED.profile);
    expect(JSON.stringify(t.db().prepare('SELECT * FROM shops WHERE id = 1').get())).toBe(shop);
    // publishing for the shop stays open to the assistant
    expect((await post('/order/sendOrder', orderRecord(), staff)).code).toBe(200);
    expect((await post('/shop/refund', { amount: (t.balance() / 100).toFixed(2) })).code).toBe(200);
  });
});

describe('statistics', () => {
  const stat = async (query = '', token = 'shop') => (await get('/shop/Stat?' + query, token)).data;
  const count = (where: string, ...args: unknown[]) =>
    (
      t
        .db()
        .prepare(`SELECT COUNT(*) AS n FROM orders WHERE shop_id = 1 AND ${where}`)
        .get(...args) as { n: number }
    ).n;
  const addOrder = (createdAt: string, status: number, data: Record<string, unknown> = {}, priceCents = 2000) =>
    t.addOrder({ createdAt, status, data, priceCents });

  it('without dates counts today’s orders of the shop by state and kind, and what they cost', async () => {
    addOrder('2026-12-20 12:00:00', 3);
    const s = await stat('shopId=&shopUserId=&beginCreateTime=&endCreateTime=');
    const today = "created_at >= '2026-12-23'";
    expect(s).toMatchObject({
      shopName: '酥鹿蛋糕(文三路店)',
      awaitOrder: count(`${today} AND status = 0`),
      pickOrder: count(`${today} AND status = 1`),
      sendOrder: count(`${today} AND status = 2`),
      completeOrder: count(`${today} AND status = 3`),
      allNumber: count(today),
      beginDay: '2026-12-23',
      endDay: '2026-12-23',
    });
    expect(s.subscribeOrder + s.realOrder).toBe(s.allNumber);
    expect(s.subscribeOrder).toBe(count(`${today} AND json_extract(data, '$.orderAging') = '1'`));
    const cents = (t.db().prepare(`SELECT SUM(price_cents) AS c FROM orders WHERE shop_id = 1 AND ${today} AND status <> 4`).get() as { c: number }).c;
    expect(s.allPrice).toBe((cents / 100).toFixed(2));
    expect((await stat('', 'bj')).allNumber).toBe(0);
  });

  it('a period in either date form; a cancelled order costs only its fee', async () => {
    addOrder('2026-12-20 12:00:00', 3, { orderAging: '1' }, 2500);
    addOrder('2026-12-21 23:59:59', 4, { cancelFee: '3.00' }, 2000);
    addOrder('2026-12-22 00:00:00', 0);
    const slash = await stat('beginCreateTime=2026/12/20&endCreateTime=2026/12/21');
    expect(slash).toMatchObject({ allNumber: 2, completeOrder: 1, subscribeOrder: 1, realOrder: 1, allPrice: '28.00' });
    expect(await stat('beginCreateTime=2026-12-20&endCreateTime=2026-12-21')).toEqual(slash);
    expect((await get('/shop/Stat?beginCreateTime=2026/12/22&endCreateTime=2026/12/20')).code).toBe(500);
    expect((await get("/shop/Stat?beginCreateTime=2026/12/20' OR 1=1--")).msg).toBe('日期格式不正确');
  });

  it('narrows to one assistant’s orders, including those published after; refuses another shop’s branch or assistant', async () => {
    const mine = await stat(`shopUserId=${staffId()}`);
    const authored = (
      t
        .db()
        .prepare("SELECT COUNT(*) AS n FROM order_authors a JOIN orders o ON o.id = a.order_id WHERE a.user_id = ? AND o.created_at >= '2026-12-23'")
        .get(staffId()) as { n: number }
    ).n;
    expect(mine.allNumber).toBe(authored);
    expect(mine.allNumber).toBeGreaterThan(0);
    expect(mine.allNumber).toBeLessThan((await stat()).allNumber);

    const staff = (await signIn(DEMO_STAFF.phone, DEMO_STAFF.password)).data.token;
    const sent = await post('/order/sendOrder', orderRecord(), staff);
    expect(sent.code).toBe(200);
    expect((await stat(`shopUserId=${staffId()}`)).allNumber).toBe(authored + 1);

    expect((await get('/shop/Stat?shopId=3')).msg).toBe('无权查看该店铺');
    expect((await get(`/shop/Stat?shopUserId=${staffId()}`, 'bj')).msg).toBe('该店员不存在');
    expect((await get('/shop/Stat', 'op')).code).toBe(500);
    expect((await get('/shop/shopList')).data).toEqual([{ id: 1, shopName: '酥鹿蛋糕(文三路店)' }]);
    expect((await get('/shop/getShopUserList')).data).toEqual([{ id: staffId(), userName: DEMO_STAFF.name }]);
  });
});
