import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTile, signIn, texts, topScreen } from './complaintSteps';
import { homeTitle } from './signInSteps';
import { shots } from './harness';
import { liveStack } from './liveStack';

const stack = liveStack();

/** The operator's complaint draft as the app keeps it in the browser's storage; empty when there is none. */
const storedDraft = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.complaintDraft.Operaters') ?? '');

describe('a complaint form the app was stopped under', () => {
  it('opens again with what was typed after the page is loaded again; back discards it', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Operaters');
    await openTile(page, 'Generate Complaints', 'Complaint');
    await texts(page, 'Luffing cable worn', 'Strands broken near the drum.');
    // Saved a moment after the typing stops.
    await expect
      .poll(async () => JSON.parse((await storedDraft(page)) || '{}'))
      .toMatchObject({ title: 'Luffing cable worn', problem: 'Strands broken near the drum.' });
    await page.reload();
    await topScreen(page).locator('ion-title', { hasText: 'Complaint' }).waitFor();
    await expect.poll(() => topScreen(page).getByPlaceholder('Complain Title').inputValue()).toBe('Luffing cable worn');
    await expect(topScreen(page).getByPlaceholder('Problem').inputValue()).resolves.toBe('Strands broken near the drum.');
    await page.screenshot({ path: join(shots, 'draft-restored.png') });

    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: homeTitle.Operaters }).waitFor();
    // The home reopens the form only from a stored draft: once that is gone, nothing can bring it back.
    await expect.poll(() => storedDraft(page)).toBe('');
    await page.reload();
    await topScreen(page).locator('ion-title', { hasText: homeTitle.Operaters }).waitFor();
    await expect(page.locator('ion-title', { hasText: /^Complaint$/ }).count()).resolves.toBe(0);
    await context.close();
  });
});
