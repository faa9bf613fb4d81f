import { describe, expect, it, vi } from 'vitest';
import { atChina, chinaDayStart, dateTime, parseChina, sandboxClock } from './clock';

// these hold in any host zone: CI runs them under several TZ settings
describe('China time', () => {
  it.each([
    ['2026-12-23T15:59:59Z', '2026-12-23 23:59:59'],
    ['2026-12-23T16:00:00Z', '2026-12-24 00:00:00'],
    ['2026-12-31T18:30:05Z', '2027-01-01 02:30:05'],
  ])('%s reads %s', (iso, text) => {
    expect(dateTime(new Date(iso))).toBe(text);
    expect(parseChina(text)?.toISOString()).toBe(new Date(iso).toISOString());
  });

  it.each(['2026-02-30 10:00:00', '2026-12-23 24:00', '2026-12-23', 'today', ''])('refuses %j', (v) => {
    expect(parseChina(v)).toBeNull();
  });

  it('starts days at China midnight, across the month', () => {
    const lateNight = atChina(2026, 12, 31, 23, 30);
    expect(dateTime(chinaDayStart(lateNight))).toBe('2026-12-31 00:00:00');
    expect(dateTime(chinaDayStart(lateNight, 1))).toBe('2027-01-01 00:00:00');
    expect(dateTime(chinaDayStart(lateNight, 2))).toBe('2027-01-02 00:00:00');
  });

  it('a pinned clock starts at its setting and runs on', () => {
    vi.useFakeTimers({ now: Date.parse('2020-01-01T00:00:00Z') });
    const now = sandboxClock('2026-12-23T23:20:00+08:00');
    expect(dateTime(now())).toBe('2026-12-23 23:20:00');
    vi.advanceTimersByTime(90_000);
    expect(dateTime(now())).toBe('2026-12-23 23:21:30');
    expect(() => sandboxClock('night')).toThrow();
    vi.useRealTimers();
  });
});
