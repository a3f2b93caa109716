/*
 * Checks the way into the app: splash, role chooser, login form and the home of each role. Each
 * test takes a fresh phone context from the shared stack, so no session carries over to the next.
 * The refusal test puts three failures through one login form and counts the requests to tell
 * which of them reached the network.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoLogin, type DemoRole } from './demo';
import { phone, shots, toast } from './harness';
import { liveStack } from './liveStack';
import { homeTitle, openLogin, signInOn } from './signInSteps';

const stack = liveStack();

describe('start and sign-in', () => {
  it('shows the splash for two seconds, then the role chooser', async () => {
    const { context, page } = await phone(stack.browser);
    await page.goto(stack.backend.url);
    await expect(page.getByTestId('splash').isVisible()).resolves.toBe(true);
    // The clock starts once the splash has been seen, so part of its two seconds is already gone;
    // the 1500 ms limit leaves room for that.
    const start = Date.now();
    await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
    expect(Date.now() - start).toBeGreaterThan(1500);
    await expect(page.getByRole('button').count()).resolves.toBe(5);
    await page.screenshot({ path: join(shots, 'chooser.png') });
    await context.close();
  });

  // The roles come from the keys of homeTitle, so a role added there is tested as well.
  it.each(Object.keys(homeTitle) as DemoRole[])('%s signs in to their home, which a reload keeps', async (role) => {
    const { context, page } = await phone(stack.browser);
    await signInOn(page, stack.backend.url, role);
    await expect(toast(page).textContent()).resolves.toBe('Login successfully');
    if (role === 'Manager') await page.screenshot({ path: join(shots, 'home-manager.png') });
    await page.reload();
    await page.locator('ion-title', { hasText: homeTitle[role] }).waitFor();
    await context.close();
  });

  it('refuses bad input, a wrong password and an offline login', async () => {
    const { context, page } = await phone(stack.browser);
    await openLogin(page, stack.backend.url, 'Manager');
    await page.screenshot({ path: join(shots, 'login.png') });
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/webservices/') && sent.push(r.url()));

    await page.getByPlaceholder('Mobile no').fill('5876543210');
    await page.getByPlaceholder('Password').fill('x');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(toast(page).textContent()).resolves.toBe('Please enter valid details');
    // Refused in the page, before any request. The wrong password below does reach the server and
    // brings the count to one.
    expect(sent).toHaveLength(0);

    await page.getByPlaceholder('Mobile no').fill(demoLogin('Manager').mobile);
    await page.getByPlaceholder('Password').fill('not the password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Invalid mobile number or password' }).waitFor();
    expect(sent).toHaveLength(1);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Please check your internet connection' }).waitFor();
    // Still one: the offline login is stopped before a request is even attempted.
    expect(sent).toHaveLength(1);
    await context.close();
  });
});
