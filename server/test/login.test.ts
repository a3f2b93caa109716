/*
 * Checks signing in at the phone endpoint of each role and the two limits on failed attempts
 * within 10 minutes: 5 for one mobile number and 50 for one client address. Requests go to an app
 * in memory, and the failures are kept in a database that extra servers in these tests share, as
 * does the console sign-in for the address limit. Time moves only when a test advances the shared
 * clock, which is not set back between tests. The failures are therefore cleared before each test,
 * so that none starts with another's count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { clientAddressKey } from '../src/auth/clientAddress.js';
import { FAILED_LOGIN_WINDOW_MS } from '../src/auth/login.js';
import type { App } from '../src/http/plugin.js';
import type { Role } from '../src/roles.js';
import { hashSessionToken } from '../src/auth/tokens.js';
import { demoLogins } from '../src/seed/demo.js';
import { FROM_CONSOLE } from './consoleHelpers.js';
import { insertStaff } from './factories.js';
import { createTestContext, DEMO_PASSWORD, post, type TestContext } from './harness.js';

/**
 * The Record type demands an entry for every role, and the cases run per role are built from these
 * keys. A new role will not compile until it has an endpoint here, and it is then tested with the
 * rest.
 */
const endpointOf: Record<Role, string> = {
  Customer: 'company_login',
  Company_Engineer: 'company_eng_login',
  Operaters: 'operator_eng_login',
  Service_Engineer: 'service_eng_login',
  Manager: 'manager_login',
};

/**
 * Compared with Object.keys as ordered lists, so an added, missing or moved key fails. Spelling
 * counts as well: the names must stay letter for letter as the reply sends them.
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
 * Picks the demo login at the given position among those of one role, so index 1 is the second
 * account. It throws with the role and index, which is easier to trace than an undefined mobile
 * further on.
 */
const demoOf = (role: Role, index = 0) => {
  const login = demoLogins.filter((l) => l.role === role)[index];
  if (!login) throw new Error(`no demo login #${index} for ${role}`);
  return login;
};

/**
 * The role chooses only the endpoint; the body has the same shape for all of them. The null token
 * is the push token, not a session.
 */
const login = (ctx: TestContext, role: Role, mobile: string, password: string) =>
  post(ctx.app, endpointOf[role], { mobile, password, token: null });

/**
 * Object.keys is typed as plain strings, hence the cast back to Role.
 */
const roleCases = (Object.keys(endpointOf) as Role[]).map((role) => ({ role, endpoint: endpointOf[role] }));

let ctx: TestContext;
/** A second server on the test's database, as another process would be. */
const anotherServer = (settings: { trustProxy?: string[] } = {}) =>
  buildApp({
    db: ctx.db,
    clock: ctx.clock,
    logger: false,
    settings: { dataDir: ctx.dataDir, appDir: ctx.dataDir, allowedOrigins: [], ...settings },
  });
beforeAll(async () => {
  ctx = await createTestContext();
});
afterAll(() => ctx.close());
beforeEach(async () => {
  // Without this, failures from one test would still be inside the window when the next one runs,
  // and its first logins could be refused.
  await ctx.db.deleteFrom('login_failures').execute();
});

describe('login with the right password', () => {
  it.each(roleCases)('$endpoint signs in a $role with exactly the record keys, all texts', async ({ role }) => {
    const { mobile } = demoOf(role);
    const res = await login(ctx, role, mobile, DEMO_PASSWORD);

    expect(res.statusCode).toBe(200);
    const body = res.json();
    // An ordered comparison: the reply must have exactly these four keys in this order.
    expect(Object.keys(body)).toEqual(['status', 'msg', 'result', 'token']);
    expect(body).toMatchObject({ status: 1, msg: 'Login successfully' });
    expect(body.result).toHaveLength(1);
    const record = body.result[0];
    expect(Object.keys(record)).toEqual(recordKeys[role]);
    // Numbers are not allowed in a record, ids included. Tests that compare an id with a database
    // row therefore convert one of the two.
    for (const value of Object.values(record)) expect(value === null || typeof value === 'string').toBe(true);
    // 43 URL-safe base64 characters without padding are what 32 bytes encode to: 256 bits at 6
    // bits a character, rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each(roleCases)('$endpoint reply carries no password, hash or salt', async ({ role }) => {
    const res = await login(ctx, role, demoOf(role).mobile, DEMO_PASSWORD);
    // Makes sure the reply is a successful one; a refusal would pass the searches below without
    // proving anything.
    expect(res.json().status).toBe(1);
    // The search covers the raw body, so both key names and values count, in upper or lower case.
    expect(res.body).not.toMatch(/pass|scrypt|hash|salt/i);
    expect(res.body).not.toContain(DEMO_PASSWORD);
  });

  // For a customer the identity is the company_id column, not the row's own id; the other roles
  // use id. The session's user_id must follow the same choice.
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
    // The column differs from case to case, so the type of the row cannot be indexed by it without
    // the cast.
    const userId = (row as Record<string, number>)[column];

    expect(body.result[0][idKey]).toBe(String(userId));
    // Sessions are stored under a hash of the token, so the token from the reply has to be hashed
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

  it('accepts the mobile number with blanks around it, but the password only as typed', async () => {
    const { mobile } = demoOf('Manager');
    expect((await login(ctx, 'Manager', ` ${mobile} `, DEMO_PASSWORD)).json().status).toBe(1);
    expect((await login(ctx, 'Manager', mobile, ` ${DEMO_PASSWORD}`)).json().status).toBe(0);
    // Proves something only while the demo password holds an upper-case letter. The two failures
    // here stay below the limit of 5.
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
  // The phone endpoints answer a refusal with HTTP 200; the status of 0 in the body is what tells
  // it from a success.
  const invalid = { status: 0, msg: 'Invalid mobile number or password', result: null };

  it.each(roleCases)('$endpoint: a wrong password and an unknown number get the same answer', async ({ role }) => {
    const wrong = await login(ctx, role, demoOf(role).mobile, 'not-the-password');
    // This number must not belong to a demo account, or the case would no longer stand for an
    // unknown one.
    const unknown = await login(ctx, role, '9000000001', DEMO_PASSWORD);
    expect(wrong.statusCode).toBe(200);
    expect(wrong.json()).toEqual(invalid);
    expect(unknown.json()).toEqual(invalid);
    // Compares the raw text, so not even the order of keys may show whether a number has an
    // account.
    expect(wrong.body).toBe(unknown.body);
  });

  // Each case uses a real account with its right password, so the endpoint alone is the reason for
  // the refusal. The mobile is a function so that it is looked up when the case runs, not while
  // the tests are being collected.
  it.each([
    { who: 'a service engineer', as: 'Operaters', mobile: () => demoOf('Service_Engineer').mobile },
    { who: 'an operator', as: 'Service_Engineer', mobile: () => demoOf('Operaters').mobile },
    { who: 'a manager', as: 'Operaters', mobile: () => demoOf('Manager').mobile },
    { who: 'a customer', as: 'Company_Engineer', mobile: () => demoOf('Customer').mobile },
    { who: 'a customer engineer', as: 'Customer', mobile: () => demoOf('Company_Engineer').mobile },
  ] as const)('$who cannot sign in as $as with their own password', async ({ as, mobile }) => {
    expect((await login(ctx, as, mobile(), DEMO_PASSWORD)).json()).toEqual(invalid);
  });

  // Operators and helpers share one login, while service engineers have their own. All three are
  // created as staff, so the endpoint has to look at the kind and not merely find the number.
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

  // The inputs are too short, ten digits beginning with 5, too long, one with a letter in it, and
  // empty. Each gets the ordinary refusal instead of a validation error; %j prints the empty one
  // visibly in the test's name.
  it.each(['98100', '5810012345', '98100123456', '98100x2345', ''])('a malformed number %j is refused like a wrong one', async (mobile) => {
    expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json()).toEqual(invalid);
  });
});

describe('failed-login limit', () => {
  const tooMany = { status: 0, msg: 'Too many failed attempts. Please try again in 10 minutes', result: null };
  const minutes = (n: number) => n * 60_000;

  // Makes the failures one after another and expects the plain refusal each time. It also asserts
  // that the limit has not been reached yet, so asking for a sixth failure within the window would
  // fail inside this helper.
  const failTimes = async (role: Role, mobile: string, times: number) => {
    for (let i = 0; i < times; i++) {
      expect((await login(ctx, role, mobile, `wrong-${i}`)).json().msg).toBe('Invalid mobile number or password');
    }
  };

  it('after 5 failures the right password is refused too, until 10 minutes have passed', async () => {
    const { mobile } = demoOf('Manager');
    await failTimes('Manager', mobile, 5);

    expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json()).toEqual(tooMany);
    // All five failures share one moment because the clock stands still. One millisecond short of
    // 10 minutes they still count; at exactly 10 minutes they no longer do.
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

  it('a successful login is not counted as a failure', async () => {
    const { mobile } = demoOf('Manager');
    await failTimes('Manager', mobile, 4);
    // If successes counted, the first would be the fifth entry after 4 failures and the second
    // would be refused.
    for (let i = 0; i < 3; i++) expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  it('counts failures for one number across every login endpoint', async () => {
    const { mobile } = demoOf('Customer');
    // One failure at each of five endpoints makes five for the number, although its account exists
    // at only one of them. A count kept per role would stand at 1 and let the login through.
    for (const role of ['Manager', 'Operaters', 'Service_Engineer', 'Company_Engineer', 'Customer'] as const) {
      await failTimes(role, mobile, 1);
    }
    expect((await login(ctx, 'Customer', mobile, DEMO_PASSWORD)).json()).toEqual(tooMany);
  });

  it('limits one number without touching another', async () => {
    await failTimes('Manager', demoOf('Manager', 0).mobile, 5);
    expect((await login(ctx, 'Manager', demoOf('Manager', 1).mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  it('counts only the failures of the last 10 minutes', async () => {
    const { mobile } = demoOf('Service_Engineer');
    await failTimes('Service_Engineer', mobile, 4);
    ctx.clock.advance(minutes(6));
    await failTimes('Service_Engineer', mobile, 1);
    expect((await login(ctx, 'Service_Engineer', mobile, DEMO_PASSWORD)).json()).toEqual(tooMany);

    // The first four fall out of the window; one failure is left.
    ctx.clock.advance(minutes(4));
    // At minute 10 the four failures from minute 0 are exactly 10 minutes old and drop out,
    // leaving the one from minute 6. Three more make 4, one below the limit. The refused login at
    // minute 6 must not count either, or this would be 5.
    await failTimes('Service_Engineer', mobile, 3);
    expect((await login(ctx, 'Service_Engineer', mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  it('refused attempts do not stretch the window', async () => {
    const { mobile } = demoOf('Company_Engineer');
    await failTimes('Company_Engineer', mobile, 5);
    // The tries at minutes 1 to 9 are all refused. Had they been recorded, nine would still be in
    // the window at minute 10 and the right password would fail.
    for (let i = 0; i < 9; i++) {
      ctx.clock.advance(minutes(1));
      expect((await login(ctx, 'Company_Engineer', mobile, 'guess')).json()).toEqual(tooMany);
    }
    ctx.clock.advance(minutes(1));
    expect((await login(ctx, 'Company_Engineer', mobile, DEMO_PASSWORD)).json().status).toBe(1);
  });

  it('attempts made at the same moment cannot get past the limit', async () => {
    const { mobile } = demoOf('Manager', 1);
    // Twelve wrong passwords are sent without waiting for replies. If the count were read first
    // and the failure recorded later with nothing in between to hold the others back, all twelve
    // could see zero and go through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(ctx, 'Manager', mobile, `wrong-${i}`).then((r) => r.json().msg)),
    );
    expect(replies.filter((msg) => msg === 'Invalid mobile number or password').length).toBeLessThanOrEqual(5);
    // The right password being refused shows that the burst really filled the limit, and was not
    // just turned away.
    expect((await login(ctx, 'Manager', mobile, DEMO_PASSWORD)).json()).toEqual(tooMany);
  });

  it('holds for every server on the same database', async () => {
    const { mobile } = demoOf('Operaters', 1);
    await failTimes('Operaters', mobile, 5);
    // This server shares the database and the clock but no memory with the first, so a count held
    // inside one process would not be seen here.
    const other = anotherServer();
    try {
      const res = await post(other, 'operator_eng_login', { mobile, password: DEMO_PASSWORD, token: null });
      expect(res.json()).toEqual(tooMany);
    } finally {
      await other.close();
    }
  });
});

describe('failed-login limit per client address', () => {
  const tooMany = 'Too many failed attempts. Please try again in 10 minutes';
  const invalidMsg = 'Invalid mobile number or password';
  // Comes from a range reserved for documentation, so it stands for no real host.
  const sprayer = '203.0.113.9';
  /** Numbers no account has, one failure each: the number limit never comes into it. */
  const sprayed = (n: number) => `9${String(100_000_000 + n)}`;

  // Sends a manager login to whichever server is passed in. The remote address is set on the
  // injected request, which lets one test act as many clients; the extra headers serve the proxy
  // case.
  const phoneTry = (app: App, ip: string, mobile: string, password: string, headers: Record<string, string> = {}) =>
    app
      .inject({
        method: 'POST',
        url: '/webservices/api/manager_login',
        remoteAddress: ip,
        headers,
        payload: { mobile, password, token: null },
      })
      .then((r) => r.json<{ status: number; msg: string }>());
  // The console reports a refusal as HTTP 401 with an error text, where the phone sends 200 and a
  // status of 0. Both limits and wrong passwords give 401, so the message has to be compared too.
  const consoleTry = (app: App, ip: string, mobile: string, password: string) =>
    app
      .inject({ method: 'POST', url: '/console/api/session', remoteAddress: ip, headers: FROM_CONSOLE, payload: { mobile, password } })
      .then((r) => ({ status: r.statusCode, msg: r.json<{ error?: string }>().error }));
  const spray = async (app: App, ip: string, from: number, count: number) => {
    // Uses the numbers from the start value up to start plus count minus 1, one failure each.
    // Every reply must be the plain refusal, so an address may be given at most 50 in one window
    // through this helper.
    const replies = await Promise.all(Array.from({ length: count }, (_, n) => phoneTry(app, ip, sprayed(from + n), 'guess')));
    expect(replies.map((r) => r.msg)).toEqual(Array(count).fill(invalidMsg));
  };
  // A manager's account, because the same mobile and password must work on both the phone and the
  // console.
  const admin = demoOf('Manager');

  it('after 50 failures every sign-in from that address is refused, on the phone and the console, until 10 minutes have passed', async () => {
    await spray(ctx.app, sprayer, 0, 50);
    // The 51st number has no failure of its own, so this refusal can only come from the address.
    expect(await phoneTry(ctx.app, sprayer, sprayed(50), 'guess')).toMatchObject({ status: 0, msg: tooMany });
    expect(await phoneTry(ctx.app, sprayer, admin.mobile, DEMO_PASSWORD)).toMatchObject({ status: 0, msg: tooMany });
    // A malformed number normally gets the invalid-number message. Receiving the limit message
    // instead shows that the address limit takes precedence over it.
    expect(await phoneTry(ctx.app, sprayer, 'not a number', DEMO_PASSWORD)).toMatchObject({ status: 0, msg: tooMany });
    expect(await consoleTry(ctx.app, sprayer, admin.mobile, DEMO_PASSWORD)).toEqual({ status: 401, msg: tooMany });
    // Another address, and the same number from it, are not touched.
    expect(await phoneTry(ctx.app, '203.0.113.10', admin.mobile, DEMO_PASSWORD)).toMatchObject({ status: 1 });

    // The edge is the same as for a number: still locked one millisecond before the window ends,
    // open at the moment it does.
    ctx.clock.advance(FAILED_LOGIN_WINDOW_MS - 1);
    expect(await phoneTry(ctx.app, sprayer, admin.mobile, DEMO_PASSWORD)).toMatchObject({ msg: tooMany });
    ctx.clock.advance(1);
    expect(await phoneTry(ctx.app, sprayer, admin.mobile, DEMO_PASSWORD)).toMatchObject({ status: 1 });
  });

  it('49 failures leave the address signing in; successes are not counted', async () => {
    await spray(ctx.app, sprayer, 0, 49);
    // Were successes counted, the first of these would be the 50th entry and the second would be
    // refused.
    for (let i = 0; i < 3; i++) expect(await phoneTry(ctx.app, sprayer, admin.mobile, DEMO_PASSWORD)).toMatchObject({ status: 1 });
    expect(await consoleTry(ctx.app, sprayer, admin.mobile, DEMO_PASSWORD)).toMatchObject({ status: 200 });
  });

  it('does not count a refused try again: the lock ends 10 minutes after the failures, however often the address tries meanwhile', async () => {
    await spray(ctx.app, sprayer, 0, 50);
    for (let i = 0; i < 9; i++) {
      ctx.clock.advance(60_000);
      // Numbers from 100 upwards were not used by the spray, so the limit on a single number plays
      // no part in these refusals.
      expect(await phoneTry(ctx.app, sprayer, sprayed(100 + i), 'guess')).toMatchObject({ msg: tooMany });
    }
    ctx.clock.advance(60_000);
    expect(await phoneTry(ctx.app, sprayer, admin.mobile, DEMO_PASSWORD)).toMatchObject({ status: 1 });
  });

  it('counts phone and console failures together, through every server on the same database', async () => {
    const other = anotherServer();
    try {
      await spray(ctx.app, sprayer, 0, 25);
      // Numbers 25 to 49 bring the total to 50. The last of them still gets the plain refusal,
      // because it completes the limit and does not exceed it; the next try on either server is
      // turned away.
      for (let n = 25; n < 50; n++) expect(await consoleTry(other, sprayer, sprayed(n), 'guess')).toEqual({ status: 401, msg: invalidMsg });
      expect(await phoneTry(other, sprayer, admin.mobile, DEMO_PASSWORD)).toMatchObject({ msg: tooMany });
      expect(await consoleTry(ctx.app, sprayer, admin.mobile, DEMO_PASSWORD)).toEqual({ status: 401, msg: tooMany });
    } finally {
      await other.close();
    }
  });

  it('lets no more than 50 failures through when they arrive at the same moment', async () => {
    // Each request has its own number, so only the address limit can act. The split must be
    // exactly 50 and 10: counting late would let more through, and counting refused tries would
    // change nothing in this sum.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, n) => phoneTry(ctx.app, sprayer, sprayed(n), 'guess')));
    expect(replies.filter((r) => r.msg === invalidMsg)).toHaveLength(50);
    expect(replies.filter((r) => r.msg === tooMany)).toHaveLength(10);
  });

  it('counts an IPv6 client by its /64', async () => {
    // The host parts run from 1 to 32 in hexadecimal, which is 50 different addresses in one /64.
    // A count per full address would see a single failure for each.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, n) => phoneTry(ctx.app, `2001:db8:1:2::${(n + 1).toString(16)}`, sprayed(n), 'guess')),
    );
    expect(replies.every((r) => r.msg === invalidMsg)).toBe(true);
    // A host part not used before, but the same first four groups, so it shares the full count.
    // The next check changes the fourth group, which makes it another network with no failures.
    expect(await phoneTry(ctx.app, '2001:db8:1:2:ffff::1', admin.mobile, DEMO_PASSWORD)).toMatchObject({ msg: tooMany });
    expect(await phoneTry(ctx.app, '2001:db8:1:3::1', admin.mobile, DEMO_PASSWORD)).toMatchObject({ status: 1 });
  });

  it('limits each client behind the trusted proxy by the address it forwards', async () => {
    // Every request here arrives from the proxy's own address. If the forwarded header were
    // ignored, all clients would share one count and the last login, from a second client, would
    // be refused with the first.
    const proxied = anotherServer({ trustProxy: ['127.0.0.1'] });
    try {
      const via = (client: string) => ({ 'x-forwarded-for': client });
      const replies = await Promise.all(
        Array.from({ length: 50 }, (_, n) => phoneTry(proxied, '127.0.0.1', sprayed(n), 'guess', via(sprayer))),
      );
      expect(replies.every((r) => r.msg === invalidMsg)).toBe(true);
      expect(await phoneTry(proxied, '127.0.0.1', admin.mobile, DEMO_PASSWORD, via(sprayer))).toMatchObject({ msg: tooMany });
      expect(await phoneTry(proxied, '127.0.0.1', admin.mobile, DEMO_PASSWORD, via('198.51.100.4'))).toMatchObject({ status: 1 });
    } finally {
      await proxied.close();
    }
  });
});

describe('clientAddressKey', () => {
  // A mapped address must give the plain IPv4 key, or one client could hold two separate counts.
  // For loopback the short form is first expanded to eight groups, and the first four, all zero,
  // make the key. Text that is no address is returned unchanged and does not throw.
  it.each([
    { case: 'IPv4 as it is', ip: '203.0.113.9', key: '203.0.113.9' },
    { case: 'IPv4-mapped IPv6 as IPv4', ip: '::ffff:203.0.113.9', key: '203.0.113.9' },
    { case: 'IPv6 by its /64', ip: '2001:db8:1:2:aaaa:bbbb:cccc:dddd', key: '2001:db8:1:2::/64' },
    { case: 'IPv6 loopback by its /64', ip: '::1', key: '0:0:0:0::/64' },
    { case: 'anything else as it came', ip: 'unknown', key: 'unknown' },
  ])('keys $case', ({ ip, key }) => {
    expect(clientAddressKey(ip)).toBe(key);
  });
});
