/*
 * Calls the console routes that make, show and revoke a complaint's status link and build its PDF
 * report, and opens the public page behind the link. One beforeAll writes the rows, history and
 * photo files that both describe blocks read. The status link tests pass a single address along in
 * `url`: the first test fills it, the following ones open it, and a later one revokes it and
 * stores the replacement. They therefore have to run in order. The report tests ask for a link
 * themselves and finish by closing it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeStatus } from '../src/db/repositories/complaints.js';
import type { ComplaintStatus } from '../src/db/types.js';
import { mediaDir } from '../src/media/static.js';
import { PUBLIC_PAGE_LIMIT } from '../src/routes/statusPages.js';
import { buildWorld, insertComplaintRow, insertMaintenanceReport, type World } from './complaintFixtures.js';
import { consoleCall, consoleSignIn } from './consoleHelpers.js';
import { insertStaff } from './factories.js';
import { createTestContext, type TestContext } from './harness.js';
import { pdfText } from './pdfText.js';

// One complaint with its whole history: registered by the customer engineer, a progress note,
// completed, sent back with "Not Confirm", completed again and confirmed; two photos, a voice note,
// and the crane's check lists. The test clock stands at 2026-12-19 09:00 UTC (14:30 in India).

let ctx: TestContext;
let world: World;
let cookie: string;
let complaintId: number;
let otherId: number;
let engineer: { id: number; name: string; mobile: string };

/**
 * Passing false for `withCookie` gives consoleCall no session at all, which is how the 401 cases
 * are made.
 */
const call = (method: 'GET' | 'POST' | 'DELETE', p: string, withCookie = true) =>
  consoleCall(ctx.app, withCookie ? cookie : undefined, method, p);
/**
 * Only the path of the URL is used, so a link naming any host still reaches the app under test.
 * The page limits requests per address, so a test that needs a fresh allowance passes an address
 * of its own.
 */
const page = (url: string, address = '10.0.0.1') => ctx.app.inject({ method: 'GET', url: new URL(url).pathname, remoteAddress: address });

/**
 * The actor follows from the status being left: the only way out of 'Complete By Service Eng' is
 * the customer's answer, and every other step here belongs to the engineer. `at` is passed in so
 * that the tests can expect exact times.
 */
async function event(from: ComplaintStatus, to: ComplaintStatus, at: string, note = '') {
  const actor =
    from === 'Complete By Service Eng'
      ? { role: 'Customer' as const, id: world.a.id }
      : { role: 'Service_Engineer' as const, id: engineer.id };
  // A step that does not apply throws at once. Otherwise the setup would go on with a shorter
  // history and the tests would fail far from the cause.
  if (!(await changeStatus(ctx.db, { complaintId, from, to, actor, note, noteLine: '', where: {}, at }))) throw new Error(`not at ${from}`);
}

/**
 * Writes a real JPEG of the given pixel size straight into the media directory, without an upload.
 * The matching complaint_photos row has to be inserted separately.
 */
async function photo(name: string, width: number, height: number) {
  const bytes = await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .jpeg()
    .toBuffer();
  writeFileSync(path.join(mediaDir(ctx.dataDir, 'complaint'), name), bytes);
}

beforeAll(async () => {
  ctx = await createTestContext({ seed: false });
  world = await buildWorld(ctx.db);
  ({ cookie } = await consoleSignIn(ctx.app, world.manager.mobile, 'Secret#1'));
  engineer = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Suresh Kumar Patil', mobile: '9822034567' });
  // Gives the customer's engineer a known name and mobile, so that the public page can be searched
  // for them and the report can be expected to print the name in full.
  await ctx.db
    .updateTable('company_engineers')
    .set({ name: 'Sachin More', mobile: '8830134567' })
    .where('id', '=', world.aEngineer.id)
    .execute();
  // 04:00 UTC is 09:30 in India, the registration time the report test looks for.
  const row = await insertComplaintRow(ctx.db, world, {
    complainee_role: 'Company_Engineer',
    complainee_id: world.aEngineer.id,
    title: 'Hoist rope fraying',
    problem: 'The hoist rope shows broken wires near the drum.',
    engineer_id: engineer.id,
    due_date: '2026-12-22',
    audio: 'note.wav',
    created_at: '2026-12-10T04:00:00.000Z',
  });
  complaintId = row.id;
  // A second complaint with the same engineer. Its title must never turn up on the first one's
  // page.
  otherId = (await insertComplaintRow(ctx.db, world, { title: 'Other customer secret', engineer_id: engineer.id })).id;
  // The office hands it to another engineer and back.
  for (const to of [world.engineer.id, engineer.id]) {
    // Goes through the console route instead of the table, because the audit entries matter: the
    // link tests expect two 'assign' actions first, and the report prints both moves.
    const assigned = await consoleCall(ctx.app, cookie, 'POST', `/complaints/${complaintId}/assign`, { engineer_id: to });
    if (assigned.statusCode !== 200) throw new Error(assigned.body);
  }

  // Pending to Pending adds a note without moving the complaint. The text mixes a date, a spaced
  // phone number and two full names: the page must keep 10-12-2026 but remove the number and cut
  // both names to the first.
  await event(
    'Pending',
    'Pending',
    '2026-12-10T06:00:00.000Z',
    'Rope ordered 10-12-2026; call Suresh Kumar Patil on 98220 34567 or Sachin More.',
  );
  // These four steps must stay in this order, since each one starts from the status the previous
  // one left.
  await event('Pending', 'Complete By Service Eng', '2026-12-11T06:00:00.000Z', 'Rope replaced.');
  await event('Complete By Service Eng', 'Pending', '2026-12-11T09:00:00.000Z', 'Still noisy');
  await event('Pending', 'Complete By Service Eng', '2026-12-12T06:00:00.000Z', 'Drum bearing greased.');
  await event('Complete By Service Eng', 'Complete', '2026-12-12T09:00:00.000Z');

  // One photo is wider than the 900 pixels the report test expects after reduction, the other is
  // narrower.
  await photo('p1.jpg', 1800, 1200);
  await photo('p2.jpg', 600, 400);
  // No file is written for gone.jpg. The report should count three photos, embed two and say that
  // one could not be read.
  await ctx.db
    .insertInto('complaint_photos')
    .values([
      { complaint_id: complaintId, source: 'complaint', stored_name: 'p1.jpg', created_at: '2026-12-10T04:00:00.000Z' },
      { complaint_id: complaintId, source: 'engineer', stored_name: 'p2.jpg', created_at: '2026-12-12T06:00:00.000Z' },
      { complaint_id: complaintId, source: 'engineer', stored_name: 'gone.jpg', created_at: '2026-12-12T06:00:00.000Z' },
    ])
    .execute();

  const checklistItem = await ctx.db
    .insertInto('checklist_items')
    .values({ name: 'Wire rope', created_at: '2026-12-01T00:00:00.000Z', updated_at: '2026-12-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const older = await insertMaintenanceReport(ctx.db, world, '2026-11-01T05:00:00.000Z');
  const latest = await insertMaintenanceReport(ctx.db, world, '2026-12-15T05:00:00.000Z');
  // Both reports get the same remark, result and date, so the title alone tells which check list
  // was printed.
  for (const [reportId, title] of [
    [older, 'Old brake check'],
    [latest, 'Limit switch'],
  ] as const) {
    await ctx.db
      .insertInto('maintenance_report_items')
      .values({
        report_id: reportId,
        position: 1,
        checklist_item_id: checklistItem.id,
        title,
        remark: 'Adjusted',
        check_result: 'not ok',
        check_date: '2026-12-15',
      })
      .execute();
  }
});

afterAll(async () => {
  // When beforeAll fails before `ctx` is set, the optional call keeps a second error from covering
  // the first.
  await ctx?.close();
});

describe('the status link', () => {
  let url: string;

  it('is made once with a token of 256 bits, audited without the token, and handed out again while open', async () => {
    const made = await call('POST', `/complaints/${complaintId}/status-link`);
    expect(made.statusCode).toBe(200);
    url = made.json<{ url: string }>().url;
    // 256 bits are 32 bytes, and base64url without padding needs 43 characters for them (256 / 6 =
    // 42.7, rounded up).
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/status\/[A-Za-z0-9_-]{43}$/);
    expect((await call('POST', `/complaints/${complaintId}/status-link`)).json()).toEqual({ url });
    expect((await call('GET', `/complaints/${complaintId}/status-link`)).json()).toMatchObject({ url });
    const audit = await ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .where('entity', '=', 'complaints')
      .where('entity_id', '=', complaintId)
      .execute();
    // The link was posted twice and read once, yet there is one 'Status link made': handing out an
    // open link again is not audited.
    expect(audit.map((a) => a.action)).toEqual(['assign', 'assign', 'Status link made']);
    expect(JSON.stringify(audit)).not.toContain(url.split('/').at(-1));
  });

  it('opens a small page with no script that says where the complaint stands', async () => {
    const res = await page(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; img-src 'none'/);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.rawPayload.length).toBeLessThan(20_000);
    const html = res.body;
    // The last alternative catches inline handlers such as onclick=, which would also be script.
    expect(html).not.toMatch(/<script|<img|<iframe|<link|\son\w+=/i);
    // Times appear in Indian time, so the confirmation stored as 09:00 UTC reads 14:30. People are
    // shown by first name only.
    for (const shown of [
      'Hoist rope fraying',
      world.cranes.tower.number,
      'Alpha North',
      'Complete: confirmed by the customer',
      '<dd>Suresh</dd>',
      '22-12-2026',
      '12-12-2026 14:30',
      'Not Confirm: sent back by the customer',
      'Drum bearing greased.',
      'Rope ordered 10-12-2026; call Suresh on [number removed] or Sachin.',
    ]) {
      expect(html).toContain(shown);
    }
  });

  it('leaks no phone number, no full name, no company account and no other complaint', async () => {
    const html = (await page(url)).body;
    // 'More.' carries the full stop that ends the engineer's note, so it matches the surname
    // there.
    for (const hidden of [
      'Suresh Kumar Patil',
      'Patil',
      'Sachin More',
      'More.',
      '9822034567',
      '98220 34567',
      '8830134567',
      'Other customer secret',
      world.a.name,
      world.manager.name,
      'note.wav',
    ]) {
      expect(html).not.toContain(hidden);
    }
    // Catches any ten digits in a row, with or without a space in the middle, beyond the numbers
    // listed above.
    expect(html).not.toMatch(/\d{5}\s?\d{5}/);
  });

  it('stays under 20 kB for a complaint with a long history: its newest notes, each cut short', async () => {
    const long = (await insertComplaintRow(ctx.db, world, { title: 'Long running', engineer_id: engineer.id })).id;
    for (let i = 0; i < 60; i++) {
      const at = new Date(Date.UTC(2026, 11, 10, 0, i)).toISOString();
      // Odd notes are over 1,200 characters of plain words. Even ones are 600 characters of markup
      // signs, and each `<&>` grows from 3 characters to 13 once escaped, so the size limit has to
      // hold for the escaped text.
      const note = `Update ${i}: ${i % 2 ? 'checked the slewing ring again '.repeat(40) : '<&>'.repeat(200)}`;
      await changeStatus(ctx.db, {
        complaintId: long,
        from: 'Pending',
        to: 'Pending',
        actor: { role: 'Service_Engineer', id: engineer.id },
        note,
        noteLine: '',
        where: {},
        at,
      });
    }
    const link = (await call('POST', `/complaints/${long}/status-link`)).json<{ url: string }>().url;
    const res = await page(link, '10.0.0.2');
    expect(res.rawPayload.length).toBeLessThan(20_000);
    expect(res.body).toContain('Update 59:');
    expect(res.body).not.toContain('Update 34:');
    // Update 59 is shown and update 34 is not, so at least the 35 notes from 0 to 34 are left out
    // and at most 59. The pattern accepts exactly 35 to 59.
    expect(res.body).toMatch(/\b(3[5-9]|[45]\d) earlier updates are not shown\./);
    expect(res.body).toContain('…');
  });

  it('is a plain 404 for a wrong token, and once revoked; a new link is another address', async () => {
    // Keeps the token 43 characters long, so it is wrong only by value. The address ending in
    // 'short' is wrong by its form too.
    const wrong = url.replace(/.{4}$/, 'AAAA');
    expect((await page(wrong)).statusCode).toBe(404);
    expect((await page(url.replace(/\/status\/.*/, '/status/short'))).statusCode).toBe(404);
    expect((await call('DELETE', `/complaints/${complaintId}/status-link`)).statusCode).toBe(204);
    const actions = await ctx.db
      .selectFrom('audit_log')
      .select('action')
      .where('entity', '=', 'complaints')
      .where('entity_id', '=', complaintId)
      .execute();
    expect(actions.map((a) => a.action)).toEqual(['assign', 'assign', 'Status link made', 'Status link revoked']);
    const gone = await page(url);
    expect(gone.statusCode).toBe(404);
    expect(gone.body).not.toContain('Hoist');
    expect((await call('GET', `/complaints/${complaintId}/status-link`)).json()).toEqual({ url: null, created_at: null });
    const again = (await call('POST', `/complaints/${complaintId}/status-link`)).json<{ url: string }>().url;
    expect(again).not.toBe(url);
    expect((await page(again)).statusCode).toBe(200);
    expect((await page(url)).statusCode).toBe(404);
    // The tests below need a link that is open, and the first one is now closed for good.
    url = again;
  });

  it('takes a limited number of requests a minute from one address, found or not', async () => {
    const address = '10.9.9.9';
    // Uses up the whole allowance on a token that matches nothing. The 429 that follows for a
    // valid link shows that misses count, and the 200 shows that another address has its own
    // count.
    for (let i = 0; i < PUBLIC_PAGE_LIMIT; i++) expect((await page(`http://x/status/${'A'.repeat(43)}`, address)).statusCode).toBe(404);
    expect((await page(url, address)).statusCode).toBe(429);
    expect((await page(url, '10.9.9.10')).statusCode).toBe(200);
  });

  it.each([
    ['GET', 'status-link'],
    ['POST', 'status-link'],
    ['DELETE', 'status-link'],
    ['GET', 'report'],
  ] as const)('%s %s needs a console session', async (method, route) => {
    expect((await call(method, `/complaints/${complaintId}/${route}`, false)).statusCode).toBe(401);
  });

  it('is refused from another origin, and not found for an unknown complaint', async () => {
    // The cookie is valid and the complaint exists, which leaves the foreign Origin header as the
    // reason for the 403.
    const foreign = await ctx.app.inject({
      method: 'POST',
      url: `/console/api/complaints/${otherId}/status-link`,
      headers: { cookie, origin: 'https://evil.example' },
    });
    expect(foreign.statusCode).toBe(403);
    expect((await call('POST', '/complaints/999999/status-link')).statusCode).toBe(404);
    expect((await call('GET', '/complaints/999999/report')).statusCode).toBe(404);
  });
});

describe('the service report', () => {
  it('is an A4 PDF with the whole history, the latest check list and the status link in the footer', async () => {
    // Posting returns the open link or makes one, so this test works whether or not the link tests
    // ran before it.
    const link = (await call('POST', `/complaints/${complaintId}/status-link`)).json<{ url: string }>().url;
    const res = await call('GET', `/complaints/${complaintId}/report`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="service-report-${complaintId}.pdf"`);
    const { pages, sizes } = await pdfText(res.rawPayload);
    // A4 measures about 595 by 842 points.
    expect(sizes.every(([w, h]) => w === 595 && h === 842)).toBe(true);
    // Long lines wrap in the PDF, so runs of white space are folded into one space before whole
    // sentences are looked up.
    const text = pages.join(' ').replace(/\s+/g, ' ');
    // Unlike the public page, the report prints full names. Times are Indian here as well: the
    // second completion at 06:00 UTC reads 11:30.
    for (const expected of [
      'CRANE CARE',
      `Service report, complaint #${complaintId}`,
      'Hoist rope fraying',
      'Registered by: Sachin More (customer engineer)',
      'Registered: 10-12-2026 09:30',
      'Crane: Tower Crane',
      'Alpha North',
      'Assigned to: Suresh Kumar Patil (service engineer)',
      'Due date: 22-12-2026',
      'Voice note: Yes',
      'Rope ordered',
      'Not Confirm: sent back by the customer',
      `${world.manager.name} (office) Assigned from Suresh Kumar Patil to Sam Service`,
      'Assigned from Sam Service to Suresh Kumar Patil',
      'Completed by the engineer: Suresh Kumar Patil on 12-12-2026 11:30',
      "Customer's answer: Confirm by",
      'Limit switch',
      'Photos (3)',
      'the file could not be read',
      `Check this complaint's status: ${link}`,
      'Generated 19-12-2026 14:30',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('Old brake check');
    // Photos are embedded reduced: the 1800-pixel one at 900.
    const raw = res.rawPayload.toString('latin1');
    // latin1 turns each byte into one character, so the PDF's object dictionaries can be searched
    // as text. Two images for three photo rows means the missing file added none.
    expect(raw.match(/\/Subtype \/Image/g)).toHaveLength(2);
    expect(raw).toMatch(/\/Width 900/);
    expect(raw).not.toMatch(/\/Width 1800/);
  });

  it('says so in the footer when no status link is open', async () => {
    await call('DELETE', `/complaints/${complaintId}/status-link`);
    const text = (await pdfText((await call('GET', `/complaints/${complaintId}/report`)).rawPayload)).pages.join(' ');
    expect(text).toContain('No status link is open for this complaint.');
    // The address that was just revoked must not linger in the footer.
    expect(text).not.toContain('/status/');
  });
});
