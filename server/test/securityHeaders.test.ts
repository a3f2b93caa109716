/*
 * Compares the security headers of the app's different kinds of answers: the full set for pages
 * and the console API, a minimal one for the phone API and a separate policy for uploads. The
 * setup writes a tiny phone app to a temporary directory before the app is created with it, and
 * adds an uploaded file afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaDir } from '../src/media/static.js';
import { createTestContext, post, type TestContext } from './harness.js';

let ctx: TestContext;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'crane-app-'));
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  ctx = await createTestContext({ seed: false, appDir });
  // Has to follow the creation of the context, which supplies the data directory; `writeFileSync`
  // doesn't create missing directories.
  writeFileSync(path.join(mediaDir(ctx.dataDir, 'complaint'), 'a1b2c3.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
});
afterAll(async () => {
  await ctx.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Turns a policy into a map from directive to values: `script-src 'self'; object-src 'none'` gives
 * `script-src` the list `'self'`. A missing header becomes the text `undefined`, so the lookups
 * find nothing and the expectations fail.
 */
const directives = (csp: unknown) =>
  new Map(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values]),
  );

describe('security headers', () => {
  it.each([
    { what: 'the phone app page', url: '/' },
    { what: 'its service worker', url: '/sw.js' },
    { what: 'the console page', url: '/console/' },
    { what: 'the console API', url: '/console/api/session' },
  ])('$what: a policy without inline script, no framing, and the usual hardening', async ({ url }) => {
    const res = await ctx.app.inject({ method: 'GET', url });
    const csp = directives(res.headers['content-security-policy']);
    // The whole list is compared, so an additional source fails the test even while `'self'` is
    // still there.
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('script-src-attr')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
    });
  });

  it('the phone API stays lean: nosniff, no page policy', async () => {
    const res = await post(ctx.app, 'company_list');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBeUndefined();
  });

  it('uploads keep their own stricter policy and stay loadable by the native app', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/Upload/complaint/a1b2c3.jpg' });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
  });
});
