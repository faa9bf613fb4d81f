// The service runs in China Standard Time (UTC+8, no daylight saving). Every time the sandbox
// stores, compares or answers is China time, whatever zone the host runs in; stored times are
// "YYYY-MM-DD HH:MM:SS" texts.
import { ApiError } from '../app';
import { text } from './values';

const OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The wall-clock fields of `d` in China. */
export function chinaParts(d: Date) {
  const s = new Date(d.getTime() + OFFSET_MS);
  return {
    year: s.getUTCFullYear(),
    month: s.getUTCMonth() + 1,
    day: s.getUTCDate(),
    hour: s.getUTCHours(),
    minute: s.getUTCMinutes(),
    second: s.getUTCSeconds(),
  };
}

/** The instant of a China wall-clock time; month is 1–12, out-of-range fields roll over as in Date. */
export function atChina(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET_MS);
}

/** "YYYY-MM-DD HH:MM:SS" in China time: the form the backend stores and answers. */
export function dateTime(d: Date): string {
  const p = chinaParts(d);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** The stored day "YYYY-MM-DD" of a time. */
export const dateOf = (d: Date): string => dateTime(d).slice(0, 10);

/** A stored time ("YYYY-MM-DD HH:MM[:SS]", "-" or "/") read as China time, or null. */
export function parseChina(v: string): Date | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(v.trim());
  if (!m) return null;
  const d = atChina(+m[1], +m[2], +m[3], +m[4], +m[5], +(m[6] ?? 0));
  const p = chinaParts(d);
  return p.month === +m[2] && p.day === +m[3] && p.hour === +m[4] ? d : null;
}

/** Milliseconds of a stored time, NaN when it is not one. */
export const chinaMs = (v: string): number => parseChina(v)?.getTime() ?? NaN;

/** The start of the China day `days` after the day of `d`. */
export function chinaDayStart(d: Date, days = 0): Date {
  const p = chinaParts(d);
  return atChina(p.year, p.month, p.day + days);
}

/** The stored time `minutes` after a stored time. */
export const minutesAfter = (at: string, minutes: number): string => dateTime(new Date(chinaMs(at) + minutes * 60000));

/** The time `days` whole days after `d` (before it when negative). */
export const daysAfter = (d: Date, days: number): Date => new Date(d.getTime() + days * DAY_MS);

/** "YYYY-MM-DD HH:MM:SS" in China time, or null */
export function parseDateTime(v: unknown): Date | null {
  const t = text(v).trim();
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t) ? parseChina(t) : null;
}

/** The start of the day of `d` and of the next day, as stored order times. */
export function dayRange(d: Date): [string, string] {
  return [dateTime(chinaDayStart(d)), dateTime(chinaDayStart(d, 1))];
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
  if (!parseChina(`${day} 00:00`)) throw new ApiError('日期格式不正确');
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

/**
 * The sandbox clock: the host's clock, or, with `start` set (ISO text or milliseconds), a clock
 * that starts there and runs on at the host's pace, so tests see the same hour on every run.
 */
export function sandboxClock(start?: string | number): () => Date {
  if (start === undefined || start === '') return () => new Date();
  const from = typeof start === 'number' ? start : Date.parse(start);
  if (!Number.isFinite(from)) throw new Error(`SANDBOX_CLOCK is not a time: ${start}`);
  const boot = Date.now();
  return () => new Date(from + (Date.now() - boot));
}
