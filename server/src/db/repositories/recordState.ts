import type { Db } from '../database.js';

// State changes that several kinds of record share: archiving, disabling a login, a new password.

export type ArchivableTable = 'companies' | 'sites' | 'products' | 'inspection_kinds';
export type AccountTable = 'customers' | 'company_engineers' | 'staff' | 'managers';

/** Archiving hides a record from lists and pickers instead of deleting it. */
export async function setArchived(trx: Db, table: ArchivableTable, id: number, archivedAt: string | null, at: string): Promise<void> {
  await trx.updateTable(table).set({ archived_at: archivedAt, updated_at: at }).where('id', '=', id).execute();
}

export async function setDisabled(trx: Db, table: AccountTable, id: number, disabledAt: string | null, at: string): Promise<void> {
  await trx.updateTable(table).set({ disabled_at: disabledAt, updated_at: at }).where('id', '=', id).execute();
}

export async function setPasswordHash(trx: Db, table: AccountTable, id: number, passwordHash: string, at: string): Promise<void> {
  await trx.updateTable(table).set({ password_hash: passwordHash, updated_at: at }).where('id', '=', id).execute();
}

/** True when another login in `table` than `exceptId` has this mobile number. */
export async function mobileTaken(db: Db, table: AccountTable, mobile: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom(table).select('id').where('mobile', '=', mobile);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}
