import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';

export const REMINDERS = [
  '新消息提醒',
  '语音播报订单状态',
  '订单被接单时通知我',
  '订单被骑手取消时通知我',
  '订单被转单时通知我',
  '订单无人接单时时通知我',
  '骑手取件超时时通知我',
  '骑手配送超时时通知我',
] as const;

// The switches live only while the screen is open: nothing is stored or sent.
export function createVoiceReminderScreen(_ctx: Ctx, _query: Query) {
  const state = reactive({
    reminders: REMINDERS.map((title) => ({ title, on: false })),
  });
  return Object.assign(state, {
    onLoad() {
      state.reminders.forEach((r) => (r.on = false));
    },
    toggle(i: number) {
      const r = state.reminders[i];
      if (r) r.on = !r.on;
    },
  });
}
