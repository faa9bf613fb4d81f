// The statement of a balance as both money screens list it: tabs by income/expense, the filter
// popup with transaction types, a date range, and pages of 20 rows.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { DictEntry, StatementAnswer, StatementQuery, StatementRow } from '@/api/types';
import type { ApiResult } from '@/api/request';
import { ROUTE } from '@/core/routes';

export const PAGE_SIZE = 20;
export const NO_MORE = '没有更多啦';
export const ORDER_DETAIL = `${ROUTE.orderDetail}?orderId=`;

export type BalanceKind = 'zhanghu' | string;

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The transaction types shown for an income/expense kind: all of them for none. */
export function typesOfKind(types: DictEntry[], kind: string): DictEntry[] {
  return kind === '' ? types : types.filter((t) => str(t.remark).includes(kind));
}

/** Amount as a row shows it: income with "+", expense as the backend wrote it. */
export function rowAmount(row: StatementRow): string {
  return Number(row.priceChange) === 0 ? '+' + str(row.price) : str(row.price);
}

export const rowKind = (row: StatementRow) => (Number(row.priceChange) === 0 ? '收入' : '支出');

export function createStatement(ctx: Ctx, opts: { kind: () => BalanceKind; firstTab: string }) {
  const state = reactive({
    type: '' as BalanceKind,
    balanceType: [] as DictEntry[],
    typeList: [] as DictEntry[],
    popupTypeIndex: '',
    dictValue: '',
    activeIndex: '',
    params: { beginCreateTime: '', endCreateTime: '', pageNum: 1, pageSize: PAGE_SIZE },
    list: [] as StatementRow[],
    total: 0,
    loading: false,
    show: false,
    /** balance of the last answer; null before any */
    balance: null as string | null,
    /** the transaction type the list was loaded with, '' for all */
    appliedType: '',
  });

  // The filters the list was loaded with: paging and reloads keep to them, so the list never
  // mixes rows of two filters; the popup's choices take effect on "确定".
  const applied = { priceChange: '', changeGeneralType: '' };
  // Every fresh start of the list outdates the answers still under way.
  let generation = 0;
  let closed = false;

  const isAccount = () => opts.kind() === 'zhanghu';
  const statementOf = (q: StatementQuery): Promise<ApiResult<StatementAnswer>> =>
    isAccount() ? ctx.api.general.getNewBalanceDetail(q) : ctx.api.general.getNewGiveBalanceDetail(q);

  let dictSeq = 0;
  async function loadDicts(kinds = true): Promise<void> {
    const seq = ++dictSeq;
    const typeName = isAccount() ? 'change_general_type' : 'give_general_type';
    const [kindsAnswer, typesAnswer] = await Promise.all([
      kinds ? ctx.api.general.dictType('price_change') : Promise.resolve(null),
      ctx.api.general.dictType(typeName),
    ]);
    if (closed || seq !== dictSeq) return;
    if (kindsAnswer) {
      const entries = kindsAnswer.ok && Array.isArray(kindsAnswer.data) ? kindsAnswer.data : [];
      state.balanceType = [{ dictLabel: opts.firstTab, dictValue: '', remark: '' }, ...entries];
    }
    if (typesAnswer.ok) state.typeList = Array.isArray(typesAnswer.data) ? typesAnswer.data : [];
  }

  /** The entries of the income/expense dictionary itself (without the first tab). */
  const kindEntries = () => state.balanceType.slice(1);

  /**
   * Loads the next page. `fresh` starts the list over from page 1 with `filter` (the popup's
   * choices on "确定", else the applied ones).
   */
  async function load(mode: { fresh: boolean; confirm?: boolean } = { fresh: false }): Promise<boolean> {
    const filter = mode.confirm ? { priceChange: state.popupTypeIndex, changeGeneralType: state.dictValue } : { ...applied };
    if (mode.fresh) {
      generation++;
      state.list = [];
      state.params.pageNum = 1;
    } else if (state.loading) {
      return false; // one page at a time, so no page comes twice
    }
    const gen = generation;
    state.loading = true;
    const r = await statementOf({
      priceChange: filter.priceChange,
      changeGeneralType: filter.changeGeneralType,
      beginCreateTime: state.params.beginCreateTime,
      endCreateTime: state.params.endCreateTime,
      pageSize: PAGE_SIZE,
      pageNum: state.params.pageNum,
    });
    if (closed || gen !== generation) return false;
    state.loading = false;
    if (!r.ok) {
      ctx.ui.stopPullDownRefresh();
      return false;
    }
    const page = r.data?.list?.[0];
    if (r.data?.balance !== undefined && r.data.balance !== null) state.balance = str(r.data.balance);
    state.total = Number(page?.total) || 0;
    state.list.push(...(Array.isArray(page?.rows) ? page.rows : []));
    applied.priceChange = filter.priceChange;
    applied.changeGeneralType = filter.changeGeneralType;
    state.appliedType = filter.changeGeneralType;
    if (mode.confirm) state.activeIndex = state.popupTypeIndex;
    state.params.pageNum += 1;
    state.show = false;
    ctx.ui.stopPullDownRefresh();
    return true;
  }

  /** fewer rows than `total` have been asked for */
  const rowsRemain = () => state.params.pageNum * PAGE_SIZE < state.total + PAGE_SIZE;

  return {
    state,
    load,
    loadDicts,
    kindEntries,
    /** the popup's transaction types for the chosen kind */
    shownTypes: () => typesOfKind(state.typeList, state.popupTypeIndex),
    /** the filters the list shows besides its tab: the date range and the transaction type */
    activeFilters: (): ActiveFilters => activeFilters(state),
    /** puts the kind filter in place without the popup (the daily bill's cards) */
    applyKind(value: string) {
      state.popupTypeIndex = value;
      state.activeIndex = value;
      state.dictValue = '';
      applied.priceChange = value;
      applied.changeGeneralType = '';
      state.appliedType = '';
    },
    reachBottom() {
      if (rowsRemain()) void load();
      else ctx.ui.toast(NO_MORE);
    },
    tapTab(value: string) {
      state.popupTypeIndex = value;
      state.dictValue = '';
      state.show = true;
    },
    chooseKind(value: string) {
      state.popupTypeIndex = value;
      state.dictValue = '';
    },
    chooseType(value: string) {
      state.dictValue = state.dictValue === value ? '' : value;
    },
    closePopup() {
      state.show = false;
    },
    confirm() {
      return load({ fresh: true, confirm: true });
    },
    setRange(start: string, end: string) {
      state.params.beginCreateTime = start;
      state.params.endCreateTime = end;
      return load({ fresh: true });
    },
    tapRow(row: StatementRow) {
      const id = str(row.orderId);
      if (id !== '') ctx.nav.open(ORDER_DETAIL + id);
    },
    close() {
      closed = true;
    },
  };
}

export type Statement = ReturnType<typeof createStatement>;

export interface ActiveFilters {
  /** "2026/12/01 - 2026/12/23", one date for one day, '' for none */
  dates: string;
  /** the label of the transaction type, '' for all */
  type: string;
}

export function activeFilters(s: { params: { beginCreateTime: string; endCreateTime: string }; appliedType: string; typeList: DictEntry[] }): ActiveFilters {
  const { beginCreateTime: from, endCreateTime: to } = s.params;
  const dates = from === '' && to === '' ? '' : from === to ? from : `${from} - ${to}`;
  const type = s.appliedType === '' ? '' : str(s.typeList.find((t) => str(t.dictValue) === s.appliedType)?.dictLabel ?? '');
  return { dates, type };
}

/** What the statement views bind. */
export interface StatementModel {
  balanceType: DictEntry[];
  typeList: DictEntry[];
  popupTypeIndex: string;
  dictValue: string;
  activeIndex: string;
  list: StatementRow[];
  loading: boolean;
  show: boolean;
  shownTypes(): DictEntry[];
  activeFilters(): ActiveFilters;
  tapTab(value: string): void;
  chooseKind(value: string): void;
  chooseType(value: string): void;
  closePopup(): void;
  confirm(): unknown;
  setRange(start: string, end: string): unknown;
  tapRow(row: StatementRow): void;
}

