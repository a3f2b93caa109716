import { sql } from 'kysely';
import type { Db } from '../database.js';

// What archiving a record leaves behind: its open complaints and, for a company, its logins.

export type Holder = { companyId: number } | { siteId: number } | { craneId: number };

/** How many complaints of a company, a site or a crane (through its hires) are still open. */
export async function openComplaintsOf(db: Db, holder: Holder): Promise<number> {
  let query = db.selectFrom('complaints').where('complaints.status', '<>', 'Complete');
  if ('companyId' in holder) query = query.where('complaints.company_id', '=', holder.companyId);
  else if ('siteId' in holder) query = query.where('complaints.site_id', '=', holder.siteId);
  else
    query = query.where(
      'complaints.hire_id',
      'in',
      db.selectFrom('hires').select('hires.id').where('hires.product_id', '=', holder.craneId),
    );
  const row = await query.select(sql<string | number>`count(*)`.as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** How many customer engineers sign in for a company (beside its customer account). */
export async function customerEngineersOf(db: Db, companyId: number): Promise<number> {
  const row = await db
    .selectFrom('company_engineers')
    .select(sql<string | number>`count(*)`.as('n'))
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
