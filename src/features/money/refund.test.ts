import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush } from '@tests/fakeCtx';
import { createRefundScreen } from './refund';
import { ROUTE } from '@/core/routes';

function screen(balance = '500.00') {
  const t = fakeCtx();
  t.ok('/shop/getBalanceDetail', { balance });
  t.ok('post /shop/refund', null);
  t.ctx.nav.relaunch(ROUTE.home);
  t.ctx.nav.open(ROUTE.refund);
  const m = createRefundScreen(t.ctx, {});
  return { t, m };
}

describe('refund', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refunds the balance loaded at the last showing, after the confirm; then goes back after 2000 ms', async () => {
    const { t, m } = screen('500.00');
    await m.onShow();
    expect([t.loadings, t.loadingShown, m.balance]).toEqual([['加载中...'], false, '500.00']);
    t.ok('/shop/getBalanceDetail', { balance: '320.50' });
    await m.onShow();
    void m.refund();
    void m.refund();
    await flush();
    expect(t.dialogs.map((d) => d.opts.title)).toEqual(['发起退款申请后将无法撤回，是否继续退款？']);
    t.answerDialog(true);
    await flush();
    expect(t.sent('/shop/refund').map((r) => r.data)).toEqual([{ amount: '320.50' }]);
    expect(t.toasts).toEqual(['提交退款申请成功，等待管理员审核']);
    void m.refund();
    await flush();
    expect(t.dialogs).toHaveLength(0);
    vi.advanceTimersByTime(1999);
    expect(t.navLog.filter((n) => n.kind === 'back')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 1 });
  });

  it('cancelling sends nothing; a refused request stays and can be tried again', async () => {
    const { t, m } = screen();
    await m.onShow();
    void m.refund();
    await flush();
    t.answerDialog(false);
    await flush();
    expect(t.sent('/shop/refund')).toEqual([]);
    t.reply('post /shop/refund', { code: 500, msg: '可退款金额已变化，请刷新后重试' });
    void m.refund();
    await flush();
    t.answerDialog(true);
    await flush();
    expect(t.toasts).toEqual(['可退款金额已变化，请刷新后重试']);
    vi.advanceTimersByTime(3000);
    expect(t.navLog.filter((n) => n.kind === 'back')).toEqual([]);
    void m.refund();
    await flush();
    expect(t.dialogs).toHaveLength(1);
  });
});
