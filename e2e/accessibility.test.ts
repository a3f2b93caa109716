/*
 * Walks through the app's screens role by role and runs the accessibility check on each one, after
 * waiting for something that shows the screen is drawn. The set-up registers two complaints, one
 * completed and one left open, and the tests find them again by title. The helpers open a picker
 * or the menu, check it and close it, so a test goes on from the screen it was on. Tests work in
 * their own browser context and close it at the end, but they share the stack and its complaints.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expectAccessible, zoomDisabled } from './accessibility';
import type { Page } from 'playwright-core';
import { cardOf, dialog, drawPhotos, openTile, registerByApi, signIn, topScreen } from './complaintSteps';
import { phone, shots } from './harness';
import { liveStack } from './liveStack';

const completed = 'Jib light flickers';
/**
 * The 0 holds just until the set-up stores the index of the engineer who got the complaint. Read
 * engineer inside a test, not while the file loads.
 */
const pending = { title: 'Trolley rope frayed', engineer: 0 };
const SAHYADRI_CUSTOMER = 1;

const stack = liveStack(async (browser, backend) => {
  const photos = await drawPhotos(browser);
  // The customer test taps "Images" and "Listen Audio" on this complaint's card, so it needs the
  // photos and the voice note as well as being completed.
  await (await registerByApi(backend.url, completed, { photos: photos.slice(0, 2), voice: true })).complete();
  // Not completed, so that the service engineer test finds it in the assigned list and can open
  // its progress report.
  pending.engineer = (await registerByApi(backend.url, pending.title)).engineerIndex;
});

/**
 * Waits for the title of the screen returned to, so the next step does not act on the one being
 * left. The title matches as a part of the text, so pass enough of it to tell two screens apart.
 */
const back = async (page: Page, title: string) => {
  await page.goBack();
  await topScreen(page).locator('ion-title', { hasText: title }).waitFor();
};

/**
 * The wait for a first item keeps the check from running on a dialog that is still empty. The wait
 * for "hidden" at the end keeps the closing dialog out of the next step.
 */
async function pickerOpen(page: Page, field: string, screen: string) {
  await topScreen(page).getByRole('button', { name: field }).click();
  await dialog(page).locator('ion-item').first().waitFor();
  await expectAccessible(page, screen);
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await dialog(page).waitFor({ state: 'hidden' });
}

/**
 * Closes the menu with a step back in history, not a tap, so the caller stays on the same screen.
 * The last wait is over once no ion-menu carries the show-menu class; the element itself may stay
 * in the page.
 */
async function menuOpen(page: Page, screen: string) {
  // Covered screens stay in the page with aria-hidden set, and a click on a locator that matches
  // several elements fails, so the button is looked for on the uncovered screen alone.
  await page.locator('.app-screen:not([aria-hidden="true"]) ion-menu-button').click();
  await page.locator('ion-menu.show-menu ion-item').first().waitFor();
  await expectAccessible(page, screen);
  await page.goBack();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

describe('every screen passes axe-core and gives each control a 48 by 48 hit area', () => {
  it('chooser and login', async () => {
    const { context, page } = await phone(stack.browser);
    await page.goto(stack.backend.url);
    await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
    await expectAccessible(page, 'role chooser');
    // A viewport with user-scalable=no or maximum-scale=1 would give true here; one that allows a
    // scale of 2 or more passes.
    await expect(zoomDisabled(page)).resolves.toBe(false);
    await page.getByRole('button', { name: 'Manager', exact: true }).click();
    await page.getByPlaceholder('Mobile no').waitFor();
    await expectAccessible(page, 'login');
    await context.close();
  });

  it('customer: home, menu, form and its pickers, history, gallery, voice, status answer, rentals', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Customer', SAHYADRI_CUSTOMER);
    await expectAccessible(page, 'customer home');
    await menuOpen(page, 'customer menu');
    await openTile(page, 'Generate Complaints', 'Complaint');
    await expectAccessible(page, 'customer complaint form');
    await pickerOpen(page, 'Select Site', 'site drop-down');
    await back(page, 'Home (Customer)');
    await openTile(page, 'History of Complaint', 'Complaint History');
    // A locator is looked up afresh at each use, so the same card serves again after the gallery,
    // the voice player and the status answer have been closed.
    const card = cardOf(page, completed);
    await card.waitFor();
    await expectAccessible(page, 'customer history');
    await page.screenshot({ path: join(shots, 'history-targets.png') });
    await card.getByText('Images', { exact: true }).click();
    await topScreen(page).locator('img.yarl__slide_image').first().waitFor();
    await expectAccessible(page, 'gallery');
    await back(page, 'Complaint History');
    await card.getByText('Listen Audio', { exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Play' }).waitFor();
    await expectAccessible(page, 'voice player');
    await back(page, 'Complaint History');
    await card.getByText('Update', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: completed }).waitFor();
    await expectAccessible(page, 'status answer');
    await pickerOpen(page, 'Status', 'status drop-down');
    // Two steps back, from the status answer to the history and then home, each waiting for its
    // own title before the next.
    await back(page, 'Complaint History');
    await back(page, 'Home (Customer)');
    // Opened by hand because menuOpen would close the menu again before the item could be tapped.
    await page.locator('.app-screen:not([aria-hidden="true"]) ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Rental Equipment' }).click();
    await topScreen(page).getByRole('article').first().waitFor();
    await expectAccessible(page, 'rental equipment');
    await context.close();
  });

  it('customer engineer: home and form', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Company_Engineer');
    await expectAccessible(page, 'customer engineer home');
    await openTile(page, 'Generate Complaints', 'Complaint');
    await expectAccessible(page, 'customer engineer complaint form');
    await context.close();
  });

  it('operator: home, staff form with the company picker, history', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Operaters');
    await expectAccessible(page, 'operator home');
    await openTile(page, 'Generate Complaints', 'Complaint');
    await expectAccessible(page, 'staff complaint form');
    await page.screenshot({ path: join(shots, 'form-targets.png') });
    await pickerOpen(page, 'Select Company', 'company picker');
    await back(page, 'Home (Operator)');
    await openTile(page, 'Complaints History', 'Complaint History');
    await cardOf(page, completed).waitFor();
    await expectAccessible(page, 'operator history');
    await context.close();
  });

  it('service engineer: home, assigned list, progress report', async () => {
    // Signs in as the engineer the set-up recorded, since the wait below needs the open complaint
    // in this person's list.
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Service_Engineer', pending.engineer);
    await expectAccessible(page, 'service engineer home');
    await menuOpen(page, 'service engineer menu');
    await openTile(page, 'Assign Complaints', 'Assign Complain');
    await cardOf(page, pending.title).waitFor();
    await expectAccessible(page, 'assigned complaints');
    await cardOf(page, pending.title).getByText('Update', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: pending.title }).waitFor();
    await expectAccessible(page, 'progress report');
    await context.close();
  });

  it('manager: home, menu, exit confirmation', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Manager');
    await expectAccessible(page, 'manager home');
    await menuOpen(page, 'manager menu');
    // menuOpen has used its own step back to close the menu, so this one is made from the home
    // screen and brings up the exit question.
    await page.goBack();
    await page.locator('ion-alert:not(.overlay-hidden) .alert-title', { hasText: 'Are you sure?' }).waitFor();
    await expectAccessible(page, 'exit confirmation');
    await context.close();
  });
});
