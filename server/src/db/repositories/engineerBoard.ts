import { sql } from 'kysely';
import type { Db } from '../database.js';
import { boardFilterCondition, dispatchRows, openStatuses, type BoardFilter } from './dispatch.js';

// The board by engineer: the open complaints of each enabled service engineer, and one lane for the
// work nobody can do (no engineer, or an engineer whose account is disabled). Counts and ranks read
// the complaints with their engineer alone; only the cards sent are joined to their names.

/** The lane of the unassigned and disabled engineers' work. */
export const NOBODY = 0;

const lane = sql<number>`case when engineer.id is not null and engineer.disabled_at is null then engineer.id else ${sql.lit(NOBODY)} end`;

// The open statuses as literals, so both databases see that the open complaints' index applies.
const isOpen = sql<boolean>`complaints.status in (${sql.join(openStatuses.map((s) => sql.lit(s)))})`;

/** The open complaints matching the filter. */
function openMatching(db: Db, filter: BoardFilter) {
  return db
    .selectFrom('complaints')
    .where(isOpen)
    .where((eb) => boardFilterCondition(eb, filter));
}

export interface LaneCount {
  lane: number;
  total: number;
  overdue: number;
}

/** How many open complaints each lane holds and how many of them were due before `today`. */
export async function laneCounts(db: Db, filter: BoardFilter, today: string): Promise<LaneCount[]> {
  // Counted per engineer on the open complaints' index, then summed into lanes.
  const perEngineer = openMatching(db, filter)
    .select([
      'complaints.engineer_id',
      sql<number>`count(*)`.as('total'),
      sql<number>`sum(case when complaints.due_date < ${today} then 1 else 0 end)`.as('overdue'),
    ])
    .groupBy('complaints.engineer_id');
  const rows = await db
    .selectFrom(perEngineer.as('complaints'))
    .leftJoin('staff as engineer', 'engineer.id', 'complaints.engineer_id')
    .select([
      lane.as('lane'),
      sql<string | number>`sum(complaints.total)`.as('total'),
      sql<string | number>`sum(complaints.overdue)`.as('overdue'),
    ])
    .groupBy(lane)
    .execute();
  return rows.map((r) => ({ lane: Number(r.lane), total: Number(r.total), overdue: Number(r.overdue ?? 0) }));
}

/** The cards of `ids` with their lane, oldest first. */
async function cardsOf(db: Db, ranked: ReadonlyArray<{ id: number; lane: number | string }>) {
  if (ranked.length === 0) return [];
  const laneOf = new Map(ranked.map((r) => [r.id, Number(r.lane)]));
  const rows = await dispatchRows(db)
    .where('complaints.id', 'in', [...laneOf.keys()])
    .orderBy('complaints.created_at')
    .orderBy('complaints.id')
    .execute();
  return rows.map((row) => ({ ...row, lane: laneOf.get(row.id) ?? NOBODY }));
}

/**
 * The oldest `limit` open complaints of every lane, oldest first, with their lane. Each engineer's
 * oldest are ranked in the index's order; a lane that gathers several engineers (the unassigned and
 * disabled) is ranked again among theirs, as its oldest are among each one's oldest.
 */
export async function laneCards(db: Db, filter: BoardFilter, limit: number) {
  const perEngineer = openMatching(db, filter).select([
    'complaints.id',
    'complaints.engineer_id',
    'complaints.created_at',
    sql<number>`row_number() over (partition by complaints.engineer_id order by complaints.created_at, complaints.id)`.as('place'),
  ]);
  const perLane = db
    .selectFrom(perEngineer.as('complaints'))
    .leftJoin('staff as engineer', 'engineer.id', 'complaints.engineer_id')
    .where('complaints.place', '<=', limit)
    .select([
      'complaints.id',
      lane.as('lane'),
      sql<number>`row_number() over (partition by ${lane} order by complaints.created_at, complaints.id)`.as('place'),
    ]);
  const ids = await db.selectFrom(perLane.as('ranked')).select(['ranked.id', 'ranked.lane']).where('ranked.place', '<=', limit).execute();
  return cardsOf(db, ids);
}

/**
 * One lane's open complaints, oldest first, from the `offset`th on: at most `limit`. The lane is an
 * engineer's, or with null the unassigned and disabled engineers' work.
 */
export async function laneCardsFrom(db: Db, filter: BoardFilter, engineerId: number | null, offset: number, limit: number) {
  const inLane = openMatching(db, filter)
    .leftJoin('staff as engineer', 'engineer.id', 'complaints.engineer_id')
    .where(lane, '=', engineerId ?? NOBODY);
  // An engineer's lane reads their complaints through the engineer index.
  const ids = await (engineerId === null ? inLane : inLane.where('complaints.engineer_id', '=', engineerId))
    .select(['complaints.id', lane.as('lane')])
    .orderBy('complaints.created_at')
    .orderBy('complaints.id')
    .limit(limit)
    .offset(offset)
    .execute();
  return cardsOf(db, ids);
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
