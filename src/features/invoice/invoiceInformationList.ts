import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { InvoiceOrder, InvoiceRecord, InvoiceTitle, Num, PageRows } from '@/api/types';
import { roundMoney } from '@/core/rules';
import { encodeRecord, setDefaultTitle } from './titles';
import { ROUTE } from '@/core/routes';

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

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The order's phone: the second one after "_" when there is one. */
export const phoneOf = (o: InvoiceOrder) => (str(o.receiveOtherPhone) ? `${str(o.receivePhone)}_${str(o.receiveOtherPhone)}` : str(o.receivePhone));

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
    isGetting: false,
    isGetting1: false,
    isGetting2: false,
    /** a page of the current tab has come back since the last reset */
    loaded: false,
    keywords: '',
    /** the search text the rows of tab 0 were asked with */
    searchValue: '',
    invoiceId: [] as string[],
    totalAmount: 0,
    allChoose: false,
  });

  // a reset starts a new generation: answers asked before it change nothing
  let generation = 0;
  let shownOnce = false;
  const unsubscribe: Array<() => void> = [];

  const flagOf = (tab: number) => (tab === 0 ? 'isGetting' : tab === 1 ? 'isGetting1' : 'isGetting2') as 'isGetting' | 'isGetting1' | 'isGetting2';

  function requestPage(tab: number) {
    const page = { pageNum: state.params.pageNum, pageSize: state.params.pageSize };
    if (tab === 0) return ctx.api.general.invoiceList({ ...page, searchValue: state.searchValue });
    if (tab === 1) return ctx.api.general.invoiceRecord(page);
    return ctx.api.general.titleList(page);
  }

  async function loadPage(): Promise<void> {
    const tab = state.releaseTypeIndex;
    const flag = flagOf(tab);
    if (state[flag]) return;
    const gen = generation;
    state[flag] = true;
    const r = await requestPage(tab);
    if (gen !== generation) return;
    state[flag] = false;
    ctx.ui.stopPullDownRefresh();
    if (!r.ok) return;
    const data = (r.data ?? { rows: [], total: 0 }) as PageRows<unknown>;
    state.total = Number(data.total) || 0;
    const rows = Array.isArray(data.rows) ? data.rows : [];
    if (tab === 0) state.list.push(...(rows as InvoiceOrder[]));
    else if (tab === 1) state.usedList.push(...(rows as InvoiceRecord[]));
    else state.headList.push(...(rows as InvoiceTitle[]));
    state.params.pageNum += 1;
    state.loaded = true;
  }

  function reset(): Promise<void> {
    generation++;
    state.total = 0;
    state.list = [];
    state.usedList = [];
    state.headList = [];
    state.invoiceId = [];
    state.totalAmount = 0;
    state.allChoose = false;
    state.isGetting = state.isGetting1 = state.isGetting2 = false;
    state.loaded = false;
    state.params.pageNum = 1;
    ctx.ui.hideLoading();
    return loadPage();
  }

  const rowsRemain = () => state.total + state.params.pageSize > state.params.pageNum * state.params.pageSize;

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
      generation++;
      unsubscribe.forEach((u) => u());
    },
    onPullDownRefresh() {
      return reset();
    },
    onReachBottom() {
      if (rowsRemain()) void loadPage();
    },

    loading(): boolean {
      return state[flagOf(state.releaseTypeIndex)];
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
      return state.invoiceId.includes(str(o.id));
    },
    toggle(o: InvoiceOrder) {
      const id = str(o.id);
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
      const gen = generation;
      ctx.ui.loading(COUNTING);
      const r = await ctx.api.general.invoicePrice({ searchValue: state.searchValue });
      if (gen !== generation) return;
      ctx.ui.hideLoading();
      if (!r.ok || !r.data) {
        // the mark goes back: nothing else changed
        state.allChoose = false;
        ctx.ui.toast('开票金额计算失败，请重试');
        return;
      }
      state.totalAmount = roundMoney(Number(r.data.totalPrice) || 0);
      state.invoiceId = str(r.data.orderIds)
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
      ctx.nav.open(`${ORDER_DETAIL}?orderId=${str(o.id)}&num=0`);
    },
    openRecord(r: InvoiceRecord) {
      ctx.nav.open(`${DETAIL}?id=${str(r.id)}`);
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
