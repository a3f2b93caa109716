/*
 * Exercises the inspection register end to end by calling the app's HTTP routes and reading the
 * database where a response alone proves too little. One context, one world and two sessions
 * (administrator and dispatcher) are built once and shared by the cases, so rows written by one
 * case stay for the next. Most cases take a crane or staff member of their own, post inspections
 * or hour readings for it, then check the status, the reasons, the hires allowed or the public
 * card. Due dates are worked out against a fixed clock, so the dates in the cases must move
 * together with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorld, insertCrane, multipartBody, type World } from './complaintFixtures.js';
import { consoleCall, consoleSignIn, DISPATCHER_MOBILE, FROM_CONSOLE } from './consoleHelpers.js';
import { insertStaff } from './factories.js';
import { createTestContext, type TestContext } from './harness.js';
import { PUBLIC_PAGE_LIMIT } from '../src/routes/statusPages.js';

// The clock stands at 2026-12-19 14:30 in India.

let ctx: TestContext;
let world: World;
let admin: string;
let dispatcher: string;
/**
 * Ids of the four shared kinds, unset until beforeAll has run. Tables given to it.each are built
 * before that, so their entries may read these ids only inside a function.
 */
let kinds: { thorough: number; periodic: number; certificate: number; optional: number };

/**
 * Only the fields of a register row that the cases check. The next due date is null when there is
 * none to give, as after a failed inspection, and the acknowledgement is null when none holds.
 */
interface Row {
  kind_id: number;
  status: string;
  next_due_on: string | null;
  reason: string;
  hours_now: number | null;
  hours_estimated: boolean;
  acknowledged: { by: string; at: string } | null;
}

/**
 * Goes through the route as administrator, so each kind is validated and audited like a real one.
 * The 201 check carries the response body as its message, so a broken setup shows the server's own
 * answer.
 */
const kind = async (body: Record<string, unknown>) => {
  const res = await consoleCall(ctx.app, admin, 'POST', '/inspection-kinds', body);
  expect(res.statusCode, res.body).toBe(201);
  return res.json<{ id: number }>().id;
};
/**
 * The body is spread last, so a case can replace the passing result or the examiner as well as add
 * fields. The response comes back unchecked because some callers expect a refusal; a case that
 * depends on the inspection being stored sees a failure only in its later checks.
 */
const inspect = (body: Record<string, unknown>, cookie = dispatcher) =>
  consoleCall(ctx.app, cookie, 'POST', '/inspections', { result: 'pass', examiner: 'V. Kulkarni', ...body });
/**
 * Returns one page of the register. Queries that may match many rows pass size=1000, so that a
 * count or a check of every row covers them all.
 */
const rowsOf = async (query: string) =>
  (await consoleCall(ctx.app, dispatcher, 'GET', `/compliance?${query}`)).json<{ rows: Row[] }>().rows;
/**
 * Gives undefined when the register has no row for the kind, which cases use to prove that a kind
 * does not apply or is not shown.
 */
const rowOf = async (query: string, kindId: number) => (await rowsOf(query)).find((r) => r.kind_id === kindId);
/**
 * The random suffix gives each crane a number of its own, since many cases create cranes in the
 * same database. A new crane has no inspections, so the required crane kinds start out as missing.
 */
const newCrane = async (name = 'Tower Crane Potain MCT 88') => {
  const res = await consoleCall(ctx.app, admin, 'POST', '/cranes', { name, number: `T-${Math.random().toString(36).slice(2, 9)}` });
  return res.json<{ id: number }>().id;
};
/**
 * Sorted by id so that rows come back in the order they were written; the case on overriding a
 * refusal depends on that order.
 */
const auditRows = (entity: string, action?: string) => {
  let query = ctx.db.selectFrom('audit_log').selectAll().where('entity', '=', entity);
  if (action) query = query.where('action', '=', action);
  return query.orderBy('id').execute();
};

// The order matters: the world needs the database, the sign-ins need the app, and creating kinds
// needs the administrator's cookie. Old inspections are deleted before the kinds they refer to.
beforeAll(async () => {
  ctx = await createTestContext();
  world = await buildWorld(ctx.db);
  admin = (await consoleSignIn(ctx.app)).cookie;
  dispatcher = (await consoleSignIn(ctx.app, DISPATCHER_MOBILE)).cookie;
  // The demo register steps aside, so each case sees only its own kinds.
  for (const table of ['inspections', 'hour_readings', 'inspection_kinds'] as const) await ctx.db.deleteFrom(table).execute();
  // The four differ in what decides their status: months alone, months or hours, a restriction to
  // one group of staff, and a kind that is not required. Changing an interval or a warning period
  // here shifts the expected dates and statuses throughout the cases.
  kinds = {
    thorough: await kind({
      name: 'Thorough examination',
      applies_to: 'crane',
      every_months: 12,
      every_hours: null,
      warn_days: 30,
      required: true,
    }),
    periodic: await kind({
      name: 'Periodic inspection',
      applies_to: 'crane',
      every_months: 3,
      every_hours: 750,
      warn_days: 14,
      required: true,
    }),
    certificate: await kind({
      name: 'Operator certificate',
      applies_to: 'person',
      person_kind: 'operator_helper',
      every_months: 60,
      every_hours: null,
      warn_days: 60,
      required: true,
    }),
    optional: await kind({
      name: 'Wind speed sensor check',
      applies_to: 'crane',
      every_months: 6,
      every_hours: null,
      warn_days: 10,
      required: false,
      models: 'Tower Crane',
    }),
  };
});
afterAll(() => ctx.close());

describe('kinds of inspection', () => {
  it('answers the record with its id, audited; managers read them, only administrators change them', async () => {
    const list = (await consoleCall(ctx.app, dispatcher, 'GET', '/inspection-kinds')).json<{ rows: Array<Record<string, unknown>> }>();
    expect(list.rows).toContainEqual(
      expect.objectContaining({ id: kinds.periodic, applies_to: 'crane', every_months: 3, every_hours: 750, required: true, models: null }),
    );
    expect(list.rows).toContainEqual(expect.objectContaining({ id: kinds.certificate, person_kind: 'operator_helper' }));
    expect(list.rows).toContainEqual(expect.objectContaining({ id: kinds.optional, person_kind: null, models: 'Tower Crane' }));
    // Exactly the four kinds from beforeAll, so this case has to run before any other case creates
    // a kind.
    expect(await auditRows('inspection-kinds', 'create')).toHaveLength(4);
    // The body is complete and valid, so the 403 can only come from the dispatcher's role.
    const refused = await consoleCall(ctx.app, dispatcher, 'POST', '/inspection-kinds', {
      name: 'Hook check',
      applies_to: 'crane',
      every_months: 1,
      every_hours: null,
      warn_days: 3,
      required: true,
    });
    expect(refused.statusCode).toBe(403);
  });

  // Each entry overrides a field or two of an otherwise valid body, so the message can be traced
  // to that change alone.
  it.each([
    {
      name: 'hours for a person',
      body: { applies_to: 'person', every_hours: 100 },
      fields: { every_hours: 'Operating hours apply to cranes only' },
    },
    { name: 'no name', body: { name: ' ' }, fields: { name: 'Name is required' } },
    { name: 'a fraction of a month', body: { every_months: 1.5 }, fields: { every_months: 'Months must be a whole number' } },
    { name: 'negative warning', body: { warn_days: -1 }, fields: { warn_days: 'Days of warning must be 0 or more' } },
    { name: 'a taken name', body: { name: 'Thorough examination' }, fields: { name: 'Another kind of inspection has this name' } },
  ])('refuses $name with a message beside the field and stores nothing', async ({ body, fields }) => {
    // The audit trail is compared before and after rather than with a fixed number, so kinds
    // created elsewhere don't disturb the check.
    const before = await auditRows('inspection-kinds');
    const res = await consoleCall(ctx.app, admin, 'POST', '/inspection-kinds', {
      name: 'Slew ring check',
      applies_to: 'crane',
      every_months: 6,
      every_hours: null,
      warn_days: 10,
      required: true,
      ...body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ fields });
    expect(await auditRows('inspection-kinds')).toHaveLength(before.length);
  });
});

describe('inspections and the register of one crane', () => {
  it('gives the next due date, a month from 31 January landing on the last day of February', async () => {
    const crane = await newCrane();
    // Three months after 31 August would be 31 November, which doesn't exist, so the date falls
    // back to 30 November. The hours limit is the meter reading plus the interval: 1000 + 750 =
    // 1750.
    const res = await inspect({
      kind_id: kinds.periodic,
      crane_id: crane,
      done_on: '2026-08-31',
      hour_meter: 1000,
      examiner_firm: 'Lift Safe',
    });
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json()).toMatchObject({ next_due_on: '2026-11-30', next_due_hours: 1750, examiner_firm: 'Lift Safe', certificate: false });
    // Twelve months on, 31 January exists again, so the day is kept and not shortened.
    const leap = await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-01-31' });
    expect(leap.json()).toMatchObject({ next_due_on: '2027-01-31' });
    expect(await auditRows('inspections', 'create')).not.toHaveLength(0);
  });

  it('shows each kind as valid, due soon, overdue, missing or out of service, worst first', async () => {
    const crane = await newCrane('Tower Crane Jaypee');
    expect(await rowOf(`crane_id=${crane}`, kinds.thorough)).toMatchObject({ status: 'missing', reason: 'Thorough examination missing' });
    // A kind that is not required shows only once it has been done.
    expect(await rowOf(`crane_id=${crane}`, kinds.optional)).toBeUndefined();

    // Twelve months from 12 November 2025 end on 12 November 2026, before the clock's 19 December,
    // hence overdue.
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2025-11-12' });
    expect(await rowOf(`crane_id=${crane}`, kinds.thorough)).toMatchObject({
      status: 'overdue',
      next_due_on: '2026-11-12',
      reason: 'Thorough examination overdue since 12 Nov 2026',
    });
    // The new due date, 10 January 2027, is 22 days after the clock's day and so inside the 30
    // days of warning.
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-01-10' });
    expect(await rowOf(`crane_id=${crane}`, kinds.thorough)).toMatchObject({ status: 'due_soon', next_due_on: '2027-01-10' });
    // A failure on a later day takes over from the pass in January. It leaves no next due date,
    // because the crane is out of service until it passes again.
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-12-18', result: 'fail', defects: 'Cracked boom lacing' });
    expect(await rowOf(`crane_id=${crane}`, kinds.thorough)).toMatchObject({ status: 'out_of_service', next_due_on: null });
    // A pass on the clock's own day is accepted and puts the crane back in service, with the
    // twelve months counted from this inspection.
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-12-19' });
    expect(await rowOf(`crane_id=${crane}`, kinds.thorough)).toMatchObject({ status: 'valid', next_due_on: '2027-12-19' });
    // One entered late, for an earlier day, goes into the history without taking the latest one's place.
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-06-01', result: 'fail' });
    expect(await rowOf(`crane_id=${crane}`, kinds.thorough)).toMatchObject({ status: 'valid', next_due_on: '2027-12-19' });

    const history = (await consoleCall(ctx.app, dispatcher, 'GET', `/inspections?crane_id=${crane}`)).json<{
      rows: Array<{ result: string }>;
    }>();
    // The order is by day of inspection, latest first, not by order of entry: 19 December, 18
    // December, 1 June, 10 January, then 12 November 2025. Sorted by entry, the late failure of 1
    // June would come first.
    expect(history.rows.map((r) => r.result)).toEqual(['pass', 'fail', 'fail', 'pass', 'pass']);
  });

  // Bodies are functions because the world and the kinds don't exist yet when this table is built.
  // The expected field is the one at fault, which for a wrong subject is the field that should
  // have been filled in.
  it.each([
    {
      name: 'a person kind for a crane',
      body: () => ({ kind_id: kinds.certificate, crane_id: world.cranes.tower.productId }),
      field: 'staff_id',
    },
    { name: 'a crane kind for a person', body: () => ({ kind_id: kinds.thorough, staff_id: world.operator.id }), field: 'crane_id' },
    {
      name: 'a certificate for a service engineer',
      // The kind is limited to operator_helper staff, so an engineer is refused even though the
      // kind does apply to people.
      body: () => ({ kind_id: kinds.certificate, staff_id: world.engineer.id }),
      field: 'staff_id',
    },
    {
      name: 'a day in the future',
      // One day past the clock, the nearest day that must be refused; the clock's own day is
      // accepted in the case above.
      body: () => ({ kind_id: kinds.thorough, crane_id: world.cranes.tower.productId, done_on: '2026-12-20' }),
      field: 'done_on',
    },
    {
      name: 'a day that does not exist',
      // Plain JavaScript date arithmetic can roll 30 February over into March, so the route has to
      // reject the day instead of storing a shifted one.
      body: () => ({ kind_id: kinds.thorough, crane_id: world.cranes.tower.productId, done_on: '2026-02-30' }),
      field: 'done_on',
    },
    {
      name: 'an unknown result',
      body: () => ({ kind_id: kinds.thorough, crane_id: world.cranes.tower.productId, result: 'ok' }),
      field: 'result',
    },
    {
      name: 'no examiner',
      body: () => ({ kind_id: kinds.thorough, crane_id: world.cranes.tower.productId, examiner: '' }),
      field: 'examiner',
    },
  ])('refuses $name, storing nothing', async ({ body, field }) => {
    const before = await ctx.db.selectFrom('inspections').select('id').execute();
    // The default day comes before the spread, so only the cases about dates replace it, and the
    // others fail for their own reason alone.
    const res = await inspect({ done_on: '2026-12-01', ...body() });
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json<{ fields: Record<string, string> }>().fields)).toContain(field);
    expect(await ctx.db.selectFrom('inspections').select('id').execute()).toHaveLength(before.length);
  });

  // Follows one file through upload, download and an attempt without a session. The download has
  // to return the same bytes that went in.
  it('keeps a certificate with the inspection for signed-in managers only', async () => {
    const crane = await newCrane();
    const inspection = (await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-12-01' })).json<{ id: number }>();
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x20)]);
    // The part is declared as application/pdf whatever its content, so a refusal cannot rest on
    // the declared type.
    const upload = (content: Buffer, filename: string) => {
      const form = multipartBody([['file', { filename, content, type: 'application/pdf' }]]);
      return ctx.app.inject({
        method: 'POST',
        url: `/console/api/inspections/${inspection.id}/certificate`,
        headers: { ...form.headers, ...FROM_CONSOLE, cookie: dispatcher },
        payload: form.payload,
      });
    };
    // Sent with the PDF type but with neither the content nor the file name of one, and refused
    // with a message that lists the accepted formats.
    const refused = await upload(Buffer.from('MZ'.padEnd(64, 'x')), 'run.exe');
    expect(refused.json()).toMatchObject({ error: 'The certificate must be a PDF, JPEG or PNG file' });
    expect((await upload(pdf, 'cert.pdf')).json()).toMatchObject({ certificate: true });
    const back = await consoleCall(ctx.app, dispatcher, 'GET', `/inspections/${inspection.id}/certificate`);
    // The policy loads nothing and sandboxes the response, so an uploaded file opened in the
    // browser cannot run scripts with the console's rights.
    expect(back.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(back.rawPayload.equals(pdf)).toBe(true);
    // The same address without a cookie answers 401, so knowing an inspection's id is not enough
    // to read its certificate.
    expect((await ctx.app.inject({ method: 'GET', url: `/console/api/inspections/${inspection.id}/certificate` })).statusCode).toBe(401);
  });
});

describe('a person’s kind without a choice of staff', () => {
  it('is for everyone, service engineers too', async () => {
    // No person_kind is given, which makes the kind apply to all staff. It stays in the database
    // for later cases, but as it is not required it adds no missing rows for people who never did
    // it.
    const induction = await kind({
      name: 'Site induction',
      applies_to: 'person',
      every_months: 12,
      every_hours: null,
      warn_days: 30,
      required: false,
    });
    const res = await inspect({ kind_id: induction, staff_id: world.engineer.id, done_on: '2026-12-01' });
    expect(res.statusCode, res.body).toBe(201);
    expect(await rowOf(`staff_id=${world.engineer.id}`, induction)).toMatchObject({ status: 'valid', next_due_on: '2027-12-01' });
  });
});

describe('operating hours', () => {
  it('refuses a reading that goes down, before or after other readings, with the reading it contradicts', async () => {
    const crane = await newCrane();
    // Hours may also be a string so that the case can send a value that is not a number.
    const read = (read_on: string, hours: number | string) =>
      consoleCall(ctx.app, dispatcher, 'POST', `/cranes/${crane}/hour-readings`, { read_on, hours });
    expect((await read('2026-12-01', 1200)).statusCode).toBe(201);
    expect((await read('2026-12-10', 1300)).statusCode).toBe(201);
    // 1250 lies above the first reading but below the 1300 taken five days earlier, so the nearest
    // earlier reading is the one that counts.
    const lower = await read('2026-12-15', 1250);
    expect(lower.statusCode).toBe(400);
    expect(lower.json()).toMatchObject({ fields: { hours: 'The hour meter read 1,300 hours on 10 Dec 2026: it cannot go down' } });
    // Checks the other direction: 1350 on 5 December is fine after 1200, but would make the meter
    // drop to 1300 by 10 December. The message says "later" to show which side is contradicted.
    const earlierHigher = await read('2026-12-05', 1350);
    expect(earlierHigher.json()).toMatchObject({
      fields: { hours: 'The hour meter read 1,300 hours later, on 10 Dec 2026: it cannot go down' },
    });
    expect((await read('2026-12-05', 'many')).json()).toMatchObject({ fields: { hours: 'Hours must be a number' } });
    const readings = (await consoleCall(ctx.app, dispatcher, 'GET', `/cranes/${crane}/hour-readings`)).json<{ rows: unknown[] }>();
    // Just the two accepted readings remain; the three refused ones left no trace.
    expect(readings.rows).toHaveLength(2);
  });

  it('estimates the hours since the last reading from the operator shifts on the crane’s hire, and falls due by hours first', async () => {
    const operator = await insertStaff(ctx.db, { kind: 'operator', name: 'Hours Operator' });
    // The operator is tied to the crane through a hire that runs from 1 December, so it covers the
    // shifts below. Those shifts are recorded against the operator, and the hire is what links
    // them to this crane.
    const crane = await insertCrane(
      ctx.db,
      { companyId: world.b.id, siteId: world.b1.id },
      { name: 'Hours Crane', operatorId: operator.id, fromDate: '2026-12-01', toDate: '2027-01-31' },
    );
    // The meter value given with an inspection also serves as an hour reading. It sets the
    // starting point of 1000 hours and the next limit of 1750.
    await inspect({ kind_id: kinds.periodic, crane_id: crane.productId, done_on: '2026-12-10', hour_meter: 1000 });
    // Two eight-hour shifts after the reading, one before it (already in the reading), one still open.
    const shift = (day: string, inTime: string, outTime: string | null) => ({
      user_role: 'Operaters' as const,
      user_id: operator.id,
      d_date: day,
      in_time: inTime,
      out_time: outTime,
    });
    await ctx.db
      .insertInto('attendance')
      .values([
        shift('2026-12-09', '2026-12-09T02:30:00.000Z', '2026-12-09T10:30:00.000Z'),
        shift('2026-12-11', '2026-12-11T02:30:00.000Z', '2026-12-11T10:30:00.000Z'),
        shift('2026-12-12', '2026-12-12T02:30:00.000Z', '2026-12-12T10:30:00.000Z'),
        shift('2026-12-19', '2026-12-19T02:30:00.000Z', null),
      ])
      .execute();
    const row = await rowOf(`crane_id=${crane.productId}`, kinds.periodic);
    // 1000 from the reading plus 8 for 11 December and 8 for 12 December makes 1016. The open
    // shift adds nothing, although it began six and a half hours before the clock's time. 1016 is
    // far below 1750, so the kind is still valid.
    expect(row).toMatchObject({ hours_now: 1016, hours_estimated: true, status: 'valid' });
    const readings = (await consoleCall(ctx.app, dispatcher, 'GET', `/cranes/${crane.productId}/hour-readings`)).json();
    expect(readings).toMatchObject({ hours_now: 1016, estimated: true });

    // A real reading for the clock's day replaces the estimate. At 1760 the limit of 1750 is
    // passed, so the kind is overdue by hours although its three months run until 10 March 2027,
    // and the due date shown becomes 19 December.
    await consoleCall(ctx.app, dispatcher, 'POST', `/cranes/${crane.productId}/hour-readings`, { read_on: '2026-12-19', hours: 1760 });
    expect(await rowOf(`crane_id=${crane.productId}`, kinds.periodic)).toMatchObject({
      status: 'overdue',
      hours_now: 1760,
      hours_estimated: false,
      next_due_on: '2026-12-19',
      reason: 'Periodic inspection overdue at 1,760 hours (due at 1,750)',
    });
  });
});

describe('hires respect the register', () => {
  // The hire starts the day after the clock's day. Extra fields come last, so a case can change
  // the dates or add crew or an override reason.
  const hireBody = (product_id: number, extra: Record<string, unknown> = {}) => ({
    product_id,
    company_id: world.a.id,
    site_id: world.a2.id,
    from_date: '2026-12-20',
    to_date: '2027-01-31',
    ...extra,
  });

  it('refuses an overdue crane with the reason naming the kind; an administrator goes ahead with a reason, which is audited', async () => {
    const crane = await newCrane();
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2025-11-12' });
    // The periodic inspection is up to date, so the overdue examination is the single reason in
    // the exact error below.
    await inspect({ kind_id: kinds.periodic, crane_id: crane, done_on: '2026-12-01' });
    const refused = await consoleCall(ctx.app, dispatcher, 'POST', '/hires', hireBody(crane));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ error: 'Thorough examination overdue since 12 Nov 2026' });
    // Sending a reason does not help a dispatcher: the answer changes from 409 to 403, as
    // overriding is reserved for administrators.
    const notAdmin = await consoleCall(ctx.app, dispatcher, 'POST', '/hires', hireBody(crane, { override_reason: 'Examiner booked' }));
    expect(notAdmin.statusCode).toBe(403);
    // The administrator is stopped too until a reason is written, and the message sits on the
    // field to fill in. The next check shows that none of the three attempts stored a hire.
    const withoutReason = await consoleCall(ctx.app, admin, 'POST', '/hires', hireBody(crane));
    expect(withoutReason.json()).toMatchObject({ fields: { override_reason: 'An administrator may go ahead with a written reason' } });
    expect(await ctx.db.selectFrom('hires').select('id').where('product_id', '=', crane).execute()).toEqual([]);

    const ahead = await consoleCall(
      ctx.app,
      admin,
      'POST',
      '/hires',
      hireBody(crane, { override_reason: 'Examination booked for 21 Dec, crane idle till then' }),
    );
    expect(ahead.statusCode, ahead.body).toBe(201);
    const hireId = ahead.json<{ id: number }>().id;
    // Other hires are in the same trail, so the rows are narrowed to this one. The override is
    // recorded first, under the id of the hire it allowed, together with the reason given and the
    // warnings set aside.
    const trail = (await auditRows('hires')).filter((r) => r.entity_id === hireId);
    expect(trail.map((r) => r.action)).toEqual(['override', 'create']);
    expect(JSON.parse(trail[0]?.after ?? '{}')).toEqual({
      reason: 'Examination booked for 21 Dec, crane idle till then',
      overridden: ['Thorough examination overdue since 12 Nov 2026'],
    });
  });

  it('refuses a crane that falls due before the hire starts, or is missing a required kind', async () => {
    const crane = await newCrane();
    // Due on 5 January 2027, so on the clock's day it is only due soon. The hire starts on 10
    // January, and the check looks at that day, which makes it overdue. The periodic kind was
    // never done and is reported in the same message.
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-01-05' });
    const res = await consoleCall(
      ctx.app,
      dispatcher,
      'POST',
      '/hires',
      hireBody(crane, { from_date: '2027-01-10', to_date: '2027-02-10' }),
    );
    expect(res.statusCode).toBe(409);
    expect(res.json<{ error: string }>().error).toBe('Periodic inspection missing; Thorough examination overdue since 5 Jan 2027');
  });

  it('refuses a crew member whose certificate runs out during the hire, and an extension past it', async () => {
    const crane = await newCrane();
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-12-01' });
    await inspect({ kind_id: kinds.periodic, crane_id: crane, done_on: '2026-12-01' });
    const operator = await insertStaff(ctx.db, { kind: 'operator', name: 'Certified Till January' });
    // Sixty months from 15 January 2022 end on 15 January 2027, within the default hire that runs
    // to 31 January.
    await inspect({ kind_id: kinds.certificate, staff_id: operator.id, done_on: '2022-01-15' });
    const refused = await consoleCall(ctx.app, dispatcher, 'POST', '/hires', hireBody(crane, { operator_id: operator.id }));
    expect(refused.json()).toEqual({
      error: 'Operator certificate of Certified Till January runs out on 15 Jan 2027, before the hire ends',
    });

    // Ending on the very day the certificate runs out is allowed, so the due day itself still
    // counts as covered.
    const short = await consoleCall(
      ctx.app,
      dispatcher,
      'POST',
      '/hires',
      hireBody(crane, { operator_id: operator.id, to_date: '2027-01-15' }),
    );
    expect(short.statusCode, short.body).toBe(201);
    const hire = short.json<Record<string, unknown> & { id: number }>();
    const { id, ...rest } = hire;
    // The update sends the hire's fields again with only the end date changed, so the two answers
    // below depend on that date alone.
    const body = {
      product_id: rest.product_id,
      company_id: rest.company_id,
      site_id: rest.site_id,
      from_date: rest.from_date,
      operator_id: operator.id,
      helper_id: null,
    };
    // Five days past the certificate's end. An extension is checked like a new hire, otherwise a
    // short hire could be stretched past the limit.
    const extended = await consoleCall(ctx.app, dispatcher, 'PUT', `/hires/${id}`, { ...body, to_date: '2027-01-20' });
    expect(extended.statusCode).toBe(409);
    expect(extended.json<{ error: string }>().error).toMatch(/^Operator certificate of Certified Till January/);
    // Shortening is never refused.
    expect((await consoleCall(ctx.app, dispatcher, 'PUT', `/hires/${id}`, { ...body, to_date: '2027-01-10' })).statusCode).toBe(200);
  });
});

describe('running hires that fall due', () => {
  it('marks a running hire whose crane falls due before it ends, or whose crew is out of date, with the reasons', async () => {
    const operator = await insertStaff(ctx.db, { kind: 'operator', name: 'Expired Operator' });
    // Written straight to the database, because the hire route would refuse a crane with missing
    // inspections and an operator whose certificate has run out.
    const crane = await insertCrane(
      ctx.db,
      { companyId: world.b.id, siteId: world.b1.id },
      { operatorId: operator.id, toDate: '2027-03-31' },
    );
    // With the hire ending on 31 March 2027, the examination due on 15 February and the periodic
    // inspection due on 15 March both fall inside it. The certificate ended on 1 December 2026,
    // before the clock's day.
    await inspect({ kind_id: kinds.thorough, crane_id: crane.productId, done_on: '2026-02-15' });
    await inspect({ kind_id: kinds.periodic, crane_id: crane.productId, done_on: '2026-12-15' });
    await inspect({ kind_id: kinds.certificate, staff_id: operator.id, done_on: '2021-12-01' });
    // The counterexample: its earliest due date is 10 March 2027, after the hire ends on 31
    // January, so it must get no mark.
    const clean = await insertCrane(ctx.db, { companyId: world.b.id, siteId: world.b1.id }, { toDate: '2027-01-31' });
    await inspect({ kind_id: kinds.thorough, crane_id: clean.productId, done_on: '2026-12-10' });
    await inspect({ kind_id: kinds.periodic, crane_id: clean.productId, done_on: '2026-12-10' });

    const { marks } = (await consoleCall(ctx.app, dispatcher, 'GET', '/compliance/hire-marks')).json<{
      marks: Array<{ hire_id: number; crane_number: string; reasons: string[] }>;
    }>();
    // An exact match, so the order matters too: the crane's reasons come before those of the crew,
    // and a crew reason starts with the person's name.
    expect(marks.find((m) => m.hire_id === crane.hireId)).toEqual({
      hire_id: crane.hireId,
      crane_number: crane.number,
      reasons: [
        'Periodic inspection falls due on 15 Mar 2027, during the hire',
        'Thorough examination falls due on 15 Feb 2027, during the hire',
        'Expired Operator: Operator certificate overdue since 1 Dec 2026',
      ],
    });
    expect(marks.find((m) => m.hire_id === clean.hireId)).toBeUndefined();
  });
});

describe('the register page, warnings and acknowledgements', () => {
  it('filters by status, kind and model with counts, and lists a person against the person kinds', async () => {
    // The register holds whatever earlier cases left behind, so the checks compare answers with
    // each other instead of with fixed numbers.
    const all = (await consoleCall(ctx.app, dispatcher, 'GET', '/compliance?size=1000')).json<{
      rows: Row[];
      total: number;
      counts: Record<string, number>;
    }>();
    expect(all.total).toBe(Object.values(all.counts).reduce((a, b) => a + b, 0));
    const overdue = (await consoleCall(ctx.app, dispatcher, 'GET', '/compliance?status=overdue&size=1000')).json<{
      rows: Row[];
      counts: Record<string, number>;
    }>();
    expect(overdue.rows.length).toBe(all.counts.overdue);
    // The counts ignore the status filter, so the totals for the other statuses stay visible while
    // one is selected.
    expect(overdue.counts).toEqual(all.counts);
    expect(overdue.rows.every((r) => r.status === 'overdue')).toBe(true);
    const certificates = await rowsOf(`kind_id=${kinds.certificate}&size=1000`);
    expect(certificates.every((r) => r.kind_id === kinds.certificate)).toBe(true);
    const people = (await consoleCall(ctx.app, dispatcher, 'GET', '/compliance?subject=person&size=1000')).json<{
      rows: Array<{ subject: string }>;
    }>();
    expect(people.rows.length).toBeGreaterThan(0);
    expect(people.rows.every((r) => r.subject === 'person')).toBe(true);
    const hiredToB = (await consoleCall(ctx.app, dispatcher, 'GET', `/compliance?company_id=${world.b.id}&size=1000`)).json<{
      rows: Array<{ subject: string; hired_to: string | null }>;
    }>();
    expect(hiredToB.rows.length).toBeGreaterThan(0);
    // Filtering by company leaves cranes only, as a hire is what ties a row to a company.
    expect(hiredToB.rows.every((r) => r.subject === 'crane' && r.hired_to?.includes(world.b.name))).toBe(true);
    // The operator never had a certificate recorded and is listed as missing, while the engineer
    // has no row at all because the kind does not cover engineers.
    expect(await rowOf(`staff_id=${world.operator.id}`, kinds.certificate)).toMatchObject({ status: 'missing' });
    expect(await rowOf(`staff_id=${world.engineer.id}`, kinds.certificate)).toBeUndefined();
    const csv = await consoleCall(ctx.app, dispatcher, 'GET', '/compliance.csv?status=overdue');
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The byte order mark at the start lets spreadsheet programs recognise UTF-8. It belongs to
    // the first line, so it has to be part of the expected header.
    expect(csv.body.split('\r\n')[0]).toBe(
      '\ufeffFor,Crane or person,Number,Kind,Status,Next due,Hours now,Last done,Hired to,Reason,Acknowledged',
    );
    // The export takes no page size and still has to hold every overdue row, plus one line for the
    // header. Empty lines are dropped so that a final line break isn't counted.
    expect(csv.body.split('\r\n').filter((l) => l !== '')).toHaveLength(overdue.rows.length + 1);
  });

  it('a manager acknowledges a warning, which holds until its status changes, and the badge counts what is left', async () => {
    const badge = async () => (await consoleCall(ctx.app, dispatcher, 'GET', '/compliance/badge')).json<{ count: number }>().count;
    const crane = await newCrane();
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-01-10' });
    // Taken after the inspection, since the new crane itself adds warnings to the badge. From here
    // on the acknowledgement alone changes the count, by exactly one.
    const before = await badge();
    const ack = await consoleCall(ctx.app, dispatcher, 'POST', '/compliance/acknowledge', { kind_id: kinds.thorough, crane_id: crane });
    expect(ack.statusCode).toBe(201);
    expect(await rowOf(`crane_id=${crane}`, kinds.thorough)).toMatchObject({ status: 'due_soon', acknowledged: { by: 'Priya Nair' } });
    expect(await badge()).toBe(before - 1);
    expect((await auditRows('compliance', 'acknowledge')).length).toBeGreaterThan(0);

    // Another due day, then another status: the acknowledgement no longer holds.
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-01-12' });
    expect(await rowOf(`crane_id=${crane}`, kinds.thorough)).toMatchObject({
      status: 'due_soon',
      next_due_on: '2027-01-12',
      acknowledged: null,
    });
    // Acknowledged again, so that the failure on the next line has something to cancel. That
    // failure is dated a day later and therefore becomes the latest inspection.
    await consoleCall(ctx.app, dispatcher, 'POST', '/compliance/acknowledge', { kind_id: kinds.thorough, crane_id: crane });
    await inspect({ kind_id: kinds.thorough, crane_id: crane, done_on: '2026-01-13', result: 'fail' });
    expect(await rowOf(`crane_id=${crane}`, kinds.thorough)).toMatchObject({ status: 'out_of_service', acknowledged: null });

    const valid = await newCrane();
    await inspect({ kind_id: kinds.thorough, crane_id: valid, done_on: '2026-12-01' });
    // A valid kind has no warning to acknowledge, so the request conflicts with the current state
    // and gets 409.
    const nothing = await consoleCall(ctx.app, dispatcher, 'POST', '/compliance/acknowledge', { kind_id: kinds.thorough, crane_id: valid });
    expect(nothing.statusCode).toBe(409);
  });
});

describe('a crane’s public card', () => {
  it('opens without a sign-in at an unguessable address, with the model, number and required kinds, and nothing about people', async () => {
    const crane = world.cranes.tower;
    await inspect({ kind_id: kinds.thorough, crane_id: crane.productId, done_on: '2026-12-01' });
    const first = (await consoleCall(ctx.app, dispatcher, 'GET', `/cranes/${crane.productId}/card`)).json<{ url: string }>();
    const again = (await consoleCall(ctx.app, dispatcher, 'GET', `/cranes/${crane.productId}/card`)).json<{ url: string }>();
    // The address must stay the same from one ask to the next, or a link already handed out would
    // stop working.
    expect(again.url).toBe(first.url);
    const token = first.url.split('/cards/')[1] ?? '';
    // Decodes the token to count its bits: at least 128, too many to find by trying.
    expect(Buffer.from(token, 'base64url').length * 8).toBeGreaterThanOrEqual(128);

    // The console gives a full URL, but inject needs only the path. No cookie is sent, as the card
    // is open to the public.
    const page = await ctx.app.inject({ method: 'GET', url: new URL(first.url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'; /);
    expect(page.body).toContain('Tower Crane');
    expect(page.body).toContain(crane.number);
    expect(page.body).toMatch(/Thorough examination<\/td><td class="s valid">Valid<\/td><td>1 Dec 2027/);
    // The earlier attempts to record inspections for this crane were all refused, so its periodic
    // kind is still missing. The optional kind, never done and not required, stays off the card.
    expect(page.body).toMatch(/Periodic inspection<\/td><td class="s missing">Missing/);
    expect(page.body).not.toContain('Wind speed');
    for (const secret of ['Olga Operator', 'Harish Helper', 'V. Kulkarni', '<script']) expect(page.body).not.toContain(secret);
  });

  // The three cases get the same status and text, so the answer doesn't reveal whether a token was
  // malformed or merely unknown.
  it.each([
    { name: 'a wrong token of the right shape', path: `/cards/${'A'.repeat(32)}` },
    { name: 'a token of the wrong shape', path: '/cards/abc' },
    { name: 'no token', path: '/cards/' },
  ])('answers 404 to $name', async ({ path }) => {
    const res = await ctx.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('Not found');
  });

  // Uses up the limit on status pages, where even a 404 counts, then expects the card to refuse
  // the same address. A second address still gets its 404, so the limit is kept per address. Both
  // addresses belong to this case alone, which keeps the spent limit away from the others.
  it('shares one limit of requests a minute from one address with the other public pages', async () => {
    const from = (url: string, remoteAddress: string) => ctx.app.inject({ method: 'GET', url, remoteAddress });
    for (let i = 0; i < PUBLIC_PAGE_LIMIT; i++) expect((await from(`/status/${'A'.repeat(43)}`, '10.8.8.8')).statusCode).toBe(404);
    expect((await from(`/cards/${'A'.repeat(32)}`, '10.8.8.8')).statusCode).toBe(429);
    expect((await from(`/cards/${'A'.repeat(32)}`, '10.8.8.9')).statusCode).toBe(404);
  });

  it('gives one address to two first asks at once', async () => {
    const crane = await newCrane();
    // The crane has no card address yet, so both requests arrive while it still has to be created.
    // They must agree on one, or one of the two callers would hold an address that leads nowhere.
    const [a, b] = await Promise.all([1, 2].map(() => consoleCall(ctx.app, dispatcher, 'GET', `/cranes/${crane}/card`)));
    expect([a?.statusCode, b?.statusCode]).toEqual([200, 200]);
    expect(a?.json()).toEqual(b?.json());
  });

  it('refuses the address of an unknown crane and without a sign-in', async () => {
    expect((await consoleCall(ctx.app, dispatcher, 'GET', '/cranes/999999/card')).statusCode).toBe(404);
    expect((await ctx.app.inject({ method: 'GET', url: `/console/api/cranes/${world.cranes.tower.productId}/card` })).statusCode).toBe(401);
  });
});
