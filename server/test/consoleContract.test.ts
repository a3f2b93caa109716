/*
 * Holds the console API to the shared contract from three sides: request bodies, reply shapes and
 * the list of routes. The body, list and route tests share one server context and one admin
 * cookie, both made before the tests run. The tests of single replies build a bare Fastify app
 * with just the console validation on it, because they need a handler that returns a chosen
 * payload.
 */
import { consoleRoutes } from '@crane/contract/consoleRoutes';
import { resourceNames } from '@crane/contract/resources';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { registerConsoleValidation } from '../src/routes/console/validation.js';
import { consoleCall, consoleSignIn } from './consoleHelpers.js';
import { createTestContext, type TestContext } from './harness.js';
import { CONSOLE_API_PREFIX } from '../src/http/routeAccess.js';
import { routeTable } from './routeTable.js';

// The console API speaks the contract's shapes both ways: what does not fit is refused, never dropped.

let ctx: TestContext;
let admin: string;

beforeAll(async () => {
  ctx = await createTestContext();
  admin = (await consoleSignIn(ctx.app)).cookie;
});
afterAll(() => ctx.close());

describe('bodies', () => {
  it('refuse a key the contract does not know, storing nothing', async () => {
    const res = await consoleCall(ctx.app, admin, 'POST', '/cranes', { name: 'Crawler 80T', number: 'CT-UNKNOWN-1', colour: 'red' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'Please correct the marked fields' });
    // The unusual number ties the lookup to this one call, so a stored row could not be mistaken
    // for an existing crane.
    const stored = await ctx.db.selectFrom('products').select('id').where('number', '=', 'CT-UNKNOWN-1').executeTakeFirst();
    expect(stored).toBeUndefined();
  });
});

describe('replies', () => {
  it.each(resourceNames)('every %s row the server reads fits the contract', async (name) => {
    const res = await consoleCall(ctx.app, admin, 'GET', `/${name}?size=100`);
    expect(res.statusCode).toBe(200);
    // An empty list would fit any row schema, so at least one row is needed for the 200 above to
    // say something about rows.
    expect(res.json<{ rows: unknown[] }>().rows.length).toBeGreaterThan(0);
  });

  // A strict object fails on an extra key instead of stripping it, which the `colour` case below
  // depends on.
  const Row = z.strictObject({ id: z.number(), name: z.string() });
  it.each([
    { name: 'a key the contract does not know', reply: { id: 1, name: 'Crane', colour: 'red' } },
    { name: 'a key renamed', reply: { id: 1, title: 'Crane' } },
    { name: 'a value of another type', reply: { id: '1', name: 'Crane' } },
  ])('fail instead of sending $name', async ({ reply }) => {
    const app = Fastify();
    registerConsoleValidation(app);
    app.get('/row', { schema: { response: { 200: Row } } }, async () => reply);
    const res = await app.inject({ method: 'GET', url: '/row' });
    await app.close();
    expect(res.statusCode).toBe(500);
    // The exact match also shows that the client gets just the general message, with no schema
    // detail and no part of the reply.
    expect(res.json()).toEqual({ error: 'Something went wrong. Please try again' });
  });

  it('send what fits as it is', async () => {
    const app = Fastify();
    registerConsoleValidation(app);
    app.get('/row', { schema: { response: { 200: Row } } }, async () => ({ id: 1, name: 'Crane' }));
    const res = await app.inject({ method: 'GET', url: '/row' });
    await app.close();
    expect(res.json()).toEqual({ id: 1, name: 'Crane' });
  });
});

describe('the route table', () => {
  const declared = Object.entries(consoleRoutes).map(([name, r]) => ({ name, method: r.method, path: r.path }));
  /** Whether a served path is the declared one, `:kind` standing for any kind of record. */
  const fits = (path: string, template: string) =>
    path === template || resourceNames.some((kind) => path === template.replace(':kind', kind));
  // Cutting one character short of the prefix length keeps its last character: with a prefix of
  // `/console/api/`, `/console/api/sites` becomes `/sites`, the form the contract declares.
  const served = () =>
    routeTable(ctx.app)
      .filter((r) => r.url.startsWith(CONSOLE_API_PREFIX))
      .map((r) => ({ method: r.method, path: r.url.slice(CONSOLE_API_PREFIX.length - 1) }));

  it('declares every console route the server serves', () => {
    // Method and path must match in the same declaration. Comparing the leftovers with an empty
    // list makes a failure print the routes at fault.
    const undeclared = served().filter((r) => !declared.some((d) => d.method === r.method && fits(r.path, d.path)));
    expect(undeclared).toEqual([]);
  });

  it('has every declared route served', () => {
    const routes = served();
    // The reverse check: a `:kind` template counts as served once a route for one kind of record
    // matches it.
    const unserved = declared.filter((d) => !routes.some((r) => r.method === d.method && fits(r.path, d.path)));
    expect(unserved).toEqual([]);
  });
});
