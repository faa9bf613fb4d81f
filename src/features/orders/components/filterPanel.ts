// The order filter panel and its shop and rider pickers.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { ApiResult } from '@/api/request';
import type { PageRows, RiderRow, ShopRow } from '@/api/types';
import type { FilterChoice } from '@/features/orders/myOrder';
import { rowsOf, text } from '@/core/values';
import { createPagedList } from '@/core/pagedList';
import { QUICK_RANGES, quickRange, type QuickRange } from '@/components/dates';

export { QUICK_RANGES };
import { favouritesFirst, favouritesOf } from './favouriteRiders';

export const ORDER_TYPES = [
  { name: '全部', value: '' },
  { name: '即时单', value: '0' },
  { name: '预约单', value: '1' },
] as const;

/** dates as YYYY/MM/DD compared as calendar dates */
export const laterThan = (a: string, b: string) => Date.parse(a.replace(/-/g, '/')) > Date.parse(b.replace(/-/g, '/'));

export type Row = { id: unknown };

const PICKER_PAGE_SIZE = 10;

/**
 * A bottom picker over a paged list with a search box. An answer to a request made
 * before the search text changed (or the picker closed) is dropped.
 */
export function createPagedPicker<R extends Row>(
  fetch: (p: { pageSize: number; pageNum: number; name: string }) => Promise<ApiResult<PageRows<R> | R[]>>,
  /** the rows in the order drawn, some with a mark */
  arrange: (rows: R[], search: string) => Array<R & { favourite?: boolean }> = (rows) => rows,
) {
  const state = reactive({
    show: false,
    list: [] as unknown as R[],
    total: 0,
    params: { pageSize: PICKER_PAGE_SIZE, pageNum: 1, name: '' },
    activeid: '' as string,
    get isGetting(): boolean {
      return pages.loading;
    },
  });

  const pages = createPagedList<PageRows<R> | R[]>({
    pageSize: PICKER_PAGE_SIZE,
    cursor: state.params,
    fetch: () => fetch({ ...state.params }),
    take: (data) => {
      if (!data) return false;
      const page = Array.isArray(data) ? { rows: data, total: data.length } : data;
      (state.list as R[]).push(...rowsOf<R>(page.rows));
      state.total = Number(page.total ?? 0);
    },
    // an empty answer leaves the next page open
    hasMore: () => !(state.list.length > 0 && state.list.length >= state.total),
  });

  function empty() {
    state.list = [];
    state.total = 0;
  }

  return Object.assign(state, {
    loadPage: () => pages.more(),
    setSearch(name: string) {
      state.params.name = name;
      empty();
      return pages.first();
    },
    /** closing forgets the rows and the search so that the next opening starts at page 1 */
    close() {
      state.show = false;
      state.params.name = '';
      empty();
      pages.reset();
    },
    isActive(row: R) {
      return state.activeid !== '' && text(row.id) === state.activeid;
    },
    shown: () => arrange(state.list as R[], state.params.name),
  });
}

export type PagedPicker<R extends Row> = ReturnType<typeof createPagedPicker<R>>;

export function createFilterPanel(ctx: Ctx, handBack: (f: FilterChoice) => void) {
  const operator = ctx.store.get('isShow') === 'pingtai';
  const state = reactive({
    show: false,
    orderTypeIndex: 0,
    orderAging: '',
    startTime: '',
    endTime: '',
    specParams: { shopId: '', riderId: '' },
    shopName: '',
    rideName: '',
    userType: operator ? 'sys_user' : 'shangjia',
  });

  const shops = createPagedPicker<ShopRow>((p) => ctx.api.general.getShopList(p));
  const riders = createPagedPicker<RiderRow>(
    (p) => ctx.api.order.getRiderList(p),
    // the favourites of the shop being filtered on come first
    (rows, search) => favouritesFirst(rows, favouritesOf(ctx.store, state.specParams.shopId), search, (f) => ({ id: f.id, userName: f.name }) as RiderRow),
  );
  /** the shop to hand back from the shop picker (the highlighted one) */
  let pickedShop: ShopRow | null = null;
  let riderCheck = 0;
  let checking = false;
  let pickedRider: RiderRow | null = null;

  return Object.assign(state, {
    shops,
    riders,
    open(params: { riderId?: unknown; shopId?: unknown; beginCreateTime?: unknown; endCreateTime?: unknown; orderAging?: unknown }) {
      state.specParams.riderId = text(params.riderId);
      state.specParams.shopId = text(params.shopId);
      state.startTime = text(params.beginCreateTime);
      state.endTime = text(params.endCreateTime);
      state.orderAging = text(params.orderAging);
      const i = ORDER_TYPES.findIndex((t) => t.value === state.orderAging);
      state.orderTypeIndex = i < 0 ? 0 : i;
      state.show = true;
    },
    close() {
      state.show = false;
    },
    chooseType(i: number) {
      const t = ORDER_TYPES[i];
      if (!t) return;
      state.orderTypeIndex = i;
      state.orderAging = t.value;
    },
    /** "今天", "昨天", "近7天", "近30天": both dates at once */
    chooseRange(kind: QuickRange) {
      const r = quickRange(kind, new Date());
      state.startTime = r.start;
      state.endTime = r.end;
    },
    /** the quick range the two dates make, if any */
    activeRange(): QuickRange | '' {
      if (!state.startTime || !state.endTime) return '';
      const now = new Date();
      return (
        QUICK_RANGES.find((k) => {
          const r = quickRange(k, now);
          return r.start === state.startTime && r.end === state.endTime;
        }) ?? ''
      );
    },
    setDate(date: string, tag: string) {
      if (tag === 'start') state.startTime = date;
      else if (tag === 'end') state.endTime = date;
    },
    reset() {
      state.startTime = '';
      state.endTime = '';
      state.specParams.shopId = '';
      state.specParams.riderId = '';
      state.shopName = '';
      state.rideName = '';
      state.orderAging = '';
      state.orderTypeIndex = 0;
    },
    confirm() {
      if (state.startTime && state.endTime && laterThan(state.startTime, state.endTime)) {
        ctx.ui.toast('开始时间不能晚于结束时间');
        return;
      }
      state.show = false;
      handBack({
        beginCreateTime: state.startTime,
        endCreateTime: state.endTime,
        shopId: state.specParams.shopId,
        riderId: state.specParams.riderId,
        orderAging: state.orderAging,
        shopName: state.specParams.shopId === '' ? '' : state.shopName,
        riderName: state.specParams.riderId === '' ? '' : state.rideName,
      });
    },

    openShops() {
      shops.show = true;
      void shops.loadPage();
    },
    tapShop(row: ShopRow) {
      shops.activeid = text(row.id);
      pickedShop = row;
    },
    confirmShop() {
      if (shops.activeid === '' || !pickedShop) {
        ctx.ui.toast('请选择商家');
        return;
      }
      state.specParams.shopId = text(pickedShop.id);
      state.shopName = text(pickedShop.shopName);
      shops.activeid = '';
      pickedShop = null;
      shops.close();
    },

    async openRiders() {
      if (state.specParams.shopId === '') {
        ctx.ui.toast('请先选择要筛选的商家');
        return;
      }
      if (checking) return; // one check per tap
      const check = ++riderCheck;
      checking = true;
      const r = await ctx.api.order.getRiderListByShop(state.specParams.shopId);
      checking = false;
      if (!r.ok || check !== riderCheck || !state.show) return;
      riders.activeid = state.specParams.riderId;
      riders.show = true;
      void riders.loadPage();
    },
    tapRider(row: RiderRow) {
      const id = text(row.id);
      if (riders.activeid === id) {
        riders.activeid = '';
        pickedRider = null;
      } else {
        riders.activeid = id;
        pickedRider = row;
      }
    },
    confirmRider() {
      const id = riders.activeid;
      const row = pickedRider && text(pickedRider.id) === id ? pickedRider : riders.list.find((x) => text(x.id) === id);
      state.specParams.riderId = id;
      state.rideName = id === '' ? '' : text(row?.userName ?? state.rideName);
      closeRiders();
    },
    closeRiders,
  });

  function closeRiders() {
    riders.activeid = '';
    pickedRider = null;
    riders.close();
  }
}
