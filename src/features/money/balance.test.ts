import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { createBalanceScreen } from './balance';
import { createDailyPayDetailScreen } from './dailyPayDetail';
import { typesOfKind } from './statement';
import { ROUTE } from '@/core/routes';

const KINDS = [
  { dictLabel: '收入', dictValue: '0', remark: '' },
  { dictLabel: '支出', dictValue: '1', remark: '' },
];
const TYPES = [
  { dictLabel: '充值', dictValue: '1', remark: '0' },
  { dictLabel: '订单支付', dictValue: '2', remark: '1' },
  { dictLabel: '平台调整', dictValue: '9', remark: '0,1' },
];
const row = (n: number, orderId: number | '' = n) => ({
  id: n,
  priceChange: n % 2,
  changeTypeName: '订单支付',
  createTime: '2026-12-23 10:00:00',
  price: '-1.00',
  orderId,
});

function backend(total = 45, balance: string | undefined = '500.00') {
  const t = fakeCtx();
  t.store.set('isShow', 'shangjia');
  t.ok('/common/dict/type/price_change', KINDS);
  t.ok('/common/dict/type/change_general_type', TYPES);
  t.ok('/common/dict/type/give_general_type', [{ dictLabel: '活动赠送', dictValue: '2', remark: '0' }]);
  const page = (req: SentRequest) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number };
    const from = (pageNum - 1) * pageSize;
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => row(from + i + 1));
    return { code: 200, data: { balance, list: [{ total, rows }] } };
  };
  t.reply('/shop/getNewBalanceDetail', page);
  t.reply('/shop/getNewGiveBalanceDetail', page);
  t.ok('/shop/getMoneyTotal', { incomePrice: '33.00', outlayPrice: '297.00' });
  t.ok('/shop/getNewShopDetails', { id: 1, status: 1, giveBalance: 20 });
  return t;
}

function balanceScreen(t = backend(), type = 'zhanghu') {
  t.ctx.nav.relaunch(`${ROUTE.balance}?type=` + type);
  const m = createBalanceScreen(t.ctx, { type });
  m.onLoad();
  return m;
}
const pages = (t: ReturnType<typeof fakeCtx>, path = '/shop/getNewBalanceDetail') => t.sent(path).map((r) => (r.data as { pageNum: number }).pageNum);

describe('balance statement', () => {
  it('with 45 rows loads pages 1 to 3, then says there are no more; a second scroll while loading asks nothing', async () => {
    const t = backend(45);
    const m = balanceScreen(t);
    m.onShow();
    await flush();
    m.onReachBottom();
    m.onReachBottom();
    await flush();
    m.onReachBottom();
    await flush();
    expect(pages(t)).toEqual([1, 2, 3]);
    expect(m.list).toHaveLength(45);
    m.onReachBottom();
    expect(t.toasts).toEqual(['没有更多啦']);
    expect(t.sent('/shop/getNewBalanceDetail')[0].data).toEqual({
      priceChange: '',
      changeGeneralType: '',
      beginCreateTime: '',
      endCreateTime: '',
      pageSize: 20,
      pageNum: 1,
    });
  });

  it('titles and balances by kind: the gift balance stands in with the shop record until an answer has one', async () => {
    const t = backend(0, undefined);
    const gift = balanceScreen(t, 'zengsong');
    await flush();
    expect([gift.title, gift.balanceText]).toEqual(['赠送余额', '20.00']);
    gift.onShow();
    await flush();
    expect(t.sent('/shop/getNewGiveBalanceDetail')).toHaveLength(1);
    expect(t.sent('/common/dict/type/give_general_type')).toHaveLength(1);
    const t2 = backend(3);
    const account = balanceScreen(t2, 'zhanghu');
    expect(account.balanceText).toBe('0.00');
    account.onShow();
    await flush();
    expect([account.title, account.balanceText]).toEqual(['账户余额', '500.00']);
    expect(account.balanceType.map((e) => e.dictLabel)).toEqual(['全部', '收入', '支出']);
    expect(t2.sent('/shop/getNewShopDetails')).toEqual([]);
    account.recharge();
    expect(t2.lastUrl()?.path).toBe(ROUTE.recharge);
  });

  it('types follow the chosen kind by their remark; the chosen type toggles off', () => {
    expect(typesOfKind(TYPES, '').map((e) => e.dictValue)).toEqual(['1', '2', '9']);
    expect(typesOfKind(TYPES, '0').map((e) => e.dictValue)).toEqual(['1', '9']);
    expect(typesOfKind(TYPES, '1').map((e) => e.dictValue)).toEqual(['2', '9']);
  });

  it('a tab opens the popup; "确定" reloads from page 1 with its choices and highlights the tab; paging keeps to what is shown', async () => {
    const t = backend(45);
    const m = balanceScreen(t);
    m.onShow();
    await flush();
    m.tapTab('1');
    expect([m.show, m.popupTypeIndex, m.dictValue]).toEqual([true, '1', '']);
    m.chooseType('2');
    m.chooseType('2');
    expect(m.dictValue).toBe('');
    m.chooseType('2');
    m.chooseKind('0');
    expect(m.dictValue).toBe('');
    m.chooseKind('1');
    m.chooseType('2');
    expect(m.activeFilters()).toEqual({ dates: '', type: '' }); // chosen, not yet applied
    await m.confirm();
    expect(t.sent('/shop/getNewBalanceDetail').at(-1)!.data).toMatchObject({ priceChange: '1', changeGeneralType: '2', pageNum: 1 });
    expect([m.activeIndex, m.show, m.list.length]).toEqual(['1', false, 20]);
    expect(m.activeFilters()).toEqual({ dates: '', type: '订单支付' });
    await m.setRange('2026/12/01', '2026/12/23');
    expect(m.activeFilters()).toEqual({ dates: '2026/12/01 - 2026/12/23', type: '订单支付' });
    await m.setRange('2026/12/23', '2026/12/23');
    expect(m.activeFilters().dates).toBe('2026/12/23');

    // choices left in a popup closed without "确定" do not change the pages that follow
    m.tapTab('0');
    m.closePopup();
    m.onReachBottom();
    await flush();
    expect(t.sent('/shop/getNewBalanceDetail').at(-1)!.data).toMatchObject({ priceChange: '1', changeGeneralType: '2', pageNum: 2 });
    expect(m.activeIndex).toBe('1');
  });

  it('a date range reloads from page 1; a reset sends no dates; an older answer arriving late is dropped', async () => {
    const t = backend(45);
    const slow: Array<() => void> = [];
    t.reply('/shop/getNewBalanceDetail', (req: SentRequest) => {
      const d = req.data as { beginCreateTime: string };
      const body = { code: 200, data: { balance: '1.00', list: [{ total: d.beginCreateTime ? 1 : 45, rows: [row(d.beginCreateTime ? 99 : 1)] }] } };
      return d.beginCreateTime ? body : new Promise((resolve) => slow.push(() => resolve(body)));
    });
    const m = balanceScreen(t);
    m.onShow();
    await flush();
    await m.setRange('2026/12/01', '2026/12/05');
    slow.forEach((f) => f());
    await flush();
    expect(m.list.map((r) => r.id)).toEqual([99]);
    expect(m.total).toBe(1);
    expect(t.sent('/shop/getNewBalanceDetail').at(-1)!.data).toMatchObject({ beginCreateTime: '2026/12/01', endCreateTime: '2026/12/05', pageNum: 1 });
    const reset = m.setRange('', '');
    slow.forEach((f) => f());
    await reset;
    expect(t.sent('/shop/getNewBalanceDetail').at(-1)!.data).toMatchObject({ beginCreateTime: '', endCreateTime: '' });
  });

  it('a row with an order opens it; one without does nothing; a failed page keeps the list', async () => {
    const t = backend(45);
    const m = balanceScreen(t);
    m.onShow();
    await flush();
    m.tapRow(row(3, ''));
    m.tapRow(row(7, 7));
    expect(t.navLog.slice(1)).toEqual([{ kind: 'open', url: `${ROUTE.orderDetail}?orderId=7` }]);
    t.reply('/shop/getNewBalanceDetail', { code: 500, msg: '服务繁忙' });
    m.onReachBottom();
    await flush();
    expect([m.list.length, m.loading, m.params.pageNum]).toEqual([20, false, 2]);
    expect(t.toasts).toEqual(['服务繁忙']);
    await m.onPullDownRefresh();
    expect(m.list).toEqual([]);
  });

  it('an answer without a first list entry counts as no rows', async () => {
    const t = backend();
    t.ok('/shop/getNewBalanceDetail', { balance: '8.00', list: [] });
    const m = balanceScreen(t);
    m.onShow();
    await flush();
    expect([m.list.length, m.total, m.balanceText]).toEqual([0, 0, '8.00']);
  });
});

describe('daily bill', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('opens on today with its totals; the cards filter by the first and second kind', async () => {
    const t = backend(3);
    t.ctx.nav.relaunch(ROUTE.dailyBill);
    const m = createDailyPayDetailScreen(t.ctx, {});
    m.onShow();
    await flush();
    const today = { beginCreateTime: '2026/03/05', endCreateTime: '2026/03/05' };
    expect(t.sent('/shop/getMoneyTotal')[0].data).toEqual(today);
    expect(t.sent('/shop/getNewBalanceDetail')[0].data).toMatchObject(today);
    expect([m.totals.incomePrice, m.totals.outlayPrice]).toEqual(['33.00', '297.00']);
    expect(m.balanceType[0].dictLabel).toBe('全部明细');

    m.tapCard(1);
    await flush();
    expect([m.popupTypeIndex, m.activeIndex, m.dictValue]).toEqual(['1', '1', '']);
    expect(t.sent('/shop/getNewBalanceDetail').at(-1)!.data).toMatchObject({ priceChange: '1', changeGeneralType: '', pageNum: 1, ...today });
    expect(t.sent('/shop/getMoneyTotal')).toHaveLength(2);
    expect(t.sent('/common/dict/type/change_general_type')).toHaveLength(2);
    expect(t.sent('/common/dict/type/price_change')).toHaveLength(1);

    await m.setRange('2026/03/01', '2026/03/01');
    await flush();
    expect(t.sent('/shop/getMoneyTotal').at(-1)!.data).toEqual({ beginCreateTime: '2026/03/01', endCreateTime: '2026/03/01' });
  });
});
