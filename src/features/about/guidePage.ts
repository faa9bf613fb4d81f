import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { ROUTE } from '@/core/routes';

/** the backend page holding the policy text */
export const POLICY_PAGE_ID = '2';

export const REFUSE_DIALOG = {
  title: '尊敬的用户',
  content: '您需同意《隐私政策》方可使用本软件中的产品和服务',
  cancelText: '退出应用',
  confirmText: '同意',
} as const;

export function createGuidePageScreen(ctx: Ctx, _query: Query) {
  const state = reactive({ content: '' });
  // the latest appearance's answer wins
  let seq = 0;

  return Object.assign(state, {
    async onShow() {
      const mine = ++seq;
      const r = await ctx.api.general.getPage(POLICY_PAGE_ID);
      if (mine !== seq || !r.ok) return;
      state.content = r.data?.content ?? '';
    },

    onUnload() {
      seq++;
    },

    agree() {
      ctx.nav.relaunch(ROUTE.login);
    },

    async disagree() {
      const yes = await ctx.ui.confirm({ ...REFUSE_DIALOG });
      if (yes) ctx.nav.relaunch(ROUTE.login);
      else ctx.platform.quitApp('privacyRefused');
    },
  });
}
