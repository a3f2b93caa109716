import { addDays, indiaTimeParts } from '../calendar.js';
import type { ShiftLine } from '../db/repositories/attendanceReport.js';
import { distanceKm, type Point } from './geo.js';

// A hire's month as the customer is billed for it: each day of the hire in the month with the crew's
// shifts on the crane, the day's hours and the customer's daily feedback, with the disagreements
// between them put in words. Plain values in, plain values out.

/** A shift farther than this from the site's position (at any reported position) is flagged. */
export const FAR_FROM_SITE_KM = 1;

export type CrewRole = 'operator' | 'helper';

/** One shift as the attendance report counts it: on the day it started; no minutes while it runs. */
export type CrewShift = ShiftLine;

export interface CrewMember {
  name: string;
  shifts: readonly CrewShift[];
}

/** One daily feedback form on the hired crane; `day` is the India day it was sent. */
export interface FeedbackAnswer {
  day: string;
  sent_by: string;
  operator_present: string;
  helper_present: string;
  punctuality: string;
  speed: string;
  service: string;
  crane_start: string;
  crane_end: string;
}

/** A reported position of a crew member. */
export interface CrewPosition extends Point {
  who: CrewRole;
  at: string;
}

export interface StatementInput {
  /** YYYY-MM. */
  month: string;
  hire: { from_date: string; to_date: string };
  operator: CrewMember | null;
  helper: CrewMember | null;
  feedback: readonly FeedbackAnswer[];
  /** Where the site stands; without it no shift is judged far. */
  site: Point | null;
  /** Positions of the crew during the month; any that are near may be left out. */
  positions: readonly CrewPosition[];
  now: Date;
}

export interface StatementShift extends CrewShift {
  who: CrewRole;
  /** The farthest reported position from the site, km; null without a site position or positions. */
  farthest_km: number | null;
  far: boolean;
}

export interface StatementDay {
  day: string;
  shifts: StatementShift[];
  operator_minutes: number;
  helper_minutes: number;
  /** Time anyone of the crew was on shift, overlaps counted once. */
  crane_minutes: number;
  feedback: FeedbackAnswer[];
  discrepancies: string[];
}

export interface StatementTotals {
  days: number;
  days_worked: number;
  shifts: number;
  operator_minutes: number;
  helper_minutes: number;
  crane_minutes: number;
  ended_without_stop: number;
  open: number;
  feedback: number;
  discrepancies: number;
}

export interface Statement {
  days: StatementDay[];
  totals: StatementTotals;
  far_km: number;
  site_position: boolean;
}

/** "8:05": minutes as hours and minutes. */
export function hoursText(minutes: number): string {
  const m = Math.round(minutes);
  return `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
}

/** "14:30": a stored time's India clock time. */
export function clockTime(iso: string): string {
  const p = indiaTimeParts(new Date(iso));
  return `${p.hour}:${p.minute}`;
}

/** The days of `month` that the hire covers, in order. */
export function hireDays(month: string, hire: { from_date: string; to_date: string }): string[] {
  const first = `${month}-01`;
  const last = lastDayOf(month);
  const from = hire.from_date > first ? hire.from_date : first;
  const to = hire.to_date < last ? hire.to_date : last;
  const days: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) days.push(d);
  return days;
}

function lastDayOf(month: string): string {
  const [y = 0, m = 1] = month.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}

/** Length of the union of intervals (ms), in minutes. */
function unionMinutes(intervals: Array<[number, number]>): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let start = -Infinity;
  let end = -Infinity;
  for (const [s, e] of sorted) {
    if (s > end) {
      if (end > start) total += end - start;
      start = s;
      end = e;
    } else if (e > end) end = e;
  }
  if (end > start) total += end - start;
  return total / 60_000;
}

const label: Record<CrewRole, string> = { operator: 'operator', helper: 'helper' };

/** The farthest position of each shift from the site, by shift id. */
function farthestByShift(input: StatementInput, shifts: readonly StatementShift[]): Map<number, number> {
  const farthest = new Map<number, number>();
  const site = input.site;
  if (!site) return farthest;
  const now = input.now.getTime();
  for (const p of input.positions) {
    const at = Date.parse(p.at);
    const shift = shifts.find((s) => s.who === p.who && Date.parse(s.in_time) <= at && at <= (s.out_time ? Date.parse(s.out_time) : now));
    if (!shift) continue;
    const km = distanceKm(site, p);
    if (km > (farthest.get(shift.id) ?? -1)) farthest.set(shift.id, km);
  }
  return farthest;
}

export function buildStatement(input: StatementInput): Statement {
  const days = hireDays(input.month, input.hire);
  const inHire = new Set(days);
  const crew: Array<[CrewRole, CrewMember | null]> = [
    ['operator', input.operator],
    ['helper', input.helper],
  ];
  const shifts: StatementShift[] = crew.flatMap(([who, member]) =>
    (member?.shifts ?? []).filter((s) => inHire.has(s.d_date)).map((s) => ({ ...s, who, farthest_km: null as number | null, far: false })),
  );
  const farthest = farthestByShift(input, shifts);
  for (const s of shifts) {
    const km = farthest.get(s.id);
    if (input.site) s.farthest_km = km === undefined ? 0 : Math.round(km * 10) / 10;
    s.far = km !== undefined && km > FAR_FROM_SITE_KM;
  }

  const rows = days.map((day): StatementDay => {
    const own = shifts.filter((s) => s.d_date === day).sort((a, b) => a.in_time.localeCompare(b.in_time));
    const minutesOf = (who: CrewRole) => own.filter((s) => s.who === who).reduce((sum, s) => sum + (s.minutes ?? 0), 0);
    const closed = own.filter((s) => s.out_time !== null && !s.open);
    const feedback = input.feedback.filter((f) => f.day === day);
    const row: StatementDay = {
      day,
      shifts: own,
      operator_minutes: minutesOf('operator'),
      helper_minutes: minutesOf('helper'),
      crane_minutes: unionMinutes(closed.map((s) => [Date.parse(s.in_time), Date.parse(s.out_time ?? s.in_time)])),
      feedback,
      discrepancies: [],
    };
    for (const who of ['operator', 'helper'] as const) {
      const minutes = who === 'operator' ? row.operator_minutes : row.helper_minutes;
      const absent = feedback.some((f) => (who === 'operator' ? f.operator_present : f.helper_present) === 'No');
      if (absent && minutes > 0) {
        row.discrepancies.push(`The customer said the ${label[who]} was not present, but ${hoursText(minutes)} hours are recorded`);
      }
    }
    if (feedback.length > 0 && own.length === 0) row.discrepancies.push('The customer sent feedback, but no shift is recorded');
    for (const s of own.filter((x) => x.far)) {
      row.discrepancies.push(
        `The ${label[s.who]}'s shift from ${clockTime(s.in_time)} was ${s.farthest_km} km from the site (more than ${FAR_FROM_SITE_KM} km)`,
      );
    }
    return row;
  });

  const sum = (pick: (d: StatementDay) => number) => Math.round(rows.reduce((total, d) => total + pick(d), 0));
  return {
    days: rows,
    totals: {
      days: rows.length,
      days_worked: rows.filter((d) => d.shifts.length > 0).length,
      shifts: shifts.length,
      operator_minutes: sum((d) => d.operator_minutes),
      helper_minutes: sum((d) => d.helper_minutes),
      crane_minutes: sum((d) => d.crane_minutes),
      ended_without_stop: shifts.filter((s) => s.ended_without_stop).length,
      open: shifts.filter((s) => s.open).length,
      feedback: rows.reduce((n, d) => n + d.feedback.length, 0),
      discrepancies: rows.reduce((n, d) => n + d.discrepancies.length, 0),
    },
    far_km: FAR_FROM_SITE_KM,
    site_position: input.site !== null,
  };
}
