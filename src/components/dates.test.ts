import { describe, expect, it } from 'vitest';
import { checkRange, composeDate, daysIn, resetRange, todayText, yearsUpTo } from './dates';

describe('date wheel', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%s-%s has %s days', (y, m, n) => {
    expect(daysIn(y, m)).toBe(n);
  });

  it('moving from 31 March to April gives 30 April; dates are padded', () => {
    expect(composeDate(2024, 4, 31)).toEqual({ year: 2024, month: 4, day: 30, date: '2024/04/30' });
    expect(composeDate(2024, 3, 5).date).toBe('2024/03/05');
    expect(todayText(new Date(2026, 0, 9))).toBe('2026/01/09');
  });

  it('offers the years from 2023 to the current one', () => {
    expect(yearsUpTo(new Date(2026, 5, 1))).toEqual([2023, 2024, 2025, 2026]);
  });
});

describe('range popup', () => {
  it.each([
    [false, '', '2024/03/05', '请选择开始时间'],
    [false, '2024/03/05', '', '请选择结束时间'],
    [false, '2024/03/06', '2024/03/05', '开始时间不能晚于结束时间'],
    [false, '2024/03/05', '2024/03/05', null],
    [true, '', '', '请选择时间'],
    [true, '2024/03/05', '2024/03/06', '筛选日账单，请选择相同的开始时间和结束时间'],
  ])('single day %s, %s to %s: %s', (single, start, end, toast) => {
    const r = checkRange(single, start, end);
    expect(r.ok ? null : r.toast).toBe(toast);
  });

  it('a single day from one field alone; reset to today or to nothing', () => {
    expect(checkRange(true, '2024/03/05', '')).toEqual({ ok: true, start: '2024/03/05', end: '2024/03/05' });
    expect(checkRange(true, '', '2024/03/07')).toEqual({ ok: true, start: '2024/03/07', end: '2024/03/07' });
    const now = new Date(2024, 2, 5);
    expect(resetRange(true, now)).toEqual({ start: '2024/03/05', end: '2024/03/05' });
    expect(resetRange(false, now)).toEqual({ start: '', end: '' });
  });
});
