import { sql } from 'kysely';
import type { FeedbackGrouping } from '@crane/contract/reports';
import type { Db } from '../database.js';
import { indiaDayOf, indiaWeekOf, num } from './reportSql.js';

// What customers think of the cranes and their operators: the three ratings of daily feedback as
// scores from 1 ("Fair") to 4 ("Excellent"), and the days someone was missing.

export interface Period {
  from: string;
  until: string;
}

const score = (column: 'pos_rating' | 'soo_rating' | 'tsa_rating') =>
  sql<number>`(case ${sql.ref(column)} when 'Excellent' then 4 when 'Very Good' then 3 when 'Average' then 2 when 'Fair' then 1 end)`;
const overall = sql<number>`((${score('pos_rating')} + ${score('soo_rating')} + ${score('tsa_rating')}) / 3.0)`;
const groupKey = (by: FeedbackGrouping) => (by === 'crane' ? sql<string>`crane_no` : sql<string>`coalesce(operator_name, '')`);

export interface RatingGroup {
  key: string;
  label: string;
  count: number;
  punctuality: number;
  speed: number;
  service: number;
  overall: number;
}

const round2 = (v: string | number | null): number => Math.round(num(v) * 100) / 100;

/** Fewer forms than this say little: such groups come after the ranked ones. */
export const FEW_FORMS = 3;

/**
 * Average scores per crane or operator over the period, the worst first among those with at least
 * `FEW_FORMS` forms, then the rest; at most `limit` groups.
 */
export async function ratingGroups(db: Db, by: FeedbackGrouping, period: Period, limit: number) {
  const key = groupKey(by);
  const inPeriod = db.selectFrom('daily_feedback').where('created_at', '>=', period.from).where('created_at', '<', period.until);
  const rows = await inPeriod
    .select([
      key.as('gkey'),
      sql<string | number>`count(*)`.as('n'),
      sql<string | number>`avg(${score('pos_rating')})`.as('pos'),
      sql<string | number>`avg(${score('soo_rating')})`.as('soo'),
      sql<string | number>`avg(${score('tsa_rating')})`.as('tsa'),
      sql<string | number>`avg(${overall})`.as('overall'),
    ])
    .groupBy(key)
    .orderBy(sql`case when count(*) >= ${FEW_FORMS} then 0 else 1 end`)
    .orderBy(sql`avg(${overall})`)
    .orderBy(sql`count(*)`, 'desc')
    .orderBy(key)
    .limit(limit)
    .execute();
  const counted = await inPeriod.select(sql<string | number>`count(distinct ${key})`.as('n')).executeTakeFirst();
  const names =
    by === 'crane'
      ? await craneNames(
          db,
          rows.map((r) => r.gkey),
        )
      : new Map<string, string>();
  const groups: RatingGroup[] = rows.map((r) => ({
    key: r.gkey,
    label: by === 'crane' ? [names.get(r.gkey), r.gkey].filter(Boolean).join(' · ') : r.gkey || 'No operator named',
    count: num(r.n),
    punctuality: round2(r.pos),
    speed: round2(r.soo),
    service: round2(r.tsa),
    overall: round2(r.overall),
  }));
  return { groups, totalGroups: num(counted?.n) };
}

async function craneNames(db: Db, numbers: readonly string[]): Promise<Map<string, string>> {
  if (numbers.length === 0) return new Map();
  const rows = await db.selectFrom('products').select(['number', 'name']).where('number', 'in', numbers).execute();
  return new Map(rows.map((r) => [r.number, r.name]));
}

export type Bucket = 'day' | 'week' | 'month';

/** The overall score of each of `keys` per day, week (its Monday) or month of the India calendar. */
export async function ratingSeries(db: Db, by: FeedbackGrouping, keys: readonly string[], period: Period, bucket: Bucket) {
  if (keys.length === 0) return [];
  const key = groupKey(by);
  const time = sql.ref('created_at');
  const at =
    bucket === 'day'
      ? indiaDayOf(db, time)
      : bucket === 'week'
        ? indiaWeekOf(db, time)
        : sql<string>`substr(${indiaDayOf(db, time)}, 1, 7)`;
  const rows = await db
    .selectFrom('daily_feedback')
    .select([key.as('gkey'), at.as('bucket'), sql<string | number>`avg(${overall})`.as('overall'), sql<string | number>`count(*)`.as('n')])
    .where('created_at', '>=', period.from)
    .where('created_at', '<', period.until)
    .where(key, 'in', keys)
    .groupBy([key, at])
    .orderBy(at)
    .execute();
  return rows.map((r) => ({ key: r.gkey, bucket: r.bucket, overall: round2(r.overall), count: num(r.n) }));
}

/** Feedback that answered "No" to operator or helper present, newest first; keyset paged by id. */
export async function absences(db: Db, period: Period, before: number | undefined, limit: number) {
  let query = db
    .selectFrom('daily_feedback')
    .innerJoin('companies', 'companies.id', 'daily_feedback.company_id')
    .innerJoin('sites', 'sites.id', 'daily_feedback.site_id')
    .select([
      'daily_feedback.id',
      'daily_feedback.created_at',
      'companies.name as company_name',
      'sites.name as site_name',
      'daily_feedback.crane_no',
      'daily_feedback.operator_name',
      'daily_feedback.helper_name',
      'daily_feedback.oper_avail',
      'daily_feedback.helper_avail',
    ])
    .where('daily_feedback.created_at', '>=', period.from)
    .where('daily_feedback.created_at', '<', period.until)
    .where((eb) => eb.or([eb('daily_feedback.oper_avail', '=', 'No'), eb('daily_feedback.helper_avail', '=', 'No')]));
  if (before !== undefined) query = query.where('daily_feedback.id', '<', before);
  return query.orderBy('daily_feedback.id', 'desc').limit(limit).execute();
}
