// Times as the backend stores and answers them: "YYYY-MM-DD HH:MM:SS" texts.
import { ApiError } from '../app';
import { text } from './values';

export const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');
export function dateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The stored day "YYYY-MM-DD" of a time. */
export const dateOf = (d: Date): string => dateTime(d).slice(0, 10);

/** Milliseconds of a stored time; NaN when it is not one. */
export const storedMs = (at: string): number => Date.parse(at.replace(/-/g, '/'));

/** The stored time `minutes` after a stored time. */
export const minutesAfter = (at: string, minutes: number): string => dateTime(new Date(storedMs(at) + minutes * 60000));

/** The time `days` whole days after `d` (before it when negative). */
export const daysAfter = (d: Date, days: number): Date => new Date(d.getTime() + days * DAY_MS);

/** "YYYY-MM-DD HH:MM:SS" in the sandbox's local time, or null */
export function parseDateTime(v: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text(v).trim());
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The start of the day of `d` and of the next day, as stored order times. */
export function dayRange(d: Date): [string, string] {
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  return [dateTime(start), dateTime(next)];
}

const DAY = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/;

/** A day the app sends ("2026/03/05" or "2026-03-05") as the stored day "2026-03-05"; refused otherwise. */
export function parseDay(v: unknown): string {
  const m = DAY.exec(text(v).trim());
  if (!m) throw new ApiError('日期格式不正确');
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
}

/** parseDay, refusing days that are not on the calendar ("2026/02/30"). */
export function parseCalendarDay(v: unknown): string {
  const day = parseDay(v);
  const [y, mo, da] = day.split('-').map(Number);
  const d = new Date(y, mo - 1, da);
  if (d.getMonth() !== mo - 1 || d.getDate() !== da) throw new ApiError('日期格式不正确');
  return day;
}

/** SQL conditions keeping a stored time within two stored days, both included ('' leaves that side open). */
export function withinDays(column: string, begin: string, end: string): { where: string[]; args: string[] } {
  const where: string[] = [];
  const args: string[] = [];
  if (begin !== '') {
    where.push(`${column} >= ?`);
    args.push(begin + ' 00:00:00');
  }
  if (end !== '') {
    where.push(`${column} <= ?`);
    args.push(end + ' 23:59:59');
  }
  return { where, args };
}
