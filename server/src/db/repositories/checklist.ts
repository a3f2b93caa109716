/*
 * Reads and edits the rows of `checklist_items`. The plain list gives active items only, while the
 * page and the single lookup share a base query that includes inactive ones, so an item taken off
 * can still be found and put back. Writers get the time from the caller and turn the boolean
 * `active` into the stored 1 or 0.
 */
import type { Db } from '../database.js';
import { countOf, pageOf, type PageRequest } from '../paging.js';

// The maintenance check list. Items are edited as data; taking one off sets `active` to 0, so
// reports that answered it keep their reference.

/** The listed items, in the order the app shows them. */
export async function listChecklist(db: Db) {
  return db.selectFrom('checklist_items').select(['id', 'name']).where('active', '=', 1).orderBy('sort_order').orderBy('id').execute();
}

/**
 * Three names get sort orders 10, 20 and 30, which leaves gaps for an item in between. Numbering
 * starts at 10 on each call, whatever the table already holds.
 */
export async function insertChecklistItems(db: Db, names: readonly string[], at: string): Promise<void> {
  // An insert without rows isn't valid SQL.
  if (names.length === 0) return;
  await db
    .insertInto('checklist_items')
    .values(names.map((name, i) => ({ name, sort_order: (i + 1) * 10, active: 1 as const, created_at: at, updated_at: at })))
    .execute();
}

const itemRows = (db: Db) => db.selectFrom('checklist_items').select(['id', 'name', 'sort_order', 'active']);

export const checklistPage = (db: Db, request: PageRequest) =>
  pageOf(itemRows(db), { sorts: { sort_order: 'sort_order', name: 'name' }, search: ['name'] }, request, 'id');

export const findChecklistRow = (db: Db, id: number) => itemRows(db).where('id', '=', id).executeTakeFirst();

export interface ChecklistValues {
  name: string;
  sort_order: number;
  active: boolean;
}

export async function insertChecklistItem(trx: Db, values: ChecklistValues, at: string): Promise<number> {
  const row = await trx
    .insertInto('checklist_items')
    .values({ ...values, active: values.active ? 1 : 0, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Replaces all three values, so unchanged ones must be passed too.
 */
export async function updateChecklistItem(trx: Db, id: number, values: ChecklistValues, at: string): Promise<void> {
  await trx
    .updateTable('checklist_items')
    .set({ ...values, active: values.active ? 1 : 0, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** Maintenance reports that answered the item. */
export const checklistItemReports = (db: Db, id: number) =>
  countOf(db.selectFrom('maintenance_report_items').where('checklist_item_id', '=', id));

/**
 * Removes the row itself without looking for reports that answered it; `checklistItemReports`
 * counts those.
 */
export async function deleteChecklistItem(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('checklist_items').where('id', '=', id).execute();
}
