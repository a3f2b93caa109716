/*
 * Merges two tables into one paged history: rows of `audit_log` and of `complaint_events` are read
 * separately, turned into the same entry shape, sorted together in memory and cut to a page. The
 * order is time, then source, then id, all descending, and it has to agree in three places: the
 * `orderBy` of each query, the cursor condition and the comparator of the merge. A caller gets the
 * following page by passing the returned `next` back as `after` with the same filter. A separate
 * search over four tables finds the people that filter can name.
 */
import { sql } from 'kysely';
import type { Role } from '../../roles.js';
import type { Db } from '../database.js';
import { containsText } from '../search.js';

// Who changed what: every change made in the console (audit_log) and every status change sent
// from the phones (complaint_events), newest first, in one trail.

export type TrailSource = 'console' | 'phone';

/** Where a page of the trail ends; the next page starts after it. Console rows come first at equal times. */
export interface TrailCursor {
  at: string;
  source: TrailSource;
  id: number;
}

/**
 * `from` is included and `until` excluded, both compared with the stored times. A `record` without
 * `id` stands for every record of that entity.
 */
export interface TrailFilter {
  person?: { role: Role; id: number };
  record?: { entity: string; id?: number };
  from: string;
  until: string;
  after?: TrailCursor;
}

export interface TrailEntry {
  source: TrailSource;
  id: number;
  at: string;
  person_role: Role;
  person_id: number;
  person_name: string | null;
  action: string;
  entity: string;
  entity_id: number | null;
  before: string | null;
  after: string | null;
}

/**
 * The higher rank comes first at equal times. `afterCursor` and `newerFirst` both read it, so the
 * cursor and the merge can't disagree about a tie.
 */
const rank: Record<TrailSource, number> = { console: 1, phone: 0 };

/** Rows of one source that come after the cursor in (time, source, id) descending order. */
function afterCursor(source: TrailSource, cursor: TrailCursor | undefined, atColumn: string, idColumn: string) {
  if (!cursor) return sql<boolean>`1 = 1`;
  const at = sql.ref(atColumn);
  const id = sql.ref(idColumn);
  // Same source as the cursor: at the cursor's own time only the smaller ids are still to come.
  if (rank[source] === rank[cursor.source]) return sql<boolean>`(${at} < ${cursor.at} or (${at} = ${cursor.at} and ${id} < ${cursor.id}))`;
  // For the other source, a tie at the cursor's time falls wholly on one side. After a console row
  // the phone rows of that time are still to come, hence `<=`; after a phone row the console rows
  // of that time were already given, hence `<`. Swapping the two would lose or repeat rows.
  return rank[source] < rank[cursor.source] ? sql<boolean>`${at} <= ${cursor.at}` : sql<boolean>`${at} < ${cursor.at}`;
}

/**
 * An actor id points into a different table depending on the role, so each lookup checks
 * `actor_role` as well as the id. Customers are found by `company_id`. The name is null when no
 * lookup matches.
 */
const actorName = sql<string | null>`coalesce(
  (select client_name from customers where customers.company_id = complaint_events.actor_id and complaint_events.actor_role = 'Customer'),
  (select name from company_engineers where company_engineers.id = complaint_events.actor_id and complaint_events.actor_role = 'Company_Engineer'),
  (select name from staff where staff.id = complaint_events.actor_id and complaint_events.actor_role in ('Operaters', 'Service_Engineer')),
  (select name from managers where managers.id = complaint_events.actor_id and complaint_events.actor_role = 'Manager'))`;

async function consoleRows(db: Db, f: TrailFilter, limit: number): Promise<TrailEntry[]> {
  // Console rows belong to managers alone, so a filter on another role can match none and the
  // query is skipped.
  if (f.person && f.person.role !== 'Manager') return [];
  let query = db
    .selectFrom('audit_log')
    .innerJoin('managers', 'managers.id', 'audit_log.manager_id')
    .select([
      'audit_log.id',
      'audit_log.at',
      'audit_log.manager_id',
      'managers.name',
      'audit_log.action',
      'audit_log.entity',
      'audit_log.entity_id',
      'audit_log.before',
      'audit_log.after',
    ])
    .where('audit_log.at', '>=', f.from)
    .where('audit_log.at', '<', f.until)
    .where(afterCursor('console', f.after, 'audit_log.at', 'audit_log.id'));
  if (f.person) query = query.where('audit_log.manager_id', '=', f.person.id);
  if (f.record) {
    query = query.where('audit_log.entity', '=', f.record.entity);
    if (f.record.id !== undefined) query = query.where('audit_log.entity_id', '=', f.record.id);
  }
  const rows = await query.orderBy('audit_log.at', 'desc').orderBy('audit_log.id', 'desc').limit(limit).execute();
  return rows.map((r) => ({
    source: 'console',
    id: r.id,
    at: r.at,
    person_role: 'Manager',
    person_id: r.manager_id,
    person_name: r.name,
    action: r.action,
    entity: r.entity,
    entity_id: r.entity_id,
    before: r.before,
    after: r.after,
  }));
}

async function phoneRows(db: Db, f: TrailFilter, limit: number): Promise<TrailEntry[]> {
  // Phone rows are all about complaints, so a filter on another entity can match none.
  if (f.record && f.record.entity !== 'complaints') return [];
  let query = db
    .selectFrom('complaint_events')
    .select([
      'complaint_events.id',
      'complaint_events.created_at',
      'complaint_events.actor_role',
      'complaint_events.actor_id',
      actorName.as('name'),
      'complaint_events.complaint_id',
      'complaint_events.from_status',
      'complaint_events.to_status',
      'complaint_events.note',
    ])
    .where('complaint_events.created_at', '>=', f.from)
    .where('complaint_events.created_at', '<', f.until)
    .where(afterCursor('phone', f.after, 'complaint_events.created_at', 'complaint_events.id'));
  // Role and id are needed together, as the same number can belong to a manager and to a customer.
  if (f.person) query = query.where('complaint_events.actor_role', '=', f.person.role).where('complaint_events.actor_id', '=', f.person.id);
  if (f.record?.id !== undefined) query = query.where('complaint_events.complaint_id', '=', f.record.id);
  const rows = await query.orderBy('complaint_events.created_at', 'desc').orderBy('complaint_events.id', 'desc').limit(limit).execute();
  // Gives a status change the form of a console row, with `before` and `after` as JSON text. Going
  // from Pending to Complete without a note gives {"status":"Pending"} and {"status":"Complete"};
  // a null or empty note adds no key.
  return rows.map((r) => ({
    source: 'phone',
    id: r.id,
    at: r.created_at,
    person_role: r.actor_role,
    person_id: r.actor_id,
    person_name: r.name,
    action: 'status',
    entity: 'complaints',
    entity_id: r.complaint_id,
    before: JSON.stringify({ status: r.from_status }),
    after: JSON.stringify({ status: r.to_status, ...(r.note ? { note: r.note } : {}) }),
  }));
}

const newerFirst = (a: TrailEntry, b: TrailEntry): number =>
  a.at < b.at ? 1 : a.at > b.at ? -1 : rank[b.source] - rank[a.source] || b.id - a.id;

/** One page of the trail, and the cursor of the next page when there is more. */
export async function auditTrail(db: Db, filter: TrailFilter, limit: number) {
  // Each source is asked for one row more than the page holds, because one source alone may fill
  // it and a surplus row shows that more follow. With a limit of 20, up to 21 console and 21 phone
  // rows are merged and 20 kept.
  const rows = [...(await consoleRows(db, filter, limit + 1)), ...(await phoneRows(db, filter, limit + 1))].sort(newerFirst);
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  // The cursor is the last row shown, not the surplus one, as the next page starts strictly after
  // it.
  const next: TrailCursor | null = rows.length > limit && last ? { at: last.at, source: last.source, id: last.id } : null;
  return { entries: page, next };
}

/** People whose name holds `q`, for the trail's person filter: managers, staff, customers, customer engineers. */
export async function peopleNamed(db: Db, q: string, limit: number) {
  // Each table is asked for up to `limit` names, since one of them may supply the whole result.
  const staff = await db
    .selectFrom('staff')
    .select(['id', 'name', 'kind'])
    .where(containsText('name', q))
    .orderBy('name')
    .limit(limit)
    .execute();
  const managers = await db
    .selectFrom('managers')
    .select(['id', 'name'])
    .where(containsText('name', q))
    .orderBy('name')
    .limit(limit)
    .execute();
  const customers = await db
    .selectFrom('customers')
    .select(['company_id as id', 'client_name as name'])
    .where(containsText('client_name', q))
    .orderBy('client_name')
    .limit(limit)
    .execute();
  const engineers = await db
    .selectFrom('company_engineers')
    .select(['id', 'name'])
    .where(containsText('name', q))
    .orderBy('name')
    .limit(limit)
    .execute();
  // Each person gets the role and id that the trail filters by; a customer's id is the company's,
  // as in `actorName`. Any staff kind but service_engineer becomes 'Operaters'.
  return [
    ...managers.map((p) => ({ role: 'Manager' as const, id: p.id, name: p.name })),
    ...staff.map((p) => ({
      role: p.kind === 'service_engineer' ? ('Service_Engineer' as const) : ('Operaters' as const),
      id: p.id,
      name: p.name,
    })),
    ...customers.map((p) => ({ role: 'Customer' as const, id: p.id, name: p.name })),
    ...engineers.map((p) => ({ role: 'Company_Engineer' as const, id: p.id, name: p.name })),
  ]
    .sort((a, b) => a.name.localeCompare(b.name))
    .slice(0, limit);
}
