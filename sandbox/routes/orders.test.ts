import { describe, expect, it } from 'vitest';
import { dateTime } from '../domain/clock';
import { STEP_MS, lifeOf } from '../domain/orderLife';
import { banRider } from '../domain/riders';
import { useTestSandbox } from '../testing';
import { COUNT_FIELDS } from './orders';

const t = useTestSandbox({ start: Date.parse('2026-12-23T10:00:00+08:00'), tokens: { shop: 1, bj: 4, op: 5 } });
const { get, post, balance, tick } = t;
const list = async (query: string, token = 'shop') => (await get('/order/getOrderList?' + query, token)).data;
const countWhere = (where: string, ...args: unknown[]) =>
  (
    t
      .db()
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE ' + where)
      .get(...args) as { n: number }
  ).n;
const statusOf = (id: number) => (t.db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status;
/** a published order with a shop number, as sendOrder stores it */
const publish = (shopId = 1, data: Record<string, unknown> = {}) => t.addOrder({ shopId, data: { shopsSn: 'MY-77', ...data } });

describe('order list', () => {
  it('a shop sees its own orders only, whatever shop it names; an operator sees all and may filter by shop', async () => {
    const theirs = publish(3);
    const mine = await list('pageNum=1&pageSize=50&shopId=3');
    expect(mine.list.every((o: { shopsId: number }) => o.shopsId === 1)).toBe(true);
    expect(mine.total).toBe(countWhere('shop_id = 1'));
    expect((await list('pageNum=1&pageSize=50', 'bj')).list.map((o: { id: number }) => o.id)).toEqual([theirs]);
    expect((await list('pageNum=1&pageSize=50', 'op')).total).toBe(countWhere('1 = 1'));
    expect((await list('pageNum=1&pageSize=50&shopId=3', 'op')).list.map((o: { id: number }) => o.id)).toEqual([theirs]);
  });

  it('counts every state under the same filters; the status narrows the rows and the total only', async () => {
    const all = await list('pageNum=1&pageSize=5&status=');
    const n = (status: number) => countWhere('shop_id = 1 AND status = ?', status);
    expect(all.count).toEqual({ preOrder: 0, assignOrder: n(200), awaitOrder: n(0), pickOrder: n(1), sendOrder: n(2), completeOrder: n(3), cancelOrder: n(4) });
    expect([n(200), n(0), n(1), n(2), n(4)]).toEqual([1, 2, 1, 2, 1]);
    const done = await list('pageNum=1&pageSize=3&status=2');
    expect([done.total, done.list.length, done.count]).toEqual([2, 2, all.count]);
    const p1 = await list('pageNum=1&pageSize=1&status=2');
    const p2 = await list('pageNum=2&pageSize=1&status=2');
    expect(p2.list).toHaveLength(1);
    expect(p1.list[0].id).not.toBe(p2.list[0].id);
    expect((await list('pageNum=3&pageSize=1&status=2')).list).toEqual([]);
    const timed = await list('pageNum=1&pageSize=50&orderAging=1');
    expect(timed.list.every((o: { orderAging: number }) => o.orderAging === 1)).toBe(true);
    expect(Object.values(timed.count).reduce((a: number, b) => a + (b as number), 0)).toBe(timed.total);
  });

  it('filters by creation dates, rider and search text; search text is matched literally', async () => {
    const id = publish(1, { shopsSn: 'A%_1' });
    expect((await list('pageNum=1&pageSize=50&beginCreateTime=2026/12/24')).total).toBe(0);
    const today = countWhere("shop_id = 1 AND created_at LIKE '2026-12-23 %'");
    expect(today).toBeGreaterThan(10);
    expect((await list('pageNum=1&pageSize=50&beginCreateTime=2026/12/23&endCreateTime=2026/12/23')).total).toBe(today);
    expect((await list('pageNum=1&pageSize=50&endCreateTime=2026/12/22')).total).toBe(countWhere("shop_id = 1 AND created_at < '2026-12-23'"));
    expect((await get('/order/getOrderList?pageNum=1&pageSize=5&beginCreateTime=yesterday')).msg).toBe('日期格式不正确');
    expect((await list('pageNum=1&pageSize=50&search=' + encodeURIComponent('A%_1'))).list.map((o: { id: number }) => o.id)).toEqual([id]);
    expect((await list('pageNum=1&pageSize=50&search=' + encodeURIComponent('%'))).list.map((o: { id: number }) => o.id)).toEqual([id]);
    expect((await list('pageNum=1&pageSize=50&search=13700001111')).total).toBe(1);
    const rider = (await list('pageNum=1&pageSize=50&status=2')).list[0].riderId;
    const byRider = await list('pageNum=1&pageSize=50&riderId=' + rider);
    expect(byRider.total).toBeGreaterThan(0);
    expect(byRider.list.every((o: { riderId: number }) => o.riderId === rider)).toBe(true);
  });

  it('every page, however deep, holds the rows of offset paging, orders made in the same second included', async () => {
    for (let i = 0; i < 22; i++) {
      if (i % 4 === 0) t.advance(1000);
      t.addOrder({ shopId: i % 5 ? 1 : 3, status: [200, 0, 3][i % 3], data: { shopsSn: 'PG' + i } });
    }
    const offsetPage = (where: string, size: number, num: number) =>
      t
        .db()
        .prepare(`SELECT o.id FROM orders o LEFT JOIN riders r ON r.id = o.rider_id WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(size, (num - 1) * size)
        .map((r) => (r as { id: number }).id);
    const cases: Array<[string, string, string]> = [
      ['shop', '', 'o.shop_id = 1'],
      ['shop', '&status=3', 'o.shop_id = 1 AND o.status = 3'],
      ['shop', '&search=PG1', "o.shop_id = 1 AND json_extract(o.data, '$.shopsSn') LIKE 'PG1%'"],
      ['op', '', '1 = 1'],
    ];
    for (const [token, filter, where] of cases)
      for (const size of [1, 4, 7]) {
        const total = countWhere(where.replaceAll('o.', ''));
        for (let num = 1; num <= Math.ceil(total / size) + 1; num++) {
          const answer = await list(`pageNum=${num}&pageSize=${size}${filter}`, token);
          expect([answer.total, answer.list.map((o: { id: number }) => o.id)]).toEqual([total, offsetPage(where, size, num)]);
        }
      }
  });

  it('the kept tab counts match a count over the orders through inserts, life steps, cancels and moves', async () => {
    const truth = (where: string) => {
      const count = Object.fromEntries(Object.values(COUNT_FIELDS).map((f) => [f, 0]));
      for (const r of t.db().prepare(`SELECT status, COUNT(*) AS n FROM orders WHERE ${where} GROUP BY status`).all() as Array<{ status: number; n: number }>)
        if (COUNT_FIELDS[r.status]) count[COUNT_FIELDS[r.status]] = r.n;
      return count;
    };
    const same = async () => {
      expect((await list('pageNum=1&pageSize=5')).count).toEqual(truth('shop_id = 1'));
      expect((await list('pageNum=1&pageSize=5', 'op')).count).toEqual(truth('1 = 1'));
      expect((await list('pageNum=1&pageSize=5&shopId=3', 'op')).count).toEqual(truth('shop_id = 3'));
    };
    await same();
    const a = publish(1);
    const b = publish(3);
    publish(1);
    await same();
    tick(STEP_MS.dispatch + 1000);
    await same();
    expect((await get('/order/cancelOrder/' + a)).code).toBe(200);
    t.db().prepare('UPDATE orders SET shop_id = 1 WHERE id = ?').run(b);
    await same();
  });

  it('a search finds what a walk over the orders finds, through a rider coming, a phone edited and the data rewritten', async () => {
    const fields = [
      'o.order_no',
      "COALESCE(json_extract(o.data, '$.shopsSn'), '')",
      'o.receive_phone',
      "COALESCE(json_extract(o.data, '$.receiveOtherPhone'), '')",
      "COALESCE(r.phone, '')",
    ];
    const truth = (term: string) =>
      t
        .db()
        .prepare(
          `SELECT o.id FROM orders o LEFT JOIN riders r ON r.id = o.rider_id WHERE o.shop_id = 1 AND (${fields.map((f) => `instr(lower(${f}), lower(?)) > 0`).join(' OR ')}) ORDER BY o.created_at DESC, o.id DESC`,
        )
        .all(...fields.map(() => term))
        .map((r) => (r as { id: number }).id);
    const a = publish(1, { shopsSn: 'sn-Q7', receiveOtherPhone: '13911112222' });
    const riderPhone = () =>
      (t.db().prepare('SELECT r.phone FROM orders o JOIN riders r ON r.id = o.rider_id WHERE o.id = ?').get(a) as { phone: string } | undefined)?.phone;
    const same = async (...terms: string[]) => {
      for (const term of terms)
        expect([term, (await list('pageNum=1&pageSize=1000&search=' + encodeURIComponent(term))).list.map((o: { id: number }) => o.id)]).toEqual([
          term,
          truth(term),
        ]);
    };
    await same('SN-q7', '1391111', '13', '7', 'zz');
    tick();
    tick(STEP_MS.dispatch);
    tick(STEP_MS.accept);
    expect(riderPhone()).toBeTruthy();
    await same(riderPhone()!, riderPhone()!.slice(-4));
    t.db().prepare("UPDATE orders SET receive_phone = '13600009999' WHERE id = ?").run(a);
    t.db().prepare("UPDATE orders SET data = json_set(data, '$.shopsSn', 'sn-R8') WHERE id = ?").run(a);
    await same('13600009999', 'sn-R8', 'SN-q7');
  });

  it('riders of a shop and the shop list follow the account', async () => {
    expect((await get('/order/getRiderListByShop/1')).data.length).toBeGreaterThan(0);
    expect((await get('/order/getRiderListByShop/3')).msg).toBe('无权查看该商家');
    expect((await get('/order/getShopList')).data.map((s: { id: number }) => s.id)).toEqual([1]);
    expect((await get('/order/getShopList', 'op')).data.map((s: { id: number }) => s.id)).toEqual([1, 3, 4]);
  });
});

describe('order life', () => {
  it('a published order is dispatched, accepted, picked up and delivered, the rider riding shop then receiver', () => {
    const id = publish();
    tick();
    tick(STEP_MS.dispatch);
    expect(statusOf(id)).toBe(0);
    tick(STEP_MS.accept);
    expect(statusOf(id)).toBe(1);
    // the rider's position is worked out when read
    const row = () => lifeOf(t.sandbox()).current(id) as unknown as Record<string, number | string | null>;
    const start = { lng: row().rider_lng, lat: row().rider_lat };
    tick(STEP_MS.toFirst / 2);
    expect(row().rider_lng).not.toBe(start.lng);
    tick(STEP_MS.toFirst / 2);
    // at the shop (120.1347, 30.2779) waiting for the goods
    expect([Number(row().rider_lng).toFixed(4), Number(row().rider_lat).toFixed(4), statusOf(id)]).toEqual(['120.1347', '30.2779', 1]);
    expect(row().reached_at).not.toBeNull();
    tick(STEP_MS.pickUp);
    expect(statusOf(id)).toBe(2);
    tick(STEP_MS.toSecond / 2);
    const mid = row();
    expect(Number(mid.rider_lng)).toBeGreaterThan(120.1347);
    tick(STEP_MS.toSecond / 2);
    expect(statusOf(id)).toBe(3);
    const done = row();
    expect([done.dispatched_at, done.accepted_at, done.picked_at, done.delivered_at].every((x) => typeof x === 'string')).toBe(true);
    expect([Number(done.rider_lng).toFixed(4), Number(done.rider_lat).toFixed(4)]).toEqual(['120.1630', '30.2770']);
    const o = t.db().prepare('SELECT rider_id, data FROM orders WHERE id = ?').get(id) as { rider_id: number; data: string };
    expect(JSON.parse(o.data).signName).toBe('周八');
    // the rider waits at the receiver for the next order
    expect(t.db().prepare('SELECT lng, lat FROM riders WHERE id = ?').get(o.rider_id)).toEqual({ lng: 120.163, lat: 30.277 });
  });

  it('a whole life takes a few seconds at speed 20; demo orders of the seed stay where they are; a blocked rider is passed over', () => {
    const nearest = 2; // 李师傅 is nearest to the shop... unless blocked
    banRider(t.db(), { shopId: 1, riderId: nearest, remark: '', at: '' });
    const id = publish();
    const seeded = t.db().prepare('SELECT id, status FROM orders WHERE id < ?').all(id);
    tick(0, 20);
    for (let i = 0; i < 12; i++) tick(1000, 20);
    expect(statusOf(id)).toBe(3);
    expect(t.db().prepare('SELECT id, status FROM orders WHERE id < ?').all(id)).toEqual(seeded);
    expect((t.db().prepare('SELECT rider_id FROM orders WHERE id = ?').get(id) as { rider_id: number }).rider_id).not.toBe(nearest);
  });

  it('a tick writes down only the orders whose step is due', () => {
    const stored = (id: number) => t.db().prepare('SELECT stage_ms, last_tick FROM order_life WHERE order_id = ?').get(id);
    const soon = publish();
    tick();
    t.advance(4000);
    const later = publish();
    tick();
    const waiting = stored(soon);
    tick(STEP_MS.dispatch - 4000 - 1);
    expect([statusOf(soon), stored(soon)]).toEqual([200, waiting]);
    const before = stored(later);
    tick(1);
    expect([statusOf(soon), statusOf(later), stored(later)]).toEqual([0, 200, before]);
    tick(4000);
    expect(statusOf(later)).toBe(0);
  });

  it('time counts at the speed of the ticks it passed in and at the pace the order had then', async () => {
    const id = publish();
    tick();
    tick(STEP_MS.dispatch);
    expect(statusOf(id)).toBe(0);
    // 5 s at speed 1, then 20 s at speed 20 (1 s): 25 of the 30 s a rider takes to accept
    for (let i = 0; i < 5; i++) tick(1000);
    tick(1000, 20);
    expect(statusOf(id)).toBe(0);
    tick(250, 20);
    expect(statusOf(id)).toBe(1);

    const other = publish();
    tick();
    tick(STEP_MS.dispatch + 10_000);
    // stopped after 10 of the 30 s: the 10 s stay counted, the stop counts nothing
    await t.raw('POST', `/__sandbox/orderLife/${other}`, { pace: 0 });
    tick(60_000);
    await t.raw('POST', `/__sandbox/orderLife/${other}`, { pace: 1 });
    tick(19_999);
    expect(statusOf(other)).toBe(0);
    tick(1);
    expect(statusOf(other)).toBe(1);
  });

  it('a pre-release order waits for its dispatch time; an assigned rider gets it', () => {
    const id = t.addOrder({ status: 100, data: { shopsSn: 'MY-77', makeTime: dateTime(new Date(t.now().getTime() + 10 * 60000)), riderId: 5 } });
    tick();
    tick(9 * 60000);
    expect(statusOf(id)).toBe(100);
    tick(60000 + STEP_MS.dispatch + STEP_MS.accept);
    expect(statusOf(id)).toBe(1);
    expect((t.db().prepare('SELECT rider_id FROM orders WHERE id = ?').get(id) as { rider_id: number }).rider_id).toBe(5);
  });
});

describe('cancel and tip', () => {
  it('free before a rider accepted: the whole price goes back to the balance', async () => {
    const id = publish();
    const before = balance();
    expect((await get('/order/cancelOrderTip/' + id)).data).toEqual({ result: 0, overtime: 1, shopPriceValue: '0.00' });
    expect((await get('/order/cancelOrder/' + id)).code).toBe(200);
    expect([statusOf(id), balance() - before]).toEqual([4, 2000]);
    expect((await get('/order/cancelOrder/' + id)).msg).toBe('订单已取消');
    expect(balance() - before).toBe(2000);
  });

  it('a rider who held the order a minute makes the cancel cost 3 yuan; the rest is refunded', async () => {
    const id = publish();
    tick();
    tick(STEP_MS.dispatch + STEP_MS.accept);
    expect(statusOf(id)).toBe(1);
    expect((await get('/order/cancelOrderTip/' + id)).data.result).toBe(0);
    t.advance(61_000);
    expect((await get('/order/cancelOrderTip/' + id)).data).toEqual({ result: 1, overtime: 1, shopPriceValue: '3.00' });
    const before = balance();
    await get('/order/cancelOrder/' + id);
    expect(balance() - before).toBe(1700);
    expect((await get('/order/cancelOrder/' + id, 'bj')).msg).toBe('订单不存在');
  });

  it('a tip debits the balance and adds to the order; refused amounts and states change nothing', async () => {
    const id = publish();
    const before = balance();
    expect((await post('/order/setSubsidy', { orderId: String(id), subsidyPrice: '2.5' })).code).toBe(200);
    expect(balance()).toBe(before - 250);
    const row = (await list('pageNum=1&pageSize=1')).list[0];
    expect([row.id, row.price]).toEqual([id, '22.50']);
    for (const [amount, msg] of [
      ['0', '加价金额需大于0元'],
      ['-1', '加价金额需大于0元'],
      ['1.234', '加价金额需大于0元'],
      ['99999', '单次加价不能超过1000元'],
    ]) {
      expect((await post('/order/setSubsidy', { orderId: String(id), subsidyPrice: amount })).msg).toBe(msg);
    }
    t.setShop(1, { balance_cents: 100 });
    expect((await post('/order/setSubsidy', { orderId: String(id), subsidyPrice: '2' })).msg).toBe('账户余额不足，请先充值');
    expect(balance()).toBe(100);
    await get('/order/cancelOrder/' + id);
    expect(balance()).toBe(100 + 2250);
    expect((await post('/order/setSubsidy', { orderId: String(id), subsidyPrice: '1' })).msg).toBe('订单已取消');
  });
});
