import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { containsText } from '../search.js';
import type { Db } from '../database.js';
import type { ComplaintStatus, Database } from '../types.js';

// The office's view of complaints: the open ones for the dispatch board, and one complaint's history.

export const openStatuses = ['Pending', 'Complete By Service Eng'] as const satisfies readonly ComplaintStatus[];

export interface BoardFilter {
  companyId?: number;
  siteId?: number;
  engineerId?: number;
  q?: string;
}

/** Complaints with their place, crane, engineer and the name of whoever registered them. */
export function dispatchRows(db: Db) {
  return db
    .selectFrom('complaints')
    .innerJoin('companies', 'companies.id', 'complaints.company_id')
    .innerJoin('sites', 'sites.id', 'complaints.site_id')
    .leftJoin('staff as engineer', 'engineer.id', 'complaints.engineer_id')
    .leftJoin('customers', (j) =>
      j.onRef('customers.company_id', '=', 'complaints.complainee_id').on('complaints.complainee_role', '=', 'Customer'),
    )
    .leftJoin('company_engineers', (j) =>
      j.onRef('company_engineers.id', '=', 'complaints.complainee_id').on('complaints.complainee_role', '=', 'Company_Engineer'),
    )
    .leftJoin('staff as complainee_staff', (j) =>
      j
        .onRef('complainee_staff.id', '=', 'complaints.complainee_id')
        .on('complaints.complainee_role', 'in', ['Operaters', 'Service_Engineer']),
    )
    .leftJoin('managers', (j) => j.onRef('managers.id', '=', 'complaints.complainee_id').on('complaints.complainee_role', '=', 'Manager'))
    .select((eb) => [
      'complaints.id',
      'complaints.status',
      'complaints.title',
      'complaints.problem',
      'complaints.company_id',
      'companies.name as company_name',
      'complaints.site_id',
      'sites.name as site_name',
      'complaints.product_name',
      'complaints.product_number',
      'complaints.complainee_role',
      eb.fn.coalesce('customers.client_name', 'company_engineers.name', 'complainee_staff.name', 'managers.name').as('complainant_name'),
      'complaints.created_at',
      'complaints.due_date',
      'complaints.engineer_id',
      'engineer.name as engineer_name',
      'complaints.audio',
      'complaints.engineer_note',
      'complaints.customer_remark',
      'complaints.status_updated_at',
    ]);
}
export type DispatchRow = Awaited<ReturnType<ReturnType<typeof dispatchRows>['execute']>>[number];

const dueOrder = sql`coalesce(complaints.due_date, '9999-12-31')`;

/**
 * The board's filter over complaints: company, site, engineer and search text. It reads complaint
 * columns only (names through subqueries), so it narrows the bare table as well as the joined rows.
 * The text is looked for in the complaint's title, problem and crane, and in its company's and site's names.
 */
export function boardFilterCondition(eb: ExpressionBuilder<Database, 'complaints'>, filter: BoardFilter): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [];
  if (filter.companyId !== undefined) parts.push(eb('complaints.company_id', '=', filter.companyId));
  if (filter.siteId !== undefined) parts.push(eb('complaints.site_id', '=', filter.siteId));
  if (filter.engineerId !== undefined) parts.push(eb('complaints.engineer_id', '=', filter.engineerId));
  const q = filter.q;
  if (q) {
    parts.push(
      eb.or([
        containsText('complaints.title', q),
        containsText('complaints.problem', q),
        containsText('complaints.product_name', q),
        eb('complaints.company_id', 'in', eb.selectFrom('companies').select('companies.id').where(containsText('companies.name', q))),
        eb('complaints.site_id', 'in', eb.selectFrom('sites').select('sites.id').where(containsText('sites.name', q))),
      ]),
    );
  }
  return eb.and(parts);
}

/** `query` narrowed to the board's filter. */
export function whereBoardFilter<Q extends ReturnType<typeof dispatchRows>>(query: Q, filter: BoardFilter): Q {
  return query.where((eb) => boardFilterCondition(eb, filter)) as Q;
}

/**
 * The open complaints of one status matching the filter, oldest due first; at most `limit` with the
 * full count. The count and the page's ids read the complaints alone, in the board index's order;
 * only the page's rows are joined to their names.
 */
export async function boardColumn(db: Db, status: ComplaintStatus, filter: BoardFilter, limit: number) {
  const matching = db
    .selectFrom('complaints')
    .where('complaints.status', '=', status)
    .where((eb) => boardFilterCondition(eb, filter));
  const counted = await matching.select(sql<string | number>`count(*)`.as('n')).executeTakeFirst();
  const ids = await matching.select('complaints.id').orderBy(dueOrder).orderBy('complaints.id').limit(limit).execute();
  const page = ids.map((r) => r.id);
  const rows =
    page.length === 0 ? [] : await dispatchRows(db).where('complaints.id', 'in', page).orderBy(dueOrder).orderBy('complaints.id').execute();
  return { rows, total: Number(counted?.n ?? 0) };
}

export async function findDispatchRow(db: Db, id: number): Promise<DispatchRow | undefined> {
  return dispatchRows(db).where('complaints.id', '=', id).executeTakeFirst();
}

/** Every status change of a complaint with who made it, oldest first. */
export async function complaintEvents(db: Db, complaintId: number) {
  return db
    .selectFrom('complaint_events')
    .leftJoin('customers', (j) =>
      j.onRef('customers.company_id', '=', 'complaint_events.actor_id').on('complaint_events.actor_role', '=', 'Customer'),
    )
    .leftJoin('company_engineers', (j) =>
      j.onRef('company_engineers.id', '=', 'complaint_events.actor_id').on('complaint_events.actor_role', '=', 'Company_Engineer'),
    )
    .leftJoin('staff', (j) =>
      j.onRef('staff.id', '=', 'complaint_events.actor_id').on('complaint_events.actor_role', 'in', ['Operaters', 'Service_Engineer']),
    )
    .leftJoin('managers', (j) => j.onRef('managers.id', '=', 'complaint_events.actor_id').on('complaint_events.actor_role', '=', 'Manager'))
    .select((eb) => [
      'complaint_events.id',
      'complaint_events.actor_role',
      eb.fn.coalesce('customers.client_name', 'company_engineers.name', 'staff.name', 'managers.name').as('actor_name'),
      'complaint_events.from_status',
      'complaint_events.to_status',
      'complaint_events.note',
      'complaint_events.created_at',
    ])
    .where('complaint_events.complaint_id', '=', complaintId)
    .orderBy('complaint_events.id')
    .execute();
}

export async function serviceEngineers(db: Db) {
  return db
    .selectFrom('staff')
    .leftJoin('complaints', (j) => j.onRef('complaints.engineer_id', '=', 'staff.id').on('complaints.status', '<>', 'Complete'))
    .select((eb) => [
      'staff.id',
      'staff.name',
      'staff.mobile',
      'staff.disabled_at',
      eb.fn.count<string | number>('complaints.id').as('open'),
    ])
    .where('staff.kind', '=', 'service_engineer')
    .groupBy(['staff.id', 'staff.name', 'staff.mobile', 'staff.disabled_at'])
    .orderBy('staff.name')
    .execute();
}

export async function findServiceEngineer(db: Db, id: number) {
  return db
    .selectFrom('staff')
    .select(['id', 'name', 'disabled_at'])
    .where('id', '=', id)
    .where('kind', '=', 'service_engineer')
    .executeTakeFirst();
}

/** Gives an open complaint to another engineer; a completed one stays with whoever completed it. */
export async function assignEngineer(trx: Db, id: number, engineerId: number): Promise<void> {
  await trx.updateTable('complaints').set({ engineer_id: engineerId }).where('id', '=', id).where('status', '<>', 'Complete').execute();
}

export async function setDueDate(trx: Db, id: number, dueDate: string): Promise<void> {
  await trx.updateTable('complaints').set({ due_date: dueDate }).where('id', '=', id).execute();
}
