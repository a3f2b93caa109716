/*
 * Offers kinds of inspection to the shared console routes as one erased resource. Rows read for
 * the list and for a single record both pass through the same shaping function, so the console
 * sees one form of a kind. Both writes check the name first, on the transaction they then write
 * with.
 */
import {
  deleteKind,
  findKind,
  insertKind,
  kindInspections,
  kindNameTaken,
  kindPage,
  modelsOf,
  updateKind,
  type KindRecord,
} from '../db/repositories/inspectionKinds.js';
import type { Db } from '../db/database.js';
import { fieldRefusal } from './refusal.js';
import { counted, defineResource, firstUse } from './resource.js';

// Kinds of inspection and certificate; administrators change them, every manager reads them.

const rowOf = (kind: KindRecord) => ({ ...kind, required: kind.required === 1, models: modelsOf(kind)?.join(', ') ?? null });

/**
 * `exceptId` leaves the kind being edited out of the search, so saving it with its name unchanged
 * is not refused.
 */
async function checkName(trx: Db, name: string, exceptId?: number): Promise<void> {
  if (await kindNameTaken(trx, name, exceptId)) throw fieldRefusal('name', 'Another kind of inspection has this name');
}

export const inspectionKinds = defineResource({
  name: 'inspection-kinds',
  archivable: true,
  list: async (db, query) => {
    const page = await kindPage(db, query, query.archived === 'true');
    return { ...page, rows: page.rows.map(rowOf) };
  },
  find: async (db, id) => {
    const kind = await findKind(db, id);
    return kind && rowOf(kind);
  },
  async create(trx, input, at) {
    await checkName(trx, input.name);
    return insertKind(trx, input, at);
  },
  async update(trx, id, input, at) {
    await checkName(trx, input.name, id);
    await updateKind(trx, id, input, at);
  },
  // With 3 inspections the reason reads "This kind has 3 inspections on record"; with 0,
  // `firstUse` gives undefined.
  inUse: async (db, id) => firstUse([[await kindInspections(db, id), (n) => `This kind has ${counted(n, 'inspection')} on record`]]),
  remove: deleteKind,
});
