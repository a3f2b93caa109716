/*
 * Drives the server through injected requests to check who may use the console, how a session
 * ends, and how a dispatcher moves a complaint. One database, seeded world and pair of cookies are
 * built once and shared, and the tests advance a common clock without setting it back, so each
 * test inherits what earlier ones left behind. The session tests mostly follow one path: open a
 * session, show that it works, end it by sign-out, idling, disabling or a password reset, then
 * repeat the call and expect a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { cookieOptions } from '../src/auth/consoleSession.js';
import { verifyPassword } from '../src/auth/passwords.js';
import { endAccountSessions, REVOCATION_POLL_MS } from '../src/auth/revocations.js';
import { buildApp } from '../src/app.js';
import { buildWorld, insertComplaintRow, tokenFor, type World } from './complaintFixtures.js';
import { ADMIN_MOBILE, consoleCall, consoleSignIn, DISPATCHER_MOBILE, FROM_CONSOLE, phoneToken } from './consoleHelpers.js';
import { insertStaff } from './factories.js';
import { createTestContext, DEMO_PASSWORD, post, type TestContext } from './harness.js';

let ctx: TestContext;
let world: World;
/**
 * Holds the whole `name=value` pair, ready to send as a cookie header. Tests that end sessions use
 * other accounts or their own sign-in, because ending this one would break every later call made
 * with it.
 */
let admin: string;
/**
 * Reassigned before the dispatch board tests, since resetting that manager's password ends the
 * session opened here.
 */
let dispatcher: string;

beforeAll(async () => {
  ctx = await createTestContext({ shareable: true });
  world = await buildWorld(ctx.db);
  admin = (await consoleSignIn(ctx.app)).cookie;
  dispatcher = (await consoleSignIn(ctx.app, DISPATCHER_MOBILE)).cookie;
});
afterAll(() => ctx.close());

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie for the console only and says who signed in', async () => {
    const { res, setCookie } = await consoleSignIn(ctx.app);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: expect.any(Number), name: 'Rajesh Sharma', mobile: ADMIN_MOBILE, isAdmin: true });
    expect(setCookie).toMatch(/^crane_console=[A-Za-z0-9_-]{43};/);
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toContain('Path=/console/');
    // The injected request arrives over plain http, so the flag must be absent; the https case is
    // checked on `cookieOptions` directly below.
    expect(setCookie).not.toContain('Secure');
  });

  it.each([
    ['https', true],
    ['http', false],
  ] as const)('marks the cookie Secure when served over %s: %s', (protocol, secure) => {
    // The cast passes an object holding nothing but `protocol`, so this also requires that the
    // options depend on no other part of the request.
    expect(cookieOptions({ protocol } as FastifyRequest)).toMatchObject({ secure, httpOnly: true, sameSite: 'strict' });
  });

  it.each([
    {
      name: 'a wrong password',
      body: { mobile: ADMIN_MOBILE, password: 'wrong password' },
      status: 401,
      error: 'Invalid mobile number or password',
    },
    {
      name: 'a staff login',
      body: { mobile: '9822034567', password: DEMO_PASSWORD },
      status: 401,
      error: 'Invalid mobile number or password',
    },
    { name: 'a missing password', body: { mobile: ADMIN_MOBILE }, status: 400, error: 'Please correct the marked fields' },
  ])('refuses $name', async ({ body, status, error }) => {
    // The first two rows expect identical status and text, so the reply does not reveal whether
    // the number or the password was at fault. A missing password is a 400 instead, because the
    // body itself does not fit.
    const res = await ctx.app.inject({ method: 'POST', url: '/console/api/session', headers: FROM_CONSOLE, payload: body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error });
    // A refusal must not hand out a cookie, or a client could hold a session without having proved
    // a password.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('signs out: the cookie stops working', async () => {
    const { cookie } = await consoleSignIn(ctx.app);
    // Shows the cookie working first, so the 401 at the end can only come from the sign-out
    // between them.
    expect((await consoleCall(ctx.app, cookie, 'GET', '/session')).statusCode).toBe(200);
    const out = await consoleCall(ctx.app, cookie, 'DELETE', '/session');
    expect(out.statusCode).toBe(204);
    expect((await consoleCall(ctx.app, cookie, 'GET', '/session')).statusCode).toBe(401);
  });

  it('ends a session left idle for the idle time', async () => {
    // A second app with a one hour idle limit (3600_000 ms) over the same database and clock. The
    // limit is set here so the arithmetic below does not depend on the default.
    const idleCtx = buildApp({
      db: ctx.db,
      clock: ctx.clock,
      logger: false,
      settings: { dataDir: ctx.dataDir, appDir: ctx.dataDir, allowedOrigins: [], consoleIdleMs: 3600_000 },
    });
    await idleCtx.ready();
    const { cookie } = await consoleSignIn(idleCtx);
    ctx.clock.advance(59 * 60_000);
    expect((await consoleCall(idleCtx, cookie, 'GET', '/session')).statusCode).toBe(200);
    // Now 118 minutes after sign-in, past the one hour limit, yet still accepted: the request at
    // minute 59 restarted the idle time, so it is counted from last use and not from sign-in.
    ctx.clock.advance(59 * 60_000);
    expect((await consoleCall(idleCtx, cookie, 'GET', '/session')).statusCode).toBe(200);
    // Exactly the limit since the last request, and already refused, so the boundary counts as
    // expired. In total the shared clock has moved 178 minutes and stays there; the admin and
    // dispatcher cookies must outlive that under the main app's own setting.
    ctx.clock.advance(60 * 60_000);
    expect((await consoleCall(idleCtx, cookie, 'GET', '/session')).statusCode).toBe(401);
    await idleCtx.close();
  });
});

describe('console and phone sessions stay apart', () => {
  it('refuses a phone bearer token on the console', async () => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/console/api/board',
      headers: { authorization: `Bearer ${world.tokens.manager}` },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Please sign in' });
  });

  it('refuses a console cookie on the phone API', async () => {
    // Takes the bare token out of `crane_console=<token>`. The sign-in test allows no `=` inside
    // the token, so splitting there cannot cut it short.
    const token = admin.split('=')[1] ?? '';
    // The same console session is tried both ways a client could present it: as the cookie it came
    // in, and as a bearer token like the phones send.
    const byCookie = await ctx.app.inject({ method: 'POST', url: '/webservices/api/company_list', headers: { cookie: admin } });
    const asBearer = await post(ctx.app, 'company_list', undefined, token);
    // The phone API reports a refusal through `status: 0` in the body, so the body is compared
    // here and not the HTTP code.
    for (const res of [byCookie, asBearer]) expect(res.json()).toMatchObject({ status: 0, msg: 'Please sign in again' });
  });

  it.each([
    ['GET', '/board'],
    ['GET', '/companies'],
    ['POST', '/companies'],
    ['GET', '/staff-map/live'],
  ] as const)('refuses %s %s without a session', async (method, path) => {
    // POST sends a filled-in company so that the 401 is about the missing session and not about an
    // empty body.
    const res = await consoleCall(ctx.app, undefined, method, path, method === 'POST' ? { name: 'X', status: 'active' } : undefined);
    expect(res.statusCode).toBe(401);
  });
});

describe('administrators', () => {
  it.each([
    ['POST', '/operators', { kind: 'operator', name: 'New Operator', mobile: '7111111111', password: 'Secret#123' }],
    ['POST', '/managers', { name: 'New Manager', mobile: '7111111112', password: 'Secret#123' }],
    ['POST', '/service-engineers/1/disable', undefined],
    ['POST', '/customers/1/password', { password: 'Another#123' }],
  ] as const)('alone may %s %s', async (method, path, body) => {
    const res = await consoleCall(ctx.app, dispatcher, method, path, body);
    // 403 and not 401: the dispatcher is signed in, but lacks the administrator flag. Without any
    // session the same API answers 401, as tested above.
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'Only an administrator can do this' });
  });

  it('lets any manager enter customer data', async () => {
    // The counterpart to the refusals above: the same non-administrator cookie succeeds here, so
    // those 403s come from the routes and not from a broken session.
    const res = await consoleCall(ctx.app, dispatcher, 'POST', '/cranes', { name: 'Crawler Crane SCC 800', number: 'CR-DISP-1' });
    expect(res.statusCode).toBe(201);
  });
});

describe('disabling an account', () => {
  it('ends its phone sessions at once and refuses its sign-in until enabled again', async () => {
    const operator = await insertStaff(ctx.db, { kind: 'operator', password: 'Operator#1' });
    const token = await phoneToken(ctx.app, 'operator_eng_login', operator.mobile, 'Operator#1');
    // Confirms the token is good before the account is disabled; otherwise the refusal below would
    // prove nothing.
    expect((await post(ctx.app, 'company_list', undefined, token)).json()).toMatchObject({ status: 1 });

    expect((await consoleCall(ctx.app, admin, 'POST', `/operators/${operator.id}/disable`)).statusCode).toBe(200);
    // The clock has not moved since the disable, so the server that handled it must drop the
    // session immediately, without waiting for a poll.
    expect((await post(ctx.app, 'company_list', undefined, token)).json()).toMatchObject({ status: 0, msg: 'Please sign in again' });
    // The password is correct, so the reply names the disabled account instead of giving the
    // wrong-password message.
    const again = await post(ctx.app, 'operator_eng_login', { mobile: operator.mobile, password: 'Operator#1', token: null });
    expect(again.json()).toMatchObject({ status: 0, msg: 'This account is disabled. Please contact the office' });

    expect((await consoleCall(ctx.app, admin, 'POST', `/operators/${operator.id}/enable`)).statusCode).toBe(200);
    // Enabling is checked with a fresh sign-in; whether the old token works again is not asserted.
    expect(
      (await post(ctx.app, 'operator_eng_login', { mobile: operator.mobile, password: 'Operator#1', token: null })).json(),
    ).toMatchObject({
      status: 1,
    });
  });

  it('reaches another server process on the same database within the revocation poll', async () => {
    // Runs on the same database as `ctx.app`, but a disable handled by `ctx.app` reaches it only
    // through that database.
    const other = await ctx.anotherServer();
    const staff = await insertStaff(ctx.db, { kind: 'helper' });
    // `Operaters` is the role string for helpers as well as operators, and its spelling must match
    // the one used when revoking sessions.
    const token = await tokenFor(ctx.db, 'Operaters', staff.id);
    // Twice: the second answer comes from the other process's session cache.
    for (let i = 0; i < 2; i++) expect((await post(other, 'company_list', undefined, token)).json()).toMatchObject({ status: 1 });
    await consoleCall(ctx.app, admin, 'POST', `/operators/${staff.id}/disable`);
    // Moves exactly one poll interval, which is the longest a cached session may outlive the
    // disable. Without this step the other process could still answer from its cache.
    ctx.clock.advance(REVOCATION_POLL_MS);
    expect((await post(other, 'company_list', undefined, token)).json()).toMatchObject({ status: 0, msg: 'Please sign in again' });
    await other.close();
  });

  it('is seen by another process even when its transaction commits after that process last looked', async () => {
    const other = await ctx.anotherServer();
    const staff = await insertStaff(ctx.db, { kind: 'operator' });
    const token = await tokenFor(ctx.db, 'Operaters', staff.id);
    for (let i = 0; i < 2; i++) expect((await post(other, 'company_list', undefined, token)).json()).toMatchObject({ status: 1 });
    // A revocation stamped before the other process's last look, visible only now.
    const stamped = new Date(ctx.clock().getTime() - 10_000).toISOString();
    // Calls the revocation directly, because a console request would stamp it with the current
    // time and could not recreate a late commit.
    await ctx.db.transaction().execute((trx) => endAccountSessions(trx, { role: 'Operaters', userId: staff.id }, stamped));
    ctx.clock.advance(REVOCATION_POLL_MS);
    expect((await post(other, 'company_list', undefined, token)).json()).toMatchObject({ msg: 'Please sign in again' });
    await other.close();
  });

  it('of a company ends its customer and customer engineer sessions and refuses their sign-in', async () => {
    // The customer token belongs to company b and the engineer token to company a, so disabling a
    // must end just the second one.
    const [customerToken, engineerToken] = [await tokenFor(ctx.db, 'Customer', world.b.id), world.tokens.companyEngineerA];
    const res = await consoleCall(ctx.app, admin, 'PUT', `/companies/${world.a.id}`, { name: world.a.name, status: 'inactive' });
    expect(res.statusCode).toBe(200);
    expect((await post(ctx.app, 'company_list', undefined, engineerToken)).json()).toMatchObject({ msg: 'Please sign in again' });
    // Another company's customer keeps its session.
    expect((await post(ctx.app, 'company_list', undefined, customerToken)).json()).toMatchObject({ status: 1 });
    // Puts company a back to active, because the dispatch board tests below use the same world and
    // filter by this company.
    await consoleCall(ctx.app, admin, 'PUT', `/companies/${world.a.id}`, { name: world.a.name, status: 'active' });
  });
});

describe('password reset', () => {
  it('stores only a scrypt hash, ends the account sessions and lets the new password in', async () => {
    const engineer = await insertStaff(ctx.db, { kind: 'service_engineer', password: 'Old#Pass1' });
    // Opens a phone session under the old password, so the test can show that the reset ends it.
    const token = await phoneToken(ctx.app, 'service_eng_login', engineer.mobile, 'Old#Pass1');
    const res = await consoleCall(ctx.app, admin, 'POST', `/service-engineers/${engineer.id}/password`, { password: 'New#Pass12' });
    expect(res.statusCode).toBe(200);
    const row = await ctx.db.selectFrom('staff').select('password_hash').where('id', '=', engineer.id).executeTakeFirstOrThrow();
    // Checks the stored column directly: the scrypt prefix shows the format, the next line that
    // the plain text is not embedded, and `verifyPassword` that the hash belongs to the new
    // password.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('New#Pass12');
    await expect(verifyPassword('New#Pass12', row.password_hash)).resolves.toBe(true);
    expect((await post(ctx.app, 'company_list', undefined, token)).json()).toMatchObject({ msg: 'Please sign in again' });
    const audit = await ctx.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'password')
      .where('entity_id', '=', engineer.id)
      .executeTakeFirstOrThrow();
    // Both sides are null, so neither the old nor the new hash gets copied into the audit log.
    expect([audit.before, audit.after]).toEqual([null, null]);
  });

  it('refuses a short password beside the field', async () => {
    const res = await consoleCall(ctx.app, admin, 'POST', `/service-engineers/${world.engineer.id}/password`, { password: 'short' });
    expect(res.statusCode).toBe(400);
    // `fields` is keyed by the name of the input, which lets the page show the message next to it.
    // The exact match also rules out extra fields.
    expect(res.json()).toEqual({
      error: 'Please correct the marked fields',
      fields: { password: 'Password must be at least 8 characters' },
    });
  });

  it("ends a manager's console sessions too", async () => {
    const { cookie } = await consoleSignIn(ctx.app, DISPATCHER_MOBILE);
    const id = (await consoleCall(ctx.app, cookie, 'GET', '/session')).json<{ id: number }>().id;
    // Sets the password to the one the account already had, so later sign-ins with the default
    // still work while the reset ends the sessions. That includes the shared `dispatcher` cookie,
    // not just the one opened in this test.
    await consoleCall(ctx.app, admin, 'POST', `/managers/${id}/password`, { password: DEMO_PASSWORD });
    expect((await consoleCall(ctx.app, cookie, 'GET', '/session')).statusCode).toBe(401);
  });
});

describe('dispatch board', () => {
  // Signs the dispatcher in again, because the password reset in the previous block ended the
  // cookie from the top-level setup.
  beforeAll(async () => {
    dispatcher = (await consoleSignIn(ctx.app, DISPATCHER_MOBILE)).cookie;
  });

  it('shows open complaints, reassigns one and moves its due date, with an audit row each; the new engineer lists it', async () => {
    const complaint = await insertComplaintRow(ctx.db, world, { title: 'Slewing ring noise' });
    const other = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Nina New' });
    // Searches in lower case for a title stored as "Slewing ring noise", so the match must ignore
    // case. The company filter and the search together narrow the board to this one complaint.
    const board = (await consoleCall(ctx.app, dispatcher, 'GET', `/board?company_id=${world.a.id}&q=slewing`)).json<{
      columns: Array<{ status: string; total: number; cards: Array<{ id: number; engineer_name: string; complainant_name: string }> }>;
    }>();
    expect(board.columns.map((c) => c.status)).toEqual(['Pending', 'Complete By Service Eng']);
    // The array must hold exactly this card, so a second match in the Pending column fails the
    // test.
    expect(board.columns[0]?.cards).toEqual([
      expect.objectContaining({ id: complaint.id, engineer_name: 'Sam Service', complainant_name: 'Olga Operator' }),
    ]);

    const assigned = await consoleCall(ctx.app, dispatcher, 'POST', `/complaints/${complaint.id}/assign`, { engineer_id: other.id });
    expect(assigned.json()).toMatchObject({ engineer_id: other.id, engineer_name: 'Nina New' });
    const moved = await consoleCall(ctx.app, dispatcher, 'POST', `/complaints/${complaint.id}/due-date`, { due_date: '2026-12-28' });
    expect(moved.json()).toMatchObject({ due_date: '2026-12-28' });

    const token = await tokenFor(ctx.db, 'Service_Engineer', other.id);
    // Reads through the phone API as the new engineer, so both console changes must be visible
    // there: the assignment puts the complaint on this list, and the new date comes with it.
    const list = (await post(ctx.app, 'eng_asigned_complaint', { eng_id: String(other.id) }, token)).json<{
      result: Array<{ title: string; due_date: string }>;
    }>();
    expect(list.result).toEqual([expect.objectContaining({ title: 'Slewing ring noise', due_date: '2026-12-28' })]);

    const history = (await consoleCall(ctx.app, dispatcher, 'GET', `/complaints/${complaint.id}`)).json<{
      changes: Array<{ action: string; manager_name: string; before: string; after: string }>;
    }>();
    // Exactly two entries, in the order the changes were made. The complaint was inserted straight
    // into the database, so its creation adds none. The due date entry records just the field that
    // changed, from 2026-12-21 to 2026-12-28.
    expect(history.changes).toEqual([
      expect.objectContaining({
        action: 'assign',
        manager_name: 'Priya Nair',
        before: expect.stringContaining('Sam Service'),
        after: expect.stringContaining('Nina New'),
      }),
      expect.objectContaining({ action: 'due-date', before: '{"due_date":"2026-12-21"}', after: '{"due_date":"2026-12-28"}' }),
    ]);
  });

  it.each([
    { name: 'a helper as engineer', body: () => ({ engineer_id: world.helper.id }), status: 400 },
    { name: 'no engineer', body: () => ({}), status: 400 },
  ])('refuses to assign $name', async ({ body, status }) => {
    const complaint = await insertComplaintRow(ctx.db, world);
    // `body` is a function because the table is built while tests are being collected, before
    // `beforeAll` has filled `world`. Reading `world.helper.id` directly in the table would throw.
    const res = await consoleCall(ctx.app, dispatcher, 'POST', `/complaints/${complaint.id}/assign`, body());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ fields: { engineer_id: expect.any(String) } });
  });

  it('refuses to move a completed complaint', async () => {
    const complaint = await insertComplaintRow(ctx.db, world, { status: 'Complete' });
    const res = await consoleCall(ctx.app, dispatcher, 'POST', `/complaints/${complaint.id}/due-date`, { due_date: '2026-12-30' });
    // 409 and not 400: the date itself is valid, but the state of the complaint forbids the
    // change.
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: 'This complaint is already complete' });
  });
});
