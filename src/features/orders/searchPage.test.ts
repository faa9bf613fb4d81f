import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { createSearchScreen } from './searchPage';

const LIST = '/order/getOrderList';
const row = (id: number, status: number) => ({ id, status, orderSn: 'SL' + id });

describe('order search', () => {
  it('an empty field sends nothing; only 100 and 200 matches leave the list empty', async () => {
    const t = fakeCtx();
    const m = createSearchScreen(t.ctx, {});
    m.search();
    expect(t.toasts).toEqual(['搜索内容不能为空']);
    expect(t.requests).toEqual([]);
    t.ok(LIST, { list: [row(1, 100), row(2, 200)], total: 2 });
    m.searchText = '138';
    await m.search();
    expect(t.sent(LIST)[0].data).toEqual({ pageNum: 1, pageSize: 10, search: '138' });
    expect(m.orderList).toEqual([]);
  });

  it('25 matches: pages 2 and 3 at the bottom, then 没有更多了; a changed text goes with the next page', async () => {
    const t = fakeCtx();
    t.reply(LIST, (r: SentRequest) => {
      const { pageNum, search } = r.data as { pageNum: number; search: string };
      const n = pageNum < 3 ? 10 : 5;
      return { code: 200, data: { list: Array.from({ length: n }, (_, i) => ({ ...row(pageNum * 100 + i, i % 5), search })), total: 25 } };
    });
    const m = createSearchScreen(t.ctx, {});
    m.searchText = '1380';
    await m.search();
    m.onReachBottom();
    m.onReachBottom(); // pending: nothing more is sent
    await flush();
    m.searchText = '1390';
    m.onReachBottom();
    await flush();
    m.onReachBottom();
    expect(t.sent(LIST).map((r) => r.data)).toEqual([
      { pageNum: 1, pageSize: 10, search: '1380' },
      { pageNum: 2, pageSize: 10, search: '1380' },
      { pageNum: 3, pageSize: 10, search: '1390' },
    ]);
    expect(m.orderList).toHaveLength(25);
    expect(m.orderList.at(-1)!.search).toBe('1390');
    expect(t.toasts).toEqual(['没有更多了']);
  });

  it('a new search drops the answer of the one before', async () => {
    const t = fakeCtx();
    const held: Array<(v: unknown) => void> = [];
    t.reply(LIST, () => new Promise((resolve) => held.push(resolve)));
    const m = createSearchScreen(t.ctx, {});
    m.searchText = 'a';
    const first = m.search();
    m.searchText = 'b';
    const second = m.search();
    held[1]({ code: 200, data: { list: [row(2, 1)], total: 1 } });
    await second;
    held[0]({ code: 200, data: { list: [row(1, 1)], total: 1 } });
    await first;
    expect(m.orderList.map((o) => o.id)).toEqual([2]);
    expect([m.count, m.params.pageNum, m.isGetting]).toEqual([1, 2, false]);
  });

  it('a tip reloads page 1 after 加价成功', async () => {
    const t = fakeCtx();
    t.ok(LIST, { list: [row(1, 0)], total: 1 });
    t.ok('post /order/setSubsidy', null);
    const m = createSearchScreen(t.ctx, {});
    m.searchText = 'SL1';
    await m.search();
    m.openTip(1);
    m.addParams.subsidyPrice = '0';
    await m.confirmTip();
    expect(t.toasts).toEqual(['加价金额需大于0元']);
    m.addParams.subsidyPrice = '3';
    await m.confirmTip();
    expect(t.toasts.at(-1)).toBe('加价成功');
    expect(t.sent(LIST).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 1]);
    expect(m.orderList).toHaveLength(1);
  });
});
