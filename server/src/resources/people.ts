/*
 * Defines the console resources for every kind of login, each with its own table, uniqueness
 * checks and deletion rule. Creates and updates first check that the mobile number is free in that
 * table, and where a company or site is named, that it fits. A create then takes the password out
 * of the input and stores its hash. Each `account` entry tells which role and user id the sessions
 * of a row carry, so that a change to the row can be matched to its sessions.
 */
import { resourceContracts } from '@crane/contract/resources';
import type { z } from 'zod';
import { hashPassword } from '../auth/passwords.js';
import type { StaffKind } from '../roles.js';
import type { Db } from '../db/database.js';
import { findCompany, findSite } from '../db/repositories/reference.js';
import {
  companyEngineerComplaints,
  companyEngineerPage,
  companyHasCustomer,
  customerComplaints,
  customerPage,
  deleteCompanyEngineer,
  deleteCustomer,
  deleteManager,
  deleteStaff,
  findCompanyEngineerRow,
  findCustomerRow,
  findManagerRow,
  findStaffRow,
  insertCompanyEngineer,
  insertCustomer,
  insertManager,
  insertStaff,
  managerPage,
  managerUsage,
  staffPage,
  staffUsage,
  updateCompanyEngineer,
  updateCustomer,
  updateManager,
  updateStaff,
} from '../db/repositories/logins.js';
import { fieldRefusal } from './refusal.js';
import { checkMobileFree, counted, defineResource, firstUse } from './resource.js';

// The logins: customer accounts, customer engineers, operators/helpers, service engineers, managers.

type CustomerChanges = z.output<typeof resourceContracts.customers.update>;
type EngineerChanges = z.output<(typeof resourceContracts)['company-engineers']['update']>;

/**
 * Shared by all the login resources as the reason for registered complaints; a count of 1 gives
 * "This account has registered 1 complaint; disable it instead".
 */
const registeredReason = (n: number) => `This account has registered ${counted(n, 'complaint')}; disable it instead`;

/**
 * A company has at most one customer account. On update `exceptId` is the account being edited, so
 * that it does not count as its own rival.
 */
async function checkCustomer(trx: Db, input: CustomerChanges, exceptId?: number): Promise<void> {
  if (!(await findCompany(trx, input.company_id))) throw fieldRefusal('company_id', 'Choose a company');
  if (await companyHasCustomer(trx, input.company_id, exceptId)) {
    throw fieldRefusal('company_id', 'This company already has a customer account');
  }
  await checkMobileFree(trx, 'customers', input.mobile, exceptId, 'customer account');
}

/**
 * The sessions of a customer carry the company's id as their user id, not the id of the account
 * row. This works because a company has no more than one account and an account cannot change
 * company.
 */
export const customers = defineResource({
  name: 'customers',
  archivable: false,
  account: { table: 'customers', sessionsOf: (row) => ({ role: 'Customer', userId: Number(row.company_id) }) },
  list: (db, query) => customerPage(db, query, query.company_id),
  find: findCustomerRow,
  async create(trx, input, at) {
    await checkCustomer(trx, input);
    // The plain password is split off here, so `values` can go to the insert without it and only
    // the hash travels on.
    const { password, ...values } = input;
    return insertCustomer(trx, values, await hashPassword(password), at);
  },
  async update(trx, id, input, at, before) {
    await checkCustomer(trx, input, id);
    // Moving the account would change the user id that `sessionsOf` derives, and sessions opened
    // under the old company would no longer match the row. `checkCustomer` runs before this, so
    // picking a company that already has an account gets that refusal instead.
    if (before.company_id !== input.company_id) throw fieldRefusal('company_id', 'A customer account stays with its company');
    await updateCustomer(trx, id, input, at);
  },
  inUse: async (db, id) => firstUse([[await customerComplaints(db, id), registeredReason]]),
  remove: deleteCustomer,
});

/**
 * The site decides whether the company is right: it must exist and belong to the given
 * `company_id`. Both failures mark the site field.
 */
async function checkEngineer(trx: Db, input: EngineerChanges, exceptId?: number): Promise<void> {
  const site = await findSite(trx, input.site_id);
  if (!site || site.company_id !== input.company_id) throw fieldRefusal('site_id', 'Choose a site of this company');
  await checkMobileFree(trx, 'company_engineers', input.mobile, exceptId, 'customer engineer');
}

export const companyEngineers = defineResource({
  name: 'company-engineers',
  archivable: false,
  account: { table: 'company_engineers', sessionsOf: (row) => ({ role: 'Company_Engineer', userId: Number(row.id) }) },
  list: (db, query) => companyEngineerPage(db, query, { companyId: query.company_id, siteId: query.site_id }),
  find: findCompanyEngineerRow,
  async create(trx, input, at) {
    await checkEngineer(trx, input);
    const { password, ...values } = input;
    return insertCompanyEngineer(trx, values, await hashPassword(password), at);
  },
  async update(trx, id, input, at) {
    await checkEngineer(trx, input, id);
    await updateCompanyEngineer(trx, id, input, at);
  },
  inUse: async (db, id) => firstUse([[await companyEngineerComplaints(db, id), registeredReason]]),
  remove: deleteCompanyEngineer,
});

/** Staff in use: their complaints, crews and shifts keep pointing at them. */
async function staffInUse(db: Db, id: number): Promise<string | undefined> {
  // The counts are fetched together and tested in the order below, so a person with 3 crews and 5
  // attendance records is told only about the 3 hires.
  const uses = await staffUsage(db, id);
  return firstUse([
    [uses.assignedComplaints, (n) => `This engineer has ${counted(n, 'assigned complaint')}; disable the account instead`],
    [uses.crews, (n) => `This person is the crew of ${counted(n, 'hire')}; disable the account instead`],
    [uses.registered, registeredReason],
    [uses.maintenanceReports, (n) => `This engineer has ${counted(n, 'maintenance report')}; disable the account instead`],
    [uses.attendance, (n) => `This person has ${counted(n, 'attendance record')}; disable the account instead`],
  ]);
}

/**
 * Operators, helpers and service engineers share the `staff` table; `kinds` keeps the two
 * resources apart. The session role follows from it too: a list containing `service_engineer`
 * gives that role, and any other list gives `Operaters`. A list mixing both groups would therefore
 * sign everyone under one role, so keep them separate.
 */
function staffResource(name: 'operators' | 'service-engineers', kinds: readonly StaffKind[], who: string) {
  const role = kinds.includes('service_engineer') ? ('Service_Engineer' as const) : ('Operaters' as const);
  return defineResource({
    name,
    archivable: false,
    account: { table: 'staff', sessionsOf: (row) => ({ role, userId: Number(row.id) }) },
    list: (db, query) => staffPage(db, query, kinds),
    // Passing `kinds` along ties the lookup to this resource's own staff, as an id alone does not
    // tell an operator from a service engineer.
    find: (db, id) => findStaffRow(db, id, kinds),
    async create(trx, input, at) {
      await checkMobileFree(trx, 'staff', input.mobile, undefined, who);
      const { password, ...values } = input;
      return insertStaff(trx, values, await hashPassword(password), at);
    },
    async update(trx, id, input, at) {
      await checkMobileFree(trx, 'staff', input.mobile, id, who);
      await updateStaff(trx, id, input, at);
    },
    inUse: staffInUse,
    remove: deleteStaff,
  });
}

/**
 * Operators and helpers are one resource because they sign in under the same role.
 */
export const operators = staffResource('operators', ['operator', 'helper'], 'operator or helper');
export const serviceEngineers = staffResource('service-engineers', ['service_engineer'], 'service engineer');

export const managers = defineResource({
  name: 'managers',
  archivable: false,
  account: { table: 'managers', sessionsOf: (row) => ({ role: 'Manager', userId: Number(row.id) }) },
  list: managerPage,
  find: findManagerRow,
  async create(trx, input, at) {
    await checkMobileFree(trx, 'managers', input.mobile, undefined, 'manager');
    const { password, ...values } = input;
    return insertManager(trx, values, await hashPassword(password), at);
  },
  async update(trx, id, input, at) {
    await checkMobileFree(trx, 'managers', input.mobile, id, 'manager');
    await updateManager(trx, id, input, at);
  },
  inUse: async (db, id) => {
    const uses = await managerUsage(db, id);
    // Audit rows are tested first, and their message leaves out the number. With 40 audit rows and
    // 2 complaints the manager is told only about the console changes.
    return firstUse([
      [uses.auditRows, () => 'This manager has made changes in the console; disable the account instead'],
      [uses.registered, registeredReason],
      [uses.attendance, (n) => `This manager has ${counted(n, 'attendance record')}; disable the account instead`],
    ]);
  },
  remove: deleteManager,
});
