/*
 * Runs the app on a loopback port and drives connections to it by hand. One suite, run once per
 * timeout setting, starts a complaint upload, leaves it incomplete and waits for the server to
 * hang up, then looks in the data folder and the complaints table for leftovers. The other posts a
 * four-megabyte body and reads the reply. Each suite creates its own context before its tests and
 * closes it afterwards.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildWorld, filesIn, jpeg, multipartBody, type World } from './complaintFixtures.js';
import { createTestContext, type TestContext } from './harness.js';

// What only a real socket shows: stalled and slow clients, and a body sent while the reply is out.

async function listening(ctx: TestContext): Promise<number> {
  // Port 0 lets the system pick a free port, so the number can only be read back once listen has
  // resolved.
  await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  return (ctx.app.server.address() as net.AddressInfo).port;
}

const uploadTemps = (ctx: TestContext) => filesIn(ctx.dataDir, 'complaint').filter((f) => f.startsWith('.upload-'));

/** The head of a complaint upload and the first bytes of its photo: the rest never comes. */
function stalledUpload(w: World): { head: string; start: Buffer } {
  // Content-Length counts the whole payload while only its first 100,000 bytes are sent, so the
  // server is left waiting for more.
  const { payload, headers } = multipartBody([['image[]', { filename: 'a.jpg', content: jpeg(200_000) }]]);
  const head =
    `POST /webservices/api/oper_eng_complain HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers['content-type']}\r\n` +
    `Content-Length: ${payload.length}\r\nAuthorization: Bearer ${w.tokens.operator}\r\n\r\n`;
  return { head, start: payload.subarray(0, 100_000) };
}

describe.each([
  { name: 'sends nothing more', settings: { idleTimeoutMs: 300 }, trickle: false },
  { name: 'trickles past the whole-request limit', settings: { requestTimeoutMs: 1000 }, trickle: true },
])('an upload that $name', ({ settings, trickle }) => {
  let ctx: TestContext;
  let w: World;
  let port: number;
  beforeAll(async () => {
    ctx = await createTestContext({ seed: false, settings });
    w = await buildWorld(ctx.db);
    port = await listening(ctx);
  });
  afterAll(() => ctx.close());

  it('is cut off, and its temp file is removed', async () => {
    const socket = net.connect(port, '127.0.0.1');
    // A reset by the server raises 'error', which Node would throw without a listener; 'close'
    // still follows it.
    socket.on('error', () => {});
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    const { head, start } = stalledUpload(w);
    const began = Date.now();
    socket.write(head);
    socket.write(start);
    // Unless the temp file is seen first, finding the folder empty later would prove nothing.
    await expect.poll(() => uploadTemps(ctx)).toHaveLength(1);
    const ticker = trickle ? setInterval(() => socket.write('x'), 100) : undefined;
    try {
      const at = await closed;
      // The bounds sit a little under the 1000 and 300 ms settings to leave room for timing
      // differences, yet still rule out an immediate refusal.
      expect(at - began).toBeGreaterThanOrEqual(trickle ? 900 : 250);
    } finally {
      clearInterval(ticker);
    }
    await expect.poll(() => uploadTemps(ctx)).toEqual([]);
    expect(filesIn(ctx.dataDir, 'complaint')).toEqual([]);
    expect(await ctx.db.selectFrom('complaints').select('id').execute()).toEqual([]);
  });
});

describe('a JSON body over the limit', () => {
  let ctx: TestContext;
  let port: number;
  beforeAll(async () => {
    ctx = await createTestContext({ seed: false });
    port = await listening(ctx);
  });
  afterAll(() => ctx.close());

  it.each([
    { framing: 'a declared length', headers: { 'content-length': String(4 * 1024 * 1024) } },
    { framing: 'chunks', headers: {} },
  ])('sent with $framing: the sender gets the envelope, not a broken pipe', async ({ headers }) => {
    let reply = '';
    let status = 0;
    let error: Error | undefined;
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/webservices/api/company_login',
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        status = res.statusCode ?? 0;
        res.on('data', (chunk) => (reply += chunk));
      },
    );
    req.on('error', (e) => (error = e));
    const closed = new Promise((resolve) => req.on('close', resolve));
    req.end(Buffer.alloc(4 * 1024 * 1024, 0x61));
    // 'close' follows success and failure alike, so the assertions are reached either way.
    await closed;
    expect(error).toBeUndefined();
    expect(status).toBe(200);
    expect(JSON.parse(reply)).toEqual({ status: 0, msg: 'Request body is too large (at most 1 MB)', result: null });
  });
});
