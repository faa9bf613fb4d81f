// The statement of a balance as both money screens list it: tabs by income/expense, the filter
// popup with transaction types, a date range, and pages of 20 rows.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { DictEntry, StatementAnswer, StatementQuery, StatementRow } from '@/api/types';
import type { ApiResult } from '@/api/request';
import { createPagedList, hasMorePages } from '@/core/pagedList';
import { ROUTE } from '@/core/routes';
import { isPresent, rowsOf, text } from '@/core/values';
import { createCsvExport, fileName, moneyCell, timeCell, type CsvColumn, type CsvExport, type ExportJob } from '@/core/csvExport';
import { moneyValue } from '@/core/rules';

export const PAGE_SIZE = 20;
export const NO_MORE = '没有更多啦';
export const ORDER_DETAIL = `${ROUTE.orderDetail}?orderId=`;

export type BalanceKind = 'zhanghu' | string;

/** The transaction types shown for an income/expense kind: all of them for none. */
export function typesOfKind(types: DictEntry[], kind: string): DictEntry[] {
  return kind === '' ? types : types.filter((t) => text(t.remark).includes(kind));
}

/** Amount as a row shows it: income with "+", expense as the backend wrote it. */
export function rowAmount(row: StatementRow): string {
  return Number(row.priceChange) === 0 ? '+' + text(row.price) : text(row.price);
}

export const rowKind = (row: StatementRow) => (Number(row.priceChange) === 0 ? '收入' : '支出');

/** The statement as a spreadsheet: kind, type, signed amount in yuan, time. */
export const STATEMENT_COLUMNS: ReadonlyArray<CsvColumn<StatementRow>> = [
  { title: '收支', cell: rowKind },
  { title: '交易类型', cell: (r) => text(r.changeTypeName) },
  { title: '金额(元)', cell: (r) => moneyCell(Number(r.priceChange) === 0 ? Math.abs(moneyValue(r.price)) : -Math.abs(moneyValue(r.price))) },
  { title: '时间', cell: (r) => timeCell(r.createTime) },
];

/** "账户余额明细_20261201-20261223", or with today's date when no range is chosen */
export function statementFileName(title: string, begin: string, end: string): string {
  const day = (d: string) => d.replace(/\D/g, '');
  return begin && end ? `${title}_${day(begin)}-${day(end)}` : fileName(title);
}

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
    get loading(): boolean {
      return pages.loading;
    },
    show: false,
    /** balance of the last answer; null before any */
    balance: null as string | null,
    /** the transaction type the list was loaded with, '' for all */
    appliedType: '',
  });

  // The filters the list was loaded with: paging and reloads keep to them, so the list never
  // mixes rows of two filters; the popup's choices take effect on "确定".
  const applied = { priceChange: '', changeGeneralType: '' };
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
      const entries = kindsAnswer.ok ? rowsOf<DictEntry>(kindsAnswer.data) : [];
      state.balanceType = [{ dictLabel: opts.firstTab, dictValue: '', remark: '' }, ...entries];
    }
    if (typesAnswer.ok) state.typeList = rowsOf(typesAnswer.data);
  }

  /** The entries of the income/expense dictionary itself (without the first tab). */
  const kindEntries = () => state.balanceType.slice(1);

  type Filter = typeof applied;
  /** the filter of the request under way, and whether it came from the popup's "确定" */
  let asked: { filter: Filter; confirm: boolean } = { filter: { ...applied }, confirm: false };

  // Every fresh start of the list outdates the answers still under way.
  const pages = createPagedList({
    pageSize: PAGE_SIZE,
    cursor: state.params,
    fetch: (_c, mode) => {
      if (mode === 'next') asked = { filter: { ...applied }, confirm: false };
      return statementOf({
        priceChange: asked.filter.priceChange,
        changeGeneralType: asked.filter.changeGeneralType,
        beginCreateTime: state.params.beginCreateTime,
        endCreateTime: state.params.endCreateTime,
        pageSize: PAGE_SIZE,
        pageNum: state.params.pageNum,
      });
    },
    settled: () => ctx.ui.stopPullDownRefresh(),
    take: (data) => {
      const page = data?.list?.[0];
      if (isPresent(data?.balance)) state.balance = text(data.balance);
      state.total = Number(page?.total) || 0;
      state.list.push(...(Array.isArray(page?.rows) ? page.rows : []));
      applied.priceChange = asked.filter.priceChange;
      applied.changeGeneralType = asked.filter.changeGeneralType;
      state.appliedType = asked.filter.changeGeneralType;
      if (asked.confirm) state.activeIndex = state.popupTypeIndex;
      state.show = false;
    },
    hasMore: () => hasMorePages(state.total, state.params.pageNum, PAGE_SIZE),
    atEnd: () => ctx.ui.toast(NO_MORE),
  });

  /** Starts the list over from page 1: with the popup's choices on "确定", else the applied ones. */
  function reload(mode: { confirm?: boolean } = {}): Promise<void> {
    const confirm = mode.confirm === true;
    asked = { filter: confirm ? { priceChange: state.popupTypeIndex, changeGeneralType: state.dictValue } : { ...applied }, confirm };
    state.list = [];
    return pages.first();
  }

  const exporter = createCsvExport(ctx);
  /** every row under the filters and range the list shows, page by page */
  function exportJob(title: string): ExportJob<StatementRow> {
    const q = { ...applied, beginCreateTime: state.params.beginCreateTime, endCreateTime: state.params.endCreateTime, pageSize: PAGE_SIZE };
    return {
      name: statementFileName(title, q.beginCreateTime, q.endCreateTime),
      columns: STATEMENT_COLUMNS,
      key: (r) => (isPresent(r.id) ? text(r.id) : undefined),
      async fetchPage(pageNum) {
        const r = await statementOf({ ...q, pageNum });
        if (!r.ok) return r;
        const page = r.data?.list?.[0];
        return { ok: true, data: { rows: Array.isArray(page?.rows) ? page.rows : [], total: Number(page?.total) || 0 } };
      },
    };
  }

  return {
    state,
    exporter,
    exportCsv: (title: string) => exporter.start(exportJob(title)),
    reload,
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
      void pages.more();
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
      return reload({ confirm: true });
    },
    setRange(start: string, end: string) {
      state.params.beginCreateTime = start;
      state.params.endCreateTime = end;
      return reload();
    },
    tapRow(row: StatementRow) {
      const id = text(row.orderId);
      if (id !== '') ctx.nav.open(ORDER_DETAIL + id);
    },
    close() {
      closed = true;
      pages.stop();
      exporter.stop();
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
  const type = s.appliedType === '' ? '' : text(s.typeList.find((t) => text(t.dictValue) === s.appliedType)?.dictLabel ?? '');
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
  exporter: CsvExport;
  exportCsv(): unknown;
  /** the date range is one day (the daily bill) */
  singleDay?: boolean;
}
