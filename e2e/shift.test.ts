/*
 * Follows a work shift through its reports: what the app posts on start, on each move and on stop,
 * and when it must stay silent. The tests set the browser's location and watch the page's
 * requests, using coordinates that differ from step to step so that a report can be traced to its
 * position. Silence is harder to show than a post, so a second watch records which positions the
 * browser has delivered, and a test counts reports only after that. Both watchers must be in place
 * before Start Work is pressed.
 */
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DemoRole } from './demo';
import { phone, shots } from './harness';
import { liveStack } from './liveStack';
import { signInOn } from './signInSteps';

const stack = liveStack();

interface Report {
  endpoint: string;
  body: { lat: number | null; long: number | null } & Record<string, unknown>;
}

/** Every shift report the page sends, and their replies. */
function watchReports(page: Page) {
  const sent: Report[] = [];
  const replies: { endpoint: string; status: number; msg: string }[] = [];
  // Takes the last part of the path, so a URL ending in /com_eng_intime gives com_eng_intime; the
  // filter below then keeps the in and out calls of the two staff kinds.
  const endpointOf = (r: Request) => new URL(r.url()).pathname.split('/').pop() ?? '';
  const isShift = (endpoint: string) => /^(manager|com_eng)_(in|out)time$/.test(endpoint);
  page.on('request', (r) => {
    const endpoint = endpointOf(r);
    if (isShift(endpoint)) sent.push({ endpoint, body: r.postDataJSON() });
  });
  page.on('response', async (r) => {
    const endpoint = endpointOf(r.request());
    // The reply's body is read asynchronously, so an entry lands here some time after its request
    // is in the sent list. Tests poll before they rely on a reply.
    if (isShift(endpoint)) replies.push({ endpoint, ...(await r.json()) });
  });
  // Needs both coordinates to match exactly, which works because the tests send positions they
  // chose themselves.
  const at = (lat: number, long: number) => sent.filter((s) => s.body.lat === lat && s.body.long === long);
  return { sent, replies, at };
}

async function signedInPhone(role: DemoRole, options: Parameters<Browser['newContext']>[0] = {}) {
  const { context, page } = await phone(stack.browser, options);
  await signInOn(page, stack.backend.url, role);
  return { context, page };
}

const LOCATION_OFF = "Location is off for this app: allow it in the phone's settings to start work.";
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const toastSays = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text }).waitFor();

async function moveTo(context: BrowserContext, latitude: number, longitude: number) {
  await context.setGeolocation({ latitude, longitude });
}

/**
 * Follows the positions the browser hands out, beside the app: `app` lists those its own watch
 * received, `browser` every one delivered, whether or not the app still follows. Once a position
 * is in a list, the app has already decided what to do with it.
 */
async function watchFixes(page: Page) {
  // Replaces watchPosition on the page's own object, so it affects watches begun afterwards and is
  // lost when a new document loads. The app's watch must therefore start after this call.
  await page.evaluate(() => {
    const seen = { app: [] as [number, number][], browser: [] as [number, number][] };
    (window as { __fixes?: typeof seen }).__fixes = seen;
    const geo = navigator.geolocation;
    // The native method must be called on its geolocation object, hence the bind; the wrapper and
    // the second watch both go through this original.
    const watch = geo.watchPosition.bind(geo);
    const at = (p: GeolocationPosition): [number, number] => [p.coords.latitude, p.coords.longitude];
    geo.watchPosition = (ok, ...rest) =>
      watch(
        (p) => {
          // The app's callback runs before the position is noted. That order is what makes a
          // listed position one the app has already handled.
          ok(p);
          seen.app.push(at(p));
        },
        ...rest,
      );
    // This watch does not depend on the app's, so it goes on receiving positions after the app has
    // cleared its own.
    watch((p) => seen.browser.push(at(p)));
  });
  const fixes = () => page.evaluate(() => (window as { __fixes?: { app: [number, number][]; browser: [number, number][] } }).__fixes);
  return {
    /** Resolves once the app's watch has received this position. */
    reachedApp: (lat: number, long: number) => expect.poll(async () => (await fixes())?.app).toContainEqual([lat, long]),
    /** Resolves once the browser has delivered this position to every watch. */
    delivered: (lat: number, long: number) => expect.poll(async () => (await fixes())?.browser).toContainEqual([lat, long]),
  };
}

const granted = (latitude = 18.5204, longitude = 73.8567) => ({ permissions: ['geolocation'], geolocation: { latitude, longitude } });

describe('a work shift in Chromium', () => {
  it('start, move, offline, online again, stop', async () => {
    const { context, page } = await signedInPhone('Operaters', granted());
    const reports = watchReports(page);
    const fixes = await watchFixes(page);
    const engId = await storedEngId(page);

    await tile(page, 'Start Work').click();
    await toastSays(page, 'Your location being tracked.');
    await tile(page, 'Stop Work').waitFor();
    // The starting position may be posted more than once, so at least one is asked for here, while
    // each later move is expected exactly once.
    await expect.poll(() => reports.at(18.5204, 73.8567).length).toBeGreaterThan(0);
    const first = reports.sent[0];
    expect(first?.endpoint).toBe('com_eng_intime');
    expect(first?.body).toEqual({ eng_id: engId, lat: 18.5204, long: 73.8567 });
    await expect.poll(() => reports.replies.filter((r) => r.msg === 'Work started').length).toBe(1);
    await page.screenshot({ path: join(shots, 'shift-started.png') });

    await moveTo(context, 18.53, 73.86);
    await expect.poll(() => reports.at(18.53, 73.86).length).toBe(1);

    await context.setOffline(true);
    await moveTo(context, 18.54, 73.87);
    // The offline position reaches the app (which drops it) before the network returns.
    await fixes.reachedApp(18.54, 73.87);
    await context.setOffline(false);
    await moveTo(context, 18.55, 73.88);
    await expect.poll(() => reports.at(18.55, 73.88).length).toBe(1);
    // Checked after the report for 18.55 has gone out, so a late post of the offline position
    // would have had its chance to show up.
    expect(reports.at(18.54, 73.87)).toHaveLength(0);

    await moveTo(context, 18.56, 73.89);
    await expect.poll(() => reports.at(18.56, 73.89).length).toBe(1);
    await tile(page, 'Stop Work').click();
    await toastSays(page, 'Work stopped');
    await tile(page, 'Start Work').waitFor();
    const out = reports.sent.filter((s) => s.endpoint === 'com_eng_outtime');
    // Expects one closing report with the last position of the shift, 18.56 and 73.89, not the one
    // it started from.
    expect(out.map((s) => s.body)).toEqual([{ eng_id: engId, lat: 18.56, long: 73.89 }]);
    expect(reports.replies.every((r) => r.status === 1)).toBe(true);

    const inTimes = reports.sent.filter((s) => s.endpoint === 'com_eng_intime').length;
    await moveTo(context, 18.57, 73.9);
    // Waits on the browser's list and not the app's: the stopped app is not expected to receive
    // this position, so reachedApp would wait in vain.
    await fixes.delivered(18.57, 73.9);
    expect(reports.sent.filter((s) => s.endpoint === 'com_eng_intime')).toHaveLength(inTimes);
    await page.screenshot({ path: join(shots, 'shift-stopped.png') });
    await context.close();
  });

  it('a denied location permission does not start; the line above the screen says why until it is allowed', async () => {
    // No options are passed, so this context has no location permission, unlike the ones opened
    // with granted().
    const { context, page } = await signedInPhone('Service_Engineer');
    const reports = watchReports(page);
    const notice = page.locator('.network-notice');
    await notice.getByText(LOCATION_OFF).waitFor();
    await tile(page, 'Start Work').click();
    await toastSays(page, 'Somthing went wrong please try again.');
    await expect(tile(page, 'Start Work').isVisible()).resolves.toBe(true);
    expect(reports.sent).toHaveLength(0);
    await expect(notice.textContent()).resolves.toBe(LOCATION_OFF);
    // The line takes its room above the title bar; the home's tiles stay where a finger reaches them.
    const [line, title] = await Promise.all([notice.boundingBox(), page.locator('ion-header').last().boundingBox()]);
    // A missing box makes the expression null and fails the check. The half pixel allows for
    // rounding where the line meets the header.
    expect(line && title && line.y + line.height <= title.y + 0.5).toBe(true);
    await page.screenshot({ path: join(shots, 'location-off-notice.png') });

    // Permission and position are given while the page stays open, so the notice has to react
    // without a reload.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 18.5204, longitude: 73.8567 });
    await notice.waitFor({ state: 'hidden' });
    await tile(page, 'Start Work').click();
    await toastSays(page, 'Your location being tracked.');
    await context.close();
  });

  it('signing out during a shift stops the posts', async () => {
    const { context, page } = await signedInPhone('Manager', granted(19.076, 72.8777));
    const reports = watchReports(page);
    const fixes = await watchFixes(page);
    await tile(page, 'Start Work').click();
    await toastSays(page, 'Your location being tracked.');
    await moveTo(context, 19.08, 72.88);
    await expect.poll(() => reports.at(19.08, 72.88).length).toBe(1);
    expect(reports.sent.every((s) => s.endpoint === 'manager_intime')).toBe(true);

    await page.locator('ion-menu-button').click();
    await page.getByText('Logout').click();
    await page.getByTestId('splash').waitFor();
    // Counted once the splash shows that the sign-out has gone through. A post from before that
    // moment is allowed, and any later one breaks the comparison below.
    const count = reports.sent.length;
    await moveTo(context, 19.09, 72.89);
    await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
    await moveTo(context, 19.1, 72.9);
    // The last move has reached the browser's watch by now, so an app still following would have
    // had it too.
    await fixes.delivered(19.1, 72.9);
    expect(reports.sent).toHaveLength(count);
    // Signing out ends the tracking without a closing report, unlike Stop Work.
    expect(reports.sent.some((s) => s.endpoint === 'manager_outtime')).toBe(false);
    await context.close();
  });
});

/** The signed-in staff member's id, as the app stored it. */
async function storedEngId(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'));
  // Missing data or a missing id gives an empty string and no error here; the comparison with the
  // posted eng_id is where it would show.
  return (JSON.parse(stored ?? '{}') as { eng_id?: string }).eng_id ?? '';
}
