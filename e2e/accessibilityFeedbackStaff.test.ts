/*
 * Runs the accessibility check over the daily feedback, check-list and staff screens, signing in
 * as the role that uses them. The set-up gives one service engineer a complaint and a finished
 * shift, and the manager test then follows that same engineer through directory, details,
 * attendance, map and complaints. Date and time pickers are opened, checked and cancelled, which
 * leaves the forms unchanged. Two tests also submit with nothing to send and compare the toast's
 * position with the button's. Screenshots are saved along the way.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { apiSession, cardOf, chooseByHint as choose, openTile, registerByApi, signIn, topScreen } from './complaintSteps';
import { demoLogin } from './demo';
import { shots, visibleToasts } from './harness';
import { liveStack } from './liveStack';
import { stubTiles } from './tileStub';

/**
 * The set-up replaces the 0 with the index of the engineer who got the complaint. The manager test
 * looks up the name by that index, so the shift, the complaint and the directory entry belong to
 * one person.
 */
const complaint = { title: 'Hook block grease dry', engineer: 0 };

const stack = liveStack(async (_browser, backend) => {
  complaint.engineer = (await registerByApi(backend.url, complaint.title)).engineerIndex;
  // One finished shift of that engineer: an attendance line and a last position.
  const engineer = await apiSession(backend.url, 'Service_Engineer', complaint.engineer);
  // Awaited one after the other, in time first, so that the out time has an open shift to end.
  // Both reports carry the same position.
  for (const endpoint of ['com_eng_intime', 'com_eng_outtime'])
    await engineer.post(endpoint, { eng_id: engineer.id, lat: 18.5204, long: 73.8567 });
});

/**
 * Leaves out dialogs that are dismissed but still in the page, so the locator means the open one.
 */
const pickerDialog = (page: Page) => page.locator('ion-modal.datetime-dialog:not(.overlay-hidden)');

/**
 * Waits for the datetime-ready class before checking, because the hit-area check also measures the
 * buttons inside the calendar's shadow root and would miss them if they were not drawn yet.
 * "Cancel" closes the dialog without taking a value, which later steps rely on.
 */
async function timeOrDateOpen(page: Page, field: ReturnType<Page['locator']>, screen: string, shot: string) {
  await field.click();
  await pickerDialog(page).locator('ion-datetime.datetime-ready').waitFor();
  await expectAccessible(page, screen);
  await page.screenshot({ path: join(shots, shot) });
  await pickerDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await pickerDialog(page).waitFor({ state: 'hidden' });
}

/** Taps "Submit" with nothing to send: the toast it raises is drawn above or below the button, not over it. */
async function toastClearOfSubmit(page: Page, message: string, shot: string) {
  const submit = topScreen(page).getByText('Submit', { exact: true });
  await submit.scrollIntoViewIfNeeded();
  // Measured after scrolling and before the tap: the box is relative to the viewport, so a scroll
  // in between would make it stale.
  const button = await submit.boundingBox();
  await submit.click();
  await page.locator('ion-toast .toast-message', { hasText: message }).waitFor();
  // The message can be in the page before the toast is fully shown. Polling for exactly one
  // visible toast makes sure that the one measured next is the one this tap raised.
  await expect.poll(() => visibleToasts(page).then((t) => t.length)).toBe(1);
  const [shown] = await visibleToasts(page);
  const top = button?.y ?? 0;
  const bottom = top + (button?.height ?? 0);
  // With a button at y 700 and 48 high, top is 700 and bottom 748: a toast ending at 690 or
  // starting at 750 is clear, one from 720 to 770 is not. Comparing the text along with the result
  // shows in a failure which toast was measured.
  expect({ shown: shown?.text, clear: !!shown && (shown.bottom <= top || shown.top >= bottom) }).toEqual({ shown: message, clear: true });
  await page.screenshot({ path: join(shots, shot) });
}

describe('the feedback, check-list and staff screens pass axe-core and give each control a 48 by 48 hit area', () => {
  it("customer's daily feedback with its time picker", async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Customer');
    await openTile(page, 'Daily Feedback', 'Daily Feedback');
    await expectAccessible(page, 'customer daily feedback');
    await choose(page, 'Select Site', 'Hinjewadi Phase 3 Tower');
    await choose(page, 'Select Product', 'Mobile Crane Escorts 23T');
    await choose(page, 'Select Product Number', 'MC-23-04');
    // Checked a second time because the form now shows the three chosen values in place of its
    // hints.
    await expectAccessible(page, 'customer daily feedback, crane chosen');
    await page.screenshot({ path: join(shots, 'feedback-targets.png') });
    const start = topScreen(page).getByRole('button', { name: /start time/ });
    await timeOrDateOpen(page, start, 'time picker', 'time-picker-targets.png');
    await context.close();
  });

  it("customer engineer's daily feedback", async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Company_Engineer');
    await openTile(page, 'Daily Feedback', 'Daily Feedback');
    await choose(page, 'Select Product', 'Tower Crane Potain MC 175');
    await expectAccessible(page, 'customer engineer daily feedback');
    await context.close();
  });

  it('service engineer: check-list choices, the check list, its date picker; a toast keeps clear of "Submit"', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Service_Engineer');
    await openTile(page, 'Maintaince Check List', 'Maintanance');
    await expectAccessible(page, 'check-list choices');
    await choose(page, 'Select Company', 'Shree Ganesh Infra Projects Pvt. Ltd.');
    await choose(page, 'Select Site', 'Hinjewadi Phase 3 Tower');
    await choose(page, 'Select Product', 'Tower Crane Potain MC 175');
    // "Next" comes after company, site and product are chosen; the title wait below confirms that
    // the list itself has opened.
    await topScreen(page).getByText('Next', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: 'List Of Maintanace' }).waitFor();
    const row = topScreen(page).locator('.checklist-rows .checklist-row').first();
    await row.waitFor();
    await expectAccessible(page, 'check list');
    await page.screenshot({ path: join(shots, 'checklist-targets.png') });
    await timeOrDateOpen(page, row.getByRole('button', { name: 'Date' }), 'date picker', 'date-picker-targets.png');
    // Works because the date picker above was cancelled: with a date taken, there would be
    // something to send and a different message.
    await toastClearOfSubmit(page, 'Nothing to update', 'toast-above-checklist-submit.png');
    await context.close();
  });

  it('manager: staff directories, details, attendance, map, complaints, company visit; a toast keeps clear of "Submit"', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Manager');
    // Set on the context before the Location screen is opened, as the test waits there for a
    // loaded map tile.
    await stubTiles(context);
    await openTile(page, 'Operators/Helpers', 'Operator/Helper List');
    await topScreen(page).getByRole('listitem').first().waitFor();
    await expectAccessible(page, 'operator directory');
    await page.goBack();
    await openTile(page, 'Service Engineer', 'Service Engineer List');
    // The same index as in the set-up, so the name picks the entry of the engineer with the shift
    // and the complaint, and is also the title of the details screen.
    const name = demoLogin('Service_Engineer', complaint.engineer).name;
    const entry = topScreen(page).getByRole('listitem').filter({ hasText: name });
    await entry.waitFor();
    await expectAccessible(page, 'service engineer directory');
    await page.screenshot({ path: join(shots, 'staff-directory-targets.png') });
    await entry.getByRole('button', { name: 'View Details' }).click();
    await topScreen(page).locator('ion-title', { hasText: name }).waitFor();
    await expectAccessible(page, 'staff details');

    await openTile(page, 'Attendance', 'Attendance List');
    // Rows count from 0, so nth(1) is the second one: the wait ends when a line stands below the
    // heading. The shift from the set-up provides it.
    await topScreen(page).getByRole('table').getByRole('row').nth(1).waitFor();
    await expectAccessible(page, 'attendance');
    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: name }).waitFor();

    await openTile(page, 'Location', 'Location');
    // The marker needs a reported position, which the set-up's shift supplies. The tile is awaited
    // as well, so that the check and the screenshot see a drawn map.
    await topScreen(page).getByRole('img', { name: 'Staff position' }).waitFor();
    await topScreen(page).locator('.leaflet-tile-loaded').first().waitFor();
    await expectAccessible(page, 'location map');
    await page.screenshot({ path: join(shots, 'staff-map-targets.png') });
    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: name }).waitFor();

    // Without exact, the name would also match any button that merely contains "Complaints".
    await topScreen(page).getByRole('button', { name: 'Complaints', exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: 'Complaints List' }).waitFor();
    await cardOf(page, complaint.title).waitFor();
    await expectAccessible(page, 'staff complaints');
    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: name }).waitFor();
    // Each back waits for the screen it leads to: the app takes one history step at a time.
    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: 'Service Engineer List' }).waitFor();
    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: 'Home (Manager)' }).waitFor();

    await openTile(page, 'Company Visit', 'Form');
    await expectAccessible(page, 'company visit');
    await page.screenshot({ path: join(shots, 'company-visit-targets.png') });
    // No field has been filled in, so the form answers with its request for names instead of
    // sending a visit.
    await toastClearOfSubmit(page, 'Please Enter Company name and Customer name', 'toast-above-visit-submit.png');
    await context.close();
  });
});
