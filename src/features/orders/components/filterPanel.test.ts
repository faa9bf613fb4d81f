import { describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx, type SentRequest } from '@tests/fakeCtx';
import { createFilterPanel } from './filterPanel';

function panel(t: FakeCtx) {
  const handBack = vi.fn();
  return { p: createFilterPanel(t.ctx, handBack), handBack };
}
const empty = { riderId: '', shopId: '', beginCreateTime: '', endCreateTime: '', orderAging: '' };
const shops = (from: number, n: number, total: number) => ({
  rows: Array.from({ length: n }, (_, i) => ({ id: from + i, shopName: '店' + (from + i) })),
  total,
});

describe('filter panel', () => {
  it('opens from the list filters and hands back what the user chose, in order', () => {
    const t = fakeCtx();
    const { p, handBack } = panel(t);
    p.open({ ...empty, orderAging: '1', shopId: '1' });
    expect([p.show, p.orderTypeIndex, p.specParams.shopId, p.shopName]).toEqual([true, 2, '1', '']);
    p.confirm();
    expect(handBack).toHaveBeenLastCalledWith({
      beginCreateTime: '',
      endCreateTime: '',
      shopId: '1',
      riderId: '',
      orderAging: '1',
      shopName: '',
      riderName: '',
    });
    p.open({ ...empty, beginCreateTime: '2023/03/06', endCreateTime: '2023/03/05' });
    p.confirm();
    expect(t.toasts).toEqual(['开始时间不能晚于结束时间']);
    expect([p.show, handBack.mock.calls.length]).toEqual([true, 1]);
    p.setDate('', 'end');
    p.confirm();
    expect(handBack).toHaveBeenLastCalledWith(expect.objectContaining({ beginCreateTime: '2023/03/06', endCreateTime: '' }));
    p.open({ riderId: '3', shopId: '1', beginCreateTime: '2023/03/01', endCreateTime: '2023/03/02', orderAging: '0' });
    p.reset();
    expect(p.show).toBe(true);
    p.confirm();
    expect(handBack).toHaveBeenLastCalledWith({ beginCreateTime: '', endCreateTime: '', shopId: '', riderId: '', orderAging: '', shopName: '', riderName: '' });
    expect(p.orderTypeIndex).toBe(0);
  });

  it('quick ranges set both dates on the calendar, across a month end; typed dates that make one light it', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 3, 0, 10));
    try {
      const t = fakeCtx();
      const { p } = panel(t);
      p.open(empty);
      const ranges: Array<[Parameters<typeof p.chooseRange>[0], string, string]> = [
        ['今天', '2026/03/03', '2026/03/03'],
        ['昨天', '2026/03/02', '2026/03/02'],
        ['近7天', '2026/02/25', '2026/03/03'],
        ['近30天', '2026/02/02', '2026/03/03'],
      ];
      for (const [kind, start, end] of ranges) {
        p.chooseRange(kind);
        expect([p.startTime, p.endTime, p.activeRange()]).toEqual([start, end, kind]);
      }
      p.setDate('2026/02/26', 'start');
      expect(p.activeRange()).toBe('');
      p.setDate('2026/02/25', 'start');
      expect(p.activeRange()).toBe('近7天');
    } finally {
      vi.useRealTimers();
    }
  });

  it('the rider picker needs a shop; the shop check must succeed before it opens', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'pingtai');
    const { p } = panel(t);
    p.open(empty);
    await p.openRiders();
    expect(t.toasts).toEqual(['请先选择要筛选的商家']);
    expect(t.requests).toEqual([]);
    // a merchant's own shop from the list is enough
    p.open({ ...empty, shopId: '1', riderId: '2' });
    t.reply('/order/getRiderListByShop/*', { code: 500, msg: '无权查看该商家' });
    await p.openRiders();
    expect(p.riders.show).toBe(false);
    t.ok('/order/getRiderListByShop/*', [{ id: 2, userName: '李师傅' }]);
    t.ok('/order/getNewRiderList', {
      rows: [
        { id: 1, userName: '王师傅' },
        { id: 2, userName: '李师傅' },
      ],
      total: 2,
    });
    await p.openRiders();
    await flush();
    expect(t.requests.map((r) => r.path)).toEqual(['/order/getRiderListByShop/1', '/order/getRiderListByShop/1', '/order/getNewRiderList']);
    expect([p.riders.show, p.riders.activeid, p.riders.list.length]).toEqual([true, '2', 2]);
    expect(p.shopName).toBe('');
    // tapping the highlighted rider clears it: no rider filter
    p.tapRider(p.riders.list[1]);
    p.confirmRider();
    expect([p.specParams.riderId, p.rideName, p.riders.show, p.riders.list.length]).toEqual(['', '', false, 0]);
    await p.openRiders();
    await flush();
    p.tapRider(p.riders.list[0]);
    p.confirmRider();
    expect([p.specParams.riderId, p.rideName]).toEqual(['1', '王师傅']);
  });

  it('the shop picker: 请选择商家 without a pick; paging stops at the total; the highlight survives scrolling', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'pingtai');
    const { p } = panel(t);
    t.reply('/order/getNewShopList', (r: SentRequest) => {
      const { pageNum } = r.data as { pageNum: number };
      return { code: 200, data: pageNum === 1 ? shops(1, 10, 12) : shops(11, 2, 12) };
    });
    p.open(empty);
    p.openShops();
    await flush();
    p.confirmShop();
    expect(t.toasts).toEqual(['请选择商家']);
    p.tapShop(p.shops.list[3]);
    await p.shops.loadPage();
    await p.shops.loadPage();
    expect(t.sent('/order/getNewShopList').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2]);
    expect(p.shops.list).toHaveLength(12);
    p.confirmShop();
    expect([p.specParams.shopId, p.shopName, p.shops.show, p.shops.list.length]).toEqual(['4', '店4', false, 0]);
  });

  it('a search answer that arrives after a newer search is dropped', async () => {
    const t = fakeCtx();
    const { p } = panel(t);
    const held: Array<(v: unknown) => void> = [];
    t.reply('/order/getNewShopList', () => new Promise((resolve) => held.push(resolve)));
    p.openShops();
    const a = p.shops.setSearch('文');
    const b = p.shops.setSearch('文三');
    held[2]({ code: 200, data: shops(5, 1, 1) });
    await b;
    held[1]({ code: 200, data: shops(1, 3, 3) });
    held[0]({ code: 200, data: shops(1, 10, 40) });
    await a;
    await flush();
    expect(p.shops.list.map((s) => s.id)).toEqual([5]);
    expect([p.shops.total, p.shops.params.pageNum, p.shops.params.name]).toEqual([1, 2, '文三']);
  });
});
