import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openTile, signIn, texts, topScreen } from './complaintSteps';
import { homeTitle } from './signInSteps';
import { shots } from './harness';
import { liveStack } from './liveStack';

const stack = liveStack();

describe('a complaint form the app was stopped under', () => {
  it('opens again with what was typed after the page is loaded again; back discards it', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Operaters');
    await openTile(page, 'Generate Complaints', 'Complaint');
    await texts(page, 'Luffing cable worn', 'Strands broken near the drum.');
    await page.waitForTimeout(400);
    await page.reload();
    await topScreen(page).locator('ion-title', { hasText: 'Complaint' }).waitFor();
    await expect.poll(() => topScreen(page).getByPlaceholder('Complain Title').inputValue()).toBe('Luffing cable worn');
    await expect(topScreen(page).getByPlaceholder('Problem').inputValue()).resolves.toBe('Strands broken near the drum.');
    await page.screenshot({ path: join(shots, 'draft-restored.png') });

    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: homeTitle.Operaters }).waitFor();
    await page.reload();
    await topScreen(page).locator('ion-title', { hasText: homeTitle.Operaters }).waitFor();
    await page.waitForTimeout(500);
    await expect(page.locator('ion-title', { hasText: /^Complaint$/ }).count()).resolves.toBe(0);
    await context.close();
  });
});
