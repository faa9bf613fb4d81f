import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { createInvoiceListScreen } from './invoiceInformationList';
import { ROUTE } from '@/core/routes';

const order = (id: number, price = 10.1) => ({
  id,
  orderSn: 'SL' + id,
  shopsSn: '',
  deliveryType: 1,
  shopsName: 'S',
  shopAddr: 'A',
  receiveAddr: 'R',
  receiveName: 'N',
  receivePhone: '138',
  distance: 1234,
  invoicePrice: price,
});

/** an invoiceable list of `total` orders answered page by page */
function screen(total: number, opts: { hold?: boolean } = {}) {
  const t = fakeCtx();
  const pending: Array<() => void> = [];
  t.reply('/invoice/invoiceList', (req: SentRequest) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number };
    const from = (pageNum - 1) * pageSize + 1;
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - from + 1)) }, (_, i) => order(from + i));
    const body = { code: 200, data: { total, rows } };
    return opts.hold ? new Promise((res) => pending.push(() => res(body))) : body;
  });
  t.ok('/invoice/invoiceRecord', { total: 1, rows: [{ id: 9, createTime: 't', status: 3, type: 1, price: '5.00', examineContent: '' }] });
  t.ok('/invoice/titleList', { total: 0, rows: [] });
  t.ctx.nav.relaunch(ROUTE.invoiceList);
  const m = createInvoiceListScreen(t.ctx, {});
  m.onLoad();
  m.onShow();
  return { t, m, pending };
}

describe('invoice request list', () => {
  it('pages 14 orders in three pages of 6, then shows there are no more', async () => {
    const { t, m } = screen(14);
    await flush();
    expect(m.noMore()).toBe(false);
    m.onReachBottom();
    m.onReachBottom(); // dropped while the page is under way
    await flush();
    m.onReachBottom();
    await flush();
    m.onReachBottom();
    await flush();
    expect(t.sent('/invoice/invoiceList').map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 3]);
    expect(m.list).toHaveLength(14);
    expect(m.noMore()).toBe(true);
  });

  it('choosing every order sets the select-all mark; unchoosing one clears it and takes only its amount off', async () => {
    const { m } = screen(3);
    await flush();
    m.list.forEach((o) => m.toggle(o));
    expect([m.allChoose, m.totalAmount, m.invoiceId]).toEqual([true, 30.3, ['1', '2', '3']]);
    m.toggle(m.list[1]);
    expect([m.allChoose, m.totalAmount, m.invoiceId]).toEqual([false, 20.2, ['1', '3']]);
  });

  it('select all takes the backend total and ids; rows loaded later come in chosen; clearing empties the choice', async () => {
    const { t, m } = screen(20);
    t.ok('/invoice/invoicePrice', { totalPrice: 321.5, orderIds: Array.from({ length: 20 }, (_, i) => i + 1).join(',') });
    await flush();
    m.keywords = '138';
    m.search();
    await flush();
    await m.chooseAll();
    expect(t.sent('/invoice/invoicePrice')[0].data).toEqual({ searchValue: '138' });
    expect([m.allChoose, m.totalAmount]).toEqual([true, 321.5]);
    m.onReachBottom();
    await flush();
    expect(m.list.slice(6).every((o) => m.isChosen(o))).toBe(true);
    m.apply();
    const q = JSON.parse(decodeURIComponent(t.lastUrl()!.query.params));
    expect([q.totalPrice, q.invoiceId.length]).toEqual([321.5, 20]);
    await m.chooseAll();
    expect([m.allChoose, m.totalAmount, m.invoiceId]).toEqual([false, 0, []]);
  });

  it('a failed total changes nothing but the toast; select all on an empty tab only tells', async () => {
    const { t, m } = screen(2);
    t.reply('/invoice/invoicePrice', { code: 500, msg: '' });
    await flush();
    await m.chooseAll();
    expect([m.allChoose, m.totalAmount, m.invoiceId, t.toasts.at(-1)]).toEqual([false, 0, [], '开票金额计算失败，请重试']);
    const empty = screen(0);
    await flush();
    await empty.m.chooseAll();
    expect(empty.t.toasts).toEqual(['暂无可开发票的订单']);
    expect(empty.m.empty()).toBe(true);
  });

  it('applying with nothing chosen only tells; changing tab clears the choice', async () => {
    const { t, m } = screen(3);
    await flush();
    m.apply();
    expect(t.toasts).toEqual(['请选择要开票的订单']);
    m.toggle(m.list[0]);
    m.changeTab(1);
    await flush();
    expect([m.invoiceId, m.totalAmount, m.usedList.length]).toEqual([[], 0, 1]);
  });

  it('a page asked before a reset does not land after it', async () => {
    const { m, pending } = screen(3, { hold: true });
    m.onPullDownRefresh();
    pending.forEach((p) => p());
    await flush();
    expect(m.list).toHaveLength(3);
  });

  it('refreshList reloads from page 1; history and titles reload on return, the order tab keeps its choice', async () => {
    const { t, m } = screen(3);
    await flush();
    m.toggle(m.list[0]);
    m.onShow();
    expect(m.invoiceId).toEqual(['1']);
    t.ctx.bus.emit('refreshList');
    await flush();
    expect([m.invoiceId, t.sent('/invoice/invoiceList').length]).toEqual([[], 2]);
    m.changeTab(2);
    await flush();
    m.onShow();
    await flush();
    expect(t.sent('/invoice/titleList')).toHaveLength(2);
  });
});
