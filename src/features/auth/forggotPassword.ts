import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { PASSWORD_MAX } from '@/core/rules';
import { createCodeForm } from './codeForm';

export { PASSWORD_MAX };

const BACK_DELAY = 500;

export function createForgotPasswordScreen(ctx: Ctx, _query: Query) {
  const state = createCodeForm(ctx);
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  return Object.assign(state, {
    onUnload() {
      state.stopTimers();
      if (backTimer !== null) clearTimeout(backTimer);
      backTimer = null;
    },

    async submit() {
      if (state.busy) return;
      const problem = state.problem('请输入手机号');
      if (problem) return ctx.ui.toast(problem);

      const { phone, code, password } = state;
      state.busy = true;
      const r = await ctx.api.account.resetPasswordByShop({ phone, code, password });
      if (!r.ok) {
        state.busy = false;
        return;
      }
      ctx.ui.toast('修改成功');
      backTimer = setTimeout(() => {
        backTimer = null;
        ctx.nav.back(1);
      }, BACK_DELAY);
    },
  });
}

export type ForgotPasswordScreen = ReturnType<typeof createForgotPasswordScreen>;
