import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush } from '@tests/fakeCtx';
import type { OrderListItem } from '@/api/types';
import { cardButtons, createCardActions, distanceText, hasMore, mapRecord, reorderInfo, timeLine, receiverShareText } from './orderItem';
import { ROUTE } from '@/core/routes';
import { rememberShop } from '@/core/shop';

const item = (extra: Partial<OrderListItem> = {}) =>
  ({
    id: 42,
    orderSn: 'SL42',
    shopsSn: '',
    status: 0,
    shopsName: '文三路店',
    shopAddr: '文三路 259 号',
    receiveAddr: '东部软件园2 号楼 301',
    receiveSelectAddr: '东部软件园',
    receiveName: '张三',
    receivePhone: '13812345678',
    receiveOtherPhone: '',
    receiveAddrMap: '120.1268,30.2802',
    distance: 850,
    showTime: 0,
    sendTime: '2026-12-23 10:00:00',
    deliverTime: '2026-12-23 11:00:00',
    orderAging: 0,
    deliveryType: 1,
    price: '18.00',
    riderPhone: '13911110001',
    ...extra,
  }) as OrderListItem;

afterEach(() => {
  vi.useRealTimers();
});

describe('order card by state', () => {
  it.each([
    [0, ['取消订单', '修改订单', '加价'], false, true],
    [100, ['取消订单', '修改订单', '加价'], false, true],
    [200, [], false, true],
    [1, ['修改订单', '查看进度', '联系骑手'], true, true],
    [2, ['修改订单', '查看进度', '联系骑手'], true, true],
    [3, ['联系骑手', '再来一单'], false, false],
    [4, ['再来一单'], false, false],
    [9, [], false, false],
  ])('status %s: buttons %j, 更多 %s, time line %s', (status, buttons, more, time) => {
    expect(cardButtons(status)).toEqual(buttons);
    expect(hasMore(status)).toBe(more);
    expect(timeLine(item({ status })) !== '').toBe(time);
  });

  it.each([
    [{ showTime: 0 }, '预约送出时间：2026-12-23 10:00:00'],
    [{ showTime: 1 }, '预约送达时间：2026-12-23 11:00:00'],
    [{ showTime: 0, sendTime: '' }, ''],
    [{ showTime: 1, deliverTime: '' }, ''],
  ])('time line %j', (extra, line) => {
    expect(timeLine(item(extra))).toBe(line);
  });

  it.each([
    [850, '0.85km'],
    [125, '0.125km'],
    [1000, '1km'],
    ['', ''],
  ])('distance %s reads %s', (m, shown) => {
    expect(distanceText(m)).toBe(shown);
  });

  it('order again keeps both phones and the detailed part of the address', () => {
    expect(reorderInfo(item({ receiveOtherPhone: '8021', deliveryType: 2 }))).toEqual({
      addrDivision: '东部软件园',
      detailedAddr: '2 号楼 301',
      name: '张三',
      navigateBack: 0,
      phone: '13812345678_8021',
      receiveAddrMap: '120.1268,30.2802',
      deliveryType: 2,
    });
    expect(reorderInfo(item({ receiveSelectAddr: '' })).detailedAddr).toBe('东部软件园2 号楼 301');
  });

  it('the route map record splits the schedule coordinates and takes the card phone and type', () => {
    const m = mapRecord(
      {
        shopMap: '120.13,30.27',
        receiveAddrMap: '120.12,30.28',
        receiveSelectAddr: '东部软件园',
        shopName: '文三路店',
        orderNumber: null,
        mapLng: null,
        mapLat: null,
        sendTime: 's',
        deliverTime: 'd',
        planTime: 605,
        planDistance: 870,
        type: 1,
      },
      '139',
      2,
    );
    expect(m).toMatchObject({
      shopmapLng: '120.13',
      shopmapLat: '30.27',
      usermapLng: '120.12',
      usermapLat: '30.28',
      orderNumber: 0,
      mapLng: '',
      mapLat: '',
      phone: '139',
      deliveryType: 2,
      planTime: 605,
      type: 1,
    });
  });
});

describe('card actions', () => {
  it('cancel without a fee: 是否确定取消 with the whole amount returned, a second check, cancel, 取消成功, the detail one second later', async () => {
    vi.useFakeTimers();
    const t = fakeCtx();
    t.ok('/order/cancelOrderTip/*', { result: 0, overtime: 5, shopPriceValue: '3.00' });
    t.ok('/order/cancelOrder/*', null);
    const a = createCardActions(t.ctx);
    const close = vi.fn();
    const done = a.cancel(item(), close);
    await flush();
    expect(t.dialogs[0].opts).toMatchObject({ title: '提示', content: '是否确定取消\n订单金额 ¥18.00 将全额退回余额' });
    t.answerDialog(true);
    await done;
    expect(t.requests.map((r) => r.path)).toEqual(['/order/cancelOrderTip/42', '/order/cancelOrderTip/42', '/order/cancelOrder/42']);
    expect(t.toasts).toEqual(['取消成功']);
    vi.advanceTimersByTime(999);
    expect(t.navLog).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.lastUrl()).toEqual({ path: ROUTE.orderDetail, query: { orderId: '42', fromAddr: 'orderList' } });
  });

  it('the second check finds a fee: the warning shows its minutes, the fee and the amount returned', async () => {
    const t = fakeCtx();
    let n = 0;
    t.reply('/order/cancelOrderTip/*', () => ({ code: 200, data: n++ === 0 ? { result: 0 } : { result: 1, overtime: 3, shopPriceValue: '4.50' } }));
    t.ok('/order/cancelOrder/*', null);
    const a = createCardActions(t.ctx);
    const done = a.cancel(item(), () => undefined);
    await flush();
    t.answerDialog(true);
    await flush();
    expect(t.dialogs[0].opts).toEqual({
      title: '确定要取消订单吗？',
      content: '您好，因骑手已接单且已超过3分钟，订单取消已产生一笔4.50元的扣费，请知悉，如有疑问及时联系平台客服。\n扣费 ¥4.50，退回余额 ¥13.50',
    });
    t.answerDialog(false);
    await done;
    expect(t.sent('/order/cancelOrder/42')).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('a fee at the first check: confirm cancels and closes the popover; a failed cancel shows only the backend message', async () => {
    const t = fakeCtx();
    t.ok('/order/cancelOrderTip/*', { result: 1, overtime: 1, shopPriceValue: '3.00' });
    t.reply('/order/cancelOrder/*', { code: 500, msg: '订单已完成，无法取消' });
    const a = createCardActions(t.ctx);
    const close = vi.fn();
    const first = a.cancel(item({ status: 2 }), close);
    await flush();
    t.answerDialog(true);
    await first;
    expect(t.toasts).toEqual(['订单已完成，无法取消']);
    expect(close).not.toHaveBeenCalled();
    t.ok('/order/cancelOrder/*', null);
    const second = a.cancel(item({ status: 2 }), close);
    await flush();
    t.answerDialog(true);
    await second;
    expect(close).toHaveBeenCalledOnce();
    expect(t.toasts.at(-1)).toBe('取消成功');
  });

  it('edit, order again, route map, call the rider', async () => {
    const t = fakeCtx();
    const opened: string[] = [];
    const a = createCardActions(t.ctx, (id) => opened.push(id));
    a.edit(item());
    expect(t.lastUrl()).toEqual({ path: ROUTE.releaseOrder, query: { ReviseOrderId: '42', shopName: '文三路店', edits: '1', fromAddr: 'orderList' } });
    a.orderAgain(item());
    const info = JSON.parse(decodeURIComponent(t.lastUrl()!.query.customInfo));
    expect([info.addrDivision, info.name, t.lastUrl()!.query.fromAddr]).toEqual(['东部软件园', '张三', 'orderList']);
    a.openDetail(item());
    // the screens that hand back to the list when they close: the editor and the detail
    expect(opened).toEqual(['42', '42']);

    // the map opens at once and asks the schedule itself
    a.routeMap(item({ status: 2, deliveryType: 2 }));
    expect(t.requests.filter((r) => r.path.startsWith('/order/getOrderSchedule'))).toEqual([]);
    const url = t.lastUrl()!;
    expect(url.path).toBe(ROUTE.routeMap);
    expect([url.query.type, url.query.orderId]).toEqual(['1', '42']);
    // on the places the card holds: the receiver; the shop only when this session read that shop's record
    const mapOf = () => JSON.parse(decodeURIComponent(t.lastUrl()!.query.map));
    const receiver = { usermapLng: '120.1268', usermapLat: '30.2802', address: '东部软件园' };
    expect(mapOf()).toEqual({ phone: '13911110001', deliveryType: 2, ...receiver });
    t.store.set('Token', 'tok');
    rememberShop(t.store, { id: 5, status: 1, shopName: '文三路店', mapLng: 120.1347, mapLat: 30.2779 });
    a.routeMap(item({ status: 2, shopsId: 5 }));
    expect(mapOf()).toEqual({ phone: '13911110001', deliveryType: 1, ...receiver, shopmapLng: '120.1347', shopmapLat: '30.2779', shopname: '文三路店' });
    a.routeMap(item({ status: 2, shopsId: 6, receiveAddrMap: '' }));
    expect(mapOf()).toEqual({ phone: '13911110001', deliveryType: 1 });

    const call = a.callRider(item());
    await flush();
    expect(t.dialogs[0].opts).toMatchObject({ title: '联系骑手', content: '13911110001', confirmText: '拨打' });
    t.answerDialog(true);
    await call;
    expect(t.dialled).toEqual(['13911110001']);
  });
});

describe('sharing with the receiver', () => {
  it.each([
    [
      'rider and delivery time',
      { shopsName: '文三路店', orderSn: 'SL42', shopsSn: '', riderName: '王师傅', riderPhone: '13900000001', deliverTime: '2026-12-23 11:35:00' },
      '【文三路店】您的蛋糕订单 SL42 已安排配送，骑手 王师傅 13900000001，预计 2026-12-23 11:35:00 送达。',
    ],
    [
      'the shop number, no rider name, no time',
      { shopsName: '文三路店', orderSn: 'SL42', shopsSn: 'A-7', riderName: '', riderPhone: '13900000001', deliverTime: '' },
      '【文三路店】您的蛋糕订单 A-7 已安排配送，骑手 13900000001。',
    ],
    ['no rider yet', { shopsName: '文三路店', orderSn: 'SL42', riderPhone: null }, '【文三路店】您的蛋糕订单 SL42 已安排配送。'],
  ])('%s', (_n, o, line) => {
    expect(receiverShareText(o)).toBe(line);
  });

  it('a card shares what the detail says now; where there is no sheet the text is copied with 已复制; a closed sheet copies nothing', async () => {
    const t = fakeCtx();
    const a = createCardActions(t.ctx);
    // the row was loaded before a rider took it
    const row = item({ status: 1, riderPhone: '' });
    const o = { ...row, riderName: '王师傅', riderPhone: '13900000001' };
    t.ok('/order/getOrderDetails/*', o);
    await a.share(row);
    expect(t.sent('/order/getOrderDetails/42')).toHaveLength(1);
    expect(t.sharedTexts).toEqual([{ title: '分享给收件人', text: receiverShareText(o) }]);
    expect(receiverShareText(o)).toContain('骑手 王师傅 13900000001');
    expect([t.clipboard.text, t.toasts]).toEqual(['', []]);
    t.shareSheet.outcome = 'cancelled';
    await a.share(row);
    expect([t.clipboard.text, t.toasts]).toEqual(['', []]);
    t.shareSheet.outcome = 'unavailable';
    await a.share(row);
    expect([t.clipboard.text, t.toasts]).toEqual([receiverShareText(o), ['已复制']]);
  });
});
