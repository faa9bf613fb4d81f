import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { BannedRider } from '@/api/types';
import { text } from '@/core/values';
import { wholeListLoader } from '@/core/wholeList';
import { dropBlocked } from '@/features/orders/components/favouriteRiders';

export function createBlackListScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    list: [] as BannedRider[],
    /** the first answer has come: only then may the empty text show */
    loaded: false,
    /** rider ids whose ban is being lifted */
    relieving: [] as string[],
  });
  const load = wholeListLoader(
    state,
    () => ctx.api.general.getBanRiderList(),
    // a blocked rider cannot stay a favourite
    (list) =>
      dropBlocked(
        ctx.store,
        list.map((b) => b.riderId),
      ),
  );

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
