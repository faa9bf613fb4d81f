import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { BannedRider } from '@/api/types';
import { rowsOf, text } from '@/core/values';
import { dropBlocked } from '@/features/orders/components/favouriteRiders';

export function createBlackListScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    list: [] as BannedRider[],
    /** the first answer has come: only then may the empty text show */
    loaded: false,
    /** rider ids whose ban is being lifted */
    relieving: [] as string[],
  });
  let gen = 0;

  async function load(): Promise<void> {
    const mine = ++gen;
    const r = await ctx.api.general.getBanRiderList();
    // a later load wins over an earlier one that answers late
    if (mine !== gen) return;
    state.loaded = true;
    if (r.ok) state.list = rowsOf(r.data);
    // a blocked rider cannot stay a favourite
    if (r.ok) dropBlocked(ctx.store, state.list.map((b) => b.riderId));
  }

  return Object.assign(state, {
    onShow() {
      state.list = [];
      state.loaded = false;
      void load();
    },
    async relieve(row: BannedRider) {
      const id = text(row.riderId);
      if (state.relieving.includes(id)) return;
      state.relieving.push(id);
      try {
        const r = await ctx.api.general.relieveRider(id);
        if (!r.ok) return;
        ctx.ui.toast('取消拉黑成功');
        await load();
      } finally {
        state.relieving = state.relieving.filter((x) => x !== id);
      }
    },
  });
}
