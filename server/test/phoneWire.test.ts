/*
 * Checks the phone endpoints a test server registers against the contract's declarations, then
 * checks the declared reply schemas themselves. While the test server is being built, a hook
 * collects its routes into one shared list, which the endpoint tests only read. The serializer
 * tests don't use that server: they start a small Fastify app for each endpoint name and send
 * made-up replies through it.
 */
import { phoneEndpointNames, phoneEndpoints, phoneRows, type PhoneEndpointName } from '@crane/contract/phoneWire';
import Fastify, { type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { API_PREFIX, fail, ok } from '../src/protocol/envelope.js';
import { envelopeSchema } from '../src/protocol/phoneReply.js';
import { createTestContext, type TestContext } from './harness.js';

// The phone's wire is declared once: the server serves exactly the declared endpoints, each through
// its declared reply, and the fast serializer sends what plain JSON would.

let ctx: TestContext;
const phoneRoutes: Array<Pick<RouteOptions, 'method' | 'url' | 'schema'>> = [];

beforeAll(async () => {
  ctx = await createTestContext({
    seed: false,
    extend: (app) => {
      app.addHook('onRoute', (route) => {
        // An onRoute hook sees only routes registered after it, so this must be added before the
        // phone's routes. Fastify adds a HEAD route beside a GET by default; those are skipped
        // because nobody declares them.
        if (route.url.startsWith(API_PREFIX) && route.method !== 'HEAD') phoneRoutes.push(route);
      });
    },
  });
});
afterAll(() => ctx.close());

const nameOf = (url: string) => url.slice(API_PREFIX.length);

describe('the phone endpoints', () => {
  it('are served exactly as declared, each with its method', () => {
    // Sorting makes registration order irrelevant, while a route served twice still fails because
    // duplicates stay in the list.
    const served = phoneRoutes.map((r) => `${String(r.method)} ${nameOf(r.url)}`).sort();
    const declared = phoneEndpointNames.map((name) => `${phoneEndpoints[name].method} ${name}`).sort();
    expect(served).toEqual(declared);
  });

  it('each take the JSON body declared for them, field by field', () => {
    const bodies = phoneRoutes.map((r) => {
      const body = r.schema?.body;
      // A body schema that is missing or not a plain Zod object counts as no fields, so it fails
      // wherever fields are declared. Field order matters too, since arrays are compared in order.
      return { name: nameOf(r.url), fields: body instanceof z.ZodObject ? Object.keys(body.shape) : [] };
    });
    const declared = bodies.map(({ name }) => {
      const endpoint = phoneEndpoints[name as PhoneEndpointName];
      return { name, fields: 'body' in endpoint ? [...endpoint.body] : [] };
    });
    expect(bodies).toEqual(declared);
  });

  it('each answer through the reply declared for it', () => {
    const without = phoneRoutes.filter((r) => {
      const response = (r.schema?.response ?? {}) as Record<number, unknown>;
      // Schemas are compared as JSON text; a route with no 200 schema yields undefined and is
      // therefore listed.
      return JSON.stringify(response[200]) !== JSON.stringify(envelopeSchema(nameOf(r.url) as PhoneEndpointName));
    });
    expect(without.map((r) => r.url)).toEqual([]);
  });
});

describe('the fast serializer', () => {
  // Texts that JSON escapes, or that a serializer might take a shortcut on.
  const awkward = ['', 'plain', 'quote " and \\ backslash', 'line\nbreak\ttab\u0000', 'é 😀 \u2028\u2029', '\ud800 alone', 'x'.repeat(120)];
  // Shifts the values by row and column so nulls and awkward texts meet different keys. In row 1,
  // key 4 has sum 5 and gets null, while key 5 has sum 6 and gets the 120 x's.
  const rowOf = (keys: readonly string[], i: number) =>
    Object.fromEntries(keys.map((k, j) => [k, (i + j) % 5 === 0 ? null : awkward[(i + j) % awkward.length]]));
  const samplesOf = (name: PhoneEndpointName) => {
    const endpoint = phoneEndpoints[name];
    const success =
      endpoint.reply === 'none'
        ? ok(null, 'Done')
        : endpoint.reply === 'empty'
          ? ok([], 'Done')
          : ok(
              [0, 1, 2].map((i) => rowOf(phoneRows[endpoint.reply], i)),
              awkward[4] ?? '',
            );
    return [success, fail('Not allowed'), ...('token' in endpoint ? [{ ...success, token: 'a'.repeat(43) }] : [])];
  };

  it.each(phoneEndpointNames)('sends %s replies byte for byte as JSON.stringify does', async (name) => {
    const samples = samplesOf(name);
    const app = Fastify();
    // Every route is added before the first inject, because that call readies the app and Fastify
    // then refuses new routes.
    samples.forEach((sample, i) => app.get(`/${i}`, { schema: { response: { 200: envelopeSchema(name) } } }, async () => sample));
    for (const [i, sample] of samples.entries()) {
      const res = await app.inject({ method: 'GET', url: `/${i}` });
      expect(res.body).toBe(JSON.stringify(sample));
    }
    await app.close();
  });
});
