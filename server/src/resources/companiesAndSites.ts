/*
 * Defines the client companies and their sites as resources, by handing `defineResource` the
 * callbacks that list, find, write and remove them. Each write first runs its checks and throws a
 * refusal tied to a form field, so nothing is written when a check fails. Deactivating or
 * archiving a company also ends the sessions of its accounts. A site belongs to one company, and
 * its name is checked within that company.
 */
import { resourceContracts } from '@crane/contract/resources';
import type { z } from 'zod';
import { endAccountSessions } from '../auth/revocations.js';
import type { Db } from '../db/database.js';
import { findCompany } from '../db/repositories/reference.js';
import {
  companyEngineerIds,
  companyNameTaken,
  companyPage,
  companyUsage,
  deleteCompany,
  deleteSite,
  findCompanyRow,
  findSiteRow,
  insertCompany,
  insertSite,
  siteNameTaken,
  sitePage,
  siteUsage,
  updateCompany,
  updateSite,
  type SiteValues,
} from '../db/repositories/companies.js';
import { fieldRefusal } from './refusal.js';
import type { ListQuery } from '@crane/contract/lists';
import { counted, defineResource, firstUse, type EndedSessions } from './resource.js';

// Client companies and their sites.

type SiteInput = z.output<typeof resourceContracts.sites.create>;

/**
 * Only the text 'true' asks for archived rows; a missing parameter or another value gives false.
 */
const archivedFilter = (query: ListQuery) => query.archived === 'true';

/**
 * An update passes its own id as `exceptId`, so that saving a company under its unchanged name is
 * not taken as a clash.
 */
async function checkCompanyName(trx: Db, name: string, exceptId?: number): Promise<void> {
  if (await companyNameTaken(trx, name, exceptId)) throw fieldRefusal('name', 'A company of this name already exists');
}

/** Customers and customer engineers of a company that is no longer active lose their sessions at once. */
export async function endCompanySessions(trx: Db, companyId: number, at: string): Promise<EndedSessions> {
  // A customer account is known by the company's id, so its `userId` is `companyId`; customer
  // engineers have ids of their own.
  const accounts = [
    { role: 'Customer' as const, userId: companyId },
    ...(await companyEngineerIds(trx, companyId)).map((id) => ({ role: 'Company_Engineer' as const, userId: id })),
  ];
  for (const account of accounts) await endAccountSessions(trx, account, at);
  return accounts;
}

export const companies = defineResource({
  name: 'companies',
  archivable: true,
  onArchive: endCompanySessions,
  list: (db, query) => companyPage(db, query, archivedFilter(query)),
  find: findCompanyRow,
  async create(trx, input, at) {
    await checkCompanyName(trx, input.name);
    return insertCompany(trx, { name: input.name, status: input.status }, at);
  },
  async update(trx, id, input, at, before) {
    await checkCompanyName(trx, input.name, id);
    await updateCompany(trx, id, { name: input.name, status: input.status }, at);
    // Only the step from active to inactive ends sessions. Saving a company that is already
    // inactive returns nothing.
    if (before.status === 'active' && input.status === 'inactive') return endCompanySessions(trx, id, at);
  },
  inUse: async (db, id) => {
    const uses = await companyUsage(db, id);
    return firstUse([
      [uses.complaints, (n) => `This company has ${counted(n, 'complaint')}`],
      [uses.hires, (n) => `This company has ${counted(n, 'hire')}`],
      [uses.sites, (n) => `This company has ${counted(n, 'site')}`],
      [uses.customers, () => 'This company has a customer account'],
    ]);
  },
  remove: deleteCompany,
});

/**
 * The company is checked first because the name is looked up within it: two companies may each
 * have a site called "Main yard".
 */
async function checkSiteInput(trx: Db, input: SiteInput, exceptId?: number): Promise<void> {
  if (!(await findCompany(trx, input.company_id))) throw fieldRefusal('company_id', 'Choose a company');
  if (await siteNameTaken(trx, input.company_id, input.name, exceptId)) {
    throw fieldRefusal('name', 'This company already has a site of this name');
  }
}

/**
 * Copies only the site's own columns from the input; a missing pincode is stored as empty text.
 */
const siteValues = (input: SiteInput): SiteValues => ({
  company_id: input.company_id,
  name: input.name,
  address: input.address,
  city: input.city,
  state: input.state,
  pincode: input.pincode ?? '',
  lat: input.lat,
  lng: input.lng,
});

export const sites = defineResource({
  name: 'sites',
  archivable: true,
  list: (db, query) => sitePage(db, query, { archived: archivedFilter(query), companyId: query.company_id }),
  find: findSiteRow,
  async create(trx, input, at) {
    await checkSiteInput(trx, input);
    return insertSite(trx, siteValues(input), at);
  },
  async update(trx, id, input, at, before) {
    await checkSiteInput(trx, input, id);
    // A hire stores both its company and its site, and the two must match, so moving a site with
    // hires would break that pairing. The uses are looked up only when the company really changes.
    if (before.company_id !== input.company_id && (await sites.inUse(trx, id))) {
      throw fieldRefusal('company_id', 'A site in use cannot move to another company');
    }
    await updateSite(trx, id, siteValues(input), at);
  },
  // `update` above also reads this result as yes or no, so a site without uses must give a falsy
  // value.
  inUse: async (db, id) => {
    const uses = await siteUsage(db, id);
    return firstUse([
      [uses.openComplaints, (n) => `This site has ${counted(n, 'open complaint')}`],
      [uses.complaints, (n) => `This site has ${counted(n, 'complaint')}`],
      [uses.hires, (n) => `This site has ${counted(n, 'hire')}`],
      [uses.companyEngineers, (n) => `This site has ${counted(n, 'customer engineer')}`],
    ]);
  },
  remove: deleteSite,
});
