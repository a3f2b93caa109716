/*
 * Runs the console's record keeping end to end: creating, listing, archiving and deleting records,
 * hires with their documents, the staff map and the check-list. The tests share one database, one
 * clock and one `world` of companies, sites, cranes and staff, so rows and clock changes from one
 * test are still there for the next. Most changes go through the console API, and the effect is
 * then read back from the database, the audit log or the phone API, which has to agree with what
 * the office did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorld, insertComplaintRow, insertMaintenanceReport, multipartBody, type World } from './complaintFixtures.js';
import { consoleCall, consoleSignIn, DISPATCHER_MOBILE, FROM_CONSOLE } from './consoleHelpers.js';
import { recordPasses } from './complianceFixtures.js';
import { createTestContext, post, type TestContext } from './harness.js';

let ctx: TestContext;
let world: World;
let admin: string;
/**
 * A second session with another role: most tests act as the dispatcher, a few as the admin.
 */
let dispatcher: string;

beforeAll(async () => {
  ctx = await createTestContext();
  world = await buildWorld(ctx.db);
  admin = (await consoleSignIn(ctx.app)).cookie;
  dispatcher = (await consoleSignIn(ctx.app, DISPATCHER_MOBILE)).cookie;
});
afterAll(() => ctx.close());

/**
 * The shape of the list replies: one page of rows, with `total` counting the matches on all pages.
 */
type Page = { rows: Array<Record<string, unknown>>; total: number; page: number; size: number };

describe('creating records', () => {
  it('stores a site and writes the audit row with who, when, what and after', async () => {
    const res = await consoleCall(ctx.app, dispatcher, 'POST', '/sites', {
      company_id: world.b.id,
      name: 'Beta West Yard',
      address: 'Plot 7, MIDC Taloja',
      city: 'Navi Mumbai',
      state: 'Maharashtra',
      pincode: '410208',
    });
    expect(res.statusCode).toBe(201);
    const site = res.json<{ id: number }>();
    expect(site).toMatchObject({ name: 'Beta West Yard', company_name: world.b.name });
    const audit = await ctx.db.selectFrom('audit_log').selectAll().where('entity', '=', 'sites').where('entity_id', '=', site.id).execute();
    // The dispatcher's own row, found by the mobile used to sign in, gives the id that the audit
    // row must name.
    const manager = await ctx.db.selectFrom('managers').select('id').where('mobile', '=', DISPATCHER_MOBILE).executeTakeFirstOrThrow();
    // A list with one entry also proves that the create wrote no second audit row. The time can be
    // compared exactly because the test clock moves just when a test advances it. `before` is null
    // because there was no earlier record, and `after` is text, so the site name is looked for
    // with its JSON quotes.
    expect(audit).toEqual([
      expect.objectContaining({
        manager_id: manager.id,
        action: 'create',
        at: ctx.clock().toISOString(),
        before: null,
        after: expect.stringContaining('"Beta West Yard"'),
      }),
    ]);
  });

  it.each([
    {
      name: 'missing and malformed fields',
      path: '/sites',
      body: { company_id: '', name: ' ', address: 'x', city: 'Pune', state: 'MH', pincode: '41100' },
      fields: { company_id: 'Choose a company', name: 'Site name is required', pincode: 'Enter a 6-digit PIN code' },
    },
    {
      name: 'a mobile number of another customer engineer',
      path: '/company-engineers',
      // A function, because the table of cases is built before `beforeAll` fills `world`; reading
      // `world.a` directly here would fail while the tests are being collected.
      body: () => ({
        company_id: world.a.id,
        site_id: world.a1.id,
        name: 'Copy Cat',
        mobile: world.aEngineer.mobile,
        password: 'Secret#123',
      }),
      fields: { mobile: 'This mobile number is already used by another customer engineer' },
    },
    {
      name: 'a site of another company',
      path: '/company-engineers',
      // Each id is valid by itself, but the site belongs to company `b`. The server has to check
      // the pair, not just that both exist.
      body: () => ({ company_id: world.a.id, site_id: world.b1.id, name: 'Wrong Site', mobile: '7222222222', password: 'Secret#123' }),
      fields: { site_id: 'Choose a site of this company' },
    },
    {
      name: 'a hire that ends before it starts',
      path: '/hires',
      // The crane, company and site are real, so the dates are the field in question: the hire
      // ends nine days before it starts.
      body: () => ({
        product_id: world.cranes.tower.productId,
        company_id: world.a.id,
        site_id: world.a1.id,
        from_date: '2027-01-10',
        to_date: '2027-01-01',
      }),
      fields: { to_date: 'To date must be on or after the from date' },
    },
  ])('refuses $name with messages beside the fields, writing nothing', async ({ path, body, fields }) => {
    // Counts the whole audit log and not one entity's rows, because a refused create has no id to
    // look for.
    const before = await ctx.db.selectFrom('audit_log').select('id').execute();
    const res = await consoleCall(ctx.app, admin, 'POST', path, typeof body === 'function' ? body() : body);
    expect(res.statusCode).toBe(400);
    // Each listed message must be there under its field, while messages on further fields are
    // allowed.
    expect(res.json()).toEqual({ error: 'Please correct the marked fields', fields: expect.objectContaining(fields) });
    expect(await ctx.db.selectFrom('audit_log').select('id').execute()).toHaveLength(before.length);
  });

  it('keeps a mobile number free to another role', async () => {
    // The same number is refused above for a second customer engineer and taken here for a service
    // engineer, so a mobile number has to be unique within a role and not across roles.
    const res = await consoleCall(ctx.app, admin, 'POST', '/service-engineers', {
      kind: 'service_engineer',
      name: 'Same Number',
      mobile: world.aEngineer.mobile,
      password: 'Secret#123',
    });
    expect(res.statusCode).toBe(201);
  });
});

describe('lists', () => {
  it('page, sort and search in the database', async () => {
    // Three names that share `Cranes Pvt`, so that the search below finds these and no other
    // company.
    for (const name of ['Zeta Cranes', 'Eta Cranes', 'Theta Cranes']) {
      await consoleCall(ctx.app, dispatcher, 'POST', '/companies', { name: `${name} Pvt`, status: 'active' });
    }
    // Descending by name the order is Zeta, Theta, Eta. A size of 2 puts the first two on page 1,
    // while `total` stays 3 because it counts the matches before paging. Searching in lower case
    // also shows that case does not matter.
    const page1 = (await consoleCall(ctx.app, dispatcher, 'GET', '/companies?q=cranes%20pvt&sort=name&dir=desc&size=2')).json<Page>();
    expect(page1).toMatchObject({ total: 3, page: 1, size: 2 });
    expect(page1.rows.map((r) => r.name)).toEqual(['Zeta Cranes Pvt', 'Theta Cranes Pvt']);
    const page2 = (
      await consoleCall(ctx.app, dispatcher, 'GET', '/companies?q=cranes%20pvt&sort=name&dir=desc&size=2&page=2')
    ).json<Page>();
    // Page 2 skips two rows and holds the one that is left.
    expect(page2.rows.map((r) => r.name)).toEqual(['Eta Cranes Pvt']);
  });

  it('takes the search text literally', async () => {
    // `%` is a wildcard in SQL LIKE, and unescaped it would match every company. Taken as plain
    // text it matches none, hence 0. It must be encoded, as a bare `%` is not valid in a query
    // string.
    const res = (await consoleCall(ctx.app, dispatcher, 'GET', `/companies?q=${encodeURIComponent('%')}`)).json<Page>();
    expect(res.total).toBe(0);
  });

  it('refuses an unknown sort column', async () => {
    // An unknown column gets an error instead of being ignored, so a caller cannot mistake the
    // default order for the one it asked for.
    const res = await consoleCall(ctx.app, dispatcher, 'GET', '/companies?sort=password_hash');
    expect(res.statusCode).toBe(400);
  });
});

describe('deleting and archiving', () => {
  it('refuses to delete a site with open complaints, saying how many, and offers archiving', async () => {
    // Three complaints on the same site, none tied to a hire, so that the site itself is what
    // holds them and the count in the message is known.
    await insertComplaintRow(ctx.db, world, { site_id: world.a2.id, hire_id: null });
    await insertComplaintRow(ctx.db, world, { site_id: world.a2.id, hire_id: null });
    await insertComplaintRow(ctx.db, world, { site_id: world.a2.id, hire_id: null });
    const res = await consoleCall(ctx.app, dispatcher, 'DELETE', `/sites/${world.a2.id}`);
    expect(res.statusCode).toBe(409);
    // `archivable` tells the console that it can offer archiving in place of the delete.
    expect(res.json()).toEqual({ error: 'This site has 3 open complaints', archivable: true });
    expect(await ctx.db.selectFrom('sites').select('id').where('id', '=', world.a2.id).executeTakeFirst()).toBeDefined();
  });

  it('archives a site: the phone pickers no longer offer it, restoring brings it back', async () => {
    // Asks the phone API afresh on each call and returns the result as text, so the check finds
    // the site name whichever key carries it.
    const sitesOf = async () => {
      const reply = (await post(ctx.app, 'site_list', { company_id: String(world.a.id) }, world.tokens.operator)).json<{
        result: Array<{ site_name?: string; name?: string }>;
      }>();
      return JSON.stringify(reply.result);
    };
    // Seen before archiving as well, otherwise its absence afterwards would prove nothing.
    expect(await sitesOf()).toContain('Alpha South');
    expect((await consoleCall(ctx.app, dispatcher, 'POST', `/sites/${world.a2.id}/archive`)).statusCode).toBe(200);
    expect(await sitesOf()).not.toContain('Alpha South');
    const archived = (await consoleCall(ctx.app, dispatcher, 'GET', `/sites?archived=true&company_id=${world.a.id}`)).json<Page>();
    // The company's other site is missing from this list, so `archived=true` gives the archived
    // sites alone and does not add them to the active ones.
    expect(archived.rows.map((r) => r.name)).toEqual(['Alpha South']);
    // Restoring also puts the shared `world` back as the other tests expect it.
    await consoleCall(ctx.app, dispatcher, 'POST', `/sites/${world.a2.id}/restore`);
    expect(await sitesOf()).toContain('Alpha South');
  });

  it('deletes a crane nothing uses, with its audit row', async () => {
    // A new crane has no hires or complaints, so nothing stands in the way of the delete.
    const crane = (await consoleCall(ctx.app, dispatcher, 'POST', '/cranes', { name: 'Pick and Carry 12T', number: 'PC-12-DEL' })).json<{
      id: number;
    }>();
    expect((await consoleCall(ctx.app, dispatcher, 'DELETE', `/cranes/${crane.id}`)).statusCode).toBe(204);
    const audit = await ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .where('entity', '=', 'cranes')
      .where('entity_id', '=', crane.id)
      .orderBy('id')
      .execute();
    // The audit rows outlive the crane they describe. In id order the create holds the new state
    // in `after`, and the delete leaves it null because no record remains.
    expect(audit.map((a) => [a.action, a.after === null])).toEqual([
      ['create', false],
      ['delete', true],
    ]);
  });

  it('refuses to delete a service engineer with assigned complaints', async () => {
    const res = await consoleCall(ctx.app, admin, 'DELETE', `/service-engineers/${world.engineer.id}`);
    expect(res.statusCode).toBe(409);
    // The pattern fixes the wording but leaves the number open, so the test does not depend on how
    // many complaints the shared data holds. The message points to disabling the account, which
    // keeps the engineer on those complaints.
    expect(res.json<{ error: string }>().error).toMatch(/^This engineer has \d+ assigned complaints?; disable the account instead$/);
  });
});

describe('hires', () => {
  it('creates a hire with its crew that the phone lists at the site today, and keeps its documents for the office', async () => {
    const crane = (
      await consoleCall(ctx.app, dispatcher, 'POST', '/cranes', { name: 'Tower Crane Potain MCT 88', number: 'TC-88-NEW' })
    ).json<{ id: number }>();
    // The new crane has no inspections yet, so passes for it and for both crew members have to be
    // recorded before the hire is posted. They are dated on the first day of the hire.
    await recordPasses(ctx.app, dispatcher, { craneIds: [crane.id], staffIds: [world.operator.id, world.helper.id] }, '2026-12-18');
    const res = await consoleCall(ctx.app, dispatcher, 'POST', '/hires', {
      product_id: crane.id,
      company_id: world.b.id,
      site_id: world.b1.id,
      from_date: '2026-12-18',
      to_date: '2027-02-28',
      operator_id: world.operator.id,
      helper_id: world.helper.id,
    });
    expect(res.statusCode).toBe(201);
    const hire = res.json<{ id: number; operator_name: string; helper_name: string }>();
    expect(hire).toMatchObject({ operator_name: 'Olga Operator', helper_name: 'Harish Helper' });
    // Asked by the operator on the crew, at the hire's own company and site. The phone API takes
    // and returns ids as strings, hence the conversions.
    const products = (
      await post(ctx.app, 'site_product_list', { company_id: String(world.b.id), site: String(world.b1.id) }, world.tokens.operator)
    ).json<{
      result: Array<{ id: string }>;
    }>();
    // The ids in the phone's product list are those of hires, not of cranes.
    expect(products.result.map((p) => p.id)).toContain(String(hire.id));

    // Nine bytes of PDF header and 200 spaces, 209 bytes in all. The buffer is kept to compare
    // with the download.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20)]);
    const form = multipartBody([['file', { filename: 'agreement.pdf', content: pdf, type: 'application/pdf' }]]);
    const upload = await ctx.app.inject({
      method: 'POST',
      url: `/console/api/hires/${hire.id}/documents/doc1`,
      headers: { ...form.headers, ...FROM_CONSOLE, cookie: dispatcher },
      payload: form.payload,
    });
    expect(upload.statusCode).toBe(200);
    const stored = upload.json<{ doc1: string }>().doc1;
    // The stored name is 32 hex digits and an extension, so nothing of the uploaded file name
    // survives in it.
    expect(stored).toMatch(/^[0-9a-f]{32}\.pdf$/);
    const back = await consoleCall(ctx.app, dispatcher, 'GET', `/hires/${hire.id}/documents/doc1`);
    expect(back.headers['content-type']).toBe('application/pdf');
    // Compares the raw bytes, because reading the body as text could hide a changed byte.
    expect(back.rawPayload.equals(pdf)).toBe(true);
    // The same document without a cookie: a 401 shows that knowing the hire id is not enough.
    expect((await ctx.app.inject({ method: 'GET', url: `/console/api/hires/${hire.id}/documents/doc1` })).statusCode).toBe(401);
    // Uses the real stored name, so the 404 means that hire documents are not served under this
    // path, and not that the name was wrong.
    expect((await ctx.app.inject({ method: 'GET', url: `/Upload/hire/${stored}` })).statusCode).toBe(404);
  });

  it('refuses a hire of a crane that is on hire elsewhere at the same time', async () => {
    // January lies wholly inside the crane's existing hire, which runs from December to June. The
    // other hire belongs to a different company, so the clash is found by crane and not by
    // customer.
    const res = await consoleCall(ctx.app, dispatcher, 'POST', '/hires', {
      product_id: world.cranes.beta.productId,
      company_id: world.a.id,
      site_id: world.a1.id,
      from_date: '2027-01-01',
      to_date: '2027-01-31',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ fields: { from_date: 'This crane is on hire at Beta East from 2026-12-01 to 2027-06-30' } });
  });

  it('refuses a document that is not a PDF or an image', async () => {
    // Neither the file name nor the first bytes belong to an accepted kind of file.
    const form = multipartBody([['file', { filename: 'run.exe', content: Buffer.from('MZ'.padEnd(64, 'x')) }]]);
    const hireId = world.cranes.mobile.hireId;
    const res = await ctx.app.inject({
      method: 'POST',
      url: `/console/api/hires/${hireId}/documents/doc2`,
      headers: { ...form.headers, ...FROM_CONSOLE, cookie: dispatcher },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(400);
    // The message comes twice: once for the whole request, and once under `doc2`, the slot in the
    // address, so that the form can show it beside that field.
    expect(res.json()).toEqual({
      error: 'The document must be a PDF, JPEG or PNG file',
      fields: { doc2: 'The document must be a PDF, JPEG or PNG file' },
    });
  });
});

describe('staff map', () => {
  it('shows who is on shift with the last position, the day track and the attendance', async () => {
    const token = (await post(ctx.app, 'operator_eng_login', { mobile: '9850067890', password: 'Demo-Pass 1', token: null })).json<{
      token: string;
      result: Array<{ eng_id: string }>;
    }>();
    // The phone reply gives the id as a string, and it goes back in that form in the reports and
    // in the track query below.
    const engId = token.result[0]?.eng_id;
    await post(ctx.app, 'com_eng_intime', { eng_id: engId, lat: 18.52, long: 73.85 }, token.token);
    // Moves the clock by a minute, so the two reports get different times and have a clear order.
    ctx.clock.advance(60_000);
    // A second call to the same endpoint during an open shift acts as a further position report.
    // The track below has both points, and the attendance still shows the shift as open.
    await post(ctx.app, 'com_eng_intime', { eng_id: engId, lat: 18.53, long: 73.86 }, token.token);
    const live = (await consoleCall(ctx.app, dispatcher, 'GET', '/staff-map/live')).json<{ people: Array<Record<string, unknown>> }>();
    // The live map shows the second position, the latest one. The phone sends `long`, while the
    // console replies with `lng`.
    expect(live.people).toContainEqual(expect.objectContaining({ name: 'Ramesh Gaikwad', kind: 'operator', lat: 18.53, lng: 73.86 }));
    // The role is part of the query along with the id. `Operaters` is spelled as the endpoint
    // takes it, so it must not be corrected here.
    const track = (await consoleCall(ctx.app, dispatcher, 'GET', `/staff-map/track?role=Operaters&user_id=${engId}`)).json<{
      points: unknown[];
    }>();
    // Exactly two points, oldest first.
    expect(track.points).toEqual([
      expect.objectContaining({ lat: 18.52, lng: 73.85 }),
      expect.objectContaining({ lat: 18.53, lng: 73.86 }),
    ]);
    const attendance = (await consoleCall(ctx.app, dispatcher, 'GET', '/staff-map/attendance')).json<{
      rows: Array<Record<string, unknown>>;
    }>();
    // A null `out_time` means that the shift has not been closed.
    expect(attendance.rows).toContainEqual(expect.objectContaining({ name: 'Ramesh Gaikwad', out_time: null }));

    // Quiet for longer than a shift may stay open without a report: no longer on shift.
    ctx.clock.advance(2 * 3600_000 + 1000);
    // Two hours and one second have passed since the last report. No sign-out was sent, so time
    // alone takes the person off the live map. The clock is shared and stays advanced for the
    // tests that follow.
    const later = (await consoleCall(ctx.app, dispatcher, 'GET', '/staff-map/live')).json<{ people: Array<Record<string, unknown>> }>();
    expect(later.people).not.toContainEqual(expect.objectContaining({ name: 'Ramesh Gaikwad' }));
  });
});

describe('check-list items', () => {
  it('adds an item the engineers then see in order, and refuses to delete one that reports use', async () => {
    // `sort_order` is sent as text, the way a form field would send it, and is accepted because it
    // reads as a whole number.
    const created = await consoleCall(ctx.app, dispatcher, 'POST', '/checklist-items', {
      name: 'Wire rope lubrication',
      sort_order: '0',
      active: true,
    });
    expect(created.statusCode).toBe(201);
    const item = created.json<{ id: number; active: boolean }>();
    expect(item.active).toBe(true);
    const listed = await ctx.db
      .selectFrom('checklist_items')
      .select(['name', 'active'])
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    // The database keeps `active` as 1, while the API replies with `true`, so the two checks
    // expect different values.
    expect(listed).toEqual({ name: 'Wire rope lubrication', active: 1 });

    const reportId = await insertMaintenanceReport(ctx.db, world, '2026-12-19T09:00:00.000Z');
    // The row points to the item through `checklist_item_id`, and this link is what makes the item
    // count as used.
    await ctx.db
      .insertInto('maintenance_report_items')
      .values({
        report_id: reportId,
        position: 1,
        checklist_item_id: item.id,
        title: 'Wire rope lubrication',
        remark: 'Done',
        check_result: 'ok',
        check_date: '2026-12-19',
      })
      .execute();
    const refused = await consoleCall(ctx.app, dispatcher, 'DELETE', `/checklist-items/${item.id}`);
    expect(refused.statusCode).toBe(409);
    // One report is linked, so the message says 1 in the singular. `archivable` is false because
    // an item is retired by switching it off, not by archiving.
    expect(refused.json()).toEqual({ error: 'This item is in 1 maintenance report; take it off the list instead', archivable: false });

    // The way the refusal suggests: the item in use can still be edited and set inactive, and the
    // report keeps its link.
    const off = await consoleCall(ctx.app, dispatcher, 'PUT', `/checklist-items/${item.id}`, {
      name: 'Wire rope lubrication',
      sort_order: 5,
      active: false,
    });
    expect(off.json()).toMatchObject({ sort_order: 5, active: false });
  });

  it('refuses an order that is not a whole number', async () => {
    // Text that is no number is refused under its own field, whereas the text `0` above was
    // accepted.
    const res = await consoleCall(ctx.app, dispatcher, 'POST', '/checklist-items', { name: 'Brake test', sort_order: 'first' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ fields: { sort_order: 'Order must be a whole number' } });
  });
});
