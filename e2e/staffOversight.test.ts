/*
 * Checks what staff do against what the manager sees, mostly with two phones at once: one works as
 * staff while the other, signed in as manager, reads the result. The first test follows a pin on
 * the map, the second reads the attendance table after a start and a stop, and the third sends a
 * company visit and traces it through the form, the database and the files on disk. phoneAt and
 * startWork prepare the working side; viewDetails and openDetails lead the manager to one person.
 * All tests share one stack and its data.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mediaDir } from '../server/src/media/static';
import { drawPhotos, openTile, pickPhotos, sentForm, signIn, toastText, topScreen, type Photo } from './complaintSteps';
import { demoLogin, type DemoRole } from './demo';
import { shots } from './harness';
import { liveStack } from './liveStack';
import { stubTiles } from './tileStub';

/**
 * Filled by the callback given to liveStack, which needs the browser for drawing. Read it inside a
 * test, because it is still empty while the test file loads.
 */
let photos: Photo[] = [];
const stack = liveStack(async (browser) => {
  photos = await drawPhotos(browser);
});

async function phoneAt(role: DemoRole, latitude: number, longitude: number) {
  const signed = await signIn(stack.browser, stack.backend.url, role);
  await signed.context.grantPermissions(['geolocation', 'microphone']);
  // A position is in place before the phone is handed back, so Start Work has one to report.
  await signed.context.setGeolocation({ latitude, longitude });
  return signed;
}

async function startWork(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Start Work', exact: true }).click();
  await toastText(page, 'Your location being tracked.');
  // Once this resolves, the caller can press Stop Work straight away.
  await topScreen(page).getByRole('button', { name: 'Stop Work', exact: true }).waitFor();
}

async function viewDetails(page: Page, name: string) {
  // The name has to match a single list entry; with two matches the click fails instead of
  // choosing one.
  await topScreen(page).getByRole('listitem').filter({ hasText: name }).getByRole('button', { name: 'View Details' }).click();
  await topScreen(page).locator('ion-title', { hasText: name }).waitFor();
}

/** From the manager's home to one staff member's tiles. */
async function openDetails(page: Page, tile: string, listTitle: string, name: string) {
  await openTile(page, tile, listTitle);
  await viewDetails(page, name);
}

const locationCalls = (page: Page) => {
  const sent: number[] = [];
  // Stores the time of each call, not just a count, because the gaps between calls are needed
  // later. The array goes on growing after it is returned.
  page.on('request', (r) => {
    if (r.url().endsWith('/webservices/api/location')) sent.push(Date.now());
  });
  return sent;
};

const closeAll = (...contexts: BrowserContext[]) => Promise.all(contexts.map((c) => c.close()));

describe("the manager's oversight in Chromium", () => {
  it('the manager sees the pin follow an operator at work; the camera stays; closing stops the calls', async () => {
    const operator = await phoneAt('Operaters', 18.5204, 73.8567);
    await startWork(operator.page);

    const manager = await signIn(stack.browser, stack.backend.url, 'Manager');
    // Set up before the map opens, so that its first tile requests already go to the stub.
    const tiles = await stubTiles(manager.context);
    const calls = locationCalls(manager.page);
    const name = demoLogin('Operaters').name;
    await openTile(manager.page, 'Operators/Helpers', 'Operator/Helper List');
    await topScreen(manager.page).getByRole('listitem').first().waitFor();
    await manager.page.screenshot({ path: join(shots, 'staff-directory.png') });
    await viewDetails(manager.page, name);
    await manager.page.screenshot({ path: join(shots, 'staff-details.png') });

    await openTile(manager.page, 'Location', 'Location');
    const pin = topScreen(manager.page).getByRole('img', { name: 'Staff position' });
    await pin.waitFor();
    const pane = topScreen(manager.page).locator('.leaflet-map-pane');
    // Leaflet pans the map by changing this pane's inline style, so an unchanged style later means
    // that the view stayed still and only the pin moved.
    const camera = await pane.getAttribute('style');
    const before = await pin.boundingBox();
    await expect.poll(() => tiles.served.length).toBeGreaterThan(0);
    // Waits until at least one tile has failed, so the pin is also followed on a map with gaps.
    await expect.poll(() => tiles.failed.length).toBeGreaterThan(0);
    await manager.page.screenshot({ path: join(shots, 'staff-map.png') });

    // About 300 m north-east: the operator's next report moves the pin at the next refresh.
    await operator.context.setGeolocation({ latitude: 18.5224, longitude: 73.8587 });
    // Measures the straight distance on screen: 30 px across and 40 px up give 50, which is
    // enough. A pin without a box counts as 0, and the poll goes on.
    await expect
      .poll(async () => {
        const now = await pin.boundingBox();
        return now && before ? Math.round(Math.hypot(now.x - before.x, now.y - before.y)) : 0;
      })
      .toBeGreaterThan(40);
    const after = await pin.boundingBox();
    // Screen y grows downwards, so a move to the north-east means a smaller y and a larger x.
    expect(after && before && after.y < before.y && after.x > before.x).toBe(true);
    expect(await pane.getAttribute('style')).toBe(camera);
    // The existing pin has moved; no second one was added beside it.
    expect(await topScreen(manager.page).getByRole('img', { name: 'Staff position' }).count()).toBe(1);
    await manager.page.screenshot({ path: join(shots, 'staff-map-moved.png') });

    const refreshes = calls.length;
    // At least two calls are needed, since the wait below is worked out from the gaps between
    // them.
    expect(refreshes).toBeGreaterThan(1);
    await topScreen(manager.page).getByRole('button', { name: 'Back' }).click();
    await topScreen(manager.page).locator('ion-title', { hasText: name }).waitFor();
    // The map has to be gone before the calls are counted, so that one made while the screen was
    // closing is not taken for a late one.
    await pane.waitFor({ state: 'detached' });
    const closedAt = calls.length;
    // A refresh the closed screen still had scheduled would fire in the page before a timer set now for
    // twice the longest gap seen between two refreshes, however slowly the machine runs.
    const period = Math.max(...calls.slice(1).map((at, i) => at - (calls[i] ?? at)));
    // With calls at 0, 5000 and 10200 ms the gaps are 5000 and 5200, so the wait is 10400 ms.
    await manager.page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), 2 * period);
    expect(calls.length).toBe(closedAt);

    await closeAll(operator.context, manager.context);
  });

  it('the attendance table after a start and a stop', async () => {
    const engineer = await phoneAt('Service_Engineer', 18.56, 73.78);
    await startWork(engineer.page);
    await topScreen(engineer.page).getByRole('button', { name: 'Stop Work', exact: true }).click();
    await toastText(engineer.page, 'Work stopped');

    const manager = await signIn(stack.browser, stack.backend.url, 'Manager');
    await openDetails(manager.page, 'Service Engineer', 'Service Engineer List', demoLogin('Service_Engineer').name);
    // Other buttons may be on the screen as well; only these four have to be among them.
    await expect
      .poll(() => topScreen(manager.page).getByRole('button').allTextContents())
      .toEqual(expect.arrayContaining(['Attendance', 'Location', 'Complaints', 'Pending Complaints']));
    await openTile(manager.page, 'Attendance', 'Attendance List');
    const table = topScreen(manager.page).getByRole('table');
    await table.waitFor();
    const rows = await table.getByRole('row').evaluateAll((trs) => trs.map((tr) => Array.from(tr.children, (c) => c.textContent ?? '')));
    // The en-CA format gives year-month-day. The zone is fixed so that the result does not depend
    // on the test machine: at 20:00 UTC it is already 01:30 on the next day in Kolkata.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
    expect(rows[0]).toEqual(['Date', 'In-Time', 'Out-Time']);
    // Both times must be filled in, so the stop has to land in the same row as the start.
    expect(rows[1]).toEqual([today, expect.stringMatching(/^\d\d:\d\d:\d\d$/), expect.stringMatching(/^\d\d:\d\d:\d\d$/)]);
    await manager.page.screenshot({ path: join(shots, 'staff-attendance.png') });
    await closeAll(engineer.context, manager.context);
  });

  it('a company visit is stored with its photos and the position', async () => {
    const manager = await phoneAt('Manager', 19.076, 72.8777);
    await openTile(manager.page, 'Company Visit', 'Form');
    const form = topScreen(manager.page);
    // The spaces around the name are deliberate: the form sent and the stored row are both
    // expected to hold it trimmed.
    await form.getByPlaceholder('Enter Company name').fill('  Konkan Ports Ltd. ');
    await form.getByPlaceholder('Enter Customer name').fill('Meera Desai');
    await form.getByPlaceholder('Mobile no').fill('9876501234');
    await form.getByPlaceholder('Remark').fill('Needs two cranes for the new berth');
    await pickPhotos(manager.page, photos.slice(0, 2), 'Browse');
    await manager.page.screenshot({ path: join(shots, 'company-visit.png') });
    await form.getByRole('button', { name: 'Submit' }).click();
    await toastText(manager.page, 'Your complain successfully ragistered');
    await topScreen(manager.page).locator('ion-title', { hasText: 'Home (Manager)' }).waitFor();

    const sent = await sentForm(manager.page, 'manager_form');
    // Checks the order of the fields as well as their names. The two photos repeat one key,
    // `image[]`.
    expect(sent.entries.map(([k]) => k)).toEqual([
      'mng_id',
      'comp_name',
      'cust_name',
      'mobile',
      'remark',
      'lat',
      'long',
      'image[]',
      'image[]',
    ]);
    // Form values are text, hence '19.076' here, while the database row below holds the number
    // 19.076.
    expect([sent.get('comp_name'), sent.get('lat'), sent.get('long')]).toEqual(['Konkan Ports Ltd.', '19.076', '72.8777']);

    // Opened read-only, so the check cannot change the data of the backend that is still running.
    const db = new SQLite(join(stack.backend.dataDir, 'app.db'), { readonly: true });
    try {
      // `get` returns a single row, so this relies on the visit just sent being the only one in
      // the table.
      const visit = db.prepare('select * from company_visits').get() as Record<string, unknown>;
      expect(visit).toMatchObject({
        company_name: 'Konkan Ports Ltd.',
        customer_name: 'Meera Desai',
        mobile: '9876501234',
        lat: 19.076,
        lng: 72.8777,
      });
      const names = (db.prepare('select stored_name from visit_photos where visit_id = ?').all(visit.id) as { stored_name: string }[]).map(
        (r) => r.stored_name,
      );
      expect(names).toHaveLength(2);
      // The table holds just file names; the photos themselves lie in the complaint media folder,
      // and each one must exist there.
      for (const n of names) expect(existsSync(join(mediaDir(stack.backend.dataDir, 'complaint'), n))).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the database file is not left open.
      db.close();
    }
    await manager.context.close();
  });
});
