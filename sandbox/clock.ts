// The service runs in China Standard Time (UTC+8, no daylight saving). Every time the sandbox
// stores, compares or answers is China time, whatever zone the host runs in.

const OFFSET_MS = 8 * 3600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** The wall-clock fields of `d` in China. */
export function chinaParts(d: Date) {
  const s = new Date(d.getTime() + OFFSET_MS);
  return { year: s.getUTCFullYear(), month: s.getUTCMonth() + 1, day: s.getUTCDate(), hour: s.getUTCHours(), minute: s.getUTCMinutes(), second: s.getUTCSeconds() };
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
