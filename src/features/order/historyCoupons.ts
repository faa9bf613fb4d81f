import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { Coupon } from '@/api/types';
import { rowsOf } from '@/core/values';

/** Used (status 1) or expired (anything else). */
export const isUsed = (c: Coupon) => Number(c.status) === 1;

export function createHistoryCouponsScreen(ctx: Ctx, _query: Query) {
  const state = reactive({ list: [] as Coupon[], loading: false, loaded: false });
  let seq = 0;
  return Object.assign(state, {
    async onShow() {
      const mine = ++seq;
      state.loading = true;
      const r = await ctx.api.general.getMyCoupon({ sort: '0', status: 1 });
      if (mine !== seq) return;
      state.loading = false;
      state.loaded = true;
      if (r.ok) state.list = rowsOf(r.data);
    },
  });
}
