import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { InvoiceOrder, InvoiceRecord, InvoiceTitle, Num, PageRows } from '@/api/types';
import { roundMoney } from '@/core/rules';
import { encodeRecord, setDefaultTitle } from './titles';
import { createPagedList, hasMorePages } from '@/core/pagedList';
import type { ApiResult } from '@/api/request';
import { ROUTE } from '@/core/routes';
import { rowsOf, text } from '@/core/values';

export const PAGE_SIZE = 6;
export const TABS = ['开票', '开票历史', '抬头管理'] as const;
export const ORDER_DETAIL = ROUTE.orderDetail;
export const APPLICATION = ROUTE.invoiceApplication;
export const DETAIL = ROUTE.invoiceDetail;
export const EDIT_HEAD = ROUTE.invoiceTitleEditor;
export const COUNTING = '开票金额计算中';

export const RECORD_STATUS: Record<string, { text: string; tone: 'blue' | 'green' | 'red' }> = {
  '1': { text: '开票中', tone: 'blue' },
  '2': { text: '已通过', tone: 'green' },
  '3': { text: '已驳回', tone: 'red' },
};
export const INVOICE_TYPE: Record<string, string> = { '1': '电子普票', '2': '纸质普票' };

/** The order's phone: the second one after "_" when there is one. */
export const phoneOf = (o: InvoiceOrder) => (text(o.receiveOtherPhone) ? `${text(o.receivePhone)}_${text(o.receiveOtherPhone)}` : text(o.receivePhone));

/** Metres as km with the decimals the division gives. */
export const kmOf = (distance: Num) => `${Number(distance) / 1000}km`;

export function createInvoiceListScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    releaseTypeIndex: 0,
    params: { pageNum: 1, pageSize: PAGE_SIZE },
    total: 0,
    list: [] as InvoiceOrder[],
    usedList: [] as InvoiceRecord[],
    headList: [] as InvoiceTitle[],
    /** a page of the current tab has come back since the last reset */
    get loaded(): boolean {
      return pages.loaded;
    },
    keywords: '',
    /** the search text the rows of tab 0 were asked with */
    searchValue: '',
    invoiceId: [] as string[],
    totalAmount: 0,
    allChoose: false,
  });

  let shownOnce = false;
  /** counts the list's fresh starts: a select-all total asked before one is dropped */
  let run = 0;
  const unsubscribe: Array<() => void> = [];

  function requestPage(tab: number) {
    const page = { pageNum: state.params.pageNum, pageSize: state.params.pageSize };
    if (tab === 0) return ctx.api.general.invoiceList({ ...page, searchValue: state.searchValue });
    if (tab === 1) return ctx.api.general.invoiceRecord(page);
    return ctx.api.general.titleList(page);
  }

  // a reset starts the list over: answers asked before it change nothing
  const pages = createPagedList<PageRows<unknown> | undefined>({
    pageSize: PAGE_SIZE,
    cursor: state.params,
    fetch: () => requestPage(state.releaseTypeIndex) as Promise<ApiResult<PageRows<unknown> | undefined>>,
    settled: () => ctx.ui.stopPullDownRefresh(),
    take: (answer) => {
      const data = answer ?? { rows: [], total: 0 };
      state.total = Number(data.total) || 0;
      const rows: unknown[] = rowsOf(data.rows);
      const tab = state.releaseTypeIndex;
      if (tab === 0) state.list.push(...(rows as InvoiceOrder[]));
      else if (tab === 1) state.usedList.push(...(rows as InvoiceRecord[]));
      else state.headList.push(...(rows as InvoiceTitle[]));
    },
    hasMore: () => rowsRemain(),
  });

  function reset(): Promise<void> {
    state.total = 0;
    state.list = [];
    state.usedList = [];
    state.headList = [];
    state.invoiceId = [];
    state.totalAmount = 0;
    state.allChoose = false;
    ctx.ui.hideLoading();
    run++;
    return pages.first();
  }

  const rowsRemain = () => hasMorePages(state.total, state.params.pageNum, state.params.pageSize);

  const rowsOfTab = () => (state.releaseTypeIndex === 0 ? state.list.length : state.releaseTypeIndex === 1 ? state.usedList.length : state.headList.length);

  return Object.assign(state, {
    onLoad() {
      unsubscribe.push(ctx.bus.on('refreshList', () => void reset()));
      void reset();
    },
    onShow() {
      if (!shownOnce) {
        shownOnce = true;
        return;
      }
      if (state.releaseTypeIndex !== 0) void reset();
    },
    onUnload() {
      run++;
      pages.stop();
      unsubscribe.forEach((u) => u());
    },
    onPullDownRefresh() {
      return reset();
    },
    onReachBottom() {
      void pages.more();
    },

    loading(): boolean {
      return pages.loading;
    },
    /** every row of the tab is loaded and there are some */
    noMore(): boolean {
      return state.loaded && !this.loading() && rowsOfTab() > 0 && !rowsRemain();
    },
    empty(): boolean {
      return state.loaded && !this.loading() && rowsOfTab() === 0;
    },

    changeTab(i: number) {
      if (i === state.releaseTypeIndex) return;
      state.releaseTypeIndex = i;
      void reset();
    },

    search() {
      state.searchValue = state.keywords;
      void reset();
    },
    clearSearch() {
      state.keywords = '';
      state.searchValue = '';
      void reset();
    },

    isChosen(o: InvoiceOrder): boolean {
      return state.invoiceId.includes(text(o.id));
    },
    toggle(o: InvoiceOrder) {
      const id = text(o.id);
      ctx.ui.loading(COUNTING);
      if (state.invoiceId.includes(id)) {
        state.totalAmount = roundMoney(state.totalAmount - Number(o.invoicePrice || 0));
        state.invoiceId = state.invoiceId.filter((x) => x !== id);
        state.allChoose = false;
      } else {
        state.totalAmount = roundMoney(state.totalAmount + Number(o.invoicePrice || 0));
        state.invoiceId = [...state.invoiceId, id];
        if (state.invoiceId.length === state.total) state.allChoose = true;
      }
      ctx.ui.hideLoading();
    },
    async chooseAll() {
      if (!state.list.length) {
        ctx.ui.toast('暂无可开发票的订单');
        return;
      }
      state.allChoose = !state.allChoose;
      if (!state.allChoose) {
        state.totalAmount = 0;
        state.invoiceId = [];
        return;
      }
      const mine = run;
      ctx.ui.loading(COUNTING);
      const r = await ctx.api.general.invoicePrice({ searchValue: state.searchValue });
      if (mine !== run) return;
      ctx.ui.hideLoading();
      if (!r.ok || !r.data) {
        // the mark goes back: nothing else changed
        state.allChoose = false;
        ctx.ui.toast('开票金额计算失败，请重试');
        return;
      }
      state.totalAmount = roundMoney(Number(r.data.totalPrice) || 0);
      state.invoiceId = text(r.data.orderIds)
        .split(',')
        .filter((x) => x !== '');
    },

    apply() {
      if (!state.totalAmount) {
        ctx.ui.toast('请选择要开票的订单');
        return;
      }
      const params = JSON.stringify({ totalPrice: state.totalAmount, invoiceId: [...state.invoiceId] });
      ctx.nav.open(`${APPLICATION}?params=${encodeRecord(params)}`);
    },

    openOrder(o: InvoiceOrder) {
      ctx.nav.open(`${ORDER_DETAIL}?orderId=${text(o.id)}&num=0`);
    },
    openRecord(r: InvoiceRecord) {
      ctx.nav.open(`${DETAIL}?id=${text(r.id)}`);
    },
    addTitle() {
      ctx.nav.open(`${EDIT_HEAD}?type=add`);
    },
    editTitle(t: InvoiceTitle) {
      ctx.nav.open(`${EDIT_HEAD}?type=edit&params=${encodeRecord(JSON.stringify(t))}`);
    },
    async makeDefault(t: InvoiceTitle) {
      if (await setDefaultTitle(ctx, t)) void reset();
    },
  });
}
