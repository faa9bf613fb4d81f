import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { ROUTE } from '@/core/routes';

export const CHANGE_PASSWORD_URL = ROUTE.changePassword;
export const SIGN_OUT_ITEM = '退出登录';
export const DELETE_TITLE = '是否确定注销账户？';
export const DELETED = '注销成功';
/** the toast stays this long before the session ends */
export const DELETE_WAIT_MS = 1000;

/** The phone the side panel passed; missing values arrive as these texts. */
export function phoneOf(query: Query): string {
  const p = (query.phone ?? '').trim();
  return p === 'undefined' || p === 'null' ? '' : p;
}

export function createMoreSettingScreen(ctx: Ctx, query: Query) {
  const state = reactive({
    phone: phoneOf(query),
    buildLabel: ctx.config.buildLabel,
    /** a deletion under way or done: a second tap asks nothing */
    deleting: false,
  });

  return Object.assign(state, {
    onLoad(q: Query) {
      state.phone = phoneOf(q);
    },

    openChangePassword() {
      ctx.nav.open(CHANGE_PASSWORD_URL);
    },

    async signOut() {
      const i = await ctx.ui.actionSheet([SIGN_OUT_ITEM]);
      if (i === 0) ctx.signOut();
    },

    async deleteAccount() {
      if (state.deleting) return;
      state.deleting = true;
      const yes = await ctx.ui.confirm({ title: DELETE_TITLE });
      if (!yes) {
        state.deleting = false;
        return;
      }
      // no backend request: deleting ends the session on this phone only
      ctx.ui.toast(DELETED);
      setTimeout(() => ctx.signOut(), DELETE_WAIT_MS);
    },
  });
}
