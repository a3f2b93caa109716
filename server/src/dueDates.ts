// Due dates of recurring duties (examinations, tests, certificates): calendar days (YYYY-MM-DD) in the
// firm's time zone, intervals in months and/or operating hours, whichever comes first.

export type DutyStatus = 'valid' | 'due_soon' | 'overdue';

const DAY_MS = 86_400_000;

// The register works out thousands of days at a time: days are taken apart and put together by hand.
const parts = (day: string): [number, number, number] => [+day.slice(0, 4), +day.slice(5, 7), +day.slice(8, 10)];
const pad = (n: number, width: number) => String(n).padStart(width, '0');
const format = (ms: number): string => {
  const date = new Date(ms);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
};

/** Whether `day` is a real calendar day written YYYY-MM-DD (no 30 February). */
export function isCalendarDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const [y, m, d] = parts(day);
  return m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
}

export const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** `day` moved by whole months; a day past the end of the target month lands on its last day (31 Jan + 1 month = 28 or 29 Feb). */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = parts(day);
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return format(Date.UTC(year, month - 1, Math.min(d, daysInMonth(year, month))));
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = parts(day);
  return format(Date.UTC(y, m - 1, d + days));
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const [fy, fm, fd] = parts(from);
  const [ty, tm, td] = parts(to);
  return Math.round((Date.UTC(ty, tm - 1, td) - Date.UTC(fy, fm - 1, fd)) / DAY_MS);
}

export const earlierDay = (a: string | null, b: string | null): string | null => (a === null ? b : b === null ? a : a <= b ? a : b);

export interface Interval {
  everyMonths: number | null;
  everyHours: number | null;
}

export interface NextDue {
  /** The calendar day it falls due by the months of the interval; null without months. */
  dueOn: string | null;
  /** The hour-meter reading it falls due at; null without hours or without a reading when done. */
  dueHours: number | null;
}

/** What a duty done on `doneOn` (with the hour meter at `hoursAtDone`) gives as its next due. */
export function nextDue(doneOn: string, interval: Interval, hoursAtDone: number | null): NextDue {
  return {
    dueOn: interval.everyMonths === null ? null : addMonths(doneOn, interval.everyMonths),
    dueHours: interval.everyHours === null || hoursAtDone === null ? null : hoursAtDone + interval.everyHours,
  };
}

/**
 * The day the hour meter is expected to reach `dueHours`, from today's reading and the hours a day the
 * crane works; today when it already has, null when the crane is not working.
 */
export function dayHoursReached(dueHours: number, hoursNow: number, today: string, hoursPerDay: number): string | null {
  if (hoursNow >= dueHours) return today;
  if (!(hoursPerDay > 0)) return null;
  return addDays(today, Math.ceil((dueHours - hoursNow) / hoursPerDay));
}

export interface DutyState {
  dueOn: string | null;
  dueHours: number | null;
  /** The hour meter today (read or estimated); null when unknown. */
  hoursNow: number | null;
  today: string;
  warnDays: number;
  /** Hours before `dueHours` that count as due soon. */
  warnHours: number;
}

/** Overdue once either limit is passed; due soon once either is within its warning; otherwise valid. */
export function dutyStatus(state: DutyState): DutyStatus {
  const { dueOn, dueHours, hoursNow, today } = state;
  const hoursLeft = dueHours === null || hoursNow === null ? null : dueHours - hoursNow;
  if ((dueOn !== null && today > dueOn) || (hoursLeft !== null && hoursLeft < 0)) return 'overdue';
  if ((dueOn !== null && daysBetween(today, dueOn) <= state.warnDays) || (hoursLeft !== null && hoursLeft <= state.warnHours)) {
    return 'due_soon';
  }
  return 'valid';
}

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Nov 2026". */
export function dayInWords(day: string): string {
  const [y, m, d] = parts(day);
  return `${d} ${monthNames[m - 1] ?? ''} ${y}`;
}
