import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  confirmPicker,
  defaultSendTime,
  getHours,
  getHours1,
  getHours2,
  getMinutes,
  getMinutes1,
  getMinutes2,
  HOURS,
  IMMEDIATE,
  newPicker,
  refreshPicker,
  turnPicker,
} from './timeSlots';

const at = (hm: string, s = 7) => {
  const [h, m] = hm.split(':').map(Number);
  return new Date(2026, 11, 23, h, m, s);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('slot builders against the clock', () => {
  it.each([
    // clock, today's hours (first, last, count), ten-minute rest, five-minute rest, default send time
    ['09:30', ['09', '23', 15], ['40', '50'], ['35', '40', '45', '50', '55'], '2026-12-23 09:40:07'],
    ['09:55', ['10', '23', 14], ['00', '10', '20', '30', '40', '50'], 'all', '2026-12-23 10:05:07'],
    ['14:23', ['14', '23', 10], ['30', '40', '50'], ['25', '30', '35', '40', '45', '50', '55'], '2026-12-23 14:33:07'],
    ['14:49', ['14', '23', 10], ['50'], ['50', '55'], '2026-12-23 14:59:07'],
    ['14:50', ['15', '23', 9], ['00', '10', '20', '30', '40', '50'], 'all', '2026-12-23 15:00:07'],
    ['23:50', ['00', '00', 1], ['00', '10', '20', '30', '40', '50'], 'all', '2026-12-24 00:00:07'],
    ['23:59', ['00', '00', 1], ['00', '10', '20', '30', '40', '50'], 'all', '2026-12-24 00:09:07'],
  ] as const)('at %s', (clock, [first, last, count], ten, five, send) => {
    vi.setSystemTime(at(clock));
    const now = new Date();
    const hours = getHours(0, now);
    expect([hours[0], hours[hours.length - 1], hours.length]).toEqual([first, last, count]);
    expect(getHours2(0, now)).toEqual([IMMEDIATE, ...hours]);
    expect(getHours1(0, now)).toEqual([IMMEDIATE, ...hours]);
    expect(getMinutes(false, now)).toEqual(ten);
    expect(getMinutes2(false, now)).toEqual(ten);
    const fives = getMinutes1(false, now);
    expect(five === 'all' ? fives.length : fives).toEqual(five === 'all' ? 12 : five);
    expect(new Set(fives).size).toBe(fives.length);
    // the default send time is never behind the clock
    expect(defaultSendTime(now)).toBe(send);
  });

  it('whole lists ignore the clock', () => {
    const now = at('23:55');
    expect(getHours(1, now)).toEqual(HOURS);
    expect(getHours2(1, now)).toEqual(HOURS);
    expect(getMinutes(true, now)).toHaveLength(6);
    expect(getMinutes1(true, now)).toHaveLength(12);
  });
});

describe('the three pickers', () => {
  it('send picker: immediate entry, real hours with their minutes, tomorrow', () => {
    const now = at('14:23');
    const p = newPicker('send');
    refreshPicker(p, now);
    expect(p.columns[1].slice(0, 2)).toEqual([IMMEDIATE, '14']);
    expect(p.columns[2]).toEqual([]);
    expect(turnPicker(p, 1, 1, now)).toBe(false);
    expect(p.columns[2]).toEqual(['30', '40', '50']);
    turnPicker(p, 1, 2, now);
    expect(p.columns[2]).toHaveLength(6);
    turnPicker(p, 2, 3, now);
    expect(confirmPicker(p, now)).toEqual({ value: '2026-12-23 15:30:00', immediate: false });
    // back to today's immediate entry: the minutes go and the screen is told
    expect(turnPicker(p, 1, 0, now)).toBe(true);
    expect(p.columns[2]).toEqual([]);
    expect(confirmPicker(p, now)).toEqual({ value: '2026-12-23 14:33:00', immediate: true });
    turnPicker(p, 0, 1, now);
    expect(p.columns[1]).toEqual(HOURS);
    turnPicker(p, 1, 9, now);
    turnPicker(p, 2, 3, now);
    expect(confirmPicker(p, now)).toEqual({ value: '2026-12-24 09:30:00', immediate: false });
  });

  it('delivery picker: today from the clock, tomorrow whole', () => {
    const now = at('14:23');
    const p = newPicker('deliver');
    refreshPicker(p, now);
    expect([p.columns[1][0], p.columns[2]]).toEqual(['14', ['30', '40', '50']]);
    turnPicker(p, 1, 1, now);
    expect(p.columns[2]).toHaveLength(6);
    turnPicker(p, 1, 0, now);
    expect(p.columns[2]).toEqual(['30', '40', '50']);
    turnPicker(p, 2, 2, now);
    expect(confirmPicker(p, now).value).toBe('2026-12-23 14:50:00');
  });

  it("dispatch picker: tomorrow 00:00 is kept; today's 00 from 23:50 is the coming midnight", () => {
    const p = newPicker('dispatch');
    const now = at('10:00');
    refreshPicker(p, now);
    turnPicker(p, 0, 1, now);
    expect(p.columns[2]).toHaveLength(12);
    expect(confirmPicker(p, now)).toEqual({ value: '2026-12-24 00:00:00', immediate: false });

    const late = at('23:52');
    const d = newPicker('deliver');
    refreshPicker(d, late);
    expect(d.columns[1]).toEqual(['00']);
    turnPicker(d, 2, 1, late);
    expect(confirmPicker(d, late).value).toBe('2026-12-24 00:10:00');
    const s = newPicker('send');
    refreshPicker(s, late);
    expect(s.columns[1]).toEqual([IMMEDIATE, '00']);
    expect(confirmPicker(s, late)).toEqual({ value: '2026-12-24 00:02:00', immediate: true });
  });
});

describe('the last hour of the day', () => {
  it.each(['22:50', '23:00', '23:30', '23:49'])('at %s hour 23 is still offered and keeps today', (clock) => {
    const now = at(clock);
    expect(getHours(0, now)).toEqual(['23']);
    expect(getHours2(0, now)).toEqual([IMMEDIATE, '23']);

    const d = newPicker('deliver');
    refreshPicker(d, now);
    turnPicker(d, 2, d.columns[2].length - 1, now);
    expect(confirmPicker(d, now).value).toBe('2026-12-23 23:50:00');

    const s = newPicker('send');
    refreshPicker(s, now);
    turnPicker(s, 1, 1, now);
    turnPicker(s, 2, s.columns[2].length - 1, now);
    expect(confirmPicker(s, now)).toEqual({ value: '2026-12-23 23:50:00', immediate: false });

    const p = newPicker('dispatch');
    refreshPicker(p, now);
    turnPicker(p, 1, 1, now);
    turnPicker(p, 2, p.columns[2].length - 1, now);
    expect(confirmPicker(p, now)).toEqual({ value: '2026-12-23 23:55:00', immediate: false });
  });
});
