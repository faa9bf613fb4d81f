// Dates of the date pickers: YYYY/MM/DD, month and day padded to two digits.

const pad = (n: number) => String(n).padStart(2, '0');
export const FIRST_YEAR = 2023;

export function formatDate(y: number, m: number, d: number): string {
  return `${y}/${pad(m)}/${pad(d)}`;
}

export const todayText = (now = new Date()) => formatDate(now.getFullYear(), now.getMonth() + 1, now.getDate());

export function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function daysIn(y: number, m: number): number {
  if (m === 2) return isLeap(y) ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

/** every year from 2023 up to the current one */
export function yearsUpTo(now = new Date()): number[] {
  const out: number[] = [];
  for (let y = FIRST_YEAR; y <= Math.max(FIRST_YEAR, now.getFullYear()); y++) out.push(y);
  return out;
}

/** the wheel's selection as a real date: a day past the month's end becomes its last day */
export function composeDate(y: number, m: number, d: number): { year: number; month: number; day: number; date: string } {
  const day = Math.min(d, daysIn(y, m));
  return { year: y, month: m, day, date: formatDate(y, m, day) };
}

const asTime = (s: string) => Date.parse(s.replace(/-/g, '/'));
export const isLater = (a: string, b: string) => asTime(a) > asTime(b);

export type RangeCheck = { ok: true; start: string; end: string } | { ok: false; toast: string };

/** "确定" of the range popup: single-day mode for the daily bill, range mode otherwise */
export function checkRange(singleDay: boolean, start: string, end: string): RangeCheck {
  if (singleDay) {
    if (!start && !end) return { ok: false, toast: '请选择时间' };
    if (!start) return { ok: true, start: end, end };
    if (!end) return { ok: true, start, end: start };
    if (start !== end) return { ok: false, toast: '筛选日账单，请选择相同的开始时间和结束时间' };
    return { ok: true, start, end };
  }
  if (!start) return { ok: false, toast: '请选择开始时间' };
  if (!end) return { ok: false, toast: '请选择结束时间' };
  if (isLater(start, end)) return { ok: false, toast: '开始时间不能晚于结束时间' };
  return { ok: true, start, end };
}

/** "重置": today in single-day mode, no dates in range mode */
export function resetRange(singleDay: boolean, now = new Date()): { start: string; end: string } {
  const t = singleDay ? todayText(now) : '';
  return { start: t, end: t };
}
