/*
 * Defines the check list items as a managed resource by wiring the repository's queries to the
 * common resource shape. Rows store `active` as 0 or 1, and both reads turn it into a boolean
 * before it leaves.
 */
import {
  checklistItemReports,
  checklistPage,
  deleteChecklistItem,
  findChecklistRow,
  insertChecklistItem,
  updateChecklistItem,
} from '../db/repositories/checklist.js';
import { counted, defineResource, firstUse } from './resource.js';

// The items of the maintenance check list, in the order the engineers' phones show them.

const withFlag = <T extends { active: number }>(row: T) => ({ ...row, active: row.active === 1 });

export const checklistItems = defineResource({
  name: 'checklist-items',
  archivable: false,
  list: async (db, query) => {
    const page = await checklistPage(db, query);
    return { ...page, rows: page.rows.map(withFlag) };
  },
  find: async (db, id) => {
    const row = await findChecklistRow(db, id);
    // A missing row is passed on as it is, since `withFlag` would fail reading `active` from it.
    return row && withFlag(row);
  },
  create: (trx, input, at) => insertChecklistItem(trx, input, at),
  async update(trx, id, input, at) {
    await updateChecklistItem(trx, id, input, at);
  },
  // An item that appears in maintenance reports is reported as in use, with advice to take it off
  // the list.
  inUse: async (db, id) =>
    firstUse([
      [await checklistItemReports(db, id), (n) => `This item is in ${counted(n, 'maintenance report')}; take it off the list instead`],
    ]),
  remove: deleteChecklistItem,
});
