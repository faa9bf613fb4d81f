import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx, type SentRequest } from '@tests/fakeCtx';
import { createBatchSendingScreen, DRAFT_EDITOR, PAY_PAUSE } from './batchSending';

const content = (name: string, over: Record<string, unknown> = {}) => ({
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
  receiveName: name,
  receivePhone: '13812345678',
  receiveAddr: '黄龙时代广场B座1203',
  receiveSelectAddr: '黄龙时代广场',
  price: '27.00',
  shopSelfSubsidy: '2',
  ...over,
});
const rows = (...names: string[]) => names.map((n, i) => ({ id: i + 1, content: JSON.stringify(content(n)) }));

/** The backend as the screen sees it: drafts, quotes of 25, and a sendOrder answering per receiver. */
function backend(t: FakeCtx, drafts = rows('甲', '乙', '丙'), refuse: Record<string, string> = {}) {
  t.store.set('isShow', 'shangjia');
  t.ok('/shop/getNewShopDetails', { shopName: '酥鹿蛋糕(文三路店)', status: 1 });
  t.ok('/order/batchNum', 5);
  const list = { rows: drafts };
  t.reply('/orderDraft/list', () => ({ code: 200, msg: '', data: list }));
  t.ok('/order/getNewOrderPrice', { price: 25, distance: 1500, riderPrice: 18, mileagePrice: 6 });
  t.ok('/orderDraft/edit', null);
  t.reply('/order/sendOrder', (req: SentRequest) => {
    const msg = refuse[String((req.data as Record<string, unknown>).receiveName)];
    return msg ? { code: 500, msg, data: null } : { code: 200, msg: '', data: { id: 1 } };
  });
  return list;
}

async function open(t: FakeCtx) {
  const m = createBatchSendingScreen(t.ctx, {});
  void m.onShow();
  await flush();
  return m;
}

const paid = (t: FakeCtx) => t.sent('/order/sendOrder').map((r) => (r.data as Record<string, unknown>).receiveName);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 15, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('the draft list', () => {
  it('shows the drafts with their prices in money format, the shop name and the maximum', async () => {
    const t = fakeCtx();
    backend(t, [{ id: 7, content: JSON.stringify(content('甲', { price: 1234.5 })) }, { id: 8, content: 'not json' }]);
    const m = await open(t);
    expect(m.shopName).toBe('酥鹿蛋糕(文三路店)');
    expect(m.drafts.map((d) => m.priceText(d))).toEqual(['1,234.50', '-']);
    expect(m.payableCount).toBe(2);
  });

  it.each([
    ['five drafts and a maximum of 5', 5, 5, true],
    ['more drafts than a lowered maximum', 5, 3, true],
    ['room for one more', 4, 5, false],
  ])('add with %s', async (_, count, maximum, refused) => {
    const t = fakeCtx();
    backend(t, rows(...Array.from({ length: count }, (_, i) => `收${i}`)));
    t.ok('/order/batchNum', maximum);
    const m = await open(t);
    m.add();
    if (refused) {
      expect(t.toasts).toEqual([`最多只能预存${maximum}笔订单哦`]);
      expect(t.navLog).toEqual([]);
    } else expect(t.lastUrl()?.path).toBe(DRAFT_EDITOR);
  });

  it('deletes a draft after the confirm dialog, sending its id as text, and reloads', async () => {
    const t = fakeCtx();
    backend(t, rows('甲'));
    t.ok('/orderDraft/delete', null);
    const m = await open(t);
    void m.remove(m.drafts[0]);
    void m.remove(m.drafts[0]);
    expect(t.dialogs.map((d) => d.opts.title)).toEqual(['确认删除改订单吗？']);
    t.answerDialog(true);
    await flush();
    expect(t.sent('/orderDraft/delete').map((r) => r.data)).toEqual([{ id: '1' }]);
    expect(t.toasts).toContain('删除成功');
    expect(t.sent('/orderDraft/list')).toHaveLength(2);
  });
});

describe('batch payment', () => {
  async function startPaying(t: FakeCtx) {
    const m = await open(t);
    const run = m.pay();
    void m.pay();
    expect(t.dialogs).toHaveLength(1);
    t.answerDialog(true);
    await flush();
    return { m, run };
  }

  it('pays one draft after another with a pause of 2000 ms, each at its fresh price', async () => {
    const t = fakeCtx();
    backend(t);
    const { m, run } = await startPaying(t);
    expect(m.paying).toBe(true);
    expect(paid(t)).toEqual(['甲']);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE - 1);
    expect(paid(t)).toEqual(['甲']);
    await vi.advanceTimersByTimeAsync(1);
    expect(paid(t)).toEqual(['甲', '乙']);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE);
    await run;
    expect(paid(t)).toEqual(['甲', '乙', '丙']);
    const body = t.sent('/order/sendOrder')[0].data as Record<string, unknown>;
    expect(body).toMatchObject({ orderDraftId: 1, price: '27.00', distance: 1500, riderPrice: 18 });
    // saved as immediate at 14:33:07, paid at 15:00: sent ten minutes ahead
    expect(body.sendTime).toBe('2026-12-23 15:10:00');
    expect(t.toasts).toContain('成功支付3笔');
    // price check: 27 − tip 2 equals the quote, nothing written back
    expect(t.sent('/orderDraft/edit')).toEqual([]);
    expect(t.sent('/orderDraft/list')).toHaveLength(2);
  });

  it('a draft refused for its own reason keeps its failure text and the next is paid at once', async () => {
    const t = fakeCtx();
    backend(t, rows('甲', '乙', '丙'), { 乙: '指定时间已过，请重新选择时间' });
    const { run } = await startPaying(t);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE);
    expect(paid(t)).toEqual(['甲', '乙', '丙']);
    await run;
    const written = t.sent('/orderDraft/edit').map((r) => r.data as { id: number; content: string });
    expect(written.map((w) => [w.id, JSON.parse(w.content).errMesage])).toEqual([[2, '指定时间已过，请重新选择时间']]);
    expect(t.toasts).toContain('成功支付2笔');
  });

  it('a short balance in the middle stops the run and tells which drafts were paid', async () => {
    const t = fakeCtx();
    backend(t, rows('甲', '乙', '丙'), { 乙: '5001,账户余额不足，请先充值' });
    const { m, run } = await startPaying(t);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE * 3);
    await run;
    expect(paid(t)).toEqual(['甲', '乙']);
    expect(m.runRows.map((r) => r.state)).toEqual(['paid', 'failed', 'waiting']);
    // the Backend client shows no "5001," message: the screen does
    expect(t.toasts).not.toContain('5001,账户余额不足，请先充值');
    expect(t.dialogs.map((d) => [d.opts.title, d.opts.content])).toEqual([['支付已停止', '账户余额不足，请先充值。已支付1笔：甲。其余2笔未支付，可稍后重试。']]);
    expect(JSON.parse((t.sent('/orderDraft/edit')[0].data as { content: string }).content).errMesage).toBe('账户余额不足，请先充值');
    expect(m.paying).toBe(false);
    expect(t.sent('/orderDraft/list')).toHaveLength(2);
  });

  it('a retry never pays a draft twice, even when a list answer still holds it', async () => {
    const t = fakeCtx();
    const list = backend(t, rows('甲', '乙'), { 乙: '5001,账户余额不足，请先充值' });
    const first = await startPaying(t);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE);
    await first.run;
    t.answerDialog(true);
    expect(paid(t)).toEqual(['甲', '乙']);
    // the backend answers with the paid draft once more
    list.rows = rows('甲', '乙');
    await first.m.loadList();
    expect(first.m.drafts.map((d) => d.id)).toEqual([2]);
    t.reply('/order/sendOrder', { code: 200, msg: '', data: { id: 2 } });
    const again = first.m.pay();
    t.answerDialog(true);
    await flush();
    await again;
    expect(paid(t)).toEqual(['甲', '乙', '乙']);
  });

  it('closing the screen during a run pays no further draft', async () => {
    const t = fakeCtx();
    backend(t);
    const { m, run } = await startPaying(t);
    m.onUnload();
    await vi.advanceTimersByTimeAsync(PAY_PAUSE * 3);
    await run;
    expect(paid(t)).toEqual(['甲']);
    expect(t.toasts).toContain('成功支付1笔');
  });

  it('all drafts refused ends with 支付失败; a draft whose price changed is written back first', async () => {
    const t = fakeCtx();
    backend(t, [{ id: 1, content: JSON.stringify(content('甲', { price: '20.00' })) }], { 甲: '指定时间已过，请重新选择时间' });
    const { run } = await startPaying(t);
    await run;
    const edits = t.sent('/orderDraft/edit').map((r) => JSON.parse((r.data as { content: string }).content));
    expect(edits[0].price).toBe('27.00');
    expect(t.toasts).toContain('支付失败');
  });

  it('with no draft answers 暂无可发布的订单; with every price check failing nothing is paid', async () => {
    const t = fakeCtx();
    backend(t, []);
    const m = await open(t);
    void m.pay();
    t.answerDialog(true);
    await flush();
    expect(t.toasts).toEqual(['暂无可发布的订单']);

    const u = fakeCtx();
    backend(u, rows('甲'));
    u.reply('/order/getNewOrderPrice', { code: 500, msg: '收件地址坐标不正确', data: null });
    const n = await open(u);
    void n.pay();
    u.answerDialog(true);
    await flush();
    expect(u.sent('/order/sendOrder')).toEqual([]);
    expect(n.paying).toBe(false);
  });
});
