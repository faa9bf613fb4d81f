import type { Ctx } from '@/core/context';
import { text } from '@/core/values';

export interface TipState {
  showAdd: boolean;
  addParams: { orderId: string; subsidyPrice: string };
}

/** The tip popup of a list of orders: open it for one order, send the tip, then reload the list. */
export function tipEditor(ctx: Ctx, state: TipState, reload: () => Promise<unknown>) {
  const close = () => {
    state.addParams.orderId = '';
    state.addParams.subsidyPrice = '';
    state.showAdd = false;
  };
  return {
    openTip(orderId: unknown) {
      state.addParams.orderId = text(orderId);
      state.showAdd = true;
    },
    cancelTip: close,
    async confirmTip() {
      const amount = text(state.addParams.subsidyPrice).trim();
      if (amount === '' || !(Number(amount) > 0)) {
        ctx.ui.toast('加价金额需大于0元');
        return;
      }
      const body = { orderId: state.addParams.orderId, subsidyPrice: amount };
      close();
      const r = await ctx.api.order.postSetSubsidy(body);
      if (!r.ok) return;
      ctx.ui.toast('加价成功');
      await reload();
    },
  };
}
