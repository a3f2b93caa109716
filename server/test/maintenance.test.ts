/*
 * Sends requests to the maintenance_list and maintenance_complain endpoints and checks what they
 * answer and what lands in the database; calendarDayOf is tested directly. One context, one world
 * and one fetched item list are set up once and shared, so a report stored by one test is still
 * there for the next. The refusal tests therefore compare row counts before and after a call
 * instead of expecting empty tables. Each refused request starts from a valid report and changes a
 * field or two, so the expected message points at that change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertChecklistItems } from '../src/db/repositories/checklist.js';
import { calendarDayOf } from '../src/routes/maintenance.js';
import { buildWorld, type World } from './complaintFixtures.js';
import { createTestContext, post, type TestContext } from './harness.js';

let ctx: TestContext;
let w: World;
/**
 * Filled in beforeAll, which runs after the test tables have been collected. Code that runs during
 * collection must not read it.
 */
let items: Array<{ id: string; title: string }>;
beforeAll(async () => {
  ctx = await createTestContext({ seed: false });
  w = await buildWorld(ctx.db);
  await insertChecklistItems(ctx.db, ['Wire rope', 'Hook latch', 'Slewing brake', 'Retired item'], '2026-12-01T00:00:00.000Z');
  // The row stays in the table with active 0, so its id still exists and can be sent in a report
  // later on.
  await ctx.db.updateTable('checklist_items').set({ active: 0 }).where('name', '=', 'Retired item').execute();
  // Listed by sort order, whatever the order of the ids.
  await ctx.db.updateTable('checklist_items').set({ sort_order: 1 }).where('name', '=', 'Slewing brake').execute();
  // Fetched last, after the item was switched off and the order changed, and as the engineer would
  // get it. From here on index 0 is Slewing brake, 1 is Wire rope and 2 is Hook latch.
  items = (await post(ctx.app, 'maintenance_list', undefined, w.tokens.engineer)).json().result;
});
afterAll(() => ctx.close());

/**
 * The default token is worked out at each call, not when the function is defined, so w is already
 * set by then.
 */
const call = async (body: unknown, token = w.tokens.engineer) => (await post(ctx.app, 'maintenance_complain', body, token)).json();
/**
 * The count is turned into a number because its type in the query builder also allows a string or
 * a bigint.
 */
const count = async (table: 'maintenance_reports' | 'maintenance_report_items') =>
  Number(
    (
      await ctx.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * A valid answer for the item at index i of the fetched list. The overrides are spread last, so
 * they win over the defaults, even when the value given is undefined.
 */
const answer = (i: number, over: Record<string, unknown> = {}) => ({
  id: items[i]?.id,
  title: items[i]?.title,
  remark: 'Checked',
  check: 'ok',
  date: '05-03-2027',
  ...over,
});
/**
 * A report that is accepted as it stands, answering Wire rope only. It is a function because w and
 * items have no values until beforeAll has run.
 */
const report = (over: Record<string, unknown> = {}) => ({
  complainee_id: String(w.engineer.id),
  company_id: String(w.a.id),
  site_id: String(w.a1.id),
  product_num: w.cranes.tower.number,
  lat: '18.5204',
  long: '73.8567',
  list: [answer(1)],
  ...over,
});

describe('maintenance_list', () => {
  it('lists the active items by sort order as id and title texts', async () => {
    // Slewing brake was inserted third but has sort order 1, so it leads. The other two follow in
    // the order they were inserted, and the retired item is missing.
    expect(items.map((i) => i.title)).toEqual(['Slewing brake', 'Wire rope', 'Hook latch']);
    for (const item of items) expect(Object.keys(item)).toEqual(['id', 'title']);
    expect(typeof items[0]?.id).toBe('string');
  });

  it('needs a session', async () => {
    expect((await post(ctx.app, 'maintenance_list', undefined, '')).json()).toMatchObject({ status: 0, msg: 'Please sign in again' });
  });
});

describe('maintenance_complain', () => {
  it('stores the report and its items in the order sent, with the position', async () => {
    // The answers go against the list order, index 2 before index 0, so the stored positions can
    // only match if they follow the request. The latitude is a text and the longitude a number,
    // and both must be accepted.
    const sent = [answer(2, { remark: 'Latch spring weak', check: 'not ok', date: '31-12-2026' }), answer(0)];
    expect(await call(report({ list: sent, lat: '18.0', long: 73.85 }))).toMatchObject({ status: 1 });
    // Other tests share this table, so the report just stored is picked as the one with the
    // highest id.
    const stored = await ctx.db.selectFrom('maintenance_reports').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The request carries no hire id. The server has to find it from the product number and the
    // site.
    expect(stored).toMatchObject({
      engineer_id: w.engineer.id,
      company_id: w.a.id,
      site_id: w.a1.id,
      hire_id: w.cranes.tower.hireId,
      product_number: w.cranes.tower.number,
      lat: 18,
      lng: 73.85,
    });
    const rows = await ctx.db
      .selectFrom('maintenance_report_items')
      .selectAll()
      .where('report_id', '=', stored.id)
      .orderBy('position')
      .execute();
    // Positions count from 1, and dates are turned round for storage: 31-12-2026 becomes
    // 2026-12-31.
    expect(rows.map((r) => [r.position, String(r.checklist_item_id), r.title, r.remark, r.check_result, r.check_date])).toEqual([
      [1, items[2]?.id, 'Hook latch', 'Latch spring weak', 'not ok', '2026-12-31'],
      [2, items[0]?.id, 'Slewing brake', 'Checked', 'ok', '2027-03-05'],
    ]);
  });

  // Read from the table because the list endpoint leaves this item out.
  const retiredId = async () =>
    String((await ctx.db.selectFrom('checklist_items').select('id').where('name', '=', 'Retired item').executeTakeFirstOrThrow()).id);

  // The overrides are functions because this table is built during collection, while w and items
  // are still undefined. Calling them inside the test puts that off until beforeAll has finished.
  it.each([
    { case: "another engineer's id", over: () => ({ complainee_id: String(w.engineer.id + 1000) }), msg: 'Not allowed' },
    { case: 'a site of another company', over: () => ({ site_id: String(w.b1.id) }), msg: 'Site not found for this company' },
    { case: 'no product', over: () => ({ product_num: '' }), msg: 'Please select a product' },
    {
      case: 'a crane not on hire there',
      over: () => ({ product_num: w.cranes.beta.number }),
      msg: 'This product is not on hire at the selected site',
    },
    { case: 'a missing position', over: () => ({ lat: null }), msg: 'The position of the phone is missing or not valid' },
    { case: 'a latitude past 90', over: () => ({ lat: '91.5' }), msg: 'The position of the phone is missing or not valid' },
    {
      case: 'a list that is not a list',
      // The text would parse as JSON, yet it must be refused: the list has to arrive as a real
      // array.
      over: () => ({ list: '[{"id":"1"}]' }),
      msg: 'The check list must be a list of items, each with id, title, remark, check and date as texts',
    },
    {
      case: 'an item without a date',
      // JSON cannot carry undefined, so the item arrives without a date key at all.
      over: () => ({ list: [{ ...answer(0), date: undefined }] }),
      msg: 'The check list must be a list of items, each with id, title, remark, check and date as texts',
    },
    {
      case: 'an item with an extra key',
      over: () => ({ list: [{ ...answer(0), extra: 'x' }] }),
      msg: 'The check list must be a list of items, each with id, title, remark, check and date as texts',
    },
    {
      case: 'an item that is not an object',
      over: () => ({ list: ['Wire rope'] }),
      msg: 'The check list must be a list of items, each with id, title, remark, check and date as texts',
    },
    { case: 'an empty list', over: () => ({ list: [] }), msg: 'Please tick at least one check-list item' },
    {
      case: 'more than 200 items',
      // One more than the limit. All 201 answers are also the same item, so this message shows
      // that the size is checked before duplicates.
      over: () => ({ list: Array.from({ length: 201 }, () => answer(0)) }),
      msg: 'At most 200 check-list items can be sent',
    },
    {
      case: 'an id not on the check list',
      // The title still belongs to a real item, so it is the id alone that decides whether an item
      // is known.
      over: () => ({ list: [answer(0, { id: '999999' })] }),
      msg: 'Check-list item 999999 is not on the check list',
    },
    {
      case: 'the same item twice',
      over: () => ({ list: [answer(0), answer(0)] }),
      // The id is known only after beforeAll, so this message is a function too; the test calls it
      // when it is not a plain text.
      msg: () => `Check-list item ${items[0]?.id} is answered more than once`,
    },
    { case: 'a blank remark', over: () => ({ list: [answer(0, { remark: '  ' })] }), msg: 'Please enter a remark for "Slewing brake"' },
    {
      case: 'a remark over 1000 characters',
      over: () => ({ list: [answer(0, { remark: 'x'.repeat(1001) })] }),
      msg: 'The remark for "Slewing brake" must be at most 1000 characters',
    },
    {
      case: 'a check other than ok or not ok',
      over: () => ({ list: [answer(0, { check: 'OK' })] }),
      msg: '"Slewing brake" must be checked as ok or not ok',
    },
    {
      case: 'a date not written dd-MM-yyyy',
      over: () => ({ list: [answer(0, { date: '2027-03-05' })] }),
      msg: 'The date for "Slewing brake" must be a real date written dd-MM-yyyy',
    },
    {
      case: 'a date that does not exist',
      // The shape is right but February has no 30th, so matching the pattern dd-MM-yyyy is not
      // enough.
      over: () => ({ list: [answer(0, { date: '30-02-2027' })] }),
      msg: 'The date for "Slewing brake" must be a real date written dd-MM-yyyy',
    },
  ])('refuses $case and stores nothing', async ({ over, msg }) => {
    // Both tables are counted, so a report row left behind without its items would be noticed as
    // well.
    const before = [await count('maintenance_reports'), await count('maintenance_report_items')];
    expect(await call(report(over()))).toEqual({ status: 0, msg: typeof msg === 'function' ? msg() : msg, result: null });
    expect([await count('maintenance_reports'), await count('maintenance_report_items')]).toEqual(before);
  });

  it('refuses an item taken off the check list, and callers other than service engineers', async () => {
    const before = await count('maintenance_reports');
    const retired = await retiredId();
    // The id exists in the table but is inactive, and the answer is worded just as for an id that
    // was never there.
    expect(await call(report({ list: [answer(0, { id: retired })] }))).toMatchObject({
      status: 0,
      msg: `Check-list item ${retired} is not on the check list`,
    });
    // The body is the valid default report, so the only thing that differs from an accepted call
    // is the token.
    for (const token of [w.tokens.operator, w.tokens.manager, w.tokens.customerA]) {
      expect(await call(report(), token)).toEqual({ status: 0, msg: 'Not allowed', result: null });
    }
    expect(await count('maintenance_reports')).toBe(before);
  });
});

describe('calendarDayOf', () => {
  // 2028 is a leap year and 2027 is not, so only the first 29 February is a day. 5-3-2027 lacks
  // the leading zeros, and 05-13-2027 would need a month 13 because the day comes first.
  it.each([
    ['05-03-2027', '2027-03-05'],
    ['29-02-2028', '2028-02-29'],
    ['29-02-2027', undefined],
    ['5-3-2027', undefined],
    ['05-13-2027', undefined],
  ])('%s gives %s', (text, day) => {
    expect(calendarDayOf(text)).toBe(day);
  });
});
