/*
 * Lists, finds, adds, edits and deletes the four sorts of login. Each sort has a base query that
 * fixes its joins and columns; the page function hands it to pageOf with the permitted sort and
 * search columns, and the find function narrows it to one row. Password hashes are written on
 * insert and are neither selected nor changed by the updates here. The deletes do not look for
 * rows that still refer to an account, so the complaint and usage counts must be consulted first.
 */
import type { Role, StaffKind } from '../../roles.js';
import type { Db } from '../database.js';
import type { PersonColumns } from '../types.js';
import { countOf, pageOf, type PageRequest } from '../paging.js';
import { companyEngineersWithPlace, customersWithCompany } from './accounts.js';

// The logins as the office edits them: customer accounts, customer engineers, staff and managers.

/** Complaints an account registered. */
const registered = (db: Db, role: Role, id: number) =>
  countOf(db.selectFrom('complaints').where('complainee_role', '=', role).where('complainee_id', '=', id));

/**
 * Returns an unexecuted query, so the page and the single lookup show the same columns and callers
 * can still add conditions.
 */
const customerRows = (db: Db) =>
  customersWithCompany(db).select([
    'customers.id',
    'customers.company_id',
    'companies.name as company_name',
    'customers.client_name',
    'customers.mobile',
    'customers.email',
    'customers.disabled_at',
  ]);

export function customerPage(db: Db, request: PageRequest, companyId?: number) {
  let rows = customerRows(db);
  // Only undefined means every company; the filter is added before paging, so it applies to the
  // whole list and not just to one page.
  if (companyId !== undefined) rows = rows.where('customers.company_id', '=', companyId);
  return pageOf(
    rows,
    {
      sorts: { client_name: 'customers.client_name', company_name: 'companies.name', mobile: 'customers.mobile' },
      search: ['customers.client_name', 'companies.name', 'customers.mobile', 'customers.email'],
    },
    request,
    'customers.id',
  );
}

export const findCustomerRow = (db: Db, id: number) => customerRows(db).where('customers.id', '=', id).executeTakeFirst();

/**
 * Tells whether a company already has a customer account. exceptId leaves out the account being
 * edited: if account 3 is the only one of company 7, the answer is true without exceptId and false
 * with 3.
 */
export async function companyHasCustomer(db: Db, companyId: number, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('customers').select('id').where('company_id', '=', companyId);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

/**
 * Used for both insert and update. It has no password field, so an edit cannot touch the stored
 * hash.
 */
export interface CustomerValues {
  company_id: number;
  client_name: string;
  mobile: string;
  email: string | null;
}

/**
 * The hash is stored as given, so hashing must happen before the call. Both timestamps start out
 * equal.
 */
export async function insertCustomer(trx: Db, values: CustomerValues, passwordHash: string, at: string): Promise<number> {
  const row = await trx
    .insertInto('customers')
    .values({ ...values, password_hash: passwordHash, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Writes all the fields in `values`, so a null email clears the stored one. An id that matches
 * nothing changes no row and raises no error.
 */
export async function updateCustomer(trx: Db, id: number, values: CustomerValues, at: string): Promise<void> {
  await trx
    .updateTable('customers')
    .set({ ...values, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** Complaints registered under the customer account's company. */
export async function customerComplaints(db: Db, id: number): Promise<number> {
  // Customer complaints are recorded under the company's id, not the account's, hence this lookup.
  // For account 12 of company 4, complaints with complainee_id 4 are counted, and other accounts
  // of company 4 get the same number.
  const row = await db.selectFrom('customers').select('company_id').where('id', '=', id).executeTakeFirst();
  // An account that does not exist counts as having no complaints.
  return row ? registered(db, 'Customer', row.company_id) : 0;
}

export async function deleteCustomer(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('customers').where('id', '=', id).execute();
}

const companyEngineerRows = (db: Db) =>
  companyEngineersWithPlace(db).select([
    'company_engineers.id',
    'company_engineers.company_id',
    'companies.name as company_name',
    'company_engineers.site_id',
    'sites.name as site_name',
    'company_engineers.name',
    'company_engineers.mobile',
    'company_engineers.email',
    'company_engineers.disabled_at',
  ]);

/**
 * The two filters combine, so a siteId outside the given company leaves an empty page.
 */
export function companyEngineerPage(db: Db, request: PageRequest, filter: { companyId?: number; siteId?: number }) {
  let rows = companyEngineerRows(db);
  if (filter.companyId !== undefined) rows = rows.where('company_engineers.company_id', '=', filter.companyId);
  if (filter.siteId !== undefined) rows = rows.where('company_engineers.site_id', '=', filter.siteId);
  return pageOf(
    rows,
    {
      sorts: {
        name: 'company_engineers.name',
        company_name: 'companies.name',
        site_name: 'sites.name',
        mobile: 'company_engineers.mobile',
      },
      search: ['company_engineers.name', 'companies.name', 'sites.name', 'company_engineers.mobile'],
    },
    request,
    'company_engineers.id',
  );
}

export const findCompanyEngineerRow = (db: Db, id: number) =>
  companyEngineerRows(db).where('company_engineers.id', '=', id).executeTakeFirst();

/**
 * Company and site are stored separately, and nothing in the insert or update compares them, so
 * the caller must pass a site that belongs to the company.
 */
export interface CompanyEngineerValues {
  company_id: number;
  site_id: number;
  name: string;
  mobile: string;
  email: string | null;
}

export async function insertCompanyEngineer(trx: Db, values: CompanyEngineerValues, passwordHash: string, at: string): Promise<number> {
  const row = await trx
    .insertInto('company_engineers')
    .values({ ...values, password_hash: passwordHash, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Moving an engineer to another site goes through here as well, since company_id and site_id are
 * rewritten with the rest.
 */
export async function updateCompanyEngineer(trx: Db, id: number, values: CompanyEngineerValues, at: string): Promise<void> {
  await trx
    .updateTable('company_engineers')
    .set({ ...values, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/**
 * Counted under the engineer's own id, unlike customerComplaints, which goes by the company.
 */
export const companyEngineerComplaints = (db: Db, id: number) => registered(db, 'Company_Engineer', id);

export async function deleteCompanyEngineer(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('company_engineers').where('id', '=', id).execute();
}

/**
 * `kinds` bounds what a caller can see: the list and the single lookup both pass through it. It
 * must hold at least one kind, as PostgreSQL rejects an empty `in` list.
 */
const staffRows = (db: Db, kinds: readonly StaffKind[]) =>
  db
    .selectFrom('staff')
    .select(['id', 'kind', 'name', 'mobile', 'email', 'address', 'city', 'state', 'pincode', 'disabled_at'])
    .where('kind', 'in', kinds);

export const staffPage = (db: Db, request: PageRequest, kinds: readonly StaffKind[]) =>
  pageOf(
    staffRows(db, kinds),
    { sorts: { name: 'name', kind: 'kind', mobile: 'mobile', city: 'city' }, search: ['name', 'mobile', 'city', 'email'] },
    request,
    'id',
  );

/**
 * A staff member of a kind not in `kinds` gives undefined, just like an unknown id.
 */
export const findStaffRow = (db: Db, id: number, kinds: readonly StaffKind[]) =>
  staffRows(db, kinds).where('id', '=', id).executeTakeFirst();

export async function insertStaff(trx: Db, values: PersonColumns & { kind: StaffKind }, passwordHash: string, at: string): Promise<number> {
  const row = await trx
    .insertInto('staff')
    .values({ ...values, password_hash: passwordHash, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The kind is overwritten too, and the row is found by id alone. A caller limited to certain kinds
 * must check with findStaffRow first.
 */
export async function updateStaff(trx: Db, id: number, values: PersonColumns & { kind: StaffKind }, at: string): Promise<void> {
  await trx
    .updateTable('staff')
    .set({ ...values, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** Their complaints, crews and shifts keep pointing at a staff member. */
export async function staffUsage(db: Db, id: number) {
  // The counts run one after another. A crew counts once even if the same person is both operator
  // and helper. Attendance needs the role filter because managers' shifts share the table: user_id
  // 5 may be a staff member or a manager.
  return {
    assignedComplaints: await countOf(db.selectFrom('complaints').where('engineer_id', '=', id)),
    crews: await countOf(db.selectFrom('assignments').where((eb) => eb.or([eb('operator_id', '=', id), eb('helper_id', '=', id)]))),
    registered: await registered(db, 'Operaters', id),
    maintenanceReports: await countOf(db.selectFrom('maintenance_reports').where('engineer_id', '=', id)),
    attendance: await countOf(
      db.selectFrom('attendance').where('user_id', '=', id).where('user_role', 'in', ['Operaters', 'Service_Engineer']),
    ),
  };
}

/**
 * Removes only the staff row; the references counted by staffUsage are left as they are.
 */
export async function deleteStaff(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('staff').where('id', '=', id).execute();
}

const managerRows = (db: Db) =>
  db.selectFrom('managers').select(['id', 'name', 'mobile', 'email', 'address', 'city', 'state', 'pincode', 'is_admin', 'disabled_at']);

export const managerPage = (db: Db, request: PageRequest) =>
  pageOf(
    managerRows(db),
    { sorts: { name: 'name', mobile: 'mobile', city: 'city' }, search: ['name', 'mobile', 'city', 'email'] },
    request,
    'id',
  );

export const findManagerRow = (db: Db, id: number) => managerRows(db).where('id', '=', id).executeTakeFirst();

export async function insertManager(
  trx: Db,
  values: PersonColumns & { is_admin: boolean },
  passwordHash: string,
  at: string,
): Promise<number> {
  // The flag is a boolean in the code but 1 or 0 in the table, so it is taken out of the spread
  // and converted; true is stored as 1.
  const { is_admin, ...rest } = values;
  const row = await trx
    .insertInto('managers')
    .values({ ...rest, is_admin: is_admin ? 1 : 0, password_hash: passwordHash, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateManager(trx: Db, id: number, values: PersonColumns & { is_admin: boolean }, at: string): Promise<void> {
  // Same conversion as in insertManager. The flag is written on each update, so a caller must pass
  // the current value to keep it unchanged.
  const { is_admin, ...rest } = values;
  await trx
    .updateTable('managers')
    .set({ ...rest, is_admin: is_admin ? 1 : 0, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** The changes, complaints and shifts that keep pointing at a manager. */
export async function managerUsage(db: Db, id: number) {
  // The role conditions keep a staff member with the same id number out of the manager's counts.
  // Console sessions are not counted, since deleteManager removes them itself.
  return {
    auditRows: await countOf(db.selectFrom('audit_log').where('manager_id', '=', id)),
    registered: await registered(db, 'Manager', id),
    attendance: await countOf(db.selectFrom('attendance').where('user_id', '=', id).where('user_role', '=', 'Manager')),
  };
}

/** A manager goes with their console sessions. */
export async function deleteManager(trx: Db, id: number): Promise<void> {
  // Sessions go first, so that none is left pointing at a missing manager. Run both deletes in one
  // transaction, or a failure of the second leaves the manager in place but signed out of the
  // console.
  await trx.deleteFrom('console_sessions').where('manager_id', '=', id).execute();
  await trx.deleteFrom('managers').where('id', '=', id).execute();
}
