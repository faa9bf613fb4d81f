import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { createDataStatisticsScreen, dashDate } from './dataStatistics';
import { ROUTE } from '@/core/routes';

const NOW = new Date('2026-12-23T10:00:00+08:00');
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function screen(stat: (req: SentRequest) => unknown = () => ({ code: 200, data: { shopName: '酥鹿蛋糕(文三路店)', awaitOrder: 2, allPrice: 1234.5 } })) {
  const t = fakeCtx();
  t.reply('/shop/Stat', stat);
  t.ok('/shop/shopList', [{ id: 1, shopName: '酥鹿蛋糕(文三路店)' }]);
  t.ok('/shop/getShopUserList', [{ id: 6, userName: '前台小林' }]);
  const m = createDataStatisticsScreen(t.ctx, {});
  m.onLoad();
  return { t, m, stats: () => t.sent('/shop/Stat').map((r) => r.data) };
}

const days = (n: number) => dashDate(new Date(NOW.getTime() - n * 86400000));

describe('statistics', () => {
  it('loads with four empty fields, the lists with their "all" entry first, and the default labels', async () => {
    const { m, stats } = screen();
    await flush();
    expect(stats()).toEqual([{ shopId: '', shopUserId: '', beginCreateTime: '', endCreateTime: '' }]);
    expect(m.shopList.map((s) => s.shopName)).toEqual(['全部店铺', '酥鹿蛋糕(文三路店)']);
    expect(m.serviceList).toEqual([
      { id: '', userName: '全部客服' },
      { id: 6, userName: '前台小林' },
    ]);
    expect([m.label('shop'), m.label('service'), m.label('summary')]).toEqual(['全部店铺', '全部客服', '日汇总']);
    expect(m.tiles.map((t) => [t.label, m.figure(t.key, t.money)])).toEqual([
      ['待接单', '2'],
      ['待取件', '0'],
      ['配送中', '0'],
      ['已完成', '0'],
      ['预约单', '0'],
      ['即时单', '0'],
      ['发单金额', '1,234.50'],
      ['总数量', '0'],
    ]);
  });

  it('a week summary sends dashed dates; a range afterwards replaces them with slashes, and a reset empties them', async () => {
    const { m, stats } = screen();
    m.openPicker('summary');
    m.moveWheel(1);
    m.confirmPicker(false);
    expect([m.picker, m.dayType]).toEqual([null, '周汇总']);
    expect(stats().at(-1)).toMatchObject({ beginCreateTime: days(7), endCreateTime: '2026-12-23' });
    m.changeDate('2026/12/01', '2026/12/05');
    expect(stats().at(-1)).toMatchObject({ beginCreateTime: '2026/12/01', endCreateTime: '2026/12/05' });
    m.openPicker('summary');
    expect(m.wheel.summary).toBe(1);
    m.moveWheel(2);
    m.confirmPicker(false);
    expect(stats().at(-1)).toMatchObject({ beginCreateTime: days(30), endCreateTime: '2026-12-23' });
    m.openPicker('summary');
    m.moveWheel(0);
    m.confirmPicker(false);
    expect(stats().at(-1)).toMatchObject({ beginCreateTime: '2026-12-23', endCreateTime: '2026-12-23' });
    m.changeDate('', '');
    expect(stats().at(-1)).toMatchObject({ beginCreateTime: '', endCreateTime: '' });
  });

  it('"全部店铺" leaves shopId out; "全部客服" sends an empty shopUserId; pickers open on the current choice', async () => {
    const { m, stats } = screen();
    await flush();
    m.openPicker('shop');
    m.moveWheel(1);
    m.confirmPicker(false);
    m.openPicker('service');
    m.moveWheel(1);
    m.confirmPicker(false);
    expect(stats().at(-1)).toMatchObject({ shopId: 1, shopUserId: 6 });
    expect([m.label('shop'), m.label('service')]).toEqual(['酥鹿蛋糕(文三路店)', '前台小林']);
    m.openPicker('shop');
    expect(m.wheel.shop).toBe(1);
    m.moveWheel(0);
    m.confirmPicker(false);
    m.openPicker('service');
    m.moveWheel(0);
    m.confirmPicker(false);
    expect(stats().at(-1)).toEqual({ shopUserId: '', beginCreateTime: '', endCreateTime: '' });
    expect(m.label('service')).toBe('全部客服');
  });

  it('"确定" on a turning wheel only says so', async () => {
    const { t, m, stats } = screen();
    m.openPicker('service');
    m.moveWheel(1);
    m.confirmPicker(true);
    expect([t.toasts, m.picker, stats().length]).toEqual([['滑动未结束，不能点击哦'], 'service', 1]);
    // reopening forgets a turn that was never confirmed
    m.closePicker();
    m.openPicker('service');
    expect(m.wheel.service).toBe(0);
  });

  it('an earlier answer arriving late does not replace the figures of the latest choice', async () => {
    const pending: Array<() => void> = [];
    const { m } = screen(
      (req) =>
        new Promise((resolve) => {
          const q = req.data as { beginCreateTime: string };
          pending.push(() => resolve({ code: 200, data: { awaitOrder: q.beginCreateTime === '' ? 9 : 1 } }));
        }),
    );
    await flush();
    m.changeDate('2026/12/01', '2026/12/02');
    await flush();
    pending[1]();
    await flush();
    pending[0]();
    await flush();
    expect(m.figure('awaitOrder')).toBe('1');
  });

  it.each([
    ['待接单', { num: 2, status: 0, claims: '', orderAging: '' }],
    ['已完成', { num: 5, status: 3, claims: '', orderAging: '' }],
    ['总数量', { num: 5, status: 3, claims: '', orderAging: '' }],
    ['预约单', { num: 0, status: '', claims: '', orderAging: 1 }],
    ['即时单', { num: 0, status: '', claims: '', orderAging: 0 }],
  ])('"%s" opens the order list with %j', (label, data) => {
    const { t, m } = screen();
    m.openTile(label);
    const url = t.lastUrl()!;
    expect(url.path).toBe(ROUTE.orderList);
    expect(JSON.parse(url.query.data)).toEqual(data);
  });

  it('the amount tile opens nothing', () => {
    const { t, m } = screen();
    m.openTile('发单金额');
    expect(t.navLog).toEqual([]);
  });
});
