import { sql } from 'kysely';
import type { Db } from '../database.js';
import type { ShiftRole } from '../types.js';
import { lastReportAt, wentQuiet, type ShiftRules } from './shifts.js';

// Where the firm's people are: who is on shift with their last position, one person's track, a day's attendance.

const nameOf = sql<string | null>`coalesce(
  (select name from staff where staff.id = attendance.user_id and attendance.user_role <> 'Manager'),
  (select name from managers where managers.id = attendance.user_id and attendance.user_role = 'Manager'))`;
const kindOf = sql<string | null>`(select kind from staff where staff.id = attendance.user_id and attendance.user_role <> 'Manager')`;

/** The newest position of an open shift: its start's report or a later one (only the months since it began are read). */
const lastPosition = (column: 'lat' | 'lng' | 'reported_at') =>
  sql`(select ${sql.ref(`positions.${column}`)} from positions
        where positions.user_role = attendance.user_role and positions.user_id = attendance.user_id
          and positions.reported_at >= attendance.in_time
        order by positions.id desc limit 1)`;

/**
 * Everyone with an open shift that has not gone quiet (no report for longer than `rules` allow
 * before `now`), with their last reported position and its time.
 */
export async function onShift(db: Db, now: Date, rules: ShiftRules) {
  const rows = await db
    .selectFrom('attendance')
    .select([
      'attendance.user_role',
      'attendance.user_id',
      'attendance.in_time',
      nameOf.as('name'),
      kindOf.as('kind'),
      lastPosition('lat').$castTo<number | null>().as('lat'),
      lastPosition('lng').$castTo<number | null>().as('lng'),
      lastPosition('reported_at').$castTo<string | null>().as('reported_at'),
    ])
    .where('attendance.out_time', 'is', null)
    .orderBy('attendance.in_time')
    .execute();
  return rows
    .filter((r) => !wentQuiet(lastReportAt(r.in_time, r.reported_at), now.getTime(), rules))
    .map((r) => ({ ...r, lat: r.lat === null ? null : Number(r.lat), lng: r.lng === null ? null : Number(r.lng) }));
}

/** One person's positions between two instants (ISO texts), in the order reported. */
export async function trackOf(db: Db, person: { role: ShiftRole; userId: number }, from: string, to: string) {
  const rows = await db
    .selectFrom('positions')
    .select(['lat', 'lng', 'reported_at'])
    .where('user_role', '=', person.role)
    .where('user_id', '=', person.userId)
    .where('reported_at', '>=', from)
    .where('reported_at', '<', to)
    .where('lat', 'is not', null)
    .where('lng', 'is not', null)
    .orderBy('id')
    .limit(5000)
    .execute();
  return rows.map((r) => ({ lat: Number(r.lat), lng: Number(r.lng), reported_at: r.reported_at }));
}

/** The shifts of one calendar day with the names of the people. */
export async function attendanceOfDay(db: Db, day: string) {
  return db
    .selectFrom('attendance')
    .select([
      'attendance.id',
      'attendance.user_role',
      'attendance.user_id',
      nameOf.as('name'),
      kindOf.as('kind'),
      'attendance.in_time',
      'attendance.out_time',
    ])
    .where('attendance.d_date', '=', day)
    .orderBy('attendance.in_time')
    .execute();
}
