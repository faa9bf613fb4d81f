import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { REMINDERS, readSwitches, writeSwitch } from '@/features/orders/reminders';

export { REMINDERS };

// The switches belong to the signed-in account: kept in the Local store until the sign-out reset.
export function createVoiceReminderScreen(ctx: Ctx, _query: Query) {
  const read = () => {
    const on = readSwitches(ctx);
    return REMINDERS.map((title) => ({ title, on: on[title] === true }));
  };
  const state = reactive({ reminders: read() });
  return Object.assign(state, {
    onLoad() {
      state.reminders = read();
    },
    toggle(i: number) {
      const r = state.reminders[i];
      if (!r) return;
      r.on = !r.on;
      writeSwitch(ctx, r.title, r.on);
    },
  });
}
