import type { Insertable, Selectable } from 'kysely';
import { calendarDay } from '../../calendar.js';
import { isoTime } from '../../clock.js';
import type { Db } from '../database.js';
import { observeBatch } from '../../metrics.js';
import { writerThreadOf } from '../database.js';
import { isPostgres } from '../dialect.js';
import { GroupCommit, type BatchWriter, type Tx } from '../groupCommit.js';
import type { AttendanceTable, PositionsTable, ShiftRole } from '../types.js';
import type { ShiftOutcome, ShiftReport, ShiftRules } from '../shiftReport.js';

export type { ShiftOutcome, ShiftReport, ShiftRules } from '../shiftReport.js';

/** When a shift was last heard of: its newest position, or its start when it has none. */
export const lastReportAt = (inTime: string, lastPositionAt: string | null | undefined): number =>
  Math.max(Date.parse(inTime), lastPositionAt ? Date.parse(lastPositionAt) : 0);

/** Whether a shift last heard of at `lastAt` has gone quiet by `now` (both in ms). */
export const wentQuiet = (lastAt: number, now: number, rules: ShiftRules): boolean => now - lastAt > rules.staleAfterMs;

/** Position reports are not awaited, so some land just after the stop: this long, they belong to the shift it ended. */
export const LATE_REPORT_MS = 2 * 60_000;

const personKey = (role: ShiftRole, userId: number) => `${role}:${userId}`;

interface LastReport {
  at: number;
  lat: number | null;
  lng: number | null;
}

interface OpenShift {
  id: number;
  lastAt: number;
  /** The last report, once this batch has one; before that it is the newest stored position. */
  last?: LastReport;
}

interface Person {
  open?: OpenShift;
  /** When their latest shift was ended by a stop, if it was. */
  stoppedAt?: number;
  /** Their first report since that stop, once this batch has one. */
  sinceStop?: LastReport;
}

/**
 * What the writer knows of each person's shift between batches, so a batch need not read it again:
 * only the one writer of a SQLite file may keep it, as nothing else changes shifts unseen (it
 * forgets all when another statement writes attendance or positions). A batch's changes count once
 * it has committed.
 */
export class ShiftMemory {
  private known = new Map<string, Person>();
  private staged: Map<string, Person> | undefined;

  /** A copy of what is known of one person, for a batch to change. */
  recall(key: string): Person | undefined {
    const person = this.known.get(key);
    return person && { ...person, open: person.open && { ...person.open } };
  }

  /** A batch's people as they will be once it commits. */
  stage(people: Map<string, Person>): void {
    this.staged = people;
  }

  committed(): void {
    for (const [key, person] of this.staged ?? []) this.known.set(key, person);
    this.staged = undefined;
  }

  forget(): void {
    this.known.clear();
    this.staged = undefined;
  }
}

/** Open shifts of the people in `reports`, with the time of each one's last report. */
async function openShifts(trx: Tx, reports: readonly ShiftReport[]): Promise<Map<string, Person>> {
  if (reports.length === 0) return new Map();
  const ids = [...new Set(reports.map((r) => r.userId))];
  const rows = await trx
    .selectFrom('attendance')
    .select(['id', 'user_role', 'user_id', 'in_time'])
    .select((eb) =>
      eb
        .selectFrom('positions')
        .select('positions.reported_at')
        .whereRef('positions.user_role', '=', 'attendance.user_role')
        .whereRef('positions.user_id', '=', 'attendance.user_id')
        // Only the shift's own reports count (the last is never before the start), and on
        // PostgreSQL only the months since it began are looked at.
        .whereRef('positions.reported_at', '>=', 'attendance.in_time')
        .orderBy('positions.id', 'desc')
        .limit(1)
        .as('last_at'),
    )
    .where('out_time', 'is', null)
    .where('user_id', 'in', ids)
    .execute();
  const people = new Map<string, Person>();
  for (const row of rows) {
    people.set(personKey(row.user_role, row.user_id), { open: { id: row.id, lastAt: lastReportAt(row.in_time, row.last_at) } });
  }
  return people;
}

/** When the person's latest shift was ended by a stop; undefined when it was not, or there is none. */
async function lastStop(trx: Tx, role: ShiftRole, userId: number): Promise<number | undefined> {
  const latest = await trx
    .selectFrom('attendance')
    .select(['out_time', 'ended_without_stop'])
    .where('user_role', '=', role)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return latest?.out_time && latest.ended_without_stop === 0 ? Date.parse(latest.out_time) : undefined;
}

/** The person's first position reported after `after` (ms), if any. */
async function firstPositionAfter(trx: Tx, role: ShiftRole, userId: number, after: number): Promise<LastReport | undefined> {
  const row = await trx
    .selectFrom('positions')
    .select(['reported_at', 'lat', 'lng'])
    .where('user_role', '=', role)
    .where('user_id', '=', userId)
    .where('reported_at', '>', isoTime(new Date(after)))
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row && { at: Date.parse(row.reported_at), lat: row.lat, lng: row.lng };
}

export async function newestPosition(trx: Db, role: ShiftRole, userId: number): Promise<LastReport | undefined> {
  const row = await trx
    .selectFrom('positions')
    .select(['reported_at', 'lat', 'lng'])
    .where('user_role', '=', role)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { at: Date.parse(row.reported_at), lat: row.lat, lng: row.lng };
}

/** Ends a shift that went quiet at its last report, where its last position was. */
async function endWithoutStop(trx: Tx, r: ShiftReport, open: OpenShift): Promise<void> {
  const last = open.last ?? (await newestPosition(trx, r.role, r.userId));
  await trx
    .updateTable('attendance')
    .set({ out_time: isoTime(new Date(open.lastAt)), out_lat: last?.lat ?? null, out_lng: last?.lng ?? null, ended_without_stop: 1 })
    .where('id', '=', open.id)
    .execute();
}

/**
 * Applies reports in arrival order. Every in-time report stores a position; it joins the person's
 * open shift, or, just after their stop, the shift that stop ended; otherwise it opens a shift. A
 * shift quiet for longer than `rules.staleAfterMs` is ended at its last report first. An out-time
 * report closes the open shift; one that finds its shift quiet too long ends it at the last report.
 * A stop after reports that joined the previous shift (a restart just after a stop) records the
 * shift they began, from the first of them to the stop.
 */
export async function applyShiftReports(
  trx: Tx,
  reports: readonly ShiftReport[],
  rules: ShiftRules,
  memory?: ShiftMemory,
): Promise<ShiftOutcome[]> {
  // People the writer remembers are not read again; the others' open shifts are read in one query.
  const people = new Map<string, Person>();
  for (const r of reports) {
    const key = personKey(r.role, r.userId);
    const known = people.has(key) ? undefined : memory?.recall(key);
    if (known) people.set(key, known);
  }
  const unknown = reports.filter((r) => !people.has(personKey(r.role, r.userId)));
  for (const [key, person] of await openShifts(trx, unknown)) if (!people.has(key)) people.set(key, person);
  const positions: Insertable<PositionsTable>[] = [];
  const outcomes: ShiftOutcome[] = [];

  for (const r of reports) {
    const key = personKey(r.role, r.userId);
    let person = people.get(key);
    if (!person) {
      person = { stoppedAt: await lastStop(trx, r.role, r.userId) };
      people.set(key, person);
    }
    const at = r.at.getTime();
    let ended = false;
    if (person.open && wentQuiet(person.open.lastAt, at, rules)) {
      await endWithoutStop(trx, r, person.open);
      person.open = undefined;
      person.stoppedAt = undefined;
      ended = true;
    }

    if (r.kind === 'in') {
      positions.push({ user_role: r.role, user_id: r.userId, lat: r.lat, lng: r.lng, reported_at: isoTime(r.at) });
      const last = { at, lat: r.lat, lng: r.lng };
      if (person.open) {
        person.open.lastAt = at;
        person.open.last = last;
        outcomes.push('recorded');
      } else if (person.stoppedAt !== undefined && at >= person.stoppedAt && at - person.stoppedAt <= LATE_REPORT_MS) {
        person.sinceStop ??= last;
        outcomes.push('recorded');
      } else {
        const row = await trx
          .insertInto('attendance')
          .values({
            user_role: r.role,
            user_id: r.userId,
            d_date: calendarDay(r.at),
            in_time: isoTime(r.at),
            in_lat: r.lat,
            in_lng: r.lng,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        person.open = { id: row.id, lastAt: at, last };
        person.stoppedAt = undefined;
        person.sinceStop = undefined;
        outcomes.push('opened');
      }
    } else if (person.open) {
      await trx
        .updateTable('attendance')
        .set({ out_time: isoTime(r.at), out_lat: r.lat, out_lng: r.lng })
        .where('id', '=', person.open.id)
        .execute();
      person.open = undefined;
      person.stoppedAt = at;
      person.sinceStop = undefined;
      outcomes.push('closed');
    } else if (ended) {
      // A stop for a shift that had already gone quiet ends it all the same, so the app stops too.
      outcomes.push('closed');
    } else {
      const stoppedAt = person.stoppedAt;
      const first = person.sinceStop ?? (stoppedAt === undefined ? undefined : await firstPositionAfter(trx, r.role, r.userId, stoppedAt));
      if (!first) {
        outcomes.push('notOpen');
        continue;
      }
      await trx
        .insertInto('attendance')
        .values({
          user_role: r.role,
          user_id: r.userId,
          d_date: calendarDay(new Date(first.at)),
          in_time: isoTime(new Date(first.at)),
          in_lat: first.lat,
          in_lng: first.lng,
          out_time: isoTime(r.at),
          out_lat: r.lat,
          out_lng: r.lng,
          started_after_stop: 1,
        })
        .execute();
      person.stoppedAt = at;
      person.sinceStop = undefined;
      outcomes.push('closed');
    }
  }
  if (positions.length > 0) await trx.insertInto('positions').values(positions).execute();
  memory?.stage(people);
  return outcomes;
}

/**
 * Batches committing at once on PostgreSQL: the next one is built while the last commits. Each
 * holds a pooled connection, so this stays well below the pool's size.
 */
export const POSTGRES_BATCHES_IN_FLIGHT = 3;

const writers = new WeakMap<Db, BatchWriter<ShiftReport, ShiftOutcome>>();

/** Shift reports handed to the SQLite writer thread, which group commits them there. */
function threadWriter(db: Db, rules: ShiftRules): BatchWriter<ShiftReport, ShiftOutcome> | undefined {
  const thread = writerThreadOf(db);
  if (!thread) return undefined;
  const waiting = new Set<Promise<unknown>>();
  const stats = { transactions: 0, items: 0 };
  return {
    stats,
    queued: () => waiting.size,
    submit(report) {
      const answer = thread.call<ShiftOutcome>({ op: 'shift', report, rules });
      const settled = answer.catch(() => undefined).finally(() => waiting.delete(settled));
      waiting.add(settled);
      return answer;
    },
    async idle() {
      while (waiting.size > 0) await Promise.all(waiting);
    },
  };
}

/** The one queue of shift reports for a database handle; the rules of its first caller hold. */
export function shiftWriter(db: Db, rules: ShiftRules): BatchWriter<ShiftReport, ShiftOutcome> {
  let writer = writers.get(db);
  if (!writer) {
    writer =
      threadWriter(db, rules) ??
      new GroupCommit(db, (trx, reports) => applyShiftReports(trx, reports, rules), {
        // One person's reports stay in order; two people's batches may commit side by side.
        maxInFlight: isPostgres(db) ? POSTGRES_BATCHES_IN_FLIGHT : 1,
        keyOf: (r) => personKey(r.role, r.userId),
        onCommit: observeBatch,
      });
    writers.set(db, writer);
  }
  return writer;
}

export type AttendanceEntry = Selectable<AttendanceTable>;

/**
 * A person's shifts, newest first, as attendance replies show them: a shift quiet for longer than
 * `rules.staleAfterMs` at `now` is shown ended at its last report and flagged, as the next report
 * will store it.
 */
export async function attendanceOf(db: Db, role: ShiftRole, userId: number, now: Date, rules: ShiftRules): Promise<AttendanceEntry[]> {
  const rows = await db
    .selectFrom('attendance')
    .selectAll()
    .where('user_role', '=', role)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  const open = rows.findIndex((row) => row.out_time === null);
  const row = rows[open];
  if (!row) return rows;
  const last = await newestPosition(db, role, userId);
  const lastAt = Math.max(Date.parse(row.in_time), last?.at ?? 0);
  if (wentQuiet(lastAt, now.getTime(), rules)) {
    rows[open] = {
      ...row,
      out_time: isoTime(new Date(lastAt)),
      out_lat: last?.lat ?? null,
      out_lng: last?.lng ?? null,
      ended_without_stop: 1,
    };
  }
  return rows;
}
