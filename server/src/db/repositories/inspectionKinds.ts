/*
 * Reads and writes kinds of inspection, converting two values on the way in: `required` becomes 1
 * or 0, and the `models` list becomes JSON text. Insert and update share `columnsOf` for this, so
 * both store the same form. Reads return the stored form, and a caller wanting the list passes the
 * row to `modelsOf`.
 */
import type { Db } from '../database.js';
import { countOf, pageOf, type PageRequest } from '../paging.js';
import type { InspectionSubject, PersonKind } from '../types.js';

// Kinds of inspection and certificate, as the administrators enter them.

const kindColumns = [
  'id',
  'name',
  'applies_to',
  'person_kind',
  'every_months',
  'every_hours',
  'warn_days',
  'required',
  'models',
  'archived_at',
] as const;

const kindRows = (db: Db) => db.selectFrom('inspection_kinds').select(kindColumns);

/** A kind as its row is read: `models` back to a list. */
export interface KindRecord {
  id: number;
  name: string;
  applies_to: InspectionSubject;
  person_kind: PersonKind | null;
  every_months: number | null;
  every_hours: number | null;
  warn_days: number;
  required: number;
  /**
   * Still the JSON text here, or null; `modelsOf` does the parsing.
   */
  models: string | null;
  archived_at: string | null;
}

/**
 * Null and an empty list stay distinct: null comes back as null, "[]" as an empty list. JSON that
 * is not an array also gives null, and entries that are not strings are dropped, so `["A", 2]`
 * yields `["A"]`. Text that is not valid JSON throws.
 */
export const modelsOf = (kind: Pick<KindRecord, 'models'>): string[] | null => {
  if (kind.models === null) return null;
  const parsed: unknown = JSON.parse(kind.models);
  return Array.isArray(parsed) ? parsed.filter((m): m is string => typeof m === 'string') : null;
};

export const kindPage = (db: Db, request: PageRequest, archived: boolean) =>
  pageOf(
    kindRows(db).where('archived_at', archived ? 'is not' : 'is', null),
    { sorts: { name: 'name', applies_to: 'applies_to' }, search: ['name'] },
    request,
    'id',
  );

export const findKind = (db: Db, id: number): Promise<KindRecord | undefined> => kindRows(db).where('id', '=', id).executeTakeFirst();

/** Every kind in use (not archived), by name. */
export const activeKinds = (db: Db): Promise<KindRecord[]> =>
  kindRows(db).where('archived_at', 'is', null).orderBy('name').orderBy('id').execute();

export interface KindValues {
  name: string;
  applies_to: InspectionSubject;
  person_kind: PersonKind | null;
  every_months: number | null;
  every_hours: number | null;
  warn_days: number;
  required: boolean;
  models: string[] | null;
}

/**
 * The spread comes first so that the converted `required` and `models` replace the raw ones.
 */
const columnsOf = (values: KindValues) => ({
  ...values,
  required: values.required ? 1 : 0,
  models: values.models === null ? null : JSON.stringify(values.models),
});

export async function insertKind(trx: Db, values: KindValues, at: string): Promise<number> {
  const row = await trx
    .insertInto('inspection_kinds')
    .values({ ...columnsOf(values), created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateKind(trx: Db, id: number, values: KindValues, at: string): Promise<void> {
  await trx
    .updateTable('inspection_kinds')
    .set({ ...columnsOf(values), updated_at: at })
    .where('id', '=', id)
    .execute();
}

export const kindInspections = (db: Db, id: number) => countOf(db.selectFrom('inspections').where('kind_id', '=', id));

/**
 * Deletes the acknowledgements that refer to the kind before the kind itself. Inspections are not
 * touched; `kindInspections` tells how many there are.
 */
export async function deleteKind(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('compliance_acks').where('kind_id', '=', id).execute();
  await trx.deleteFrom('inspection_kinds').where('id', '=', id).execute();
}

/**
 * An archived kind still holds its name. `exceptId` lets a kind keep its own name when saved.
 */
export async function kindNameTaken(db: Db, name: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('inspection_kinds').select('id').where('name', '=', name);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** Loads kinds into an empty table (the demo data). */
export async function insertKindsIfEmpty(trx: Db, kinds: readonly KindValues[], at: string): Promise<void> {
  // One row of any sort, even an archived kind, stops the whole load, so a repeated call adds
  // nothing once kinds exist.
  if (await trx.selectFrom('inspection_kinds').select('id').limit(1).executeTakeFirst()) return;
  for (const kind of kinds) await insertKind(trx, kind, at);
}
