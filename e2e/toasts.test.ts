/*
 * Checks in a phone-sized browser page that toasts replace one another and don't cover the
 * controls near the bottom of the screen. The first test provokes two login errors in a row; the
 * other two compare a toast's edges with the bounding box of a tile or button. Those boxes are
 * measured before the comparison, in viewport pixels with y growing downwards, so a smaller bottom
 * means higher up.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoLogin } from './demo';
import { openTile, signIn, topScreen } from './complaintSteps';
import { phone, shots, visibleToasts } from './harness';
import { liveStack } from './liveStack';

const stack = liveStack();

describe('toasts', () => {
  it('a second toast replaces the first at once: one readable message', async () => {
    const { context, page } = await phone(stack.browser);
    await page.goto(stack.backend.url);
    await page.getByRole('button', { name: 'Manager', exact: true }).click();
    await page.getByPlaceholder('Mobile no').fill('5876543210');
    await page.getByPlaceholder('Password').fill('x');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Please enter valid details' }).waitFor();
    await page.getByPlaceholder('Mobile no').fill(demoLogin('Manager').mobile);
    await page.getByPlaceholder('Password').fill('not the password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Invalid mobile number or password' }).waitFor();
    // Compares the whole list, so it keeps polling while the first message is still visible beside
    // the second.
    await expect.poll(() => visibleToasts(page).then((t) => t.map((x) => x.text))).toEqual(['Invalid mobile number or password']);
    await page.screenshot({ path: join(shots, 'toast-login.png') });
    await context.close();
  });

  it('the welcome toast moves clear of the last tile of the home that opens under it', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Manager');
    const tile = await topScreen(page).getByRole('button', { name: 'Generate Complaints' }).boundingBox();
    // The tile must end below y = 748, or a toast could clear it without having moved. A missing
    // box gives null, which fails here too.
    expect(tile && tile.y + tile.height).toBeGreaterThan(844 - 96);
    // With the tile's top at 700, a toast ending at 690 is clear and one ending at 710 is not.
    // Polling allows for the toast still being on the move.
    await expect
      .poll(() => visibleToasts(page).then((t) => t.map((x) => ({ text: x.text, clear: x.bottom <= (tile?.y ?? 0) }))))
      .toEqual([{ text: 'Login successfully', clear: true }]);
    await page.screenshot({ path: join(shots, 'toast-above-last-tile.png') });
    await context.close();
  });

  it('on a small phone the toast stays clear of "Submit" at the bottom of the form', async () => {
    const { context, page } = await signIn(stack.browser, stack.backend.url, 'Operaters');
    await page.setViewportSize({ width: 360, height: 640 });
    await openTile(page, 'Generate Complaints', 'Complaint');
    const submit = topScreen(page).getByText('Submit', { exact: true });
    // The box is relative to the viewport, so the button has to be scrolled into place before it
    // is measured.
    await submit.scrollIntoViewIfNeeded();
    const button = await submit.boundingBox();
    expect(button && button.y + button.height).toBeGreaterThan(640 - 96);
    await submit.click();
    await page.locator('ion-toast .toast-message', { hasText: 'Please Enter All Details' }).waitFor();
    // Waits until one toast is left, so the position read next can't belong to an earlier message.
    await expect.poll(() => visibleToasts(page).then((t) => t.length)).toBe(1);
    const [shown] = await visibleToasts(page);
    expect(shown?.bottom).toBeLessThanOrEqual(button?.y ?? 0);
    expect(shown?.top).toBeGreaterThan(0);
    await page.screenshot({ path: join(shots, 'toast-above-submit.png') });
    await context.close();
  });
});
