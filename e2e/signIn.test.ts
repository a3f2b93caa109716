import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoLogin, type DemoRole } from './demo';
import { phone, shots, toast } from './harness';
import { liveStack } from './liveStack';

const stack = liveStack();

const chooserTile: Record<DemoRole, string> = {
  Customer: 'Customer',
  Company_Engineer: 'Customer Engineer',
  Operaters: 'Operators/Helpers',
  Service_Engineer: 'Service Engineer',
  Manager: 'Manager',
};
const homeTitle: Record<DemoRole, string> = {
  Customer: 'Home (Customer)',
  Company_Engineer: 'Home (Customer Engineer)',
  Operaters: 'Home (Operator)',
  Service_Engineer: 'Home (Service Engineer)',
  Manager: 'Home (Manager)',
};

async function openLogin(page: Page, role: DemoRole) {
  await page.goto(stack.backend.url);
  await page.getByRole('button', { name: chooserTile[role], exact: true }).click();
  await page.getByPlaceholder('Mobile no').waitFor();
}

async function signIn(page: Page, role: DemoRole) {
  await openLogin(page, role);
  const login = demoLogin(role);
  await page.getByPlaceholder('Mobile no').fill(login.mobile);
  await page.getByPlaceholder('Password').fill(login.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.locator('ion-title', { hasText: homeTitle[role] }).waitFor();
}

describe('start and sign-in', () => {
  it('shows the splash for two seconds, then the role chooser', async () => {
    const { context, page } = await phone(stack.browser);
    await page.goto(stack.backend.url);
    await expect(page.getByTestId('splash').isVisible()).resolves.toBe(true);
    const start = Date.now();
    await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
    expect(Date.now() - start).toBeGreaterThan(1500);
    await expect(page.getByRole('button').count()).resolves.toBe(5);
    await page.screenshot({ path: join(shots, 'chooser.png') });
    await context.close();
  });

  it.each(Object.keys(homeTitle) as DemoRole[])('%s signs in to their home, which a reload keeps', async (role) => {
    const { context, page } = await phone(stack.browser);
    await signIn(page, role);
    await expect(toast(page).textContent()).resolves.toBe('Login successfully');
    if (role === 'Manager') await page.screenshot({ path: join(shots, 'home-manager.png') });
    await page.reload();
    await page.locator('ion-title', { hasText: homeTitle[role] }).waitFor();
    await context.close();
  });

  it('refuses bad input, a wrong password and an offline login', async () => {
    const { context, page } = await phone(stack.browser);
    await openLogin(page, 'Manager');
    await page.screenshot({ path: join(shots, 'login.png') });
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/webservices/') && sent.push(r.url()));

    await page.getByPlaceholder('Mobile no').fill('5876543210');
    await page.getByPlaceholder('Password').fill('x');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(toast(page).textContent()).resolves.toBe('Please enter valid details');
    expect(sent).toHaveLength(0);

    await page.getByPlaceholder('Mobile no').fill(demoLogin('Manager').mobile);
    await page.getByPlaceholder('Password').fill('not the password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Invalid mobile number or password' }).waitFor();
    expect(sent).toHaveLength(1);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Please check your internet connection' }).waitFor();
    expect(sent).toHaveLength(1);
    await context.close();
  });
});

describe('home back action and sign-out', () => {
  it('back then "No" stays; back then "Yes" closes the app', async () => {
    const { context, page } = await phone(stack.browser);
    await signIn(page, 'Operaters');
    await page.goBack();
    await page.locator('ion-alert .alert-title', { hasText: 'Are you sure?' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    await page.locator('ion-alert').waitFor({ state: 'hidden' });
    await expect(page.locator('ion-title', { hasText: 'Home (Operator)' }).isVisible()).resolves.toBe(true);
    await page.goBack();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await page.getByText('Crane Care is closed').waitFor();
    await context.close();
  });

  it('Logout shows the splash, then the chooser, and back cannot return to the home', async () => {
    const { context, page } = await phone(stack.browser);
    await signIn(page, 'Customer');
    await page.locator('ion-menu-button').click();
    await page.getByText('Logout').click();
    await page.getByTestId('splash').waitFor();
    await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
    await page.goBack();
    await page.getByText('Crane Care is closed').waitFor();
    await expect(page.locator('ion-title', { hasText: 'Home (Customer)' }).count()).resolves.toBe(0);
    await context.close();
  });
});
