import type { Db } from '../database.js';
import { companiesWithCustomer } from './companies.js';

// Companies and their sites as the pickers list them, and the lookups that check a choice.

/** Companies with their customer login's contact, by name; `onlyId` narrows to one company. */
export async function listCompanies(db: Db, filter: { onlyId?: number; activeOnly?: boolean } = {}) {
  let query = companiesWithCustomer(db)
    .select([
      'companies.id',
      'companies.name',
      'companies.status',
      'companies.created_at',
      'companies.updated_at',
      'customers.client_name',
      'customers.mobile',
      'customers.email',
    ])
    .orderBy('companies.name')
    .orderBy('companies.id');
  if (filter.onlyId !== undefined) query = query.where('companies.id', '=', filter.onlyId);
  if (filter.activeOnly) query = query.where('companies.status', '=', 'active').where('companies.archived_at', 'is', null);
  return query.execute();
}
export type CompanyListRow = Awaited<ReturnType<typeof listCompanies>>[number];

export async function findCompany(db: Db, id: number) {
  return db.selectFrom('companies').select(['id', 'name', 'status']).where('id', '=', id).executeTakeFirst();
}

/** Sites of a company by name; `onlyId` narrows to one site. */
export async function listSites(db: Db, companyId: number, onlyId?: number) {
  let query = db
    .selectFrom('sites')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('archived_at', 'is', null)
    .orderBy('name')
    .orderBy('id');
  if (onlyId !== undefined) query = query.where('id', '=', onlyId);
  return query.execute();
}

export async function findSite(db: Db, id: number) {
  return db.selectFrom('sites').select(['id', 'company_id', 'name']).where('id', '=', id).executeTakeFirst();
}

/** The company and site a customer engineer belongs to. */
export async function findCompanyEngineerPlace(db: Db, engineerId: number) {
  return db.selectFrom('company_engineers').select(['company_id', 'site_id']).where('id', '=', engineerId).executeTakeFirst();
}
