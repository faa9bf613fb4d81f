import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { cleanPassword, hasPasswordMix, isStrongPassword, PASSWORD_MAX, PASSWORD_RULE_TEXT } from '@/core/rules';
import { FIRST_REGISTRATION_URL, storeNewSession, tokenText } from './register';

export { PASSWORD_MAX };
export const PASSWORD_HINT = '8-22位密码，字母+数字组合（区分大小写）';

const RELAUNCH_DELAY = 1000;

/** The first password of a phone that proved itself by SMS code on the sign-in screen. */
export function createSetPasswordScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    /** the phone and the SMS code the sign-in screen has checked */
    phone: '',
    code: '',
    password: '',
    /** the account is being created, or created and waiting for the relaunch */
    busy: false,
  });

  return Object.assign(state, {
    onLoad(query: Query) {
      state.phone = query.phone ?? '';
      state.code = query.code ?? '';
    },
    /** the phone as the screen shows it: 138****0001 */
    maskedPhone(): string {
      return state.phone.length === 11 ? state.phone.slice(0, 3) + '****' + state.phone.slice(7) : state.phone;
    },

    formatPassword: cleanPassword,
    /** cleaned on every keystroke; the kinds of characters are checked as the user types */
    typePassword(s: string) {
      state.password = cleanPassword(s);
      // an emptied field is not a broken rule yet
      if (state.password !== '' && !hasPasswordMix(state.password)) ctx.ui.toast(PASSWORD_RULE_TEXT);
    },

    async confirm() {
      if (state.busy) return;
      const { password, phone, code } = state;
      if (password === '') return ctx.ui.toast('请输入密码');
      if (!isStrongPassword(password)) return ctx.ui.toast(PASSWORD_RULE_TEXT);

      state.busy = true;
      const yes = await ctx.ui.confirm({ title: '确定设置该密码吗？' });
      if (!yes) {
        state.busy = false;
        return;
      }
      ctx.ui.loading('设置中...', true);
      const r = await ctx.api.account.shopSign({ password, phone, code });
      ctx.ui.hideLoading();
      const token = r.ok ? tokenText(r.data) : '';
      if (!token) {
        if (r.ok) ctx.ui.toast('设置失败，请稍后再试');
        state.busy = false;
        return;
      }
      ctx.ui.toast('设置成功');
      storeNewSession(ctx, token);
      // runs even if the user leaves meanwhile: the account is signed in and its shop comes next
      setTimeout(() => {
        if (!ctx.nav.relaunch(FIRST_REGISTRATION_URL)) state.busy = false;
      }, RELAUNCH_DELAY);
    },
  });
}

export type SetPasswordScreen = ReturnType<typeof createSetPasswordScreen>;
