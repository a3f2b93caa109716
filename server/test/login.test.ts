/*
 * Signs in through the login endpoint of each role and checks the reply, the stored session, the
 * refusals and the limit on failed attempts. All tests share one seeded database and one clock
 * that moves only when a test advances it. Failures are cleared before each test, because the same
 * few demo numbers are used again and again and would otherwise run into the limit. Sessions and
 * added staff stay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Role } from '../src/roles.js';
import { hashSessionToken } from '../src/auth/tokens.js';
import { demoLogins } from '../src/seed/demo.js';
import { insertStaff } from './factories.js';
import { createTestContext, DEMO_PASSWORD, post, type TestContext } from './harness.js';

/**
 * Typed as a Record over Role, so a new role does not compile until it has an endpoint here, and
 * the cases built from these keys then cover it.
 */
const endpointOf: Record<Role, string> = {
  Customer: 'company_login',
  Company_Engineer: 'company_eng_login',
  Operaters: 'operator_eng_login',
  Service_Engineer: 'service_eng_login',
  Manager: 'manager_login',
};

/**
 * The exact keys of each role's record in the order they are sent. The test compares arrays, so a
 * key that is added, dropped or moved fails it.
 */
const recordKeys: Record<Role, string[]> = {
  Customer: [
    'id',
    'company_id',
    'clientname',
    'clientphone',
    'companyname',
    'email',
    'company_status',
    'company_cr_date',
    'company_up_date',
  ],
  Company_Engineer: [
    'id',
    'company_id',
    'e_name',
    'eng_id',
    'site_id',
    'conatctno',
    'ad_cr_date',
    'ad_up_date',
    'city',
    'state',
    'pincode',
    'site_address',
    'multiemail',
  ],
  Operaters: ['id', 'eng_id', 'eng_name', 'eng_contact', 'eng_type', 'eng_city', 'eng_state', 'eng_pincode', 'eng_address', 'eng_email'],
  Service_Engineer: [
    'id',
    'eng_id',
    'eng_name',
    'eng_contact',
    'eng_type',
    'eng_city',
    'eng_state',
    'eng_pincode',
    'eng_address',
    'eng_email',
  ],
  Manager: ['id', 'mng_id', 'name', 'phone', 'address', 'email', 'city', 'state', 'pincode'],
};

/**
 * Picks the demo login of a role by position, 0 being the first. It throws when there is none, so
 * a change in the demo data shows up as a clear error and not as a puzzling refused login.
 */
const demoOf = (role: Role, index = 0) => {
  const login = demoLogins.filter((l) => l.role === role)[index];
  if (!login) throw new Error(`no demo login #${index} for ${role}`);
  return login;
};

/**
 * Returns the raw response, since some tests need the status code or the body text as well as the
 * JSON.
 */
const login = (ctx: TestContext, role: Role, mobile: string, password: string) =>
  post(ctx.app, endpointOf[role], { mobile, password, token: null });

const roleCases = (Object.keys(endpointOf) as Role[]).map((role) => ({ role, endpoint: endpointOf[role] }));

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestContext();
});
afterAll(() => ctx.close());
// The clock is not set back between tests, so only this delete keeps one test's failures from
// counting in the next.
beforeEach(async () => {
  await ctx.db.deleteFrom('login_failures').execute();
});

describe('login with the right password', () => {
  it.each(roleCases)('$endpoint signs in a $role with exactly the record keys, all texts', async ({ role }) => {
    const { mobile } = demoOf(role);
    const res = await login(ctx, role, mobile, DEMO_PASSWORD);

    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['status', 'msg', 'result', 'token']);
    expect(body).toMatchObject({ status: 1, msg: 'Login successfully' });
    expect(body.result).toHaveLength(1);
    const record = body.result[0];
    expect(Object.keys(record)).toEqual(recordKeys[role]);
    // Ids and dates must arrive as texts too; a number anywhere in the record fails here.
    for (const value of Object.values(record)) expect(value === null || typeof value === 'string').toBe(true);
    // 43 characters of the URL-safe base64 alphabet, which is the length 32 bytes take without
    // padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each(roleCases)('$endpoint reply carries no password, hash or salt', async ({ role }) => {
    const res = await login(ctx, role, demoOf(role).mobile, DEMO_PASSWORD);
    expect(res.json().status).toBe(1);
    // Searches the whole reply text regardless of case, so a leaked field name is caught as well
    // as a leaked value.
    expect(res.body).not.toMatch(/pass|scrypt|hash|salt/i);
    expect(res.body).not.toContain(DEMO_PASSWORD);
  });

  // A customer is identified by the company's id, not by the id of the row in customers; the other
  // roles use their own row's id.
  it.each([
    { role: 'Customer', idKey: 'company_id', table: 'customers', column: 'company_id' },
    { role: 'Company_Engineer', idKey: 'eng_id', table: 'company_engineers', column: 'id' },
    { role: 'Operaters', idKey: 'eng_id', table: 'staff', column: 'id' },
    { role: 'Service_Engineer', idKey: 'eng_id', table: 'staff', column: 'id' },
    { role: 'Manager', idKey: 'mng_id', table: 'managers', column: 'id' },
  ] as const)('$role: the record names the user and the session belongs to that user', async ({ role, idKey, table, column }) => {
    const { mobile } = demoOf(role);
    const body = (await login(ctx, role, mobile, DEMO_PASSWORD)).json();
    const row = await ctx.db.selectFrom(table).select(column).where('mobile', '=', mobile).executeTakeFirstOrThrow();
    const userId = (row as Record<string, number>)[column];

    expect(body.result[0][idKey]).toBe(String(userId));
    // The sessions table holds a hash of the token, so the token from the reply has to be hashed
    // before the row can be found.
    const session = await ctx.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', hashSessionToken(body.token))
      .executeTakeFirstOrThrow();
    expect(session).toMatchObject({ role, user_id: userId, ended_at: null });
  });

  it('a customer engineer record carries the site it belongs to', async () => {
    const { mobile } = demoOf('Company_Engineer');
    const record = (await login(ctx, 'Company_Engineer', mobile, DEMO_PASSWORD)).json().result[0];
    const site = await ctx.db.selectFrom('sites').selectAll().where('id', '=', Number(record.site_id)).executeTakeFirstOrThrow();
    expect(record).toMatchObject({
      company_id: String(site.company_id),
      city: site.city,
      state: site.state,
      pincode: site.pincode,
      site_address: site.address,
    });
  });

  // The two refused attempts count as failures, but two stay well below the limit of five.
  it('accepts the mobile number with blanks around it, but the password only as typed', async () => {
    const { mobile } = demoOf('Manager');
    expect((await login(ctx, 'Manager', ` ${mobile} `, DEMO_PASSWORD)).json().status).toBe(1);
    expect((await login(ctx, 'Manager', mobile, ` ${DEMO_PASSWORD}`)).json().status).toBe(0);
    expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD.toLowerCase())).json().status).toBe(0);
  });

  it('takes a push token text in place of null', async () => {
    const { mobile } = demoOf('Manager');
    const res = await post(ctx.app, 'manager_login', { mobile, password: DEMO_PASSWORD, token: 'fcm-token' });
    expect(res.json().status).toBe(1);
  });

  it('each login opens a session of its own', async () => {
    const { mobile } = demoOf('Service_Engineer');
    const first = (await login(ctx, 'Service_Engineer', mobile, DEMO_PASSWORD)).json();
    const second = (await login(ctx, 'Service_Engineer', mobile, DEMO_PASSWORD)).json();
    expect(first.token).not.toBe(second.token);
  });
});

describe('login refused', () => {
  const invalid = { status: 0, msg: 'Invalid mobile number or password', result: null };

  // The answers are compared as raw text too, so a caller cannot tell from the reply whether a
  // number is registered.
  it.each(roleCases)('$endpoint: a wrong password and an unknown number get the same answer', async ({ role }) => {
    const wrong = await login(ctx, role, demoOf(role).mobile, 'not-the-password');
    const unknown = await login(ctx, role, '9000000001', DEMO_PASSWORD);
    expect(wrong.statusCode).toBe(200);
    expect(wrong.json()).toEqual(invalid);
    expect(unknown.json()).toEqual(invalid);
    expect(wrong.body).toBe(unknown.body);
  });

  // The password is right and the number exists, just under another role, and the answer is still
  // the one for a wrong password.
  it.each([
    { who: 'a service engineer', as: 'Operaters', mobile: () => demoOf('Service_Engineer').mobile },
    { who: 'an operator', as: 'Service_Engineer', mobile: () => demoOf('Operaters').mobile },
    { who: 'a manager', as: 'Operaters', mobile: () => demoOf('Manager').mobile },
    { who: 'a customer', as: 'Company_Engineer', mobile: () => demoOf('Customer').mobile },
    { who: 'a customer engineer', as: 'Customer', mobile: () => demoOf('Company_Engineer').mobile },
  ] as const)('$who cannot sign in as $as with their own password', async ({ as, mobile }) => {
    expect((await login(ctx, as, mobile(), DEMO_PASSWORD)).json()).toEqual(invalid);
  });

  // Operators, helpers and service engineers share the staff table, so the kind of the row decides
  // which of the two staff logins admits them. Each case inserts a new member with a password of
  // its own.
  it.each([
    { kind: 'operator', role: 'Operaters', admitted: true },
    { kind: 'helper', role: 'Operaters', admitted: true },
    { kind: 'service_engineer', role: 'Operaters', admitted: false },
    { kind: 'service_engineer', role: 'Service_Engineer', admitted: true },
    { kind: 'operator', role: 'Service_Engineer', admitted: false },
    { kind: 'helper', role: 'Service_Engineer', admitted: false },
  ] as const)('staff of kind $kind at the $role login: admitted $admitted', async ({ kind, role, admitted }) => {
    const member = await insertStaff(ctx.db, { kind, password: 'Pass word 9' });
    const body = (await login(ctx, role, member.mobile, 'Pass word 9')).json();
    expect(body.status).toBe(admitted ? 1 : 0);
    if (admitted) expect(body.result[0]).toMatchObject({ eng_id: String(member.id), eng_type: expect.any(String) });
  });

  // Too short, a wrong first digit, too long, a letter and nothing at all. None gets a message
  // about its format.
  it.each(['98100', '5810012345', '98100123456', '98100x2345', ''])('a malformed number %j is refused like a wrong one', async (mobile) => {
    expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json()).toEqual(invalid);
  });
});

describe('failed-login limit', () => {
  const tooMany = { status: 0, msg: 'Too many failed attempts. Please try again in 10 minutes', result: null };
  const minutes = (n: number) => n * 60_000;

  // Expects the ordinary refusal each time, so it also proves that the limit has not struck early.
  // Asking for more failures than the limit allows would fail inside this helper.
  const failTimes = async (role: Role, mobile: string, times: number) => {
    for (let i = 0; i < times; i++) {
      expect((await login(ctx, role, mobile, `wrong-${i}`)).json().msg).toBe('Invalid mobile number or password');
    }
  };

  // All five failures happen at the same clock time. One millisecond before the 10 minutes are
  // over the login is still refused, and at exactly 10 minutes it works.
  it('after 5 failures the right password is refused too, until 10 minutes have passed', async () => {
    const { mobile } = demoOf('Manager');
    await failTimes('Manager', mobile, 5);

    expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json()).toEqual(tooMany);
    ctx.clock.advance(minutes(10) - 1);
    expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json()).toEqual(tooMany);
    ctx.clock.advance(1);
    expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  it('4 failures still leave the right password working', async () => {
    const { mobile } = demoOf('Operaters');
    await failTimes('Operaters', mobile, 4);
    expect((await login(ctx, 'Operaters', mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  // With four failures on record, one more would reach the limit. If the first good login were
  // counted, the second would already be refused.
  it('a successful login is not counted as a failure', async () => {
    const { mobile } = demoOf('Manager');
    await failTimes('Manager', mobile, 4);
    for (let i = 0; i < 3; i++) expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  // One failure at each of the five endpoints adds up to the limit, so switching endpoints gains
  // no extra attempts. The number belongs to a customer, yet failures at the other logins count
  // against it as well.
  it('counts failures for one number across every login endpoint', async () => {
    const { mobile } = demoOf('Customer');
    for (const role of ['Manager', 'Operaters', 'Service_Engineer', 'Company_Engineer', 'Customer'] as const) {
      await failTimes(role, mobile, 1);
    }
    expect((await login(ctx, 'Customer', mobile, DEMO_PASSWORD)).json()).toEqual(tooMany);
  });

  it('limits one number without touching another', async () => {
    await failTimes('Manager', demoOf('Manager', 0).mobile, 5);
    expect((await login(ctx, 'Manager', demoOf('Manager', 1).mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  // Four failures at minute 0 and one at minute 6 make five within the window, so the login is
  // refused. At minute 10 only the one from minute 6 is left; three more make four and the right
  // password works. The refused login at minute 6 must not count either, or there would be five.
  it('counts only the failures of the last 10 minutes', async () => {
    const { mobile } = demoOf('Service_Engineer');
    await failTimes('Service_Engineer', mobile, 4);
    ctx.clock.advance(minutes(6));
    await failTimes('Service_Engineer', mobile, 1);
    expect((await login(ctx, 'Service_Engineer', mobile, DEMO_PASSWORD)).json()).toEqual(tooMany);

    // The first four fall out of the window; one failure is left.
    ctx.clock.advance(minutes(4));
    await failTimes('Service_Engineer', mobile, 3);
    expect((await login(ctx, 'Service_Engineer', mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  // Five failures at minute 0, then a refused guess in each of minutes 1 to 9. At minute 10 the
  // five have expired; had the nine guesses been counted, the number would still be locked.
  it('refused attempts do not stretch the window', async () => {
    const { mobile } = demoOf('Company_Engineer');
    await failTimes('Company_Engineer', mobile, 5);
    for (let i = 0; i < 9; i++) {
      ctx.clock.advance(minutes(1));
      expect((await login(ctx, 'Company_Engineer', mobile, 'guess')).json()).toEqual(tooMany);
    }
    ctx.clock.advance(minutes(1));
    expect((await login(ctx, 'Company_Engineer', mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  // Twelve wrong logins are sent without waiting for one another. At most five may get the
  // ordinary refusal, so checking the count and recording the failure must not let others slip in
  // between.
  it('attempts made at the same moment cannot get past the limit', async () => {
    const { mobile } = demoOf('Manager', 1);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(ctx, 'Manager', mobile, `wrong-${i}`).then((r) => r.json().msg)),
    );
    expect(replies.filter((msg) => msg === 'Invalid mobile number or password').length).toBeLessThanOrEqual(5);
    expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json()).toEqual(tooMany);
  });

  // A second app on the same database and clock must refuse at once, although all five failures
  // went through the first. A count kept in a server's memory would fail this.
  it('holds for every server on the same database', async () => {
    const { mobile } = demoOf('Operaters', 1);
    await failTimes('Operaters', mobile, 5);
    const other = buildApp({
      db: ctx.db,
      clock: ctx.clock,
      logger: false,
      settings: { dataDir: ctx.dataDir, appDir: ctx.dataDir, allowedOrigins: [] },
    });
    try {
      const res = await post(other, 'operator_eng_login', { mobile, password: DEMO_PASSWORD, token: null });
      expect(res.json()).toEqual(tooMany);
    } finally {
      // Closed in finally so that a failed expectation does not leave the second app open.
      await other.close();
    }
  });
});
