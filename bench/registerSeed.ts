import type { Insertable } from 'kysely';
import type { Db } from '../server/src/db/database';
import { isPostgres } from '../server/src/db/dialect';
import type { Database } from '../server/src/db/types';
import { addMonths } from '../server/src/dueDates';

// The compliance register at a large firm's size, beside the large firm's seed: the fleet grown to
// 3,000 cranes, and ten years of inspections of the demo kinds for every crane and crew member (a
// yearly thorough examination, a load test every five years, a quarterly periodic inspection with
// the hour meter) and two years of monthly hour-meter readings.

export const REGISTER_SIZES = { cranes: 3_000, years: 10, readingMonths: 24 };

const DAY = 86_400_000;
const day = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);

async function insertAll<T extends keyof Database>(db: Db, table: T, rows: Insertable<Database[T]>[]) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0] as object).length;
  const batch = Math.max(1, Math.floor((isPostgres(db) ? 60_000 : 30_000) / columns));
  for (let i = 0; i < rows.length; i += batch) {
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows were typed by the caller
      .values(rows.slice(i, i + batch) as any)
      .execute();
  }
}

export async function seedRegister(db: Db): Promise<number> {
  const now = Date.now();
  const stamp = new Date(now - 400 * DAY).toISOString();
  const have = (await db.selectFrom('products').select('id').execute()).length;
  await insertAll(
    db,
    'products',
    Array.from({ length: Math.max(0, REGISTER_SIZES.cranes - have) }, (_, i) => ({
      name: `Register Crane ${i % 40}`,
      number: `RG-${String(i + 1).padStart(5, '0')}`,
      created_at: stamp,
      updated_at: stamp,
    })),
  );
  const kinds = new Map((await db.selectFrom('inspection_kinds').select(['id', 'name']).execute()).map((k) => [k.name, k.id]));
  const manager = (await db.selectFrom('managers').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  const cranes = await db.selectFrom('products').select('id').orderBy('id').execute();
  const crew = await db.selectFrom('staff').select('id').where('kind', '<>', 'service_engineer').orderBy('id').execute();
  const rows: Insertable<Database['inspections']>[] = [];
  const readings: Insertable<Database['hour_readings']>[] = [];
  const start = now - REGISTER_SIZES.years * 365 * DAY;
  const add = (
    kind: string,
    subject: { product_id: number | null; staff_id: number | null },
    doneOn: string,
    months: number,
    hours: number | null,
  ) =>
    rows.push({
      kind_id: kinds.get(kind) ?? 0,
      ...subject,
      done_on: doneOn,
      examiner: 'Bench Examiner',
      examiner_firm: 'Bench Lifting LLP',
      result: 'pass',
      defects: null,
      hour_meter: hours,
      next_due_on: addMonths(doneOn, months),
      next_due_hours: hours === null ? null : hours + 750,
      certificate: null,
      manager_id: manager,
      latest: 0,
      created_at: stamp,
      updated_at: stamp,
    });
  for (const [i, crane] of cranes.entries()) {
    const subject = { product_id: crane.id, staff_id: null };
    // Spread over the year, so some fall due soon and a few are overdue today.
    const offset = (i * 7) % 380;
    for (let y = 0; y < REGISTER_SIZES.years; y++) add('Thorough examination', subject, day(start + (y * 365 + offset) * DAY), 12, null);
    for (let y = 0; y < REGISTER_SIZES.years; y += 5) add('Load test', subject, day(start + (y * 365 + offset) * DAY), 60, null);
    for (let q = 0; q < REGISTER_SIZES.years * 4; q++) {
      add('Periodic inspection', subject, day(start + (q * 91 + (offset % 91)) * DAY), 3, 500 + q * 400);
    }
    for (let m = REGISTER_SIZES.readingMonths; m >= 1; m--) {
      readings.push({
        product_id: crane.id,
        read_on: day(now - m * 30 * DAY),
        hours: 20_000 - m * 150 + i,
        manager_id: manager,
        created_at: stamp,
      });
    }
  }
  for (const [i, person] of crew.entries()) {
    const subject = { product_id: null, staff_id: person.id };
    for (let y = 0; y < REGISTER_SIZES.years; y += 5)
      add('Operator certificate', subject, day(start + (y * 365 + (i % 400)) * DAY), 60, null);
  }
  // The latest of each kind for each crane or person, as the server marks it.
  const latest = new Map<string, number>();
  rows.forEach((row, i) => {
    const key = `${row.kind_id}:${row.product_id ?? ''}:${row.staff_id ?? ''}`;
    const seen = latest.get(key);
    if (seen === undefined || (rows[seen]?.done_on ?? '') <= row.done_on) latest.set(key, i);
  });
  for (const i of latest.values()) rows[i] = { ...rows[i], latest: 1 } as Insertable<Database['inspections']>;
  await insertAll(db, 'inspections', rows);
  await insertAll(db, 'hour_readings', readings);
  // Each crane's first and last reading, from every reading on record (readings never go down).
  const ends = await db
    .selectFrom('hour_readings')
    .select([
      'product_id',
      (b) => b.fn.min('read_on').as('first_on'),
      (b) => b.fn.min('hours').as('first_hours'),
      (b) => b.fn.max('read_on').as('last_on'),
      (b) => b.fn.max('hours').as('last_hours'),
    ])
    .groupBy('product_id')
    .execute();
  await db.deleteFrom('crane_hours').execute();
  await insertAll(
    db,
    'crane_hours',
    ends.map((e) => ({
      product_id: e.product_id,
      first_on: String(e.first_on),
      first_hours: Number(e.first_hours),
      last_on: String(e.last_on),
      last_hours: Number(e.last_hours),
    })),
  );
  return rows.length;
}
