/*
 * Calls the phone and console routes with no credential, an ended one, one from the other surface
 * or one of too low a rank, and expects the exact refusal each time. The set-up adds routes
 * without a check of their own, reads the route list from the server, and prepares live and
 * signed-out credentials. One helper walks the list, skips routes named open and returns those
 * that did not refuse, so an empty list means success. The last test uses live credentials to show
 * that the refusals came from the missing rights.
 */
import cookie from '@fastify/cookie';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_API_PREFIX, isAdminOnly, openConsoleRoutes, openPhoneRoutes } from '../src/http/routeAccess.js';
import { API_PREFIX, ok } from '../src/protocol/envelope.js';
import { ADMIN_MOBILE, consoleSignIn, DISPATCHER_MOBILE, FROM_CONSOLE, phoneToken } from './consoleHelpers.js';
import { createTestContext, post, type TestContext } from './harness.js';
import { routeTable, type Route } from './routeTable.js';

/**
 * Fills route parameters so the URL can be called: companies/:id/test-forgot-check becomes
 * companies/1/test-forgot-check. :slot must go first, or the general pattern would turn it into 1
 * as well.
 */
const concrete = (url: string) => url.replace(':slot', 'doc1').replace(/:[a-z_]+/g, '1');
const isPhone = (r: Route) => r.url.startsWith(API_PREFIX);
const isConsole = (r: Route) => r.url.startsWith(CONSOLE_API_PREFIX);
/**
 * Cuts one character less than the prefix to keep its last slash, so /console/api/companies/:id
 * gives /companies/:id, the form the open list uses.
 */
const consolePath = (r: Route) => r.url.slice(CONSOLE_API_PREFIX.length - 1);
/**
 * Phone routes are looked up by name alone, console routes by method and path, so opening a
 * console GET does not open a DELETE on the same path.
 */
const isOpen = (r: Route) =>
  isPhone(r) ? openPhoneRoutes.includes(r.url.slice(API_PREFIX.length)) : openConsoleRoutes.includes(`${r.method} ${consolePath(r)}`);

let ctx: TestContext;
let routes: Route[];
let phone: { live: string; signedOut: string };
let cookies: { admin: string; dispatcher: string; signedOut: string };

beforeAll(async () => {
  ctx = await createTestContext({
    extend: (app) => {
      // Routes that forgot their check: the default must hold for them too.
      app.post(`${API_PREFIX}test_forgot_check`, async () => ok(null, 'open'));
      // Console routes live where the console's cookies are parsed.
      app.register(async (office) => {
        office.register(cookie);
        office.delete(`${CONSOLE_API_PREFIX}companies/:id/test-forgot-check`, async () => ({ open: true }));
        office.post(`${CONSOLE_API_PREFIX}managers/:id/test-forgot-check`, async () => ({ open: true }));
      });
    },
  });
  routes = routeTable(ctx.app).filter((r) => isPhone(r) || isConsole(r));
  // This session is ended before the live one is created by a second sign-in, so the logout cannot
  // affect the live token.
  const signedOutToken = await phoneToken(ctx.app, 'manager_login', ADMIN_MOBILE);
  await post(ctx.app, 'logout', undefined, signedOutToken);
  phone = { live: await phoneToken(ctx.app, 'manager_login', ADMIN_MOBILE), signedOut: signedOutToken };
  const signedOutCookie = (await consoleSignIn(ctx.app)).cookie;
  await ctx.app.inject({ method: 'DELETE', url: '/console/api/session', headers: { ...FROM_CONSOLE, cookie: signedOutCookie } });
  cookies = {
    admin: (await consoleSignIn(ctx.app)).cookie,
    dispatcher: (await consoleSignIn(ctx.app, DISPATCHER_MOBILE)).cookie,
    signedOut: signedOutCookie,
  };
});
afterAll(() => ctx.close());

/**
 * The empty payload is intentional: a refusal has to come before the body is validated, so a
 * complaint about missing fields counts as a leak.
 */
const call = (route: Route, headers: Record<string, string>) =>
  ctx.app.inject({
    method: route.method as 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: concrete(route.url),
    // Console changes come from the console's own page, so only the session decides.
    headers: { ...(isConsole(route) ? FROM_CONSOLE : {}), ...headers },
    ...(route.method === 'GET' ? {} : { payload: {} }),
  });

/** The routes whose answer to these headers is not the refusal expected of their surface; empty when all refuse. */
async function notRefused(pick: (r: Route) => boolean, headers: () => Record<string, string>, refusal = signInRefusal): Promise<string[]> {
  const leaks: string[] = [];
  // A filter that matches no route also returns an empty list, which is why the tests check
  // separately that enough routes were found.
  for (const route of routes.filter((r) => pick(r) && !isOpen(r))) {
    const res = await call(route, headers());
    if (!refusal(route, res.statusCode, res.body)) leaks.push(`${route.method} ${route.url} -> ${res.statusCode} ${res.body.slice(0, 80)}`);
  }
  return leaks;
}

function signInRefusal(route: Route, status: number, body: string): boolean {
  // Phone refusals arrive with HTTP 200, so only the body tells them from a success; the console
  // uses 401. Bodies are compared as text, so key order counts too.
  if (isPhone(route)) return status === 200 && body === JSON.stringify({ status: 0, msg: 'Please sign in again', result: null });
  return status === 401 && body === JSON.stringify({ error: 'Please sign in' });
}

describe('every phone and console route requires a session unless it is named open', () => {
  it('reads the whole route table, and every open route it names exists', () => {
    // Minimum counts guard against a route table that was misread and came out nearly empty, which
    // would make the tests below pass for nothing.
    expect(routes.filter(isPhone).length).toBeGreaterThan(30);
    expect(routes.filter(isConsole).length).toBeGreaterThan(60);
    expect(routes).toContainEqual({ method: 'POST', url: `${API_PREFIX}test_forgot_check` });
    // An open name that matches no route fails here, so the lists cannot keep entries for routes
    // that were removed or renamed.
    for (const name of openPhoneRoutes) expect(routes).toContainEqual({ method: 'POST', url: `${API_PREFIX}${name}` });
    for (const entry of openConsoleRoutes) {
      const [method, path] = entry.split(' ');
      expect(routes).toContainEqual({ method, url: `/console/api${path}` });
    }
  });

  it('without a session', async () => {
    expect(
      await notRefused(
        () => true,
        () => ({}),
      ),
    ).toEqual([]);
  });

  it('with a signed-out session', async () => {
    expect(await notRefused(isPhone, () => ({ authorization: `Bearer ${phone.signedOut}` }))).toEqual([]);
    expect(await notRefused(isConsole, () => ({ cookie: cookies.signedOut }))).toEqual([]);
  });

  it("with the other surface's credential", async () => {
    const cookieToken = cookies.admin.split('=')[1] ?? '';
    // The console's session value is tried both as its cookie and as a bearer token, since a phone
    // route must accept neither.
    expect(await notRefused(isPhone, () => ({ cookie: cookies.admin, authorization: `Bearer ${cookieToken}` }))).toEqual([]);
    expect(await notRefused(isConsole, () => ({ authorization: `Bearer ${phone.live}` }))).toEqual([]);
  });

  it('as a manager who is not an administrator, on every administrator-only console route', async () => {
    const adminOnly = (r: Route) => isConsole(r) && isAdminOnly(r.method, consolePath(r));
    expect(routes.filter(adminOnly).length).toBeGreaterThan(15);
    // The dispatcher is signed in, so only a 403 with this text passes; a 401 would be reported as
    // a leak.
    const forbidden = (_: Route, status: number, body: string) =>
      status === 403 && body === JSON.stringify({ error: 'Only an administrator can do this' });
    expect(await notRefused(adminOnly, () => ({ cookie: cookies.dispatcher }), forbidden)).toEqual([]);
  });

  it('changed nothing while refusing', async () => {
    // Relies on the refusal tests having run first on the same database, in file order. Run alone,
    // it only shows that the set-up left the log empty.
    expect(await ctx.db.selectFrom('audit_log').selectAll().execute()).toEqual([]);
  });

  it('still opens every route to its own signed-in caller', async () => {
    // The forgotten routes answer once signed in: the check, not the route, refused above.
    const phoneRes = await post(ctx.app, 'test_forgot_check', undefined, phone.live);
    expect(phoneRes.json()).toEqual({ status: 1, msg: 'open', result: null });
    // The dispatcher is enough here, which shows that a console change does not need an
    // administrator unless its route is administrator-only.
    const consoleRes = await call(
      { method: 'DELETE', url: `${CONSOLE_API_PREFIX}companies/1/test-forgot-check` },
      { cookie: cookies.dispatcher },
    );
    expect(consoleRes.json()).toEqual({ open: true });
    const adminRes = await call({ method: 'POST', url: `${CONSOLE_API_PREFIX}managers/1/test-forgot-check` }, { cookie: cookies.admin });
    expect(adminRes.json()).toEqual({ open: true });
  });
});
