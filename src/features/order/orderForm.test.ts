import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx, type SentRequest } from '@tests/fakeCtx';
import type { OrderForm } from '@/api/types';
import { QUOTE } from '@tests/orderFixtures';
import { createOrderForm, quoteReady, splitPhone, type OrderFormOptions } from './orderForm';

const READY: OrderForm = {
  shopsId: 1,
  goodsType: 1,
  special: '3',
  size: '8',
  receiveAddrMap: '120.14,30.28',
  vehicle: '2',
  orderAging: '0',
  sendTime: '2026-12-23 14:33:07',
  deliverTime: '',
  number: 1,
};

function form(t: FakeCtx, over: Partial<OrderFormOptions> = {}) {
  t.store.set('isShow', 'shangjia');
  t.ok('/order/getGoodsType', [{ id: 1, name: '蛋糕' }]);
  t.ok('/common/getUserInfo', { userType: 'shop_user', shopId: 1 });
  t.ok('/order/getNewOrderPrice', QUOTE);
  return createOrderForm(t.ctx, { form: { ...READY, number: 0 }, record: {}, coupons: false, memberText: (a) => a, askOnce: false, ...over });
}

const quotes = (t: FakeCtx) => t.sent('/order/getNewOrderPrice');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 14, 23, 7));
});
afterEach(() => vi.useRealTimers());

describe('the quote trigger', () => {
  const complete: OrderForm = {
    shopsId: 1,
    goodsType: 1,
    special: '3',
    size: '8',
    receiveAddrMap: '1,2',
    vehicle: '2',
    orderAging: '0',
    sendTime: 'x',
    deliverTime: '',
    number: 1,
    deliveryType: 1,
  };
  it.each([
    ['a complete cake', {}, true],
    ['a cake without sizes', { size: '' }, false],
    ['flowers without sizes', { goodsType: 2, size: '' }, true],
    ['flowers with sizes', { goodsType: 2 }, false],
    ['no shop', { shopsId: '' }, false],
    ['no receiver coordinates', { receiveAddrMap: '' }, false],
    ['no vehicle', { vehicle: '' }, false],
    ['no time chosen after a mode switch', { orderAging: '' }, false],
    ['spec never confirmed', { number: 0 }, false],
    ['no goods type', { goodsType: '', size: '' }, false],
  ])('%s: %s', (_n, change, ready) => {
    expect(quoteReady({ ...complete, ...change } as OrderForm)).toBe(ready);
  });

  it.each([
    ['asked once', true, 1],
    ['asked on every change', false, 2],
  ])('a form that comes back to one already priced is %s', async (_n, askOnce, count) => {
    const t = fakeCtx();
    const f = form(t, { askOnce });
    f.form.number = 1;
    await flush();
    f.switchMode('deliver');
    f.switchMode('send');
    await flush();
    Object.assign(f.form, { orderAging: '0', sendTime: READY.sendTime });
    await flush();
    expect(quotes(t)).toHaveLength(count);
  });

  it('no quote goes out while it is held; settling then counts the held form as priced', async () => {
    const t = fakeCtx();
    let held = true;
    const f = form(t, { quoteHeld: () => held });
    f.form.number = 1;
    await flush();
    expect(await f.settleQuote()).toBe(true);
    expect(quotes(t)).toHaveLength(0);
    held = false;
    expect(await f.settleQuote()).toBe(true);
    expect([quotes(t).length, f.priceText]).toEqual([1, '25.00']);
  });

  it('settling after a refused quote asks again and tells whether the latest form got its amount', async () => {
    const t = fakeCtx();
    const failed = vi.fn();
    const f = form(t, { onQuoteFailed: failed });
    t.reply('/order/getNewOrderPrice', { code: 500, msg: '服务器开小差了，请稍后再试', data: null });
    f.form.number = 1;
    await flush();
    expect([failed.mock.calls.length, f.hasQuote()]).toEqual([1, false]);
    expect(await f.settleQuote()).toBe(false);
    t.ok('/order/getNewOrderPrice', QUOTE);
    expect(await f.settleQuote()).toBe(true);
    expect([quotes(t).length, f.price, t.loadingShown]).toEqual([3, 25, false]);
  });

  it('only the latest answer sets the amounts', async () => {
    const t = fakeCtx();
    const f = form(t);
    const waiting: Array<(price: number) => void> = [];
    t.reply(
      '/order/getNewOrderPrice',
      (_r: SentRequest) => new Promise((resolve) => waiting.push((price) => resolve({ code: 200, data: { ...QUOTE, price } }))),
    );
    f.form.number = 1;
    await flush();
    f.form.vehicle = '1';
    await flush();
    waiting[1](32);
    await flush();
    waiting[0](25);
    await f.quoteIdle();
    expect(f.priceText).toBe('32.00');
  });
});

describe('tip and coupon', () => {
  it.each([
    ['', '3', '加价成功'],
    ['0.00', '3', '加价成功'],
    ['3.00', '3', '加价金额不能低于或等于原加价金额'],
    ['3.00', '3.01', '加价成功'],
  ])('an order edited with tip %j takes a new tip of %s: %s', (before, typed, toast) => {
    const t = fakeCtx();
    const f = form(t);
    f.editAddPrice = before;
    f.addPopPrice = typed;
    f.confirmTip();
    expect(t.toasts).toEqual([toast]);
  });

  it('a coupon is taken off the payable amount until a quote falls below its threshold', async () => {
    const t = fakeCtx();
    const f = form(t, { coupons: true });
    f.onShow();
    f.coupon = { id: 3, couponMoney: 5, fullMoney: 20 };
    f.cutPrice = 5;
    f.addPopPrice = '2';
    f.confirmTip();
    f.form.number = 1;
    await flush();
    expect([f.priceText, f.breakdown.find((r) => r.label === '代金券抵扣')?.amount]).toEqual(['22.00', '5.00']);
    t.ok('/order/getNewOrderPrice', { ...QUOTE, price: 18 });
    f.form.vehicle = '1';
    await flush();
    expect([f.priceText, f.coupon.id, f.cutPrice]).toEqual(['20.00', '', 0]);
  });

  it('the breakdown has no coupon row where coupons are not used', async () => {
    const t = fakeCtx();
    const f = form(t);
    f.onShow();
    await flush();
    expect(f.breakdown.map((r) => r.label)).not.toContain('代金券抵扣');
  });
});

describe('the record', () => {
  it.each([
    ['13812345678', ['13812345678', '']],
    ['13812345678-123', ['13812345678', '123']],
    ['13812345678_0123', ['13812345678', '0123']],
  ])('phone %s splits into number and extension', (phone, parts) => {
    const { receivePhone, receiveOtherPhone } = splitPhone(phone);
    expect([receivePhone, receiveOtherPhone]).toEqual(parts);
  });
});
