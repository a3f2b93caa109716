/*
 * Checks how a customer leaves the gallery, the voice player and a drop-down, once as an iPhone
 * and once with the browser's default user agent. A complaint with photos and a voice note is
 * registered through the API before the tests, and its title is what finds the card again in the
 * history. The tests share one server and browser, while each signs in for itself and closes its
 * context at the end.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { cardOf, dialog, drawPhotos, openTile, registerByApi, signIn, topScreen } from './complaintSteps';
import { shots } from './harness';
import { liveStack } from './liveStack';

const title = 'Slew ring grinding';
const SAHYADRI_CUSTOMER = 1;
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/**
 * The callback runs in beforeAll, and stack is an empty object until then, so its fields may be
 * read inside tests and helpers but not at module level.
 */
const stack = liveStack(async (browser, backend) => {
  const photos = await drawPhotos(browser);
  await registerByApi(backend.url, title, { photos: photos.slice(0, 2), voice: true });
});

const closeButton = (page: Page) => topScreen(page).getByRole('button', { name: 'Close', exact: true });

/**
 * Without a user agent the options stay empty, which leaves the context's default in place.
 * Returns once the complaint's card is shown, so callers can click it at once.
 */
async function history(userAgent?: string) {
  const phone = await signIn(stack.browser, stack.backend.url, 'Customer', SAHYADRI_CUSTOMER, userAgent ? { userAgent } : {});
  await openTile(phone.page, 'History of Complaint', 'Complaint History');
  await cardOf(phone.page, title).waitFor();
  return phone;
}

describe('media screens on a phone without a back action', () => {
  it('on an iPhone the gallery and the voice player close from a button in the corner', async () => {
    const { context, page } = await history(IPHONE);
    await cardOf(page, title).getByText('Images', { exact: true }).click();
    await topScreen(page).locator('img.yarl__slide_image').first().waitFor();
    const box = await closeButton(page).boundingBox();
    // A button that is not visible has a null box, and the comparison then fails instead of
    // throwing. A 48 by 48 button at x 8, y 10 passes; at x 24 the left check is false.
    expect(box && { left: box.x < 24, top: box.y < 24, size: box.width >= 48 && box.height >= 48 }).toEqual({
      left: true,
      top: true,
      size: true,
    });
    await expectAccessible(page, 'gallery with its close button');
    await page.screenshot({ path: join(shots, 'gallery-close-ios.png') });
    await closeButton(page).click();
    await topScreen(page).locator('ion-title', { hasText: 'Complaint History' }).waitFor();

    await cardOf(page, title).getByText('Listen Audio', { exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Play' }).waitFor();
    await page.screenshot({ path: join(shots, 'listen-audio-close-ios.png') });
    await closeButton(page).click();
    await topScreen(page).locator('ion-title', { hasText: 'Complaint History' }).waitFor();
    await context.close();
  });

  it('elsewhere the screens keep to the system back action', async () => {
    const { context, page } = await history();
    await cardOf(page, title).getByText('Images', { exact: true }).click();
    await topScreen(page).getByTestId('gallery').waitFor();
    // count() does not wait, so the gallery must be up first; otherwise zero could just mean that
    // the screen had not been drawn yet.
    await expect(closeButton(page).count()).resolves.toBe(0);
    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: 'Complaint History' }).waitFor();
    await context.close();
  });

  it('a drop-down closes from its own close button', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Customer', SAHYADRI_CUSTOMER, { userAgent: IPHONE });
    await openTile(page, 'Generate Complaints', 'Complaint');
    await topScreen(page).getByRole('button', { name: 'Select Site' }).click();
    await dialog(page).locator('ion-item').first().waitFor();
    await page.screenshot({ path: join(shots, 'drop-down-close.png') });
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    // The button still shows its own label, so closing the list picked no site.
    await expect(topScreen(page).getByRole('button', { name: 'Select Site' }).textContent()).resolves.toBe('Select Site');
    await context.close();
  });
});
