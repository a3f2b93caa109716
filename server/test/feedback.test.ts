/*
 * Exercises the crane lists and the daily feedback of customers and customer engineers through the
 * API, against one world of companies, sites and cranes built once for all tests. A customer names
 * company and site in the request, whereas an engineer sends only their own id and the site
 * follows from it. Refusals are checked by their exact reply and, for feedback, by an unchanged
 * row count. Accepted feedback is read back from the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorld, insertCrane, type World } from './complaintFixtures.js';
import { createTestContext, post, type TestContext } from './harness.js';

let ctx: TestContext;
let w: World;
beforeAll(async () => {
  ctx = await createTestContext({ seed: false });
  w = await buildWorld(ctx.db);
});
afterAll(() => ctx.close());

/**
 * Returns the parsed reply only; refusals are told by status 0 in the body, so the HTTP status is
 * not looked at.
 */
const call = async (endpoint: string, body: unknown, token: string) => (await post(ctx.app, endpoint, body, token)).json();
const feedbackCount = async () =>
  Number(
    (
      await ctx.db
        .selectFrom('daily_feedback')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * A function, not a constant, because the crane number comes from the world, which exists only
 * once beforeAll has run.
 */
const answers = () => ({
  crane_no: w.cranes.tower.number,
  operator_name: 'Olga Operator',
  help_name: 'Harish Helper',
  crane_start_time: '07 : 05',
  crane_completion_time: '18 : 30',
  co_ordinate: 'Gate 2',
  site_in_charge: '  Mr. Kale ',
  oper_avail: 'Yes',
  helper_avail: 'No',
  pos_rating: 'Excellent',
  soo_rating: 'Very Good',
  tsa_rating: 'Fair',
  complain: 'Late by ten minutes',
  suggestion: '',
});
/**
 * Overrides are spread last, so a test can replace or null one field and leave the rest valid.
 */
const customerBody = (over: Record<string, unknown> = {}) => ({
  company_id: String(w.a.id),
  site_id: String(w.a1.id),
  ...answers(),
  ...over,
});
/**
 * Carries no site_id: the server has to find the site from the engineer.
 */
const engineerBody = (over: Record<string, unknown> = {}) => ({ eng_id: String(w.aEngineer.id), ...answers(), ...over });

describe('assigned cranes', () => {
  // The world also holds a crane at another site and one whose hire has ended, so a length of 1
  // shows that neither slips into the list.
  it('gives a customer the crewed cranes on hire at its site, with operator and helper', async () => {
    const body = await call('asigned_oper_helpr', { company_id: String(w.a.id), site_id: String(w.a1.id) }, w.tokens.customerA);
    expect(body.status).toBe(1);
    expect(body.result).toHaveLength(1);
    expect(body.result[0]).toMatchObject({
      product_number: w.cranes.tower.number,
      product_name: 'Tower Crane',
      oper_name: 'Olga Operator',
      helpr_name: 'Harish Helper',
    });
  });

  it('gives a customer engineer the cranes of their own site', async () => {
    const body = await call('asigned_oper_helpr_compeng', { eng_id: String(w.aEngineer.id) }, w.tokens.companyEngineerA);
    expect(body.status).toBe(1);
    expect(body.result.map((r: { product_number: string }) => r.product_number)).toEqual([w.cranes.tower.number]);
  });

  // The bodies are functions because this table is evaluated while tests are being collected,
  // before beforeAll has filled the world. The tokens are given as key names for the same reason.
  it.each([
    {
      case: "another company's site",
      endpoint: 'asigned_oper_helpr',
      token: 'customerB',
      // The site does belong to the company named; only the caller is wrong.
      body: () => ({ company_id: String(w.a.id), site_id: String(w.a1.id) }),
      msg: 'Not allowed',
    },
    {
      case: 'a site of another company',
      endpoint: 'asigned_oper_helpr',
      token: 'customerA',
      // Here the caller's company is right and the site is another company's, so the refusal comes
      // from the site check and has its own message.
      body: () => ({ company_id: String(w.a.id), site_id: String(w.b1.id) }),
      msg: 'Site not found for this company',
    },
    {
      case: 'no site',
      endpoint: 'asigned_oper_helpr',
      token: 'customerA',
      body: () => ({ company_id: String(w.a.id), site_id: null }),
      msg: 'Please select a site',
    },
    {
      case: 'a staff caller',
      endpoint: 'asigned_oper_helpr',
      token: 'manager',
      body: () => ({ company_id: String(w.a.id), site_id: String(w.a1.id) }),
      msg: 'Not allowed',
    },
    {
      case: "another engineer's id",
      endpoint: 'asigned_oper_helpr_compeng',
      token: 'companyEngineerA',
      // Adding 1000 gives an id other than the caller's own, which is enough to be refused whether
      // or not such an engineer exists.
      body: () => ({ eng_id: String(w.aEngineer.id + 1000) }),
      msg: 'Not allowed',
    },
  ] as const)('refuses $case', async ({ endpoint, token, body, msg }) => {
    expect(await call(endpoint, body(), w.tokens[token])).toEqual({ status: 0, msg, result: null });
  });
});

describe('daily feedback', () => {
  // The request's help_name ends up in the helper_name column, and the hire is found by the server
  // from the crane number, as the request has no hire id. The blanks around the site in charge
  // must survive: texts are stored as sent, not trimmed.
  it('stores a customer feedback as sent, on the hire of that crane', async () => {
    const before = await feedbackCount();
    expect(await call('daily_feedback', customerBody(), w.tokens.customerA)).toMatchObject({ status: 1 });
    expect(await feedbackCount()).toBe(before + 1);
    // The highest id is the row just added, since the tests of this file run one after another.
    const row = await ctx.db.selectFrom('daily_feedback').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      submitter_role: 'Customer',
      submitter_id: w.a.id,
      company_id: w.a.id,
      site_id: w.a1.id,
      hire_id: w.cranes.tower.hireId,
      crane_no: w.cranes.tower.number,
      operator_name: 'Olga Operator',
      helper_name: 'Harish Helper',
      crane_start_time: '07 : 05',
      crane_completion_time: '18 : 30',
      co_ordinate: 'Gate 2',
      site_in_charge: '  Mr. Kale ',
      oper_avail: 'Yes',
      helper_avail: 'No',
      pos_rating: 'Excellent',
      soo_rating: 'Very Good',
      tsa_rating: 'Fair',
      complain: 'Late by ten minutes',
      suggestion: '',
    });
  });

  it("stores a customer engineer's feedback on their own site", async () => {
    // A null complaint is accepted and stays null in the row, whereas the customer test above
    // stores an empty suggestion as an empty text.
    expect(await call('daily_feedback_compeng', engineerBody({ complain: null }), w.tokens.companyEngineerA)).toMatchObject({ status: 1 });
    const row = await ctx.db.selectFrom('daily_feedback').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ submitter_role: 'Company_Engineer', submitter_id: w.aEngineer.id, site_id: w.a1.id, complain: null });
  });

  // Each case spoils one field of an otherwise valid body. The crane numbers 'beta' and 'ended'
  // are only keys, swapped for real numbers in the test, because the world does not exist yet when
  // this table is read.
  it.each([
    { case: 'a time not written HH : MM', over: { crane_start_time: '7:05' }, msg: 'Please pick the start time as HH : MM' },
    { case: 'hour 24', over: { crane_completion_time: '24 : 00' }, msg: 'Please pick the completion time as HH : MM' },
    { case: 'a blank site in charge', over: { site_in_charge: '   ' }, msg: 'Please enter the site in charge' },
    {
      case: 'an availability other than Yes or No',
      over: { oper_avail: 'yes' },
      msg: 'Operator and helper availability must be Yes or No',
    },
    { case: 'a rating not offered', over: { tsa_rating: 'Good' }, msg: 'Each rating must be one of Excellent, Very Good, Average, Fair' },
    { case: 'a missing rating', over: { pos_rating: null }, msg: 'Each rating must be one of Excellent, Very Good, Average, Fair' },
    { case: 'no crane', over: { crane_no: null }, msg: 'Please select a crane' },
    { case: 'a crane at another site', over: { crane_no: 'beta' }, msg: 'This crane is not on hire at the selected site' },
    { case: 'a crane whose hire has ended', over: { crane_no: 'ended' }, msg: 'This crane is not on hire at the selected site' },
    {
      case: 'a suggestion over 2000 characters',
      over: { suggestion: 'x'.repeat(2001) },
      msg: 'Suggestion must be at most 2000 characters',
    },
    { case: 'a number where a text belongs', over: { complain: 5 }, msg: 'Invalid request: complain must be a text' },
  ])('refuses $case and stores nothing', async ({ over, msg }) => {
    const named = { beta: w.cranes.beta.number, ended: w.cranes.ended.number } as Record<string, string>;
    // Only a text is looked up. For a null crane_no this stays empty, so the null from the case is
    // what gets sent.
    const crane = typeof over.crane_no === 'string' ? { crane_no: named[over.crane_no] } : {};
    const before = await feedbackCount();
    // Both endpoints must refuse with the same message, so the rules cannot drift apart between
    // customers and engineers. The looked-up crane is spread after the case's fields and so
    // replaces the key.
    for (const [endpoint, body, token] of [
      ['daily_feedback', customerBody({ ...over, ...crane }), w.tokens.customerA],
      ['daily_feedback_compeng', engineerBody({ ...over, ...crane }), w.tokens.companyEngineerA],
    ] as const) {
      expect(await call(endpoint, body, token)).toEqual({ status: 0, msg, result: null });
    }
    // One comparison covers both requests: a row stored by either would raise the count.
    expect(await feedbackCount()).toBe(before);
  });

  it.each([
    {
      case: "a customer for another company's site",
      endpoint: 'daily_feedback',
      token: 'customerB',
      body: () => customerBody(),
      msg: 'Not allowed',
    },
    {
      case: 'a customer for a site of another company',
      endpoint: 'daily_feedback',
      token: 'customerA',
      // The crane number still belongs to the customer's own site, but the message shows that the
      // site is refused first.
      body: () => customerBody({ site_id: String(w.b1.id) }),
      msg: 'Site not found for this company',
    },
    {
      case: "an engineer under another engineer's id",
      endpoint: 'daily_feedback_compeng',
      token: 'companyEngineerA',
      body: () => engineerBody({ eng_id: String(w.aEngineer.id + 1000) }),
      msg: 'Not allowed',
    },
    { case: 'staff', endpoint: 'daily_feedback', token: 'operator', body: () => customerBody(), msg: 'Not allowed' },
    {
      case: 'a customer at the engineer endpoint',
      endpoint: 'daily_feedback_compeng',
      token: 'customerA',
      // The id and answers are those of a real engineer; it is the customer's session that is
      // refused.
      body: () => engineerBody(),
      msg: 'Not allowed',
    },
    { case: 'no session', endpoint: 'daily_feedback', token: '', body: () => customerBody(), msg: 'Please sign in again' },
  ] as const)('refuses $case', async ({ endpoint, token, body, msg }) => {
    const before = await feedbackCount();
    // An empty token makes post leave out the authorization header altogether, which is how the
    // case without a session is sent.
    expect(await call(endpoint, body(), token === '' ? '' : w.tokens[token])).toEqual({ status: 0, msg, result: null });
    expect(await feedbackCount()).toBe(before);
  });

  // The new crane stands at the company's second site. The customer may report on it by naming
  // that site, while the engineer, tied to the first site, is refused for the same crane. So
  // belonging to the same company is not enough.
  it('takes feedback on a crane at another site of the company only where it stands', async () => {
    const elsewhere = await insertCrane(
      ctx.db,
      { companyId: w.a.id, siteId: w.a2.id },
      { name: 'Crawler Crane', operatorId: w.operator.id },
    );
    expect(
      await call('daily_feedback', customerBody({ site_id: String(w.a2.id), crane_no: elsewhere.number }), w.tokens.customerA),
    ).toMatchObject({ status: 1 });
    expect(await call('daily_feedback_compeng', engineerBody({ crane_no: elsewhere.number }), w.tokens.companyEngineerA)).toMatchObject({
      status: 0,
      msg: 'This crane is not on hire at the selected site',
    });
  });
});
