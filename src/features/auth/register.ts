import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { createDelayedClean } from '@/core/delayedClean';
import { digitsOnly, isMobile, isStrongPassword, PASSWORD_MAX, PASSWORD_RULE_TEXT } from '@/core/rules';
import { COUNTDOWN_FROM, createSmsCode } from '@/core/smsCode';
import { ROUTE } from '@/core/routes';

/** the store-profile screen in its first-registration mode */
export const FIRST_REGISTRATION_URL = `${ROUTE.storeProfile}?zhuce=zhuce`;
export const ENTRY_AGREEMENT_URL = `${ROUTE.contentPage}?type=entryAgreement`;
export const PRIVACY_URL = `${ROUTE.contentPage}?type=privacyPolicy`;

export const PHONE_MAX = 11;
export const CODE_MAX = 4;
export { PASSWORD_MAX };

/** The token of a new account: `shopSign` answers it as the whole data. */
export function tokenText(data: unknown): string {
  return typeof data === 'string' ? data : '';
}

/** The new merchant account is signed in from here on. */
export function storeNewSession(ctx: Ctx, token: string): void {
  ctx.store.set('Token', token);
  ctx.store.set('isShow', 'shangjia');
}

export function createRegisterScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    passwordVisible: false,
    codeReady: true,
    countdown: COUNTDOWN_FROM,
    /** the sign-up is under way */
    busy: false,
  });

  const smsCode = createSmsCode(ctx, state);
  const passwordClean = createDelayedClean({ get: () => state.password, set: (v) => (state.password = v) });

  const filled = () => state.phone !== '' && state.code !== '' && state.password !== '';

  return Object.assign(state, {
    onUnload() {
      smsCode.stop();
      passwordClean.stop();
    },

    /** "注册" reacts only once every field is filled in */
    filled,

    formatPhone: (s: string) => digitsOnly(s).slice(0, PHONE_MAX),
    formatCode: (s: string) => digitsOnly(s).slice(0, CODE_MAX),
    typePassword: (s: string) => passwordClean.type(s),

    togglePasswordVisible() {
      state.passwordVisible = !state.passwordVisible;
    },
    openAgreement() {
      ctx.nav.open(ENTRY_AGREEMENT_URL);
    },
    openPrivacy() {
      ctx.nav.open(PRIVACY_URL);
    },

    async requestCode() {
      await smsCode.request(state.phone);
    },

    async register() {
      if (!filled() || state.busy) return;
      const { phone, code, password } = state;
      if (phone === '') return ctx.ui.toast('请输入手机号码');
      if (!isMobile(phone)) return ctx.ui.toast('请输入正确的号码格式');
      if (code === '') return ctx.ui.toast('请输入验证码');
      if (password === '') return ctx.ui.toast('请输入密码');
      if (!isStrongPassword(password)) return ctx.ui.toast(PASSWORD_RULE_TEXT);

      state.busy = true;
      const r = await ctx.api.account.shopSign({ phone, password, code });
      const token = r.ok ? tokenText(r.data) : '';
      if (!token) {
        // an answer without a token is no account we can sign in with
        if (r.ok) ctx.ui.toast('注册失败，请稍后再试');
        state.busy = false;
        return;
      }
      storeNewSession(ctx, token);
      // the store profile comes next; until it exists the navigator refuses it and the form stays
      if (!ctx.nav.relaunch(FIRST_REGISTRATION_URL)) state.busy = false;
    },
  });
}

export type RegisterScreen = ReturnType<typeof createRegisterScreen>;
