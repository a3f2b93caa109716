import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../database.js';
import { isPostgres } from '../dialect.js';
import { z } from 'zod';

// The few expressions the reports need that the two dialects spell differently.

/** Minutes from one stored ISO time to another, as a floating-point number. */
export function minutesBetween(db: Db, from: RawBuilder<unknown>, to: RawBuilder<unknown>): RawBuilder<number | null> {
  return isPostgres(db)
    ? sql<number | null>`(extract(epoch from (cast(${to} as timestamptz) - cast(${from} as timestamptz))) / 60.0)`
    : sql<number | null>`((julianday(${to}) - julianday(${from})) * 1440.0)`;
}

/**
 * Whole minutes from one stored ISO time to another, half a minute rounding up, computed exactly
 * (SQLite's julianday differences are off by a few microseconds, enough to tip a half minute).
 */
export function wholeMinutesBetween(db: Db, from: RawBuilder<unknown>, to: RawBuilder<unknown>): RawBuilder<number | null> {
  if (isPostgres(db)) {
    const seconds = sql`extract(epoch from (cast(${to} as timestamptz) - cast(${from} as timestamptz)))`;
    return sql<number | null>`cast(floor(${seconds} / 60 + 0.5) as integer)`;
  }
  const ms = (time: RawBuilder<unknown>) => sql`cast(round(julianday(${time}) * 86400000.0) as integer)`;
  return sql<number | null>`cast(floor((${ms(to)} - ${ms(from)} + 30000) / 60000.0) as integer)`;
}

/**
 * An aggregate: for each value, the nearest-rank median and 90th percentile of a group's non-null
 * whole numbers, or null for none; as JSON on PostgreSQL (its own percentile_disc) and as JSON text
 * on SQLite (the connection's `nearest_ranks`). `nearestRankPairs` reads either.
 */
export function nearestRanks(db: Db, values: RawBuilder<unknown>[]): RawBuilder<unknown> {
  if (!isPostgres(db)) return sql`nearest_ranks(${sql.join(values)})`;
  const each = values.map((value) => sql`percentile_disc(array[0.5, 0.9]) within group (order by ${value})`);
  return sql`json_build_array(${sql.join(each)})`;
}

const NearestRankPairs = z.array(z.tuple([z.number(), z.number()]).nullable());

/** What `nearestRanks` gave, as [median, 90th percentile] for each value. */
export function nearestRankPairs(value: unknown): Array<[number | null, number | null]> {
  const pairs = NearestRankPairs.parse(typeof value === 'string' ? JSON.parse(value) : value);
  return pairs.map((pair) => pair ?? [null, null]);
}

/** The India calendar day (YYYY-MM-DD) of a stored ISO time. */
export function indiaDayOf(db: Db, time: RawBuilder<unknown>): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`to_char(cast(${time} as timestamptz) at time zone 'Asia/Kolkata', 'YYYY-MM-DD')`
    : sql<string>`date(${time}, '+330 minutes')`;
}

/** The Monday (YYYY-MM-DD) of the India calendar week of a stored ISO time. */
export function indiaWeekOf(db: Db, time: RawBuilder<unknown>): RawBuilder<string> {
  return isPostgres(db)
    ? sql<string>`to_char(date_trunc('week', cast(${time} as timestamptz) at time zone 'Asia/Kolkata'), 'YYYY-MM-DD')`
    : sql<string>`date(${time}, '+330 minutes', '-6 days', 'weekday 1')`;
}

/** A count or sum as a number: PostgreSQL sends bigint and numeric as text. */
export const num = (value: string | number | null | undefined): number => (value === null || value === undefined ? 0 : Number(value));
