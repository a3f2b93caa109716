/*
 * Builds the queries that list, look up, check, count and write companies and sites. Lists and
 * single lookups share one base query per table, so a row has the same columns whichever way it is
 * fetched. The name checks and usage counts only answer a question: no insert, update or delete
 * here consults them, so a caller has to ask first. Writes run on the handle and with the
 * timestamp they are given, which leaves commit and rollback to the caller.
 */
import type { Db } from '../database.js';
import { countOf, pageOf, type PageRequest } from '../paging.js';

// Client companies and their sites as the office edits them.

/** Companies with their customer login, if they have one; callers pick the columns. */
export const companiesWithCustomer = (db: Db) => db.selectFrom('companies').leftJoin('customers', 'customers.company_id', 'companies.id');

/**
 * The left join keeps a company that has no customer, with `client_name` and `mobile` null.
 */
const companyRows = (db: Db) =>
  companiesWithCustomer(db).select([
    'companies.id',
    'companies.name',
    'companies.status',
    'companies.archived_at',
    'companies.created_at',
    'customers.client_name',
    'customers.mobile',
  ]);

/**
 * `archived` picks one side or the other: false gives rows whose `archived_at` is null, true those
 * where it is set, never both.
 */
export const companyPage = (db: Db, request: PageRequest, archived: boolean) =>
  pageOf(
    companyRows(db).where('companies.archived_at', archived ? 'is not' : 'is', null),
    {
      sorts: { name: 'companies.name', status: 'companies.status', created_at: 'companies.created_at' },
      search: ['companies.name', 'customers.client_name'],
    },
    request,
    'companies.id',
  );

/**
 * Has no `archived_at` condition, so an archived company is found too; an unknown id gives
 * undefined.
 */
export const findCompanyRow = (db: Db, id: number) => companyRows(db).where('companies.id', '=', id).executeTakeFirst();

export async function companyNameTaken(db: Db, name: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('companies').select('id').where('name', '=', name);
  // Leaves out the record being edited: saving company 7 under its present name with `exceptId` 7
  // doesn't match itself. Archived companies still count as holding their name.
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export interface CompanyValues {
  name: string;
  status: 'active' | 'inactive';
}

export async function insertCompany(trx: Db, values: CompanyValues, at: string): Promise<number> {
  const row = await trx
    .insertInto('companies')
    .values({ ...values, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An id that matches no row changes nothing and raises no error.
 */
export async function updateCompany(trx: Db, id: number, values: CompanyValues, at: string): Promise<void> {
  await trx
    .updateTable('companies')
    .set({ ...values, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** Ids of a company's customer engineers. */
export async function companyEngineerIds(trx: Db, companyId: number): Promise<number[]> {
  const rows = await trx.selectFrom('company_engineers').select('id').where('company_id', '=', companyId).execute();
  return rows.map((r) => r.id);
}

/** What still refers to a company. */
export async function companyUsage(db: Db, id: number) {
  // The counts have no status or archive condition, so completed complaints and archived sites are
  // included.
  return {
    complaints: await countOf(db.selectFrom('complaints').where('company_id', '=', id)),
    hires: await countOf(db.selectFrom('hires').where('company_id', '=', id)),
    sites: await countOf(db.selectFrom('sites').where('company_id', '=', id)),
    customers: await countOf(db.selectFrom('customers').where('company_id', '=', id)),
  };
}

export async function deleteCompany(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('companies').where('id', '=', id).execute();
}

const siteRows = (db: Db) =>
  db
    .selectFrom('sites')
    .innerJoin('companies', 'companies.id', 'sites.company_id')
    .select([
      'sites.id',
      'sites.company_id',
      'companies.name as company_name',
      'sites.name',
      'sites.address',
      'sites.city',
      'sites.state',
      'sites.pincode',
      'sites.lat',
      'sites.lng',
      'sites.archived_at',
    ]);

export function sitePage(db: Db, request: PageRequest, filter: { archived: boolean; companyId?: number }) {
  let rows = siteRows(db).where('sites.archived_at', filter.archived ? 'is not' : 'is', null);
  // Without a `companyId` the page covers the sites of all companies.
  if (filter.companyId !== undefined) rows = rows.where('sites.company_id', '=', filter.companyId);
  return pageOf(
    rows,
    {
      sorts: { name: 'sites.name', company_name: 'companies.name', city: 'sites.city', state: 'sites.state' },
      search: ['sites.name', 'companies.name', 'sites.city', 'sites.address'],
    },
    request,
    'sites.id',
  );
}

export const findSiteRow = (db: Db, id: number) => siteRows(db).where('sites.id', '=', id).executeTakeFirst();

/**
 * Names are compared within one company only, so companies 1 and 2 can each have a site called
 * "Yard".
 */
export async function siteNameTaken(db: Db, companyId: number, name: string, exceptId?: number): Promise<boolean> {
  let query = db.selectFrom('sites').select('id').where('company_id', '=', companyId).where('name', '=', name);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export interface SiteValues {
  company_id: number;
  name: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  lat: number | null;
  lng: number | null;
}

export async function insertSite(trx: Db, values: SiteValues, at: string): Promise<number> {
  const row = await trx
    .insertInto('sites')
    .values({ ...values, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * `values` includes `company_id`, so an edit can move a site to another company; the name check
 * then needs the new company's id.
 */
export async function updateSite(trx: Db, id: number, values: SiteValues, at: string): Promise<void> {
  await trx
    .updateTable('sites')
    .set({ ...values, updated_at: at })
    .where('id', '=', id)
    .execute();
}

/** What still refers to a site. */
export async function siteUsage(db: Db, id: number) {
  // `openComplaints` is a subset of `complaints`, and "Complete By Service Eng" still counts as
  // open: one Pending, one "Complete By Service Eng" and three Complete give 2 and 5.
  return {
    openComplaints: await countOf(db.selectFrom('complaints').where('site_id', '=', id).where('status', '<>', 'Complete')),
    complaints: await countOf(db.selectFrom('complaints').where('site_id', '=', id)),
    hires: await countOf(db.selectFrom('hires').where('site_id', '=', id)),
    companyEngineers: await countOf(db.selectFrom('company_engineers').where('site_id', '=', id)),
  };
}

export async function deleteSite(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('sites').where('id', '=', id).execute();
}
