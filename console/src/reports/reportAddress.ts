import { SEARCH_MAX } from '../shell/address';
import { lastDays, thisMonth, type Period } from './reportFormat';

// The reports' choices in the address (#/maintenance-report?from=2027-01-01&to=2027-01-31&crane=TC-1),
// so a reload, the back button and a shared link keep them. What is malformed falls back to the default.

type Change = Record<string, string | number | null>;

const isDay = (value: string | null): value is string =>
  value !== null && /^\d{4}-\d{2}-\d{2}$/.test(value) && new Date(`${value}T00:00:00Z`).toISOString().slice(0, 10) === value;

const DEFAULT_DAYS = 30;

/** The period (`from`, `to`, both days included); the last 30 days when the address holds none or a wrong one. */
export function periodIn(params: URLSearchParams, now = new Date()): Period {
  const from = params.get('from');
  const to = params.get('to');
  return isDay(from) && isDay(to) && from <= to ? [from, to] : lastDays(DEFAULT_DAYS, now);
}

/** The address's keys of a period; the default period leaves them out. */
export function periodChange(period: Period, now = new Date()): Change {
  const [from, to] = lastDays(DEFAULT_DAYS, now);
  return period[0] === from && period[1] === to ? { from: null, to: null } : { from: period[0], to: period[1] };
}

/** A month (YYYY-MM); this month when the address holds none or a wrong one. */
export function monthIn(params: URLSearchParams, now = new Date()): string {
  const month = params.get('month');
  return month !== null && /^\d{4}-(0[1-9]|1[0-2])$/.test(month) ? month : thisMonth(now);
}

/** A person as "role:id", one of `roles`; null when the address names none. */
export function personIn<R extends string>(value: string | null, roles: readonly R[]): { role: R; id: number } | null {
  const match = value === null ? null : /^([A-Za-z_]+):([1-9]\d{0,9})$/.exec(value);
  if (!match || !(roles as readonly string[]).includes(match[1] ?? '')) return null;
  return { role: match[1] as R, id: Number(match[2]) };
}

/** A free text of the address (a name, a crane's number), at most as long as a search. */
export const textIn = (params: URLSearchParams, key: string): string => (params.get(key) ?? '').slice(0, SEARCH_MAX);
