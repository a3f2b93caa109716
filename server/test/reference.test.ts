/*
 * Reads the company, site, product and rental lists through the app and checks both their contents
 * and who may see them. The tests share one world, built once, and only read from it, so they do
 * not depend on each other's order. Staff, customers and customer engineers ask for the same data
 * with different tokens, and the expected rows narrow with the role. Exact key lists fix the shape
 * of the rows, so a column added to an answer by accident fails a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorld, type World } from './complaintFixtures.js';
import { createTestContext, post, type TestContext } from './harness.js';

let ctx: TestContext;
let w: World;
beforeAll(async () => {
  ctx = await createTestContext({ seed: false });
  w = await buildWorld(ctx.db);
});
afterAll(() => ctx.close());

const call = async (endpoint: string, body: unknown, token: string) => (await post(ctx.app, endpoint, body, token)).json();
/**
 * Takes one column out of the rows and keeps their order, so comparing with an array checks order,
 * membership and number of rows at once.
 */
const names = (result: Array<Record<string, unknown>>, key: string) => result.map((row) => row[key]);

describe('company_list', () => {
  it('gives staff every company, as texts, without a password', async () => {
    for (const token of [w.tokens.manager, w.tokens.engineer, w.tokens.operator]) {
      const body = await call('company_list', undefined, token);
      expect(body.status).toBe(1);
      // The world holds two companies, and all three staff roles must get both, in this order.
      expect(names(body.result, 'companyname')).toEqual([w.a.name, w.b.name]);
    }
    const [row] = (await call('company_list', undefined, w.tokens.manager)).result;
    // The whole key list is compared, including its order. A password column slipping into the row
    // would make this fail.
    expect(Object.keys(row)).toEqual([
      'id',
      'company_id',
      'clientname',
      'clientphone',
      'companyname',
      'email',
      'company_status',
      'company_cr_date',
      'company_up_date',
    ]);
    expect(row).toMatchObject({ id: String(w.a.id), company_id: String(w.a.id) });
    // Ids and dates must be texts too. Null is the one other value allowed.
    for (const value of Object.values(row)) expect(value === null || typeof value === 'string').toBe(true);
  });

  // The table holds the names of tokens, not the tokens, since w is not set while tests are
  // collected. The const assertion keeps the names as literal types, so they can index w.tokens.
  it.each([
    ['a customer', 'customerA'],
    ['a customer engineer', 'companyEngineerA'],
  ] as const)('gives %s only its own company', async (_who, token) => {
    const body = await call('company_list', undefined, w.tokens[token]);
    // No company is asked for in the request, so the narrowing has to come from the session.
    expect(names(body.result, 'company_id')).toEqual([String(w.a.id)]);
  });

  it('needs a session', async () => {
    expect(await call('company_list', undefined, '')).toMatchObject({ status: 0, msg: 'Please sign in again' });
  });
});

describe('site_list', () => {
  it('lists the sites of a company with the keys the app reads', async () => {
    const body = await call('site_list', { company_id: String(w.a.id) }, w.tokens.customerA);
    expect(body.status).toBe(1);
    expect(names(body.result, 's_name')).toEqual(['Alpha North', 'Alpha South']);
    // The app reads these keys by name, so renaming a column in the query must not change them.
    expect(Object.keys(body.result[0])).toEqual(['s_id', 'company_id', 's_address', 's_city', 's_pincode', 's_name', 's_state']);
    expect(body.result[0]).toMatchObject({ s_id: String(w.a1.id), company_id: String(w.a.id) });
  });

  it('gives staff any company and a customer engineer only their own site', async () => {
    // The operator is asked for the second company, to show that staff are not tied to one.
    expect(names((await call('site_list', { company_id: String(w.b.id) }, w.tokens.operator)).result, 's_name')).toEqual(['Beta East']);
    // The whole company is asked for and it has two sites, but the answer is cut down to the
    // engineer's one. This is a shorter list, not a refusal.
    expect(names((await call('site_list', { company_id: String(w.a.id) }, w.tokens.companyEngineerA)).result, 's_name')).toEqual([
      'Alpha North',
    ]);
  });

  // A refusal on grounds of role says Not allowed, while an id that is unknown or no number says
  // Company not found. The last case must be treated as a bad id and not reach the query as text.
  it.each([
    { case: "another company's sites for a customer", token: 'customerA', company: () => String(w.b.id), msg: 'Not allowed' },
    {
      case: "another company's sites for a customer engineer",
      token: 'companyEngineerA',
      company: () => String(w.b.id),
      msg: 'Not allowed',
    },
    { case: 'no company chosen', token: 'manager', company: () => null, msg: 'Please select a company' },
    { case: 'an unknown company', token: 'manager', company: () => '999999', msg: 'Company not found' },
    { case: 'an id that is no number', token: 'manager', company: () => '1 or 1=1', msg: 'Company not found' },
  ] as const)('refuses $case', async ({ token, company, msg }) => {
    expect(await call('site_list', { company_id: company() }, w.tokens[token])).toEqual({ status: 0, msg, result: null });
  });
});

describe('site_product_list', () => {
  // A missing site stays null. Passing it through String would send the text null instead, which
  // is a different case.
  const body = (site: number | null, company: number) => ({ site: site === null ? null : String(site), company_id: String(company) });

  it('lists the cranes on hire at the site today, with their crew', async () => {
    const res = await call('site_product_list', body(w.a1.id, w.a.id), w.tokens.operator);
    expect(res.status).toBe(1);
    // Tower Crane comes second here, although rental_equipment lists it first. The two endpoints
    // sort differently, and the index used next relies on this order.
    expect(names(res.result, 'product_name')).toEqual(['Mobile Crane', 'Tower Crane']);
    const tower = res.result[1];
    // The same twelve keys as a rental_equipment row, followed by four for the operator and the
    // helper.
    expect(Object.keys(tower)).toEqual([
      'company_id',
      'company_name',
      'doc1',
      'doc2',
      'from_date',
      'to_date',
      'id',
      'product_id',
      'product_name',
      'product_number',
      'site',
      'site_name',
      'oper_id',
      'oper_name',
      'helpr_id',
      'helpr_name',
    ]);
    // The id is that of the hire, not of the crane, and site holds the site's id while site_name
    // holds its name.
    expect(tower).toMatchObject({
      id: String(w.cranes.tower.hireId),
      product_number: w.cranes.tower.number,
      site: String(w.a1.id),
      site_name: 'Alpha North',
      company_name: w.a.name,
      from_date: '2026-12-01',
      to_date: '2027-06-30',
      oper_name: 'Olga Operator',
      helpr_name: 'Harish Helper',
    });
    // A hire without a crew must still be listed, with null for the names, and not drop out of the
    // result.
    expect(res.result[0]).toMatchObject({ oper_name: null, helpr_name: null });
  });

  it('gives a customer engineer the products of their own site', async () => {
    const res = await call('site_product_list', body(w.a1.id, w.a.id), w.tokens.companyEngineerA);
    expect(names(res.result, 'product_name')).toEqual(['Mobile Crane', 'Tower Crane']);
  });

  it.each([
    {
      case: 'a site of another company',
      token: 'manager',
      // A manager may see both companies, so the refusal comes from the site and the company not
      // belonging together.
      site: () => w.b1.id,
      company: () => w.a.id,
      msg: 'Site not found for this company',
    },
    { case: 'no site chosen', token: 'manager', site: () => null, company: () => w.a.id, msg: 'Please select a site' },
    {
      case: "another company's products for a customer",
      token: 'customerA',
      // Here site and company do belong together, so it is the customer's role that causes the
      // refusal.
      site: () => w.b1.id,
      company: () => w.b.id,
      msg: 'Not allowed',
    },
    {
      case: 'another site for a customer engineer',
      token: 'companyEngineerA',
      // This site is in the engineer's own company. Being in the right company is not enough; it
      // must be their own site.
      site: () => w.a2.id,
      company: () => w.a.id,
      msg: 'Not allowed',
    },
  ] as const)('refuses $case', async ({ token, site, company, msg }) => {
    expect(await call('site_product_list', body(site(), company()), w.tokens[token])).toEqual({ status: 0, msg, result: null });
  });
});

describe('rental_equipment', () => {
  it("lists the customer's hires that have not ended, earliest first", async () => {
    const res = await call('rental_equipment', { company_id: String(w.a.id) }, w.tokens.customerA);
    expect(res.status).toBe(1);
    // Future Crane starts on 2027-01-10 and is included, because the rule is that a hire has not
    // ended, not that it has begun.
    expect(names(res.result, 'product_name')).toEqual(['Tower Crane', 'Mobile Crane', 'Future Crane']);
    expect(Object.keys(res.result[0])).toEqual([
      'company_id',
      'company_name',
      'doc1',
      'doc2',
      'from_date',
      'to_date',
      'id',
      'product_id',
      'product_name',
      'product_number',
      'site',
      'site_name',
    ]);
    expect(res.result[2]).toMatchObject({ site_name: 'Alpha South', from_date: '2027-01-10', doc2: null });
  });

  it.each([
    { case: "another company's hires", token: 'customerA', company: () => w.b.id, msg: 'Not allowed' },
    { case: 'a role without a rental list', token: 'operator', company: () => w.a.id, msg: 'Not allowed' },
  ] as const)('refuses $case', async ({ token, company, msg }) => {
    // The operator is refused here although site_list gives the same role any company, so the
    // rights are set for each endpoint.
    expect(await call('rental_equipment', { company_id: String(company()) }, w.tokens[token])).toEqual({ status: 0, msg, result: null });
  });

  it('managers may look at any company', async () => {
    const res = await call('rental_equipment', { company_id: String(w.b.id) }, w.tokens.manager);
    expect(names(res.result, 'product_name')).toEqual(['Beta Crane']);
  });
});
