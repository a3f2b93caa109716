import type { Db } from '../database.js';

// The maintenance check list. Items are edited as data; taking one off sets `active` to 0, so
// reports that answered it keep their reference.

/** The listed items, in the order the app shows them. */
export async function listChecklist(db: Db) {
  return db.selectFrom('checklist_items').select(['id', 'name']).where('active', '=', 1).orderBy('sort_order').orderBy('id').execute();
}

export async function insertChecklistItems(db: Db, names: readonly string[], at: string): Promise<void> {
  if (names.length === 0) return;
  await db
    .insertInto('checklist_items')
    .values(names.map((name, i) => ({ name, sort_order: (i + 1) * 10, active: 1 as const, created_at: at, updated_at: at })))
    .execute();
}
