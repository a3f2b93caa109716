/*
 * Creates one operator whose name is HTML and checks that the console and the manager's phone
 * screens show that name as plain characters. The setup is a chain: the console session's cookie
 * allows the operator to be created, the operator's own login returns a token and an id, and those
 * two record a position on shift. Both tests only read that record, each in a context of its own.
 * They note the page title before opening a screen with the name, compare it through ranNothing,
 * and end by requiring that the policy refused nothing.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTile, signIn, topScreen } from './complaintSteps';
import { consoleSignIn, openPage, stubTiles as stubConsoleTiles } from './consoleSteps';
import { desktop, shots } from './harness';
import { liveStack } from './liveStack';
import { refused, watchPolicy } from './policyWatch';
import { stubTiles } from './tileStub';

// A name that is markup: wherever it is shown it must stay text, and nothing in it may run.
const HOSTILE = `<img src=x onerror="document.title='pwned'">`;
const MOBILE = '9000012345';
const PASSWORD = 'Hostile#2026';

const stack = liveStack(async (_browser, backend) => {
  // Entered the way the office would: through the console's API, from the console's own origin.
  const origin = { origin: backend.url, 'content-type': 'application/json' };
  const signedIn = await fetch(`${backend.url}/console/api/session`, {
    method: 'POST',
    headers: origin,
    body: JSON.stringify({ mobile: '9810012345', password: 'Crane@2026' }),
  });
  // Keeps only the name=value pair: from "sid=abc; Path=/; HttpOnly" it takes "sid=abc", the form
  // a Cookie request header needs.
  const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const created = await fetch(`${backend.url}/console/api/operators`, {
    method: 'POST',
    headers: { ...origin, cookie },
    body: JSON.stringify({ name: HOSTILE, kind: 'operator', mobile: MOBILE, password: PASSWORD }),
  });
  // Stops the setup with the server's own answer; otherwise the failure would surface later as a
  // long wait for a name that never appears.
  if (created.status !== 201) throw new Error(`operator not created: ${created.status} ${await created.text()}`);
  // On shift, with a position, so the map shows them.
  const login = await fetch(`${backend.url}/webservices/api/operator_eng_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: MOBILE, password: PASSWORD, token: null }),
  });
  const reply = (await login.json()) as { token: string; result: Array<{ eng_id: string }> };
  await fetch(`${backend.url}/webservices/api/com_eng_intime`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${reply.token}` },
    body: JSON.stringify({ eng_id: reply.result[0]?.eng_id, lat: 18.5204, long: 73.8567 }),
  });
});

/** What the hostile name could have done: an image element made from it, or a changed title. */
async function ranNothing(page: Page, title: string): Promise<void> {
  // A count taken at one moment, so callers first wait until the name or the map marker is on the
  // screen.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.title()).toBe(title);
}

describe('a stored name that is markup', () => {
  it("shows as text on the console's staff map, its tooltip and attendance", async () => {
    const { context, page } = await desktop(stack.browser);
    await stubConsoleTiles(context);
    await watchPolicy(context);
    await consoleSignIn(page, stack.backend.url);
    const title = await page.title();
    await openPage(page, 'Staff map', 'Staff map');
    await page.getByRole('region', { name: 'On shift now' }).getByRole('button', { name: HOSTILE }).waitFor();
    await page.getByRole('cell', { name: HOSTILE }).waitFor();

    // The name contains double quotes, which would end the quoted attribute value early, so each
    // is escaped with a backslash for the selector.
    const marker = page.locator(`.leaflet-marker-icon[title="${HOSTILE.replaceAll('"', '\\"')}"]`);
    await marker.hover();
    const tooltip = page.locator('.leaflet-tooltip');
    await tooltip.waitFor();
    // Leaflet treats a tooltip given as a string as HTML, which makes this a separate case from
    // the table and the button. Parsed markup would leave no tag in textContent, so finding the
    // full name shows it was kept as text.
    expect(await tooltip.textContent()).toContain(HOSTILE);
    expect(await tooltip.locator('img').count()).toBe(0);
    await ranNothing(page, title);
    await page.screenshot({ path: join(shots, 'console-map-markup-name.png') });
    // The console, its map and its tiles work within the policy.
    expect(await refused(page)).toEqual([]);
    await context.close();
  });

  it("shows as text on the manager's staff list, details and location screens", async () => {
    const manager = await signIn(stack.browser, stack.backend.url, 'Manager');
    const tiles = await stubTiles(manager.context);
    await watchPolicy(manager.context);
    // Loads the app again so that the tile routes and the policy watcher, both added after
    // sign-in, cover it from its first request.
    await manager.page.reload();
    await topScreen(manager.page).getByRole('button', { name: 'Operators/Helpers' }).waitFor();
    const title = await manager.page.title();

    await openTile(manager.page, 'Operators/Helpers', 'Operator/Helper List');
    // The filter compares text content, so this entry exists only if the tag is visible as
    // characters.
    const entry = topScreen(manager.page).getByRole('listitem').filter({ hasText: HOSTILE });
    await entry.waitFor();
    await ranNothing(manager.page, title);
    await manager.page.screenshot({ path: join(shots, 'staff-directory-markup-name.png') });

    await entry.getByRole('button', { name: 'View Details' }).click();
    await topScreen(manager.page).locator('ion-title', { hasText: HOSTILE }).waitFor();
    await ranNothing(manager.page, title);

    await openTile(manager.page, 'Location', 'Location');
    await topScreen(manager.page).getByRole('img', { name: 'Staff position' }).waitFor();
    // Waits for at least one imagery request, so the checks below apply to a map that has really
    // begun to load.
    await expect.poll(() => tiles.served.length).toBeGreaterThan(0);
    await ranNothing(manager.page, title);
    await manager.page.screenshot({ path: join(shots, 'staff-map-markup-name.png') });
    // The app, its service worker, the map and its tiles work within the policy.
    expect(await refused(manager.page)).toEqual([]);
    await manager.context.close();
  });
});
