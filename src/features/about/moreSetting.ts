import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { ROUTE } from '@/core/routes';
import { callService, servicePhones } from './serviceCall';

export const CHANGE_PASSWORD_URL = ROUTE.changePassword;
export const SIGN_OUT_ITEM = '退出登录';
export const DELETE_TITLE = '是否确定注销账户？';
export const DELETE_BY_SERVICE = '账户注销由客服核实后办理，请致电客服申请';
export const callItem = (phone: string) => '拨打客服 ' + phone;

/** The phone the side panel passed; missing values arrive as these texts. */
export function phoneOf(query: Query): string {
  const p = (query.phone ?? '').trim();
  return p === 'undefined' || p === 'null' ? '' : p;
}

export function createMoreSettingScreen(ctx: Ctx, query: Query) {
  const state = reactive({
    phone: phoneOf(query),
    buildLabel: ctx.config.buildLabel,
    /** the deletion is being asked: a second tap asks nothing */
    deleting: false,
  });

  return Object.assign(state, {
    onLoad(q: Query) {
      state.phone = phoneOf(q);
    },

    openChangePassword() {
      ctx.nav.open(CHANGE_PASSWORD_URL);
    },

    /** the reminders the app keeps and acts on are switched there */
    openVoiceReminder() {
      ctx.nav.open(ROUTE.voiceReminder);
    },

    async signOut() {
      const i = await ctx.ui.actionSheet([SIGN_OUT_ITEM]);
      if (i === 0) ctx.signOut();
    },

    async deleteAccount() {
      if (state.deleting) return;
      state.deleting = true;
      try {
        if (!(await ctx.ui.confirm({ title: DELETE_TITLE }))) return;
        // there is no deletion request: customer service deletes accounts; this phone signs
        // out only when the user asks it to
        const phones = servicePhones(ctx);
        const i = await ctx.ui.actionSheet([...phones.map(callItem), SIGN_OUT_ITEM], DELETE_BY_SERVICE);
        if (i === null) return;
        if (i < phones.length) await callService(ctx, phones[i]);
        else ctx.signOut();
      } finally {
        state.deleting = false;
      }
    },
  });
}
