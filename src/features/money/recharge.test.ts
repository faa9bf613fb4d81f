import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, TransportFailure, type SentRequest } from '@tests/fakeCtx';
import { createRechargeScreen, FIRST, REGULAR } from './recharge';
import { ROUTE } from '@/core/routes';

const opt = (id: number, amount: string, give = '0.00') => ({
  id,
  rechargeAmount: amount,
  giveAmount: give,
  couponMoney: '0.00',
  quantity: 0,
  isBindCoupon: 0,
});

function setup(shop: Record<string, unknown> = { cityCode: '330100', firstRecharge: 1 }, lists: Record<string, unknown[]> = {}) {
  const t = fakeCtx();
  t.ok('/shop/getBalanceDetail', { balance: '500.00' });
  t.ok('/shop/getNewShopDetails', { id: 1, shopName: '店', status: 1, ...shop });
  t.ok('/shop/getRechargeTheme', '/banner.svg');
  t.reply('/shop/getRecharge', (req: SentRequest) => {
    const type = (req.data as { type: string }).type;
    return {
      code: 200,
      data: lists[type] ?? (type === '1' ? [] : type === '2' ? [opt(1, '100.00'), opt(2, '200.00', '10.00')] : [opt(3, '1000.00', '150.00')]),
    };
  });
  t.ok('post /newWxPay/appPay', JSON.stringify({ orderSn: 'CZ1', appid: 'wx' }));
  t.ok('/newWxPay/payOk/*', null);
  const m = createRechargeScreen(t.ctx, {});
  return { t, m };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('recharge screen loading', () => {
  it('shows the balance, the banner and the regular options of both groups in order', async () => {
    const { t, m } = setup();
    m.onShow();
    expect(t.loadings).toEqual(['加载中...']);
    await flush();
    expect([m.balance, m.bannerPic, m.showsFirst]).toEqual(['500.00', '/banner.svg', false]);
    expect(m.amountList.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(t.sent('/shop/getRecharge').map((r) => r.data)).toEqual([
      { cityCode: '330100', type: '2' },
      { cityCode: '330100', type: '3' },
    ]);
    expect(t.loadingShown).toBe(false);
  });

  it.each([
    ['text "0"', '0', [opt(9, '100.00', '30.00')], true],
    ['number 0', 0, [opt(9, '100.00', '30.00')], true],
    ['never recharged, city without first offers', '0', [], false],
  ])('a shop that never recharged (%s) is offered only the first-recharge list when there is one', async (_n, first, firstList, showsFirst) => {
    const { m } = setup({ cityCode: '330100', firstRecharge: first }, { '1': firstList });
    m.onShow();
    await flush();
    expect(m.showsFirst).toBe(showsFirst);
    expect(m.firstList.length).toBe(firstList.length);
  });

  it('a failure in the chain hides the indicator and keeps what was loaded', async () => {
    const { t, m } = setup();
    t.reply('/shop/getRecharge', { code: 500, msg: '城市未开通' });
    m.onShow();
    await flush();
    expect([t.loadingShown, m.amountList, t.toasts]).toEqual([false, [], ['城市未开通']]);
  });
});

describe('choosing and paying', () => {
  it('a gift option shows its notice line; one without a gift shows none', async () => {
    const { m } = setup();
    m.onShow();
    await flush();
    m.choose(REGULAR, 1);
    expect([m.rechargeId, m.notice]).toEqual([2, '200.00元充值福利：赠送10.00元']);
    m.choose(REGULAR, 0);
    expect([m.isChosen(REGULAR, 0), m.notice]).toEqual([true, '']);
  });

  it('asks for a choice, then the agreement, before any request', async () => {
    const { t, m } = setup();
    m.onShow();
    await flush();
    await m.pay();
    m.choose(REGULAR, 0);
    await m.pay();
    expect(t.toasts).toEqual(['请选择充值金额', '请阅读并同意《酥鹿充值协议》']);
    expect(t.sent('/newWxPay/appPay')).toEqual([]);
    m.openAgreement();
    expect(t.lastUrl()).toEqual({ path: ROUTE.contentPage, query: { type: 'pay' } });
  });

  it('pays once for two quick taps; tells success only after the backend took the reference, then goes back', async () => {
    const { t, m } = setup();
    m.onShow();
    await flush();
    m.choose(REGULAR, 0);
    m.toggleCheck();
    const first = m.pay();
    void m.pay();
    await first;
    expect(t.sent('/newWxPay/appPay').map((r) => r.data)).toEqual([{ code: 1, rechargeId: 1 }]);
    expect(t.pay.requests).toEqual([{ provider: 'wxpay', orderInfo: { orderSn: 'CZ1', appid: 'wx' } }]);
    expect(t.sent('/newWxPay/payOk/CZ1')).toHaveLength(1);
    expect(t.toasts).toEqual(['充值成功']);
    expect(t.sent('/shop/getBalanceDetail')).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 1 });
    expect(m.isPay).toBe(false);
  });

  it.each([
    ['the payment is cancelled', (t: ReturnType<typeof setup>['t']) => (t.pay.result = new TransportFailure('requestPayment:fail cancel')), ['充值失败']],
    ['the phone has no WeChat Pay', (t: ReturnType<typeof setup>['t']) => (t.pay.providers = []), ['当前环境不支持微信支付']],
    ['the provider query fails', (t: ReturnType<typeof setup>['t']) => (t.pay.providers = new TransportFailure('fail')), ['当前环境不支持微信支付']],
    ['appPay fails', (t: ReturnType<typeof setup>['t']) => t.reply('post /newWxPay/appPay', { code: 500, msg: '下单失败' }), ['下单失败']],
    [
      'payOk fails',
      (t: ReturnType<typeof setup>['t']) => t.reply('/newWxPay/payOk/*', { code: 500, msg: '支付未完成，请稍后再试' }),
      ['支付未完成，请稍后再试'],
    ],
  ])('when %s the user may try again and no success is told', async (_n, arrange, toasts) => {
    const { t, m } = setup();
    m.onShow();
    await flush();
    m.choose(REGULAR, 0);
    m.toggleCheck();
    arrange(t);
    await m.pay();
    expect([m.isPay, t.loadingShown, t.toasts]).toEqual([false, false, toasts]);
    vi.advanceTimersByTime(1000);
    expect(t.navLog.filter((n) => n.kind === 'back')).toEqual([]);
  });

  it('uses the sandbox sheet only for a payment the backend marked as a sandbox one', async () => {
    const { t, m } = setup();
    const sheet = vi.fn(async () => undefined);
    t.ctx.platform.sandboxPayment = sheet;
    t.pay.providers = [];
    t.ok('post /newWxPay/appPay', JSON.stringify({ orderSn: 'CZ2', sandbox: true }));
    m.onShow();
    await flush();
    m.choose(REGULAR, 0);
    m.toggleCheck();
    await m.pay();
    expect(sheet).toHaveBeenCalledWith({ orderSn: 'CZ2', sandbox: true });
    expect(t.toasts).toEqual(['充值成功']);
  });

  it('a choice that is no longer offered after a reload is dropped', async () => {
    const lists: Record<string, unknown[]> = { '1': [opt(9, '100.00', '30.00')] };
    const { t, m } = setup({ cityCode: '330100', firstRecharge: 0 }, lists);
    m.onShow();
    await flush();
    m.choose(FIRST, 0);
    t.ok('/shop/getNewShopDetails', { id: 1, shopName: '店', status: 1, cityCode: '330100', firstRecharge: 1 });
    m.onShow();
    await flush();
    expect([m.showsFirst, m.activeIndex, m.rechargeId]).toEqual([false, -1, '']);
  });
});
