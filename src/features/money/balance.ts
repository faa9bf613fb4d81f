import { computed, reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { formatMoney } from '@/core/rules';
import { createStatement } from './statement';
import { ROUTE } from '@/core/routes';
import { isPresent } from '@/core/values';

export const RECHARGE_URL = ROUTE.recharge;

/** The balance screen: "zhanghu" lists the recharge balance, any other kind the gift balance. */
export function createBalanceScreen(ctx: Ctx, query: Query) {
  const kind = query.type ?? '';
  const s = createStatement(ctx, { kind: () => kind, firstTab: '全部' });
  s.state.type = kind;
  const extra = reactive({ giveBalance: null as string | null });

  const title = kind === 'zhanghu' ? '账户余额' : '赠送余额';
  const balanceText = computed(() => formatMoney(s.state.balance ?? extra.giveBalance ?? 0));

  return Object.assign(s.state, {
    title,
    balanceText,
    shownTypes: s.shownTypes,
    activeFilters: s.activeFilters,
    onLoad() {
      if (kind === 'zhanghu') return;
      // stand-by value until the statement answers
      void ctx.api.home.shopDetails().then((r) => {
        if (r.ok && isPresent(r.data?.giveBalance)) extra.giveBalance = String(r.data.giveBalance);
      });
    },
    onShow() {
      s.state.balanceType = [];
      void s.loadDicts();
      void s.reload();
    },
    onPullDownRefresh() {
      return s.reload();
    },
    onReachBottom: s.reachBottom,
    onUnload: s.close,
    recharge() {
      ctx.nav.open(RECHARGE_URL);
    },
    tapTab: s.tapTab,
    chooseKind: s.chooseKind,
    chooseType: s.chooseType,
    closePopup: s.closePopup,
    confirm: s.confirm,
    setRange: s.setRange,
    tapRow: s.tapRow,
    exporter: s.exporter,
    exportCsv: () => s.exportCsv(title + '明细'),
  });
}
