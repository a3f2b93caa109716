/*
 * Writes a manager's visit as one company_visits row plus one visit_photos row per stored name,
 * both stamped with the visit's own time.
 */
import type { Db } from '../database.js';

export interface NewVisit {
  managerId: number;
  companyName: string;
  customerName: string;
  mobile: string;
  remark: string;
  lat: number;
  lng: number;
  photos: readonly string[];
  at: string;
}

/** Stores a visit and its photo names; run it in a transaction. */
export async function insertVisit(trx: Db, visit: NewVisit): Promise<number> {
  // The photo rows need this generated id, so the visit goes first; without a transaction, a
  // failed photo insert would leave it stored without them.
  const row = await trx
    .insertInto('company_visits')
    .values({
      manager_id: visit.managerId,
      company_name: visit.companyName,
      customer_name: visit.customerName,
      mobile: visit.mobile,
      remark: visit.remark,
      lat: visit.lat,
      lng: visit.lng,
      created_at: visit.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A visit without photos skips this insert, as an empty values list makes no valid statement.
  if (visit.photos.length > 0) {
    await trx
      .insertInto('visit_photos')
      .values(visit.photos.map((stored_name) => ({ visit_id: row.id, stored_name, created_at: visit.at })))
      .execute();
  }
  return row.id;
}
