import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { text } from '@/core/values';

export const REFUND_CONFIRM = '发起退款申请后将无法撤回，是否继续退款？';
export const REFUND_DONE = '提交退款申请成功，等待管理员审核';

/** The service's two customer-service lines, a build setting. */

/** Full refund of the recharge balance: the amount is always the balance last loaded. */
export function createRefundScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    balance: '' as string,
    /** the amount sent: the balance of the last showing */
    amount: '' as string,
    busy: false,
  });
  let closed = false;
  let seq = 0;

  return Object.assign(state, {
    servicePhones: ctx.config.refundServicePhones,
    async onShow() {
      const mine = ++seq;
      ctx.ui.loading('加载中...', true);
      const r = await ctx.api.general.getBalanceDetail();
      ctx.ui.hideLoading();
      if (closed || mine !== seq || !r.ok) return;
      const b = r.data?.balance;
      state.balance = text(b);
      state.amount = state.balance;
    },
    onUnload() {
      closed = true;
    },
    async refund() {
      if (state.busy) return;
      state.busy = true;
      const sent = (await ctx.ui.confirm({ title: REFUND_CONFIRM })) ? await ctx.api.general.shopRefund({ amount: state.amount }) : null;
      if (!sent?.ok || closed) {
        state.busy = false;
        return;
      }
      // submitted: the screen stays busy until it closes, so nothing is asked twice
      ctx.ui.toast(REFUND_DONE);
      setTimeout(() => {
        if (!closed) ctx.nav.back(1);
      }, 2000);
    },
  });
}
