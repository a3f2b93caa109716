/*
 * Read-only lookups of staff rows filtered by kind, and of a person's last located report from the
 * positions table.
 */
import type { StaffKind } from '../../roles.js';
import type { Db } from '../database.js';
import type { ShiftRole, Staff } from '../types.js';

/** Every staff member of the given kinds, by name. */
export async function listStaff(db: Db, kinds: readonly StaffKind[]): Promise<Staff[]> {
  // Equal names fall back to id, which keeps their order fixed between calls.
  return db.selectFrom('staff').selectAll().where('kind', 'in', kinds).orderBy('name').orderBy('id').execute();
}

/**
 * An id that exists under another kind gives undefined, just like an unknown id.
 */
export async function findStaffOfKinds(db: Db, id: number, kinds: readonly StaffKind[]): Promise<Staff | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).where('kind', 'in', kinds).executeTakeFirst();
}

/** One person's newest position that has both coordinates. */
export async function latestPosition(db: Db, role: ShiftRole, userId: number) {
  // Newest goes by highest id, not by reported_at; later reports lacking a coordinate are passed
  // over, so newestPosition may return a more recent one.
  return db
    .selectFrom('positions')
    .select(['lat', 'lng', 'reported_at'])
    .where('user_role', '=', role)
    .where('user_id', '=', userId)
    .where('lat', 'is not', null)
    .where('lng', 'is not', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
