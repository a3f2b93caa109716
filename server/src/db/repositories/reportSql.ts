import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../database.js';
import { isPostgres } from '../dialect.js';

// The few expressions the reports need that the two dialects spell differently.

/** Minutes from one stored ISO time to another, as a floating-point number. */
export function minutesBetween(db: Db, from: RawBuilder<unknown>, to: RawBuilder<unknown>): RawBuilder<number | null> {
  return isPostgres(db)
    ? sql<number | null>`(extract(epoch from (cast(${to} as timestamptz) - cast(${from} as timestamptz))) / 60.0)`
    : sql<number | null>`((julianday(${to}) - julianday(${from})) * 1440.0)`;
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
