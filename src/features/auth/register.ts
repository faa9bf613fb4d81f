import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { PASSWORD_MAX } from '@/core/rules';
import { ROUTE } from '@/core/routes';
import { createCodeForm } from './codeForm';

/** the store-profile screen in its first-registration mode */
export const FIRST_REGISTRATION_URL = `${ROUTE.storeProfile}?zhuce=zhuce`;
export const ENTRY_AGREEMENT_URL = `${ROUTE.contentPage}?type=entryAgreement`;
export const PRIVACY_URL = `${ROUTE.contentPage}?type=privacyPolicy`;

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
  const state = createCodeForm(ctx);

  const filled = () => state.phone !== '' && state.code !== '' && state.password !== '';

  return Object.assign(state, {
    onUnload: state.stopTimers,

    /** "注册" reacts only once every field is filled in */
    filled,

    openAgreement() {
      ctx.nav.open(ENTRY_AGREEMENT_URL);
    },
    openPrivacy() {
      ctx.nav.open(PRIVACY_URL);
    },

    async register() {
      if (!filled() || state.busy) return;
      const problem = state.problem('请输入手机号码');
      if (problem) return ctx.ui.toast(problem);

      const { phone, code, password } = state;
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
