import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { isOwnId, requireSession, sessionOf } from '../src/auth/session.js';
import { REVOCATION_POLL_MS } from '../src/auth/revocations.js';
import { hashSessionToken } from '../src/auth/tokens.js';
import { registry } from '../src/metrics.js';
import { fail, ok } from '../src/protocol/envelope.js';
import { demoLogins } from '../src/seed/demo.js';
import { createTestContext, DEMO_PASSWORD, post, type TestContext } from './harness.js';

/** The revocations counter as the metrics endpoint shows it. */
async function revocationsCounted(): Promise<number> {
  const text = await registry.getSingleMetricAsString('crane_session_revocations_applied_total');
  const value = /^crane_session_revocations_applied_total (\d+)$/m.exec(text)?.[1];
  if (value === undefined) throw new Error(`no value in ${text}`);
  return Number(value);
}

const signInAgain = { status: 0, msg: 'Please sign in again', result: null };
const notAllowed = { status: 0, msg: 'Not allowed', result: null };

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestContext({
    shareable: true,
    extend: (app) => {
      app.post('/webservices/api/test_whoami', { onRequest: requireSession() }, async (request) => {
        const { role, userId } = sessionOf(request);
        return ok({ role, userId }, 'ok');
      });
      app.post('/webservices/api/test_managers_only', { onRequest: requireSession('Manager') }, async () => ok(null, 'ok'));
      app.post(
        '/webservices/api/test_own_id',
        { onRequest: requireSession('Operaters', 'Service_Engineer'), schema: { body: z.object({ eng_id: z.string().nullable() }) } },
        async (request) => {
          const session = sessionOf(request);
          return isOwnId(session, request.body.eng_id) ? ok(null, 'ok') : fail('Not allowed');
        },
      );
    },
  });
});
afterAll(() => ctx.close());

async function signIn(role: 'Manager' | 'Operaters' | 'Company_Engineer', index = 0) {
  const endpoint = { Manager: 'manager_login', Operaters: 'operator_eng_login', Company_Engineer: 'company_eng_login' }[role];
  const demo = demoLogins.filter((l) => l.role === role)[index];
  if (!demo) throw new Error(`no demo ${role}`);
  const body = (await post(ctx.app, endpoint, { mobile: demo.mobile, password: DEMO_PASSWORD, token: null })).json();
  expect(body.status).toBe(1);
  return { token: body.token as string, record: body.result[0] as Record<string, string> };
}

describe('session token', () => {
  it('a fresh token is accepted and names its user', async () => {
    const { token, record } = await signIn('Manager');
    const res = await post(ctx.app, 'test_whoami', undefined, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, msg: 'ok', result: { role: 'Manager', userId: Number(record.mng_id) } });
  });

  it.each([
    { case: 'no header', authorization: undefined },
    { case: 'an empty bearer', authorization: 'Bearer ' },
    { case: 'another scheme', authorization: 'Basic OTgxMDAxMjM0NTpDcmFuZUAyMDI2' },
    { case: 'a short token', authorization: 'Bearer abc' },
    { case: 'an unknown token', authorization: `Bearer ${'A'.repeat(43)}` },
  ])('$case gets "Please sign in again"', async ({ authorization }) => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/webservices/api/test_whoami',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(signInAgain);
  });

  it('the bearer scheme is read in any letter case', async () => {
    const { token } = await signIn('Manager');
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/webservices/api/test_whoami',
      headers: { authorization: `bearer ${token}` },
    });
    expect(res.json().status).toBe(1);
  });

  it('only the hash of a token is stored', async () => {
    const { token } = await signIn('Operaters');
    const rows = await ctx.db.selectFrom('sessions').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.some((row) => row.token_hash === hashSessionToken(token))).toBe(true);
  });

  it('a guarded route refuses a caller without a session before looking at the body', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/webservices/api/test_own_id',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(res.json()).toEqual(signInAgain);
  });

  it('notes when a session was last used, at most once a minute', async () => {
    const { token } = await signIn('Manager', 1);
    const lastSeen = async () =>
      (
        await ctx.db
          .selectFrom('sessions')
          .select('last_seen_at')
          .where('token_hash', '=', hashSessionToken(token))
          .executeTakeFirstOrThrow()
      ).last_seen_at;
    const before = await lastSeen();

    ctx.clock.advance(30_000);
    await post(ctx.app, 'test_whoami', undefined, token);
    expect(await lastSeen()).toBe(before);

    ctx.clock.advance(31_000);
    await post(ctx.app, 'test_whoami', undefined, token);
    expect(await lastSeen()).toBe(ctx.clock().toISOString());
  });
});

describe('logout', () => {
  it('ends the session: the token is refused afterwards', async () => {
    const { token } = await signIn('Operaters');
    expect((await post(ctx.app, 'logout', undefined, token)).json()).toEqual({ status: 1, msg: 'Logged out', result: null });
    expect((await post(ctx.app, 'test_whoami', undefined, token)).json()).toEqual(signInAgain);
  });

  it('ends only that session; the same user signed in elsewhere stays in', async () => {
    const phone = await signIn('Manager');
    const tablet = await signIn('Manager');
    await post(ctx.app, 'logout', undefined, phone.token);
    expect((await post(ctx.app, 'test_whoami', undefined, tablet.token)).json().status).toBe(1);
  });

  it.each([
    { case: 'twice with the same token', setup: async () => (await signIn('Manager')).token, times: 2 },
    { case: 'with an unknown token', setup: async () => 'B'.repeat(43), times: 1 },
    { case: 'without a token', setup: async () => undefined, times: 1 },
  ])('succeeds $case', async ({ setup, times }) => {
    const token = await setup();
    for (let i = 0; i < times; i++) {
      expect((await post(ctx.app, 'logout', undefined, token)).json().status).toBe(1);
    }
  });

  it('reaches another server process on the same database within the revocation poll', async () => {
    const other = await ctx.anotherServer();
    const phone = await signIn('Operaters');
    const tablet = await signIn('Operaters');
    // Twice each: the second answers come from the other process's session cache.
    for (let i = 0; i < 2; i++) {
      for (const token of [phone.token, tablet.token]) expect((await post(other, 'company_list', undefined, token)).json().status).toBe(1);
    }
    await post(ctx.app, 'logout', undefined, phone.token);
    ctx.clock.advance(REVOCATION_POLL_MS);
    expect((await post(other, 'company_list', undefined, phone.token)).json()).toEqual(signInAgain);
    expect((await post(other, 'company_list', undefined, tablet.token)).json().status).toBe(1);
    await other.close();
  });

  it('counts each revocation once in the metrics, though every look reads the recent ones again', async () => {
    const other = await ctx.anotherServer();
    const kept = await signIn('Operaters');
    // Each call a poll apart, on a cached session, is one look at the revocations.
    const looks = async (count: number) => {
      for (let i = 0; i < count; i++) {
        ctx.clock.advance(REVOCATION_POLL_MS);
        expect((await post(other, 'company_list', undefined, kept.token)).json().status).toBe(1);
      }
    };
    await looks(2);
    // Whatever earlier tests revoked is counted by the first look, and only by it.
    const before = await revocationsCounted();
    await looks(3);
    expect(await revocationsCounted()).toBe(before);

    await post(ctx.app, 'logout', undefined, (await signIn('Operaters')).token);
    await looks(5);
    expect(await revocationsCounted()).toBe(before + 1);
    await other.close();
  });

  it('keeps the time the session ended', async () => {
    const { token } = await signIn('Company_Engineer');
    await post(ctx.app, 'logout', undefined, token);
    const row = await ctx.db.selectFrom('sessions').selectAll().where('token_hash', '=', hashSessionToken(token)).executeTakeFirstOrThrow();
    expect(row.ended_at).toBe(ctx.clock().toISOString());
  });
});

describe('roles and own ids', () => {
  it('a route for one role answers "Not allowed" to the others', async () => {
    const manager = await signIn('Manager');
    const operator = await signIn('Operaters');
    expect((await post(ctx.app, 'test_managers_only', undefined, manager.token)).json().status).toBe(1);
    expect((await post(ctx.app, 'test_managers_only', undefined, operator.token)).json()).toEqual(notAllowed);
  });

  it('an id in the body must be the caller’s own', async () => {
    const first = await signIn('Operaters', 0);
    const second = await signIn('Operaters', 1);
    expect((await post(ctx.app, 'test_own_id', { eng_id: first.record.eng_id }, first.token)).json().status).toBe(1);
    expect((await post(ctx.app, 'test_own_id', { eng_id: second.record.eng_id }, first.token)).json()).toEqual(notAllowed);
    expect((await post(ctx.app, 'test_own_id', { eng_id: null }, first.token)).json()).toEqual(notAllowed);
  });

  it('a customer engineer whose id equals a staff id still gets no staff route', async () => {
    const engineer = await signIn('Company_Engineer');
    const staffRow = await ctx.db.selectFrom('staff').select('id').where('id', '=', Number(engineer.record.eng_id)).executeTakeFirst();
    expect(staffRow).toBeDefined(); // the id spaces overlap in the demo data
    const res = await post(ctx.app, 'test_own_id', { eng_id: engineer.record.eng_id }, engineer.token);
    expect(res.json()).toEqual(notAllowed);
  });
});
