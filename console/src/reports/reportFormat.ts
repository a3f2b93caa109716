import { today } from '../format';

// How the reports write durations and periods.

/** "45 min", "5 h 05 min", "3 d 4 h": a duration given in minutes. */
export function formatMinutes(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) return '—';
  const m = Math.round(minutes);
  if (m < 60) return `${m} min`;
  if (m < 48 * 60) return `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')} min`;
  const hours = Math.round(m / 60);
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

/** Hours worked as "8:30". */
export function formatHours(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) return '—';
  const m = Math.round(minutes);
  return `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
}

/** `day` moved by `days` calendar days. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

export type Period = [from: string, to: string];

/** The last 30 days up to today, as the server defaults too. */
export const lastDays = (days: number, now = new Date()): Period => {
  const to = today(now);
  return [addDays(to, -(days - 1)), to];
};

/** The current month in India, YYYY-MM. */
export const thisMonth = (now = new Date()): string => today(now).slice(0, 7);

/** "December 2026": a month (YYYY-MM) by name. */
export const monthName = (month: string): string =>
  new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${month}-01T00:00:00Z`));
