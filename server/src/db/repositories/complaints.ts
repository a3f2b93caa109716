import { sql } from 'kysely';
import type { Role } from '../../roles.js';
import type { Db } from '../database.js';
import { isPostgres } from '../dialect.js';
import type { ComplaintStatus, PhotoSource } from '../types.js';
import { wholeMinutesBetween } from './reportSql.js';

export interface NewComplaint {
  complaineeRole: Role;
  complaineeId: number;
  companyId: number;
  siteId: number;
  hireId: number | null;
  productName: string;
  productNumber: string | null;
  title: string;
  problem: string;
  audio: string | null;
  at: string;
  /** Due date of the engineer it is dispatched to (YYYY-MM-DD). */
  dueDate: string;
}

/**
 * The service engineer with the fewest open complaints (anything not "Complete"), lowest id on a tie.
 * Run inside the transaction that assigns: on PostgreSQL it locks the engineers until that commits,
 * so concurrent dispatches see each other; SQLite runs one transaction at a time anyway.
 */
export async function leastLoadedEngineer(trx: Db): Promise<number | undefined> {
  if (isPostgres(trx)) {
    await trx.selectFrom('staff').select('id').where('kind', '=', 'service_engineer').forUpdate().execute();
  }
  const row = await trx
    .selectFrom('staff')
    .leftJoin('complaints', (join) => join.onRef('complaints.engineer_id', '=', 'staff.id').on('complaints.status', '<>', 'Complete'))
    .select((eb) => ['staff.id', eb.fn.count('complaints.id').as('open')])
    .where('staff.kind', '=', 'service_engineer')
    .groupBy('staff.id')
    .orderBy('open')
    .orderBy('staff.id')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** Stores a new complaint as "Pending", dispatched to the least-loaded engineer; returns its id. */
export async function insertComplaint(trx: Db, complaint: NewComplaint): Promise<number> {
  const engineerId = (await leastLoadedEngineer(trx)) ?? null;
  const row = await trx
    .insertInto('complaints')
    .values({
      complainee_role: complaint.complaineeRole,
      complainee_id: complaint.complaineeId,
      company_id: complaint.companyId,
      site_id: complaint.siteId,
      hire_id: complaint.hireId,
      product_name: complaint.productName,
      product_number: complaint.productNumber,
      title: complaint.title,
      problem: complaint.problem,
      status: 'Pending',
      audio: complaint.audio,
      engineer_id: engineerId,
      due_date: complaint.dueDate,
      created_at: complaint.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertPhotos(
  trx: Db,
  complaintId: number,
  source: PhotoSource,
  storedNames: readonly string[],
  at: string,
): Promise<void> {
  if (storedNames.length === 0) return;
  await trx
    .insertInto('complaint_photos')
    .values(storedNames.map((stored_name) => ({ complaint_id: complaintId, source, stored_name, created_at: at })))
    .execute();
}

/** Complaints with the names a list row shows; narrow with `where` on `complaints.*` columns. */
export function complaintRows(db: Db) {
  return db
    .selectFrom('complaints')
    .innerJoin('companies', 'companies.id', 'complaints.company_id')
    .innerJoin('sites', 'sites.id', 'complaints.site_id')
    .leftJoin('staff as engineer', 'engineer.id', 'complaints.engineer_id')
    .select([
      'complaints.id',
      'complaints.complainee_role',
      'complaints.complainee_id',
      'complaints.company_id',
      'complaints.site_id',
      'complaints.product_name',
      'complaints.product_number',
      'complaints.title',
      'complaints.problem',
      'complaints.status',
      'complaints.audio',
      'complaints.engineer_id',
      'complaints.due_date',
      'complaints.engineer_note',
      'complaints.customer_remark',
      'complaints.created_at',
      'complaints.status_updated_at',
      'companies.name as company_name',
      'sites.name as site_name',
      'engineer.name as engineer_name',
    ]);
}
export type ComplaintRow = Awaited<ReturnType<ReturnType<typeof complaintRows>['execute']>>[number];

export interface ComplaintPhotos {
  complaint: string[];
  engineer: string[];
}

const ID_CHUNK = 500;

/** Stored photo names of each complaint, by source, in the order they were stored. */
export async function photosOf(db: Db, complaintIds: readonly number[]): Promise<Map<number, ComplaintPhotos>> {
  const photos = new Map<number, ComplaintPhotos>();
  for (const id of complaintIds) photos.set(id, { complaint: [], engineer: [] });
  for (let i = 0; i < complaintIds.length; i += ID_CHUNK) {
    const rows = await db
      .selectFrom('complaint_photos')
      .select(['complaint_id', 'source', 'stored_name'])
      .where('complaint_id', 'in', complaintIds.slice(i, i + ID_CHUNK))
      .orderBy('complaint_id')
      .orderBy('id')
      .execute();
    for (const row of rows) photos.get(row.complaint_id)?.[row.source].push(row.stored_name);
  }
  return photos;
}

export async function findComplaint(db: Db, id: number): Promise<ComplaintRow | undefined> {
  return complaintRows(db).where('complaints.id', '=', id).executeTakeFirst();
}

/** Which complaints a list holds. */
export type ComplaintFilter =
  | { kind: 'company'; companyId: number }
  | { kind: 'complainee'; role: Role; id: number }
  | { kind: 'assigned'; engineerId: number; status?: ComplaintStatus };

/** The complaints of a list, newest first. */
export async function listComplaintRows(db: Db, filter: ComplaintFilter): Promise<ComplaintRow[]> {
  let query = complaintRows(db);
  switch (filter.kind) {
    case 'company':
      query = query.where('complaints.company_id', '=', filter.companyId);
      break;
    case 'complainee':
      query = query.where('complaints.complainee_role', '=', filter.role).where('complaints.complainee_id', '=', filter.id);
      break;
    case 'assigned':
      query = query.where('complaints.engineer_id', '=', filter.engineerId);
      if (filter.status) query = query.where('complaints.status', '=', filter.status);
      break;
  }
  return query.orderBy('complaints.id', 'desc').execute();
}

export interface StatusChange {
  complaintId: number;
  from: ComplaintStatus;
  to: ComplaintStatus;
  actor: { role: Role; id: number };
  /** What the actor wrote, kept with the change. */
  note: string;
  /** Added as a new line of the note shown with the complaint; nothing when empty. */
  noteLine: string;
  /** Kept as the customer's latest remark when given. */
  remark?: string;
  /** Only a complaint still at this company or with this engineer changes. */
  where: { companyId?: number; engineerId?: number };
  at: string;
}

/** Whole minutes from the complaint's registration to a time, for the reports. */
export const minutesSinceRegistration = (db: Db, at: string) => wholeMinutesBetween(db, sql.ref('created_at'), sql.val(at));

/**
 * Moves a complaint from `from` to `to` and records who did it; false when it no longer stands at
 * `from` (someone else was quicker), and nothing is changed then.
 */
export async function changeStatus(trx: Db, change: StatusChange): Promise<boolean> {
  const line = change.noteLine;
  let update = trx
    .updateTable('complaints')
    .set({
      status: change.to,
      status_updated_at: change.at,
      ...(line === '' ? {} : { engineer_note: sql<string>`coalesce(engineer_note || ${'\n'} || ${line}, ${line})` }),
      ...(change.remark === undefined ? {} : { customer_remark: change.remark }),
      ...(change.to === 'Complete By Service Eng' ? { fixed_at: change.at, fixed_minutes: minutesSinceRegistration(trx, change.at) } : {}),
      ...(change.to === 'Complete' ? { done_at: change.at, done_minutes: minutesSinceRegistration(trx, change.at) } : {}),
      ...(change.from === 'Complete By Service Eng' && change.to === 'Pending' ? { sent_back: sql<number>`sent_back + 1` } : {}),
    })
    .where('id', '=', change.complaintId)
    .where('status', '=', change.from);
  if (change.where.companyId !== undefined) update = update.where('company_id', '=', change.where.companyId);
  if (change.where.engineerId !== undefined) update = update.where('engineer_id', '=', change.where.engineerId);
  const changed = await update.returning('id').executeTakeFirst();
  if (!changed) return false;
  await trx
    .insertInto('complaint_events')
    .values({
      complaint_id: change.complaintId,
      actor_role: change.actor.role,
      actor_id: change.actor.id,
      from_status: change.from,
      to_status: change.to,
      note: change.note,
      created_at: change.at,
    })
    .execute();
  return true;
}
