/*
 * Checks the console's engineer board, the paging of one long lane, and the answers given before a
 * record is deleted or archived. All tests go through HTTP as one signed-in dispatcher and share
 * one database, so complaints inserted by earlier tests are still there for later ones. The board
 * tests therefore filter by company, and the long lane gets a company of its own to keep its
 * counts exact.
 */
import { LANE_FIRST_CARDS } from '@crane/contract/workday';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorld, insertComplaintRow, type World } from './complaintFixtures.js';
import { consoleCall, consoleSignIn, DISPATCHER_MOBILE } from './consoleHelpers.js';
import { insertCompany, insertSite, insertStaff } from './factories.js';
import { createTestContext, type TestContext } from './harness.js';

let ctx: TestContext;
let world: World;
let dispatcher: string;

beforeAll(async () => {
  ctx = await createTestContext();
  world = await buildWorld(ctx.db);
  dispatcher = (await consoleSignIn(ctx.app, DISPATCHER_MOBILE)).cookie;
});
afterAll(() => ctx.close());

/**
 * `total` counts the whole lane, while `cards` may hold just its first part. A null `engineer_id`
 * marks the shared column for complaints without an enabled engineer.
 */
type Lane = { engineer_id: number | null; name: string; total: number; overdue: number; cards: Array<{ id: number; title: string }> };

describe('the board by engineer', () => {
  it("gives each enabled engineer a column, oldest first, with counts; a disabled engineer's work joins the unassigned", async () => {
    const nina = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Nina Nobody-Yet' });
    const gone = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Gita Gone', disabled_at: '2026-12-01T00:00:00.000Z' });
    const late = await insertComplaintRow(ctx.db, world, {
      title: 'Late one',
      created_at: '2026-12-10T09:00:00.000Z',
      due_date: '2026-12-18',
    });
    // Reported fixed but not yet confirmed, so it still belongs on the board and is one of Sam's
    // three.
    const recent = await insertComplaintRow(ctx.db, world, {
      title: 'Recent one',
      created_at: '2026-12-18T09:00:00.000Z',
      status: 'Complete By Service Eng',
    });
    // Due on the day of the test clock itself, which is not overdue yet; a complaint becomes
    // overdue once its due date has passed.
    const dueToday = await insertComplaintRow(ctx.db, world, {
      title: 'Due today',
      created_at: '2026-12-12T09:00:00.000Z',
      due_date: '2026-12-19',
    });
    // Completed work leaves the board, so this row must appear in no column and no count.
    await insertComplaintRow(ctx.db, world, { title: 'Done', status: 'Complete' });
    const orphan = await insertComplaintRow(ctx.db, world, { title: 'Nobody', engineer_id: null, created_at: '2026-12-15T09:00:00.000Z' });
    // Assigned to a disabled engineer and registered on the 11th, before the orphan of the 15th.
    // In the shared column it therefore comes first, although it was inserted later.
    const stranded = await insertComplaintRow(ctx.db, world, {
      title: 'Stranded',
      engineer_id: gone.id,
      created_at: '2026-12-11T09:00:00.000Z',
    });

    const res = await consoleCall(ctx.app, dispatcher, 'GET', `/board/engineers?company_id=${world.a.id}`);
    expect(res.statusCode).toBe(200);
    const { columns } = res.json<{ columns: Lane[] }>();
    const byName = new Map(columns.map((c) => [c.name, c]));
    expect(columns.at(-1)?.name).toBe('Unassigned or disabled');
    expect(byName.has('Gita Gone')).toBe(false);
    // An engineer without work still gets a column, with zero counts and an empty card list, so
    // work can be seen to be missing.
    expect(byName.get('Nina Nobody-Yet')).toEqual({ engineer_id: nina.id, name: 'Nina Nobody-Yet', total: 0, overdue: 0, cards: [] });
    expect(byName.get('Sam Service')).toMatchObject({ engineer_id: world.engineer.id, total: 3, overdue: 1 });
    expect(byName.get('Sam Service')?.cards.map((c) => c.id)).toEqual([late.id, dueToday.id, recent.id]);
    expect(byName.get('Unassigned or disabled')).toMatchObject({ engineer_id: null, total: 2, overdue: 0 });
    expect(byName.get('Unassigned or disabled')?.cards.map((c) => c.id)).toEqual([stranded.id, orphan.id]);

    const searched = (await consoleCall(ctx.app, dispatcher, 'GET', `/board/engineers?company_id=${world.a.id}&q=late`)).json<{
      columns: Lane[];
    }>();
    // Cards of all columns are gathered, which proves that the search leaves no other card in any
    // lane. The lower-case search text finds the capitalised title.
    expect(searched.columns.flatMap((c) => c.cards.map((card) => card.title))).toEqual(['Late one']);
  });

  it('refuses a request without a console session', async () => {
    expect((await consoleCall(ctx.app, undefined, 'GET', '/board/engineers')).statusCode).toBe(401);
    expect((await consoleCall(ctx.app, undefined, 'GET', '/board/engineers/lane?lane=0&offset=0&limit=5')).statusCode).toBe(401);
  });
});

describe('a long lane', () => {
  let lena: { id: number };
  let open: number[];
  let stranded: number[];
  let place: { company_id: number; site_id: number; hire_id: null };
  // A function and not a constant, because `place` gets its value in the hook below, after this
  // line has run.
  const filtered = () => `company_id=${place.company_id}`;
  // Fetches one slice of a lane. `lane` is an engineer's id, or 0 for the unassigned and disabled.
  // The status is checked here, so a refused request fails at once and not as a strange list of
  // ids.
  const page = async (lane: number, offset: number, limit: number, extra = '') => {
    const res = await consoleCall(
      ctx.app,
      dispatcher,
      'GET',
      `/board/engineers/lane?${filtered()}&lane=${lane}&offset=${offset}&limit=${limit}${extra}`,
    );
    expect(res.statusCode).toBe(200);
    return res.json<{ cards: Array<{ id: number; title: string }> }>().cards;
  };
  const ids = (cards: Array<{ id: number }>) => cards.map((c) => c.id);

  beforeAll(async () => {
    lena = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Lena Long' });
    const gone = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Gus Gone', disabled_at: '2026-12-01T00:00:00.000Z' });
    const company = await insertCompany(ctx.db, { name: 'Long Lane Works' });
    place = { company_id: company.id, site_id: (await insertSite(ctx.db, company.id)).id, hire_id: null };
    open = [];
    stranded = [];
    // Registered newest first, so the id order is not the lane's order.
    for (let i = 20; i >= 1; i--) {
      const created_at = `2026-11-${String(i).padStart(2, '0')}T08:00:00.000Z`;
      // The fifth of the twenty is complete, which leaves 19 open and a gap in the middle of the
      // lane: `open` runs 1 to 4, then 6 to 20.
      const status = i === 5 ? ('Complete' as const) : ('Pending' as const);
      const row = await insertComplaintRow(ctx.db, world, { ...place, engineer_id: lena.id, created_at, status, title: `Lena ${i}` });
      // The loop goes from newest to oldest, so adding at the front leaves `open` with the oldest
      // first, as the lane shows it.
      if (status !== 'Complete') open.unshift(row.id);
    }
    for (let i = 1; i <= 10; i++) {
      // Even numbers go to the disabled engineer and odd ones to nobody, so the shared lane has to
      // interleave both kinds by date and cannot list one after the other.
      const engineer_id = i % 2 === 0 ? gone.id : null;
      const created_at = `2026-10-${String(i).padStart(2, '0')}T08:00:00.000Z`;
      stranded.push((await insertComplaintRow(ctx.db, world, { ...place, engineer_id, created_at, title: `Stranded ${i}` })).id);
    }
  });

  it("sends each lane's first cards with the lane's full count", async () => {
    const res = await consoleCall(ctx.app, dispatcher, 'GET', `/board/engineers?${filtered()}`);
    const { columns } = res.json<{ columns: Lane[] }>();
    const lane = columns.find((c) => c.engineer_id === lena.id);
    expect(lane?.total).toBe(19);
    // The length of the first part comes from the contract package that the server's clients can
    // share, so this expectation follows if the constant changes.
    expect(lane?.cards.map((c) => c.id)).toEqual(open.slice(0, LANE_FIRST_CARDS));
    const nobody = columns.find((c) => c.engineer_id === null);
    expect(nobody?.total).toBe(10);
    expect(nobody?.cards.map((c) => c.id)).toEqual(stranded.slice(0, LANE_FIRST_CARDS));
  });

  // Because number 5 is missing, offset 8 starts at "Lena 10". Offset 16 leaves three cards of the
  // ten asked for, and offset 19 equals the total, which gives an empty page and not an error.
  it.each([
    { name: 'the page after the first cards', offset: 8, limit: 5, from: 8, to: 13 },
    { name: 'the last page, shorter than asked', offset: 16, limit: 10, from: 16, to: 19 },
    { name: 'past the end', offset: 19, limit: 10, from: 19, to: 19 },
  ])("gives $name of an engineer's lane", async ({ offset, limit, from, to }) => {
    expect(ids(await page(lena.id, offset, limit))).toEqual(open.slice(from, to));
  });

  it('pages the lane of the unassigned and disabled engineers, and keeps to the filter', async () => {
    expect(ids(await page(0, 8, 10))).toEqual(stranded.slice(8));
    // "Lena 1" matches eleven titles, 1 and 10 to 19. Offset 1 skips "Lena 1" itself, which shows
    // that the offset counts within the filtered lane.
    const searched = (await page(lena.id, 1, 100, '&q=Lena%201')).map((c) => c.title);
    expect(searched).toEqual([
      'Lena 10',
      'Lena 11',
      'Lena 12',
      'Lena 13',
      'Lena 14',
      'Lena 15',
      'Lena 16',
      'Lena 17',
      'Lena 18',
      'Lena 19',
    ]);
  });

  // The bounds: a lane is required and may not be negative, the offset starts at 0, and 101 cards
  // are too many where the test above was granted 100.
  it.each([
    { name: 'no lane', query: 'offset=0&limit=5' },
    { name: 'a negative lane', query: 'lane=-1&offset=0&limit=5' },
    { name: 'a negative offset', query: 'lane=0&offset=-1&limit=5' },
    { name: 'an empty page', query: 'lane=0&offset=0&limit=0' },
    { name: 'too long a page', query: 'lane=0&offset=0&limit=101' },
  ])('refuses $name', async ({ query }) => {
    expect((await consoleCall(ctx.app, dispatcher, 'GET', `/board/engineers/lane?${query}`)).statusCode).toBe(400);
  });
});

describe('the question before a delete or an archiving', () => {
  it('says why a site is in use and what archiving it does', async () => {
    const site = world.b1.id;
    // No earlier test puts a complaint on this site, so the count in both sentences is exactly
    // these three.
    for (let i = 0; i < 3; i++) await insertComplaintRow(ctx.db, world, { company_id: world.b.id, site_id: site, hire_id: null });
    const res = await consoleCall(ctx.app, dispatcher, 'GET', `/sites/${site}/usage`);
    expect(res.json()).toEqual({
      in_use: 'This site has 3 open complaints',
      archivable: true,
      archive: "Its 3 open complaints stay open; the site disappears from the phones' pickers.",
    });
  });

  it.each([
    {
      name: 'a crane nothing uses',
      // Paths are functions because the table is built before the setup runs; the record is
      // created or looked up when the test itself starts.
      path: async () => {
        const crane = (await consoleCall(ctx.app, dispatcher, 'POST', '/cranes', { name: 'Spare Crane', number: 'SP-1' })).json<{
          id: number;
        }>();
        return `/cranes/${crane.id}/usage`;
      },
      reply: { in_use: null, archivable: true, archive: "It has no open complaints; the crane disappears from the phones' pickers." },
    },
    {
      name: 'a company with sites and a customer engineer',
      path: async () => `/companies/${world.a.id}/usage`,
      reply: {
        in_use: expect.stringMatching(/^This company has \d+ complaints$/),
        archivable: true,
        archive: expect.stringMatching(
          /stay open; the company disappears from the phones' pickers and its customer account and 1 customer engineer are signed out\.$/,
        ),
      },
    },
    {
      name: 'a check-list item, which has no archive',
      path: async () => {
        // Takes an item that is already in the database, as this test inserts none, and fails at
        // once if there is none.
        const item = await ctx.db.selectFrom('checklist_items').select('id').orderBy('id').executeTakeFirstOrThrow();
        return `/checklist-items/${item.id}/usage`;
      },
      reply: { in_use: null, archivable: false, archive: null },
    },
  ])('answers for $name', async ({ path, reply }) => {
    const res = await consoleCall(ctx.app, dispatcher, 'GET', await path());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(reply);
  });

  it('answers 404 for a record that does not exist', async () => {
    // An unknown site must be told apart from an unused one, which answers 200 with `in_use` null.
    expect((await consoleCall(ctx.app, dispatcher, 'GET', '/sites/999999/usage')).statusCode).toBe(404);
  });
});
