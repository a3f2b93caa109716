import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { trackOf } from '../src/db/repositories/staffMap.js';
import { newestPosition } from '../src/db/repositories/shifts.js';
import { registry } from '../src/metrics.js';
import { keepPositions } from '../src/positionRetention.js';
import { dialect, freshDatabase, type FreshDatabase } from './harness.js';

// Positions by month and their retention: the migration keeps every stored position, and the
// removal takes only positions older than the retention, in batches, dropping whole months on
// PostgreSQL.

let fresh: FreshDatabase | undefined;
afterEach(async () => {
  await fresh?.drop();
  fresh = undefined;
});

const person = { user_role: 'Operaters' as const, user_id: 7 };
/** Positions one a day from `from` for `days` days, at noon UTC. */
const daily = (from: string, days: number) =>
  Array.from({ length: days }, (_, i) => ({
    ...person,
    lat: 18 + i / 1000,
    lng: 73,
    reported_at: new Date(Date.parse(`${from}T12:00:00.000Z`) + i * 86_400_000).toISOString(),
  }));

async function insertPositions(db: Db, rows: ReturnType<typeof daily>) {
  for (let i = 0; i < rows.length; i += 200)
    await db
      .insertInto('positions')
      .values(rows.slice(i, i + 200))
      .execute();
}
const stored = (db: Db) => db.selectFrom('positions').select(['id', 'reported_at', 'lat']).orderBy('id').execute();

/** Which partition holds each stored position, by month of its report. */
async function partitionsByMonth(db: Db): Promise<Record<string, string[]>> {
  const { rows } = await sql<{
    part: string;
    month: string;
  }>`select distinct tableoid::regclass::text as part, substr(reported_at, 1, 7) as month
      from positions order by 2`.execute(db);
  const byMonth: Record<string, string[]> = {};
  for (const r of rows) (byMonth[r.month] ??= []).push(r.part.replace(/^.*\./, ''));
  return byMonth;
}

async function removedTotal(): Promise<number> {
  const metric = await registry.getSingleMetric('crane_positions_removed_total')?.get();
  return metric?.values[0]?.value ?? 0;
}

describe('positions by month', () => {
  it('keeps every position a database held before, with its id, and the queries on them', async () => {
    fresh = await freshDatabase({ upTo: '2027_01_04_0500_board_lanes' });
    const db = fresh.db;
    await insertPositions(db, daily('2026-10-20', 60));
    await db
      .insertInto('attendance')
      .values({ ...person, d_date: '2026-12-18', in_time: '2026-12-18T03:00:00.000Z', in_lat: 18, in_lng: 73 })
      .execute();
    const before = await stored(db);

    await fresh.migrate();
    expect(await stored(db)).toEqual(before);
    await db
      .insertInto('positions')
      .values({ ...person, lat: 1, lng: 2, reported_at: new Date().toISOString() })
      .execute();
    const after = await stored(db);
    expect(after.at(-1)?.id).toBeGreaterThan(before.at(-1)?.id ?? 0);
    expect(await newestPosition(db, person.user_role, person.user_id)).toMatchObject({ lat: 1, lng: 2 });
    const track = await trackOf(
      db,
      { role: person.user_role, userId: person.user_id },
      '2026-11-01T00:00:00.000Z',
      '2026-11-03T00:00:00.000Z',
    );
    expect(track.map((p) => p.reported_at)).toEqual(['2026-11-01T12:00:00.000Z', '2026-11-02T12:00:00.000Z']);
    if (dialect === 'postgres') {
      expect(await partitionsByMonth(db)).toMatchObject({
        '2026-10': ['positions_p2026_10'],
        '2026-11': ['positions_p2026_11'],
        '2026-12': ['positions_p2026_12'],
      });
    }
  });
});

describe('removing old positions', () => {
  it('removes only the positions older than the days kept, in small deletes, and counts them', async () => {
    fresh = await freshDatabase({ upTo: '2027_01_04_0500_board_lanes' });
    const db = fresh.db;
    // Ninety days to 2026-12-19; on PostgreSQL the migration makes their months.
    await insertPositions(db, daily('2026-09-21', 90));
    await fresh.migrate();
    await db
      .insertInto('attendance')
      .values({ ...person, d_date: '2026-09-21', in_time: '2026-09-21T03:00:00.000Z', out_time: '2026-09-21T13:00:00.000Z' })
      .execute();
    const counted = await removedTotal();

    const now = new Date('2026-12-19T18:00:00.000Z');
    const retention = keepPositions({ db, clock: () => now, keepDays: 30, batch: 7, pauseMs: 0, everyMs: 3600_000 });
    // Dropping a month changes the catalog, which other test files read whole while they migrate.
    await fresh.exclusively(() => retention.run());
    const left = await stored(db);
    expect(left[0]?.reported_at).toBe('2026-11-20T12:00:00.000Z');
    expect(left).toHaveLength(30);
    expect((await removedTotal()) - counted).toBe(60);
    // Attendance is never touched.
    await expect(db.selectFrom('attendance').select('id').execute()).resolves.toHaveLength(1);
    if (dialect === 'postgres') {
      // September and October went whole; November was deleted row by row.
      const parts = await sql<{ name: string }>`select c.relname as name from pg_inherits i join pg_class c on c.oid = i.inhrelid
          where i.inhparent = 'positions'::regclass order by 1`.execute(db);
      expect(parts.rows.map((r) => r.name)).toEqual(['positions_default', 'positions_p2026_11', 'positions_p2026_12', ...laterMonths()]);
    }
    expect(await fresh.exclusively(() => retention.run())).toBe(0);
    await retention.stop();
  });

  it('keeps everything without a retention, and stops between two deletes', async () => {
    fresh = await freshDatabase();
    const db = fresh.db;
    await insertPositions(db, daily('2026-01-01', 40));
    const keepAll = keepPositions({ db, clock: () => new Date('2026-12-19T00:00:00.000Z'), keepDays: undefined });
    expect(await keepAll.run()).toBe(0);
    await keepAll.stop();
    expect(await stored(db)).toHaveLength(40);

    const stopping = keepPositions({ db, clock: () => new Date('2026-12-19T00:00:00.000Z'), keepDays: 1, batch: 1, pauseMs: 1 });
    const removing = stopping.run();
    await stopping.stop();
    expect(await removing).toBeLessThan(40);
    expect((await stored(db)).length).toBeGreaterThan(0);
  });
});

/** The months from now on that the migration made ahead (it runs at the real time). */
function laterMonths(): string[] {
  const now = new Date();
  return [0, 1, 2]
    .map((offset) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1)).toISOString().slice(0, 7))
    .filter((month) => month > '2026-12')
    .map((month) => `positions_p${month.replace('-', '_')}`);
}
