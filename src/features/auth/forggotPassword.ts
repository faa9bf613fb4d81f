import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { createDelayedClean } from '@/core/delayedClean';
import { digitsOnly, isMobile, isStrongPassword, PASSWORD_MAX, PASSWORD_RULE_TEXT } from '@/core/rules';
import { COUNTDOWN_FROM, createSmsCode } from '@/core/smsCode';

export const PHONE_MAX = 11;
export const CODE_MAX = 4;
export { PASSWORD_MAX };

const BACK_DELAY = 500;

export function createForgotPasswordScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    passwordVisible: false,
    codeReady: true,
    countdown: COUNTDOWN_FROM,
    /** the reset is under way, or done and waiting to go back */
    busy: false,
  });

  const smsCode = createSmsCode(ctx, state);
  const passwordClean = createDelayedClean({ get: () => state.password, set: (v) => (state.password = v) });
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  return Object.assign(state, {
    onUnload() {
      smsCode.stop();
      passwordClean.stop();
      if (backTimer !== null) clearTimeout(backTimer);
      backTimer = null;
    },

    formatPhone: (s: string) => digitsOnly(s).slice(0, PHONE_MAX),
    formatCode: (s: string) => digitsOnly(s).slice(0, CODE_MAX),
    typePassword: (s: string) => passwordClean.type(s),

    togglePasswordVisible() {
      state.passwordVisible = !state.passwordVisible;
    },

    async requestCode() {
      await smsCode.request(state.phone);
    },

    async submit() {
      if (state.busy) return;
      const { phone, code, password } = state;
      if (phone === '') return ctx.ui.toast('请输入手机号');
      if (!isMobile(phone)) return ctx.ui.toast('请输入正确的号码格式');
      if (code === '') return ctx.ui.toast('请输入验证码');
      if (password === '') return ctx.ui.toast('请输入密码');
      if (!isStrongPassword(password)) return ctx.ui.toast(PASSWORD_RULE_TEXT);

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
