import type { Db } from '../database.js';

// Addresses a customer opens to follow one complaint without signing in.

/** The complaint's link that is not revoked, if any. */
export async function activeStatusLink(db: Db, complaintId: number) {
  return db
    .selectFrom('complaint_status_links')
    .select(['id', 'token', 'created_at'])
    .where('complaint_id', '=', complaintId)
    .where('revoked_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function insertStatusLink(trx: Db, link: { complaintId: number; token: string; managerId: number; at: string }) {
  const row = await trx
    .insertInto('complaint_status_links')
    .values({ complaint_id: link.complaintId, token: link.token, created_by: link.managerId, created_at: link.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Revokes every open link of the complaint; how many there were. */
export async function revokeStatusLinks(trx: Db, complaintId: number, at: string): Promise<number> {
  const rows = await trx
    .updateTable('complaint_status_links')
    .set({ revoked_at: at })
    .where('complaint_id', '=', complaintId)
    .where('revoked_at', 'is', null)
    .returning('id')
    .execute();
  return rows.length;
}

/** The complaint an open link shows. */
export async function complaintOfToken(db: Db, token: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('complaint_status_links')
    .select('complaint_id')
    .where('token', '=', token)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row?.complaint_id;
}
