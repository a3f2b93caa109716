import type { StaffKind } from '../../roles.js';
import type { Db } from '../database.js';

// One lookup per kind of login, by mobile number. Each row carries the password hash for the check
// and what the role's user record is built from; the hash must go no further than the login.

/** Customer logins with their company; callers pick the columns. */
export const customersWithCompany = (db: Db) => db.selectFrom('customers').innerJoin('companies', 'companies.id', 'customers.company_id');

/** Customer engineers with their company and site; callers pick the columns. */
export const companyEngineersWithPlace = (db: Db) =>
  db
    .selectFrom('company_engineers')
    .innerJoin('sites', 'sites.id', 'company_engineers.site_id')
    .innerJoin('companies', 'companies.id', 'company_engineers.company_id');

export async function findCustomerByMobile(db: Db, mobile: string) {
  return customersWithCompany(db)
    .select([
      'customers.id',
      'customers.company_id',
      'customers.client_name',
      'customers.mobile',
      'customers.email',
      'customers.password_hash',
      'customers.disabled_at',
      'companies.archived_at as company_archived_at',
      'companies.name as company_name',
      'companies.status as company_status',
      'companies.created_at as company_created_at',
      'companies.updated_at as company_updated_at',
    ])
    .where('customers.mobile', '=', mobile)
    .executeTakeFirst();
}
export type CustomerLoginRow = NonNullable<Awaited<ReturnType<typeof findCustomerByMobile>>>;

export async function findCompanyEngineerByMobile(db: Db, mobile: string) {
  return companyEngineersWithPlace(db)
    .select([
      'company_engineers.id',
      'company_engineers.company_id',
      'company_engineers.site_id',
      'company_engineers.name',
      'company_engineers.mobile',
      'company_engineers.email',
      'company_engineers.password_hash',
      'company_engineers.disabled_at',
      'companies.status as company_status',
      'companies.archived_at as company_archived_at',
      'company_engineers.created_at',
      'company_engineers.updated_at',
      'sites.address as site_address',
      'sites.city as site_city',
      'sites.state as site_state',
      'sites.pincode as site_pincode',
    ])
    .where('company_engineers.mobile', '=', mobile)
    .executeTakeFirst();
}
export type CompanyEngineerLoginRow = NonNullable<Awaited<ReturnType<typeof findCompanyEngineerByMobile>>>;

export async function findStaffByMobile(db: Db, mobile: string, kinds: readonly StaffKind[]) {
  return db.selectFrom('staff').selectAll().where('mobile', '=', mobile).where('kind', 'in', kinds).executeTakeFirst();
}

export async function findManagerByMobile(db: Db, mobile: string) {
  return db.selectFrom('managers').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** True when no login of any role exists yet (a fresh database). */
export async function hasNoAccounts(db: Db): Promise<boolean> {
  const tables = ['customers', 'company_engineers', 'staff', 'managers'] as const;
  for (const table of tables) {
    if (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) return false;
  }
  return true;
}

/** The name a note is signed with: a service engineer's own, a customer's contact person's. */
export async function nameOf(db: Db, role: 'Service_Engineer' | 'Customer', userId: number): Promise<string> {
  const row =
    role === 'Customer'
      ? await db.selectFrom('customers').select('client_name as name').where('company_id', '=', userId).executeTakeFirst()
      : await db.selectFrom('staff').select('name').where('id', '=', userId).executeTakeFirst();
  return row?.name ?? role.replace('_', ' ');
}

/** A manager as the console's session shows them. */
export async function findManagerProfile(db: Db, id: number) {
  return db.selectFrom('managers').select(['id', 'name', 'mobile', 'is_admin']).where('id', '=', id).executeTakeFirst();
}
