/*
 * Plays two complaint stories through the app in a browser, against a live stack that both tests
 * share. In the first, an operator registers a complaint with photos and a voice note, the
 * engineer it went to completes it and the customer confirms. In the second, the customer rejects
 * the completion and the engineer gets the complaint back. Each role signs in with a context of
 * its own, closed before the next role signs in, and the complaint's title is what links one
 * role's steps to the next.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  assignedEngineer as assignedEngineerOf,
  cardOf,
  choose,
  chooseExact,
  dialog,
  drawPhotos,
  openTile,
  pickPhotos,
  played,
  registerByApi,
  signIn,
  texts,
  timerSeconds,
  toastText,
  topScreen,
  type Photo,
} from './complaintSteps';
import { shots } from './harness';
import { liveStack } from './liveStack';

/**
 * Assigned in the callback given to liveStack, so read it inside a test body; while the module
 * loads it is still undefined.
 */
let photos: Photo[];
const stack = liveStack(async (browser) => {
  photos = await drawPhotos(browser);
});

/**
 * A position among the demo customer logins, passed to signIn as `n`, not a company id from the
 * backend. Both tests expect their complaint in this customer's history.
 */
const SAHYADRI_CUSTOMER = 1;

/**
 * Binds the shared helper to this stack. The url is read when the function is called, not while
 * the module loads.
 */
const assignedEngineer = (title: string) => assignedEngineerOf(stack.backend.url, title);

/**
 * Narrows the card to the row labelled "Status:" and takes its span, so the text is the bare
 * value, such as "Pending". The locator is looked up afresh on each use and follows the card when
 * it is redrawn.
 */
const statusOf = (page: Page, title: string) => cardOf(page, title).locator('.card-row', { hasText: 'Status:' }).locator('span');

describe('the road of one complaint', () => {
  it('operator registers → the history shows photos and voice → the engineer completes → the customer confirms', async () => {
    const title = 'Boom hoist slips';
    const operator = await signIn(stack.browser, stack.backend.url, 'Operaters');
    let page = operator.page;
    await openTile(page, 'Generate Complaints', 'Complaint');
    // The company is picked by hand here, not with `choose`, so that the search bar of the picker
    // is exercised too.
    await topScreen(page).getByRole('button', { name: 'Select Company' }).click();
    await dialog(page).locator('ion-searchbar input').fill('Sahyadri');
    await dialog(page).locator('ion-item', { hasText: 'Sahyadri Constructions Ltd.' }).click();
    await choose(page, 'Select Site', 'Ulwe Cargo Terminal');
    await choose(page, 'Select Product', 'Hydra Crane ACE 14XW');
    await texts(page, title, 'The boom hoist slips under full load.');
    await pickPhotos(page, photos.slice(0, 2), 'Browse');
    // The button is found by its visible text, which after the first pick reads "2 Selected" and
    // no longer "Browse". This second pick holds one photo, so pickPhotos then waits for "1
    // Selected", the size of the latest pick.
    await pickPhotos(page, photos.slice(2), '2 Selected');
    await topScreen(page).getByText('Record', { exact: true }).click();
    // At least three seconds are recorded because the playback further down waits for the timer to
    // reach 1 and then still has to find the Stop button. A very short note could end before that.
    await expect.poll(() => timerSeconds(page)).toBeGreaterThanOrEqual(3);
    await topScreen(page).getByRole('button', { name: 'Stop recording' }).click();
    await topScreen(page).getByRole('button', { name: 'Play recording' }).waitFor();
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await toastText(page, 'Your complain successfully ragistered');
    await topScreen(page).locator('ion-title', { hasText: 'Home (Operator)' }).waitFor();

    // The operator's history shows it back: three photos in the gallery, and the voice note plays.
    await openTile(page, 'Complaints History', 'Complaint History');
    const card = cardOf(page, title);
    await card.waitFor();
    await expect(statusOf(page, title).textContent()).resolves.toBe('Pending');
    await page.screenshot({ path: join(shots, 'history-operator.png') });
    await card.getByText('Images', { exact: true }).click();
    const gallery = topScreen(page).getByTestId('gallery');
    await gallery.waitFor();
    const shown = gallery.locator('img.yarl__slide_image');
    // An image counts once it has loaded at 320 pixels wide, the width drawPhotos gave it. A
    // broken image reports a width of 0 and is left out. The check polls because images load after
    // the gallery appears.
    await expect
      .poll(() =>
        shown.evaluateAll(
          (imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 320).length,
        ),
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: join(shots, 'gallery.png') });
    await expect(gallery.locator('.yarl__slide').count()).resolves.toBeGreaterThanOrEqual(2);
    // Leaves the gallery through browser history. `card` is a lazy locator, so it resolves again
    // on the history screen once that is back on top.
    await page.goBack();
    await card.getByText('Listen Audio', { exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => timerSeconds(page)).toBeGreaterThanOrEqual(1);
    await topScreen(page).getByRole('button', { name: 'Stop' }).waitFor();
    await page.screenshot({ path: join(shots, 'listen-audio.png') });
    // `played` lists a source once its playback has begun, so this shows that the uploaded file
    // really sounded, not just that the button was pressed.
    expect((await played(page)).some((src) => src.includes('/Upload/audio/'))).toBe(true);
    await topScreen(page).getByRole('button', { name: 'Stop' }).click();
    await topScreen(page).getByRole('button', { name: 'Play' }).waitFor();
    await operator.context.close();

    // The engineer it went to reports it complete.
    const engineer = await signIn(stack.browser, stack.backend.url, 'Service_Engineer', await assignedEngineer(title));
    page = engineer.page;
    await openTile(page, 'Assign Complaints', 'Assign Complain');
    await cardOf(page, title).waitFor();
    await page.screenshot({ path: join(shots, 'assigned-list.png') });
    await cardOf(page, title).getByText('Update', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: title }).waitFor();
    // "Complete" has to match the whole entry; `choose` would take the first entry that merely
    // contains the word.
    await chooseExact(page, 'Status', 'Complete');
    await topScreen(page).getByPlaceholder('Note').fill('Replaced the hoist brake lining.');
    // The slice holds one photo, the second one drawn, which is the PNG.
    await pickPhotos(page, photos.slice(1, 2), 'Browse');
    await page.screenshot({ path: join(shots, 'update-data.png') });
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await toastText(page, 'Complain successfully updated');
    await topScreen(page).locator('ion-title', { hasText: 'Home (Service Engineer)' }).waitFor();
    // Counts the screens in the page, hidden ones included. topScreen skips hidden screens, so it
    // would not notice a list or form left underneath Home.
    await expect(page.locator('.app-screen').count()).resolves.toBe(1);
    await engineer.context.close();

    // The customer sees it reported complete, in blue, and confirms.
    const customer = await signIn(stack.browser, stack.backend.url, 'Customer', SAHYADRI_CUSTOMER);
    page = customer.page;
    await openTile(page, 'History of Complaint', 'Complaint History');
    await cardOf(page, title).waitFor();
    // The engineer chose "Complete", but until the customer answers the status reads "Complete By
    // Service Eng". Plain "Complete" appears after the confirmation below.
    await expect(statusOf(page, title).textContent()).resolves.toBe('Complete By Service Eng');
    await expect(statusOf(page, title).evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(68, 138, 255)');
    // Each entry of the note is dated and signed.
    await expect(cardOf(page, title).textContent()).resolves.toMatch(
      /Engineer Note: \d{2}-\d{2}-\d{4} \d{2}:\d{2} [^:]+: Replaced the hoist brake lining\./,
    );
    await cardOf(page, title).getByText('Engineer Images', { exact: true }).waitFor();
    await page.screenshot({ path: join(shots, 'history-customer.png') });
    await cardOf(page, title).getByText('Update', { exact: true }).click();
    // "Not Confirm" contains "Confirm" as well, so this choice depends on the exact match.
    await chooseExact(page, 'Status', 'Confirm');
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: 'Home (Customer)' }).waitFor();
    await expect(page.locator('.app-screen').count()).resolves.toBe(1);
    await openTile(page, 'History of Complaint', 'Complaint History');
    // Polled, unlike the single reads above, so a card drawn before the new status arrives does
    // not fail the test.
    await expect.poll(() => statusOf(page, title).textContent()).toBe('Complete');
    await expect(statusOf(page, title).evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(76, 175, 80)');
    // Checked after the status has turned to "Complete", so the button's absence cannot come from
    // a card that has not loaded.
    await expect(cardOf(page, title).getByText('Update', { exact: true }).count()).resolves.toBe(0);
    await customer.context.close();
  });

  it('"Not Confirm" with a remark sends it back to the engineer as pending', async () => {
    const title = 'Anemometer reads zero';
    // Set-up straight on the backend: an operator registers it and its engineer reports it complete.
    const registered = await registerByApi(stack.backend.url, title);
    // The engineer's login number, used again below to sign in as the same engineer.
    const n = registered.engineerIndex;
    const id = await registered.complete('Recalibrated.');

    const customer = await signIn(stack.browser, stack.backend.url, 'Customer', SAHYADRI_CUSTOMER);
    let page = customer.page;
    await openTile(page, 'History of Complaint', 'Complaint History');
    await cardOf(page, title).getByText('Update', { exact: true }).click();
    await chooseExact(page, 'Status', 'Not Confirm');
    // Submitted without a remark on purpose: the field has to show its own alert and a toast has
    // to appear, with the form still open for the next step.
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await topScreen(page).getByRole('alert').filter({ hasText: 'Please Enter Value' }).waitFor();
    await toastText(page, 'Please Enter All Details');
    // The spaces at both ends are deliberate, since the posted remark is expected without them.
    await topScreen(page).getByPlaceholder('Remark').fill('  Still reads zero in the morning.  ');
    await page.screenshot({ path: join(shots, 'update-status.png') });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const answered = page.waitForRequest((r) => r.url().endsWith('/webservices/api/customer_status_comfirm'));
    await topScreen(page).getByText('Submit', { exact: true }).click();
    // The choice "Not Confirm" travels as `confirm: 'Pending'`, the status the engineer then sees
    // on the card.
    expect((await answered).postDataJSON()).toEqual({
      complaint_id: id,
      confirm: 'Pending',
      remark: 'Still reads zero in the morning.',
    });
    await topScreen(page).locator('ion-title', { hasText: 'Home (Customer)' }).waitFor();
    await customer.context.close();

    const back = await signIn(stack.browser, stack.backend.url, 'Service_Engineer', n);
    page = back.page;
    await openTile(page, 'Assign Complaints', 'Assign Complain');
    await cardOf(page, title).waitFor();
    await expect(statusOf(page, title).textContent()).resolves.toBe('Pending');
    // The remark has to reach the engineer as a dated, signed entry, marked as coming from the
    // customer.
    await expect(cardOf(page, title).textContent()).resolves.toMatch(
      /\d{2}-\d{2}-\d{4} \d{2}:\d{2} Neha Kulkarni: Customer remark: Still reads zero in the morning\./,
    );
    // The Update button has to be offered again, so that the engineer can report on the complaint
    // a second time.
    await cardOf(page, title).getByText('Update', { exact: true }).waitFor();
    await back.context.close();
  });
});
