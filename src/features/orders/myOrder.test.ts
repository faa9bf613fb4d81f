/*
 * Drives the order list screen, and its helpers mergeRows and filterChips, against a fake context,
 * checking which requests go out, which rows are shown and what late answers do. A test opens the
 * screen through openList, acts on it by bottom reaches, tab switches, pull-downs, bus events or
 * 15 s beats, then reads the recorded requests and the screen's state. pagedBackend answers by
 * itself, while heldBackend keeps its answers so that a test can release them out of order. The
 * order factory builds a new object per call, so a toBe check tells a row updated in place from
 * one that was replaced. Tests of the beat fake the timers before the screen opens and call onShow
 * themselves, since openList runs onLoad alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, TransportFailure, type FakeCtx, type SentRequest } from '@tests/fakeCtx';
import type { OrderListItem } from '@/api/types';
import { createMyOrderScreen, filterChips, mergeRows } from './myOrder';
import { writeSwitch } from './reminders';

const LIST = '/order/getOrderList';

/**
 * `extra` is spread last, so it overrides any default, `status` included. Two calls with the same
 * id give equal but distinct objects, which the identity checks on rows depend on.
 */
const order = (id: number, status = 0, extra: Partial<OrderListItem> = {}): OrderListItem =>
  ({
    id,
    orderSn: 'SL' + id,
    shopsSn: '',
    status,
    shopsName: '文三路店',
    shopAddr: '文三路 259 号',
    receiveAddr: '东部软件园 2 号楼',
    receiveSelectAddr: '东部软件园',
    receiveName: '张三',
    receivePhone: '13812345678',
    receiveOtherPhone: '',
    receiveAddrMap: '120.12,30.28',
    distance: 1200,
    showTime: 0,
    sendTime: '2026-12-23 10:00:00',
    deliverTime: '',
    orderAging: 0,
    deliveryType: 1,
    price: '18.00',
    riderPhone: '',
    ...extra,
  }) as OrderListItem;

const ids = (rows: OrderListItem[]) => rows.map((r) => r.id);
const q = (r: SentRequest) => r.data as Record<string, unknown>;

/** a backend holding `total` orders of one status that pages them like the real one */
function pagedBackend(t: FakeCtx, total: number, status = 0) {
  // The status asked for is ignored: each tab gets rows of the one `status` given here, so tests
  // that need tabs with different rows use another backend.
  t.reply(LIST, (req: SentRequest) => {
    const { pageNum, pageSize } = q(req) as { pageNum: number; pageSize: number };
    const from = (pageNum - 1) * pageSize;
    // Page 3 of 12 orders at size 5 starts from 10 and gets min(5, 2) = 2 rows, ids 11 and 12.
    // Past the end the difference turns negative and the outer max makes the page empty.
    const list = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => order(from + i + 1, status));
    return { code: 200, data: { list, total, count: { awaitOrder: total } } };
  });
}

/** answers held back until the test lets them go, in any order */
function heldBackend(t: FakeCtx) {
  // Requests stand here in the order they were sent, so an index names a request however late it
  // is answered. Tests also use the length as the number of list requests so far.
  const pending: Array<{ req: SentRequest; answer(list: OrderListItem[], total?: number): Promise<void> }> = [];
  t.reply(
    LIST,
    (req: SentRequest) =>
      new Promise((resolve) => {
        pending.push({
          req,
          answer: async (list, total = 12) => {
            // `pickOrder` stays 7 whatever the total is, so a tab count of 7 can be told from one
            // taken from `total`. The flush that follows lets the screen take the answer before
            // `answer` returns.
            resolve({ code: 200, data: { list, total, count: { awaitOrder: total, pickOrder: 7 } } });
            await flush();
          },
        });
      }),
  );
  return pending;
}

/**
 * With a held backend the flush cannot finish the first page: the screen comes back with that
 * request still open as pending[0].
 */
async function openList(t: FakeCtx, query: Record<string, string> = {}) {
  const m = createMyOrderScreen(t.ctx, query);
  // The same query goes to the factory and to onLoad. The result is not awaited; the flush lets
  // the answers of a backend that replies by itself arrive.
  m.onLoad(query);
  await flush();
  return m;
}

describe('order list paging', () => {
  it('with 12 orders loads pages 1 to 3 of five and never a fourth; one request per bottom reach', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'shangjia');
    t.ok('/common/getUserInfo', { userType: 'shop_user', shopId: 1 });
    pagedBackend(t, 12);
    const m = await openList(t, { data: JSON.stringify({ num: 2, status: 0, claims: '', orderAging: '' }) });
    expect(m.current).toBe(2);
    // Ten reaches in all, yet two more requests: page 2 brings rows 6 to 10, page 3 brings 11 and
    // 12, and with 12 of 12 shown the remaining rounds must stay silent.
    for (let i = 0; i < 5; i++) {
      m.onReachBottom();
      m.onReachBottom(); // a second reach while the page is pending sends nothing
      await flush();
    }
    const sent = t.sent(LIST).map(q);
    expect(sent.map((s) => [s.pageNum, s.pageSize])).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
    ]);
    // The number 0 of the opening record goes out as the text '0'. It must not be lost as a falsy
    // value, because an empty status asks for the whole list.
    expect(sent.every((s) => s.status === '0')).toBe(true);
    // the shop of the account limits every request after the first
    expect(sent.slice(1).every((s) => s.shopId === '1')).toBe(true);
    expect(ids(m.rowsShown())).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Tab 2 is the waiting tab, and its number comes from `awaitOrder` in the answer's counts.
    expect(m.list[2].count).toBe(12);
  });

  it('an operator gets the eighth tab and its notice; a merchant never sees it', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'pingtai');
    pagedBackend(t, 0);
    const op = await openList(t);
    expect(op.list.map((x) => x.name)).toEqual([' 全  部 ', '预发单', '派单中', '待接单', '待取件', '配送中', '已完成', '已取消']);
    expect(op.noticeShown()).toBe(false);
    // Index 1 means a different tab for each role: 预发单 with status 100 for the operator, 派单中 with
    // status 200 for a merchant, as the second half of the test shows.
    op.selectTab(1);
    expect(op.noticeShown()).toBe(true);
    expect(q(t.sent(LIST).at(-1)!).status).toBe('100');
    expect(t.sent('/common/getUserInfo')).toEqual([]);

    // Nothing is stored under `isShow` here, and the screen must then fall back to the seven
    // merchant tabs.
    const s = fakeCtx();
    pagedBackend(s, 0);
    const shop = await openList(s);
    expect(shop.list).toHaveLength(7);
    shop.selectTab(1);
    expect(shop.noticeShown()).toBe(false);
    expect(q(s.sent(LIST).at(-1)!).status).toBe('200');
  });

  it('status texts: 200 reads 派送中 on the card, unknown statuses are left out', async () => {
    const t = fakeCtx();
    // Status 200 and status 2 share one card text although they belong to different tabs. Status 9
    // has no text, so order 2 is dropped even though the total still counts it.
    t.ok(LIST, { list: [order(1, 200), order(2, 9), order(3, 100), order(4, 2)], total: 4, count: {} });
    const m = await openList(t);
    expect(m.rowsShown().map((r) => [r.id, r.statusName])).toEqual([
      [1, '派送中'],
      [3, '预发单'],
      [4, '派送中'],
    ]);
  });

  it('the reservation total of the statistics screen keeps orderAging 1 on every request', async () => {
    const t = fakeCtx();
    pagedBackend(t, 12);
    const m = await openList(t, { data: JSON.stringify({ num: 0, status: '', claims: '', orderAging: 1 }) });
    m.onReachBottom();
    await flush();
    m.selectTab(3);
    await flush();
    // The three requests are the opening page, page 2 and the first page of another tab: the
    // filter has to outlive both paging and a tab switch, and goes out as text.
    expect(t.sent(LIST).map((r) => q(r).orderAging)).toEqual(['1', '1', '1']);
    expect(q(t.sent(LIST)[0]).status).toBe('');
  });
});

/** the waiting tab with page 1 shown and page 2 asked, the backend holding every answer */
async function askingPage2() {
  const t = fakeCtx();
  const pending = heldBackend(t);
  const m = await openList(t, { data: JSON.stringify({ num: 2, status: 0 }) });
  await pending[0].answer([1, 2, 3, 4, 5].map((i) => order(i)));
  // Page 2 is now pending[1] and stays unanswered, so the next request a test provokes is
  // pending[2].
  m.onReachBottom();
  return { t, pending, m };
}

/** the waiting tab (status 0) of a list of 12 orders, first page shown */
async function waitingTab() {
  const t = fakeCtx();
  pagedBackend(t, 12);
  const m = await openList(t, { data: JSON.stringify({ num: 2, status: 0 }) });
  return { t, m };
}

describe('loaded-extent refresh', () => {
  it('12 rows: one request of size 12, gone rows leave, new ones join at the end, rows keep their place', async () => {
    const { t, m } = await waitingTab();
    m.onReachBottom();
    await flush();
    m.onReachBottom();
    await flush();
    const before = m.rowsShown();
    // Kept by reference: after the refresh the first row must be this very object with new values
    // in it, not a fresh one in its place.
    const kept = before[0];
    // A phone already on the row differs from the one the answer will bring, and the row's own
    // must survive the merge while the price is taken over.
    before[0].riderPhone = '13911110001';
    // order 3 left the state, 13 is new, 1 changed its price and its rider phone
    const answer = before.filter((o) => o.id !== 3).map((o) => ({ ...o }));
    answer[0] = { ...answer[0], price: '25.00', riderPhone: '13999999999' };
    answer.push(order(13));
    t.ok(LIST, { list: answer, total: 13, count: { awaitOrder: 13 } });
    t.ctx.bus.emit('refreshListtt');
    await flush();
    const refresh = q(t.sent(LIST).at(-1)!);
    expect([refresh.pageNum, refresh.pageSize]).toEqual([1, 12]);
    // Three pages and one refresh: the 12 rows are asked again in a single request, not page by
    // page.
    expect(t.sent(LIST)).toHaveLength(4);
    expect(ids(m.rowsShown())).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(m.rowsShown()[0]).toBe(kept);
    expect(kept.price).toBe('25.00');
    expect(kept.riderPhone).toBe('13911110001');
    // the next page is the page size again, from the page holding row 13: never a page of the extent's size
    m.onReachBottom();
    await flush();
    // With 12 rows shown at five per page, pages 1 and 2 are full, so asking goes on at floor(12 /
    // 5) + 1 = 3. Rows 11 and 12 may come again there and are recognised by id.
    expect([q(t.sent(LIST).at(-1)!).pageNum, q(t.sent(LIST).at(-1)!).pageSize]).toEqual([3, 5]);
    // its rows already shown are not shown twice
    expect(ids(m.rowsShown())).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  it('back from a card’s detail: that card first from its own record, then the extent; a late card answer after a reset changes nothing', async () => {
    const { t, m } = await waitingTab();
    const card = m.rowsShown()[1];
    let answerDetail!: () => void;
    t.reply(
      '/order/getOrderDetails/*',
      () =>
        new Promise((res) => (answerDetail = () => res({ code: 200, data: { ...order(2, 1), price: '30.00', riderPhone: '13900000000', goodsName: '蛋糕' } }))),
    );
    t.requests.length = 0;
    m.noteOpened('2');
    t.ctx.bus.emit('refreshListtt');
    // asked once the list is painted again
    expect(t.requests).toEqual([]);
    await flush();
    // The list request goes out while the detail is still held, so the card's record does not hold
    // up the extent.
    expect(t.requests.map((r) => r.path)).toEqual(['/order/getOrderDetails/2', LIST]);
    answerDetail();
    await flush();
    expect(m.rowsShown()[1]).toBe(card);
    // Price, status and status text come from the detail, but its rider phone is not taken over:
    // the card keeps the empty one it had.
    expect([card.price, card.status, card.statusName, card.riderPhone]).toEqual(['30.00', 1, '待取件', '']);

    // a second return without a card opened again asks only the extent
    t.requests.length = 0;
    t.ctx.bus.emit('refreshListtt');
    await flush();
    expect(t.requests.map((r) => r.path)).toEqual([LIST]);

    m.noteOpened('3');
    t.ctx.bus.emit('refreshListtt');
    // The pull-down runs in the same tick as the event, before any flush, so the list is reset
    // before a record of the card can arrive.
    void m.onPullDownRefresh();
    answerDetail();
    await flush();
    expect(m.rowsShown().find((o) => o.id === 3)?.price).toBe('18.00');
  });

  // The columns are the ids shown, the ids answered, the answer's total and the ids expected. Rows
  // still present keep the screen's order, as [3, 1, 2] does against [1, 2, 3]; newcomers are
  // appended in the order of the answer.
  it.each([
    ['total 0 empties the tab', [1, 2], [], 0, []],
    ['an empty tab takes the answer', [], [5, 6], 2, [5, 6]],
    ['same orders keep their order', [3, 1, 2], [1, 2, 3], 3, [3, 1, 2]],
    ['new orders follow in answer order', [1], [9, 1, 8], 3, [1, 9, 8]],
    ['all gone, all new', [1, 2], [7], 1, [7]],
  ])('merge: %s', (_n, rows, answer, total, expected) => {
    expect(
      ids(
        mergeRows(
          rows.map((i) => order(i)),
          answer.map((i) => order(i)),
          total,
        ),
      ),
    ).toEqual(expected);
  });

  it('a refresh answer with total 0 shows the empty tab; a failed refresh keeps paging where it was', async () => {
    const { t, m } = await waitingTab();
    m.onReachBottom();
    await flush();
    t.reply(LIST, { code: 500, msg: '网络繁忙' });
    await m.refreshExtent();
    expect(ids(m.rowsShown())).toHaveLength(10);
    // The refresh asks for the extent of 10 rows as one page, but that size must not leak into the
    // paging state: the next bottom page is still number 3 at size five, even after a failure.
    expect([m.params.pageNum, m.params.pageSize]).toEqual([3, 5]);
    t.ok(LIST, { list: [], total: 0, count: {} });
    await m.refreshExtent();
    expect(m.rowsShown()).toEqual([]);
    expect(m.loadingShown()).toBe(false);
  });

  it('after a tip: 加价成功 and the loaded extent again; bad amounts send nothing', async () => {
    const t = fakeCtx();
    pagedBackend(t, 3);
    const m = await openList(t);
    // The dialog is opened anew for each amount and must stay open after the refusal, so the user
    // can correct it. Four bad amounts give four toasts and no request.
    for (const bad of ['', '0', '-1', 'abc']) {
      m.openTip(7);
      m.addParams.subsidyPrice = bad;
      await m.confirmTip();
      expect(m.showAdd).toBe(true);
    }
    expect(t.toasts).toEqual(Array(4).fill('加价金额需大于0元'));
    expect(t.sent('/order/setSubsidy')).toEqual([]);
    t.ok('post /order/setSubsidy', null);
    m.addParams.subsidyPrice = '2.5';
    // Left unawaited on purpose of the next check: the dialog closes and its fields are cleared
    // before the answer comes, while the request still carries the order and amount entered.
    const done = m.confirmTip();
    expect([m.showAdd, m.addParams.orderId, m.addParams.subsidyPrice]).toEqual([false, '', '']);
    await done;
    expect(t.sent('/order/setSubsidy')[0].data).toEqual({ orderId: '7', subsidyPrice: '2.5' });
    expect(t.toasts.at(-1)).toBe('加价成功');
    // The opening page and the refresh that follows the successful tip; the refused amounts cause
    // no list request.
    expect(t.sent(LIST)).toHaveLength(2);
  });

  it('unloading removes both subscriptions', async () => {
    const t = fakeCtx();
    pagedBackend(t, 3);
    const m = await openList(t);
    m.onUnload();
    t.ctx.bus.emit('refreshListtt');
    // A live subscription to `current` would move the screen to tab 3, and one to `refreshListtt`
    // would send a second list request, so the two checks below cover one event each.
    t.ctx.bus.emit('current', 3);
    await flush();
    expect(t.sent(LIST)).toHaveLength(1);
    expect(m.current).toBe(0);
  });
});

describe('late answers', () => {
  it('switching tabs while a page is pending: the late answer changes neither rows, page number nor count', async () => {
    const t = fakeCtx();
    const pending = heldBackend(t);
    const m = await openList(t, { data: JSON.stringify({ num: 2, status: 0 }) });
    m.selectTab(3);
    // The answers are released in reverse: the new tab's page first, then the page of the tab that
    // was left.
    await pending[1].answer([order(20, 1), order(21, 1)], 7);
    await pending[0].answer([order(1), order(2), order(3), order(4), order(5)], 12);
    expect(ids(m.rowsShown())).toEqual([20, 21]);
    expect(m.params.pageNum).toBe(2);
    expect(m.count).toBe(7);
    // The late rows are thrown away altogether, not stored under the tab they were asked for.
    expect(m.rows[2]).toEqual([]);
  });

  it('pulling down while a bottom page loads asks page 1 at once and drops the late page', async () => {
    const { pending, m } = await askingPage2();
    const pulled = m.onPullDownRefresh();
    // Read before anything is awaited: the pull-down sends page 1 in the same tick and does not
    // wait for page 2, and the old rows are gone at once.
    expect(pending.map((p) => q(p.req).pageNum)).toEqual([1, 2, 1]);
    expect(m.rowsShown()).toEqual([]);
    await pending[2].answer([1, 2, 3, 4, 5].map((i) => order(i)));
    await pulled;
    // Page 2 of the list before the reset. Taking it would append rows 6 to 10 and move the page
    // number on, so the next bottom reach would skip a page.
    await pending[1].answer([6, 7, 8, 9, 10].map((i) => order(i)));
    expect(ids(m.rowsShown())).toEqual([1, 2, 3, 4, 5]);
    expect(m.params.pageNum).toBe(2);
    expect(m.loadingShown()).toBe(false);
    // the next bottom reach is free to ask page 2 again
    m.onReachBottom();
    expect(q(pending.at(-1)!.req).pageNum).toBe(2);
  });

  it('a refresh while a bottom page loads: the bottom is not locked by the dropped page', async () => {
    const { t, pending, m } = await askingPage2();
    t.ctx.bus.emit('refreshListtt');
    // The refresh event sends its request only after the list has been painted, so without this
    // flush pending[2] would not exist yet.
    await flush();
    m.onReachBottom(); // waits for the refresh
    expect(pending).toHaveLength(3);
    await pending[2].answer([1, 2, 3, 4, 5].map((i) => order(i)));
    await pending[1].answer([6, 7].map((i) => order(i)));
    expect(ids(m.rowsShown())).toEqual([1, 2, 3, 4, 5]);
    m.onReachBottom();
    // Neither the refresh nor the dropped page may leave the loading lock behind; otherwise this
    // reach would send nothing and paging would stop for good.
    expect(pending).toHaveLength(4);
    expect([q(pending[3].req).pageNum, q(pending[3].req).pageSize]).toEqual([2, 5]);
  });
});

describe('tabs and the opening record', () => {
  // Pairs of tab name and status sent. The whole list stands last because the screen opens on it:
  // by then another tab is selected, and choosing it is a real switch.
  const merchant = [
    ['派单中', '200'],
    ['待接单', '0'],
    ['待取件', '1'],
    ['配送中', '2'],
    ['已完成', '3'],
    ['已取消', '4'],
    [' 全  部 ', ''],
  ];
  const operator = [['预发单', '100'], ...merchant];
  it.each([
    ['shangjia', merchant],
    ['pingtai', operator],
  ] as const)('%s: each tab asks its own status', async (isShow, expected) => {
    const t = fakeCtx();
    t.store.set('isShow', isShow);
    t.ok('/common/getUserInfo', {});
    pagedBackend(t, 0);
    const m = await openList(t);
    const asked: Array<[string, unknown]> = [];
    for (const [name] of expected) {
      // Tabs are found by name since the operator's extra tab shifts those after it: 待接单 is index
      // 2 for a merchant and 3 for an operator.
      m.selectTab(m.list.findIndex((x) => x.name === name));
      await flush();
      asked.push([m.list[m.current].name, q(t.sent(LIST).at(-1)!).status]);
    }
    expect(asked).toEqual(expected);
  });

  // A merchant has tabs 0 to 6, so 7 is the first number past the end. The last two rows cover
  // JSON that is not a record and text that does not parse at all.
  it.each([
    ['a tab number past the last', { num: 7, status: 3 }],
    ['a negative tab number', { num: -1, status: 3 }],
    ['a fraction', { num: 1.5, status: 3 }],
    ['a text', { num: 'x', status: 3 }],
    ['no number', { status: 3 }],
    ['not a record', 12],
    ['not JSON', '{num:'],
  ])('%s leaves the first tab selected and the list works', async (_n, data) => {
    const t = fakeCtx();
    pagedBackend(t, 12);
    // Texts are passed as they are, so the broken JSON reaches the screen unrepaired; other values
    // are encoded first.
    const m = await openList(t, { data: typeof data === 'string' ? data : JSON.stringify(data) });
    expect(m.current).toBe(0);
    expect(m.list[m.current].name).toBe(' 全  部 ');
    expect(t.sent(LIST)).toHaveLength(1);
    expect(m.rowsShown()).toHaveLength(5);
  });
});

describe('late refresh answers', () => {
  it('a refresh answered after a tab switch changes neither tab, and paging goes on at five', async () => {
    const { t, pending, m } = await askingPage2();
    // Six rows instead of five make an extent of 11, which is no multiple of the page size, so a
    // refresh that rounded to whole pages would show up below.
    await pending[1].answer([6, 7, 8, 9, 10, 11].map((i) => order(i)));
    expect(m.rowsShown()).toHaveLength(11);
    t.ctx.bus.emit('refreshListtt');
    await flush();
    expect([q(pending[2].req).pageNum, q(pending[2].req).pageSize]).toEqual([1, 11]);
    m.selectTab(3);
    await pending[3].answer([order(30, 1)], 1);
    // the refresh of tab 2 arrives last with fewer rows and another total
    await pending[2].answer([order(1)], 1);
    expect(ids(m.rowsShown())).toEqual([30]);
    // the tab left keeps its rows as they were
    expect(ids(m.rows[2])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // The tab's count comes from `pickOrder`, not from the total of 1 that both late answers
    // carry.
    expect(m.count).toBe(7);
    expect([m.params.pageNum, m.params.pageSize, m.params.status]).toEqual([2, 5, '1']);
    expect(m.loadingShown()).toBe(false);
  });
});

describe('order list following the backend while in front', () => {
  // Date is faked together with the timers so that elapsed time and timeouts agree. Whatever is
  // not listed, promises included, stays real, so flush can still settle answers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  // Advancing the clock fires the timer, and the flush lets the request go out and its answer, if
  // the backend gives one, reach the rows.
  const beat = async () => {
    vi.advanceTimersByTime(15_000);
    await flush();
  };

  it('asks the loaded extent again every 15 s in one request, merged in place; the changed card is marked for a moment', async () => {
    const t = fakeCtx();
    const pending = heldBackend(t);
    const m = await openList(t);
    m.onShow();
    await pending[0].answer([1, 2, 3, 4, 5].map((i) => order(i)));
    m.onReachBottom();
    await pending[1].answer([6, 7].map((i) => order(i)));
    const rows = m.rowsShown();
    await beat();
    expect(pending).toHaveLength(3);
    expect([q(pending[2].req).pageNum, q(pending[2].req).pageSize]).toEqual([1, 7]);
    // order 3 was taken by a rider, order 6 left the list, order 8 is new
    await pending[2].answer([1, 2, 3, 4, 5, 7, 8].map((i) => order(i, i === 3 ? 1 : 0, i === 3 ? { riderPhone: '13900000003' } : {})));
    expect(ids(m.rowsShown())).toEqual([1, 2, 3, 4, 5, 7, 8]);
    expect(m.rowsShown()[0]).toBe(rows[0]);
    expect(m.rowsShown()[2].statusName).toBe('待取件');
    // The mark is for rows whose content changed while shown: order 3 has it, the untouched 1 and
    // 2 do not, and neither does order 8, which is merely new.
    expect([1, 2, 3, 8].map((id) => m.isChanged(id))).toEqual([false, false, true, false]);
    expect(m.rowsShown().map((r) => r.riderPhone)).toEqual(['', '', '13900000003', '', '', '', '']);
    vi.advanceTimersByTime(3000);
    expect(m.isChanged(3)).toBe(false);
  });

  it('never two at once, none while a page of the screen is pending, none while hidden or closed', async () => {
    const t = fakeCtx();
    const pending = heldBackend(t);
    const m = await openList(t);
    m.onShow();
    // The beat is skipped, not queued: once page 1 is answered no request follows until the next
    // beat.
    await beat(); // page 1 still on its way
    expect(pending).toHaveLength(1);
    await pending[0].answer([1, 2, 3, 4, 5].map((i) => order(i)));
    await beat();
    await beat(); // the first refresh has no answer yet
    expect(pending).toHaveLength(2);
    await pending[1].answer([1, 2, 3, 4, 5].map((i) => order(i)));
    m.onHide();
    await beat();
    await beat();
    expect(pending).toHaveLength(2);
    m.onShow();
    await beat();
    expect(pending).toHaveLength(3);
    await pending[2].answer([1, 2, 3, 4, 5].map((i) => order(i)));
    m.onUnload();
    await beat();
    expect(pending).toHaveLength(3);
  });
});

describe('order list following the backend without network', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('after failed refreshes skips more beats each time, and asks at every beat again once one succeeds', async () => {
    const t = fakeCtx();
    t.ok(LIST, { list: [order(1)], total: 1, count: {} });
    const m = await openList(t);
    m.onShow();
    t.reply(LIST, { code: 500, msg: '服务器开小差了' });
    // Counts the list requests sent during a number of beats, not those sent before, so the
    // results can be read one after another.
    const asked = async (beats: number) => {
      const before = t.sent(LIST).length;
      for (let i = 0; i < beats; i++) {
        vi.advanceTimersByTime(15_000);
        await flush();
      }
      return t.sent(LIST).length - before;
    };
    // failures 1, 2, 3 and 4 come at beats 1, 2, 4 and 8
    expect(await asked(8)).toBe(4);
    expect(m.rowsShown().map((r) => r.id)).toEqual([1]);
    // shown again: asked at the next beat
    m.onHide();
    m.onShow();
    t.ok(LIST, { list: [order(1)], total: 1, count: {} });
    expect(await asked(1)).toBe(1);
    expect(await asked(3)).toBe(3);
  });
});

describe('the filters told on the list', () => {
  // The empty text means "not filtered" in each field; the cases below override just the fields
  // they are about.
  const none = { beginCreateTime: '', endCreateTime: '', shopId: '', riderId: '', orderAging: '' };
  it.each([
    ['nothing', none, [], ''],
    ["the merchant's own shop only", { ...none, shopId: '1' }, [], '1'],
    [
      'type, dates, shop and rider',
      { beginCreateTime: '2026/12/17', endCreateTime: '2026/12/23', shopId: '2', riderId: '5', orderAging: '1' },
      ['预约单', '2026/12/17 - 2026/12/23', '滨江店', '王师傅'],
      '1',
    ],
    ['one day', { ...none, beginCreateTime: '2026/12/23', endCreateTime: '2026/12/23', orderAging: '0' }, ['即时单', '2026/12/23'], ''],
    ['a start alone', { ...none, beginCreateTime: '2026/12/20' }, ['2026/12/20 起'], ''],
  ])('%s', (_n, params, chips, own) => {
    // The third argument is the merchant's own shop. A shop filter equal to it is no choice of the
    // user and gets no chip, while shop 2 against own shop 1 does.
    expect(filterChips(params, { shopName: '滨江店', riderName: '王师傅' }, own)).toEqual(chips);
  });

  it('a filter with no match says so; "清除" asks again with no filter but the merchant\'s own shop, on the same tab', async () => {
    const t = fakeCtx();
    t.store.set('isShow', 'shangjia');
    t.ok('/common/getUserInfo', { userType: 'shop_user', shopId: 1 });
    t.ok(LIST, { list: [], total: 0, count: {} });
    const m = await openList(t, { data: JSON.stringify({ num: 2, status: 0, orderAging: 1 }) });
    expect([m.chips(), m.emptyText()]).toEqual([['预约单'], '没有符合筛选的订单']);
    // Shop 1 is the account's own, so despite the shop name given here the chips further down show
    // just type, day and rider.
    m.applyFilter({
      beginCreateTime: '2026/12/23',
      endCreateTime: '2026/12/23',
      shopId: '1',
      riderId: '5',
      orderAging: '1',
      shopName: '文三路店',
      riderName: '王师傅',
    });
    await flush();
    expect(m.chips()).toEqual(['预约单', '2026/12/23', '王师傅']);
    m.clearFilters();
    await flush();
    // Clearing keeps two limits that are not the user's filters: the tab's status and the
    // merchant's own shop. Paging starts over at 1.
    expect(q(t.sent(LIST).at(-1)!)).toMatchObject({
      status: '0',
      shopId: '1',
      riderId: '',
      orderAging: '',
      beginCreateTime: '',
      endCreateTime: '',
      pageNum: 1,
    });
    // With no filter left, an empty list reads as having no orders, rather than no orders that
    // match.
    expect([m.current, m.chips(), m.emptyText()]).toEqual([2, [], '暂无订单']);
  });
});

describe('orders leaving a status tab', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());
  const beat = async () => {
    vi.advanceTimersByTime(15_000);
    await flush();
  };
  const DETAIL = '/order/getOrderDetails/';

  /** a backend whose list and details follow the statuses in `db` */
  function backend(n: number) {
    const t = fakeCtx();
    // Order id to status, with ids 1 to n all starting as waiting. A test changes an entry between
    // beats to play a rider's action.
    const db = new Map(Array.from({ length: n }, (_, i) => [i + 1, 0]));
    let offline = false;
    t.reply(LIST, (req: SentRequest) => {
      const { status, pageSize } = q(req) as { status: string; pageSize: number };
      // An empty status selects the whole list. An order whose status changes therefore vanishes
      // from the waiting tab but stays, changed, in the whole list.
      const all = [...db].filter(([, s]) => status === '' || String(s) === status).map(([id, s]) => order(id, s));
      const waiting = [...db.values()].filter((s) => s === 0).length;
      // The page number is not looked at: the answer is always the first `pageSize` matches, which
      // suffices for lists that fit one page. The counts cover the whole map, whatever status was
      // asked.
      return { code: 200, data: { list: all.slice(0, pageSize), total: all.length, count: { awaitOrder: waiting, pickOrder: n - waiting } } };
    });
    t.reply(DETAIL + '*', (req: SentRequest) => {
      // Thrown, as opposed to an answer with an error code, to play a lost connection. Only
      // details are affected; the list goes on answering.
      if (offline) throw new TransportFailure('request:fail');
      const id = Number(req.path.slice(DETAIL.length));
      return { code: 200, data: order(id, db.get(id), { riderPhone: db.get(id) === 1 ? '13900000001' : '' }) };
    });
    // Both switches are turned on before the screen opens: one allows the acceptance notice, the
    // other has it spoken, and `told` reads what was spoken.
    writeSwitch(t.ctx, '订单被接单时通知我', true);
    writeSwitch(t.ctx, '语音播报订单状态', true);
    const asked = () => t.requests.filter((r) => r.path.startsWith(DETAIL)).map((r) => Number(r.path.slice(DETAIL.length)));
    // every notice is also spoken, and what was said stays to be read
    const told = () => t.spoken;
    return { t, db, asked, told, setOffline: (v: boolean) => (offline = v) };
  }

  it('on 待接单 an accepted order leaves the list, the count follows, and its detail tells the acceptance once', async () => {
    const { t, db, asked, told } = backend(5);
    const m = await openList(t, { data: JSON.stringify({ num: 2, status: 0, claims: '', orderAging: '' }) });
    m.onShow();
    expect(ids(m.rowsShown())).toEqual([1, 2, 3, 4, 5]);
    db.set(2, 1);
    db.set(4, 1);
    await beat();
    expect(ids(m.rowsShown())).toEqual([1, 3, 5]);
    expect([m.list[2].count, m.count]).toEqual([3, 3]);
    // The list says merely that orders 2 and 4 are gone, not why, so each is looked up once in its
    // own record.
    expect(asked()).toEqual([2, 4]);
    expect(told()).toEqual(['订单 SL2 已被骑手接单', '订单 SL4 已被骑手接单']);
    // Two more beats show that an order whose leaving has been explained is neither asked nor
    // announced again.
    await beat();
    await beat();
    expect([asked(), told()]).toEqual([
      [2, 4],
      ['订单 SL2 已被骑手接单', '订单 SL4 已被骑手接单'],
    ]);
    // Closes the screen while the fake timers are still in place, so its beat does not outlive the
    // test.
    m.onUnload();
  });

  it('a few details per beat, one after another; an order asked while the network is away is asked again later', async () => {
    const { t, db, asked, told, setOffline } = backend(5);
    const m = await openList(t, { data: JSON.stringify({ num: 2, status: 0, claims: '', orderAging: '' }) });
    m.onShow();
    for (const id of db.keys()) db.set(id, 1);
    await beat();
    expect(m.rowsShown()).toEqual([]);
    // Five orders left at once, but a beat asks for three details at most; 4 and 5 wait for later
    // beats.
    expect(asked()).toEqual([1, 2, 3]);
    setOffline(true);
    await beat();
    // The failed request for order 4 ends this beat's round, so order 5 is not tried. Order 4
    // stays queued and comes first when the network is back, which is why it appears twice.
    expect(asked()).toEqual([1, 2, 3, 4]);
    setOffline(false);
    await beat();
    expect(asked()).toEqual([1, 2, 3, 4, 4, 5]);
    expect(told()).toHaveLength(5);
    // the extent went out at each beat before the details, never beside one
    expect(t.requests.filter((r) => r.path === LIST || r.path.startsWith(DETAIL)).map((r) => (r.path === LIST ? 'list' : 'detail'))).toEqual([
      'list',
      ...['list', 'detail', 'detail', 'detail'],
      ...['list', 'detail'],
      ...['list', 'detail', 'detail'],
    ]);
    m.onUnload();
  });

  it('the whole list sees every change itself: nothing more is asked there', async () => {
    const { t, db, asked, told } = backend(5);
    const m = await openList(t);
    m.onShow();
    db.set(2, 1);
    await beat();
    // Order 2 is still in the unfiltered answer with its new status, so the notice can be given
    // from the list row and no detail request is needed.
    expect([asked(), told()]).toEqual([[], ['订单 SL2 已被骑手接单']]);
    m.onUnload();
  });
});
