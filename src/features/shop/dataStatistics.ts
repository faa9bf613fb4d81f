import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { Num, StatAnswer, StatQuery } from '@/api/types';
import { formatMoney } from '@/core/rules';
import { ROUTE } from '@/core/routes';
import { text } from '@/core/values';

export const ORDER_LIST_URL = ROUTE.orderList;
export const ALL_SHOPS = '全部店铺';
export const ALL_STAFF = '全部客服';
export const WHEEL_MOVING = '滑动未结束，不能点击哦';
const DAY_MS = 86400000;

export type PickerKind = 'shop' | 'service' | 'summary';

interface ShopEntry {
  id?: Num;
  shopName: string;
}
interface StaffEntry {
  id: Num;
  userName: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** YYYY-MM-DD in local time */
export const dashDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** the summaries with their start dates, counted back from the moment they are made */
export function summaries(now = Date.now()) {
  return [
    { name: '日汇总', start: dashDate(new Date(now)) },
    { name: '周汇总', start: dashDate(new Date(now - 7 * DAY_MS)) },
    { name: '月汇总', start: dashDate(new Date(now - 30 * DAY_MS)) },
  ];
}

/** each figure tile: the answer field, its label, and the order list it opens (none for the amount) */
export const TILES: ReadonlyArray<{
  key: keyof StatAnswer;
  label: string;
  money?: true;
  list?: { num: number; status: number | ''; orderAging: number | '' };
}> = [
  { key: 'awaitOrder', label: '待接单', list: { num: 2, status: 0, orderAging: '' } },
  { key: 'pickOrder', label: '待取件', list: { num: 3, status: 1, orderAging: '' } },
  { key: 'sendOrder', label: '配送中', list: { num: 4, status: 2, orderAging: '' } },
  { key: 'completeOrder', label: '已完成', list: { num: 5, status: 3, orderAging: '' } },
  { key: 'subscribeOrder', label: '预约单', list: { num: 0, status: '', orderAging: 1 } },
  { key: 'realOrder', label: '即时单', list: { num: 0, status: '', orderAging: 0 } },
  { key: 'allPrice', label: '发单金额', money: true },
  { key: 'allNumber', label: '总数量', list: { num: 5, status: 3, orderAging: '' } },
];

export function createDataStatisticsScreen(ctx: Ctx, _query: Query) {
  const summaryList = summaries();
  const state = reactive({
    parmas: { shopId: '', shopUserId: '', beginCreateTime: '', endCreateTime: '' } as StatQuery,
    detail: {} as StatAnswer,
    shopList: [{ shopName: ALL_SHOPS }] as ShopEntry[],
    serviceList: [{ id: '', userName: ALL_STAFF }] as StaffEntry[],
    shopName: '',
    serviceName: '',
    dayType: '',
    /** the picker open, and where each wheel stands */
    picker: null as PickerKind | null,
    wheel: { shop: 0, service: 0, summary: 0 },
  });
  let gen = 0;

  async function loadStat(): Promise<void> {
    const mine = ++gen;
    const r = await ctx.api.general.Stat({ ...state.parmas });
    // only the answer to the latest choice is shown
    if (mine === gen && r.ok) state.detail = r.data ?? {};
  }

  async function loadLists(): Promise<void> {
    const [staff, shops] = await Promise.all([ctx.api.general.getShopUserList(), ctx.api.general.shopList()]);
    if (staff.ok && Array.isArray(staff.data)) state.serviceList = [{ id: '', userName: ALL_STAFF }, ...staff.data];
    if (shops.ok && Array.isArray(shops.data)) state.shopList = [{ shopName: ALL_SHOPS }, ...shops.data];
  }

  const wheelEntries = (kind: PickerKind): string[] =>
    kind === 'shop' ? state.shopList.map((s) => s.shopName) : kind === 'service' ? state.serviceList.map((s) => s.userName) : summaryList.map((s) => s.name);

  function choose(kind: PickerKind, index: number) {
    if (kind === 'shop') {
      const e = state.shopList[index] ?? state.shopList[0];
      state.shopName = e.shopName;
      if (e.id === undefined || e.id === '') delete state.parmas.shopId;
      else state.parmas.shopId = e.id;
    } else if (kind === 'service') {
      const e = state.serviceList[index] ?? state.serviceList[0];
      state.serviceName = e.userName;
      state.parmas.shopUserId = text(e.id) === '' ? '' : e.id;
    } else {
      const e = summaryList[index] ?? summaryList[0];
      const today = dashDate(new Date());
      state.dayType = e.name;
      state.parmas.beginCreateTime = index === 0 ? today : e.start;
      state.parmas.endCreateTime = today;
    }
    void loadStat();
  }

  return Object.assign(state, {
    summaryList,
    tiles: TILES,
    wheelEntries,
    /** what each filter button reads */
    label(kind: PickerKind): string {
      return kind === 'shop' ? state.shopName || ALL_SHOPS : kind === 'service' ? state.serviceName || ALL_STAFF : state.dayType || '日汇总';
    },
    /** the days the figures cover, as the backend reports them */
    period(): string {
      const b = text(state.detail.beginDay);
      const e = text(state.detail.endDay);
      if (!b && !e) return '';
      return b === e ? b : `${b || '不限'} 至 ${e || '不限'}`;
    },
    figure(key: keyof StatAnswer, money?: boolean): string {
      const v = state.detail[key];
      if (money) return v === undefined || v === null || v === '' ? '0.00' : formatMoney(v);
      return v === undefined || v === null || v === '' ? '0' : String(v);
    },
    onLoad() {
      void loadStat();
      void loadLists();
    },
    /** the range popup handed back its dates (empty after a reset) */
    changeDate(start: string, end: string) {
      state.parmas.beginCreateTime = start;
      state.parmas.endCreateTime = end;
      void loadStat();
    },
    openPicker(kind: PickerKind) {
      if (kind === 'shop') {
        const at = state.shopList.findIndex((s) => s.id !== undefined && text(s.id) === text(state.parmas.shopId));
        state.wheel.shop = Math.max(0, at);
      } else if (kind === 'service') {
        const at = state.serviceList.findIndex((s) => text(s.id) === text(state.parmas.shopUserId));
        state.wheel.service = Math.max(0, at);
      }
      state.picker = kind;
    },
    moveWheel(index: number) {
      if (state.picker) state.wheel[state.picker] = index;
    },
    closePicker() {
      state.picker = null;
    },
    confirmPicker(moving: boolean) {
      const kind = state.picker;
      if (!kind) return;
      if (moving) {
        ctx.ui.toast(WHEEL_MOVING);
        return;
      }
      state.picker = null;
      choose(kind, state.wheel[kind]);
    },
    openTile(label: string) {
      const tile = TILES.find((t) => t.label === label);
      if (!tile?.list) return;
      const data = { num: tile.list.num, status: tile.list.status, claims: '', orderAging: tile.list.orderAging };
      ctx.nav.open(`${ORDER_LIST_URL}?data=${JSON.stringify(data)}`);
    },
  });
}
