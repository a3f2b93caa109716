/*
 * Defines the console's two kinds of place record, companies and the sites under them, as sets of
 * functions handed to defineResource. List and find share one joined row query per resource, so
 * both return the same columns. Create and update first check the input against existing rows,
 * throwing a refusal tied to one form field, and then write through the transaction handle they
 * are given. Archiving a company, or switching it from active to inactive, also ends the sessions
 * of its logins and passes those accounts back to the caller.
 */
import { z } from 'zod';
import { endAccountSessions } from '../auth/revocations.js';
import type { Db } from '../db/database.js';
import { fieldRefusal } from './refusal.js';
import { pageOf, type ListQuery } from './listQuery.js';
import { counted, defineResource, firstReason, idField, pincodeField, required, type EndedSessions, type Row, usedBy } from './resource.js';

// Client companies and their sites.

const CompanyInput = z.object({
  name: required('Company name'),
  status: z.enum(['active', 'inactive'], { error: 'Choose active or inactive' }),
});

/**
 * The left join keeps companies without a customer login, whose client_name and mobile then come
 * back null. customers.company_id is unique, so the join cannot repeat a company.
 */
function companyRows(db: Db) {
  return db
    .selectFrom('companies')
    .leftJoin('customers', 'customers.company_id', 'companies.id')
    .select([
      'companies.id',
      'companies.name',
      'companies.status',
      'companies.archived_at',
      'companies.created_at',
      'customers.client_name',
      'customers.mobile',
    ]);
}

/**
 * Only the exact text 'true' selects archived rows; an absent or different value selects the rest,
 * so a list shows one group or the other.
 */
const archivedFilter = (query: ListQuery) => query.archived === 'true';

/**
 * On an update exceptId leaves out the row being edited, so company 7 can be saved again under its
 * own name. Archived companies are searched too, so their names stay taken.
 */
async function checkCompanyName(trx: Db, name: string, exceptId?: number): Promise<void> {
  let query = trx.selectFrom('companies').select('id').where('name', '=', name);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  if (await query.executeTakeFirst()) throw fieldRefusal('name', 'A company of this name already exists');
}

/** Customers and customer engineers of a company that is no longer active lose their sessions at once. */
export async function endCompanySessions(trx: Db, companyId: number, at: string): Promise<EndedSessions> {
  const engineers = await trx.selectFrom('company_engineers').select('id').where('company_id', '=', companyId).execute();
  // A Customer session is keyed by the company's id, not by customers.id, while an engineer's uses
  // the engineer's own id. The Customer entry is added without checking that a customer row
  // exists.
  const accounts = [
    { role: 'Customer' as const, userId: companyId },
    ...engineers.map((e) => ({ role: 'Company_Engineer' as const, userId: e.id })),
  ];
  for (const account of accounts) await endAccountSessions(trx, account, at);
  return accounts;
}

export const companies = defineResource({
  name: 'companies',
  archivable: true,
  onArchive: endCompanySessions,
  list: (db, query) =>
    pageOf(
      companyRows(db).where('companies.archived_at', archivedFilter(query) ? 'is not' : 'is', null),
      {
        sorts: { name: 'companies.name', status: 'companies.status', created_at: 'companies.created_at' },
        search: ['companies.name', 'customers.client_name'],
      },
      query,
      'companies.id',
    ),
  // There is no archived condition here, so an archived company can still be opened by id.
  find: (db, id) => companyRows(db).where('companies.id', '=', id).executeTakeFirst(),
  create: {
    body: CompanyInput,
    async run(trx, input, at) {
      // Checked before the insert so that a duplicate is reported beside the name field instead of
      // surfacing as a unique constraint error.
      await checkCompanyName(trx, input.name);
      const row = await trx
        .insertInto('companies')
        .values({ name: input.name, status: input.status, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  },
  update: {
    body: CompanyInput,
    async run(trx, id, input, at, before) {
      await checkCompanyName(trx, input.name, id);
      await trx.updateTable('companies').set({ name: input.name, status: input.status, updated_at: at }).where('id', '=', id).execute();
      // Only the change from active to inactive ends sessions. Saving an already inactive company,
      // or making one active again, returns nothing.
      if (before.status === 'active' && input.status === 'inactive') return endCompanySessions(trx, id, at);
    },
  },
  // Checks run in this order and the first hit is the answer: 3 complaints and 1 site give "This
  // company has 3 complaints". Engineers need no check of their own, because each must belong to a
  // site of the same company.
  inUse: (db, id) =>
    firstReason([
      usedBy(db.selectFrom('complaints').where('company_id', '=', id), (n) => `This company has ${counted(n, 'complaint')}`),
      usedBy(db.selectFrom('hires').where('company_id', '=', id), (n) => `This company has ${counted(n, 'hire')}`),
      usedBy(db.selectFrom('sites').where('company_id', '=', id), (n) => `This company has ${counted(n, 'site')}`),
      usedBy(db.selectFrom('customers').where('company_id', '=', id), () => 'This company has a customer account'),
    ]),
  remove: async (trx, id) => {
    await trx.deleteFrom('companies').where('id', '=', id).execute();
  },
});

/**
 * pincodeField alone accepts a blank by turning it into null; the added refine makes the code
 * mandatory. A blank gives "PIN code is required", while 12345 fails the six-digit rule.
 */
const SiteInput = z.object({
  company_id: idField('company'),
  name: required('Site name'),
  address: required('Address', 400),
  city: required('City', 100),
  state: required('State', 100),
  pincode: pincodeField.refine((v) => v !== null, 'PIN code is required'),
});

/**
 * Every site must have a company, so the inner join drops none. Sites of an archived company still
 * appear, as lists filter on the site's own archived_at.
 */
function siteRows(db: Db) {
  return db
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
      'sites.archived_at',
    ]);
}

/**
 * Names are unique within one company: companies 1 and 2 may both have a "Depot", but company 1
 * may not have two. On a move the name is checked against the new company's sites.
 */
async function checkSiteInput(trx: Db, input: z.infer<typeof SiteInput>, exceptId?: number): Promise<void> {
  const company = await trx.selectFrom('companies').select('id').where('id', '=', input.company_id).executeTakeFirst();
  if (!company) throw fieldRefusal('company_id', 'Choose a company');
  let query = trx.selectFrom('sites').select('id').where('company_id', '=', input.company_id).where('name', '=', input.name);
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId);
  if (await query.executeTakeFirst()) throw fieldRefusal('name', 'This company already has a site of this name');
}

/**
 * The fallback for pincode is there for the type, which still allows null after refine; input that
 * passed SiteInput has a code.
 */
const siteValues = (input: z.infer<typeof SiteInput>) => ({
  company_id: input.company_id,
  name: input.name,
  address: input.address,
  city: input.city,
  state: input.state,
  pincode: input.pincode ?? '',
});

export const sites = defineResource({
  name: 'sites',
  archivable: true,
  list: (db, query) => {
    let rows = siteRows(db).where('sites.archived_at', archivedFilter(query) ? 'is not' : 'is', null);
    // Narrows the list to one company on top of the archived filter; without it the list spans all
    // companies.
    if (query.company_id !== undefined) rows = rows.where('sites.company_id', '=', query.company_id);
    return pageOf(
      rows,
      {
        sorts: { name: 'sites.name', company_name: 'companies.name', city: 'sites.city', state: 'sites.state' },
        search: ['sites.name', 'companies.name', 'sites.city', 'sites.address'],
      },
      query,
      'sites.id',
    );
  },
  find: (db, id) => siteRows(db).where('sites.id', '=', id).executeTakeFirst(),
  create: {
    body: SiteInput,
    async run(trx, input, at) {
      await checkSiteInput(trx, input);
      const row = await trx
        .insertInto('sites')
        .values({ ...siteValues(input), created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  },
  update: {
    body: SiteInput,
    async run(trx, id, input, at, before: Row) {
      await checkSiteInput(trx, input, id);
      // Complaints, hires and engineers store the company beside the site, and their foreign keys
      // require the pair to match, so a site they use must keep its company. The counts run only
      // when the company really changes. Referring to sites here works because the body runs after
      // the constant has been assigned.
      if (before.company_id !== input.company_id && (await sites.inUse(trx, id))) {
        throw fieldRefusal('company_id', 'A site in use cannot move to another company');
      }
      await trx
        .updateTable('sites')
        .set({ ...siteValues(input), updated_at: at })
        .where('id', '=', id)
        .execute();
    },
  },
  // Open complaints come first to give the more telling reason: 2 open among 5 reports 2 open
  // complaints, and 5 completed ones report 5 complaints. 'Complete By Service Eng' still counts
  // as open.
  inUse: (db, id) =>
    firstReason([
      usedBy(
        db.selectFrom('complaints').where('site_id', '=', id).where('status', '<>', 'Complete'),
        (n) => `This site has ${counted(n, 'open complaint')}`,
      ),
      usedBy(db.selectFrom('complaints').where('site_id', '=', id), (n) => `This site has ${counted(n, 'complaint')}`),
      usedBy(db.selectFrom('hires').where('site_id', '=', id), (n) => `This site has ${counted(n, 'hire')}`),
      usedBy(db.selectFrom('company_engineers').where('site_id', '=', id), (n) => `This site has ${counted(n, 'customer engineer')}`),
    ]),
  // Does not consult inUse itself, so the caller has to ask first.
  remove: async (trx, id) => {
    await trx.deleteFrom('sites').where('id', '=', id).execute();
  },
});
