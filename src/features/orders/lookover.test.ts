import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, TransportFailure, type FakeCtx } from '@tests/fakeCtx';
import { createLookoverScreen, DETAIL_EVERY_MS, distanceLine, markersFor, parseMapRecord, POLL_MS } from './lookover';
import { reminderWatch, snapOf, writeSwitch } from './reminders';
import { ROUTE } from '@/core/routes';

const images = { rider: 'r.svg', shop: 's.svg', receiver: 'c.svg', pickup: 'p.svg' };
const record = {
  shopmapLng: '120.13',
  shopmapLat: '30.27',
  usermapLng: '120.12',
  usermapLat: '30.28',
  address: '东部软件园',
  shopname: '文三路店',
  deliveryType: 1,
  phone: '13911110001',
  orderNumber: 2,
  mapLng: '120.125',
  mapLat: '30.275',
  sendTime: '2026-12-23 10:00:00',
  deliverTime: '2026-12-23 11:00:00',
  planTime: 605,
  planDistance: 870,
  type: 1,
};

describe('distance line', () => {
  it.each([
    [{ planDistance: 870, planTime: 605, type: 1 }, '骑手距客户约0.9km，预计用时11分钟'],
    [{ planDistance: 870, planTime: 605, type: 0 }, '骑手距商家约0.9km，预计用时11分钟'],
    [{ planDistance: 870, planTime: 605, type: 2 }, '骑手距客户约0.9km，预计用时11分钟'],
    [{ planDistance: 1500, planTime: 90, type: 1 }, '骑手距客户约1.5km，预计用时3分钟'],
    [{ planDistance: 0, planTime: 605, type: 1 }, ''],
    [{ planDistance: 870, planTime: 0, type: 1 }, ''],
    [{ planDistance: '', planTime: 605, type: 1 }, ''],
    [{ planDistance: 870, planTime: null, type: 1 }, ''],
  ])('%j → %s', (m, line) => {
    expect(distanceLine(m)).toBe(line);
  });
});

describe('markers', () => {
  const now = new Date(2026, 11, 23, 9, 0, 0);
  it('a preview has shop and receiver with names only, never a rider', () => {
    const ms = markersFor('0', record, images, now);
    expect(ms.map((x) => [x.id, x.label?.text, x.icon?.image])).toEqual([
      ['shop', '文三路店', 's.svg'],
      ['receiver', '东部软件园', 'c.svg'],
    ]);
  });

  it('a live order: times on the labels, the rider with its order count; a pick-up swaps the times and the picture', () => {
    expect(markersFor('1', record, images, now).map((x) => x.label?.text)).toEqual([
      '预计送出 10:00 · 文三路店',
      '预计送达 11:00 · 东部软件园',
      '当前接单量：2单',
    ]);
    const pick = markersFor('1', { ...record, deliveryType: 2, mapLng: '' }, images, now);
    expect(pick.map((x) => [x.id, x.label?.text, x.icon?.image])).toEqual([
      ['shop', '预计送达 11:00 · 文三路店', 's.svg'],
      ['receiver', '预计送出 10:00 · 东部软件园', 'p.svg'],
    ]);
    expect(markersFor('1', record, images, now)[2].icon?.size).toEqual([45, 45]);
  });

  it('reads the record as plain JSON or URI-encoded JSON; labels keep outside text as text', () => {
    const odd = { ...record, address: '<b>A&B</b> 广场' };
    expect(parseMapRecord(JSON.stringify(odd)).address).toBe('<b>A&B</b> 广场');
    expect(parseMapRecord(encodeURIComponent(JSON.stringify(odd))).address).toBe('<b>A&B</b> 广场');
    expect(parseMapRecord('not json')).toEqual({});
  });
});

describe('polling the rider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const open = (t: FakeCtx, query: Record<string, string>) => {
    const m = createLookoverScreen(t.ctx, query);
    m.onLoad();
    m.onShow();
    return m;
  };
  const polls = (t: FakeCtx) => t.sent('/order/getOrderSchedule/9').length;
  const tick = async (ms = POLL_MS) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  };
  const live = { type: '1', orderId: '9', map: JSON.stringify(record) };

  it('every 5 s while in front; stops on hide, asks at once and goes on when shown again', async () => {
    const t = fakeCtx();
    // the backend took the position one second before answering
    t.reply('/order/getOrderSchedule/*', () => ({
      code: 200,
      data: { ...record, mapLng: 120.126, mapLat: 30.276, planDistance: 500, planTime: 120, positionTime: Date.now() - 1000 },
    }));
    const m = open(t, live);
    expect(polls(t)).toBe(0);
    await tick();
    expect(polls(t)).toBe(1);
    expect([m.mapdata.mapLng, m.mapdata.mapLat]).toEqual(['120.126', '30.276']);
    expect(m.distanceLine()).toBe('骑手距客户约0.5km，预计用时3分钟');
    await tick(2000);
    expect(m.ageLine()).toBe('位置更新于 3 秒前');
    m.onHide();
    expect(m.isPolling()).toBe(false);
    await tick(30_000);
    expect(polls(t)).toBe(1);
    m.onShow();
    await flush();
    expect(polls(t)).toBe(2);
    await tick();
    expect(polls(t)).toBe(3);
    m.onUnload();
    await tick(20_000);
    expect(polls(t)).toBe(3);
  });

  it('failed polls back off 10, 20, then 60 s while the age keeps counting; the first success brings back 5 s', async () => {
    const t = fakeCtx();
    let fail: unknown = { code: 500, msg: '网络繁忙' };
    const m = open(t, live);
    const at: number[] = [];
    const start = Date.now();
    t.reply('/order/getOrderSchedule/*', () => (at.push((Date.now() - start) / 1000), fail ?? { code: 200, data: { ...record, mapLng: 120.2, mapLat: 30.3 } }));
    expect(m.lostLine()).toBe('');
    await tick(5000);
    expect(m.lostLine()).toBe('网络连接已断开，正在重新连接…');
    // a refused connection and a body that is no envelope count the same
    fail = new TransportFailure('request:fail Failed to fetch');
    await tick(10_000);
    fail = '<html>502</html>';
    await tick(20_000 + 60_000 + 60_000);
    expect(at).toEqual([5, 15, 35, 95, 155]);
    expect(m.isPolling()).toBe(true);
    expect(m.ageLine()).toBe('位置更新于 155 秒前');
    expect(m.mapdata.mapLng).toBe(record.mapLng);
    fail = null;
    await tick(60_000);
    expect(m.mapdata.mapLng).toBe('120.2');
    expect([m.lostLine(), m.ageLine()]).toEqual(['', '位置更新于 0 秒前']);
    await tick(5000);
    expect(at).toEqual([5, 15, 35, 95, 155, 215, 220]);
    m.onUnload();
  });

  it('hidden while failing: nothing is asked; shown again it asks at once and goes on from the same pause', async () => {
    const t = fakeCtx();
    t.reply('/order/getOrderSchedule/*', { code: 500, msg: '' });
    const m = open(t, live);
    await tick(5000 + 10_000);
    expect(polls(t)).toBe(2);
    m.onHide();
    await tick(300_000);
    expect([polls(t), m.isPolling()]).toEqual([2, false]);
    m.onShow();
    await flush();
    expect(polls(t)).toBe(3);
    await tick(59_000);
    expect(polls(t)).toBe(3);
    await tick(1000);
    expect(polls(t)).toBe(4);
    m.onUnload();
    await tick(300_000);
    expect(polls(t)).toBe(4);
  });

  it('a poll whose answer comes after the screen closed schedules nothing', async () => {
    const t = fakeCtx();
    let answer!: (v: unknown) => void;
    t.reply('/order/getOrderSchedule/*', () => new Promise((r) => (answer = r)));
    const m = open(t, live);
    await tick(5000);
    m.onHide();
    answer({ code: 200, data: record });
    await tick(60_000);
    expect([polls(t), m.isPolling()]).toEqual([1, false]);
    m.onUnload();
  });

  it('a preview polls nothing and offers no call; a rider without a position shows no marker', async () => {
    const t = fakeCtx();
    const m = open(t, { type: '0', map: JSON.stringify({ ...record, orderId: '9' }) });
    await tick(20_000);
    expect(t.requests).toEqual([]);
    expect([m.live(), m.distanceLine() !== '', m.ageLine()]).toEqual([false, true, '']);
    expect(m.markers(images).map((x) => x.id)).toEqual(['shop', 'receiver']);
    const n = open(fakeCtx(), { type: '1', orderId: '9', map: JSON.stringify({ ...record, mapLng: '', mapLat: '' }) });
    expect(n.markers(images).map((x) => x.id)).toEqual(['shop', 'receiver']);
    expect(n.ageLine()).toBe('');
    n.onUnload();
  });

  it('opened at once by a card, it asks the schedule at once, draws from it, then polls every 5 s', async () => {
    const t = fakeCtx();
    t.reply('/order/getOrderSchedule/*', () => ({
      code: 200,
      data: {
        shopMap: '120.13,30.27',
        receiveAddrMap: '120.12,30.28',
        receiveSelectAddr: '东部软件园',
        shopName: '文三路店',
        orderNumber: 2,
        mapLng: 120.125,
        mapLat: 30.275,
        planTime: 605,
        planDistance: 870,
        type: 1,
      },
    }));
    const m = open(t, { type: '1', orderId: '9', map: JSON.stringify({ phone: '13911110001', deliveryType: 2 }) });
    expect([polls(t), m.loading]).toEqual([1, true]);
    await flush();
    expect(m.loading).toBe(false);
    expect(m.mapdata).toMatchObject({ shopmapLng: '120.13', usermapLat: '30.28', address: '东部软件园', phone: '13911110001', deliveryType: 2 });
    expect(m.markers(images).map((x) => [x.id, x.icon?.image])).toEqual([
      ['shop', 's.svg'],
      ['receiver', 'p.svg'],
      ['rider', 'r.svg'],
    ]);
    expect(m.distanceLine()).toBe('骑手距客户约0.9km，预计用时11分钟');
    await tick(POLL_MS - 100);
    expect(polls(t)).toBe(1);
    await tick(100);
    expect(polls(t)).toBe(2);
    m.onUnload();
  });

  it('opened on the places the card knows, it draws them at once, then asks, and replaces them with the schedule', async () => {
    const t = fakeCtx();
    let answer: (v: unknown) => void = () => undefined;
    t.reply('/order/getOrderSchedule/*', () => new Promise((r) => (answer = r)));
    const given = { phone: '1', deliveryType: 1, usermapLng: '120.12', usermapLat: '30.28', address: '东部软件园' };
    const m = open(t, { type: '1', orderId: '9', map: JSON.stringify(given) });
    expect([m.mapShown(), polls(t), m.markers(images).map((x) => x.id), m.center()]).toEqual([true, 0, ['receiver'], [120.12, 30.28]]);
    await flush();
    // once each, and the polls wait for the first schedule
    expect([polls(t), t.sent('/order/getOrderDetails/9').length]).toEqual([1, 1]);
    await tick(POLL_MS);
    expect(polls(t)).toBe(1);
    answer({
      code: 200,
      data: {
        shopMap: '120.13,30.27',
        receiveAddrMap: '120.12,30.28',
        receiveSelectAddr: '东部软件园',
        mapLng: 120.125,
        mapLat: 30.275,
        planTime: 60,
        planDistance: 90,
        type: 1,
      },
    });
    await flush();
    expect([m.loading, m.markers(images).map((x) => x.id)]).toEqual([false, ['shop', 'receiver', 'rider']]);
    m.onUnload();
    const bare = open(fakeCtx(), { type: '1', orderId: '9', map: JSON.stringify({ phone: '1' }) });
    expect(bare.mapShown()).toBe(false);
    bare.onUnload();
  });

  it('a first schedule that fails closes the map it opened', async () => {
    const t = fakeCtx();
    t.reply('/order/getOrderSchedule/*', { code: 500, msg: '骑手位置获取失败' });
    t.ctx.nav.relaunch(ROUTE.orderDetail + '?orderId=9');
    t.ctx.nav.open(ROUTE.routeMap + '?type=1&orderId=9&map=' + encodeURIComponent('{"phone":"1"}'));
    const m = createLookoverScreen(t.ctx, t.ctx.nav.top()!.query);
    t.ctx.nav.attach(t.ctx.nav.top()!, m);
    await flush();
    expect([t.ctx.nav.top()!.path, t.toasts]).toEqual([ROUTE.orderDetail, ['骑手位置获取失败']]);
    await tick(3 * POLL_MS);
    expect(polls(t)).toBe(1);
  });

  it('calling the rider: 联系骑手 with the phone and 拨打', async () => {
    const t = fakeCtx();
    const m = open(t, live);
    const call = m.callRider();
    await flush();
    expect(t.dialogs[0].opts).toMatchObject({ title: '联系骑手', content: '13911110001', confirmText: '拨打' });
    t.answerDialog(true);
    await call;
    expect(t.dialled).toEqual(['13911110001']);
    m.onUnload();
  });
});

describe('following the order to its end', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T09:00:00+08:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const tick = async (ms = POLL_MS) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  };
  const details = (t: FakeCtx) => t.sent('/order/getOrderDetails/9').length;
  const polls = (t: FakeCtx) => t.sent('/order/getOrderSchedule/9').length;
  const detail = (status: number, extra: Record<string, unknown> = {}) => ({
    id: 9,
    orderSn: 'SL9',
    status,
    riderPhone: '13911110001',
    riderDeliverTime: status === 3 ? '2026-12-23 09:42:10' : null,
    createTime: '2026-12-23 08:58:00',
    sendTime: '2026-12-23 10:00:00',
    deliverTime: '2026-12-23 11:00:00',
    ...extra,
  });

  /** a backend whose schedule and detail follow `order` */
  function backend() {
    const t = fakeCtx();
    const order = { status: 1, leg: 0 as number | null, left: 900, rider: true, phone: '13911110001' };
    t.reply('/order/getOrderSchedule/*', () => ({
      code: 200,
      data: {
        ...record,
        mapLng: order.rider ? 120.125 : '',
        mapLat: order.rider ? 30.275 : '',
        type: order.leg,
        planDistance: order.left,
        planTime: order.left,
      },
    }));
    t.reply('/order/getOrderDetails/*', () => ({ code: 200, data: detail(order.status, { riderPhone: order.phone }) }));
    writeSwitch(t.ctx, '新消息提醒', true);
    writeSwitch(t.ctx, '订单被骑手取消时通知我', true);
    writeSwitch(t.ctx, '语音播报订单状态', true);
    // opened on the way to the shop
    const m = createLookoverScreen(t.ctx, { type: '1', orderId: '9', map: JSON.stringify({ ...record, type: 0 }) });
    m.onLoad();
    m.onShow();
    return { t, m, order };
  }

  it('asks the order when the schedule shows a change, not with every poll; delivered, it shows 已送达 with the time and stops', async () => {
    const { t, m, order } = backend();
    await flush();
    expect(details(t)).toBe(1);
    order.left = 600; // only nearer
    await tick(3 * POLL_MS);
    expect([polls(t), details(t)]).toEqual([3, 1]);
    order.status = 2; // picked up: the leg turns towards the customer
    order.leg = 1;
    await tick();
    expect(details(t)).toBe(2);
    expect(t.spoken).toEqual(['订单 SL9 骑手已取件']);
    order.status = 3;
    order.left = 0;
    order.leg = null;
    await tick();
    expect(details(t)).toBe(3);
    expect([m.delivered(), m.deliveredLine(), m.distanceLine(), m.ageLine()]).toEqual([true, '送达时间 2026-12-23 09:42:10', '', '']);
    expect(m.markers(images).map((x) => [x.id, x.label?.text])).toEqual([
      ['shop', '预计送出 10:00 · 文三路店'],
      ['receiver', '已送达 09:42 · 东部软件园'],
    ]);
    expect(m.route()).toBeNull();
    expect(t.spoken).toEqual(['订单 SL9 骑手已取件', '订单 SL9 已送达']);
    const asked = t.requests.length;
    m.onHide();
    m.onShow();
    await tick(5 * DETAIL_EVERY_MS);
    expect(t.requests.length).toBe(asked);
    // the list seeing the same delivery later tells nothing again
    reminderWatch(t.ctx).observe([snapOf(detail(3))]);
    expect(t.spoken).toHaveLength(2);
    m.onUnload();
  });

  it('a rider who gives the order back, and a quiet schedule asked about once a minute', async () => {
    const { t, m, order } = backend();
    await tick(DETAIL_EVERY_MS - POLL_MS);
    expect(details(t)).toBe(1);
    await tick(POLL_MS);
    expect(details(t)).toBe(2);
    order.status = 0;
    order.rider = false;
    order.phone = '';
    await tick();
    expect(details(t)).toBe(3);
    expect(reminderWatch(t.ctx).notices.map((n) => n.text)).toEqual(['订单 SL9 被骑手取消，正在重新派单']);
    expect(m.markers(images).map((x) => x.id)).toEqual(['shop', 'receiver']);
    // another rider takes it: the one to call is the new one
    order.status = 1;
    order.rider = true;
    order.phone = '13911110002';
    await tick();
    expect(m.mapdata.phone).toBe('13911110002');
    m.onUnload();
  });

  it('cancelled while followed: the rider goes, 订单已取消 shows and nothing more is asked', async () => {
    const { t, m, order } = backend();
    await flush();
    order.status = 4;
    order.rider = false;
    await tick();
    expect([m.cancelled(), m.delivered(), m.distanceLine(), m.ageLine(), m.route()]).toEqual([true, false, '', '', null]);
    expect(m.markers(images).map((x) => x.id)).toEqual(['shop', 'receiver']);
    const asked = t.requests.length;
    await tick(3 * DETAIL_EVERY_MS);
    expect(t.requests.length).toBe(asked);
    m.onUnload();
  });

  it('a pick-up order delivered is shown at the shop it was taken to', () => {
    const ms = markersFor('1', { ...record, deliveryType: 2 }, images, new Date(2026, 11, 23, 9), '2026-12-23 09:42:10');
    expect(ms.map((x) => [x.id, x.label?.text])).toEqual([
      ['shop', '已送达 09:42 · 文三路店'],
      ['receiver', '预计送出 10:00 · 东部软件园'],
    ]);
  });
});
