/*
 * Checks the line that tells the user about network trouble, in its two wordings: the phone is
 * offline, or the server cannot be reached. The first test switches the context's network off and
 * on; the second leaves it on and makes just the backend calls fail. In both, the line must
 * appear, leave the controls below it free, and go away once the cause is gone.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTile, topScreen } from './complaintSteps';
import { phone, shots } from './harness';
import { liveStack } from './liveStack';
import { homeTitle, signInOn } from './signInSteps';

const stack = liveStack();

const OFFLINE = 'You are offline. Lists and sending need the network.';
const UNREACHABLE = 'Could not reach the server';
const notice = (page: Page) => page.locator('.network-notice');

/** The notice sits above the screen, so every control of the screen stays where a finger can reach it. */
async function coversNoControl(page: Page) {
  // Either box is null when its element is not visible, and the expression is then not true, so
  // the check fails too. Half a pixel of overlap is allowed for rounding: a line ending at 24.4
  // passes above a screen starting at 24.
  const bar = await notice(page).boundingBox();
  const screen = await topScreen(page).boundingBox();
  expect(bar && screen && bar.y + bar.height <= screen.y + 0.5).toBe(true);
  const covered = await topScreen(page).evaluate(
    (el) =>
      Array.from(el.querySelectorAll<HTMLElement>('button, ion-button, ion-menu-button, ion-back-button, [role="button"]'))
        .filter((c) => c.checkVisibility())
        .filter((c) => {
          // Asks the browser what lies at the control's centre, where a tap would land. Just a hit
          // inside the notice counts as covered; a centre outside the viewport hits nothing and is
          // not counted.
          const r = c.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && hit.closest('.network-notice') !== null;
        }).length,
  );
  expect(covered).toBe(0);
}

describe('the network notice above every screen', () => {
  it('says the phone is offline on the home and on a list, and leaves when the network is back', async () => {
    const { context, page } = await phone(stack.browser);
    await signInOn(page, stack.backend.url, 'Customer');
    // The list's code is loaded once online, as an installed app has it.
    await openTile(page, 'History of Complaint', 'Complaint History');
    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: homeTitle.Customer }).waitFor();
    await expect(notice(page).isVisible()).resolves.toBe(false);

    await context.setOffline(true);
    await notice(page).getByText(OFFLINE).waitFor();
    await coversNoControl(page);
    await page.screenshot({ path: join(shots, 'offline-notice-home.png') });

    await openTile(page, 'History of Complaint', 'Complaint History');
    // Compares the whole text, where the wait on the home looked for a part of it, so nothing may
    // be added to the line on a list.
    await expect(notice(page).textContent()).resolves.toBe(OFFLINE);
    await coversNoControl(page);
    await page.screenshot({ path: join(shots, 'offline-notice-list.png') });

    await context.setOffline(false);
    await notice(page).waitFor({ state: 'hidden' });
    await context.close();
  });

  it('says the server could not be reached after a call fails on the way, until a call gets through', async () => {
    const { context, page } = await phone(stack.browser);
    await signInOn(page, stack.backend.url, 'Customer');
    // Set after sign-in, which needs the backend. The pattern covers the API paths alone, so the
    // reload can still fetch the app.
    await page.route('**/webservices/api/**', (route) => route.abort('connectionrefused'));
    // A fresh start: the home's lists are fetched and every call fails.
    await page.reload();
    await topScreen(page).locator('ion-title', { hasText: homeTitle.Customer }).waitFor();
    await notice(page).getByText(UNREACHABLE).waitFor();
    await coversNoControl(page);
    await page.screenshot({ path: join(shots, 'unreachable-notice-home.png') });

    await page.unroute('**/webservices/api/**');
    // The list fetches again on opening, and its reply ends the notice.
    await openTile(page, 'History of Complaint', 'Complaint History');
    await notice(page).waitFor({ state: 'hidden' });
    await context.close();
  });
});
