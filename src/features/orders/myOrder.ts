import { reactive, toRaw } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { OrderCounts, OrderListAnswer, OrderListItem, OrderListQuery } from '@/api/types';
import { LIST_STATUS } from './components/orderItem';
import { tipEditor } from './components/tipEditor';
import { ROUTE } from '@/core/routes';
import { rowsOf, text } from '@/core/values';
import { createPagedList, hasMorePages } from '@/core/pagedList';
import { createLiveRefresh } from '@/core/liveRefresh';
import { reminderWatch, snapOf } from './reminders';
import { createCsvExport } from '@/core/csvExport';
import { afterPaint } from '@/core/idle';

export const QUESTIONS = ROUTE.helpCentre;
export const SEARCH = ROUTE.orderSearch;
export const PAGE_SIZE = 5;
export const PRE_ORDER_NOTICE = '请您确定预约单信息后尽快发布，避免高峰期无骑手接单，提前发布预约单有助于订单更快被接单，相当于提前预定酥鹿骑手噢~';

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

/** orders that left a status tab whose detail is asked at one beat of the live refresh, at most */
export const VANISHED_PER_BEAT = 3;

/** how long a card whose state changed stays marked */
export const CHANGED_MARK_MS = 2400;

/** Merges a refresh of the loaded extent into the rows: new orders at the end, gone ones out, rows in place. */
export function mergeRows(rows: OrderListItem[], answer: OrderListItem[], total: number): OrderListItem[] {
  if (Number(total) === 0) return [];
  if (rows.length === 0) return answer;
  const fresh = new Map(answer.map((o) => [String(o.id), o]));
  const have = new Set(rows.map((r) => String(r.id)));
  const out = [...rows, ...answer.filter((o) => !have.has(String(o.id)))];
  return out.filter((r) => {
    // read on the plain row and write only what changed: hundreds of rows go through here on every return to the list
    const raw = toRaw(r) as Record<string, unknown>;
    const f = fresh.get(String(raw.id));
    if (!f) return false;
    if (f === raw) return true;
    // a rider who took (or gave back) the order since the row was loaded is the one to call
    if ((String(f.status) !== String(raw.status) || !raw.riderPhone) && raw.riderPhone !== f.riderPhone) r.riderPhone = f.riderPhone;
    for (const k of MERGED_FIELDS) if (raw[k] !== f[k]) (r as Record<string, unknown>)[k] = f[k];
    return true;
  });
}

export interface FilterChoice {
  beginCreateTime: string;
  endCreateTime: string;
  shopId: string;
  riderId: string;
  orderAging: string;
  /** the names the panel showed for its shop and rider, for the chips; never sent */
  shopName?: string;
  riderName?: string;
}

export const NO_MATCH = '没有符合筛选的订单';
export const NO_ORDERS = '暂无订单';

/** The active filters as chips. A merchant's own shop is where its list always is, not a filter. */
export function filterChips(
  p: { beginCreateTime: string; endCreateTime: string; shopId: string; riderId: string; orderAging: string },
  names: { shopName: string; riderName: string },
  ownShopId: string,
): string[] {
  const chips: string[] = [];
  if (p.orderAging === '0') chips.push('即时单');
  else if (p.orderAging === '1') chips.push('预约单');
  const b = p.beginCreateTime;
  const e = p.endCreateTime;
  if (b && e) chips.push(b === e ? b : `${b} - ${e}`);
  else if (b) chips.push(`${b} 起`);
  else if (e) chips.push(`${e} 止`);
  if (p.shopId !== '' && p.shopId !== ownShopId) chips.push(names.shopName || '指定商家');
  if (p.riderId !== '') chips.push(names.riderName || '指定骑手');
  return chips;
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
    /** ids of the cards whose state changed at the last refresh, marked for a moment */
    changed: {} as Record<string, true>,
    /** the names behind the shop and rider filters */
    filterNames: { shopName: '', riderName: '' },
  });
  /** a merchant's own shop, which every request of the screen carries */
  let ownShopId = '';
  const watch = reminderWatch(ctx);

  const markChanged = (ids: string[]) => {
    for (const id of ids) {
      state.changed[id] = true;
      setTimeout(() => delete state.changed[id], CHANGED_MARK_MS);
    }
  };

  // Orders that left a status tab at a refresh: the tab's answer no longer shows them, so their
  // new state (a rider took it, say) is asked of each order's detail, a few at each beat.
  const vanished = new Set<string>();

  /** the details of the next few orders that left their tab, one after another */
  async function learnVanished(): Promise<void> {
    for (let n = 0; n < VANISHED_PER_BEAT && vanished.size > 0; n++) {
      const id = vanished.values().next().value as string;
      const r = await ctx.api.order.getOrderDetails(id);
      // no answer at all: the network is away, try again at a later beat
      if (!r.ok && r.error.kind === 'transport') return;
      vanished.delete(id);
      if (r.ok && r.data) watch.observe([snapOf(r.data as unknown as Record<string, unknown>, id)]);
    }
  }

  const unsubscribe: Array<() => void> = [];
  /** the last loaded-extent answer came */
  let extentOk = true;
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
    settled: (r, mode) => {
      if (mode !== 'extent') ctx.ui.stopPullDownRefresh();
      else extentOk = r.ok;
    },
    take: (data, mode) => {
      if (!data) return false;
      applyCounts(data);
      const orders = withStatusNames(data.list);
      watch.observe(orders.map((o) => snapOf(o)));
      const tab = state.current;
      if (mode === 'extent') {
        const was = new Map(state.rows[tab].map((r) => [String(r.id), r.status]));
        state.rows[tab] = mergeRows(state.rows[tab], orders, data.total);
        if (state.list[tab].status !== '') {
          const kept = new Set(state.rows[tab].map((r) => String(r.id)));
          for (const id of was.keys()) if (!kept.has(id)) vanished.add(id);
        }
        markChanged(state.rows[tab].filter((r) => was.has(String(r.id)) && was.get(String(r.id)) !== r.status).map((r) => String(r.id)));
      } else {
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
  let closed = false;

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

  // while in front the loaded extent follows the backend; a page or refresh of the screen's own comes first
  const live = createLiveRefresh({
    busy: () => pages.loading || pages.refreshing,
    run: async () => {
      extentOk = true;
      await refreshExtent();
      await learnVanished();
      return extentOk;
    },
  });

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
          if (r.ok && r.data && text(r.data.shopId) !== '') {
            ownShopId = text(r.data.shopId);
            state.params.shopId = ownShopId;
          }
        });
      }
      // the tab stays as the user left it
      unsubscribe.push(ctx.bus.on('current', () => undefined));
      unsubscribe.push(
        // the rows come back as they were left; asking them anew waits until they are painted
        ctx.bus.on('refreshListtt', () => {
          const at = renewGen;
          afterPaint(() => {
            // started over meanwhile (a pull-down, another tab): that asks everything anew
            if (closed || at !== renewGen) {
              opened = null;
              return;
            }
            void renewOpened();
            void refreshExtent();
          });
        }),
      );
      void reset();
    },
    onShow() {
      live.start();
    },
    onHide() {
      live.stop();
    },
    onUnload() {
      closed = true;
      live.stop();
      vanished.clear();
      unsubscribe.splice(0).forEach((off) => off());
      exporter.stop();
    },
    isChanged(id: OrderListItem['id']): boolean {
      return state.changed[String(id)] === true;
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
      state.filterNames = { shopName: text(f.shopName), riderName: text(f.riderName) };
      void reset();
    },
    chips(): string[] {
      return filterChips(state.params, state.filterNames, ownShopId);
    },
    emptyText(): string {
      return filterChips(state.params, state.filterNames, ownShopId).length > 0 ? NO_MATCH : NO_ORDERS;
    },
    /** "清除": every filter off; the tab stays */
    clearFilters() {
      state.params.beginCreateTime = '';
      state.params.endCreateTime = '';
      state.params.riderId = '';
      state.params.orderAging = '';
      state.params.shopId = ownShopId;
      state.filterNames = { shopName: '', riderName: '' };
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
