/*
 * Defines the console resources for the login accounts: customers, customer engineers, operators
 * and helpers, service engineers, and managers. Each one checks its input against the database
 * before writing and hashes the password on creation; the update schemas carry no password.
 * Through `account.sessionsOf` each tells which role and user id the sessions of a row have, and
 * the in-use checks look for records under that same identity. Accounts with such records get a
 * reason that suggests disabling them instead of removing them.
 */
import { z } from 'zod';
import { hashPassword } from '../auth/passwords.js';
import type { StaffKind } from '../roles.js';
import type { Db } from '../db/database.js';
import { fieldRefusal } from './refusal.js';
import { pageOf } from './listQuery.js';
import {
  checkMobileFree,
  counted,
  defineResource,
  emailField,
  firstReason,
  idField,
  mobileField,
  optionalText,
  passwordField,
  pincodeField,
  required,
  type Row,
  usedBy,
} from './resource.js';

// The logins: customer accounts, customer engineers, operators/helpers, service engineers, managers.

const withPassword = <T extends z.ZodRawShape>(shape: T) => z.object({ ...shape, password: passwordField });

/**
 * The role is matched along with the id because each role has its own id space: complainee 7 may
 * be a manager or an engineer. The result is a check still to be run, so callers either add `()`
 * or hand it to `firstReason`.
 */
const registered = (db: Db, role: 'Customer' | 'Company_Engineer' | 'Operaters' | 'Manager', id: number) =>
  usedBy(
    db.selectFrom('complaints').where('complainee_role', '=', role).where('complainee_id', '=', id),
    (n) => `This account has registered ${counted(n, 'complaint')}; disable it instead`,
  );

/**
 * The update body. Zod objects drop unknown keys, so a password sent with an update does not reach
 * the `set` call.
 */
const CustomerChanges = z.object({
  company_id: idField('company'),
  client_name: required('Name'),
  mobile: mobileField,
  email: emailField,
});
/**
 * The creation body: the same fields plus a password.
 */
const CustomerInput = withPassword(CustomerChanges.shape);

/**
 * The inner join supplies the company name for display, sorting and search; an account without a
 * matching company row would not be returned. `password_hash` is not selected.
 */
function customerRows(db: Db) {
  return db
    .selectFrom('customers')
    .innerJoin('companies', 'companies.id', 'customers.company_id')
    .select([
      'customers.id',
      'customers.company_id',
      'companies.name as company_name',
      'customers.client_name',
      'customers.mobile',
      'customers.email',
      'customers.disabled_at',
    ]);
}

/**
 * Checks in order that the company exists, that it has no other account, and the mobile number.
 * Disabled accounts still occupy their company, because the query does not look at `disabled_at`.
 * On an update `exceptId` leaves the account itself out.
 */
async function checkCustomer(trx: Db, input: z.infer<typeof CustomerChanges>, exceptId?: number): Promise<void> {
  if (!(await trx.selectFrom('companies').select('id').where('id', '=', input.company_id).executeTakeFirst())) {
    throw fieldRefusal('company_id', 'Choose a company');
  }
  let taken = trx.selectFrom('customers').select('id').where('company_id', '=', input.company_id);
  if (exceptId !== undefined) taken = taken.where('id', '<>', exceptId);
  if (await taken.executeTakeFirst()) throw fieldRefusal('company_id', 'This company already has a customer account');
  await checkMobileFree(trx, 'customers', input.mobile, exceptId, 'customer account');
}

/**
 * A customer's sessions carry the company's id as `userId`, not the account's own: account 5 of
 * company 12 signs in as Customer 12. Whatever looks up sessions or complaints of a customer has
 * to use `company_id`.
 */
export const customers = defineResource({
  name: 'customers',
  archivable: false,
  account: { table: 'customers', sessionsOf: (row: Row) => ({ role: 'Customer', userId: Number(row.company_id) }) },
  list: (db, query) => {
    let rows = customerRows(db);
    if (query.company_id !== undefined) rows = rows.where('customers.company_id', '=', query.company_id);
    return pageOf(
      rows,
      {
        sorts: { client_name: 'customers.client_name', company_name: 'companies.name', mobile: 'customers.mobile' },
        search: ['customers.client_name', 'companies.name', 'customers.mobile', 'customers.email'],
      },
      query,
      'customers.id',
    );
  },
  find: (db, id) => customerRows(db).where('customers.id', '=', id).executeTakeFirst(),
  create: {
    body: CustomerInput,
    async run(trx, input, at) {
      await checkCustomer(trx, input);
      // Splitting the password off keeps the plain text out of the inserted row; only its hash is
      // stored.
      const { password, ...values } = input;
      const row = await trx
        .insertInto('customers')
        .values({ ...values, password_hash: await hashPassword(password), created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  },
  update: {
    body: CustomerChanges,
    async run(trx, id, input, at, before) {
      await checkCustomer(trx, input, id);
      // The company id is the customer's identity in sessions and complaints, so a move would hand
      // the account another company's records and leave its own behind. `checkCustomer` runs
      // earlier, so a target company that already has an account is refused with that message
      // instead.
      if (before.company_id !== input.company_id) throw fieldRefusal('company_id', 'A customer account stays with its company');
      await trx
        .updateTable('customers')
        .set({ ...input, updated_at: at })
        .where('id', '=', id)
        .execute();
    },
  },
  // Complaints are registered under the company id, so the account's row is read first to find it.
  // An unknown id yields undefined, meaning no reason.
  inUse: async (db, id) => {
    const row = await db.selectFrom('customers').select('company_id').where('id', '=', id).executeTakeFirst();
    return row ? registered(db, 'Customer', row.company_id)() : undefined;
  },
  remove: async (trx, id) => {
    await trx.deleteFrom('customers').where('id', '=', id).execute();
  },
});

const EngineerChanges = z.object({
  company_id: idField('company'),
  site_id: idField('site'),
  name: required('Name'),
  mobile: mobileField,
  email: emailField,
});
/**
 * As with customers, the password belongs to creation alone.
 */
const EngineerInput = withPassword(EngineerChanges.shape);

/**
 * Both joins are inner, so an engineer appears only while the company and the site rows exist.
 * Column names carry their table because `id` and `name` occur in more than one of them.
 */
function companyEngineerRows(db: Db) {
  return db
    .selectFrom('company_engineers')
    .innerJoin('companies', 'companies.id', 'company_engineers.company_id')
    .innerJoin('sites', 'sites.id', 'company_engineers.site_id')
    .select([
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
}

/**
 * The site must belong to the company sent; an unknown site is refused in the same way. Unlike
 * customer accounts, several engineers may share a company or a site.
 */
async function checkEngineer(trx: Db, input: z.infer<typeof EngineerChanges>, exceptId?: number): Promise<void> {
  const site = await trx.selectFrom('sites').select('company_id').where('id', '=', input.site_id).executeTakeFirst();
  if (!site || site.company_id !== input.company_id) throw fieldRefusal('site_id', 'Choose a site of this company');
  await checkMobileFree(trx, 'company_engineers', input.mobile, exceptId, 'customer engineer');
}

/**
 * Sessions are tied to the engineer's own row id, so `inUse` can pass `id` straight to
 * `registered`.
 */
export const companyEngineers = defineResource({
  name: 'company-engineers',
  archivable: false,
  account: { table: 'company_engineers', sessionsOf: (row: Row) => ({ role: 'Company_Engineer', userId: Number(row.id) }) },
  list: (db, query) => {
    // The company and site filters narrow the same query one after the other, so giving both
    // returns only engineers matching both.
    let rows = companyEngineerRows(db);
    if (query.company_id !== undefined) rows = rows.where('company_engineers.company_id', '=', query.company_id);
    if (query.site_id !== undefined) rows = rows.where('company_engineers.site_id', '=', query.site_id);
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
      query,
      'company_engineers.id',
    );
  },
  find: (db, id) => companyEngineerRows(db).where('company_engineers.id', '=', id).executeTakeFirst(),
  create: {
    body: EngineerInput,
    async run(trx, input, at) {
      await checkEngineer(trx, input);
      // Only the remaining fields are spread into the insert, with the hash in place of the
      // password.
      const { password, ...values } = input;
      const row = await trx
        .insertInto('company_engineers')
        .values({ ...values, password_hash: await hashPassword(password), created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  },
  update: {
    body: EngineerChanges,
    // Company and site may both change here, because the engineer's identity is the row id and
    // does not depend on either.
    async run(trx, id, input, at) {
      await checkEngineer(trx, input, id);
      await trx
        .updateTable('company_engineers')
        .set({ ...input, updated_at: at })
        .where('id', '=', id)
        .execute();
    },
  },
  inUse: (db, id) => registered(db, 'Company_Engineer', id)(),
  remove: async (trx, id) => {
    await trx.deleteFrom('company_engineers').where('id', '=', id).execute();
  },
});

/**
 * Spread into both the staff and the manager schemas, so a change here alters the accepted input
 * of both.
 */
const personShape = {
  name: required('Name'),
  mobile: mobileField,
  email: emailField,
  address: optionalText('Address', 400),
  city: optionalText('City', 100),
  state: optionalText('State', 100),
  pincode: pincodeField,
};

/**
 * Lists the columns by name so that `password_hash` stays out of the results. `as const` keeps the
 * literal names that Kysely needs to type the rows.
 */
const staffSelection = ['id', 'kind', 'name', 'mobile', 'email', 'address', 'city', 'state', 'pincode', 'disabled_at'] as const;

/** Staff in use: their complaints, crews and shifts keep pointing at them. */
const staffInUse = (db: Db, id: number) =>
  firstReason([
    usedBy(
      db.selectFrom('complaints').where('engineer_id', '=', id),
      (n) => `This engineer has ${counted(n, 'assigned complaint')}; disable the account instead`,
    ),
    usedBy(
      db.selectFrom('assignments').where((eb) => eb.or([eb('operator_id', '=', id), eb('helper_id', '=', id)])),
      (n) => `This person is the crew of ${counted(n, 'hire')}; disable the account instead`,
    ),
    registered(db, 'Operaters', id),
    usedBy(
      db.selectFrom('maintenance_reports').where('engineer_id', '=', id),
      (n) => `This engineer has ${counted(n, 'maintenance report')}; disable the account instead`,
    ),
    usedBy(
      db.selectFrom('attendance').where('user_id', '=', id).where('user_role', 'in', ['Operaters', 'Service_Engineer']),
      (n) => `This person has ${counted(n, 'attendance record')}; disable the account instead`,
    ),
  ]);

/**
 * Builds one resource over a slice of the `staff` table. `kinds` limits both the rows that are
 * read and the kinds the input accepts, and `who` is the wording passed to the mobile check.
 */
function staffResource(name: string, kinds: readonly StaffKind[], who: string) {
  // For operators and helpers `kind` can be edited, so a person may move from one to the other,
  // but not to 'service_engineer', which is outside that resource's `kinds`.
  const Changes = z.object({
    ...personShape,
    kind: z.enum(kinds as [StaffKind, ...StaffKind[]], { error: 'Choose operator or helper' }),
  });
  const Input = withPassword(Changes.shape);
  // The filter applies to `find` as well as `list`: the id of a service engineer looked up through
  // the operators resource gives undefined.
  const rows = (db: Db) => db.selectFrom('staff').select(staffSelection).where('kind', 'in', kinds);
  // Operators and helpers share the single session role 'Operaters'; the difference between them
  // exists only in `kind`.
  const role = kinds.includes('service_engineer') ? ('Service_Engineer' as const) : ('Operaters' as const);
  return defineResource({
    name,
    archivable: false,
    account: { table: 'staff', sessionsOf: (row: Row) => ({ role, userId: Number(row.id) }) },
    list: (db, query) =>
      pageOf(
        rows(db),
        { sorts: { name: 'name', kind: 'kind', mobile: 'mobile', city: 'city' }, search: ['name', 'mobile', 'city', 'email'] },
        query,
        'id',
      ),
    find: (db, id) => rows(db).where('id', '=', id).executeTakeFirst(),
    create: {
      body: Input,
      async run(trx, input, at) {
        // There is no row to leave out yet, hence undefined; the update passes its own id in that
        // place.
        await checkMobileFree(trx, 'staff', input.mobile, undefined, who);
        // `kind` stays in `values` and is stored with the row, while the password is replaced by
        // its hash.
        const { password, ...values } = input;
        const row = await trx
          .insertInto('staff')
          .values({ ...values, password_hash: await hashPassword(password), created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      },
    },
    update: {
      body: Changes,
      async run(trx, id, input, at) {
        await checkMobileFree(trx, 'staff', input.mobile, id, who);
        await trx
          .updateTable('staff')
          .set({ ...input, updated_at: at })
          .where('id', '=', id)
          .execute();
      },
    },
    inUse: staffInUse,
    remove: async (trx, id) => {
      await trx.deleteFrom('staff').where('id', '=', id).execute();
    },
  });
}

export const operators = staffResource('operators', ['operator', 'helper'], 'operator or helper');
export const serviceEngineers = staffResource('service-engineers', ['service_engineer'], 'service engineer');

/**
 * The default applies to updates too: a body without `is_admin` is stored as 0, so a form editing
 * an administrator has to send the flag each time.
 */
const ManagerChanges = z.object({ ...personShape, is_admin: z.boolean().default(false) });
const ManagerInput = withPassword(ManagerChanges.shape);
/**
 * `is_admin` is returned as stored, 1 or 0, without conversion to a boolean.
 */
const managerRows = (db: Db) =>
  db.selectFrom('managers').select(['id', 'name', 'mobile', 'email', 'address', 'city', 'state', 'pincode', 'is_admin', 'disabled_at']);

export const managers = defineResource({
  name: 'managers',
  archivable: false,
  account: { table: 'managers', sessionsOf: (row: Row) => ({ role: 'Manager', userId: Number(row.id) }) },
  list: (db, query) =>
    pageOf(
      managerRows(db),
      { sorts: { name: 'name', mobile: 'mobile', city: 'city' }, search: ['name', 'mobile', 'city', 'email'] },
      query,
      'id',
    ),
  find: (db, id) => managerRows(db).where('id', '=', id).executeTakeFirst(),
  create: {
    body: ManagerInput,
    async run(trx, input, at) {
      await checkMobileFree(trx, 'managers', input.mobile, undefined, 'manager');
      // `is_admin` is taken out along with the password because the column holds 1 or 0 rather
      // than a boolean.
      const { password, is_admin, ...values } = input;
      const row = await trx
        .insertInto('managers')
        .values({ ...values, is_admin: is_admin ? 1 : 0, password_hash: await hashPassword(password), created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  },
  update: {
    body: ManagerChanges,
    async run(trx, id, input, at) {
      await checkMobileFree(trx, 'managers', input.mobile, id, 'manager');
      const { is_admin, ...values } = input;
      await trx
        .updateTable('managers')
        .set({ ...values, is_admin: is_admin ? 1 : 0, updated_at: at })
        .where('id', '=', id)
        .execute();
    },
  },
  // Any audit entry is reason enough, so that message gives no count. Attendance is matched on
  // `user_role` too, since staff records in the same table may carry the same `user_id`.
  inUse: (db, id) =>
    firstReason([
      usedBy(
        db.selectFrom('audit_log').where('manager_id', '=', id),
        () => 'This manager has made changes in the console; disable the account instead',
      ),
      registered(db, 'Manager', id),
      usedBy(
        db.selectFrom('attendance').where('user_id', '=', id).where('user_role', '=', 'Manager'),
        (n) => `This manager has ${counted(n, 'attendance record')}; disable the account instead`,
      ),
    ]),
  // The manager's console sessions name the manager by id, so they are deleted before the row they
  // refer to.
  remove: async (trx, id) => {
    await trx.deleteFrom('console_sessions').where('manager_id', '=', id).execute();
    await trx.deleteFrom('managers').where('id', '=', id).execute();
  },
});
