import { describe, expect, it } from 'vitest';
import { fakeCtx } from '@tests/fakeCtx';
import { createVoiceReminderScreen } from './voiceReminder';

describe('voice reminder', () => {
  it('keeps the rows and their order; a tap is stored for the account and read by the next opening; nothing is sent', () => {
    const t = fakeCtx();
    const m = createVoiceReminderScreen(t.ctx, {});
    expect(m.reminders.map((r) => r.title)).toEqual([
      '新消息提醒',
      '语音播报订单状态',
      '订单被接单时通知我',
      '订单被骑手取消时通知我',
      '订单被转单时通知我',
      '订单无人接单时时通知我',
      '骑手取件超时时通知我',
      '骑手配送超时时通知我',
    ]);
    expect(m.reminders.every((r) => !r.on)).toBe(true);
    m.toggle(2);
    m.toggle(5);
    m.toggle(5);
    const again = createVoiceReminderScreen(t.ctx, {});
    again.onLoad();
    expect(again.reminders.map((r) => r.on)).toEqual([false, false, true, false, false, false, false, false]);
    expect(t.requests).toEqual([]);
  });

  it('the sign-out reset empties the switches', () => {
    const t = fakeCtx();
    createVoiceReminderScreen(t.ctx, {}).toggle(0);
    t.ctx.signOut();
    expect(createVoiceReminderScreen(t.ctx, {}).reminders.some((r) => r.on)).toBe(false);
  });
});
