import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { todayText } from '@/components/dates';
import { createStatement } from '@/features/money/statement';

/** The daily bill: one day of the recharge balance, with that day's income and expense. */
export function createDailyPayDetailScreen(ctx: Ctx, _query: Query) {
  const s = createStatement(ctx, { kind: () => 'zhanghu', firstTab: '全部明细' });
  s.state.type = 'zhanghu';
  const totals = reactive({ incomePrice: '' as string, outlayPrice: '' as string });

  let totalSeq = 0;
  async function loadTotals() {
    const seq = ++totalSeq;
    const { beginCreateTime, endCreateTime } = s.state.params;
    const r = await ctx.api.general.getMoneyTotal({ beginCreateTime, endCreateTime });
    if (seq !== totalSeq || !r.ok) return;
    totals.incomePrice = String(r.data?.incomePrice ?? '');
    totals.outlayPrice = String(r.data?.outlayPrice ?? '');
  }

  return Object.assign(s.state, {
    totals,
    singleDay: true,
    shownTypes: s.shownTypes,
    activeFilters: s.activeFilters,
    onShow() {
      s.state.balanceType = [];
      const today = todayText();
      s.state.params.beginCreateTime = today;
      s.state.params.endCreateTime = today;
      void s.loadDicts();
      void s.reload();
      void loadTotals();
    },
    onReachBottom: s.reachBottom,
    onUnload: s.close,
    /** the "收入" card (first entry of the income/expense kinds) or the "支出" card (second) */
    tapCard(which: 0 | 1) {
      const entry = s.kindEntries()[which];
      if (!entry) return;
      s.state.typeList = [];
      s.applyKind(String(entry.dictValue));
      void s.loadDicts(false);
      void s.reload();
      void loadTotals();
    },
    tapTab: s.tapTab,
    chooseKind: s.chooseKind,
    chooseType: s.chooseType,
    closePopup: s.closePopup,
    confirm: s.confirm,
    setRange(start: string, end: string) {
      const loaded = s.setRange(start, end);
      void loadTotals();
      return loaded;
    },
    tapRow: s.tapRow,
    exporter: s.exporter,
    exportCsv: () => s.exportCsv('每日账单'),
  });
}
