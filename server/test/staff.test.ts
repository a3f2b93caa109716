/*
 * Checks the staff lists, attendance, location and refusals of the web API through injected
 * requests, with no network port. One context and one set of people serve the whole file, while
 * positions and attendance are emptied and the clock is reset before each test. Tests build
 * history by sending reports as a staff member and advancing that clock, then read it back with a
 * manager's token. Expected times are India time, five and a half hours ahead of the UTC instants
 * the clock is set to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildWorld, type World } from './complaintFixtures.js';
import { insertStaff } from './factories.js';
import { createTestContext, post, type TestContext } from './harness.js';

let ctx: TestContext;
let world: World;

beforeAll(async () => {
  // No seed data, so the exact name lists below can hold just the people added by buildWorld and
  // the tests.
  ctx = await createTestContext({ seed: false });
  world = await buildWorld(ctx.db);
});
afterAll(() => ctx.close());
beforeEach(async () => {
  await ctx.db.deleteFrom('positions').execute();
  await ctx.db.deleteFrom('attendance').execute();
  // Moves the clock by the difference, which is negative when the previous test ended later. Every
  // test thus starts at 09:00 UTC, shown as 14:30 in India. Reports must be deleted as well, or
  // those from a "later" time would remain.
  ctx.clock.advance(Date.parse('2026-12-19T09:00:00.000Z') - ctx.clock().getTime());
});

const get = (endpoint: string, token?: string) =>
  ctx.app.inject({ method: 'GET', url: `/webservices/api/${endpoint}`, headers: token ? { authorization: `Bearer ${token}` } : {} });
/**
 * Expects HTTP 200 even for refusals, since the outcome is in the envelope's status. Passing
 * undefined as the token selects the manager's, so a call without a session has to go through post
 * directly.
 */
const call = async (endpoint: string, body: unknown, token = world.tokens.manager) => {
  const res = await post(ctx.app, endpoint, body, token);
  expect(res.statusCode).toBe(200);
  return res.json() as { status: number; msg: string; result: Record<string, string | null>[] | null };
};
/**
 * Coordinates may be null, which stands for a report sent without a position.
 */
const report = (token: string, id: number, endpoint: string, lat: number | null, long: number | null) =>
  call(endpoint, { eng_id: String(id), lat, long }, token);

describe('staff lists', () => {
  it.each([
    { endpoint: 'service_eng_list', names: ['Sam Service'] },
    { endpoint: 'operator_helper_list', names: ['Harish Helper', 'Olga Operator'] },
  ])('$endpoint lists its kind by name, without any password', async ({ endpoint, names }) => {
    const res = await get(endpoint, world.tokens.manager);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(1);
    expect(body.result.map((r: { eng_name: string }) => r.eng_name)).toEqual(names);
    // Searches the raw response text, so a leak would show in a key or a value, at any depth.
    expect(res.body).not.toMatch(/password|hash|scrypt/i);
    const first = body.result[0];
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['eng_id', 'eng_name', 'eng_contact']));
    // The first expected name picks the person to compare with: Sam Service for one list, Harish
    // Helper for the other, as H sorts before O.
    const row = [world.engineer, world.helper].find((s) => s.name === names[0]);
    expect(first).toMatchObject({ eng_id: String(row?.id), eng_contact: row?.mobile });
  });

  it('a staff member without a mobile number is still listed', async () => {
    // The name sorts after Sam Service, so the new row is expected at the end of the list.
    const late = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Zed Zero', city: null });
    const body = (await get('service_eng_list', world.tokens.manager)).json();
    expect(body.result.at(-1)).toMatchObject({ eng_id: String(late.id), eng_name: 'Zed Zero', eng_city: null });
    // Staff rows are not cleared between tests, and an extra engineer would upset the exact list
    // of names above.
    await ctx.db.deleteFrom('staff').where('id', '=', late.id).execute();
  });
});

describe('attendance', () => {
  // Reports come at 14:30 and 15:00, the stop at 16:30, and a new start 22 hours later at 14:30
  // the next day. The 15:00 report neither opens a second entry nor changes the first one's
  // starting position. The last start has no coordinates but still opens a shift, with its
  // location fields null.
  it('a start and a stop give one entry; an open shift has no out-time; newest first', async () => {
    const op = world.tokens.operator;
    await report(op, world.operator.id, 'com_eng_intime', 18.5204, 73.8567);
    ctx.clock.advance(30 * 60_000);
    await report(op, world.operator.id, 'com_eng_intime', 18.53, 73.86);
    ctx.clock.advance(90 * 60_000);
    await report(op, world.operator.id, 'com_eng_outtime', 18.54, 73.87);
    ctx.clock.advance(22 * 3600_000);
    await report(op, world.operator.id, 'com_eng_intime', null, null);

    const body = await call('oper_help_atend', { eng_id: String(world.operator.id) });
    expect(body).toMatchObject({ status: 1 });
    expect(body.result).toEqual([
      {
        id: expect.any(String),
        eng_id: String(world.operator.id),
        in_time: '14:30:00',
        lat: null,
        out_time: null,
        lng: null,
        in_location: null,
        out_location: null,
        d_date: '2026-12-20',
      },
      {
        id: expect.any(String),
        eng_id: String(world.operator.id),
        in_time: '14:30:00',
        lat: '18.5204',
        out_time: '16:30:00',
        lng: '73.8567',
        in_location: '18.5204,73.8567',
        out_location: '18.54,73.87',
        d_date: '2026-12-19',
      },
    ]);
  });

  it('a shift past midnight shows the out-time with its date', async () => {
    ctx.clock.advance(Date.parse('2026-12-19T18:00:00.000Z') - ctx.clock().getTime()); // 23:30 in India
    await report(world.tokens.engineer, world.engineer.id, 'com_eng_intime', 18.5, 73.8);
    // One hour after 23:30 is 00:30 on the 20th. The entry keeps the date it started on, so a bare
    // out-time would look earlier than the in-time.
    ctx.clock.advance(3600_000);
    await report(world.tokens.engineer, world.engineer.id, 'com_eng_outtime', 18.5, 73.8);
    const [entry] = (await call('service_atend', { eng_id: world.engineer.id })).result ?? [];
    expect(entry).toMatchObject({ d_date: '2026-12-19', in_time: '23:30:00', out_time: '2026-12-20 00:30:00' });
  });

  // The last report is at 15:15. At 16:15, 60 minutes on, the shift still counts as open; at
  // 17:16, 121 minutes on, it is shown as ended at 15:15 in the place last reported. The cut-off
  // therefore lies somewhere between those two gaps.
  it('a shift that went quiet without a stop shows its last report as the out-time', async () => {
    const op = world.tokens.operator;
    await report(op, world.operator.id, 'com_eng_intime', 18.5204, 73.8567);
    ctx.clock.advance(45 * 60_000);
    await report(op, world.operator.id, 'com_eng_intime', 18.53, 73.86);
    // Asks the server afresh on each use, because the answer changes with the clock and not with
    // any new report.
    const entry = async () => ((await call('oper_help_atend', { eng_id: String(world.operator.id) })).result ?? [])[0];

    ctx.clock.advance(60 * 60_000);
    expect(await entry()).toMatchObject({ in_time: '14:30:00', out_time: null });
    ctx.clock.advance(61 * 60_000);
    expect(await entry()).toMatchObject({ in_time: '14:30:00', out_time: '15:15:00', out_location: '18.53,73.86' });
  });

  it('a staff member with no shifts has an empty list', async () => {
    expect(await call('service_atend', { eng_id: String(world.engineer.id) })).toMatchObject({ status: 1, result: [] });
  });
});

describe('location', () => {
  it('answers the newest position that has both coordinates', async () => {
    const op = world.tokens.operator;
    await report(op, world.operator.id, 'com_eng_intime', 18.5204, 73.8567);
    ctx.clock.advance(2000);
    await report(op, world.operator.id, 'com_eng_intime', 18.53, 73.86);
    ctx.clock.advance(2000);
    // The newest report lacks a latitude, so the one before it, two seconds after 14:30:00, must
    // be the answer. Its longitude of 73.9 must not be mixed into that older position.
    await report(op, world.operator.id, 'com_eng_intime', null, 73.9);
    // Another person's newer position does not leak in.
    await report(world.tokens.helper, world.helper.id, 'com_eng_intime', 19.0, 72.8);

    const body = await call('location', { eng_id: String(world.operator.id) });
    expect(body).toMatchObject({ status: 1 });
    expect(body.result).toEqual([{ eng_id: String(world.operator.id), lat: '18.53', lng: '73.86', reported_at: '2026-12-19 14:30:02' }]);
  });

  // Differs from an unknown id, which gets status 0 and a null result: here the person exists and
  // only the history is empty.
  it('a staff member who never reported gets status 1 and no row', async () => {
    expect(await call('location', { eng_id: String(world.engineer.id) })).toMatchObject({ status: 1, result: [] });
  });
});

describe('refusals', () => {
  // The third id begins with a valid number and must be refused whole, not read as 1. All three
  // cases get the same message, so the answer doesn't tell them apart.
  it.each([
    { name: 'an unknown id', body: { eng_id: '999999' } },
    { name: 'no id', body: { eng_id: null } },
    { name: 'an id that is not a number', body: { eng_id: '1 or 1=1' } },
  ])('$name: "Staff member not found" from every staff call', async ({ body }) => {
    for (const endpoint of ['service_atend', 'oper_help_atend', 'location']) {
      expect(await call(endpoint, body)).toEqual({ status: 0, msg: 'Staff member not found', result: null });
    }
  });

  // Both ids exist, but each attendance endpoint answers for its own kind only: service engineers
  // in one, operators and helpers in the other.
  it('attendance of the other kind of staff is not found', async () => {
    expect(await call('service_atend', { eng_id: String(world.operator.id) })).toMatchObject({ status: 0, msg: 'Staff member not found' });
    expect(await call('oper_help_atend', { eng_id: String(world.engineer.id) })).toMatchObject({
      status: 0,
      msg: 'Staff member not found',
    });
  });

  it('non-managers and callers without a session are refused everywhere', async () => {
    const others = [world.tokens.operator, world.tokens.engineer, world.tokens.customerA, world.tokens.companyEngineerA];
    for (const token of others) {
      for (const endpoint of ['service_eng_list', 'operator_helper_list']) {
        expect((await get(endpoint, token)).json()).toEqual({ status: 0, msg: 'Not allowed', result: null });
      }
      for (const endpoint of ['service_atend', 'oper_help_atend', 'location']) {
        // The id is a real one, so the refusal comes from who is asking. For the first token it is
        // the caller's own id, and even that is not allowed.
        expect(await call(endpoint, { eng_id: String(world.operator.id) }, token)).toEqual({ status: 0, msg: 'Not allowed', result: null });
      }
    }
    expect((await get('service_eng_list')).json()).toMatchObject({ status: 0, msg: 'Please sign in again' });
    expect((await post(ctx.app, 'location', { eng_id: '1' })).json()).toMatchObject({ status: 0, msg: 'Please sign in again' });
  });

  // An object where an id belongs must end in an ordinary envelope with status 0; the wording of
  // the message is left open.
  it('a malformed body is a clear refusal, not a server error', async () => {
    const res = await post(ctx.app, 'location', { eng_id: { nested: true } }, world.tokens.manager);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 0 });
  });
});
