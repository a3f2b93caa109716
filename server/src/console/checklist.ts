/*
 * Keeps the check list items behind the console: listing, lookup, creation, update and removal are
 * handed to `defineResource` as callbacks over `checklist_items`. Reads start from one shared
 * query and turn the stored 1 or 0 of `active` into a boolean, while writes turn it back. Items
 * named by a maintenance report give a reason against removal, and switching `active` off is the
 * alternative.
 */
import { z } from 'zod';
import type { Db } from '../db/database.js';
import { pageOf } from './listQuery.js';
import { counted, defineResource, required, usedBy } from './resource.js';

// The items of the maintenance check list, in the order the engineers' phones show them.

const ChecklistInput = z.object({
  name: required('Item'),
  sort_order: z.coerce
    .number({ error: 'Order must be a whole number' })
    .int('Order must be a whole number')
    .min(0, 'Order must be 0 or more')
    .max(100_000, 'Order must be at most 100000'),
  active: z.boolean().default(true),
});

const itemRows = (db: Db) => db.selectFrom('checklist_items').select(['id', 'name', 'sort_order', 'active']);

export const checklistItems = defineResource({
  name: 'checklist-items',
  archivable: false,
  list: async (db, query) => {
    const page = await pageOf(itemRows(db), { sorts: { sort_order: 'sort_order', name: 'name' }, search: ['name'] }, query, 'id');
    return { ...page, rows: page.rows.map((r) => ({ ...r, active: r.active === 1 })) };
  },
  find: async (db, id) => {
    const row = await itemRows(db).where('id', '=', id).executeTakeFirst();
    // `row &&` lets undefined through for an unknown id; spreading it regardless would produce an
    // object holding only `active: false`.
    return row && { ...row, active: row.active === 1 };
  },
  create: {
    body: ChecklistInput,
    async run(trx, input, at) {
      const row = await trx
        .insertInto('checklist_items')
        .values({ name: input.name, sort_order: input.sort_order, active: input.active ? 1 : 0, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  },
  update: {
    body: ChecklistInput,
    // `created_at` is left out of the set, so the creation time survives edits.
    async run(trx, id, input, at) {
      await trx
        .updateTable('checklist_items')
        .set({ name: input.name, sort_order: input.sort_order, active: input.active ? 1 : 0, updated_at: at })
        .where('id', '=', id)
        .execute();
    },
  },
  // `usedBy` returns a function, which the trailing `()` runs at once.
  inUse: (db, id) =>
    usedBy(
      db.selectFrom('maintenance_report_items').where('checklist_item_id', '=', id),
      (n) => `This item is in ${counted(n, 'maintenance report')}; take it off the list instead`,
    )(),
  remove: async (trx, id) => {
    await trx.deleteFrom('checklist_items').where('id', '=', id).execute();
  },
});
