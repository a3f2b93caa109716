import { sql } from 'kysely';
import type { Db } from '../database.js';
import { isPostgres } from '../dialect.js';

// Old positions removed without long locks. On PostgreSQL positions sit in one partition per UTC
// month (and a default one): a month wholly past the cut is detached and dropped, the rest is
// deleted in short id ranges, as on SQLite, where it is one table.

const MONTH_PARTITION = /^positions_p(\d{4})_(\d{2})$/;

/** The first instant (ms) of the UTC month `offset` months after the one `at` falls in. */
const monthStart = (at: Date, offset = 0) => Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + offset, 1);
const monthText = (ms: number) => new Date(ms).toISOString().slice(0, 7);
export const monthPartitionName = (ms: number) => `positions_p${monthText(ms).replace('-', '_')}`;

/**
 * Makes the month partitions from `now`'s month to `ahead` months later where missing. A month
 * whose reports already sit in the default partition cannot be made; it is left there (the default
 * partition's rows are removed by the batched delete) and its name returned.
 */
export async function ensurePositionMonths(db: Db, now: Date, ahead: number): Promise<string[]> {
  if (!isPostgres(db)) return [];
  const existing = new Set(await monthPartitions(db));
  const refused: string[] = [];
  for (let offset = 0; offset <= ahead; offset++) {
    const from = monthStart(now, offset);
    const name = monthPartitionName(from);
    if (existing.has(name)) continue;
    try {
      await sql`create table ${sql.id(name)} partition of positions
        for values from (${sql.lit(monthText(from))}) to (${sql.lit(monthText(monthStart(new Date(from), 1)))})`.execute(db);
    } catch {
      refused.push(name);
    }
  }
  return refused;
}

/** The month partitions of positions in this schema, by name. */
async function monthPartitions(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select c.relname as name from pg_inherits i
      join pg_class c on c.oid = i.inhrelid
      where i.inhparent = 'positions'::regclass`.execute(db);
  return rows.map((r) => r.name).filter((name) => MONTH_PARTITION.test(name));
}

/** The month partitions whose every report is older than `cutoff` (ISO), oldest first. */
export async function expiredMonths(db: Db, cutoff: string): Promise<string[]> {
  if (!isPostgres(db)) return [];
  return (await monthPartitions(db))
    .filter((name) => {
      const [, year, month] = MONTH_PARTITION.exec(name) ?? [];
      return monthText(Date.UTC(Number(year), Number(month), 1)) <= cutoff;
    })
    .sort();
}

/**
 * Detaches one month partition and drops it; gives how many positions it held. The detach waits
 * for the table's lock at most `lockWaitMs`, so inserts never queue behind it for longer; undefined
 * when it did not get the lock (try again later).
 */
export async function dropMonth(db: Db, name: string, lockWaitMs: number): Promise<number | undefined> {
  const counted = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(name)}`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await sql`select set_config('lock_timeout', ${`${lockWaitMs}ms`}, true)`.execute(trx);
      await sql`alter table positions detach partition ${sql.table(name)}`.execute(trx);
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === '55P03') return undefined; // lock_not_available
    throw error;
  }
  await sql`drop table ${sql.table(name)}`.execute(db);
  return Number(counted.rows[0]?.n ?? 0);
}

/** The lowest position id, if there is any position. */
export async function lowestPositionId(db: Db): Promise<number | undefined> {
  const row = await db
    .selectFrom('positions')
    .select((eb) => eb.fn.min('id').as('id'))
    .executeTakeFirst();
  return row?.id === null || row?.id === undefined ? undefined : Number(row.id);
}

/**
 * Deletes the positions older than `cutoff` with ids from `from` up to (not including) `to`: one
 * short statement. `more` says whether ids past `to` may still hold old ones: not when the range
 * kept a newer position (ids rise with time) or was the last.
 */
export async function removePositionsBefore(db: Db, cutoff: string, from: number, to: number) {
  const deleted = await db
    .deleteFrom('positions')
    .where('id', '>=', from)
    .where('id', '<', to)
    .where('reported_at', '<', cutoff)
    .executeTakeFirst();
  const kept = await db.selectFrom('positions').select('id').where('id', '>=', from).where('id', '<', to).limit(1).executeTakeFirst();
  const beyond = await db.selectFrom('positions').select('id').where('id', '>=', to).limit(1).executeTakeFirst();
  return { removed: Number(deleted.numDeletedRows), more: kept === undefined && beyond !== undefined };
}

/** Key of the advisory lock that lets one process of many remove old positions at a time. */
const RETENTION_LOCK = 4_202_701;

/**
 * Runs `work` unless another process on the same PostgreSQL is running it (then undefined); the
 * lock is held by a connection of its own and ends with it. SQLite has one process.
 */
export async function alone<T>(db: Db, work: () => Promise<T>): Promise<T | undefined> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${RETENTION_LOCK}) as got`.execute(connection);
    if (!rows[0]?.got) return undefined;
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${RETENTION_LOCK})`.execute(connection);
    }
  });
}
