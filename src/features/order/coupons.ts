import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { ROUTE } from '@/core/routes';
import type { Coupon } from '@/api/types';
import { rowsOf } from '@/core/values';

export const SORTS = [
  { label: '默认排序', sort: '0' },
  { label: '最新获得', sort: '1' },
  { label: '即将过期', sort: '2' },
] as const;

export const HISTORY = ROUTE.couponHistory;

export type CouponRow = Coupon & { open: boolean };

/** "永久" for a coupon that never expires, else its end date and "到期". */
export const expiryText = (c: Coupon) => (Number(c.isPermanent) === 1 ? '永久' : `${c.endTime ?? ''}到期`);

export function createCouponsScreen(ctx: Ctx, _query: Query) {
  const state = reactive({ list: [] as CouponRow[], sortIndex: 0, dropdown: false, loading: false, loaded: false });
  let seq = 0;

  async function load(sort: string) {
    const mine = ++seq;
    state.list = [];
    state.loading = true;
    const r = await ctx.api.general.getMyCoupon({ sort, status: 0 });
    // only the answer for the sort chosen last fills the list
    if (mine !== seq) return;
    state.loading = false;
    state.loaded = true;
    if (r.ok) state.list = rowsOf<Coupon>(r.data).map((c) => ({ ...c, open: false }));
  }

  return Object.assign(state, {
    onLoad() {
      void load('0');
    },
    toggleSorts() {
      state.dropdown = !state.dropdown;
    },
    chooseSort(i: number) {
      state.sortIndex = i;
      state.dropdown = false;
      void load(SORTS[i].sort);
    },
    toggleRules(i: number) {
      const c = state.list[i];
      if (c) c.open = !c.open;
    },
    use() {
      ctx.nav.relaunch(ROUTE.home);
    },
    openHistory() {
      ctx.nav.open(HISTORY);
    },
  });
}
