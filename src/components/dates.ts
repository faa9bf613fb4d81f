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

export const QUICK_RANGES = ['今天', '昨天', '近7天', '近30天'] as const;
export type QuickRange = (typeof QUICK_RANGES)[number];

/** a quick range as start and end dates on the phone's calendar, today included */
export function quickRange(kind: QuickRange, now = new Date()): { start: string; end: string } {
  const day = (back: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    return formatDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
  };
  if (kind === '昨天') return { start: day(1), end: day(1) };
  if (kind === '近7天') return { start: day(6), end: day(0) };
  if (kind === '近30天') return { start: day(29), end: day(0) };
  return { start: day(0), end: day(0) };
}
