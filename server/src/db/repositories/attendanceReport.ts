import { sql } from 'kysely';
import { isoTime } from '../../clock.js';
import type { Db } from '../database.js';
import type { ShiftRole } from '../types.js';
import { minutesBetween, num } from './reportSql.js';
import { lastReportAt, newestPosition, wentQuiet, type ShiftRules } from './shifts.js';

// Hours worked for payroll. A shift belongs to the calendar day (and so the month) it started on,
// also when it runs past midnight; a shift still running counts no hours until it ends.

export interface Person {
  role: ShiftRole;
  userId: number;
}

/** The first day of `month` (YYYY-MM) and of the month after it. */
export function monthBounds(month: string): { first: string; next: string } {
  const [year = 0, m = 1] = month.split('-').map(Number);
  const next = m === 12 ? `${year + 1}-01` : `${year}-${String(m + 1).padStart(2, '0')}`;
  return { first: `${month}-01`, next: `${next}-01` };
}

const nameOf = sql<string | null>`coalesce(
  (select name from staff where staff.id = attendance.user_id and attendance.user_role <> 'Manager'),
  (select name from managers where managers.id = attendance.user_id and attendance.user_role = 'Manager'))`;

export async function personName(db: Db, person: Person): Promise<string | undefined> {
  const row =
    person.role === 'Manager'
      ? await db.selectFrom('managers').select('name').where('id', '=', person.userId).executeTakeFirst()
      : await db
          .selectFrom('staff')
          .select('name')
          .where('id', '=', person.userId)
          .where('kind', 'in', person.role === 'Operaters' ? ['operator', 'helper'] : ['service_engineer'])
          .executeTakeFirst();
  return row?.name;
}

export interface ShiftLine {
  id: number;
  d_date: string;
  in_time: string;
  out_time: string | null;
  /** Ended at its last report because its reports stopped, not by a stop. */
  ended_without_stop: boolean;
  /** Still running: no out-time and not yet gone quiet. */
  open: boolean;
  /** Minutes worked; null while the shift runs. */
  minutes: number | null;
}

export interface MonthTotals {
  days: number;
  shifts: number;
  minutes: number;
  ended_without_stop: number;
  open: number;
}

export function totalsOf(lines: readonly ShiftLine[]): MonthTotals {
  return {
    days: new Set(lines.map((l) => l.d_date)).size,
    shifts: lines.length,
    minutes: Math.round(lines.reduce((sum, l) => sum + (l.minutes ?? 0), 0)),
    ended_without_stop: lines.filter((l) => l.ended_without_stop).length,
    open: lines.filter((l) => l.open).length,
  };
}

const minutesOf = (inTime: string, outTime: string): number => (Date.parse(outTime) - Date.parse(inTime)) / 60_000;

interface StoredShift {
  id: number;
  d_date: string;
  in_time: string;
  out_time: string | null;
  ended_without_stop: number;
}

/** A stored shift as the reports show it: an open one that has gone quiet at `now` ends at its last report, flagged. */
async function shiftLine(db: Db, person: Person, row: StoredShift, now: Date, rules: ShiftRules): Promise<ShiftLine> {
  let outTime = row.out_time;
  let quiet = row.ended_without_stop === 1;
  if (outTime === null) {
    const last = await newestPosition(db, person.role, person.userId);
    const lastAt = lastReportAt(row.in_time, last ? isoTime(new Date(last.at)) : null);
    if (wentQuiet(lastAt, now.getTime(), rules)) {
      outTime = isoTime(new Date(lastAt));
      quiet = true;
    }
  }
  return {
    id: row.id,
    d_date: row.d_date,
    in_time: row.in_time,
    out_time: outTime,
    ended_without_stop: quiet,
    open: outTime === null,
    minutes: outTime === null ? null : minutesOf(row.in_time, outTime),
  };
}

/** One person's shifts of a month, oldest first. */
export async function attendanceMonth(db: Db, person: Person, month: string, now: Date, rules: ShiftRules): Promise<ShiftLine[]> {
  const { first, next } = monthBounds(month);
  const rows = await db
    .selectFrom('attendance')
    .select(['id', 'd_date', 'in_time', 'out_time', 'ended_without_stop'])
    .where('user_role', '=', person.role)
    .where('user_id', '=', person.userId)
    .where('d_date', '>=', first)
    .where('d_date', '<', next)
    .orderBy('d_date')
    .orderBy('in_time')
    .execute();
  const lines: ShiftLine[] = [];
  for (const row of rows) lines.push(await shiftLine(db, person, row, now, rules));
  return lines;
}

export interface MonthSummaryRow extends Person, MonthTotals {
  name: string | null;
}

/**
 * Everyone's totals for a month, by name. Closed shifts are summed in the database; the few open
 * ones (at most one a person) get the quiet-shift rule one by one.
 */
export async function attendanceSummary(db: Db, month: string, now: Date, rules: ShiftRules): Promise<MonthSummaryRow[]> {
  const { first, next } = monthBounds(month);
  const inMonth = db.selectFrom('attendance').where('d_date', '>=', first).where('d_date', '<', next);
  const closed = await inMonth
    .select((eb) => [
      'user_role',
      'user_id',
      nameOf.as('name'),
      eb.fn.countAll<string | number>().as('shifts'),
      sql<string | number>`count(distinct d_date)`.as('days'),
      sql<string | number>`sum(${minutesBetween(db, sql.ref('in_time'), sql.ref('out_time'))})`.as('minutes'),
      sql<string | number>`sum(ended_without_stop)`.as('quiet'),
    ])
    .where('out_time', 'is not', null)
    .groupBy(['user_role', 'user_id'])
    .execute();
  const key = (role: string, id: number) => `${role}:${id}`;
  const people = new Map<string, MonthSummaryRow>();
  for (const r of closed) {
    people.set(key(r.user_role, r.user_id), {
      role: r.user_role,
      userId: r.user_id,
      name: r.name,
      days: num(r.days),
      shifts: num(r.shifts),
      minutes: num(r.minutes),
      ended_without_stop: num(r.quiet),
      open: 0,
    });
  }
  const open = await inMonth
    .select(['id', 'user_role', 'user_id', 'd_date', 'in_time', 'out_time', 'ended_without_stop', nameOf.as('name')])
    .select(
      sql<string | number>`(select count(*) from attendance as same_day
        where same_day.user_role = attendance.user_role and same_day.user_id = attendance.user_id
          and same_day.d_date = attendance.d_date and same_day.out_time is not null)`.as('closed_that_day'),
    )
    .where('out_time', 'is', null)
    .execute();
  for (const r of open) {
    const person = { role: r.user_role, userId: r.user_id };
    const line = await shiftLine(db, person, r, now, rules);
    const k = key(r.user_role, r.user_id);
    const row = people.get(k) ?? { ...person, name: r.name, days: 0, shifts: 0, minutes: 0, ended_without_stop: 0, open: 0 };
    row.shifts += 1;
    row.days += num(r.closed_that_day) === 0 ? 1 : 0;
    row.minutes += line.minutes ?? 0;
    row.ended_without_stop += line.ended_without_stop ? 1 : 0;
    row.open += line.open ? 1 : 0;
    people.set(k, row);
  }
  return [...people.values()]
    .map((row) => ({ ...row, minutes: Math.round(row.minutes) }))
    .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '') || a.userId - b.userId);
}
