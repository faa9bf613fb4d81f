// Delivery time slots: the day/hour/minute columns of the three time pickers, built from the
// clock at the moment of the call, and the date-time texts the order carries.

export const DAYS = ['今天', '明天'] as const;
export const IMMEDIATE = '立即送出';

const pad = (n: number) => String(n).padStart(2, '0');

export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) => pad(i));
export const TEN_MINUTES: readonly string[] = ['00', '10', '20', '30', '40', '50'];
export const FIVE_MINUTES: readonly string[] = Array.from({ length: 12 }, (_, i) => pad(i * 5));

/** YYYY-MM-DD in local time */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** YYYY-MM-DD HH:MM:SS in local time */
export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

/**
 * When an immediate order is sent: ten minutes from now, seconds kept. From minute 50 on this
 * runs into the next hour (and past midnight into tomorrow) so an immediate order never carries
 * a time in the past.
 */
export function soonTime(now: Date): Date {
  return new Date(now.getTime() + 10 * 60_000);
}

/** Today's hours still ahead: from the current hour, or the next one from minute 50; "00" (the coming midnight) from 23:50. */
export function todayHours(now: Date): string[] {
  const h = now.getHours();
  const m = now.getMinutes();
  const first = m < 50 ? h : h + 1;
  if (first > 23) return ['00'];
  return HOURS.slice(first);
}

/** The minutes still ahead in the current hour; the whole list from minute 50 on (the hour list has moved on). */
export function remainingMinutes(list: readonly string[], now: Date): string[] {
  const m = now.getMinutes();
  if (m >= 50) return [...list];
  return list.filter((v) => Number(v) > m);
}

export const getHours = (whole: number, now: Date): string[] => (whole === 1 ? [...HOURS] : todayHours(now));
export const getHours2 = (whole: number, now: Date): string[] => (whole === 1 ? [...HOURS] : [IMMEDIATE, ...todayHours(now)]);
export const getHours1 = getHours2;
export const getMinutes = (whole: boolean, now: Date): string[] => (whole ? [...TEN_MINUTES] : remainingMinutes(TEN_MINUTES, now));
export const getMinutes2 = getMinutes;
export const getMinutes1 = (whole: boolean, now: Date): string[] => (whole ? [...FIVE_MINUTES] : remainingMinutes(FIVE_MINUTES, now));

/** Default send time of a new order: the soon time with its seconds. */
export function defaultSendTime(now: Date): string {
  return dateTimeText(soonTime(now));
}

/** send: "立即送出" + hours, ten minutes; deliver: hours, ten minutes; dispatch: "立即送出" + hours, five minutes */
export type PickerKind = 'send' | 'deliver' | 'dispatch';

export interface TimePicker {
  kind: PickerKind;
  /** selected day, hour and minute indexes */
  index: [number, number, number];
  columns: [string[], string[], string[]];
}

export function newPicker(kind: PickerKind): TimePicker {
  return { kind, index: [0, 0, 0], columns: [[...DAYS], [], []] };
}

const minutesOf = (kind: PickerKind, whole: boolean, now: Date) => (kind === 'dispatch' ? getMinutes1(whole, now) : getMinutes2(whole, now));

/** The screen came to the front: hours start again from the clock. */
export function refreshPicker(p: TimePicker, now: Date): void {
  if (p.kind === 'deliver') {
    p.columns = [[...DAYS], getHours(0, now), getMinutes(false, now)];
  } else {
    p.columns = [[...DAYS], getHours2(0, now), p.columns[2]];
  }
}

/**
 * A column was turned. Returns true when the send or dispatch picker now stands on today's
 * immediate entry: the screen then rebuilds both pickers' hours and clears the dispatch time.
 */
export function turnPicker(p: TimePicker, column: number, index: number, now: Date): boolean {
  p.index[column] = index;
  const [day, hour] = p.index;
  if (p.kind === 'deliver') {
    if (day === 1) p.columns = [[...DAYS], getHours(1, now), getMinutes(true, now)];
    else p.columns = [[...DAYS], getHours(0, now), getMinutes(hour !== 0, now)];
    return false;
  }
  if (day === 0 && hour === 0) {
    p.columns = [[...DAYS], getHours2(0, now), []];
    return true;
  }
  if (day === 1) p.columns = [[...DAYS], getHours2(1, now), minutesOf(p.kind, true, now)];
  else p.columns = [[...DAYS], getHours2(0, now), minutesOf(p.kind, hour !== 1, now)];
  return false;
}

/** Today's immediate entry is selected (send and dispatch pickers). */
export function isImmediate(p: TimePicker): boolean {
  return p.kind !== 'deliver' && p.index[0] === 0 && p.index[1] === 0;
}

const at = (list: string[], i: number, fallback: string) => list[Math.min(Math.max(0, i), list.length - 1)] ?? fallback;

/**
 * The chosen time as a date-time text. `immediate` is set for today's "立即送出" (send: the soon
 * time; dispatch: no scheduled dispatch). Today's "00" offered from 23:50 is the coming midnight,
 * so it carries tomorrow's date.
 */
export function confirmPicker(p: TimePicker, now: Date): { value: string; immediate: boolean } {
  if (isImmediate(p)) {
    const soon = soonTime(now);
    return { value: `${dateText(soon)} ${pad(soon.getHours())}:${pad(soon.getMinutes())}:00`, immediate: true };
  }
  const [day, h, m] = p.index;
  const hour = at(p.columns[1], h, '00');
  const minute = at(p.columns[2], m, '00');
  const comingMidnight = day === 0 && hour === '00' && todayHours(now)[0] === '00' && now.getHours() === 23;
  const date = dateText(addDays(now, day === 1 || comingMidnight ? 1 : 0));
  return { value: `${date} ${hour}:${minute}:00`, immediate: false };
}
