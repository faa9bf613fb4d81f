import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '@tests/fakeCtx';
import type { OrderDetail } from '@/api/types';
import {
  createOrderDetailScreen,
  deliveryRows,
  detailButtons,
  headerLine,
  headerTitle,
  moneyOrZero,
  orderRows,
  places,
  priceRows,
  serviceTime,
} from './orderDetail';
import { ROUTE } from '@/core/routes';
import { handOverRow } from './handOver';
import type { OrderListItem } from '@/api/types';

const base: Partial<OrderDetail> = {
  id: 7,
  orderSn: 'SL7',
  shopsSn: '',
  deliveryType: 1,
  shopsName: '文三路店',
  shopAddr: '文三路 259 号',
  receiveAddr: '东部软件园2 号楼',
  receiveSelectAddr: '东部软件园',
  receiveName: '张三',
  receivePhone: '13812345678',
  receiveOtherPhone: '',
  goodsName: '蛋糕',
  size: '8',
  special: '1',
  number: 2,
  tableware: '5 套',
  mark: '勿倒置',
  pickTime: '2026-12-23 10:10:00',
  riderDeliverTime: '2026-12-23 11:05:00',
  reacTime: null,
  riderName: null,
  signName: null,
  signPhone: null,
  showTime: 0,
  sendTime: '2026-12-23 10:00:00',
  deliverTime: '2026-12-23 11:00:00',
  createTime: '2026-12-23 09:00:00',
};
const labels = (d: Partial<OrderDetail>) => deliveryRows(d).map((r) => r.label.replace(/\u2003/g, ''));
const ALWAYS_END = ['餐具', '备注'];

describe('detail sections by state', () => {
  it.each([
    [0, {}, '订单待接单', '订单还在召唤骑手', ['物品信息', '取件时间']],
    [100, {}, '', '', ['物品信息', '取件时间']],
    [200, {}, '', '', ['物品信息', '取件时间']],
    [1, {}, '物品待取件', '预计2026-12-23 11:00:00送达', ['物品信息', '取件时间']],
    [1, { reacTime: '10:05', riderName: '王师傅' }, '物品待取件', '预计2026-12-23 11:00:00送达', ['物品信息', '到店时间', '取件时间', '骑手员']],
    [2, { reacTime: '10:05', riderName: '王师傅' }, '物品配送中', '预计2026-12-23 11:00:00送达', ['物品信息', '到店时间', '取件时间', '骑手员']],
    [
      3,
      { reacTime: '10:05', riderName: '王师傅', signName: '张三', signPhone: '138' },
      '物品已完成送达',
      '本次服务1.2公里，用时1小时05分钟',
      ['物品信息', '到店时间', '取件时间', '送达时间', '骑手员', '签收人', '签收人电话'],
    ],
    [4, {}, '订单已取消', '订单已被取消', ['物品信息', '取件时间', '送达时间']],
    [4, { deliverTime: '' }, '订单已取消', '订单已被取消', ['物品信息', '取件时间']],
    [4, { reacTime: '10:05', riderName: '王师傅', signName: '' }, '订单已取消', '订单已被取消', ['物品信息', '到店时间', '取件时间', '送达时间', '骑手员']],
    [0, { claims: 1 }, '订单理赔审核中', '订单还在召唤骑手', ['物品信息', '取件时间']],
    [
      3,
      { claims: 1, reacTime: '10:05', riderName: '王师傅', signName: '张三', signPhone: '138' },
      '订单理赔审核中',
      '',
      ['物品信息', '到店时间', '取件时间', '送达时间', '骑手员', '签收人', '签收人电话'],
    ],
  ])('status %s %j: %s / %s', (status, extra, title, line, rows) => {
    const d = { ...base, status, distance: 1.2, ...extra };
    expect(headerTitle(d)).toBe(title);
    expect(headerLine(d, '1小时05')).toBe(line);
    expect(labels(d)).toEqual([...rows, ...ALWAYS_END]);
  });

  it('rows without a value are hidden: a cancelled order that never had a rider, without tableware or remark', () => {
    const d = { ...base, status: 4, pickTime: null, riderDeliverTime: null, tableware: '', mark: ' ', shopsSn: '', createTime: '', sendTime: '' };
    expect(labels(d)).toEqual(['物品信息']);
    expect(orderRows(d).map((r) => r.label)).toEqual(['订单编号', '支付方式']);
  });

  it.each([
    ['no duration', { distance: 1.2 }, ''],
    ['no distance', { distance: '' }, '1小时05'],
  ])('a delivered order with %s has no service sentence', (_n, extra, useTime) => {
    expect(headerLine({ ...base, status: 3, ...extra }, useTime)).toBe('');
  });

  it.each([
    [0, ['修改订单', '取消订单', '加价']],
    [100, ['修改订单', '取消订单', '加价']],
    [200, []],
    [1, ['修改订单', '取消订单', '查看进度', '联系骑手']],
    [2, ['修改订单', '取消订单', '查看进度', '联系骑手']],
    [3, ['联系骑手', '再来一单']],
    [4, ['再来一单']],
  ])('status %s buttons %j', (status, buttons) => {
    expect(detailButtons(status)).toEqual(buttons);
  });

  it('order rows: the dispatch time of a pre-release order, send or delivery time by showTime', () => {
    const rows = (d: Partial<OrderDetail>) => orderRows({ ...base, ...d }).map((r) => r.label + '=' + r.value);
    expect(rows({ status: 100, makeTime: '2026-12-23 12:00:00', shopsSn: 'MY-1' })).toEqual([
      '订单编号=MY-1',
      '支付方式=余额支付',
      '指定发单时间=2026-12-23 12:00:00',
      '下单时间=2026-12-23 09:00:00',
      '送出时间=2026-12-23 10:00:00',
    ]);
    expect(rows({ status: 0, showTime: 1, makeTime: '2026-12-23 12:00:00' }).slice(2)).toEqual([
      '下单时间=2026-12-23 09:00:00',
      '送达时间=2026-12-23 11:00:00',
    ]);
  });

  it('places: the shop first when delivering for it, the receiver first for a pick-up; both phones joined', () => {
    expect(places({ ...base, deliveryType: 1 }).map((p) => p.kind)).toEqual(['shop', 'receiver']);
    const pick = places({ ...base, deliveryType: 2, receiveOtherPhone: '8021' });
    expect(pick.map((p) => p.kind)).toEqual(['receiver', 'shop']);
    expect(pick[0].sub).toBe('张三 13812345678_8021');
  });

  it('price rows: no 基础价 at 0, platform discount with a minus, night fee only above 0', () => {
    const rows = (d: Partial<OrderDetail>) => priceRows({ ...base, distance: 1.25, ...d }, '5.50').map((r) => r.label + '=' + r.value);
    expect(rows({ basePrice: 0, sysSalePrice: 5, nightPrice: '0.00', mileagePrice: '6.00' })).toEqual([
      '里程数(1.25公里)=6.00',
      '特殊蛋糕=0.00',
      '平台优惠=-5',
      '商家补贴=5.50',
      '数量费=0.00',
      '服务费=0.00',
      '会员优惠=0.00',
    ]);
    expect(rows({ basePrice: 8, nightPrice: '3.00', memberPrice: 1 })).toEqual(expect.arrayContaining(['基础价=8', '夜间服务费=3.00', '会员优惠=-1']));
  });

  it.each([
    ['2026-12-23 10:00:00', '2026-12-23 11:05:00', '1小时05'],
    ['2026-12-23 10:00:00', '2026-12-23 10:08:59', '08'],
    ['2026-12-23 10:00:00', '2026-12-23 10:00:30', ''],
    ['2026-12-23 10:00:00', '2026-12-23 12:00:00', '2小时00'],
    ['', '2026-12-23 12:00:00', ''],
  ])('service time %s → %s is %s', (a, b, t) => {
    expect(serviceTime(a, b)).toBe(t);
  });

  it.each([
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [12.5, '12.50'],
    ['0.125', '0.125'],
    [1250.5, '1,250.50'],
    [3, '3.00'],
  ])('money %s reads %s', (v, t) => {
    expect(moneyOrZero(v)).toBe(t);
  });
});

function open(t: FakeCtx, detail: Partial<OrderDetail>, query: Record<string, string> = { orderId: '7' }) {
  t.ok('/order/getOrderDetails/*', detail);
  t.ok('/common/questionList', { rows: [1, 2, 3, 4, 5, 6].map((i) => ({ id: i, title: '问题' + i })), total: 6 });
  t.ok('/order/isBanRider/*', false);
  const m = createOrderDetailScreen(t.ctx, query);
  m.onLoad(query);
  m.onShow();
  return m;
}

describe('order detail screen', () => {
  it('loads once on opening, again on every return: kilometres, photos, subsidy sum, night fee, service time, five questions', async () => {
    const t = fakeCtx();
    const m = open(t, {
      ...base,
      status: 3,
      distance: 1250,
      riderId: 3,
      riderName: '王师傅',
      pickTime: '2026-12-23 10:00:00',
      riderDeliverTime: '2026-12-23 11:05:00',
      pickImages: 'a.png,b.png',
      deliverImages: '',
      shopSelfSubsidy: 2,
      shopSubsidyPrice: '3.5',
      nightPrice: 0,
    });
    await flush();
    expect(t.sent('/order/getOrderDetails/7')).toHaveLength(1);
    m.onShow();
    await flush();
    expect(t.sent('/order/getOrderDetails/7')).toHaveLength(2);
    expect(m.orderDetail.distance).toBe(1.25);
    expect([m.pickImages, m.deliverImages]).toEqual([['a.png', 'b.png'], []]);
    expect([m.shangjiabutie, m.orderDetail.nightPrice, m.useTime]).toEqual(['5.50', '0.00', '1小时05']);
    expect(m.line()).toBe('本次服务1.25公里，用时1小时05分钟');
    expect(m.list).toHaveLength(5);
    expect(t.sent('/common/questionList')[0].data).toEqual({ pageNum: 1, pageSize: 5, type: 1 });
    expect(t.sent('/order/isBanRider/3').length).toBeGreaterThan(0);
  });

  it('opened from a card draws the row at once, asks the record once, then shows the record; another order or sign-in gets no row', async () => {
    const t = fakeCtx();
    t.store.set('Token', 'tok-a');
    const row = { ...base, id: 7, status: 2, price: '18.00', riderId: 3, riderName: '王师傅', riderPhone: '13900001111', distance: 2300, goodsName: '芒果' };
    handOverRow(t.store, row as unknown as OrderListItem);
    let answer: (v: unknown) => void = () => undefined;
    t.reply('/order/getOrderDetails/*', () => new Promise((r) => (answer = r)));
    t.ok('/common/questionList', { rows: [], total: 0 });
    t.ok('/order/isBanRider/*', false);
    const m = createOrderDetailScreen(t.ctx, { orderId: '7' });
    m.onLoad({ orderId: '7' });
    m.onShow();
    expect([m.fromRow, m.loaded, m.title(), m.places()[1].sub, m.orderDetail.riderName, m.orderDetail.price]).toEqual([
      true,
      false,
      '物品配送中',
      '张三 13812345678',
      '王师傅',
      '18.00',
    ]);
    // what the row holds in other terms, or not at all, waits for the record
    expect([m.orderDetail.distance, m.orderDetail.goodsName, m.orderDetail.pickTime]).toEqual([undefined, undefined, undefined]);
    // asked once the row has been painted
    expect(t.sent('/order/getOrderDetails/7')).toHaveLength(0);
    await flush();
    expect(t.sent('/order/getOrderDetails/7')).toHaveLength(1);
    answer({ code: 200, data: { ...base, status: 2, riderName: '李师傅', distance: 2300 } });
    await flush();
    expect([m.fromRow, m.loaded, m.orderDetail.riderName, m.orderDetail.distance]).toEqual([false, true, '李师傅', 2.3]);
    expect(t.sent('/order/getOrderDetails/7')).toHaveLength(1);

    // taken once; never for another order or another sign-in
    for (const [token, id, opened] of [
      ['tok-a', '7', '7'],
      ['tok-a', '7', '8'],
      ['tok-b', '7', '7'],
    ] as const) {
      handOverRow(t.store, row as unknown as OrderListItem);
      t.store.set('Token', token);
      const again = createOrderDetailScreen(t.ctx, { orderId: opened });
      again.onLoad({ orderId: opened });
      expect(again.fromRow).toBe(token === 'tok-a' && opened === id);
      t.store.set('Token', 'tok-a');
    }
  });

  it('an older detail answer arriving after a newer one is dropped', async () => {
    const t = fakeCtx();
    const held: Array<(v: unknown) => void> = [];
    t.reply('/order/getOrderDetails/*', () => new Promise((resolve) => held.push(resolve)));
    t.ok('/common/questionList', { rows: [], total: 0 });
    const m = createOrderDetailScreen(t.ctx, { orderId: '7' });
    m.onLoad({ orderId: '7' });
    m.onShow();
    m.onShow();
    held[1]({ code: 200, data: { ...base, status: 2 } });
    await flush();
    held[0]({ code: 200, data: { ...base, status: 0 } });
    await flush();
    expect(m.orderDetail.status).toBe(2);
  });

  it('an operator sees no 拉黑 and sends no isBanRider', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'pingtai');
    const m = open(t, { ...base, status: 2, riderId: 3, riderName: '王师傅' });
    await flush();
    expect(m.banOffered()).toBe(false);
    expect(t.requests.some((r) => r.path.startsWith('/order/isBanRider'))).toBe(false);
  });

  it('blocking: an empty reason sends nothing; confirmed it blocks, closes the popup and reloads; unblocking', async () => {
    const t = fakeCtx();
    const m = open(t, { ...base, status: 2, riderId: 3, riderName: '王师傅', riderOrderCount: 12 });
    await flush();
    expect(m.riderServed()).toBe('共服务12次');
    m.openBan();
    await m.confirmBan();
    expect(t.toasts).toEqual(['请输入您拉黑骑手的原因或事项']);
    expect(t.sent('/order/banRider')).toEqual([]);
    m.toBlackText = '态度差';
    t.ok('post /order/banRider', null);
    t.ok('/order/isBanRider/*', true);
    expect(await t.answerTo(() => m.confirmBan())).toBe('确认拉黑该骑手吗？');
    await flush();
    expect(t.sent('/order/banRider')[0].data).toEqual({ orderId: '7', blockRemark: '态度差' });
    expect([t.toasts.at(-1), m.showRider, m.isBanRider, m.toBlackText]).toEqual(['拉黑成功', false, true, '态度差']);
    t.ok('/order/relieveRider/*', null);
    t.ok('/order/isBanRider/*', false);
    expect(await t.answerTo(() => m.relieve())).toBe('要取消拉黑该骑手吗？');
    await flush();
    expect(t.sent('/order/relieveRider/3')).toHaveLength(1);
    expect([t.toasts.at(-1), m.isBanRider]).toEqual(['取消拉黑成功', false]);
  });

  it('cancel and tip reload the detail; a bad tip amount sends nothing', async () => {
    const t = fakeCtx();
    const m = open(t, { ...base, status: 0 });
    await flush();
    const loads = () => t.sent('/order/getOrderDetails/7').length;
    const before = loads();
    t.ok('/order/cancelOrderTip/*', { result: 1, overtime: 1, shopPriceValue: '3.00' });
    t.ok('/order/cancelOrder/*', null);
    const c = m.cancel();
    await flush();
    t.answerDialog(true);
    await c;
    await flush();
    expect([t.toasts.at(-1), loads()]).toEqual(['取消成功', before + 1]);
    m.openTip();
    m.subsidyPrice = '-2';
    await m.confirmTip();
    expect(t.toasts.at(-1)).toBe('加价金额需大于0元');
    expect(m.showAdd).toBe(true);
    t.ok('post /order/setSubsidy', null);
    m.subsidyPrice = '3';
    await m.confirmTip();
    await flush();
    expect(t.sent('/order/setSubsidy')[0].data).toEqual({ subsidyPrice: '3', orderId: '7' });
    expect([t.toasts.at(-1), m.showAdd, m.subsidyPrice, loads()]).toEqual(['加价成功', false, '', before + 2]);
  });

  it('closing hands back the tab and refreshes the list only when opened from a card', async () => {
    for (const [query, refreshed] of [
      [{ orderId: '7', fromAddr: 'orderList' }, 1],
      [{ orderId: '7', num: '3' }, 0],
    ] as const) {
      const t = fakeCtx();
      const got: unknown[] = [];
      let refreshes = 0;
      t.ctx.bus.on('current', (n) => got.push(n));
      t.ctx.bus.on('refreshListtt', () => refreshes++);
      const m = open(t, { ...base, status: 0 }, { ...query });
      await flush();
      m.onUnload();
      expect([got, refreshes]).toEqual([['num' in query ? query.num : ''], refreshed]);
    }
  });

  it('questions, edit, route map, copy, photos saved on a long press', async () => {
    const t = fakeCtx();
    const m = open(t, { ...base, status: 2, riderPhone: '139', shopsSn: 'MY-9', pickImages: 'p1.png,p2.png' });
    await flush();
    m.openQuestion(2);
    expect(t.lastUrl()).toEqual({ path: ROUTE.helpCentre, query: { index: '2' } });
    m.openMoreQuestions();
    expect(t.lastUrl()).toEqual({ path: ROUTE.helpCentre, query: {} });
    m.edit();
    expect(t.lastUrl()!.query).toEqual({ ReviseOrderId: '7', shopName: '文三路店', edits: '1' });
    m.copyNumber();
    await flush();
    expect(t.clipboard.text).toBe('MY-9');

    m.preview('pickImages', 1);
    expect(t.previews[0]).toMatchObject({ urls: ['p1.png', 'p2.png'], index: 1 });
    const press = (url: string) => t.previews[0].onLongPress!(url);
    press('p2.png');
    await flush();
    expect(t.sheets[0].items).toEqual(['保存图片']);
    t.sheets.shift()!.resolve(0);
    await flush();
    expect([t.media.saved, t.toasts.at(-1)]).toEqual([['/tmp/picture'], '保存成功']);
    t.media.download = { statusCode: 404, tempFilePath: '' };
    const toasts = t.toasts.length;
    press('p1.png');
    await flush();
    t.sheets.shift()!.resolve(0);
    await flush();
    expect(t.toasts.length).toBe(toasts);
    t.media.download = { statusCode: 200, tempFilePath: '/tmp/x' };
    t.media.saveOk = false;
    press('p1.png');
    await flush();
    t.sheets.shift()!.resolve(0);
    await flush();
    expect(t.toasts.at(-1)).toBe('保存失败，请稍后重试');
  });
});
