import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, TransportFailure, type FakeCtx, type SentRequest } from '@tests/fakeCtx';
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
    backend(t, [
      { id: 7, content: JSON.stringify(content('甲', { price: 1234.5 })) },
      { id: 8, content: 'not json' },
    ]);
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
    expect(t.dialogs.map((d) => [d.opts.title, d.opts.content])).toEqual([
      ['支付已停止', '账户余额不足，请先充值。已支付1笔：甲。其余2笔未支付，可稍后重试。'],
    ]);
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

  it.each([
    ['the last draft', '丙', false, []],
    ['a draft before the last', '乙', true, ['甲', '丙']],
  ])('a failed price check of %s: the run starts only when the last one answered a price', async (_, failing, runs, sent) => {
    const t = fakeCtx();
    const drafts = ['甲', '乙', '丙'].map((n, i) => ({ id: i + 1, content: JSON.stringify(content(n, { receiveAddrMap: `120.14${i},30.28` })) }));
    backend(t, drafts);
    const refused = `120.14${['甲', '乙', '丙'].indexOf(failing)},30.28`;
    t.reply('/order/getNewOrderPrice', (req: SentRequest) =>
      (req.data as Record<string, unknown>).receiveAddrMap === refused
        ? { code: 500, msg: '收件地址超出配送范围', data: null }
        : { code: 200, msg: '', data: { price: 25 } },
    );
    const { m, run } = await startPaying(t);
    expect(m.paying).toBe(runs);
    expect(t.loadingShown).toBe(false);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE * 3);
    await run;
    expect(paid(t)).toEqual(sent);
    // the refusal itself is told by the backend client's toast
    expect(t.toasts.filter((x) => x !== '收件地址超出配送范围')).toEqual(runs ? ['成功支付2笔'] : []);
    // a run that never started leaves the list as it was, with nothing asked again
    expect(t.sent('/orderDraft/list')).toHaveLength(runs ? 2 : 1);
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

  describe('a payment whose answer was lost', () => {
    /** the shop's newest orders as the backend lists them: 甲's order when it was charged */
    const charged = {
      id: 91,
      orderSn: 'SL91',
      receivePhone: '13812345678',
      receiveAddr: '黄龙时代广场B座1203',
      sendTime: '2026-12-23 15:10:00',
      deliverTime: '',
      price: '27.00',
      createTime: '2026-12-23 15:00:00',
    };
    const older = { ...charged, id: 90, createTime: '2026-12-23 11:00:00' };

    it.each([
      [
        'timed out, but charged',
        new TransportFailure('request:fail timeout'),
        [charged],
        ['paid', 'waiting', 'waiting'],
        '网络异常。已支付1笔：甲。其余2笔未支付，可稍后重试。',
      ],
      [
        'cut into a body that is no envelope, but charged',
        '<html>502 Bad Gateway</html>',
        [older, charged],
        ['paid', 'waiting', 'waiting'],
        '网络异常。已支付1笔：甲。其余2笔未支付，可稍后重试。',
      ],
      [
        'refused, and the newest orders hold none of it',
        new TransportFailure('request:fail Failed to fetch'),
        [older],
        ['failed', 'waiting', 'waiting'],
        '网络异常。本次未支付任何订单。其余3笔未支付，可稍后重试。',
      ],
    ])('%s: the run stops naming what the backend holds', async (_name, lost, orders, states, message) => {
      const t = fakeCtx();
      backend(t);
      t.reply('/order/sendOrder', lost);
      t.ok('/order/getOrderList', { list: orders, total: orders.length });
      const { m, run } = await startPaying(t);
      await vi.advanceTimersByTimeAsync(20_000);
      await run;
      expect(m.runRows.map((r) => r.state)).toEqual(states);
      expect(t.dialogs.map((d) => [d.opts.title, d.opts.content])).toEqual([['支付已停止', message]]);
      expect(paid(t)).toEqual(['甲']);
      // paying again never sends a charged draft once more
      t.answerDialog(true);
      t.reply('/order/sendOrder', { code: 200, msg: '', data: { id: 2 } });
      const again = m.pay();
      t.answerDialog(true);
      await vi.advanceTimersByTimeAsync(20_000);
      await again;
      expect(paid(t)).toEqual(states[0] === 'paid' ? ['甲', '乙', '丙'] : ['甲', '甲', '乙', '丙']);
    });

    it('not known while the orders cannot be read: nothing is paid until the backend tells', async () => {
      const t = fakeCtx();
      backend(t);
      t.reply('/order/sendOrder', new TransportFailure('request:fail timeout'));
      t.reply('/order/getOrderList', new TransportFailure('request:fail timeout'));
      const { m, run } = await startPaying(t);
      await vi.advanceTimersByTimeAsync(20_000);
      await run;
      expect(m.runRows.map((r) => r.state)).toEqual(['unknown', 'waiting', 'waiting']);
      expect(t.dialogs[0].opts.content).toBe('网络异常，甲的订单支付结果未知，请在订单列表中确认。本次未支付任何订单。其余2笔未支付，可稍后重试。');
      t.answerDialog(true);
      // still no list: the next try pays nothing
      const blocked = m.pay();
      t.answerDialog(true);
      await vi.advanceTimersByTimeAsync(20_000);
      await blocked;
      expect(t.dialogs.map((d) => d.opts.title)).toEqual(['支付结果未知']);
      t.answerDialog(true);
      expect(paid(t)).toEqual(['甲']);
      // the list answers with 甲's order: 甲 is not paid again, the others are
      t.ok('/order/getOrderList', { list: [charged], total: 1 });
      t.reply('/order/sendOrder', { code: 200, msg: '', data: { id: 2 } });
      const again = m.pay();
      t.answerDialog(true);
      await vi.advanceTimersByTimeAsync(20_000);
      await again;
      expect(t.toasts).toContain('甲的订单已发布，不会再次支付');
      expect(paid(t)).toEqual(['甲', '乙', '丙']);
    });
  });
});

describe('deleting drafts', () => {
  it('a second delete works after the first; a refused one says nothing of success and reloads nothing', async () => {
    const t = fakeCtx();
    const list = backend(t, rows('甲', '乙', '丙'));
    t.ok('/orderDraft/delete', null);
    const m = await open(t);
    for (const id of [1, 2]) {
      const done = m.remove(m.drafts[0]);
      t.answerDialog(true);
      list.rows = list.rows.filter((r) => r.id !== id);
      await done;
    }
    expect(t.sent('/orderDraft/delete').map((r) => r.data)).toEqual([{ id: '1' }, { id: '2' }]);
    expect(m.drafts.map((d) => d.id)).toEqual([3]);
    // a cancelled dialog sends nothing and leaves the next delete free
    const cancelled = m.remove(m.drafts[0]);
    t.answerDialog(false);
    await cancelled;
    expect(t.sent('/orderDraft/delete')).toHaveLength(2);
    t.reply('/orderDraft/delete', { code: 500, msg: '草稿不存在', data: null });
    t.toasts.length = 0;
    const lists = t.sent('/orderDraft/list').length;
    const refused = m.remove(m.drafts[0]);
    t.answerDialog(true);
    await refused;
    expect(t.toasts).toEqual(['草稿不存在']);
    expect(t.loadingShown).toBe(false);
    expect(t.sent('/orderDraft/list')).toHaveLength(lists);
    expect(m.drafts.map((d) => d.id)).toEqual([3]);
  });
});

describe('prices and times of drafts', () => {
  /** quotes answered in turn: a number is a price, a text a refusal, null a broken connection */
  function quotes(t: FakeCtx, answers: Array<number | string | null>) {
    let n = 0;
    t.reply('/order/getNewOrderPrice', () => {
      const a = n < answers.length ? answers[n] : 25;
      n++;
      if (a === null) return new TransportFailure('request:fail timeout');
      return typeof a === 'string' ? { code: 500, msg: a, data: null } : { code: 200, msg: '', data: { price: a, distance: 1500 } };
    });
  }

  it('a failed price check leaves the draft and its price as saved', async () => {
    const t = fakeCtx();
    backend(
      t,
      [1, 2].map((id) => ({ id, content: JSON.stringify(content(id === 1 ? '甲' : '乙', { price: '20.00' })) })),
    );
    // price check: 甲 refused, 乙 priced at 25; payment: both priced at 25
    quotes(t, ['收件地址坐标不正确', 25, 25, 25]);
    const m = await open(t);
    const run = m.pay();
    t.answerDialog(true);
    await flush();
    const written = t.sent('/orderDraft/edit').map((r) => r.data as { id: number; content: string });
    expect(written.map((w) => [w.id, JSON.parse(w.content).price])).toEqual([[2, '27.00']]);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE);
    await run;
  });

  it.each([
    ['a stale immediate draft moves ten minutes ahead', '0', '2026-12-23 14:33:07', '2026-12-23 15:10:00'],
    ['an immediate draft still ahead keeps its time', '0', '2026-12-23 15:20:00', '2026-12-23 15:20:00'],
    ['a scheduled draft keeps its time', '1', '2026-12-23 18:30:00', '2026-12-23 18:30:00'],
    ['a scheduled draft whose time has passed keeps it (the backend refuses it)', '1', '2026-12-23 14:30:00', '2026-12-23 14:30:00'],
  ])('%s', async (_n, orderAging, sendTime, sent) => {
    const t = fakeCtx();
    backend(t, [{ id: 1, content: JSON.stringify(content('甲', { orderAging, sendTime })) }]);
    const m = await open(t);
    const run = m.pay();
    t.answerDialog(true);
    await run;
    expect((t.sent('/order/sendOrder')[0].data as Record<string, unknown>).sendTime).toBe(sent);
  });

  it('a quote refused in the middle of a run skips that draft, pays the next after the pause and ends as usual', async () => {
    const t = fakeCtx();
    backend(t);
    // three price checks, then 甲 priced, 乙 refused, 丙 priced
    quotes(t, [25, 25, 25, 25, '该区域暂未开通', 25]);
    const m = await open(t);
    const run = m.pay();
    t.answerDialog(true);
    await flush();
    expect(paid(t)).toEqual(['甲']);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE);
    expect(m.runRows.map((r) => [r.state, r.note])).toEqual([
      ['paid', ''],
      ['skipped', '该区域暂未开通'],
      ['waiting', ''],
    ]);
    expect(paid(t)).toEqual(['甲']);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE);
    await run;
    expect(paid(t)).toEqual(['甲', '丙']);
    expect(t.toasts).toContain('成功支付2笔');
    expect(t.dialogs).toEqual([]);
    expect(t.sent('/orderDraft/list')).toHaveLength(2);
  });

  it('a quote lost on the way in the middle of a run stops it and tells what was paid', async () => {
    const t = fakeCtx();
    backend(t);
    quotes(t, [25, 25, 25, 25, null, 25]);
    const m = await open(t);
    const run = m.pay();
    t.answerDialog(true);
    await vi.advanceTimersByTimeAsync(PAY_PAUSE * 3);
    await run;
    expect(paid(t)).toEqual(['甲']);
    expect(m.runRows.map((r) => r.state)).toEqual(['paid', 'skipped', 'waiting']);
    expect(t.dialogs.map((d) => d.opts.content)).toEqual(['网络异常。已支付1笔：甲。其余2笔未支付，可稍后重试。']);
    expect(t.toasts).not.toContain('成功支付1笔');
  });
});
