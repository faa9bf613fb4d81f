import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { createDelayedClean } from '@/core/delayedClean';
import { ROUTE } from '@/core/routes';
import { clearSession } from '@/core/session';
import { cleanPassword, hasPasswordMix, isStrongPassword, PASSWORD_MAX, PASSWORD_RULE_TEXT } from '@/core/rules';

export { PASSWORD_MAX };

const RELAUNCH_DELAY = 1000;

/**
 * A new password for the signed-in user. The current password is asked too, so that a phone
 * left signed in does not let anyone else take the account over.
 */
export function createChangePasswordScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    oldPassword: '',
    password: '',
    qrpassword: '',
    /** the change is under way, or done and waiting for the sign-in screen */
    busy: false,
    /** the request is under way */
    sending: false,
  });

  const passwordClean = createDelayedClean({ get: () => state.password, set: (v) => (state.password = v) }, (cleaned) => {
    if (cleaned !== '' && !hasPasswordMix(cleaned)) ctx.ui.toast(PASSWORD_RULE_TEXT);
  });

  return Object.assign(state, {
    onUnload() {
      passwordClean.stop();
    },

    formatPassword: cleanPassword,
    typePassword: (s: string) => passwordClean.type(s),

    async confirm() {
      if (state.busy) return;
      const { oldPassword, password, qrpassword } = state;
      if (oldPassword === '') return ctx.ui.toast('请输入原密码');
      if (password === '') return ctx.ui.toast('请输入密码');
      if (!isStrongPassword(password)) return ctx.ui.toast(PASSWORD_RULE_TEXT);
      if (qrpassword === '') return ctx.ui.toast('请输入确认密码');
      if (qrpassword !== password) return ctx.ui.toast('请确认密码与确认密码一致');

      state.busy = true;
      const yes = await ctx.ui.confirm({ title: '确定修改密码吗？' });
      if (!yes) {
        state.busy = false;
        return;
      }
      state.sending = true;
      const r = await ctx.api.account.editPwd({ oldPassword, password, qrpassword });
      state.sending = false;
      if (!r.ok) {
        state.busy = false;
        return;
      }
      ctx.ui.toast('修改成功,请重新登录');
      // signed out at once, whatever the backend did with the old session
      clearSession(ctx.store);
      passwordClean.stop();
      // runs even if the user leaves meanwhile: no screen may stay open without a session
      setTimeout(() => ctx.nav.relaunch(ROUTE.login), RELAUNCH_DELAY);
    },
  });
}

export type ChangePasswordScreen = ReturnType<typeof createChangePasswordScreen>;
