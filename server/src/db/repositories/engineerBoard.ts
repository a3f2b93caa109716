import { sql } from 'kysely';
import type { Db } from '../database.js';
import { dispatchRows, openStatuses, whereBoardFilter, type BoardFilter } from './dispatch.js';

// The board by engineer: the open complaints of each enabled service engineer, and one lane for the
// work nobody can do (no engineer, or an engineer whose account is disabled).

/** The lane of the unassigned and disabled engineers' work. */
export const NOBODY = 0;

const lane = sql<number>`case when engineer.id is not null and engineer.disabled_at is null then engineer.id else ${sql.lit(NOBODY)} end`;

function openMatching(db: Db, filter: BoardFilter) {
  return whereBoardFilter(dispatchRows(db).where('complaints.status', 'in', openStatuses), filter);
}

export interface LaneCount {
  lane: number;
  total: number;
  overdue: number;
}

/** How many open complaints each lane holds and how many of them were due before `today`. */
export async function laneCounts(db: Db, filter: BoardFilter, today: string): Promise<LaneCount[]> {
  const rows = await openMatching(db, filter)
    .clearSelect()
    .select([
      lane.as('lane'),
      sql<string | number>`count(*)`.as('total'),
      sql<string | number>`sum(case when complaints.due_date < ${today} then 1 else 0 end)`.as('overdue'),
    ])
    .groupBy(lane)
    .execute();
  return rows.map((r) => ({ lane: Number(r.lane), total: Number(r.total), overdue: Number(r.overdue ?? 0) }));
}

/** The oldest `limit` open complaints of every lane, oldest first, with their lane. */
export async function laneCards(db: Db, filter: BoardFilter, limit: number) {
  const ranked = openMatching(db, filter)
    .clearSelect()
    .select([
      'complaints.id',
      lane.as('lane'),
      sql<number>`row_number() over (partition by ${lane} order by complaints.created_at, complaints.id)`.as('place'),
    ]);
  const rows = await dispatchRows(db)
    .innerJoin(ranked.as('ranked'), 'ranked.id', 'complaints.id')
    .select(['ranked.lane'])
    .where('ranked.place', '<=', limit)
    .orderBy('complaints.created_at')
    .orderBy('complaints.id')
    .execute();
  return rows.map((row) => ({ ...row, lane: Number(row.lane) }));
}

/** The enabled service engineers by name: one lane each, also when they have nothing open. */
export async function enabledEngineers(db: Db) {
  return db
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('kind', '=', 'service_engineer')
    .where('disabled_at', 'is', null)
    .orderBy('name')
    .orderBy('id')
    .execute();
}
