import { describe, expect, it } from 'vitest';
import { fakeCtx } from '@tests/fakeCtx';
import { createVoiceReminderScreen } from './voiceReminder';

describe('voice reminder', () => {
  it('opens with every switch off; a tap turns one on and off; nothing is stored or sent; a new opening starts off', () => {
    const t = fakeCtx();
    const m = createVoiceReminderScreen(t.ctx, {});
    expect(m.reminders.map((r) => r.title)).toHaveLength(8);
    expect(m.reminders.every((r) => !r.on)).toBe(true);
    m.toggle(2);
    m.toggle(5);
    m.toggle(5);
    expect(m.reminders.map((r) => r.on)).toEqual([false, false, true, false, false, false, false, false]);
    expect([t.requests, t.kv.dump()]).toEqual([[], {}]);
    expect(createVoiceReminderScreen(t.ctx, {}).reminders.some((r) => r.on)).toBe(false);
  });
});
