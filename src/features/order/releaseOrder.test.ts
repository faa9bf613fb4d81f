import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, TransportFailure, type FakeCtx, type SentRequest } from '@tests/fakeCtx';
import { createReleaseOrderScreen, QUOTE_FIRST, usableCoupons, type ReleaseOrderScreen } from './releaseOrder';
import { NONE_TEXT } from './lostAnswer';
import type { OrderForm } from '@/api/types';
import { ROUTE } from '@/core/routes';
import { rememberShop } from '@/core/shop';
import { QUOTE, RECEIVER_INFO } from '@tests/orderFixtures';

// a phone with an extension, as the home form passes one on
const RECEIVER = { ...RECEIVER_INFO, phone: '13812345678_0123' };

function merchant(t: FakeCtx) {
  t.store.set('isShow', 'shangjia');
  t.ok('/shop/getNewShopDetails', { shopName: '酥鹿蛋糕(文三路店)', mapLng: 120.1347, mapLat: 30.2779, status: 1 });
  t.ok('/common/getUserInfo', { userType: 'shop_user', shopId: 1 });
  t.ok('/order/getGoodsType', [
    { id: 1, name: '蛋糕' },
    { id: 2, name: '鲜花' },
  ]);
  t.ok('/order/getNewOrderPrice', QUOTE);
  t.ok('/shop/getBalanceDetail', { balance: '500.00' });
}

/** Opens the screen as the home screen does and lets the first answers arrive. */
async function open(t: FakeCtx, info: Record<string, unknown> = RECEIVER, extra: Record<string, string> = {}) {
  const query = { customInfo: encodeURIComponent(JSON.stringify(info)), ...extra };
  const m = createReleaseOrderScreen(t.ctx, query);
  m.onLoad(query);
  m.onShow();
  await flush();
  return m;
}

/** Confirms an 8-inch single-layer cake in the goods spec popup. */
async function confirmCake(m: ReleaseOrderScreen) {
  m.spec.toggleSize(8);
  m.spec.confirm();
  await flush();
}

const quotes = (t: FakeCtx) => t.sent('/order/getNewOrderPrice');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 14, 23, 7));
});
afterEach(() => vi.useRealTimers());

describe('opening a new order', () => {
  it('shows the shop this session last read while its own record is on its way, never one of another sign-in', async () => {
    const t = fakeCtx();
    merchant(t);
    t.store.set('Token', 'tok-a');
    rememberShop(t.store, { id: 1, status: 1, shopName: '酥鹿蛋糕(旧名)' });
    let answer: (v: unknown) => void = () => undefined;
    t.reply('/shop/getNewShopDetails', () => new Promise((r) => (answer = r)));
    const m = await open(t);
    expect(m.shopLine).toBe('酥鹿蛋糕(旧名)');
    answer({ code: 200, msg: '', data: { shopName: '酥鹿蛋糕(文三路店)', mapLng: 120.1347, mapLat: 30.2779 } });
    await flush();
    expect(m.shopLine).toBe('酥鹿蛋糕(文三路店)');
    expect(t.sent('/shop/getNewShopDetails')).toHaveLength(1);

    t.store.set('Token', 'tok-b');
    t.reply('/shop/getNewShopDetails', () => new Promise(() => undefined));
    expect((await open(t)).shopLine).toBe('');
  });

  it('shows the goods spec popup at once, asks no quote until the spec is confirmed, then exactly one', async () => {
    const t = fakeCtx();
    merchant(t);
    const query = { customInfo: encodeURIComponent(JSON.stringify(RECEIVER)) };
    const m = createReleaseOrderScreen(t.ctx, query);
    m.onLoad(query);
    // nothing answered yet and the popup is up already
    expect(m.spec.show).toBe(true);
    expect([m.spec.typeName, m.spec.special, m.spec.selected]).toEqual(['蛋糕', '3', []]);
    m.onShow();
    await flush();
    expect(quotes(t)).toHaveLength(0);
    expect(m.param).toMatchObject({
      receivePhone: '13812345678',
      receiveOtherPhone: '0123',
      receiveName: '张三',
      receiveAddr: '黄龙时代广场B座1203',
      receiveSelectAddr: '黄龙时代广场',
    });
    expect([m.form.sendTime, m.form.orderAging, m.sendLine]).toEqual(['2026-12-23 14:33:07', '0', '立即送出']);
    expect(m.shownShopName).toBe('酥鹿蛋糕(文三路店)');

    m.spec.confirm();
    expect(t.toasts).toEqual(['请选择尺寸']);
    await confirmCake(m);
    expect(quotes(t)).toHaveLength(1);
    expect(quotes(t)[0].data).toEqual({
      shopsId: 1,
      goodsType: 1,
      special: '3',
      size: '8',
      receiveAddrMap: '120.1418,30.2845',
      vehicle: '2',
      orderAging: '0',
      sendTime: '2026-12-23 14:33:07',
      deliverTime: '',
      number: 1,
      deliveryType: 1,
    });
    expect([m.priceText, m.goodsText, m.vehicleText]).toEqual(['25.00', '蛋糕单层8寸', '不限定']);
    expect(m.breakdown.map((r) => `${r.label} ${r.amount}`)).toEqual([
      '基础价 8.00',
      '里程数(3.5公里) 6.00',
      '特殊蛋糕 10.00',
      '平台优惠 0.00',
      '代金券抵扣 0.00',
      '商家补贴 0.00',
      '数量费 0.00',
      '服务费 1.00',
      '会员优惠 0.00',
    ]);
    expect(t.loadingShown).toBe(false);
  });

  it('asks its shop, user and goods types once its first frame is drawn; a later show asks the user at once', async () => {
    const t = fakeCtx();
    merchant(t);
    const query = { customInfo: encodeURIComponent(JSON.stringify(RECEIVER)) };
    const m = createReleaseOrderScreen(t.ctx, query);
    m.onLoad(query);
    m.onShow();
    const FIRST = ['/shop/getNewShopDetails', '/common/getUserInfo', '/order/getGoodsType'];
    // the receiver and the stored shop are drawn in the first frame; nothing has gone out yet
    expect(FIRST.map((p) => t.sent(p).length)).toEqual([0, 0, 0]);
    expect(m.receiverLine).toBe('张三  13812345678');
    await flush();
    expect(FIRST.map((p) => t.sent(p).length)).toEqual([1, 1, 1]);
    m.onShow();
    expect(t.sent('/common/getUserInfo')).toHaveLength(2);
    await flush();
    expect(FIRST.map((p) => t.sent(p).length)).toEqual([1, 2, 1]);
  });

  it('an operator with a stored shop publishes for it, whatever the opening record names', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'pingtai');
    t.store.set('shopsId', 4);
    t.store.set('shopName', '花间甜品(湖滨店)');
    t.ok('/order/getGoodsType', [{ id: 1, name: '蛋糕' }]);
    const m = await open(t, { ...RECEIVER, shopsId: 1, shopname: '酥鹿蛋糕(文三路店)' });
    expect([m.form.shopsId, m.shownShopName, m.userType]).toEqual([4, '花间甜品(湖滨店)', 'sys_user']);
    expect(t.sent('/shop/getNewShopDetails')).toHaveLength(0);
  });
});

describe('the quote trigger', () => {
  it('a mode switch empties the times and keeps the amount until a delivery time is chosen', async () => {
    const t = fakeCtx();
    merchant(t);
    const m = await open(t);
    await confirmCake(m);
    m.switchMode('deliver');
    await flush();
    expect([m.form.sendTime, m.form.deliverTime, m.form.orderAging, m.priceText]).toEqual(['', '', '', '25.00']);
    expect(quotes(t)).toHaveLength(1);
    m.turnTime('deliver', 1, 2);
    m.confirmTime('deliver', [0, 2, 3]);
    await flush();
    expect(quotes(t)).toHaveLength(2);
    expect(quotes(t)[1].data).toMatchObject({ orderAging: '1', sendTime: '', deliverTime: '2026-12-23 16:30:00' });
  });

  it('an answer to an older quote never sets the amounts after a newer one was asked', async () => {
    const t = fakeCtx();
    merchant(t);
    const waiting: Array<{ req: SentRequest; answer(price: number): void }> = [];
    t.reply(
      '/order/getNewOrderPrice',
      (req: SentRequest) => new Promise((resolve) => waiting.push({ req, answer: (price) => resolve({ code: 200, data: { ...QUOTE, price } }) })),
    );
    const m = await open(t);
    await confirmCake(m);
    m.vehicle.open('');
    m.vehicle.choose('1');
    m.vehicle.confirm();
    await flush();
    expect(waiting.map((w) => (w.req.data as OrderForm).vehicle)).toEqual(['2', '1']);
    waiting[1].answer(32);
    await flush();
    waiting[0].answer(25);
    await flush();
    expect(m.priceText).toBe('32.00');
    expect(t.loadingShown).toBe(false);
  });

  it('paying while a quote is on its way waits for it and pays the latest amount', async () => {
    const t = fakeCtx();
    merchant(t);
    let answer: (price: number) => void = () => undefined;
    const m = await open(t);
    await confirmCake(m);
    t.reply('/order/getNewOrderPrice', () => new Promise((resolve) => (answer = (price) => resolve({ code: 200, data: { ...QUOTE, price } }))));
    m.spec.open({});
    m.spec.plus();
    m.spec.confirm();
    const paying = m.pay();
    await flush();
    expect(m.message.shown).toBe(false);
    answer(28);
    await paying;
    expect(m.message.text).toBe('支付 ¥28.00，支付后余额 ¥472.00');
    t.ok('/order/sendOrder', { id: 9 });
    m.confirmMessage();
    await flush();
    expect(t.sent('/order/sendOrder')[0].data).toMatchObject({ price: '28.00', number: 2 });
  });
});

describe('paying', () => {
  it.each([
    ['no quote yet', (m: ReleaseOrderScreen) => void m, '支付金额不能为0'],
    ['no time after a mode switch', (m: ReleaseOrderScreen) => m.switchMode('deliver'), '请选择指定时间'],
  ])('refuses with %s', async (_n, step, toast) => {
    const t = fakeCtx();
    merchant(t);
    const m = await open(t);
    if (toast !== '支付金额不能为0') await confirmCake(m);
    step(m);
    await m.pay();
    expect(t.toasts.at(-1)).toBe(toast);
    expect(m.message.shown).toBe(false);
  });

  it('an operator without a shop is told to choose one before the time is checked', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'pingtai');
    t.ok('/order/getGoodsType', [{ id: 1, name: '蛋糕' }]);
    const m = await open(t);
    await confirmCake(m);
    // a tip makes the amount non-zero without a quote
    m.addPopPrice = '5';
    m.confirmTip();
    m.switchMode('deliver');
    await m.pay();
    expect(t.toasts.at(-1)).toBe('请选择指定商家');
  });

  it('two quick taps on "确定" send one order; "继续发单" after "发布成功" goes back with the form and the home receiver emptied', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ctx.nav.open(ROUTE.home);
    t.ctx.nav.open(ROUTE.releaseOrder);
    const cleared = vi.fn();
    t.ctx.bus.on('clearInput', cleared);
    const m = await open(t);
    await confirmCake(m);
    t.ok('/order/sendOrder', { id: 9 });
    // the screen stayed open for half an hour: the immediate send time moves on with the clock
    vi.setSystemTime(new Date(2026, 11, 23, 14, 53, 0));
    await m.pay();
    m.confirmMessage();
    m.confirmMessage();
    await flush();
    expect(t.sent('/order/sendOrder')).toHaveLength(1);
    expect(t.sent('/order/sendOrder')[0].data).toMatchObject({
      sendType: 0,
      price: '25.00',
      goodsType: 1,
      size: '8',
      orderAging: '0',
      sendTime: '2026-12-23 15:03:00',
      receivePhone: '13812345678',
      receiveOtherPhone: '0123',
      couponReceiveId: '',
    });
    expect(t.loadings).toContain('支付中...');
    expect([m.published, t.loadingShown, m.isPaying, m.form.goodsType]).toEqual([{ shown: true, amount: '¥25.00', orderId: '9', back: 2 }, false, false, '']);
    expect(t.navLog.filter((n) => n.kind === 'back')).toEqual([]);
    m.continuePublishing();
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 2 });
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(m.published.shown).toBe(false);
  });

  it('"查看订单" opens the new order in place of the form', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ctx.nav.open(ROUTE.home);
    t.ctx.nav.open(ROUTE.receiverEditor);
    t.ctx.nav.open(ROUTE.releaseOrder);
    const m = await open(t);
    await confirmCake(m);
    t.ok('/order/sendOrder', { id: 41 });
    await m.pay();
    m.confirmMessage();
    await flush();
    m.viewPublished();
    expect(t.navLog.slice(-2)).toEqual([
      { kind: 'back', count: 2 },
      { kind: 'open', url: ROUTE.orderDetail + '?orderId=41' },
    ]);
    expect(t.ctx.nav.stack.map((e) => e.path)).toEqual([ROUTE.home, ROUTE.orderDetail]);
  });

  it.each([
    ['enough', '25.00', 'pay', '支付 ¥25.00，支付后余额 ¥0.00', '确定'],
    ['short by a cent', '24.99', 'short', '支付 ¥25.00，账户余额 ¥24.99 不足，请先充值', '去充值'],
    ['not answered', null, 'pay', '支付 ¥25.00，是否确认支付？', '确定'],
  ])('the pay confirmation with a balance %s says the amount and what is left', async (_n, balance, kind, message, _button) => {
    const t = fakeCtx();
    merchant(t);
    if (balance === null) t.reply('/shop/getBalanceDetail', { code: 500, msg: '服务器开小差了' });
    else t.ok('/shop/getBalanceDetail', { balance });
    const m = await open(t);
    await confirmCake(m);
    await m.pay();
    expect([m.message.kind, m.message.text]).toEqual([kind, message]);
    m.confirmMessage();
    await flush();
    if (kind === 'short') {
      // to the recharge screen; the form stays beneath it and nothing is sent
      expect(t.lastUrl()?.path).toBe(ROUTE.recharge);
      expect(t.sent('/order/sendOrder')).toEqual([]);
      expect(m.form.goodsType).toBe(1);
    } else expect(t.sent('/order/sendOrder')).toHaveLength(1);
  });

  it('an operator is told the amount without a balance of its own', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'pingtai');
    t.ok('/order/getGoodsType', [{ id: 1, name: '蛋糕' }]);
    t.ok('/order/getNewOrderPrice', QUOTE);
    const m = await open(t);
    await confirmCake(m);
    m.form.shopsId = 1;
    await m.pay();
    expect(t.sent('/shop/getBalanceDetail')).toEqual([]);
    expect(m.message.text).toBe('支付 ¥25.00，是否确认支付？');
  });

  it('a "5001," refusal shows its text in the message popup, whose "确定" only closes it', async () => {
    const t = fakeCtx();
    merchant(t);
    const m = await open(t);
    await confirmCake(m);
    t.reply('/order/sendOrder', { code: 500, msg: '5001,账户余额不足，请先充值' });
    await m.pay();
    m.confirmMessage();
    await flush();
    expect(t.toasts).not.toContain('5001,账户余额不足，请先充值');
    expect([m.message.shown, m.message.text, m.isPaying, t.loadingShown]).toEqual([true, '账户余额不足，请先充值', false, false]);
    // a short balance the backend found offers the recharge
    expect(m.message.kind).toBe('short');
    m.confirmMessage();
    await flush();
    expect(t.sent('/order/sendOrder')).toHaveLength(1);
    expect(m.message.shown).toBe(false);
    expect(t.lastUrl()?.path).toBe(ROUTE.recharge);
  });

  it('an online-shop order is handed to city delivery first; a refusal publishes nothing', async () => {
    const t = fakeCtx();
    merchant(t);
    t.store.set('accesstoken', 'wm-token');
    const m = await open(t, { ...RECEIVER, orderFrom: 1, orderNo: 'WM1001', vid: '6015', goodsName: '草莓蛋糕' });
    await confirmCake(m);
    t.replyOutside('/apigw/weimob_shop/v2.0/fulfill/city/delivery', { code: { errcode: '1', errmsg: '订单已关闭' }, data: null });
    await m.pay();
    m.confirmMessage();
    await flush();
    expect(t.outsideRequests[0].url).toBe('/weimob/apigw/weimob_shop/v2.0/fulfill/city/delivery?accesstoken=wm-token');
    expect(t.outsideRequests[0].data).toEqual({ orderNo: 'WM1001', isSplitPackage: false, fulfillMethod: 4, basicInfo: { vid: '6015', vidType: 10 } });
    expect([t.toasts.at(-1), t.sent('/order/sendOrder').length, m.isPaying]).toEqual(['订单已关闭', 0, false]);
    t.replyOutside('/apigw/weimob_shop/v2.0/fulfill/city/delivery', { code: { errcode: '0' }, data: { result: true } });
    t.ok('/order/sendOrder', { id: 9 });
    await m.pay();
    m.confirmMessage();
    await flush();
    expect(t.sent('/order/sendOrder')[0].data).toMatchObject({ orderFrom: 1, goodsName: '草莓蛋糕' });
  });

  it('a pick-up order ("帮我取") is priced and published as one', async () => {
    const t = fakeCtx();
    merchant(t);
    const m = await open(t, { ...RECEIVER, deliveryType: 2 });
    await confirmCake(m);
    expect(m.pickUp).toBe(true);
    expect(quotes(t)[0].data).toMatchObject({ deliveryType: 2 });
    t.ok('/order/sendOrder', { id: 9 });
    await m.pay();
    m.confirmMessage();
    await flush();
    expect(t.sent('/order/sendOrder')[0].data).toMatchObject({ deliveryType: 2 });
  });

  it('a failed quote is no price: paying asks again and is refused until a quote succeeds', async () => {
    const t = fakeCtx();
    merchant(t);
    t.reply('/order/getNewOrderPrice', { code: 500, msg: '网络繁忙', data: null });
    const m = await open(t);
    await confirmCake(m);
    expect([quotes(t).length, m.priceText]).toEqual([1, '--']);
    await m.pay();
    expect(quotes(t)).toHaveLength(2);
    expect([m.message.shown, t.toasts.at(-1)]).toEqual([false, '价格获取失败，请重新计价后再支付']);
    t.ok('/order/getNewOrderPrice', QUOTE);
    await m.pay();
    expect(quotes(t)).toHaveLength(3);
    expect([m.message.shown, m.priceText]).toEqual([true, '25.00']);
  });

  it('a quote that fails after a good one does not let the old amount be paid', async () => {
    const t = fakeCtx();
    merchant(t);
    const m = await open(t);
    await confirmCake(m);
    t.reply('/order/getNewOrderPrice', { code: 500, msg: '网络繁忙', data: null });
    m.vehicle.open('1');
    m.vehicle.confirm();
    await flush();
    expect(m.priceText).toBe('--');
    await m.pay();
    expect([m.message.shown, t.toasts.at(-1)]).toEqual([false, '价格获取失败，请重新计价后再支付']);
    expect(t.sent('/order/sendOrder')).toEqual([]);
  });
});

describe('tips', () => {
  it.each([
    ['', '加价金额不能为空'],
    ['  ', '加价金额不能为空'],
    ['abc', '请输入正确的加价金额'],
    ['0', '请输入正确的加价金额'],
    ['-3', '请输入正确的加价金额'],
    ['1.234', '请输入正确的加价金额'],
    ['1e3', '请输入正确的加价金额'],
    ['2.5', '加价成功', '27.50'],
    ['12.50', '加价成功', '37.50'],
    ['100', '加价成功', '125.00'],
  ])('tip %j: %s', async (typed, toast, payable = '25.00') => {
    const t = fakeCtx();
    merchant(t);
    const m = await open(t);
    await confirmCake(m);
    m.addPopPrice = typed;
    m.confirmTip();
    expect(t.toasts.at(-1)).toBe(toast);
    expect(m.priceText).toBe(payable);
    expect(quotes(t)).toHaveLength(1);
  });
});

describe('editing an order', () => {
  const ORDER = {
    id: 7,
    status: 0,
    receiveName: '李四',
    receivePhone: '13912345678',
    receiveOtherPhone: '',
    receiveAddr: '东部软件园2号楼',
    receiveSelectAddr: '东部软件园',
    receiveAddrMap: '120.1268,30.2802',
    shopsId: 1,
    shopsName: '酥鹿蛋糕(文三路店)',
    goodsType: 1,
    goodsName: '蛋糕',
    special: '3',
    size: '6,8',
    number: 1,
    vehicle: 0,
    orderAging: 0,
    sendTime: '2026-12-23 14:40:00',
    deliverTime: '',
    showTime: 0,
    deliveryType: 1,
    shopSelfSubsidy: '3.00',
    shopSubsidyPrice: '0.00',
    couponAmount: '5.00',
    couponReceiveId: 3,
    price: '26.00',
    mapLng: 120.1347,
    mapLat: 30.2779,
  };

  it('loads the order, drops a coupon above the new price and saves once after the confirmation with both prices', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/order/getOrderInfo/7', ORDER);
    t.ok('/common/couponDetail/3', { id: 3, fullMoney: 30 });
    t.ctx.nav.open(ROUTE.orderList);
    t.ctx.nav.open(ROUTE.releaseOrder);
    const refreshed = vi.fn();
    t.ctx.bus.on('refreshListtt', refreshed);
    const query = { ReviseOrderId: '7', edits: '1', shopName: '酥鹿蛋糕(文三路店)', fromAddr: 'orderList' };
    const m = createReleaseOrderScreen(t.ctx, query);
    // the navigator runs its steps, as in the app
    t.ctx.nav.attach(t.ctx.nav.top()!, { ...m, onLoad: () => m.onLoad(query), onShow: m.onShow, onUnload: m.onUnload });
    await flush();
    expect(m.spec.show).toBe(false);
    expect(quotes(t)).toHaveLength(1);
    expect(quotes(t)[0].data).toMatchObject({ vehicle: '0', orderAging: '0', size: '6,8' });
    // coupon needs 30, the quote is 25: dropped, payable is price + tip
    expect([m.coupon.id, m.cutPrice, m.priceText, m.addPrice, m.goodsText]).toEqual(['', 0, '28.00', '3.00', '蛋糕单层6,8寸']);
    m.addPopPrice = '3';
    m.confirmTip();
    expect(t.toasts.at(-1)).toBe('加价金额不能低于或等于原加价金额');
    m.addPopPrice = '4';
    m.confirmTip();
    await m.submitEdit();
    expect(m.message.text).toBe('原价 ¥26.00，修改后 ¥29.00，需补付 ¥3.00');
    t.ok('/order/saveEditOrder', null);
    m.confirmMessage();
    m.confirmMessage();
    await flush();
    expect(t.sent('/order/saveEditOrder')).toHaveLength(1);
    expect(t.sent('/order/saveEditOrder')[0].data).toMatchObject({ id: 7, price: '29.00', shopSelfSubsidy: '4', couponReceiveId: '', deliverTime: '' });
    expect(t.sent('/order/saveEditOrder')[0].data).not.toHaveProperty('makeTime');
    vi.advanceTimersByTime(200);
    expect(t.toasts).toContain('修改成功');
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 1 });
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('a cancelled save lets the next change be priced again', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/order/getOrderInfo/7', { ...ORDER, couponAmount: '', couponReceiveId: '' });
    const query = { ReviseOrderId: '7', edits: '1' };
    const m = createReleaseOrderScreen(t.ctx, query);
    m.onLoad(query);
    m.onShow();
    await flush();
    await m.submitEdit();
    m.closeMessage();
    m.vehicle.open('1');
    m.vehicle.confirm();
    await flush();
    expect(quotes(t)).toHaveLength(2);
  });

  it('an edit asks its order once its first frame is drawn, and not at all when closed before', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/order/getOrderInfo/7', ORDER);
    const query = { ReviseOrderId: '7', edits: '1', shopName: encodeURIComponent('酥鹿蛋糕(文三路店)') };
    const m = createReleaseOrderScreen(t.ctx, query);
    m.onLoad(query);
    expect([m.shopLine, t.sent('/order/getOrderInfo/7').length]).toEqual(['酥鹿蛋糕(文三路店)', 0]);
    await flush();
    expect(t.sent('/order/getOrderInfo/7')).toHaveLength(1);

    const closed = createReleaseOrderScreen(t.ctx, query);
    closed.onLoad(query);
    closed.onUnload();
    await flush();
    expect(t.sent('/order/getOrderInfo/7')).toHaveLength(1);
  });

  it('a pick-up order whose rider has the goods cannot change its address', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/order/getOrderInfo/7', { ...ORDER, deliveryType: 2, status: 2 });
    const query = { ReviseOrderId: '7', edits: '1' };
    const m = createReleaseOrderScreen(t.ctx, query);
    m.onLoad(query);
    await flush();
    m.openReceiver();
    expect(t.toasts).toEqual(['骑手已取货，无法修改地址']);
    expect(t.navLog).toEqual([]);
  });

  /** opens the edit of order 7 as the order list does */
  async function openEdit(t: FakeCtx) {
    const query = { ReviseOrderId: '7', edits: '1' };
    const m = createReleaseOrderScreen(t.ctx, query);
    m.onLoad(query);
    m.onShow();
    await flush();
    return m;
  }
  async function save(t: FakeCtx, m: ReleaseOrderScreen) {
    t.ok('/order/saveEditOrder', null);
    await m.submitEdit();
    expect(m.message.text).toMatch(/^原价 ¥\d+\.\d{2}，修改后 ¥\d+\.\d{2}，/);
    m.confirmMessage();
    await flush();
    return t.sent('/order/saveEditOrder').at(-1)!.data as Record<string, unknown>;
  }

  it.each([
    ['a send-time order', 'send', { showTime: 0, orderAging: 1, sendTime: '2026-12-23 18:00:00', deliverTime: '' }],
    ['an immediate order sent a while ago', 'send', { showTime: 0, orderAging: 0, sendTime: '2026-12-23 13:50:00', deliverTime: '' }],
    ['a delivery-time order', 'deliver', { showTime: 1, orderAging: 1, sendTime: '', deliverTime: '2026-12-23 19:30:00' }],
  ] as const)('%s opens in its mode and keeps its time through an edit', async (_n, mode, times) => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/order/getOrderInfo/7', { ...ORDER, ...times, couponAmount: '', couponReceiveId: '' });
    const m = await openEdit(t);
    expect(m.mode).toBe(mode);
    expect([m.sendTimeText, m.deliverTimeText]).toEqual([times.sendTime, times.deliverTime]);
    expect(quotes(t)[0].data).toMatchObject({ sendTime: times.sendTime, deliverTime: times.deliverTime, orderAging: String(times.orderAging) });
    const body = await save(t, m);
    expect(body).toMatchObject({ sendTime: times.sendTime, deliverTime: times.deliverTime, orderAging: String(times.orderAging) });
  });

  it('keeps its coupon, taking its money off, until a quote falls below the coupon gate', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/order/getOrderInfo/7', ORDER);
    // 5 off from 20: the quote of 25 passes the gate
    t.ok('/common/couponDetail/3', { id: 3, fullMoney: 20 });
    const m = await openEdit(t);
    expect(t.sent('/common/couponDetail/3')).toHaveLength(1);
    expect([m.coupon.id, m.cutPrice, m.priceText]).toEqual([3, 5, '23.00']);
    expect(await save(t, m)).toMatchObject({ couponReceiveId: 3, couponAmount: 5, price: '23.00' });

    const u = fakeCtx();
    merchant(u);
    u.ok('/order/getOrderInfo/7', ORDER);
    u.ok('/common/couponDetail/3', { id: 3, fullMoney: 20 });
    const n = await openEdit(u);
    u.ok('/order/getNewOrderPrice', { ...QUOTE, price: 15 });
    n.vehicle.open('1');
    n.vehicle.confirm();
    await flush();
    expect([n.coupon.id, n.cutPrice, n.priceText]).toEqual(['', 0, '18.00']);
    expect(await save(u, n)).toMatchObject({ couponReceiveId: '', couponAmount: 0, price: '18.00' });
  });

  it('an edit whose new quote fails is not saved at the old amount', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/order/getOrderInfo/7', { ...ORDER, couponAmount: '', couponReceiveId: '' });
    const m = await openEdit(t);
    t.reply('/order/getNewOrderPrice', { code: 500, msg: '网络繁忙', data: null });
    m.vehicle.open('1');
    m.vehicle.confirm();
    await flush();
    await m.submitEdit();
    expect([m.message.shown, m.isSaveEditOrdering, t.toasts.at(-1)]).toEqual([false, false, '价格获取失败，请重新计价后再支付']);
    t.ok('/order/getNewOrderPrice', { ...QUOTE, price: 32 });
    expect(await save(t, m)).toMatchObject({ price: '35.00', vehicle: '1' });
  });

  it('a coupon whose gate arrives after the quote is still held to it', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/order/getOrderInfo/7', ORDER);
    let gate!: (v: unknown) => void;
    t.reply('/common/couponDetail/3', () => new Promise((r) => (gate = r)));
    const m = await openEdit(t);
    expect(m.priceText).toBe('23.00');
    gate({ code: 200, msg: '', data: { id: 3, fullMoney: 30 } });
    await flush();
    expect([m.coupon.id, m.priceText]).toEqual(['', '28.00']);
  });

  it('an operator edit of a pre-release order keeps its dispatch time', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'pingtai');
    t.ok('/order/getGoodsType', [{ id: 1, name: '蛋糕' }]);
    t.ok('/order/getNewOrderPrice', QUOTE);
    t.ok('/order/getOrderInfo/7', { ...ORDER, status: 100, makeTime: '2026-12-23 16:00:00', couponAmount: '', couponReceiveId: '' });
    const m = await openEdit(t);
    expect(m.makeTime).toBe('2026-12-23 16:00:00');
    expect(await save(t, m)).toMatchObject({ makeTime: '2026-12-23 16:00:00', id: 7 });
  });
});

describe('receiver and remark', () => {
  it('takes the edited receiver and the remark from their editors', async () => {
    const t = fakeCtx();
    merchant(t);
    const m = await open(t);
    await confirmCake(m);
    m.openRemark();
    expect(t.lastUrl()).toEqual({ path: ROUTE.remarks, query: { mark: encodeURIComponent('""') } });
    t.ctx.bus.emit('submitMark', '不可倒置');
    t.ctx.bus.emit('sureMessage', { ...RECEIVER, phone: '13700000000', addrDivision: '西溪湿地', detailedAddr: '东区', receiveAddrMap: '120.0789,30.2725' });
    await flush();
    expect(m.param).toMatchObject({ mark: '不可倒置', receivePhone: '13700000000', receiveOtherPhone: '', receiveAddr: '西溪湿地东区' });
    expect(quotes(t).at(-1)!.data).toMatchObject({ receiveAddrMap: '120.0789,30.2725' });
    expect(quotes(t)).toHaveLength(2);
  });
});

describe('coupons on a new order', () => {
  const coupon = (id: number, money: string, full: string) => ({
    id,
    couponMoney: money,
    fullMoney: full,
    title: `满${full}减${money}`,
    isPermanent: 1,
    endTime: '',
    content: '',
  });

  it('offers the coupons the quote reaches, the largest saving first', () => {
    const list = [coupon(1, '3.00', '20.00'), coupon(2, '5.00', '30.00'), coupon(3, '5.00', '10.00'), coupon(4, '2.00', '0.00'), coupon(5, '8.00', '25.00')];
    expect(usableCoupons(list, 25).map((c) => c.id)).toEqual([5, 3, 1, 4]);
    expect(usableCoupons(list, 5).map((c) => c.id)).toEqual([4]);
  });

  it('a chosen coupon lowers the payable amount and goes with the order; "不使用" takes it off; a smaller quote drops it', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/shop/getMyCoupon', [coupon(1, '3.00', '20.00'), coupon(2, '5.00', '30.00')]);
    const m = await open(t);
    await confirmCake(m);
    await m.openCoupons();
    expect(t.sent('/shop/getMyCoupon')[0].data).toEqual({ sort: '0', status: 0 });
    expect(m.couponSheet.list.map((c) => c.id)).toEqual([1]);
    m.chooseCoupon(m.couponSheet.list[0]);
    expect([m.priceText, m.cutPrice, m.couponSheet.shown]).toEqual(['22.00', 3, false]);
    m.chooseCoupon(null);
    expect([m.priceText, m.cutPrice]).toEqual(['25.00', 0]);
    await m.openCoupons();
    m.chooseCoupon(m.couponSheet.list[0]);
    await m.pay();
    expect(m.message.text).toBe('支付 ¥22.00，支付后余额 ¥478.00');
    t.ok('/order/sendOrder', { id: 9 });
    m.confirmMessage();
    await flush();
    expect(t.sent('/order/sendOrder')[0].data).toMatchObject({ price: '22.00', couponReceiveId: 1, couponAmount: 3 });
  });

  it('the gate holds when the quote falls below it', async () => {
    const t = fakeCtx();
    merchant(t);
    t.ok('/shop/getMyCoupon', [coupon(1, '3.00', '20.00')]);
    const m = await open(t);
    await confirmCake(m);
    await m.openCoupons();
    m.chooseCoupon(m.couponSheet.list[0]);
    t.ok('/order/getNewOrderPrice', { ...QUOTE, price: 18 });
    m.spec.open({});
    m.spec.plus();
    m.spec.confirm();
    await flush();
    expect([m.coupon.id, m.priceText]).toEqual(['', '18.00']);
  });
});

describe('a price that is not known', () => {
  it.each([
    ['refused', { code: 500, msg: '网络繁忙' }],
    ['not answered', new TransportFailure('request:fail timeout')],
  ])('a quote %s shows the price as unknown, never 0.00, and pay stays disabled until a quote succeeds', async (_n, failure) => {
    const t = fakeCtx();
    merchant(t);
    t.reply('/order/getNewOrderPrice', failure);
    const m = await open(t);
    await confirmCake(m);
    expect([m.priceText, m.quoteFailed, m.payLocked]).toEqual(['--', true, true]);
    await m.pay();
    expect(t.toasts.at(-1)).toBe(QUOTE_FIRST);
    expect(m.message.shown).toBe(false);
    t.ok('/order/getNewOrderPrice', QUOTE);
    await m.retryQuote();
    expect([m.priceText, m.quoteFailed, m.payLocked]).toEqual(['25.00', false, false]);
  });
});

describe('a publish whose answer was lost', () => {
  /** the backend's newest orders: the attempt's own order when it was charged */
  function orders(t: FakeCtx, charged: () => boolean) {
    t.reply('/order/getOrderList', () => {
      const sent = t.sent('/order/sendOrder')[0]?.data as Record<string, unknown> | undefined;
      const own =
        sent && charged()
          ? [
              {
                id: 77,
                orderSn: 'SL77',
                receivePhone: sent.receivePhone,
                receiveAddr: sent.receiveAddr,
                sendTime: sent.sendTime,
                deliverTime: sent.deliverTime,
                price: sent.price,
                createTime: '2026-12-23 14:23:20',
              },
            ]
          : [];
      const older = {
        id: 70,
        orderSn: 'SL70',
        receivePhone: '13812345678',
        receiveAddr: 'x',
        sendTime: '',
        deliverTime: '',
        price: '25.00',
        createTime: '2026-12-23 09:00:00',
      };
      return { code: 200, msg: '', data: { list: [...own, older], total: own.length + 1 } };
    });
  }
  async function publish(t: FakeCtx, lost: unknown) {
    merchant(t);
    t.ctx.nav.open(ROUTE.home);
    t.ctx.nav.open(ROUTE.releaseOrder);
    const m = await open(t);
    await confirmCake(m);
    t.reply('/order/sendOrder', lost);
    await m.pay();
    m.confirmMessage();
    await vi.advanceTimersByTimeAsync(10_000);
    return m;
  }

  it.each([
    ['timed out', new TransportFailure('request:fail timeout')],
    ['cut into a body that is no envelope', '{"code":200,"da'],
  ])('%s but charged: "订单已发布" with a way to open it, and no second order', async (_n, lost) => {
    const t = fakeCtx();
    orders(t, () => true);
    const m = await publish(t, lost);
    expect(t.dialogs.map((d) => [d.opts.title, d.opts.confirmText])).toEqual([['订单已发布', '查看订单']]);
    expect(t.dialogs[0].opts.content).toContain('SL77');
    await m.pay();
    m.submit();
    expect(t.sent('/order/sendOrder')).toHaveLength(1);
    t.answerDialog(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.navLog.slice(-2)).toEqual([
      { kind: 'back', count: 2 },
      { kind: 'open', url: `${ROUTE.orderDetail}?orderId=77` },
    ]);
    expect(t.sent('/order/sendOrder')).toHaveLength(1);
  });

  it('refused and nothing charged: the screen says so, then paying may be tried again', async () => {
    const t = fakeCtx();
    orders(t, () => false);
    const m = await publish(t, new TransportFailure('request:fail Failed to fetch'));
    // the list is read again while the order may still be on its way
    expect(t.sent('/order/getOrderList').length).toBeGreaterThan(1);
    expect([m.message.shown, m.message.text, m.isPaying, m.payLocked]).toEqual([true, NONE_TEXT, false, false]);
    m.confirmMessage();
    t.ok('/order/sendOrder', { id: 78 });
    await m.pay();
    m.confirmMessage();
    await flush();
    expect(t.sent('/order/sendOrder')).toHaveLength(2);
    expect([m.published.shown, m.published.orderId]).toEqual([true, '78']);
  });

  it('not known while the orders cannot be read: pay stays locked, the button asks again', async () => {
    const t = fakeCtx();
    t.reply('/order/getOrderList', new TransportFailure('request:fail timeout'));
    const m = await publish(t, new TransportFailure('request:fail timeout'));
    expect(t.dialogs.map((d) => [d.opts.title, d.opts.confirmText])).toEqual([['支付结果未知', '重新查询']]);
    t.answerDialog(false);
    await flush();
    expect([m.submitText, m.unknownNotice, m.isPaying]).toEqual(['查询支付结果', '上次支付结果未知，确认前请勿重复支付', true]);
    await m.pay();
    expect(m.message.shown).toBe(false);
    orders(t, () => true);
    void m.submit();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.dialogs.map((d) => d.opts.title)).toEqual(['订单已发布']);
    expect(t.sent('/order/sendOrder')).toHaveLength(1);
  });
});
