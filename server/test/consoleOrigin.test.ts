/*
 * Tests which origins may change data through the console API, and how a proxy in front of the
 * server affects that decision. The first two groups share one context and an admin cookie, and
 * check both the reply and the database, since a refusal has to leave the record and the audit log
 * alone. The proxy group builds a new app for each set of proxy settings on a database of its own,
 * then signs in with forwarded headers to see what the server takes as its own address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { App } from '../src/http/plugin.js';
import { seedDemo } from '../src/seed/demo.js';
import { multipartBody } from './complaintFixtures.js';
import { consoleSignIn, FROM_CONSOLE } from './consoleHelpers.js';
import { insertCompany } from './factories.js';
import { createTestContext, DEMO_PASSWORD, freshDatabase, testClock, type FreshDatabase, type TestContext } from './harness.js';

let ctx: TestContext;
let admin: string;

beforeAll(async () => {
  ctx = await createTestContext();
  admin = (await consoleSignIn(ctx.app)).cookie;
});
afterAll(() => ctx.close());

const foreign = { error: 'This request did not come from the office console. Open the console at its own address and try again' };

/**
 * Reads the column straight from the database, so the check does not rest on what a reply claims.
 * Null means not archived, and a missing company throws instead of passing as null.
 */
async function archivedAt(id: number) {
  const row = await ctx.db.selectFrom('companies').select('archived_at').where('id', '=', id).executeTakeFirstOrThrow();
  return row.archived_at;
}
const auditRows = async (id: number) =>
  ctx.db.selectFrom('audit_log').selectAll().where('entity', '=', 'companies').where('entity_id', '=', id).execute();

/**
 * Sends the admin cookie by default, so a refusal is about the origin or the body and not about a
 * missing session. It adds no origin of its own: each caller must pass the headers it wants to
 * test.
 */
function archive(app: App, id: number, headers: Record<string, string | undefined>, payload?: string) {
  return app.inject({ method: 'POST', url: `/console/api/companies/${id}/archive`, headers: { cookie: admin, ...headers }, payload });
}

describe('console changes from another origin', () => {
  it.each([
    { case: 'another port of the same host', headers: { origin: 'http://localhost:8081' } },
    { case: 'a sibling subdomain', headers: { origin: 'http://evil.localhost' } },
    { case: 'another scheme', headers: { origin: 'https://localhost' } },
    { case: 'an opaque origin', headers: { origin: 'null' } },
    { case: 'no Origin, from the same site', headers: { 'sec-fetch-site': 'same-site' } },
    { case: 'no Origin and no fetch metadata', headers: {} },
  ])('are refused from $case: nothing changes and nothing is audited', async ({ headers }) => {
    // Each case gets its own company, so an archive or audit row from another case cannot affect
    // the checks.
    const company = await insertCompany(ctx.db);
    // The content type is the same as in the accepted cases below, which leaves the origin headers
    // as the one difference between a 403 and a 200.
    const res = await archive(ctx.app, company.id, { 'content-type': 'application/json', ...headers });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(foreign);
    expect(await archivedAt(company.id)).toBeNull();
    expect(await auditRows(company.id)).toEqual([]);
  });

  it.each([
    { case: 'its own Origin', headers: FROM_CONSOLE },
    { case: 'no Origin but Sec-Fetch-Site: same-origin', headers: { 'sec-fetch-site': 'same-origin' } },
  ])('are taken from the console with $case', async ({ headers }) => {
    const company = await insertCompany(ctx.db);
    const res = await archive(ctx.app, company.id, { 'content-type': 'application/json', ...headers });
    expect(res.statusCode).toBe(200);
    expect(await archivedAt(company.id)).not.toBeNull();
    // Exactly one audit row: the accepted change is recorded, and recorded once.
    expect(await auditRows(company.id)).toHaveLength(1);
  });

  it('refuses the forged form post that archived a company: multipart, another port', async () => {
    const company = await insertCompany(ctx.db);
    // Cookies are not kept apart by port, so a page on another port of the same host can make the
    // browser send the console's cookie. The body is a bare closing boundary. The same body from
    // the console's own origin gets 415 further down, so the 403 here shows that the origin is
    // checked before the content type.
    const res = await archive(
      ctx.app,
      company.id,
      { 'content-type': 'multipart/form-data; boundary=x', origin: 'http://localhost:8081' },
      '--x--\r\n',
    );
    expect(res.statusCode).toBe(403);
    expect(await archivedAt(company.id)).toBeNull();
  });

  it('refuses a sign-in, a sign-out and a document upload from another origin', async () => {
    const other = { origin: 'http://localhost:8081' };
    // The mobile and password are valid, so the origin is what the server refuses.
    const signIn = await ctx.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: other,
      payload: { mobile: '9810012345', password: DEMO_PASSWORD },
    });
    expect(signIn.statusCode).toBe(403);
    // A refused sign-in must not set a cookie, or another site could still put a session into the
    // browser.
    expect(signIn.headers['set-cookie']).toBeUndefined();

    const signOut = await ctx.app.inject({ method: 'DELETE', url: '/console/api/session', headers: { ...other, cookie: admin } });
    expect(signOut.statusCode).toBe(403);
    // The cookie still opens the session, so the refused sign-out did not end it. Later tests in
    // this file also go on using this cookie.
    expect((await ctx.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: admin } })).statusCode).toBe(200);

    // `doc1` is read first because the hire may already have a document there; the check at the
    // end is that the value stayed the same, whatever it was.
    const hire = await ctx.db.selectFrom('hires').select(['id', 'doc1']).orderBy('id').executeTakeFirstOrThrow();
    // Starts with the PDF signature and is padded with spaces to 200 characters. The same form is
    // accepted from the console's own origin below, so its content is not the reason for the
    // refusal here.
    const form = multipartBody([['file', { filename: 'a.pdf', content: Buffer.from('%PDF-1.4\n'.padEnd(200)), type: 'application/pdf' }]]);
    const upload = await ctx.app.inject({
      method: 'POST',
      url: `/console/api/hires/${hire.id}/documents/doc1`,
      headers: { ...form.headers, ...other, cookie: admin },
      payload: form.payload,
    });
    expect(upload.statusCode).toBe(403);
    const after = await ctx.db.selectFrom('hires').select('doc1').where('id', '=', hire.id).executeTakeFirstOrThrow();
    expect(after.doc1).toBe(hire.doc1);
  });

  it('answers reads from anywhere; the cookie still decides who reads', async () => {
    // The same foreign origin that is refused on changes gets 200 on a read, since a GET changes
    // nothing.
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/console/api/companies',
      headers: { cookie: admin, origin: 'http://localhost:8081' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('multipart bodies on the console', () => {
  it('are refused with 415 on a change that takes JSON, before anything changes', async () => {
    const company = await insertCompany(ctx.db);
    // `FROM_CONSOLE` gets the request past the origin check, so that the content type is what
    // decides.
    const res = await archive(ctx.app, company.id, { 'content-type': 'multipart/form-data; boundary=x', ...FROM_CONSOLE }, '--x--\r\n');
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ error: 'This request takes a JSON body' });
    expect(await archivedAt(company.id)).toBeNull();
    // No audit row either, so the 415 comes before the archive step and not after a change that
    // was rolled back.
    expect(await auditRows(company.id)).toEqual([]);
  });

  it('are taken on the document upload', async () => {
    const hire = await ctx.db.selectFrom('hires').select('id').orderBy('id').executeTakeFirstOrThrow();
    const form = multipartBody([['file', { filename: 'a.pdf', content: Buffer.from('%PDF-1.4\n'.padEnd(200)), type: 'application/pdf' }]]);
    // The upload is the exception to the JSON rule: a multipart body is what it expects, so the
    // 415 must not cover the whole console.
    const upload = await ctx.app.inject({
      method: 'POST',
      url: `/console/api/hires/${hire.id}/documents/doc2`,
      headers: { ...form.headers, ...FROM_CONSOLE, cookie: admin },
      payload: form.payload,
    });
    expect(upload.statusCode).toBe(200);
  });
});

describe('behind a TLS-terminating proxy', () => {
  // A database separate from the one in `ctx`, shared by the apps of this group. Just the data
  // directory is borrowed from `ctx`.
  let database: FreshDatabase;
  beforeAll(async () => {
    database = await freshDatabase();
    // The sign-ins below need the demo accounts, with the password they send.
    await seedDemo(database.db, DEMO_PASSWORD);
  });
  afterAll(() => database.drop());

  // Builds an app per test because the proxy settings are fixed when the app is built.
  // `allowedOrigins` stays empty, so an accepted origin has to come from the request itself or
  // from `publicOrigins`. The caller closes the app.
  const proxied = (settings: { trustProxy?: string[]; publicOrigins?: string[] }) =>
    buildApp({
      db: database.db,
      clock: testClock(),
      logger: false,
      settings: { dataDir: ctx.dataDir, appDir: ctx.dataDir, allowedOrigins: [], ...settings },
    });

  // The proxy passes the public host on and says the browser spoke HTTPS.
  const throughProxy = { host: 'office.crane.example', 'x-forwarded-proto': 'https', origin: 'https://office.crane.example' };
  // Adds no origin header, unlike `consoleSignIn`, so each test decides exactly what the proxy
  // passes on.
  const signIn = (app: App, headers: Record<string, string | undefined>) =>
    app.inject({ method: 'POST', url: '/console/api/session', headers, payload: { mobile: '9810012345', password: DEMO_PASSWORD } });

  it.each([
    {
      case: 'TRUST_PROXY unset, the forwarded scheme is not believed',
      trustProxy: undefined,
      headers: { 'x-forwarded-proto': 'https' },
      secure: false,
    },
    { case: 'TRUST_PROXY names the proxy', trustProxy: ['127.0.0.1'], headers: { 'x-forwarded-proto': 'https' }, secure: true },
    { case: 'TRUST_PROXY names another address', trustProxy: ['10.0.0.2'], headers: { 'x-forwarded-proto': 'https' }, secure: false },
    { case: 'TRUST_PROXY set, no forwarded scheme', trustProxy: ['127.0.0.1'], headers: {}, secure: false },
  ])('the console cookie is Secure only over HTTPS: $case', async ({ trustProxy, headers, secure }) => {
    // Injected requests come from the loopback address. Naming that address makes the forwarded
    // scheme count; naming another one leaves it ignored, as if nothing were set.
    const app = proxied({ trustProxy });
    // `sec-fetch-site` stands in for an Origin, whose scheme would have to match. All four cases
    // therefore get past the origin check, and the cookie is what differs.
    const res = await signIn(app, { 'sec-fetch-site': 'same-origin', ...headers });
    expect(res.statusCode).toBe(200);
    // The leading semicolon makes the pattern match the cookie attribute and not text inside the
    // value. Comparing with `secure` tests its absence as well as its presence.
    expect(/;\s*Secure/i.test(String(res.headers['set-cookie']))).toBe(secure);
    await app.close();
  });

  it.each([
    { case: 'the trusted proxy says HTTPS', settings: { trustProxy: ['127.0.0.1'] }, status: 200 },
    { case: 'PUBLIC_ORIGIN names the public address', settings: { publicOrigins: ['https://office.crane.example'] }, status: 200 },
    { case: 'neither is set: the request looks like plain HTTP', settings: {}, status: 403 },
  ])('a change from the public https address is taken when $case', async ({ settings, status }) => {
    const app = proxied(settings);
    // With the proxy trusted, the scheme `https` and the passed-on host add up to the Origin sent,
    // so the sign-in is taken. With no settings the server sees the same host over `http`, which
    // does not equal the `https` Origin, so it answers 403.
    expect((await signIn(app, throughProxy)).statusCode).toBe(status);
    await app.close();
  });

  it.each([
    { case: 'a forged X-Forwarded-Host', headers: { 'x-forwarded-host': 'evil.example', origin: 'https://evil.example' } },
    {
      case: 'a forged X-Forwarded-Host with a port',
      headers: { 'x-forwarded-host': 'evil.example:8443', origin: 'https://evil.example:8443' },
    },
  ])('refuses a foreign Origin behind the trusted proxy that $case names', async ({ headers }) => {
    // Run with and without a public origin, since listing one must not make the server believe the
    // forwarded host.
    for (const settings of [
      { trustProxy: ['127.0.0.1'] },
      { trustProxy: ['127.0.0.1'], publicOrigins: ['https://office.crane.example'] },
    ]) {
      const app = proxied(settings);
      // The case's headers come last and replace the Origin, while `host` keeps the real public
      // name. Origin and forwarded host then agree with each other but not with `host`.
      const res = await signIn(app, { ...throughProxy, ...headers });
      expect(res.statusCode).toBe(403);
      expect(res.headers['set-cookie']).toBeUndefined();
      await app.close();
    }
  });

  it('takes its own Origin behind the trusted proxy whatever X-Forwarded-Host says', async () => {
    const app = proxied({ trustProxy: ['127.0.0.1'] });
    // The counterpart of the test above: a wrong forwarded host must not lock out the console's
    // real origin either.
    expect((await signIn(app, { ...throughProxy, 'x-forwarded-host': 'evil.example' })).statusCode).toBe(200);
    await app.close();
  });

  it('sees the client address the trusted proxy forwards, not its own', async () => {
    const app = proxied({ trustProxy: ['127.0.0.1'] });
    // Fastify takes no new routes once it is ready, so this one has to be added before the first
    // `inject`.
    app.get('/test/ip', async (request) => ({ ip: request.ip }));
    const res = await app.inject({ method: 'GET', url: '/test/ip', headers: { 'x-forwarded-for': '203.0.113.7' } });
    expect(res.json()).toEqual({ ip: '203.0.113.7' });
    await app.close();
  });
});
