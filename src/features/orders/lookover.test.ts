import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '@tests/fakeCtx';
import { createLookoverScreen, distanceLine, markersFor, parseMapRecord, POLL_MS } from './lookover';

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
    expect(markersFor('1', record, images, now).map((x) => x.label?.text)).toEqual(['预计送出 10:00 · 文三路店', '预计送达 11:00 · 东部软件园', '当前接单量：2单']);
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
    t.reply('/order/getOrderSchedule/*', () => ({ code: 200, data: { ...record, mapLng: 120.126, mapLat: 30.276, planDistance: 500, planTime: 120, positionTime: Date.now() - 1000 } }));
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

  it('a failed poll is tried again at the next tick; three failures in a row end it', async () => {
    const t = fakeCtx();
    let fail = true;
    t.reply('/order/getOrderSchedule/*', () => (fail ? { code: 500, msg: '网络繁忙' } : { code: 200, data: { ...record, mapLng: 120.2, mapLat: 30.3 } }));
    const m = open(t, live);
    await tick();
    await tick();
    fail = false;
    await tick();
    expect(m.mapdata.mapLng).toBe('120.2');
    fail = true;
    await tick();
    await tick();
    expect(m.isPolling()).toBe(true);
    await tick();
    expect([polls(t), m.isPolling(), m.gaveUp]).toEqual([6, false, true]);
    await tick(20_000);
    m.onHide();
    m.onShow();
    await tick();
    expect(polls(t)).toBe(6);
    // the map keeps the last position
    expect(m.mapdata.mapLng).toBe('120.2');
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
