import { describe, expect, it } from 'vitest';
import { STEP_MS } from '../domain/orderLife';
import { useTestSandbox } from '../testing';

const t = useTestSandbox({ start: Date.parse('2026-12-23T10:00:00+08:00'), tokens: { shop: 1, bj: 4, op: 5 } });
const { get, post, tick } = t;
/** a published order with its goods, as sendOrder stores it */
const publish = (data: Record<string, unknown> = {}) => t.addOrder({ data: { tableware: '2 套', goodsName: '蛋糕', size: '6', number: 1, ...data } });

describe('order detail and schedule', () => {
  it('follows the order: no rider, riding to the shop, to the customer, delivered with photos and times', async () => {
    const id = publish();
    tick();
    let d = (await get('/order/getOrderDetails/' + id)).data;
    expect([d.status, d.riderName, d.reacTime, d.pickImages, d.distance > 0]).toEqual([200, '', null, '', true]);
    let s = (await get('/order/getOrderSchedule/' + id)).data;
    expect([s.mapLng, s.planDistance, s.type, s.shopMap]).toEqual(['', null, null, '120.1347,30.2779']);

    tick(STEP_MS.dispatch + STEP_MS.accept + STEP_MS.toFirst / 4);
    s = (await get('/order/getOrderSchedule/' + id)).data;
    const rider = (t.db().prepare('SELECT rider_id FROM orders WHERE id = ?').get(id) as { rider_id: number }).rider_id;
    const holds = (t.db().prepare('SELECT COUNT(*) AS n FROM orders WHERE rider_id = ? AND status IN (1, 2)').get(rider) as { n: number }).n;
    expect([s.type, s.orderNumber, holds >= 1]).toEqual([0, holds, true]);
    const first = { lng: s.mapLng, left: s.planDistance };
    tick(STEP_MS.toFirst / 4);
    s = (await get('/order/getOrderSchedule/' + id)).data;
    expect(s.mapLng).not.toBe(first.lng);
    expect(s.planDistance).toBeLessThan(first.left);
    expect(s.planTime).toBe(Math.round(s.planDistance / 4.5));

    tick(STEP_MS.toFirst / 2 + STEP_MS.pickUp + STEP_MS.toSecond / 2);
    s = (await get('/order/getOrderSchedule/' + id)).data;
    d = (await get('/order/getOrderDetails/' + id)).data;
    expect([s.type, d.status, typeof d.reacTime, typeof d.pickTime, d.riderDeliverTime]).toEqual([1, 2, 'string', 'string', null]);
    expect(d.pickImages.split(',')).toHaveLength(2);
    expect(d.receivingCode).toMatch(/^\d{4}$/);

    tick(STEP_MS.toSecond);
    d = (await get('/order/getOrderDetails/' + id)).data;
    expect([d.status, d.signName, d.signPhone, d.deliverImages !== '', typeof d.riderDeliverTime]).toEqual([3, '周八', '13700001111', true, 'string']);
    expect(d.riderOrderCount).toBeGreaterThan(0);
    const photo = await t.raw('GET', d.deliverImages);
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('a pick-up order rides to the customer first', async () => {
    const id = publish({ deliveryType: 2 });
    tick();
    tick(STEP_MS.dispatch + STEP_MS.accept + 1000);
    expect((await get('/order/getOrderSchedule/' + id)).data.type).toBe(1);
    tick(STEP_MS.toFirst + STEP_MS.pickUp);
    expect((await get('/order/getOrderSchedule/' + id)).data.type).toBe(0);
  });

  it('another shop sees nothing of the order', async () => {
    const id = publish();
    expect((await get('/order/getOrderDetails/' + id, 'bj')).msg).toBe('订单不存在');
    expect((await get('/order/getOrderSchedule/' + id, 'bj')).msg).toBe('订单不存在');
    expect((await get('/order/getOrderDetails/' + id, 'op')).code).toBe(200);
  });
});

describe('blocking riders', () => {
  it('blocks the rider of an order for this shop only, and releases it', async () => {
    const delivering = t.db().prepare('SELECT id, rider_id FROM orders WHERE shop_id = 1 AND status = 2 LIMIT 1').get() as { id: number; rider_id: number };
    expect((await post('/order/banRider', { orderId: String(delivering.id), blockRemark: '  ' })).msg).toBe('请输入您拉黑骑手的原因或事项');
    expect((await post('/order/banRider', { orderId: String(delivering.id), blockRemark: '送达太慢' })).code).toBe(200);
    expect((await get('/order/isBanRider/' + delivering.rider_id)).data).toBe(true);
    expect((await get('/order/isBanRider/' + delivering.rider_id, 'bj')).data).toBe(false);
    expect((await post('/order/banRider', { orderId: String(delivering.id), blockRemark: 'x' }, 'op')).msg).toBe('请先完善店铺资料');
    const waiting = publish();
    expect((await post('/order/banRider', { orderId: String(waiting), blockRemark: 'x' })).msg).toBe('该订单还没有骑手');
    await get('/order/relieveRider/' + delivering.rider_id);
    expect((await get('/order/isBanRider/' + delivering.rider_id)).data).toBe(false);
    expect((await get('/order/isBanRider/999')).msg).toBe('骑手不存在');
  });
});
