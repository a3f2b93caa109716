/*
 * Checks the monthly statement of a crane hire as JSON, CSV and PDF, and the position a site may
 * be given when it is created. One setup builds the world, signs a manager in and writes
 * attendance, feedback and positions straight to the database; the tests then read through the
 * console API with the shared cookie. The expected totals are sums over those seeded rows, so a
 * shift or feedback added in the setup changes the numbers in several tests. The position tests
 * create sites of their own for another company and leave the hires alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HireStatement } from '@crane/contract/hireStatement';
import { buildWorld, insertCrane, insertDailyFeedback, type World } from './complaintFixtures.js';
import { consoleCall, consoleSignIn } from './consoleHelpers.js';
import { insertStaff } from './factories.js';
import { createTestContext, type TestContext } from './harness.js';
import { pdfText } from './pdfText.js';

// The tower crane's December: the test clock stands at 2026-12-19 09:00 UTC (14:30 in India).
// Its site stands at 18.52, 73.85; 0.03 degrees north is 3.3 km away.

let ctx: TestContext;
let world: World;
let cookie: string;
let oddHire: number;

const SITE = { lat: 18.52, lng: 73.85 };
/**
 * Sends the shared session cookie unless told not to, so it works only after the setup has signed
 * in. Passing false is how the 401 case is made.
 */
const get = (path: string, withCookie = true) => consoleCall(ctx.app, withCookie ? cookie : undefined, 'GET', path);

/**
 * Writes one attendance row directly. The day is given apart from the start time because a night
 * shift ends on the next date but belongs to the day it began. A quiet shift still has an end
 * time; only the flag marks that nobody stopped it.
 */
async function shift(userId: number, d: string, inTime: string, outTime: string | null, quiet = false) {
  await ctx.db
    .insertInto('attendance')
    .values({
      user_role: 'Operaters',
      user_id: userId,
      d_date: d,
      in_time: inTime,
      in_lat: SITE.lat,
      in_lng: SITE.lng,
      out_time: outTime,
      out_lat: null,
      out_lng: null,
      ended_without_stop: quiet ? 1 : 0,
    })
    .execute();
}

/**
 * The moment passed in is the only date the row gets from here, so it decides which day the
 * feedback is expected under: 13:00 UTC on the 3rd is 18:30 in India, still the 3rd.
 */
async function feedback(hireId: number, at: string, answers: { operator?: string; helper?: string } = {}) {
  await insertDailyFeedback(ctx.db, world, {
    hire_id: hireId,
    crane_no: world.cranes.tower.number,
    crane_start_time: '09 : 00',
    crane_completion_time: '18 : 00',
    oper_avail: answers.operator ?? 'Yes',
    helper_avail: answers.helper ?? 'Yes',
    soo_rating: 'Excellent',
    tsa_rating: 'Average',
    created_at: at,
  });
}

beforeAll(async () => {
  ctx = await createTestContext({ seed: false });
  world = await buildWorld(ctx.db);
  ({ cookie } = await consoleSignIn(ctx.app, world.manager.mobile, 'Secret#1'));
  // The distance check needs a position for the site. Only this site is given one here; the
  // mid-month hire stands on another, and its test expects site_position to be false.
  await ctx.db.updateTable('sites').set(SITE).where('id', '=', world.a1.id).execute();
  const { operator, helper } = world;
  const tower = world.cranes.tower.hireId;

  // 3 Dec: both from 09:00 to 18:00 India; the customer said the operator was absent.
  await shift(operator.id, '2026-12-03', '2026-12-03T03:30:00.000Z', '2026-12-03T12:30:00.000Z');
  // The helper's hours cover the operator's exactly. That makes the day tell people's time from
  // crane time: 540 minutes for each of them, yet 540 for the crane and not 1080.
  await shift(helper.id, '2026-12-03', '2026-12-03T03:30:00.000Z', '2026-12-03T12:30:00.000Z');
  await feedback(tower, '2026-12-03T13:00:00.000Z', { operator: 'No' });
  // 4 Dec: a night shift from 20:00 to 04:00 on the 5th, counted on the 4th, that went 3.3 km away.
  await shift(operator.id, '2026-12-04', '2026-12-04T14:30:00.000Z', '2026-12-04T22:30:00.000Z');
  // Both positions fall inside the shift, at 01:30 and 02:30 India time on the 5th. The first is
  // 3.3 km off and the second about 0.1 km, so the expected 3.3 km shows that coming back near the
  // site does not clear the earlier distance.
  await ctx.db
    .insertInto('positions')
    .values([
      { user_role: 'Operaters', user_id: operator.id, lat: SITE.lat + 0.03, lng: SITE.lng, reported_at: '2026-12-04T20:00:00.000Z' },
      { user_role: 'Operaters', user_id: operator.id, lat: SITE.lat + 0.001, lng: SITE.lng, reported_at: '2026-12-04T21:00:00.000Z' },
    ])
    .execute();
  // 6 Dec: feedback, but nobody worked.
  await feedback(tower, '2026-12-06T12:00:00.000Z');
  // 8 Dec: two shifts of the operator, the second ended without a stop.
  await shift(operator.id, '2026-12-08', '2026-12-08T03:30:00.000Z', '2026-12-08T06:30:00.000Z');
  // The two shifts last 180 and 120 minutes with an hour between them. The crane is expected to
  // have 300 minutes for the day, so the gap is not counted as work.
  await shift(operator.id, '2026-12-08', '2026-12-08T07:30:00.000Z', '2026-12-08T09:30:00.000Z', true);

  // A hire from mid-month whose operator's name a spreadsheet would run as a formula.
  const formula = await insertStaff(ctx.db, { kind: 'operator', name: '=HYPERLINK("http://x")' });
  const odd = await insertCrane(ctx.db, { companyId: world.a.id, siteId: world.a2.id }, { fromDate: '2026-12-17', operatorId: formula.id });
  oddHire = odd.hireId;
  // This shift lies one day before the hire begins. It must stay out of the statement although the
  // same operator worked it.
  await shift(formula.id, '2026-12-16', '2026-12-16T03:30:00.000Z', '2026-12-16T12:30:00.000Z');
  await shift(formula.id, '2026-12-17', '2026-12-17T03:30:00.000Z', '2026-12-17T12:30:00.000Z');
});

afterAll(async () => {
  // If creating the context failed, ctx is still undefined here; the optional call keeps a second
  // error from covering the first.
  await ctx?.close();
});

describe('a hire statement as JSON', () => {
  it('has a row per day of the month with the crew, their hours, the feedback and the discrepancies', async () => {
    const res = await get(`/hires/${world.cranes.tower.hireId}/statement?month=2026-12`);
    expect(res.statusCode).toBe(200);
    // Parsing with the shared contract makes a reply that does not fit it fail here, before any
    // single value is compared.
    const statement = HireStatement.parse(res.json());
    // The clock stands at the 19th, yet all 31 days are expected: days still to come have rows
    // too.
    expect(statement.days).toHaveLength(31);
    expect(statement.hire).toMatchObject({ operator_name: 'Olga Operator', helper_name: 'Harish Helper', site_name: 'Alpha North' });
    const day = (d: string) => statement.days.find((x) => x.day === d);
    expect(day('2026-12-03')).toMatchObject({
      operator_minutes: 540,
      helper_minutes: 540,
      crane_minutes: 540,
      discrepancies: ['The customer said the operator was not present, but 9:00 hours are recorded'],
    });
    // The answers come back under other names: soo_rating as speed and tsa_rating as service. The
    // two differ in the setup, so swapping them would show.
    expect(day('2026-12-03')?.feedback[0]).toMatchObject({
      operator_present: 'No',
      punctuality: 'Good',
      speed: 'Excellent',
      service: 'Average',
    });
    expect(day('2026-12-04')).toMatchObject({ operator_minutes: 480 });
    expect(day('2026-12-04')?.discrepancies).toEqual(["The operator's shift from 20:00 was 3.3 km from the site (more than 1 km)"]);
    // The night shift ran until 04:00 on this day, but all its 480 minutes sit on the 4th.
    expect(day('2026-12-05')?.shifts).toEqual([]);
    expect(day('2026-12-06')?.discrepancies).toEqual(['The customer sent feedback, but no shift is recorded']);
    expect(day('2026-12-08')?.shifts.map((s) => s.ended_without_stop)).toEqual([false, true]);
    // Days worked are the 3rd, 4th and 8th. The five shifts are four of the operator and one of
    // the helper. The three discrepancies come from the 3rd, 4th and 6th; the shift that ended
    // without a stop has its own count and is not one of them.
    expect(statement.totals).toMatchObject({
      days: 31,
      days_worked: 3,
      shifts: 5,
      operator_minutes: 540 + 480 + 180 + 120,
      helper_minutes: 540,
      crane_minutes: 540 + 480 + 300,
      ended_without_stop: 1,
      feedback: 2,
      discrepancies: 3,
    });
  });

  it('starts a hire from mid-month on its first day and leaves out the shift before it', async () => {
    const statement = HireStatement.parse((await get(`/hires/${oddHire}/statement?month=2026-12`)).json());
    expect(statement.days[0]?.day).toBe('2026-12-17');
    // From the 17th to the 31st is 15 days, both ends included. Had the shift of the 16th slipped
    // in, there would be 2 shifts and 1080 minutes.
    expect(statement.totals).toMatchObject({ days: 15, shifts: 1, operator_minutes: 540 });
    expect(statement.site_position).toBe(false);
  });

  it.each([
    ['no month', '', 400],
    ['a malformed month', '?month=2026-13', 400],
    ['an unknown format', '?month=2026-12&format=xlsx', 400],
  ])('refuses %s', async (_name, q, status) => {
    expect((await get(`/hires/${world.cranes.tower.hireId}/statement${q}`)).statusCode).toBe(status);
  });

  it('is not found for an unknown hire and refused without a session', async () => {
    expect((await get('/hires/999999/statement?month=2026-12')).statusCode).toBe(404);
    // The hire exists, so the refusal can only come from the absent cookie.
    expect((await get(`/hires/${world.cranes.tower.hireId}/statement?month=2026-12`, false)).statusCode).toBe(401);
  });
});

describe("a site's position", () => {
  // The random name keeps the cases from sharing one. An empty position object sends no lat or lng
  // key at all, which is a different input from sending empty strings.
  const site = (position: Record<string, unknown>) =>
    consoleCall(ctx.app, cookie, 'POST', '/sites', {
      company_id: world.b.id,
      name: `Yard ${Math.random()}`,
      address: '1 Ring Road',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      ...position,
    });

  it.each([
    ['none', {}, 201, { lat: null, lng: null }],
    ['both as the form sends them', { lat: ' 18.52 ', lng: '73.85' }, 201, { lat: 18.52, lng: 73.85 }],
    ['both left empty', { lat: '', lng: '' }, 201, { lat: null, lng: null }],
  ])('is kept: %s', async (_name, position, status, row) => {
    const res = await site(position);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(row);
  });

  // The error is filed under the field that has to change: with latitude alone, it is the absent
  // longitude that carries the message.
  it.each([
    ['latitude alone', { lat: '18.5' }, 'lng', 'Give both latitude and longitude, or neither'],
    ['a latitude past the pole', { lat: '91', lng: '73' }, 'lat', 'Latitude must be a number from -90 to 90'],
    ['a longitude that is no number', { lat: '18', lng: 'east' }, 'lng', 'Longitude must be a number from -180 to 180'],
  ])('is refused: %s', async (_name, position, field, message) => {
    const res = await site(position);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ fields: Record<string, string> }>().fields[field]).toBe(message);
  });
});

describe('a hire statement as a file', () => {
  it('is a CSV by the attendance rules: byte-order mark, CRLF, quoted, formulas defused, totals last', async () => {
    const res = await get(`/hires/${oddHire}/statement?month=2026-12&format=csv`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="statement-hire-\d+-2026-12\.csv"$/);
    const text = res.body;
    expect(text.startsWith('\uFEFFDate,Crew,Name,In,Out,Hours,Ended,')).toBe(true);
    const lines = text.split('\r\n');
    // After splitting on CRLF no piece may still hold a line feed, so neither a row nor a cell can
    // bring in a bare one.
    expect(lines.filter((l) => l.includes('\n'))).toEqual([]);
    // The leading apostrophe makes a spreadsheet read the name as text, and the quotes inside the
    // cell are doubled as CSV requires. 03:30 and 12:30 UTC appear as 09:00 and 18:00 in India,
    // which gives 9.00 hours.
    expect(lines[1]).toBe(`2026-12-17,Operator,"'=HYPERLINK(""http://x"")",2026-12-17 09:00,2026-12-17 18:00,9.00,Stopped,9.00,,`);
    // One header, 15 days, one totals line, and the empty string left after the final CRLF. That
    // last piece is why the totals are read at index -2.
    expect(lines).toHaveLength(1 + 15 + 1 + 1);
    expect(lines.at(-2)).toMatch(/^Total,,"1 of 15 days worked, 1 shifts",/);
  });

  it('is an A4 PDF whose text names the firm, the hire, the site, the crane and when it was made', async () => {
    const res = await get(`/hires/${world.cranes.tower.hireId}/statement?month=2026-12&format=pdf`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    const { pages, sizes } = await pdfText(res.rawPayload);
    // A4 measured in PDF points, as whole numbers.
    expect(sizes.every(([w, h]) => w === 595 && h === 842)).toBe(true);
    // Words a cell wraps are one phrase to a reader searching it.
    const text = pages.join(' ').replace(/\s+/g, ' ');
    // The phrases are looked for anywhere in the joined text, so the layout may change freely. The
    // time of making is the test clock's 09:00 UTC shown as India time, and "04:00 (next day)" is
    // the end of the night shift of the 4th.
    for (const expected of [
      'CRANE CARE',
      'Monthly statement, December 2026',
      world.a.name,
      'site Alpha North',
      world.cranes.tower.number,
      'Generated 19-12-2026 14:30',
      'Olga Operator',
      'The customer said the operator was not present, but 9:00 hours are recorded',
      'The customer sent feedback, but no shift is recorded',
      '04:00 (next day)',
      'Ended without a stop',
    ]) {
      expect(text).toContain(expected);
    }
  });
});
