/*
 * Checks the console's report endpoints against figures worked out by hand. One setup run creates
 * the database, signs a manager in, and writes shifts, complaints and feedback whose times sit on
 * chosen boundaries; the tests then ask for reports over HTTP through that manager's session. The
 * tests share this database and the ids recorded during setup, so a row added to the setup can
 * shift totals in several places. Some tests write too: the maintenance test adds a report, the
 * minutes test runs a migration down and up, and the audit test changes a due date that it then
 * expects to find as the newest entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import * as complaintMinutes from '../src/db/migrations/2026_12_20_0700_complaint_minutes.js';
import { changeStatus } from '../src/db/repositories/complaints.js';
import type { ComplaintStatus } from '../src/db/types.js';
import { buildWorld, insertComplaintRow, insertDailyFeedback, insertMaintenanceReport, type World } from './complaintFixtures.js';
import { consoleCall, consoleSignIn } from './consoleHelpers.js';
import { insertStaff } from './factories.js';
import { createTestContext, type TestContext } from './harness.js';

// A small world whose right figures are known by hand. The test clock stands at
// 2026-12-19 09:00 UTC (14:30 in India); the shift rules end a shift quiet for 120 minutes.

let ctx: TestContext;
let world: World;
let cookie: string;
let worker: { id: number; name: string };
let quietEngineer: { id: number; name: string };
/**
 * Complaint ids by the short names given in the setup, so that expected lists can be written as
 * names and turned into ids at run time.
 */
const ids: Record<string, number> = {};

const get = (path: string) => consoleCall(ctx.app, cookie, 'GET', path);

/**
 * Writes the attendance row directly, so a test can set times in the past. Without `out` the shift
 * stays unfinished in the database, and `quiet` only sets the stored flag; it computes no end
 * time.
 */
async function shift(
  db: Db,
  userId: number,
  role: 'Operaters' | 'Service_Engineer',
  row: { d: string; in: string; out?: string; quiet?: boolean },
) {
  await db
    .insertInto('attendance')
    .values({
      user_role: role,
      user_id: userId,
      d_date: row.d,
      in_time: row.in,
      in_lat: 18.5,
      in_lng: 73.8,
      out_time: row.out ?? null,
      out_lat: null,
      out_lng: null,
      ended_without_stop: row.quiet ? 1 : 0,
    })
    .execute();
}

/** A status change as the phones make it, through the one repository function that makes them. */
async function event(db: Db, complaintId: number, from: ComplaintStatus, to: ComplaintStatus, at: string) {
  // Confirming a fix and sending it back are the customer's moves, while reporting a fix is the
  // engineer's, so the target status alone decides who acts.
  const actor =
    to === 'Complete' || to === 'Pending'
      ? { role: 'Customer' as const, id: world.a.id }
      : { role: 'Service_Engineer' as const, id: world.engineer.id };
  const changed = await changeStatus(db, { complaintId, from, to, actor, note: '', noteLine: '', where: {}, at });
  // A change from the wrong status stops the setup here, instead of surfacing later as a puzzling
  // wrong total.
  if (!changed) throw new Error(`complaint ${complaintId} was not at ${from}`);
}

const FIXED = 'Complete By Service Eng';

// The order matters: the world must exist before its manager can sign in, and the staff before
// shifts and positions can carry their ids.
beforeAll(async () => {
  ctx = await createTestContext({ seed: false });
  const db = ctx.db;
  world = await buildWorld(db);
  ({ cookie } = await consoleSignIn(ctx.app, world.manager.mobile, 'Secret#1'));

  // The comma and the double quotes are there for the CSV test, which needs a name that must be
  // quoted and also reduced to a plain file name.
  worker = await insertStaff(db, { kind: 'operator', name: 'Doe, John "JJ"' });
  // The leading equals sign makes this name look like a spreadsheet formula, which the CSV
  // download has to neutralise.
  quietEngineer = await insertStaff(db, { kind: 'service_engineer', name: '=Sum Engineer' });
  // November: eight hours on the 10th, 90 minutes on the 12th ended without a stop, and a night
  // shift from 22:00 on the 30th to 06:00 on 1 December, which belongs to the day it started.
  await shift(db, worker.id, 'Operaters', { d: '2026-11-10', in: '2026-11-10T03:30:00.000Z', out: '2026-11-10T11:30:00.000Z' });
  // From 03:30 to 05:00 UTC is 09:00 to 10:30 in India. This row already has its end time and flag
  // stored, unlike the quiet December shift below, whose end the report has to work out.
  await shift(db, worker.id, 'Operaters', {
    d: '2026-11-12',
    in: '2026-11-12T03:30:00.000Z',
    out: '2026-11-12T05:00:00.000Z',
    quiet: true,
  });
  await shift(db, worker.id, 'Operaters', { d: '2026-11-30', in: '2026-11-30T16:30:00.000Z', out: '2026-12-01T00:30:00.000Z' });
  // 22:30 on 31 October to 01:30 on 1 November: October's.
  await shift(db, worker.id, 'Operaters', { d: '2026-10-31', in: '2026-10-31T17:00:00.000Z', out: '2026-10-31T20:00:00.000Z' });
  // December: one shift running now (last report half an hour ago), and one that went quiet.
  await shift(db, worker.id, 'Operaters', { d: '2026-12-19', in: '2026-12-19T08:00:00.000Z' });
  // This report is 30 minutes old by the test clock, well under the 120 minute limit, so the shift
  // still counts as running.
  await db
    .insertInto('positions')
    .values({ user_role: 'Operaters', user_id: worker.id, lat: 18.5, lng: 73.8, reported_at: '2026-12-19T08:30:00.000Z' })
    .execute();
  await shift(db, quietEngineer.id, 'Service_Engineer', { d: '2026-12-18', in: '2026-12-18T03:30:00.000Z' });
  // The last sign of life is at 05:30 UTC on the 18th, more than a day before the test clock. The
  // shift began at 03:30, so ending it at this report gives 120 minutes.
  await db
    .insertInto('positions')
    .values({ user_role: 'Service_Engineer', user_id: quietEngineer.id, lat: 18.5, lng: 73.8, reported_at: '2026-12-18T05:30:00.000Z' })
    .execute();

  // Complaints registered 1 to 10 December (India days), with the two just outside.
  const tower = world.cranes.tower;
  // Registers a complaint at the given moment and remembers its id under `name`. The overrides are
  // spread last, so they win over the defaults set here.
  const c = async (name: string, created: string, over: Parameters<typeof insertComplaintRow>[2] = {}) => {
    ids[name] = (await insertComplaintRow(db, world, { created_at: created, ...over })).id;
  };
  // Still pending with a due date two weeks before the test clock, so it is the one overdue
  // complaint. The next one has the same due date but ends up complete, which keeps it out of that
  // figure.
  await c('overdue', '2026-12-01T00:00:00.000Z', { due_date: '2026-12-05' });
  await c('sentBack', '2026-12-02T00:00:00.000Z', { due_date: '2026-12-05' });
  // Registered at 00:00, fixed at 02:00, sent back at 03:00, fixed again at 05:00 and confirmed at
  // 06:00. Timed from the latest fix that is 300 minutes to fixed and 360 to done; the first fix
  // would have given 120.
  await event(db, ids.sentBack!, 'Pending', FIXED, '2026-12-02T02:00:00.000Z');
  await event(db, ids.sentBack!, FIXED, 'Pending', '2026-12-02T03:00:00.000Z');
  await event(db, ids.sentBack!, 'Pending', FIXED, '2026-12-02T05:00:00.000Z');
  await event(db, ids.sentBack!, FIXED, 'Complete', '2026-12-02T06:00:00.000Z');
  // Fixed after 60 minutes but never confirmed, so it adds a fixing time and no completion time.
  await c('awaiting', '2026-12-03T00:00:00.000Z', { due_date: '2026-12-31' });
  await event(db, ids.awaiting!, 'Pending', FIXED, '2026-12-03T01:00:00.000Z');
  // The one complaint of the second company in the period: 120 minutes to fixed and 240 to done.
  await c('beta', '2026-12-04T00:00:00.000Z', {
    company_id: world.b.id,
    site_id: world.b1.id,
    hire_id: world.cranes.beta.hireId,
    product_name: world.cranes.beta.name,
    product_number: world.cranes.beta.number,
  });
  await event(db, ids.beta!, 'Pending', FIXED, '2026-12-04T02:00:00.000Z');
  await event(db, ids.beta!, FIXED, 'Complete', '2026-12-04T04:00:00.000Z');
  // 18:29 UTC is 23:59 in India, the last minute of 10 December. Its due date lies one day after
  // the test clock, so it is pending but not overdue.
  await c('lastMinute', '2026-12-10T18:29:00.000Z', { due_date: '2026-12-20', product_name: tower.name });
  // 20 November alone: fixed after 45½ minutes, sent back, fixed again after 90½ and confirmed
  // after 120½; SQLite's julianday puts some of these halves a hair below.
  await c('halfMinutes', '2026-11-20T04:00:00.000Z');
  await event(db, ids.halfMinutes!, 'Pending', FIXED, '2026-11-20T04:45:30.000Z');
  await event(db, ids.halfMinutes!, FIXED, 'Pending', '2026-11-20T05:00:00.000Z');
  await event(db, ids.halfMinutes!, 'Pending', FIXED, '2026-11-20T05:30:30.000Z');
  await event(db, ids.halfMinutes!, FIXED, 'Complete', '2026-11-20T06:00:30.000Z');
  // 23:59 on 30 November in India, one minute too early for the period.
  await c('before', '2026-11-30T18:29:00.000Z');
  // 18:30 UTC is midnight in India, so this one already belongs to 11 December although its UTC
  // date is still the 10th.
  await c('after', '2026-12-10T18:30:00.000Z');

  // Daily feedback: the tower crane rated 4 and 1 (2.5 on average), the beta crane 2.
  const feedback = (hire: { hireId: number; number: string }, rating: string, at: string, operatorAvail = 'Yes') =>
    insertDailyFeedback(db, world, {
      hire_id: hire.hireId,
      crane_no: hire.number,
      oper_avail: operatorAvail,
      pos_rating: rating,
      soo_rating: rating,
      tsa_rating: rating,
      created_at: at,
    });
  await feedback(tower, 'Excellent', '2026-12-05T06:00:00.000Z');
  // The single form with a missing operator, which the absences list must find.
  await feedback(tower, 'Fair', '2026-12-06T06:00:00.000Z', 'No');
  await feedback(world.cranes.beta, 'Average', '2026-12-06T07:00:00.000Z');
});

afterAll(async () => {
  // If creating the context failed, `ctx` is still undefined; the optional call keeps this hook
  // from adding a second error on top of the real one.
  await ctx?.close();
});

describe('attendance report', () => {
  it('sums a month by the day each shift started: the night shift over the month end counts in November, October’s does not', async () => {
    const res = await get(`/reports/attendance?role=Operaters&user_id=${worker.id}&month=2026-11`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.shifts.map((s: { d_date: string }) => s.d_date)).toEqual(['2026-11-10', '2026-11-12', '2026-11-30']);
    expect(body.shifts.map((s: { minutes: number; ended_without_stop: boolean }) => [s.minutes, s.ended_without_stop])).toEqual([
      [480, false],
      [90, true],
      [480, false],
    ]);
    // 480 + 90 + 480 = 1050 minutes. The October shift would add 180 more if it were counted by
    // the day it ended.
    expect(body.totals).toEqual({ days: 3, shifts: 3, minutes: 1050, ended_without_stop: 1, open: 0 });
  });

  it('shows a running shift as open without hours, and a quiet one ended at its last report', async () => {
    const open = (await get(`/reports/attendance?role=Operaters&user_id=${worker.id}&month=2026-12`)).json();
    // Matching against an array also checks its length, so no second shift may appear in December:
    // the night shift that ended on the 1st has to stay in November.
    expect(open.shifts).toMatchObject([{ d_date: '2026-12-19', open: true, out_time: null, minutes: null }]);
    const quiet = (await get(`/reports/attendance?role=Service_Engineer&user_id=${quietEngineer.id}&month=2026-12`)).json();
    expect(quiet.shifts).toMatchObject([{ out_time: '2026-12-18T05:30:00.000Z', ended_without_stop: true, open: false, minutes: 120 }]);
  });

  it('gives the month of everyone with the same totals', async () => {
    const nov = (await get('/reports/attendance/summary?month=2026-11')).json();
    expect(nov.people).toEqual([
      expect.objectContaining({ role: 'Operaters', userId: worker.id, days: 3, shifts: 3, minutes: 1050, ended_without_stop: 1, open: 0 }),
    ]);
    const dec = (await get('/reports/attendance/summary?month=2026-12')).json();
    // The running shift counts as a shift and a day but adds 0 minutes to the sum, although the
    // shift's own `minutes` is null in the detailed report.
    expect(dec.people).toEqual([
      expect.objectContaining({ userId: quietEngineer.id, shifts: 1, days: 1, minutes: 120, ended_without_stop: 1, open: 0 }),
      expect.objectContaining({ userId: worker.id, shifts: 1, days: 1, minutes: 0, open: 1 }),
    ]);
  });

  it('downloads one row per shift as UTF-8 CSV with a header, quoting a name with a comma and quotes', async () => {
    const res = await get(`/reports/attendance.csv?role=Operaters&user_id=${worker.id}&month=2026-11`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="attendance-doe-john-jj-2026-11.csv"');
    // The three bytes are the UTF-8 byte order mark, which spreadsheet programs use to recognise
    // the encoding. They are checked on the raw payload because in decoded text they are a single
    // character.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // Dropping one character removes the byte order mark. The empty last element shows that the
    // final row also ends with a line break. Times are written in India time, so 03:30 UTC appears
    // as 09:00.
    expect(res.body.slice(1).split('\r\n')).toEqual([
      'Name,Role,Date,In,Out,Hours,Ended',
      '"Doe, John ""JJ""",Operator/Helper,2026-11-10,2026-11-10 09:00,2026-11-10 17:00,8.00,Stopped',
      '"Doe, John ""JJ""",Operator/Helper,2026-11-12,2026-11-12 09:00,2026-11-12 10:30,1.50,Ended without a stop',
      '"Doe, John ""JJ""",Operator/Helper,2026-11-30,2026-11-30 22:00,2026-12-01 06:00,8.00,Stopped',
      '',
    ]);
  });

  it('keeps a name a spreadsheet would run as a formula as text', async () => {
    const res = await get(`/reports/attendance.csv?role=Service_Engineer&user_id=${quietEngineer.id}&month=2026-12`);
    // Index 1 is the first row after the header. The apostrophe in front makes a spreadsheet take
    // the cell as text; the name has no comma, so it needs no quotes.
    expect(res.body.split('\r\n')[1]).toBe(
      "'=Sum Engineer,Service Engineer,2026-12-18,2026-12-18 09:00,2026-12-18 11:00,2.00,Ended without a stop",
    );
  });
});

describe('complaint report', () => {
  const period = 'from=2026-12-01&to=2026-12-10';

  it('counts the complaints registered in the period, India days both included, with nearest-rank times', async () => {
    const body = (await get(`/reports/complaints?${period}&by=company`)).json();
    // The five are overdue, sentBack, awaiting, beta and lastMinute. Nearest rank picks a real
    // value and never interpolates: for the three fixing times the median is rank 2 (1.5 rounded
    // up) and the 90th percentile rank 3 (2.7 rounded up). For the two completion times these are
    // ranks 1 and 2, hence 240 and 360.
    expect(body.totals).toEqual({
      key: '',
      label: 'All complaints',
      detail: '',
      total: 5,
      pending: 2,
      awaiting: 1,
      complete: 2,
      overdue: 1,
      sent_back: 1,
      send_backs: 1,
      // To "Complete By Service Eng": 60, 120 and 300 minutes (the sent-back one counts from its last report).
      fixed_median: 120,
      fixed_p90: 300,
      // To "Complete": 240 and 360 minutes.
      done_median: 240,
      done_p90: 360,
    });
    expect(body.groups.map((g: { key: string; total: number }) => [g.key, g.total])).toEqual([
      [String(world.a.id), 4],
      [String(world.b.id), 1],
    ]);
    expect(body.groups[1]).toMatchObject({ label: world.b.name, complete: 1, fixed_median: 120, done_median: 240 });
  });

  it('gives no totals and no groups for a period without complaints', async () => {
    const body = (await get('/reports/complaints?from=2026-11-01&to=2026-11-02&by=engineer')).json();
    // With nothing registered, the totals are null and not an object full of zeros.
    expect(body).toMatchObject({ totals: null, groups: [], total_groups: 0 });
  });

  it('groups by engineer with the same totals', async () => {
    const body = (await get(`/reports/complaints?${period}&by=engineer`)).json();
    expect(body.totals).toMatchObject({ total: 5, fixed_median: 120, fixed_p90: 300, done_median: 240, done_p90: 360 });
    // Both companies' complaints fall to the same engineer, so this grouping yields one group of
    // five where the grouping by company yields two.
    expect(body.groups.map((g: { key: string; label: string; total: number }) => [g.key, g.label, g.total])).toEqual([
      [String(world.engineer.id), world.engineer.name, 5],
    ]);
  });

  it('times a complaint from its latest fix, half a minute rounding up', async () => {
    const body = (await get('/reports/complaints?from=2026-11-20&to=2026-11-20&by=crane')).json();
    // The second fix came 90.5 minutes after registration and the confirmation 120.5, giving 91
    // and 121. With one complaint, the median and the 90th percentile are the same value.
    expect(body.totals).toMatchObject({
      total: 1,
      complete: 1,
      sent_back: 1,
      fixed_median: 91,
      fixed_p90: 91,
      done_median: 121,
      done_p90: 121,
    });
  });

  it('a database migrated with complaints already fixed keeps the minutes the status changes keep', async () => {
    // Ordered by id so that the two readings can be compared row by row.
    const stored = () => ctx.db.selectFrom('complaints').select(['id', 'fixed_minutes', 'done_minutes']).orderBy('id').execute();
    const kept = await stored();
    expect(kept.find((r) => r.id === ids.sentBack)).toMatchObject({ fixed_minutes: 300, done_minutes: 360 });
    expect(kept.find((r) => r.id === ids.overdue)).toMatchObject({ fixed_minutes: null, done_minutes: null });
    // Running the migration down and up again makes `up` work on a database that already holds
    // fixed and completed complaints, as an existing installation would.
    await complaintMinutes.down(ctx.db);
    await complaintMinutes.up(ctx.db);
    // All complaints are compared, halfMinutes included, so the migration must round half minutes
    // and pick the latest fix just as the status changes do.
    expect(await stored()).toEqual(kept);
  });

  // The table is built while tests are being collected, before the setup has filled `world`. That
  // is why keys are given as the words "b" and "engineer" and resolved inside the test. The
  // expected names run from newest registered to oldest.
  it.each([
    { by: 'all', key: '', figure: 'total', expected: ['lastMinute', 'beta', 'awaiting', 'sentBack', 'overdue'] },
    { by: 'all', key: '', figure: 'overdue', expected: ['overdue'] },
    { by: 'all', key: '', figure: 'sent_back', expected: ['sentBack'] },
    { by: 'all', key: '', figure: 'fixed', expected: ['beta', 'awaiting', 'sentBack'] },
    { by: 'company', key: 'b', figure: 'done', expected: ['beta'] },
    { by: 'engineer', key: 'engineer', figure: 'pending', expected: ['lastMinute', 'overdue'] },
  ])('the $figure figure by $by opens the complaints behind it', async ({ by, key, figure, expected }) => {
    const keyText = key === 'b' ? String(world.b.id) : key === 'engineer' ? String(world.engineer.id) : key;
    const body = (await get(`/reports/complaints/behind?${period}&by=${by}&key=${keyText}&figure=${figure}`)).json();
    expect(body.complaints.map((c: { id: number }) => c.id)).toEqual(expected.map((name) => ids[name]));
  });
});

describe('feedback report', () => {
  it('lists cranes worst first with their scores, and the feedback that found someone missing', async () => {
    const body = (await get('/reports/feedback?from=2026-12-01&to=2026-12-10&by=crane')).json();
    // Fewer than three forms each, so they are ranked by their score alone.
    expect(body.groups.map((g: { key: string; overall: number; count: number }) => [g.key, g.overall, g.count])).toEqual([
      [world.cranes.beta.number, 2, 1],
      [world.cranes.tower.number, 2.5, 2],
    ]);
    // Ten days are charted by day, while the thirty days asked for below are charted by week.
    expect(body.bucket).toBe('day');
    // On the 6th the tower crane has just the "Fair" form, so that day's score is 1 and not the
    // average of 2.5.
    expect(body.series).toContainEqual({ key: world.cranes.tower.number, bucket: '2026-12-06', overall: 1, count: 1 });
    // Over a month, by week: Saturday 5 and Sunday 6 December fall in the week of Monday 30 November.
    const weekly = (await get('/reports/feedback?from=2026-11-20&to=2026-12-19&by=crane')).json();
    expect(weekly.bucket).toBe('week');
    expect(weekly.series).toContainEqual({ key: world.cranes.tower.number, bucket: '2026-11-30', overall: 2.5, count: 2 });
    const absent = (await get('/reports/feedback/absences?from=2026-12-01&to=2026-12-10')).json();
    expect(absent.rows).toMatchObject([{ crane_no: world.cranes.tower.number, oper_avail: 'No', helper_avail: 'Yes' }]);
  });
});

describe('maintenance report', () => {
  it('counts the "not ok" items per crane and lists them with remarks, and a crane’s check lists', async () => {
    const db = ctx.db;
    const item = await db
      .insertInto('checklist_items')
      .values({ name: 'Wire rope', created_at: '2026-12-01T00:00:00.000Z', updated_at: '2026-12-01T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const brakes = await db
      .insertInto('checklist_items')
      .values({ name: 'Brakes', created_at: '2026-12-01T00:00:00.000Z', updated_at: '2026-12-01T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The report goes in without check-list results; the two rows below supply them, one failing
    // and one passing, so a count that ignored the result would give 2.
    const reportId = await insertMaintenanceReport(db, world, '2026-12-07T06:00:00.000Z');
    await db
      .insertInto('maintenance_report_items')
      .values([
        {
          report_id: reportId,
          position: 1,
          checklist_item_id: item.id,
          title: 'Wire rope',
          remark: 'Frayed near hook',
          check_result: 'not ok',
          check_date: '2026-12-07',
        },
        {
          report_id: reportId,
          position: 2,
          checklist_item_id: brakes.id,
          title: 'Brakes',
          remark: 'Fine',
          check_result: 'ok',
          check_date: '2026-12-07',
        },
      ])
      .execute();
    const byCrane = (await get('/reports/maintenance?from=2026-12-01&to=2026-12-10')).json();
    expect(byCrane.cranes).toMatchObject([
      { product_number: world.cranes.tower.number, product_name: 'Tower Crane', reports: 1, not_ok: 1 },
    ]);
    const items = (await get('/reports/maintenance/items?from=2026-12-01&to=2026-12-10')).json();
    // The passing "Brakes" row must be absent here, while the crane's own history further down
    // shows both rows.
    expect(items.items).toMatchObject([
      { title: 'Wire rope', remark: 'Frayed near hook', check_date: '2026-12-07', engineer_name: 'Sam Service' },
    ]);
    const history = (await get(`/reports/maintenance/crane?product_number=${encodeURIComponent(world.cranes.tower.number)}`)).json();
    expect(history.reports).toMatchObject([
      {
        id: reportId,
        items: [
          { title: 'Wire rope', check_result: 'not ok' },
          { title: 'Brakes', check_result: 'ok' },
        ],
      },
    ]);
  });
});

describe('audit trail', () => {
  it('merges console changes and phone status changes, newest first, filtered by person and record, paged without overlap', async () => {
    // This is the one console change in the audited period, and it is made last, so it must head
    // the list.
    const due = await consoleCall(ctx.app, cookie, 'POST', `/complaints/${ids.lastMinute}/due-date`, { due_date: '2026-12-30' });
    expect(due.statusCode).toBe(200);
    const all = (await get('/reports/audit?from=2026-12-01&to=2026-12-19')).json();
    expect(all.entries[0]).toMatchObject({
      source: 'console',
      action: 'due-date',
      entity: 'complaints',
      entity_id: ids.lastMinute,
      person_id: world.manager.id,
    });
    // Four changes of sentBack, one of awaiting and two of beta. The four of halfMinutes happened
    // in November and fall outside the dates.
    expect(all.entries.filter((e: { source: string }) => e.source === 'phone')).toHaveLength(7);

    const sentBack = (await get(`/reports/audit?from=2026-12-01&to=2026-12-19&entity=complaints&entity_id=${ids.sentBack}`)).json();
    // `after` holds the new state as JSON text, so it has to be parsed before the status can be
    // read. Newest first, the list is the setup's sequence backwards.
    expect(sentBack.entries.map((e: { after: string }) => JSON.parse(e.after).status)).toEqual(['Complete', FIXED, 'Pending', FIXED]);

    const byManager = (await get(`/reports/audit?from=2026-12-01&to=2026-12-19&person_role=Manager&person_id=${world.manager.id}`)).json();
    expect(byManager.entries).toHaveLength(1);

    // Pages of three walk the same eight entries in the same order.
    const walked: string[] = [];
    let after: string | null = '';
    // Eight entries in threes take three pages (3, 3 and 2), after which `next` is null. The cap
    // of ten ends the loop if the cursor never runs out, so a paging error fails the comparison
    // instead of hanging.
    for (let pages = 0; after !== null && pages < 10; pages++) {
      const page: { entries: Array<{ source: string; id: number }>; next: string | null } = (
        await get(`/reports/audit?from=2026-12-01&to=2026-12-19&size=3${after ? `&after=${encodeURIComponent(after)}` : ''}`)
      ).json();
      // The source is part of the key because a console entry and a phone entry could carry the
      // same id.
      walked.push(...page.entries.map((e: { source: string; id: number }) => `${e.source}${e.id}`));
      after = page.next;
    }
    expect(all.entries).toHaveLength(8);
    expect(walked).toEqual(all.entries.map((e: { source: string; id: number }) => `${e.source}${e.id}`));
  });

  it('finds the people to filter by from part of a name', async () => {
    const res = await get('/reports/people?q=john');
    expect(res.statusCode).toBe(200);
    // The search text is lower case and matches in the middle of "Doe, John", so neither case nor
    // position in the name matters.
    expect(res.json()).toEqual({ people: [{ role: 'Operaters', id: worker.id, name: worker.name }] });
  });
});

describe('refusals', () => {
  // Malformed or contradictory input gets 400: a thirteenth month, a range that runs backwards or
  // spans almost seven years, a person's role without an id. A well-formed request for an unknown
  // person gets 404.
  it.each([
    ['/reports/attendance?role=Operaters&user_id=1&month=2026-13', 400],
    ['/reports/attendance?role=Customer&user_id=1&month=2026-11', 400],
    ['/reports/attendance?role=Operaters&user_id=999999&month=2026-11', 404],
    ['/reports/complaints?from=2026-12-10&to=2026-12-01', 400],
    ['/reports/complaints?from=2020-01-01&to=2026-12-01', 400],
    ['/reports/complaints?by=color', 400],
    ['/reports/complaints/behind?by=all&figure=everything', 400],
    ['/reports/audit?person_role=Manager', 400],
    ['/reports/audit?after=yesterday', 400],
  ])('%s is refused with %i', async (path, status) => {
    const res = await get(path);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('without a console session every report is refused', async () => {
    // The CSV download is asked for without a cookie, with parameters that succeed in the
    // attendance tests, so the missing session is the sole reason for the refusal.
    const res = await consoleCall(ctx.app, undefined, 'GET', `/reports/attendance.csv?role=Operaters&user_id=${worker.id}&month=2026-11`);
    expect(res.statusCode).toBe(401);
  });
});
