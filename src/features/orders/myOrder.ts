import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { OrderCounts, OrderListAnswer, OrderListItem, OrderListQuery } from '@/api/types';
import { LIST_STATUS } from './components/orderItem';
import { tipEditor } from './components/tipEditor';
import { ROUTE } from '@/core/routes';
import { rowsOf, text } from '@/core/values';
import { createPagedList, hasMorePages } from '@/core/pagedList';
import { createCsvExport } from '@/core/csvExport';

export const QUESTIONS = ROUTE.helpCentre;
export const SEARCH = ROUTE.orderSearch;
export const PAGE_SIZE = 5;
export const PRE_ORDER_NOTICE =
  '请您确定预约单信息后尽快发布，避免高峰期无骑手接单，提前发布预约单有助于订单更快被接单，相当于提前预定酥鹿骑手噢~';

export interface OrderTab {
  name: string;
  status: string;
  claims: string;
  /** where the count comes from; the first tab has no badge of its own */
  field: keyof OrderCounts | null;
  count: number | '';
}

const tab = (name: string, status: string, field: keyof OrderCounts | null): OrderTab => ({ name, status, claims: '', field, count: '' });

export function tabsFor(operator: boolean): OrderTab[] {
  return [
    tab(' 全  部 ', '', null),
    ...(operator ? [tab('预发单', '100', 'preOrder')] : []),
    tab('派单中', '200', 'assignOrder'),
    tab('待接单', '0', 'awaitOrder'),
    tab('待取件', '1', 'pickOrder'),
    tab('配送中', '2', 'sendOrder'),
    tab('已完成', '3', 'completeOrder'),
    tab('已取消', '4', 'cancelOrder'),
  ];
}

/** the rows of a page with their status texts; orders of other statuses are left out */
export function withStatusNames(list: OrderListItem[] | null | undefined, names: Record<string, string> = LIST_STATUS): OrderListItem[] {
  const out: OrderListItem[] = [];
  for (const o of rowsOf<OrderListItem>(list)) {
    const name = names[String(o.status)];
    if (name !== undefined) out.push({ ...o, statusName: name });
  }
  return out;
}

/** the fields a loaded row takes from a refresh; every other field keeps its loaded value */
export const MERGED_FIELDS = [
  'price',
  'shopsName',
  'receiveAddr',
  'receiveName',
  'receivePhone',
  'receiveOtherPhone',
  'distance',
  'showTime',
  'deliverTime',
  'sendTime',
  'orderAging',
  'deliveryType',
  'status',
  'orderSn',
  'shopsSn',
  'statusName',
] as const;

/** Merges a refresh of the loaded extent into the rows: new orders at the end, gone ones out, rows in place. */
export function mergeRows(rows: OrderListItem[], answer: OrderListItem[], total: number): OrderListItem[] {
  if (Number(total) === 0) return [];
  if (rows.length === 0) return answer;
  const fresh = new Map(answer.map((o) => [String(o.id), o]));
  const have = new Set(rows.map((r) => String(r.id)));
  const out = [...rows, ...answer.filter((o) => !have.has(String(o.id)))];
  return out.filter((r) => {
    const f = fresh.get(String(r.id));
    if (!f) return false;
    if (f !== r) for (const k of MERGED_FIELDS) (r as Record<string, unknown>)[k] = f[k];
    return true;
  });
}

export interface FilterChoice {
  beginCreateTime: string;
  endCreateTime: string;
  shopId: string;
  riderId: string;
  orderAging: string;
}

export function createMyOrderScreen(ctx: Ctx, _query: Query) {
  const operator = ctx.store.get('isShow') === 'pingtai';
  const tabs = tabsFor(operator);
  const state = reactive({
    current: 0,
    list: tabs,
    rows: tabs.map(() => [] as OrderListItem[]),
    params: {
      status: '',
      riderId: '',
      shopId: '',
      orderAging: '',
      claims: '',
      beginCreateTime: '',
      endCreateTime: '',
      pageNum: 1,
      pageSize: PAGE_SIZE,
    } as Required<Omit<OrderListQuery, 'search' | 'orderFrom'>>,
    count: 0,
    showAdd: false,
    addParams: { orderId: '', subsidyPrice: '' },
    ispingtai: operator,
  });

  const unsubscribe: Array<() => void> = [];
  const exporter = createCsvExport(ctx);

  const applyCounts = (a: OrderListAnswer) => {
    for (const t of state.list) if (t.field) t.count = a.count && typeof a.count[t.field] === 'number' ? a.count[t.field]! : '';
    const sel = state.list[state.current];
    state.count = sel.field ? Number(a.count?.[sel.field] ?? 0) : Number(a.total ?? 0);
  };

  // Every reset (tab change, pull-down, filter change) and every loaded-extent refresh starts
  // the list over: a late answer of the tab left or of the list before changes nothing.
  const pages = createPagedList<OrderListAnswer>({
    pageSize: PAGE_SIZE,
    cursor: state.params,
    fetch: () => ctx.api.order.getOrderList({ ...state.params }),
    settled: (_r, mode) => {
      if (mode !== 'extent') ctx.ui.stopPullDownRefresh();
    },
    take: (data, mode) => {
      if (!data) return false;
      applyCounts(data);
      const orders = withStatusNames(data.list);
      const tab = state.current;
      if (mode === 'extent') state.rows[tab] = mergeRows(state.rows[tab], orders, data.total);
      else {
        // a page asked again after a refresh brings rows already shown
        const shown = new Set(state.rows[tab].map((o) => o.id));
        state.rows[tab].push(...orders.filter((o) => !shown.has(o.id)));
      }
    },
    hasMore: () => hasMorePages(state.count, state.params.pageNum, state.params.pageSize),
  });

  // the order whose detail (or editor) a card opened: renewed first when that screen closes
  let opened: string | null = null;
  let renewGen = 0;

  function reset(): Promise<void> {
    renewGen++;
    state.rows[state.current] = [];
    return pages.first();
  }

  /** the opened order's card from its own record: one small request, answered before the extent's */
  async function renewOpened(): Promise<void> {
    const id = opened;
    opened = null;
    if (id === null) return;
    const gen = ++renewGen;
    const tab = state.current;
    const r = await ctx.api.order.getOrderDetails(id);
    if (gen !== renewGen || tab !== state.current || !r.ok || !r.data) return;
    const row = state.rows[tab].find((o) => String(o.id) === id);
    const [fresh] = withStatusNames([r.data as unknown as OrderListItem]);
    if (row && fresh) for (const k of MERGED_FIELDS) (row as Record<string, unknown>)[k] = fresh[k];
  }

  /** the loaded rows asked again in one request: new orders join at the end, gone ones leave */
  const refreshExtent = (): Promise<void> => pages.refresh(state.rows[state.current].length);

  return Object.assign(state, {
    rowsShown(): OrderListItem[] {
      return state.rows[state.current];
    },
    loadingShown(): boolean {
      return pages.loading;
    },
    noticeShown(): boolean {
      return state.ispingtai && state.current === 1;
    },
    onLoad(query: Query) {
      if (query.data) {
        let d: Record<string, unknown> | null;
        try {
          d = JSON.parse(query.data);
        } catch {
          d = null; // an unreadable record opens the list unfiltered
        }
        if (d && typeof d === 'object') {
          const num = Number(d.num);
          if (Number.isInteger(num) && num >= 0 && num < state.list.length) state.current = num;
          state.params.status = text(d.status);
          state.params.claims = text(d.claims);
          state.params.orderAging = text(d.orderAging);
        }
      }
      if (!operator) {
        void ctx.api.general.getUserInfo().then((r) => {
          if (r.ok && r.data && text(r.data.shopId) !== '') state.params.shopId = text(r.data.shopId);
        });
      }
      // the tab stays as the user left it
      unsubscribe.push(ctx.bus.on('current', () => undefined));
      unsubscribe.push(
        ctx.bus.on('refreshListtt', () => {
          void renewOpened();
          void refreshExtent();
        }),
      );
      void reset();
    },
    onUnload() {
      unsubscribe.splice(0).forEach((off) => off());
      exporter.stop();
    },
    onPullDownRefresh(): Promise<void> {
      return reset();
    },
    onReachBottom() {
      void pages.more();
    },
    selectTab(i: number) {
      const t = state.list[i];
      if (!t) return;
      state.params.status = t.status;
      state.params.claims = t.claims;
      state.current = i;
      void reset();
    },
    applyFilter(f: FilterChoice) {
      state.params.beginCreateTime = f.beginCreateTime;
      state.params.endCreateTime = f.endCreateTime;
      state.params.shopId = f.shopId;
      state.params.riderId = f.riderId;
      state.params.orderAging = f.orderAging;
      void reset();
    },
    refreshExtent,
    exporter,
    /** "导出": the chosen tab under the chosen filters, as the list asks for them */
    async exportCsv() {
      const { pageNum: _n, pageSize: _s, ...filter } = state.params;
      const { orderExportJob } = await import('./orderExport');
      return exporter.start(orderExportJob(ctx, filter, state.list[state.current].name));
    },
    noteOpened(id: string) {
      opened = id;
    },
    ...tipEditor(ctx, state, () => refreshExtent()),
    openSearch() {
      ctx.nav.open(SEARCH);
    },
    openQuestions() {
      ctx.nav.open(QUESTIONS);
    },
  });
}

export type MyOrderScreen = ReturnType<typeof createMyOrderScreen>;
