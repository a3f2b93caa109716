import { isoTime } from '../../clock.js';
import { calendarDay } from '../../calendar.js';
import type { Db } from '../database.js';
import { GroupCommit, type Tx } from '../groupCommit.js';
import type { ShiftRole } from '../types.js';

export interface ShiftReport {
  kind: 'in' | 'out';
  role: ShiftRole;
  userId: number;
  lat: number | null;
  lng: number | null;
  at: Date;
}

/** opened/recorded: an in-time report that opened a shift or joined the open one; closed/notOpen: an out-time report. */
export type ShiftOutcome = 'opened' | 'recorded' | 'closed' | 'notOpen';

const personKey = (role: ShiftRole, userId: number) => `${role}:${userId}`;

/**
 * Applies reports in arrival order: every in-time report stores a position, the first one without
 * an open shift opens it; an out-time report closes the open shift.
 */
export async function applyShiftReports(trx: Tx, reports: readonly ShiftReport[]): Promise<ShiftOutcome[]> {
  const positions = reports
    .filter((r) => r.kind === 'in')
    .map((r) => ({ user_role: r.role, user_id: r.userId, lat: r.lat, lng: r.lng, reported_at: isoTime(r.at) }));
  if (positions.length > 0) await trx.insertInto('positions').values(positions).execute();

  const ids = [...new Set(reports.map((r) => r.userId))];
  const openRows = await trx
    .selectFrom('attendance')
    .select(['id', 'user_role', 'user_id'])
    .where('out_time', 'is', null)
    .where('user_id', 'in', ids)
    .execute();
  const open = new Map(openRows.map((row) => [personKey(row.user_role, row.user_id), row.id]));

  const outcomes: ShiftOutcome[] = [];
  for (const r of reports) {
    const key = personKey(r.role, r.userId);
    const openId = open.get(key);
    if (r.kind === 'in') {
      if (openId !== undefined) {
        outcomes.push('recorded');
        continue;
      }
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
      open.set(key, row.id);
      outcomes.push('opened');
    } else if (openId === undefined) {
      outcomes.push('notOpen');
    } else {
      await trx
        .updateTable('attendance')
        .set({ out_time: isoTime(r.at), out_lat: r.lat, out_lng: r.lng })
        .where('id', '=', openId)
        .execute();
      open.delete(key);
      outcomes.push('closed');
    }
  }
  return outcomes;
}

const writers = new WeakMap<Db, GroupCommit<ShiftReport, ShiftOutcome>>();

/** The one queue of shift reports for a database handle. */
export function shiftWriter(db: Db): GroupCommit<ShiftReport, ShiftOutcome> {
  let writer = writers.get(db);
  if (!writer) {
    writer = new GroupCommit(db, applyShiftReports);
    writers.set(db, writer);
  }
  return writer;
}
