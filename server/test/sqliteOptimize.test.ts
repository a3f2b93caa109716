import { Kysely, sql, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepOptimized } from '../src/db/writer/optimize.js';
import { openSqlite } from '../src/db/writer/sqliteFile.js';

// The planner's statistics on a long-lived SQLite connection: gathered once opened, refreshed
// periodically and at close, and never inside a transaction someone else holds open.

const HOUR = 3_600_000;

async function fixture() {
  const db = new Kysely<Record<string, never>>({ dialect: new SqliteDialect({ database: openSqlite(':memory:') }) });
  await sql`create table t (a integer, b integer)`.execute(db);
  await sql`create index t_a on t (a)`.execute(db);
  await grow(db, 1_000);
  return db;
}
async function grow(db: Kysely<Record<string, never>>, rows: number) {
  await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${rows}) insert into t select i % 10, i from n`.execute(
    db,
  );
}
async function rowsCounted(db: Kysely<Record<string, never>>): Promise<number | undefined> {
  const analysed = await sql`select 1 from sqlite_schema where name = 'sqlite_stat1'`.execute(db);
  if (analysed.rows.length === 0) return undefined;
  const { rows } = await sql<{ stat: string }>`select stat from sqlite_stat1 where idx = 't_a'`.execute(db);
  return rows[0] ? Number(rows[0].stat.split(' ')[0]) : undefined;
}
const settle = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the planner statistics fresh', () => {
  it('analyses once opened, again after the interval once the table has grown, and at close', async () => {
    vi.useFakeTimers();
    const db = await fixture();
    const optimizer = keepOptimized(db, HOUR);
    await settle();
    expect(await rowsCounted(db)).toBe(1_000);

    await grow(db, 30_000);
    await sql`select * from t where a = 3`.execute(db);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(await rowsCounted(db)).toBe(31_000);

    await grow(db, 800_000);
    await sql`select * from t where a = 3`.execute(db);
    await optimizer.close();
    expect(await rowsCounted(db)).toBe(831_000);
    await db.destroy();
  });

  it('waits for a transaction that holds the connection, and leaves it its own work', async () => {
    vi.useFakeTimers();
    const db = await fixture();
    let optimizer: ReturnType<typeof keepOptimized> | undefined;
    await db.transaction().execute(async (trx) => {
      optimizer = keepOptimized(db, HOUR);
      await settle();
      await sql`insert into t values (1, 1)`.execute(trx);
      // Not analysed from inside the transaction, where a rollback would throw the statistics away.
      expect(await rowsCounted(trx as unknown as Kysely<Record<string, never>>)).toBeUndefined();
    });
    await settle();
    expect(await rowsCounted(db)).toBe(1_001);
    await optimizer?.close();
    await db.destroy();
  });
});
