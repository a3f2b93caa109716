/*
 * Pages, looks up and writes cranes and hires; the crew of a hire sits in its own `assignments`
 * row, found by `hire_id`. Hire reads all build on `hireCrewRows`, so a page row, a single row and
 * an overlap hit have the same shape. Saving a hire saves its crew in the same call, and deleting
 * it clears the crew first. The queries for a taken number, an overlap or remaining use are
 * separate from the writes, which don't run them: a caller that relies on one asks before writing.
 */
import type { Db } from '../database.js';
import { countOf, pageOf, type PageRequest } from '../paging.js';
import { hireCrewRows } from './equipment.js';

// Cranes and their hires as the office edits them.

const craneRows = (db: Db) => db.selectFrom('products').select(['id', 'name', 'number', 'archived_at']);

export const cranePage = (db: Db, request: PageRequest, archived: boolean) =>
  pageOf(
    craneRows(db).where('archived_at', archived ? 'is not' : 'is', null),
    { sorts: { name: 'name', number: 'number' }, search: ['name', 'number'] },
    request,
    'id',
  );

export const findCraneRow = (db: Db, id: number) => craneRows(db).where('id', '=', id).executeTakeFirst();

/**
 * Archived cranes count too, since `archived_at` is not looked at. `exceptId` leaves out the crane
 * being edited, so crane 7 can be saved again under its own number.
 */
export async function craneNumberTaken(db: Db, number: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('products').select('id').where('number', '=', number);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export interface CraneValues {
  name: string;
  number: string;
}

export async function insertCrane(trx: Db, values: CraneValues, at: string): Promise<number> {
  const row = await trx
    .insertInto('products')
    .values({ ...values, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateCrane(trx: Db, id: number, values: CraneValues, at: string): Promise<void> {
  await trx
    .updateTable('products')
    .set({ ...values, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/**
 * Counts past and coming hires alike, as no date narrows it.
 */
export const craneHires = (db: Db, id: number) => countOf(db.selectFrom('hires').where('product_id', '=', id));

export async function deleteCrane(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('products').where('id', '=', id).execute();
}

export function hirePage(db: Db, request: PageRequest, filter: { companyId?: number; siteId?: number }) {
  // Both filters may apply together; with neither, hires of all companies and sites are paged.
  let rows = hireCrewRows(db);
  if (filter.companyId !== undefined) rows = rows.where('hires.company_id', '=', filter.companyId);
  if (filter.siteId !== undefined) rows = rows.where('hires.site_id', '=', filter.siteId);
  return pageOf(
    rows,
    {
      sorts: {
        from_date: 'hires.from_date',
        to_date: 'hires.to_date',
        product_name: 'products.name',
        company_name: 'companies.name',
        site_name: 'sites.name',
      },
      search: ['products.name', 'products.number', 'companies.name', 'sites.name'],
    },
    request,
    'hires.id',
  );
}

export const findHireRow = (db: Db, id: number) => hireCrewRows(db).where('hires.id', '=', id).executeTakeFirst();

/**
 * Gives undefined also when the person exists but is of the other kind, so one call checks both
 * the id and the role.
 */
export async function findStaffOfKind(db: Db, id: number, kind: 'operator' | 'helper') {
  return db.selectFrom('staff').select('id').where('id', '=', id).where('kind', '=', kind).executeTakeFirst();
}

export const findStaffName = (db: Db, id: number) => db.selectFrom('staff').select(['id', 'name']).where('id', '=', id).executeTakeFirst();

/** Another hire of the crane overlapping the days, if there is one. */
export async function overlappingHire(db: Db, productId: number, fromDate: string, toDate: string, exceptId?: number) {
  // Both end days belong to a hire. A stored hire from the 10th to the 15th clashes with a new one
  // from the 15th to the 20th (10 <= 20 and 15 >= 15), but not with one starting on the 16th (15
  // >= 16 fails).
  let query = hireCrewRows(db)
    .where('hires.product_id', '=', productId)
    .where('hires.from_date', '<=', toDate)
    .where('hires.to_date', '>=', fromDate);
  // Without this, a hire being edited would clash with its own stored row.
  if (exceptId !== undefined) query = query.where('hires.id', '<>', exceptId);
  return query.executeTakeFirst();
}

export interface HireValues {
  product_id: number;
  company_id: number;
  site_id: number;
  from_date: string;
  to_date: string;
}
export interface Crew {
  operator_id: number | null;
  helper_id: number | null;
}

/**
 * Keeps one crew row per hire: the conflict on `hire_id` turns a second insert into an update,
 * which leaves `created_at` as it was. A null in `crew` overwrites the earlier person, so passing
 * nulls empties the crew.
 */
async function saveCrew(trx: Db, hireId: number, crew: Crew, at: string): Promise<void> {
  await trx
    .insertInto('assignments')
    .values({ hire_id: hireId, ...crew, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('hire_id').doUpdateSet({ ...crew, updated_at: at }))
    .execute();
}

export async function insertHire(trx: Db, values: HireValues, crew: Crew, at: string): Promise<number> {
  const row = await trx
    .insertInto('hires')
    .values({ ...values, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The crew row needs the id the insert has just returned, so it comes second.
  await saveCrew(trx, row.id, crew, at);
  return row.id;
}

/**
 * Replaces all of the hire's values and its crew, so pass the current crew even when only dates
 * change. An id that matches no hire raises no error from the update itself.
 */
export async function updateHire(trx: Db, id: number, values: HireValues, crew: Crew, at: string): Promise<void> {
  await trx
    .updateTable('hires')
    .set({ ...values, updated_at: at })
    .where('id', '=', id)
    .execute();
  await saveCrew(trx, id, crew, at);
}

export async function setHireDocument(trx: Db, id: number, slot: 'doc1' | 'doc2', name: string, at: string): Promise<void> {
  // The computed key writes just the column named by `slot`; the other document stays.
  await trx
    .updateTable('hires')
    .set({ [slot]: name, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** The complaints and reports that keep pointing at a hire. */
export async function hireUsage(db: Db, id: number) {
  return {
    complaints: await countOf(db.selectFrom('complaints').where('hire_id', '=', id)),
    feedback: await countOf(db.selectFrom('daily_feedback').where('hire_id', '=', id)),
    maintenanceReports: await countOf(db.selectFrom('maintenance_reports').where('hire_id', '=', id)),
  };
}

export async function deleteHire(trx: Db, id: number): Promise<void> {
  // Crew rows refer to the hire, so they go before it; a foreign key would refuse the other order.
  await trx.deleteFrom('assignments').where('hire_id', '=', id).execute();
  await trx.deleteFrom('hires').where('id', '=', id).execute();
}
