import { z } from 'zod';
import {
  checklistItemReports,
  checklistPage,
  deleteChecklistItem,
  findChecklistRow,
  insertChecklistItem,
  updateChecklistItem,
} from '../db/repositories/checklist.js';
import { counted, defineResource, firstUse, required } from './resource.js';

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

const withFlag = <T extends { active: number }>(row: T) => ({ ...row, active: row.active === 1 });

export const checklistItems = defineResource({
  name: 'checklist-items',
  adminOnly: false,
  archivable: false,
  list: async (db, query) => {
    const page = await checklistPage(db, query);
    return { ...page, rows: page.rows.map(withFlag) };
  },
  find: async (db, id) => {
    const row = await findChecklistRow(db, id);
    return row && withFlag(row);
  },
  create: { body: ChecklistInput, run: (trx, input, at) => insertChecklistItem(trx, input, at) },
  update: {
    body: ChecklistInput,
    async run(trx, id, input, at) {
      await updateChecklistItem(trx, id, input, at);
    },
  },
  inUse: async (db, id) =>
    firstUse([[await checklistItemReports(db, id), (n) => `This item is in ${counted(n, 'maintenance report')}; take it off the list instead`]]),
  remove: deleteChecklistItem,
});
