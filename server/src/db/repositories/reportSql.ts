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
    return sql<number | null>`cast(floor(extract(epoch from (cast(${to} as timestamptz) - cast(${from} as timestamptz))) / 60 + 0.5) as integer)`;
  }
  const ms = (time: RawBuilder<unknown>) => sql`cast(round(julianday(${time}) * 86400000.0) as integer)`;
  return sql<number | null>`cast(floor((${ms(to)} - ${ms(from)} + 30000) / 60000.0) as integer)`;
}

/**
 * An aggregate: the nearest-rank median and 90th percentile of a group's non-null whole numbers,
 * as an array on PostgreSQL and as its JSON text on SQLite (see `nearestRankPair`); null for none.
 */
export function nearestRanks(db: Db, value: RawBuilder<unknown>): RawBuilder<unknown> {
  return isPostgres(db) ? sql`percentile_disc(array[0.5, 0.9]) within group (order by ${value})` : sql`nearest_ranks(${value})`;
}

const NearestRankPair = z.union([z.tuple([z.number(), z.number()]), z.null()]);

/** What `nearestRanks` gave, as [median, 90th percentile]. */
export function nearestRankPair(value: unknown): [number | null, number | null] {
  const pair = NearestRankPair.parse(typeof value === 'string' ? JSON.parse(value) : (value ?? null));
  return pair ?? [null, null];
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
