import { describe, expect, it } from 'vitest';
import { atChina } from '../domain/clock';
import { orderRecord as record, useTestSandbox } from '../testing';

// the sandbox reads order times in China time
const t = useTestSandbox({ start: atChina(2026, 12, 23, 14, 23, 7), tokens: { shop1: 1, shop3: 4, op: 5 } });
const { balance } = t;
const call = (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  method === 'GET' ? t.get(url, token) : t.post(url, payload ?? {}, token);
const orderCount = () => (t.db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

describe('quote and publishing', () => {
  it('quotes the order form, and sending it debits exactly the server price and stores the record', async () => {
    const q = await call('POST', '/order/getNewOrderPrice', 'shop1', record());
    expect(q.code).toBe(200);
    expect(q.data).toMatchObject({ basePrice: 8, servicePrice: 1, memberPrice: 2, nightPrice: 0 });
    expect(q.data.distance).toBeGreaterThan(1000);
    const before = balance(1);
    const sent = await call('POST', '/order/sendOrder', 'shop1', record({ shopSelfSubsidy: '2.5', price: (q.data.price + 2.5).toFixed(2) }));
    expect(sent.code).toBe(200);
    expect(before - balance(1)).toBe(Math.round(q.data.price * 100) + 250);
    const row = t.db().prepare('SELECT * FROM orders WHERE id = ?').get(sent.data.id) as Record<string, unknown>;
    expect(row).toMatchObject({
      shop_id: 1,
      status: 200,
      receive_name: '张三',
      receive_select_addr: '黄龙时代广场',
      receive_addr_map: '120.1418,30.2845',
      price_cents: before - balance(1),
    });
    const data = JSON.parse(String(row.data));
    expect(data).toMatchObject({ mark: '不可倒置', size: '6,8', shopSelfSubsidy: '2.50', showTime: 0, sendType: 0, orderSn: row.order_no });
  });

  it('a client amount that differs from the server price is refused; no amount sent is priced by the server', async () => {
    const [before, n] = [balance(1), orderCount()];
    const r = await call('POST', '/order/sendOrder', 'shop1', record({ price: '0.01' }));
    expect(r.msg).toBe('5001,订单价格已变化，请重新确认后支付');
    expect([balance(1), orderCount()]).toEqual([before, n]);
    const ok = await call('POST', '/order/sendOrder', 'shop1', record());
    expect(ok.code).toBe(200);
    expect(balance(1)).toBeLessThan(before);
  });

  it('a short balance is refused with the 5001 message and leaves balance and orders untouched', async () => {
    t.setShop(1, { balance_cents: 100 });
    const n = orderCount();
    const r = await call('POST', '/order/sendOrder', 'shop1', record());
    expect(r).toMatchObject({ code: 500, msg: '5001,账户余额不足，请先充值' });
    expect([balance(1), orderCount()]).toEqual([100, n]);
  });

  it.each([
    ['another shop', 'shop3', record(), '无权为该商家发单'],
    ['a cake without size', 'shop1', record({ size: '' }), '请选择尺寸'],
    ['no coordinates', 'shop1', record({ receiveAddrMap: '1;DROP TABLE orders' }), '收件地址坐标不正确'],
    ['a tip that is not money', 'shop1', record({ shopSelfSubsidy: '1e3' }), '加价金额格式不正确'],
    ['a timed order in the past', 'shop1', record({ orderAging: '1', sendTime: '2026-12-23 10:00:00' }), '指定时间已过，请重新选择时间'],
    ['three cakes', 'shop1', record({ number: 3 }), '单笔订单蛋糕数量不能超过2个，请拆开下单'],
  ])('refuses %s', async (_n, token, body, msg) => {
    const before = [balance(1), balance(3), orderCount()];
    expect((await call('POST', '/order/sendOrder', token, body)).msg).toBe(msg);
    expect([balance(1), balance(3), orderCount()]).toEqual(before);
  });

  it('night orders pay the night fee; an operator with a dispatch time makes a pre-release order of any shop', async () => {
    const night = await call('POST', '/order/getNewOrderPrice', 'shop1', record({ orderAging: '1', sendTime: '2026-12-23 22:30:00' }));
    expect(night.data.nightPrice).toBe(5);
    expect((await call('POST', '/order/getNewOrderPrice', 'op', record({ shopsId: '' }))).msg).toBe('请选择指定商家');
    const before = balance(4);
    const r = await call('POST', '/order/sendOrder', 'op', record({ shopsId: 4, makeTime: '2026-12-23 16:00:00', riderId: 2 }));
    expect(r.code).toBe(200);
    const row = t.db().prepare('SELECT shop_id, status, data FROM orders WHERE id = ?').get(r.data.id) as { shop_id: number; status: number; data: string };
    expect([row.shop_id, row.status, JSON.parse(row.data).sendType, JSON.parse(row.data).riderId]).toEqual([4, 100, 1, 2]);
    expect(balance(4)).toBeLessThan(before);
  });
});

describe('coupons', () => {
  it('lists usable coupons in three sorts and history apart; each shop sees only its own', async () => {
    const ids = async (q: string, token = 'shop1') => ((await call('GET', '/shop/getMyCoupon?' + q, token)).data as Array<{ id: number }>).map((c) => c.id);
    expect(await ids('sort=0&status=0')).toEqual([1, 2, 3, 4]);
    expect(await ids('sort=1&status=0')).toEqual([4, 3, 1, 2]);
    expect(await ids('sort=2&status=0')).toEqual([3, 1, 4, 2]);
    const history = (await call('GET', '/shop/getMyCoupon?sort=0&status=1', 'shop1')).data;
    expect(history.map((c: { id: number; status: number }) => [c.id, c.status])).toEqual([
      [5, 2],
      [6, 1],
    ]);
    expect(await ids('sort=0&status=0', 'shop3')).toEqual([]);
    expect((await call('GET', '/common/couponDetail/1', 'shop3')).msg).toBe('代金券不存在');
    expect((await call('GET', '/common/couponDetail/1', 'shop1')).data).toMatchObject({ couponMoney: '5.00', fullMoney: '30.00', isPermanent: 0 });
  });

  it('a coupon takes its money off once, is used up by the order, and is refused under its gate', async () => {
    // coupon 4: 2 yuan off from 10 yuan; coupon 1 needs 30
    expect((await call('POST', '/order/sendOrder', 'shop1', record({ couponReceiveId: 1 }))).msg).toBe('订单金额未达到代金券使用门槛');
    const q = (await call('POST', '/order/getNewOrderPrice', 'shop1', record({ vehicle: '1', special: '1' }))).data;
    expect(q.price).toBeGreaterThanOrEqual(10);
    const before = balance(1);
    const r = await call('POST', '/order/sendOrder', 'shop1', record({ vehicle: '1', special: '1', couponReceiveId: 4 }));
    expect(r.code).toBe(200);
    expect(before - balance(1)).toBe(Math.round(q.price * 100) - 200);
    expect((await call('POST', '/order/sendOrder', 'shop1', record({ vehicle: '1', special: '1', couponReceiveId: 4 }))).msg).toBe('代金券不可用');
  });
});

describe('editing an order', () => {
  it('reads the order back, re-prices the edit and settles the difference against the balance', async () => {
    const sent = (await call('POST', '/order/sendOrder', 'shop1', record({ shopSelfSubsidy: '1' }))).data;
    const info = (await call('GET', '/order/getOrderInfo/' + sent.id, 'shop1')).data;
    expect(info).toMatchObject({
      id: sent.id,
      status: 200,
      shopsName: '酥鹿蛋糕(文三路店)',
      goodsName: '蛋糕',
      showTime: 0,
      shopSelfSubsidy: '1.00',
      mapLng: 120.1347,
    });
    expect((await call('GET', '/order/getOrderInfo/' + sent.id, 'shop3')).msg).toBe('订单不存在');
    const paid = Math.round(Number(info.price) * 100);
    const before = balance(1);
    // a car costs 7 yuan more and the tip goes up by 2
    const r = await call('POST', '/order/saveEditOrder', 'shop1', { ...info, price: undefined, vehicle: '1', shopSelfSubsidy: '3.00', receiveName: '李四' });
    expect(r.code).toBe(200);
    const row = t.db().prepare('SELECT price_cents, receive_name, data FROM orders WHERE id = ?').get(sent.id) as {
      price_cents: number;
      receive_name: string;
      data: string;
    };
    expect(row.price_cents - paid).toBe(before - balance(1));
    expect(row.price_cents - paid).toBeGreaterThan(700);
    expect(row.receive_name).toBe('李四');
    expect(JSON.parse(row.data)).toMatchObject({ vehicle: '1', goodsName: '', orderSn: info.orderSn });
    // back to the bike: the difference comes back
    const again = (await call('GET', '/order/getOrderInfo/' + sent.id, 'shop1')).data;
    await call('POST', '/order/saveEditOrder', 'shop1', { ...again, price: undefined, vehicle: '2' });
    expect(balance(1)).toBe(before - 200);
  });

  it('refuses a lower tip and an edit the balance cannot cover, changing nothing', async () => {
    const sent = (await call('POST', '/order/sendOrder', 'shop1', record({ shopSelfSubsidy: '5' }))).data;
    const info = (await call('GET', '/order/getOrderInfo/' + sent.id, 'shop1')).data;
    expect((await call('POST', '/order/saveEditOrder', 'shop1', { ...info, price: undefined, shopSelfSubsidy: '1' })).msg).toBe(
      '加价金额不能低于或等于原加价金额',
    );
    t.setShop(1, { balance_cents: 0 });
    const r = await call('POST', '/order/saveEditOrder', 'shop1', { ...info, price: undefined, vehicle: '1' });
    expect(r.msg).toBe('5001,账户余额不足，请先充值');
    expect(balance(1)).toBe(0);
    expect(JSON.parse((t.db().prepare('SELECT data FROM orders WHERE id = ?').get(sent.id) as { data: string }).data).vehicle).toBe('2');
  });
});

describe('pickers', () => {
  it('pages shops and riders with a search text; a merchant sees only its own shop', async () => {
    const page = (await call('GET', '/order/getNewShopList?pageNum=1&pageSize=2&name=', 'op')).data;
    expect([page.rows.length, page.total]).toEqual([2, 4]);
    expect(page.rows[0]).toMatchObject({ id: 1, shopName: '酥鹿蛋糕(文三路店)', mapLng: 120.1347, mapLat: 30.2779 });
    expect((await call('GET', '/order/getNewShopList?pageNum=1&pageSize=10&name=' + encodeURIComponent('酥鹿'), 'op')).data.total).toBe(2);
    expect((await call('GET', '/order/getNewShopList?pageNum=1&pageSize=10&name=%25', 'op')).data.total).toBe(0);
    expect((await call('GET', '/order/getNewShopList', 'shop1')).data.map((s: { id: number }) => s.id)).toEqual([1]);
    const riders = (await call('GET', '/order/getNewRiderList?pageNum=2&pageSize=2&name=', 'op')).data;
    expect([riders.total, riders.rows.map((r: { userName: string }) => r.userName)]).toEqual([5, ['赵师傅', '陈师傅']]);
    expect((await call('GET', '/order/getGoodsType', 'shop1')).data[0]).toEqual({ id: 1, name: '蛋糕' });
  });
});

describe('money rules of sending and editing', () => {
  const orderRow = (id: number) => {
    const r = t.db().prepare('SELECT status, price_cents, data FROM orders WHERE id = ?').get(id) as { status: number; price_cents: number; data: string };
    return { ...r, data: JSON.parse(r.data) as Record<string, unknown> };
  };
  const info = async (id: number, token = 'shop1') => (await call('GET', '/order/getOrderInfo/' + id, token)).data;
  const edit = async (id: number, over: Record<string, unknown>, token = 'shop1') =>
    call('POST', '/order/saveEditOrder', token, { ...(await info(id, token)), price: undefined, ...over });

  it.each([
    [3, '订单已完成，无法修改'],
    [4, '订单已取消，无法修改'],
  ])('an order of status %i cannot be edited', async (status, msg) => {
    const sent = (await call('POST', '/order/sendOrder', 'shop1', record())).data;
    const form = await info(sent.id);
    t.db().prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, sent.id);
    const before = [balance(1), orderRow(sent.id)];
    expect((await call('POST', '/order/saveEditOrder', 'shop1', { ...form, price: undefined, vehicle: '1' })).msg).toBe(msg);
    expect([balance(1), orderRow(sent.id)]).toEqual(before);
  });

  it('an operator edit moves a pre-release order to dispatch and back, and the status is stored', async () => {
    const sent = (await call('POST', '/order/sendOrder', 'op', record({ shopsId: 1, makeTime: '2026-12-23 16:00:00' }))).data;
    expect(orderRow(sent.id).status).toBe(100);
    expect((await edit(sent.id, { makeTime: '' }, 'op')).code).toBe(200);
    expect(orderRow(sent.id).status).toBe(200);
    expect(orderRow(sent.id).data.makeTime).toBeUndefined();
    expect((await edit(sent.id, { makeTime: '2026-12-24 09:05:00' }, 'op')).code).toBe(200);
    expect([orderRow(sent.id).status, orderRow(sent.id).data.makeTime]).toEqual([100, '2026-12-24 09:05:00']);
    // the shop's own edit keeps the dispatch time the operator set
    expect((await edit(sent.id, { mark: '轻放' })).code).toBe(200);
    expect([orderRow(sent.id).status, orderRow(sent.id).data.makeTime, orderRow(sent.id).data.mark]).toEqual([100, '2026-12-24 09:05:00', '轻放']);
  });

  it('a coupon dropped by an edit comes back to the shop and its money is paid', async () => {
    const form = record({ vehicle: '1', special: '1' });
    const sent = (await call('POST', '/order/sendOrder', 'shop1', { ...form, couponReceiveId: 4 })).data;
    const usable = async () => ((await call('GET', '/shop/getMyCoupon?sort=0&status=0', 'shop1')).data as Array<{ id: number }>).map((c) => c.id);
    expect(await usable()).not.toContain(4);
    // an edit that keeps it spends it no second time
    expect((await edit(sent.id, { mark: '轻放' })).code).toBe(200);
    expect(orderRow(sent.id).data.couponReceiveId).toBe(4);
    const before = balance(1);
    expect((await edit(sent.id, { couponReceiveId: '' })).code).toBe(200);
    expect(before - balance(1)).toBe(200);
    expect(await usable()).toContain(4);
    expect(orderRow(sent.id).data.couponReceiveId).toBe('');
  });

  it('a merchant cannot give its order to a rider; an operator can', async () => {
    const own = (await call('POST', '/order/sendOrder', 'shop1', record({ riderId: 2 }))).data;
    expect(orderRow(own.id).data.riderId).toBe('');
    const op = (await call('POST', '/order/sendOrder', 'op', record({ shopsId: 1, riderId: 2 }))).data;
    expect(orderRow(op.id).data.riderId).toBe(2);
  });

  it.each([
    ['a send time beyond tomorrow', 'shop1', record({ orderAging: '1', sendTime: '2026-12-25 00:00:00' }), '最多只能预约到明天'],
    ['a delivery time beyond tomorrow', 'shop1', record({ orderAging: '1', sendTime: '', deliverTime: '2026-12-25 08:00:00' }), '最多只能预约到明天'],
    ['a dispatch time beyond tomorrow', 'op', record({ shopsId: 1, makeTime: '2026-12-25 00:00:00' }), '最多只能预约到明天'],
    ['a dispatch time that has passed', 'op', record({ shopsId: 1, makeTime: '2026-12-23 14:00:00' }), '定时发单时间已过，请重新选择时间'],
    ['a dispatch time that is no time', 'op', record({ shopsId: 1, makeTime: '明天' }), '定时发单时间不正确'],
  ])('refuses %s, taking no money', async (_n, token, body, msg) => {
    const [before, n] = [balance(1), orderCount()];
    expect((await call('POST', '/order/sendOrder', token, body)).msg).toBe(msg);
    expect([balance(1), orderCount()]).toEqual([before, n]);
  });

  it('times at the edges: the end of tomorrow is taken; a dispatch time a moment ago dispatches now', async () => {
    const late = await call('POST', '/order/sendOrder', 'shop1', record({ orderAging: '1', sendTime: '2026-12-24 23:50:00' }));
    expect(late.code).toBe(200);
    const now = await call('POST', '/order/sendOrder', 'op', record({ shopsId: 1, makeTime: '2026-12-23 14:23:00' }));
    expect(orderRow(now.data.id).status).toBe(200);
    // an edit cannot move an order beyond tomorrow either
    expect((await edit(late.data.id, { sendTime: '2026-12-25 09:00:00' })).msg).toBe('最多只能预约到明天');
    expect(orderRow(late.data.id).data.sendTime).toBe('2026-12-24 23:50:00');
  });

  it('an operator edit of an order whose dispatch time has come keeps it dispatched', async () => {
    const sent = (await call('POST', '/order/sendOrder', 'op', record({ shopsId: 1, makeTime: '2026-12-23 14:30:00' }))).data;
    t.advance(10 * 60_000);
    t.db().prepare('UPDATE orders SET status = 200 WHERE id = ?').run(sent.id);
    const form = await info(sent.id, 'op');
    expect(form.makeTime).toBe('2026-12-23 14:30:00');
    expect((await call('POST', '/order/saveEditOrder', 'op', { ...form, price: undefined, mark: '轻放' })).code).toBe(200);
    expect(orderRow(sent.id).status).toBe(200);
  });
});
