/*
 * Drives the console's compliance pages in a browser and follows one overdue crane through them.
 * The first test goes from the warning count to the filtered register, the crane's drawer and its
 * cab sheet, then takes the card address from the QR code's label and opens it in a separate phone
 * context. The second test tries to hire out the same crane and overrides the refusal with a
 * written reason. Both run against the one `stack`, and each opens and closes its own browser
 * contexts.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogNamed, dismissNotices, office as openOffice, openPage, seriousViolations } from './consoleSteps';
import { phone, shots, transitionsDone } from './harness';
import { liveStack } from './liveStack';

const stack = liveStack();
/**
 * A function rather than a value, so `stack` is read when a test calls it, not while the file
 * loads.
 */
const office = () => openOffice(stack.browser, stack.backend.url);

/** The demo crane whose thorough examination has run out. */
const OVERDUE = 'Hydra Crane ACE 14XW (HC-14-07)';

/**
 * Shifts the present moment by whole days and prints its date in India as YYYY-MM-DD, the form
 * `en-CA` gives. The time zone decides the day: at 20:00 UTC on 1 March it is already 01:30 on 2
 * March there, so `fmt(0)` gives 2 March.
 */
const fmt = (days: number) => new Date(Date.now() + days * 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });

/**
 * Opens the field inside the dialog but looks for the option on the whole page, so it works even
 * when the list is drawn outside the dialog. A string matches any option containing it, and
 * `first()` settles several matches, which would otherwise make the click fail.
 */
async function choose(page: Page, dialog: ReturnType<typeof dialogNamed>, label: string, option: string | RegExp) {
  await dialog.getByLabel(label, { exact: false }).first().click();
  await page.getByRole('option', { name: option }).first().click();
}

/**
 * Takes the number from the badge's accessible label: "7 warnings" splits at the space and gives
 * 7.
 */
const badgeCount = async (page: Page) => {
  const badge = page.getByRole('navigation', { name: 'Console' }).getByLabel(/^\d+ warnings$/);
  return Number(((await badge.getAttribute('aria-label')) ?? '').split(' ')[0]);
};

describe('the compliance register', () => {
  it('lists the overdue crane first, acknowledges its warning, and opens its history, cab sheet and public card', async () => {
    const { context, page } = await office();
    await page
      .getByRole('navigation', { name: 'Console' })
      .getByLabel(/^\d+ warnings$/)
      .waitFor();
    // The baseline for the check after the acknowledgement, so it has to be read before that
    // click: a count of 5 must then become 4.
    const before = await badgeCount(page);
    expect(before).toBeGreaterThan(0);

    await openPage(page, 'Kinds of inspection', 'Kinds of inspection');
    // A row's accessible name is its cells' text in column order, so this one pattern checks every
    // listed column and their sequence.
    await page
      .getByRole('row', { name: /Periodic inspection.*Cranes.*3 months or 750 hours, whichever first.*14 days before.*Required/ })
      .waitFor();
    await page.getByRole('row', { name: /Operator certificate.*Operators \/ helpers.*60 months/ }).waitFor();
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-inspection-kinds.png') });

    await openPage(page, 'Register', 'Compliance register');
    const register = page.getByRole('table', { name: 'Compliance register' });
    // The parentheses in the crane's name would form a regex group, so `(HC-14-07)` is turned into
    // `\(HC-14-07\)`; `$&` puts the matched character back after the backslash. The locator is
    // looked up afresh at each use, which is why it still works after the filter and the reload.
    const overdueRow = register.getByRole('row', {
      name: new RegExp(`${OVERDUE.replace(/[()]/g, '\\$&')}.*Thorough examination.*Overdue`),
    });
    await overdueRow.waitFor();
    await page
      .getByRole('group', { name: 'Counts by status' })
      .getByRole('button', { name: /Overdue/ })
      .click();
    // `slice(1)` drops the header row, which has no status. `every` is also true of an empty list,
    // so after the reload the wait for `overdueRow` comes first.
    const onlyOverdue = async () => (await register.getByRole('row').allTextContents()).slice(1).every((t) => t.includes('Overdue'));
    await expect.poll(onlyOverdue).toBe(true);
    // The filter is kept in the address: a reload shows the same rows.
    expect(page.url()).toContain('#/register?status=overdue');
    await page.reload();
    await overdueRow.waitFor();
    await expect.poll(onlyOverdue).toBe(true);
    await transitionsDone(page);
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-register.png') });
    expect(await seriousViolations(page)).toEqual([]);

    await overdueRow.getByRole('button', { name: 'Acknowledge' }).click();
    await overdueRow.getByText(/Acknowledged by Rajesh Sharma/).waitFor();
    await expect.poll(() => badgeCount(page)).toBe(before - 1);

    await overdueRow.getByRole('button', { name: OVERDUE }).click();
    const drawer = page.getByRole('dialog', { name: OVERDUE });
    await drawer
      .getByRole('table', { name: 'Inspection history' })
      .getByRole('row', { name: /Thorough examination.*Pass/ })
      .waitFor();
    await drawer.getByText(/hours now/).waitFor();
    await transitionsDone(page);
    await page.screenshot({ path: join(shots, 'console-register-crane.png') });

    await drawer.getByRole('button', { name: 'Cab sheet with QR code' }).click();
    const sheet = dialogNamed(page, 'Cab sheet');
    const qr = sheet.getByRole('img', { name: /^QR code of / });
    await qr.waitFor();
    // The label ends with the address that the code stands for, so the test gets it without
    // decoding the image. Being a plain string, it outlives the console context closed below.
    const url = ((await qr.getAttribute('aria-label')) ?? '').replace('QR code of ', '');
    expect(url).toMatch(/\/cards\/[A-Za-z0-9_-]{32}$/);
    await transitionsDone(page);
    await page.screenshot({ path: join(shots, 'console-cab-sheet.png') });
    await context.close();

    // The card opens on a phone without signing in, and says nothing about people.
    const card = await phone(stack.browser);
    await card.page.goto(url);
    await card.page.getByRole('heading', { name: OVERDUE }).waitFor();
    await card.page.getByRole('row', { name: /Thorough examination Overdue/ }).waitFor();
    const text = (await card.page.locator('body').textContent()) ?? '';
    for (const name of ['Vijay Singh', 'Deepak Chavan', 'Kulkarni']) expect(text).not.toContain(name);
    await card.page.screenshot({ path: join(shots, 'crane-card.png') });
    // Swaps the last four characters for ones from the same alphabet, so the address keeps its
    // length and form but names no card. `goto` returns the response for a 404 instead of
    // throwing, which lets the status be checked.
    const missing = await card.page.goto(url.replace(/.{4}$/, 'AAAA'));
    expect(missing?.status()).toBe(404);
    await card.context.close();
  });

  it('refuses a hire of the overdue crane with the reason, and an administrator goes ahead with a written reason', async () => {
    const { context, page } = await office();
    await openPage(page, 'Hires', 'Hires');
    await page.getByRole('button', { name: 'New hire' }).click();
    const dialog = dialogNamed(page, 'New hire');
    await choose(page, dialog, 'Crane', OVERDUE);
    await choose(page, dialog, 'Company', 'Deccan Buildcon LLP');
    await choose(page, dialog, 'Site', /Gachibowli/);
    // `as const` keeps each pair a tuple, so `label` is a string and `days` a number instead of
    // both being either.
    for (const [label, days] of [
      ['From', 90],
      ['To', 120],
    ] as const) {
      // The anchor matters for "To": as a plain string it would also match inside "Operator",
      // because string labels match by part and ignore case.
      const input = dialog.getByLabel(new RegExp(`^${label}`));
      await input.fill(fmt(days));
      // Leaving the field makes it take the typed text as its date before the next one is filled.
      await input.press('Tab');
    }
    await dialog.getByRole('button', { name: 'Add' }).click();
    const alert = dialog.getByRole('alert');
    await alert.getByText(/Thorough examination overdue since \d{1,2} [A-Z][a-z]{2} \d{4}/).waitFor();
    await dialog.getByLabel('Reason to go ahead anyway').fill('Examination booked with Lift Safe before the hire starts');
    await transitionsDone(page);
    await page.screenshot({ path: join(shots, 'console-hire-refused.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Go ahead' }).click();
    // The dialog closes once the hire is accepted, so the row looked for next comes from the list
    // behind it.
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('row', { name: /Hydra Crane ACE 14XW.*Gachibowli/ }).waitFor();
    await context.close();
  });
});
