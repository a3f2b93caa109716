/*
 * Sends deliberately odd requests to a running test server and checks what the caller gets back:
 * bad bodies, unknown paths, cross-origin calls and failures inside a route. These tests share one
 * server, built once with an extra route that throws. The log test builds a second server instead,
 * because it needs its own log stream to read back. Most login requests start from one valid set
 * of credentials and change a single field, so the reply can be traced to that change.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogins } from '../src/seed/demo.js';
import { tokenFor } from './complaintFixtures.js';
import { createTestContext, DEMO_PASSWORD, post, type TestContext } from './harness.js';

const manager = demoLogins.find((l) => l.role === 'Manager');
// Stops the whole file at load when the seed has no manager, and lets TypeScript treat the value
// as present from here on.
if (!manager) throw new Error('no demo manager');
const valid = { mobile: manager.mobile, password: DEMO_PASSWORD, token: null };

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestContext({
    extend: (app) => {
      // The message carries a path on purpose: a later test checks that neither reaches the
      // caller.
      app.post('/webservices/api/test_throws', async () => {
        throw new Error('database exploded at /srv/secret/path');
      });
    },
  });
});
afterAll(() => ctx.close());

/**
 * Sends the payload exactly as given, so text that is not valid JSON reaches the server's parser
 * unchanged. Without a content type no such header is sent at all, which is a case of its own
 * below.
 */
const send = (payload: string | Buffer, contentType?: string) =>
  ctx.app.inject({
    method: 'POST',
    url: '/webservices/api/manager_login',
    headers: contentType ? { 'content-type': contentType } : {},
    payload,
  });

const json = 'application/json';

describe('malformed bodies get HTTP 200 and status 0', () => {
  // Text that cannot be parsed and JSON that parses to something other than an object get
  // different messages; an empty body belongs to the second group. The poisoning case is written
  // as raw text because __proto__ in an object literal sets the prototype, and JSON.stringify
  // would then leave the key out.
  it.each([
    { case: 'not JSON', payload: '{"mobile": "98', type: json, msg: 'Request body is not valid JSON' },
    { case: 'an empty JSON body', payload: '', type: json, msg: 'Invalid request: the body must be a JSON object' },
    { case: 'a JSON array', payload: '[1, 2]', type: json, msg: 'Invalid request: the body must be a JSON object' },
    { case: 'JSON null', payload: 'null', type: json, msg: 'Invalid request: the body must be a JSON object' },
    {
      case: 'a number for the mobile',
      payload: JSON.stringify({ ...valid, mobile: 9810012345 }),
      type: json,
      msg: 'Invalid request: mobile must be a text',
    },
    {
      case: 'a number for the token',
      payload: JSON.stringify({ ...valid, token: 7 }),
      type: json,
      msg: 'Invalid request: token must be a text',
    },
    {
      case: 'no password',
      payload: JSON.stringify({ mobile: valid.mobile, token: null }),
      type: json,
      msg: 'Invalid request: password is missing',
    },
    { case: 'no mobile', payload: JSON.stringify({ password: 'x' }), type: json, msg: 'Invalid request: mobile is missing' },
    {
      case: 'a prototype-poisoning key',
      payload: '{"__proto__": {"admin": true}, "mobile": "9810012345", "password": "x"}',
      type: json,
      msg: 'Request body is not valid JSON',
    },
    {
      case: 'plain text',
      payload: 'mobile=9810012345',
      type: 'text/plain',
      msg: 'Unsupported content type: send JSON or a multipart form',
    },
    {
      case: 'a url-encoded form',
      payload: 'mobile=9810012345&password=x',
      type: 'application/x-www-form-urlencoded',
      msg: 'Unsupported content type: send JSON or a multipart form',
    },
    {
      case: 'no content type',
      payload: JSON.stringify(valid),
      type: undefined,
      msg: 'Unsupported content type: send JSON or a multipart form',
    },
  ])('$case', async ({ payload, type, msg }) => {
    const res = await send(payload, type);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The whole body is compared, so an extra key with further details would fail as well.
    expect(res.json()).toEqual({ status: 0, msg, result: null });
  });

  it('a body over 1 MB', async () => {
    // The password alone fills 1,048,576 bytes, so the JSON around it pushes the body over the
    // limit.
    const res = await send(JSON.stringify({ ...valid, password: 'x'.repeat(1024 * 1024) }), json);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, msg: 'Request body is too large (at most 1 MB)', result: null });
  });

  it('a body just under 1 MB is read', async () => {
    // Leaves 200 bytes of the 1,048,576 for the other fields and the JSON punctuation. The login
    // must still succeed, which also shows that an unknown key like extra is tolerated.
    const padding = 'x'.repeat(1024 * 1024 - 200);
    const res = await send(JSON.stringify({ ...valid, extra: padding }), json);
    expect(res.json().status).toBe(1);
  });

  it('a JSON content type with a charset is still JSON', async () => {
    expect((await send(JSON.stringify(valid), 'application/json; charset=utf-8')).json().status).toBe(1);
  });

  it('a failure inside a route answers status 0 without its details', async () => {
    // A token is needed to reach the throw: a phone route not named open refuses callers without a
    // session before its handler runs.
    const res = await post(ctx.app, 'test_throws', {}, await tokenFor(ctx.db, 'Manager', 1));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, msg: 'Something went wrong. Please try again', result: null });
    // Besides words from the thrown message, this looks for "at ", which starts the frames of a
    // stack trace.
    expect(res.body).not.toMatch(/exploded|secret|stack|at /);
  });
});

describe('unknown paths', () => {
  // Unlike a bad body, a path or method that matches no route keeps its real HTTP status. A GET on
  // the login path is also 404, not 405.
  it.each([
    { method: 'POST', url: '/webservices/api/no_such_endpoint' },
    { method: 'GET', url: '/webservices/api/manager_login' },
    { method: 'GET', url: '/no/such/page' },
    { method: 'POST', url: '/manager_login' },
  ] as const)('$method $url is 404', async ({ method, url }) => {
    const res = await ctx.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
  });
});

describe('cross-origin calls', () => {
  // A browser asks this before the real call; the requested method and headers are what mark the
  // OPTIONS request as a preflight.
  const preflight = (origin: string) =>
    ctx.app.inject({
      method: 'OPTIONS',
      url: '/webservices/api/manager_login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });

  it('the native shell origin may call with a bearer token', async () => {
    const res = await preflight('capacitor://localhost');
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  it('any other origin is not allowed', async () => {
    const res = await preflight('https://evil.example');
    // Refusal shows as a missing header: the browser, not the status code, then blocks the call.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    { origin: 'capacitor://localhost', allowed: 'capacitor://localhost' },
    { origin: 'https://evil.example', allowed: undefined },
    { origin: undefined, allowed: undefined },
  ])('a call from $origin is answered with allow-origin $allowed, varying by origin', async ({ origin, allowed }) => {
    // The credentials are wrong, but that does not matter here: the login is answered with HTTP
    // 200 whatever the origin, and only the allow-origin header differs.
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/webservices/api/manager_login',
      headers: origin ? { origin } : {},
      payload: { mobile: '9000000000', password: 'wrong' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // The reply depends on the Origin header, so caches must be told even when no origin was sent.
    // Otherwise a stored reply without allow-origin could be given to the native shell.
    expect(res.headers.vary).toMatch(/origin/i);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a preflight is answered at once, and one without its headers is refused', async () => {
    const ok = await preflight('capacitor://localhost');
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-methods']).toBe('GET, POST');
    // The browser may reuse the answer for 600 seconds, that is ten minutes.
    expect(ok.headers['access-control-max-age']).toBe('600');
    const bare = await ctx.app.inject({
      method: 'OPTIONS',
      url: '/webservices/api/manager_login',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(bare.statusCode).toBe(400);
  });
});

describe('logs', () => {
  it('never hold a password or a session token', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done must be called for each chunk, or the stream holds back
    // every later write.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const logged = await createTestContext({
      logger: { level: 'trace', stream },
      extend: (app) => {
        // The kind of line a later route might write while debugging.
        app.post('/webservices/api/test_echo', async (request) => {
          // The two lines put the same headers and body at different depths, so redaction has to
          // work in both places.
          request.log.info({ body: request.body, headers: request.headers }, 'echo');
          request.log.info({ req: { headers: request.headers, body: request.body } }, 'echo again');
          return { status: 1, msg: 'ok', result: null };
        });
      },
    });
    try {
      // The order matters: the login supplies the token for the later calls, and logout comes last
      // because it ends that session.
      const login = (await post(logged.app, 'manager_login', valid)).json();
      await post(logged.app, 'manager_login', { ...valid, password: 'Wrong-Secret-77' });
      await post(logged.app, 'test_echo', { password: DEMO_PASSWORD, token: login.token }, login.token);
      await post(logged.app, 'logout', undefined, login.token);

      const text = lines.join('');
      // These two checks prove that lines were captured and that redaction ran; with an empty log
      // the search for secrets below would pass without testing anything.
      expect(text).toContain('echo');
      expect(text).toContain('[redacted]');
      for (const secret of [DEMO_PASSWORD, 'Wrong-Secret-77', login.token]) expect(text).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
