/*
 * Checks the two ways out of a signed-in home: going back, which asks for confirmation first, and
 * Logout, which leads through the splash to the chooser. Each test signs in on its own phone
 * context from the shared stack.
 */
import { describe, expect, it } from 'vitest';
import { phone } from './harness';
import { liveStack } from './liveStack';
import { signInOn } from './signInSteps';

const stack = liveStack();

describe('home back action and sign-out', () => {
  it('back then "No" stays; back then "Yes" closes the app', async () => {
    const { context, page } = await phone(stack.browser);
    await signInOn(page, stack.backend.url, 'Operaters');
    await page.goBack();
    await page.locator('ion-alert .alert-title', { hasText: 'Are you sure?' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    // The first alert has to be gone before going back again, or the next lookup could find its
    // buttons instead of the new ones.
    await page.locator('ion-alert').waitFor({ state: 'hidden' });
    await expect(page.locator('ion-title', { hasText: 'Home (Operator)' }).isVisible()).resolves.toBe(true);
    await page.goBack();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await page.getByText('Crane Care is closed').waitFor();
    await context.close();
  });

  it('Logout shows the splash, then the chooser, and back cannot return to the home', async () => {
    const { context, page } = await phone(stack.browser);
    await signInOn(page, stack.backend.url, 'Customer');
    await page.locator('ion-menu-button').click();
    await page.getByText('Logout').click();
    await page.getByTestId('splash').waitFor();
    await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
    await page.goBack();
    await page.getByText('Crane Care is closed').waitFor();
    // Counts elements instead of testing visibility, so a home left hidden in the page would fail
    // too.
    await expect(page.locator('ion-title', { hasText: 'Home (Customer)' }).count()).resolves.toBe(0);
    await context.close();
  });
});
