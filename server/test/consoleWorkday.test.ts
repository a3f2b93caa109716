/*
 * Exercises two console endpoints against one server and database shared by the whole run: the
 * board that groups complaints into engineer columns, and the usage reply that backs the question
 * before a delete or an archiving. The setup fills the context, the fixture world and a
 * dispatcher's cookie, and the requests go through consoleCall with that cookie, save one that
 * omits it to get a 401. Rows are written straight to the database and stay for later tests, so
 * expectations are either narrowed to one company or site, or loose about counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorld, insertComplaintRow, type World } from './complaintFixtures.js';
import { consoleCall, consoleSignIn, DISPATCHER_MOBILE } from './consoleHelpers.js';
import { insertStaff } from './factories.js';
import { createTestContext, type TestContext } from './harness.js';

let ctx: TestContext;
let world: World;
let dispatcher: string;

// The order matters: the world needs the context's database, and the sign-in comes last because it
// needs the running app.
beforeAll(async () => {
  ctx = await createTestContext();
  world = await buildWorld(ctx.db);
  dispatcher = (await consoleSignIn(ctx.app, DISPATCHER_MOBILE)).cookie;
});
afterAll(() => ctx.close());

/**
 * A null engineer_id marks the column that collects work without an enabled engineer.
 */
type Lane = { engineer_id: number | null; name: string; total: number; overdue: number; cards: Array<{ id: number; title: string }> };

describe('the board by engineer', () => {
  it("gives each enabled engineer a column, oldest first, with counts; a disabled engineer's work joins the unassigned", async () => {
    const nina = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Nina Nobody-Yet' });
    // Disabled before the complaints below are created, yet one of them still points at this
    // engineer.
    const gone = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Gita Gone', disabled_at: '2026-12-01T00:00:00.000Z' });
    // No engineer_id is given, so the row falls to the fixture's default engineer, Sam Service,
    // whose column is checked below.
    const late = await insertComplaintRow(ctx.db, world, {
      title: 'Late one',
      created_at: '2026-12-10T09:00:00.000Z',
      due_date: '2026-12-18',
    });
    // Inserted second but created last of Sam's three, so ordering by id instead of created_at
    // would fail the card check. Its status still counts as open on the board.
    const recent = await insertComplaintRow(ctx.db, world, {
      title: 'Recent one',
      created_at: '2026-12-18T09:00:00.000Z',
      status: 'Complete By Service Eng',
    });
    // Guards the boundary: a complaint due on the current day is not overdue yet, so of the due
    // dates 18 and 19 December only the 18th counts.
    const dueToday = await insertComplaintRow(ctx.db, world, {
      title: 'Due today',
      created_at: '2026-12-12T09:00:00.000Z',
      due_date: '2026-12-19',
    });
    // A finished complaint must appear in neither the cards nor the totals; Sam's total stays 3
    // instead of 4.
    await insertComplaintRow(ctx.db, world, { title: 'Done', status: 'Complete' });
    const orphan = await insertComplaintRow(ctx.db, world, { title: 'Nobody', engineer_id: null, created_at: '2026-12-15T09:00:00.000Z' });
    // Created on the 11th but inserted after the orphan of the 15th, so the shared last column
    // must also sort by creation time.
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
    // An enabled engineer without work still gets a column, with zero counts and an empty card
    // list.
    expect(byName.get('Nina Nobody-Yet')).toEqual({ engineer_id: nina.id, name: 'Nina Nobody-Yet', total: 0, overdue: 0, cards: [] });
    expect(byName.get('Sam Service')).toMatchObject({ engineer_id: world.engineer.id, total: 3, overdue: 1 });
    expect(byName.get('Sam Service')?.cards.map((c) => c.id)).toEqual([late.id, dueToday.id, recent.id]);
    expect(byName.get('Unassigned or disabled')).toMatchObject({ engineer_id: null, total: 2, overdue: 0 });
    expect(byName.get('Unassigned or disabled')?.cards.map((c) => c.id)).toEqual([stranded.id, orphan.id]);

    const searched = (await consoleCall(ctx.app, dispatcher, 'GET', `/board/engineers?company_id=${world.a.id}&q=late`)).json<{
      columns: Lane[];
    }>();
    // Flattening the cards ignores columns left empty by the search, and the lower-case query must
    // match the capitalised title.
    expect(searched.columns.flatMap((c) => c.cards.map((card) => card.title))).toEqual(['Late one']);
  });

  it('refuses a request without a console session', async () => {
    expect((await consoleCall(ctx.app, undefined, 'GET', '/board/engineers')).statusCode).toBe(401);
  });
});

describe('the question before a delete or an archiving', () => {
  it('says why a site is in use and what archiving it does', async () => {
    const site = world.b1.id;
    // The reply states an exact count of 3, so another open complaint added to this site elsewhere
    // in the file would break the test.
    for (let i = 0; i < 3; i++) await insertComplaintRow(ctx.db, world, { company_id: world.b.id, site_id: site, hire_id: null });
    const res = await consoleCall(ctx.app, dispatcher, 'GET', `/sites/${site}/usage`);
    expect(res.json()).toEqual({
      in_use: 'This site has 3 open complaints',
      archivable: true,
      archive: "Its 3 open complaints stay open; the site disappears from the phones' pickers.",
    });
  });

  // Each path is a function because the table is built while tests are collected, before beforeAll
  // has filled the world, context and cookie.
  it.each([
    {
      name: 'a crane nothing uses',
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
        // Relies on the context's own check-list rows, since this file inserts none; an empty
        // table throws here instead of requesting a bad path.
        const item = await ctx.db.selectFrom('checklist_items').select('id').orderBy('id').executeTakeFirstOrThrow();
        return `/checklist-items/${item.id}/usage`;
      },
      reply: { in_use: null, archivable: false, archive: null },
    },
  ])('answers for $name', async ({ path, reply }) => {
    const res = await consoleCall(ctx.app, dispatcher, 'GET', await path());
    expect(res.statusCode).toBe(200);
    // toEqual honours the stringMatching matchers in the table, so the company case tolerates any
    // complaint count left by earlier tests while the other replies must match exactly.
    expect(res.json()).toEqual(reply);
  });

  it('answers 404 for a record that does not exist', async () => {
    expect((await consoleCall(ctx.app, dispatcher, 'GET', '/sites/999999/usage')).statusCode).toBe(404);
  });
});
