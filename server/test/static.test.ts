/*
 * Requests files through the app with `inject`, without opening a port, and checks status, headers
 * and body. Each group builds its own context over folders it fills with known files: uploaded
 * media, a built app, a built console, and no app at all. The media group also plants files that
 * must not come out, so a refusal there is told apart from a file that does not exist. Contexts
 * are closed before their temporary folders are removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaDir } from '../src/media/static.js';
import { createTestContext, type TestContext } from './harness.js';

describe('media', () => {
  let ctx: TestContext;
  beforeAll(async () => {
    ctx = await createTestContext({ seed: false });
    // `writeFileSync` creates no parent folders, so these writes rely on the context having made
    // the media folders already.
    writeFileSync(path.join(mediaDir(ctx.dataDir, 'complaint'), 'a1b2c3.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    writeFileSync(path.join(mediaDir(ctx.dataDir, 'audio'), 'd4e5f6.wav'), Buffer.from('RIFF....WAVE'));
    writeFileSync(path.join(mediaDir(ctx.dataDir, 'complaint'), '.hidden.jpg'), 'hidden');
    // Lies in the data folder but outside both media folders, as the target the path tests try to
    // reach.
    writeFileSync(path.join(ctx.dataDir, 'secret.txt'), 'top secret');
  });
  afterAll(() => ctx.close());

  it('creates both media folders at start', async () => {
    const fresh = await createTestContext({ seed: false });
    try {
      for (const kind of ['complaint', 'audio'] as const) {
        // The write is the check: it throws if the folder is missing, so no `expect` is needed.
        writeFileSync(path.join(mediaDir(fresh.dataDir, kind), 'probe'), '');
      }
    } finally {
      await fresh.close();
    }
  });

  // A string `type` need only occur somewhere in the header, so an added charset would pass; the
  // pattern accepts both `audio/wav` and `audio/x-wav`.
  it.each([
    { url: '/Upload/complaint/a1b2c3.jpg', type: 'image/jpeg' },
    { url: '/Upload/audio/d4e5f6.wav', type: /^audio\/(x-)?wav/ },
  ])('serves $url with its type, nosniff and no scripting', async ({ url, type }) => {
    const res = await ctx.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
  });

  it('an audio note can be fetched in parts, as players do', async () => {
    // Both ends of a byte range are included, so 0-3 asks for four bytes: `RIFF` out of the twelve
    // in the file.
    const res = await ctx.app.inject({ method: 'GET', url: '/Upload/audio/d4e5f6.wav', headers: { range: 'bytes=0-3' } });
    expect(res.statusCode).toBe(206);
    expect(res.body).toBe('RIFF');
  });

  it.each(['/Upload/complaint/', '/Upload/audio/', '/Upload/', '/Upload/complaint'])('lists no folder: %s', async (url) => {
    const res = await ctx.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // `a1b2c3.jpg` really is in the complaint folder, so a listing of it would contain this name.
    expect(res.body).not.toContain('a1b2c3');
  });

  // The same climb in several spellings: `%2e` is a dot, `%2f` a slash and `%5c` a backslash.
  // `%252e` turns into `%2e` when decoded once and into a dot only if something decodes it again.
  it.each([
    '/Upload/complaint/%2e%2e/%2e%2e/secret.txt',
    '/Upload/complaint/..%2f..%2fsecret.txt',
    '/Upload/complaint/%2e%2e%2f%2e%2e%2fapp.db',
    '/Upload/audio/..%5c..%5csecret.txt',
    '/Upload/audio/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/Upload/complaint/%252e%252e%252fsecret.txt',
  ])('refuses a path out of the media folder: %s', async (url) => {
    const res = await ctx.app.inject({ method: 'GET', url });
    // Which refusal comes back may depend on the spelling, so three statuses pass. The body checks
    // below make sure that neither the planted text nor a line of a password file is sent with it.
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('top secret');
    expect(res.body).not.toContain('root:');
  });

  // The file was written during setup, so the 404 comes from its leading dot and not from its
  // absence.
  it('hides dot files', async () => {
    expect((await ctx.app.inject({ method: 'GET', url: '/Upload/complaint/.hidden.jpg' })).statusCode).toBe(404);
  });

  it('a missing file is 404', async () => {
    expect((await ctx.app.inject({ method: 'GET', url: '/Upload/complaint/nope.jpg' })).statusCode).toBe(404);
  });
});

describe('the built app', () => {
  let appDir: string;
  let ctx: TestContext;
  beforeAll(async () => {
    // The folder is filled completely before the context is created, so the tests hold whether the
    // app looks at it at start or on each request.
    appDir = mkdtempSync(path.join(tmpdir(), 'crane-app-'));
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Crane</title>');
    writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd.js'), 'console.log(1)');
    writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}');
    // Both copies hold the same text as the plain script, so a decoded reply can be compared with
    // it. `index.html` and the manifest get no copies, which the fallback test needs.
    writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd.js.gz'), gzipSync('console.log(1)'));
    ctx = await createTestContext({ seed: false, appDir });
  });
  afterAll(async () => {
    await ctx.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/index.html'])('%s is the page, revalidated on every load', async (url) => {
    const res = await ctx.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // `no-cache` lets a browser keep the page but makes it ask the server before using it again,
    // so a new build is noticed at the next load.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<title>Crane</title>');
  });

  it('hashed assets may be cached for long', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. Such a long life suits only names that change with their
    // content, because a browser may not ask again before it ends.
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/);
  });

  // Each row holds the expected encoding, the header sent and the function that undoes it. In the
  // first row `br` comes last and gzip is accepted too, yet Brotli must be chosen.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('a browser that takes %s gets the compressed copy of the same file', async (encoding, accepted, decode) => {
    const res = await ctx.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/);
    // `rawPayload` keeps the bytes as sent; `body` would turn them into text and spoil compressed
    // data.
    expect(decode(res.rawPayload).toString()).toBe('console.log(1)');
  });

  it('a file without a compressed copy is sent as it is', async () => {
    // Both encodings are offered, but the page has no copy in either, so it must arrive plain and
    // without a `content-encoding` header.
    const res = await ctx.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toContain('<title>Crane</title>');
  });

  it('other files are revalidated', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    // The manifest keeps its name from build to build, so it follows the page's rule and not that
    // of the assets.
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('the built console', () => {
  let consoleDir: string;
  let ctx: TestContext;
  const script = 'console.log("office")';
  // The same layout as the built app, but passed as `consoleDir` and requested under `/console/`,
  // which shows that compressed copies work behind that prefix too.
  beforeAll(async () => {
    consoleDir = mkdtempSync(path.join(tmpdir(), 'crane-console-'));
    mkdirSync(path.join(consoleDir, 'assets'));
    writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Office</title>');
    writeFileSync(path.join(consoleDir, 'assets', 'index-Zz99.js'), script);
    writeFileSync(path.join(consoleDir, 'assets', 'index-Zz99.js.br'), brotliCompressSync(script));
    writeFileSync(path.join(consoleDir, 'assets', 'index-Zz99.js.gz'), gzipSync(script));
    ctx = await createTestContext({ seed: false, consoleDir });
  });
  afterAll(async () => {
    await ctx.close();
    rmSync(consoleDir, { recursive: true, force: true });
  });

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('a browser that takes %s gets the compressed copy', async (encoding, accepted, decode) => {
    const res = await ctx.app.inject({ method: 'GET', url: '/console/assets/index-Zz99.js', headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });
});

describe('without a built app', () => {
  it('/ says so in a small page', async () => {
    // Neither `appDir` nor `consoleDir` is passed. The page must answer 503, not 404: the address
    // is right but there is nothing to serve yet.
    const ctx = await createTestContext({ seed: false });
    try {
      const res = await ctx.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toMatch(/not built/);
    } finally {
      await ctx.close();
    }
  });
});
