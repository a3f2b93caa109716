import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_PATTERN } from '@crane/contract/roles';
import type { Role } from '../src/roles.js';
import type { Db } from '../src/db/database.js';
import { hasNoAccounts } from '../src/db/repositories/accounts.js';
import { demoLogins, seedDemo } from '../src/seed/demo.js';
import { createTestContext, DEMO_PASSWORD, freshDatabase, post, type TestContext } from './harness.js';

/**
 * The `Record` type makes the compiler ask for an endpoint for each role, so the keys also serve
 * as the full list of roles in the coverage test below.
 */
const endpointOf: Record<Role, string> = {
  Customer: 'company_login',
  Company_Engineer: 'company_eng_login',
  Operaters: 'operator_eng_login',
  Service_Engineer: 'service_eng_login',
  Manager: 'manager_login',
};

const tableCounts = async (db: Db) => {
  const tables = ['companies', 'sites', 'customers', 'company_engineers', 'staff', 'managers'] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Depending on the database driver a count can arrive as a string or a number; converting it
    // makes the counts comparable.
    counts[table] = Number(row.n);
  }
  return counts;
};

describe('demo logins', () => {
  it('are valid, distinct mobile numbers starting with 8 or 9', () => {
    for (const login of demoLogins) expect(login.mobile).toMatch(MOBILE_PATTERN);
    for (const login of demoLogins) expect(login.mobile).toMatch(/^[89]/);
    expect(new Set(demoLogins.map((l) => l.mobile)).size).toBe(demoLogins.length);
  });

  it('cover every role, and operators as well as helpers', () => {
    // Comparing sets works both ways: a role without a login fails, and so does a login with an
    // unknown role.
    expect(new Set(demoLogins.map((l) => l.role))).toEqual(new Set(Object.keys(endpointOf)));
    // Operators and helpers share one role, so only `kind` tells them apart.
    const kinds = demoLogins.filter((l) => l.role === 'Operaters').map((l) => l.kind);
    expect(kinds).toContain('operator');
    expect(kinds).toContain('helper');
  });
});

describe('seedDemo', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestContext();
  });
  afterAll(() => ctx.close());

  // The test list is built while the file is being loaded, before `beforeAll` has run, so `ctx`
  // may be used only inside the test body.
  it.each(demoLogins.map((login) => ({ ...login, endpoint: endpointOf[login.role] })))(
    '$name signs in at $endpoint with the demo password',
    async ({ endpoint, mobile }) => {
      const res = await post(ctx.app, endpoint, { mobile, password: DEMO_PASSWORD, token: null });
      expect(res.json()).toMatchObject({ status: 1 });
    },
  );

  it('lists a crane check list of 10 to 20 distinct items to service engineers', async () => {
    const login = demoLogins.find((l) => l.role === 'Service_Engineer');
    const signedIn = (await post(ctx.app, 'service_eng_login', { mobile: login?.mobile, password: DEMO_PASSWORD, token: null })).json();
    // The check list is requested with the token from the service engineer's sign-in, so that call
    // has to come first.
    const list = (await post(ctx.app, 'maintenance_list', undefined, signedIn.token)).json().result as Array<{ title: string }>;
    expect(list.length).toBeGreaterThanOrEqual(10);
    expect(list.length).toBeLessThanOrEqual(20);
    expect(new Set(list.map((i) => i.title)).size).toBe(list.length);
  });

  it('ties every customer engineer to a site of their own company', async () => {
    // Joins each engineer to their site and keeps the pairs whose companies differ, so an empty
    // result means that no mismatch was found.
    const mismatched = await ctx.db
      .selectFrom('company_engineers')
      .innerJoin('sites', 'sites.id', 'company_engineers.site_id')
      .select('company_engineers.name')
      .whereRef('sites.company_id', '!=', 'company_engineers.company_id')
      .execute();
    expect(mismatched).toEqual([]);
  });

  it('gives every company a customer login, sites and an engineer', async () => {
    const companies = await ctx.db.selectFrom('companies').select('id').execute();
    for (const { id } of companies) {
      expect(await ctx.db.selectFrom('customers').select('id').where('company_id', '=', id).execute()).toHaveLength(1);
      expect((await ctx.db.selectFrom('sites').select('id').where('company_id', '=', id).execute()).length).toBeGreaterThan(0);
      expect((await ctx.db.selectFrom('company_engineers').select('id').where('company_id', '=', id).execute()).length).toBeGreaterThan(0);
    }
  });

  it('adds nothing when run again, and keeps the passwords it set', async () => {
    const before = await tableCounts(ctx.db);
    // The other password is what makes an overwrite visible: row counts would stay equal if
    // passwords were replaced, but the sign-in below with the first password would fail.
    await seedDemo(ctx.db, 'a different password');
    expect(await tableCounts(ctx.db)).toEqual(before);
    const manager = demoLogins.find((l) => l.role === 'Manager');
    const res = await post(ctx.app, 'manager_login', { mobile: manager?.mobile, password: DEMO_PASSWORD, token: null });
    expect(res.json().status).toBe(1);
  });

  it('fills in what is missing from a partly loaded database', async () => {
    const { db, drop } = await freshDatabase();
    try {
      // One company is there before seeding. The counts can match a full seed only if this row is
      // taken as one of the demo companies; adding it a second time would give one company too
      // many.
      await db
        .insertInto('companies')
        .values({ name: 'Deccan Buildcon LLP', status: 'active', created_at: 'x', updated_at: 'x' })
        .execute();
      await seedDemo(db, DEMO_PASSWORD);
      // The shared context serves as the reference for a complete seed, so tests before this one
      // must not leave extra rows in the counted tables.
      expect(await tableCounts(db)).toEqual(await tableCounts(ctx.db));
    } finally {
      await drop();
    }
  });
});

describe('hasNoAccounts', () => {
  it('is true for a fresh database and false once any login exists', async () => {
    const { db, drop } = await freshDatabase();
    try {
      expect(await hasNoAccounts(db)).toBe(true);
      await seedDemo(db, DEMO_PASSWORD);
      expect(await hasNoAccounts(db)).toBe(false);
    } finally {
      // Runs even when an expectation above throws, so a failed test leaves no database behind.
      await drop();
    }
  });
});
