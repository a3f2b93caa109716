import type { Page } from 'playwright-core';
import { demoLogin, type DemoRole } from './demo';

// The role chooser and the login form, as every end-to-end file goes through them.

export const chooserTile: Record<DemoRole, string> = {
  Customer: 'Customer',
  Company_Engineer: 'Customer Engineer',
  Operaters: 'Operators/Helpers',
  Service_Engineer: 'Service Engineer',
  Manager: 'Manager',
};
export const homeTitle: Record<DemoRole, string> = {
  Customer: 'Home (Customer)',
  Company_Engineer: 'Home (Customer Engineer)',
  Operaters: 'Home (Operator)',
  Service_Engineer: 'Home (Service Engineer)',
  Manager: 'Home (Manager)',
};

/** Opens the app at `url` and the role's login form from the chooser. */
export async function openLogin(page: Page, url: string, role: DemoRole) {
  await page.goto(url);
  await page.getByRole('button', { name: chooserTile[role], exact: true }).click();
  await page.getByPlaceholder('Mobile no').waitFor();
}

/** Signs the `n`th demo user of the role in through the chooser; resolves on their home. */
export async function signInOn(page: Page, url: string, role: DemoRole, n = 0) {
  await openLogin(page, url, role);
  const login = demoLogin(role, n);
  await page.getByPlaceholder('Mobile no').fill(login.mobile);
  await page.getByPlaceholder('Password').fill(login.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.locator('ion-title', { hasText: homeTitle[role] }).waitFor();
}
