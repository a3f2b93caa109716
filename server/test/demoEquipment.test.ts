/*
 * Loads the demo data into an empty database and checks what the equipment part of it looks like
 * to a manager. The site and rental checks go through the API under a manager's token, while the
 * complaints and row counts are read from the tables directly. All tests share one context, and
 * the last one loads the demo data a second time into that same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/seed/demo.js';
import { tokenFor } from './complaintFixtures.js';
import { insertManager } from './factories.js';
import { createTestContext, DEMO_PASSWORD, post, type TestContext } from './harness.js';

let ctx: TestContext;
let token: string;
beforeAll(async () => {
  // The context's own seeding passes no time, so it is switched off and the demo is loaded here
  // with the test clock's, 2026-12-19T09:00Z.
  ctx = await createTestContext({ seed: false });
  await seedDemo(ctx.db, DEMO_PASSWORD, ctx.clock());
  token = await tokenFor(ctx.db, 'Manager', (await insertManager(ctx.db)).id);
});
afterAll(() => ctx.close());

const call = async (endpoint: string, body?: unknown) => (await post(ctx.app, endpoint, body, token)).json();
/**
 * Counts come back in the order of the table list, so two calls can be compared position by
 * position. Number() is needed because a driver may return a count as text, as PostgreSQL's does
 * for bigint.
 */
const counts = async () => {
  const tables = ['products', 'hires', 'assignments', 'complaints'] as const;
  return Promise.all(
    tables.map(async (t) =>
      Number(
        (
          await ctx.db
            .selectFrom(t)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ),
  );
};

describe('demo equipment', () => {
  it('every demo site has a crane on hire with an operator and a helper, and every customer a rental list', async () => {
    const companies = (await call('company_list')).result as Array<{ company_id: string }>;
    expect(companies.length).toBeGreaterThan(0);
    for (const { company_id } of companies) {
      const sites = (await call('site_list', { company_id })).result as Array<{ s_id: string }>;
      expect(sites.length).toBeGreaterThan(0);
      for (const { s_id } of sites) {
        const products = (await call('site_product_list', { site: s_id, company_id })).result as Array<Record<string, string | null>>;
        expect(products.length).toBeGreaterThan(0);
        // Both names may be null in the reply's type; expect.any(String) refuses null, so a crane
        // without its operator or helper fails here.
        for (const p of products) expect(p).toMatchObject({ oper_name: expect.any(String), helpr_name: expect.any(String) });
      }
      expect((await call('rental_equipment', { company_id })).result.length).toBeGreaterThan(0);
    }
  });

  it('comes with two complaints, one waiting for the customer', async () => {
    const rows = await ctx.db.selectFrom('complaints').select(['status', 'engineer_id']).orderBy('id').execute();
    expect(rows.map((r) => r.status)).toEqual(['Pending', 'Complete By Service Eng']);
    for (const row of rows) expect(row.engineer_id).not.toBeNull();
  });

  it('loading again adds nothing', async () => {
    const before = await counts();
    await seedDemo(ctx.db, DEMO_PASSWORD, ctx.clock());
    expect(await counts()).toEqual(before);
  });
});
