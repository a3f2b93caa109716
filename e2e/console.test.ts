/*
 * Checks that what happens on the phone reaches the console and the other way round: a complaint
 * is reassigned, new records become choices in a form, positions show on a map, and a disabled
 * account loses its session. The phone side runs through screens or direct API calls, the console
 * side through dialogs and drawers. All tests share one `stack`, so records made by one remain for
 * the next. The map test and the disabling test use the operator at the same index, so the
 * disabling has to stay last.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiSession, cardOf, choose, openTile, rows, signIn, texts, toastText, topScreen } from './complaintSteps';
import {
  boardCard,
  dialogNamed,
  dismissNotices,
  ENGINEERS,
  mapSettled,
  office as openOffice,
  openPage,
  seriousViolations,
} from './consoleSteps';
import { shots, transitionsDone } from './harness';
import { liveStack } from './liveStack';

const stack = liveStack();

const office = () => openOffice(stack.browser, stack.backend.url);

/** Fills a Mantine select of a form dialog by typing part of the choice and taking the option. */
async function select(page: Page, dialog: ReturnType<typeof dialogNamed>, label: string, option: string | RegExp) {
  await dialog.getByLabel(label, { exact: false }).first().click();
  // Picks by clicking, with nothing typed. A string matches any option that contains it, so
  // `first()` decides between several; a regular expression can be used to be stricter.
  await page.getByRole('option', { name: option }).first().click();
}

/**
 * Expects `value` as YYYY-MM-DD. The label is anchored at its start so that "To" does not match
 * inside "Operator", and Tab leaves the field so that it takes the text as a date.
 */
async function date(dialog: ReturnType<typeof dialogNamed>, label: string, value: string) {
  const input = dialog.getByLabel(new RegExp(`^${label}`));
  await input.fill(value);
  await input.press('Tab');
}

describe('the office console', () => {
  it('a complaint from the phone appears on the board, is reassigned with a new due date, and the new engineer lists it', async () => {
    // The title is how the complaint is found again on the board, in the drawer's button and in
    // the engineer's list, so it must differ from that of any other complaint in the stack.
    const title = 'Luffing cable frayed';
    const operator = await signIn(stack.browser, stack.backend.url, 'Operaters');
    await openTile(operator.page, 'Generate Complaints', 'Complaint');
    await choose(operator.page, 'Select Company', 'Sahyadri Constructions Ltd.');
    await choose(operator.page, 'Select Site', 'Ulwe Cargo Terminal');
    await choose(operator.page, 'Select Product', 'Hydra Crane ACE 14XW');
    await texts(operator.page, title, 'The luffing cable shows broken strands near the drum.');
    await topScreen(operator.page).getByText('Submit', { exact: true }).click();
    await toastText(operator.page, 'Your complain successfully ragistered');
    await operator.context.close();

    const { context, page } = await office();
    const card = boardCard(page, title);
    await card.waitFor();
    // The region and the article are found by accessible name, so a count of 1 shows that the
    // complaint stands under "Pending" and stands there once. `count()` does not wait, which is
    // why the card is awaited first.
    await expect(
      page
        .getByRole('region', { name: 'Pending' })
        .getByRole('article', { name: `Complaint ${title}` })
        .count(),
    ).resolves.toBe(1);
    // The engineer first given the complaint is read from the card, not assumed. With engineers A
    // and B, a card showing A gives `was` = A and `next` = B, and a card showing B gives the
    // reverse. If the card names none of them, `was` is undefined and the wait for the "Assigned
    // from" entry below times out.
    const shown = (await card.textContent()) ?? '';
    const was = ENGINEERS.find((name) => shown.includes(name));
    const next = ENGINEERS.find((name) => name !== was) ?? '';
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-board.png') });
    expect(await seriousViolations(page)).toEqual([]);

    await card.getByRole('button', { name: title }).click();
    // The complaint's number is not known beforehand, so the drawer is found by the fixed part of
    // its title.
    const drawer = page.getByRole('dialog', { name: /Complaint #/ });
    await drawer.locator('.mantine-Timeline-itemTitle', { hasText: 'Registered' }).waitFor();
    await drawer.getByLabel('Service engineer').click();
    // Anchored only at the start, so the option may carry more text after the engineer's name.
    await page.getByRole('option', { name: new RegExp(`^${next}`) }).click();
    await drawer.getByRole('button', { name: 'Assign' }).click();
    await page.getByText('Complaint assigned').waitFor();
    await drawer.getByText(`Assigned from ${was} to ${next}`).waitFor();
    // The cast only satisfies the parameter type of `date`; the drawer is passed as it is.
    await date(drawer as ReturnType<typeof dialogNamed>, 'Due date', '2027-01-15');
    await drawer.getByRole('button', { name: 'Change due date' }).click();
    await page.getByText('Due date changed').waitFor();
    // The date typed as 2027-01-15 comes back in the timeline as 15 Jan 2027, while the engineer's
    // phone shows it in the typed form. The old date depends on when the complaint was made, so
    // the pattern leaves it open.
    await drawer.getByText(/Due date moved from .* to 15 Jan 2027/).waitFor();
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-complaint.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();

    // The position in `ENGINEERS` doubles as the index of the account to sign in with, so that
    // list must keep the same order as the accounts. If `next` is the second name, index 1 is
    // used.
    const engineer = await signIn(stack.browser, stack.backend.url, 'Service_Engineer', ENGINEERS.indexOf(next));
    await openTile(engineer.page, 'Assign Complaints', 'Assign Complain');
    const assigned = cardOf(engineer.page, title);
    await assigned.waitFor();
    await expect(assigned.textContent()).resolves.toContain('2027-01-15');
    await engineer.context.close();
  });

  it('a company, site, crane and hire entered in the console are choosable in the phone complaint form', async () => {
    // The records are entered in the order in which they depend on each other: the site form picks
    // the company, and the hire form picks the crane, the company and the site. Each new row is
    // awaited before the next page opens, so the record is saved by the time a later form offers
    // it.
    const { context, page } = await office();
    await openPage(page, 'Client companies', 'Client companies');
    await page.getByRole('button', { name: 'New company' }).click();
    let dialog = dialogNamed(page, 'New company');
    await dialog.getByLabel('Company name').fill('Konkan Ports Pvt. Ltd.');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('cell', { name: 'Konkan Ports Pvt. Ltd.', exact: true }).waitFor();

    await openPage(page, 'Sites', 'Sites');
    await page.getByRole('button', { name: 'New site' }).click();
    dialog = dialogNamed(page, 'New site');
    // Nothing typed yet: every required field says so beside itself.
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.getByText('Site name is required').waitFor();
    // Either message is accepted for the empty PIN code. `first()` keeps the wait valid if both
    // are on the page, since a locator with two matches would fail it.
    await dialog.getByText('Enter a 6-digit PIN code').or(dialog.getByText('PIN code is required')).first().waitFor();
    await select(page, dialog, 'Company', 'Konkan Ports Pvt. Ltd.');
    await dialog.getByLabel('Site name').fill('Dighi Port Berth 4');
    await dialog.getByLabel('Address').fill('Berth 4, Dighi Port, Agardanda');
    await dialog.getByLabel('City').fill('Raigad');
    await dialog.getByLabel('State').fill('Maharashtra');
    await dialog.getByLabel('PIN code').fill('402401');
    // The error borders fade out.
    await expect.poll(() => dialog.locator('[aria-invalid="true"]').count()).toBe(0);
    await transitionsDone(page);
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-site-form.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('cell', { name: 'Dighi Port Berth 4', exact: true }).waitFor();
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-sites.png') });

    await openPage(page, 'Cranes', 'Cranes');
    await page.getByRole('button', { name: 'New crane' }).click();
    dialog = dialogNamed(page, 'New crane');
    await dialog.getByLabel('Crane model').fill('Rough Terrain Crane TIL RT 760');
    await dialog.getByLabel('Crane number').fill('RT-760-09');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('cell', { name: 'RT-760-09', exact: true }).waitFor();

    await openPage(page, 'Hires', 'Hires');
    await page.getByRole('button', { name: 'New hire' }).click();
    dialog = dialogNamed(page, 'New hire');
    await select(page, dialog, 'Crane', /Rough Terrain Crane TIL RT 760/);
    await select(page, dialog, 'Company', 'Konkan Ports Pvt. Ltd.');
    await select(page, dialog, 'Site', 'Dighi Port Berth 4');
    // The hire starts two days ago and ends in 60 days, so today lies inside it and the row below
    // can read "On hire". On 10 June the fields get 8 June and 9 August, both as dates in India.
    const now = new Date();
    const fmt = (d: Date) => d.toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });
    await date(dialog, 'From', fmt(new Date(now.getTime() - 2 * 86_400_000)));
    await date(dialog, 'To', fmt(new Date(now.getTime() + 60 * 86_400_000)));
    await select(page, dialog, 'Operator', 'Ramesh Gaikwad');
    await select(page, dialog, 'Helper', 'Santosh Jadhav');
    await page.screenshot({ path: join(shots, 'console-hire-form.png') });
    // This first attempt saves nothing yet: the dialog stays open with an alert, and the hire goes
    // through only with "Go ahead" once a reason is filled in.
    await dialog.getByRole('button', { name: 'Add' }).click();
    // A new crane has no examinations on record yet: the administrator goes ahead with a reason.
    await dialog
      .getByRole('alert')
      .getByText(/Thorough examination missing/)
      .waitFor();
    await dialog.getByLabel('Reason to go ahead anyway').fill('New crane, delivered with its makers’ certificates');
    await dialog.getByRole('button', { name: 'Go ahead' }).click();
    await page.getByRole('cell', { name: 'Dighi Port Berth 4', exact: true }).waitFor();
    await page
      .getByRole('row', { name: /Rough Terrain Crane TIL RT 760.*Dighi Port Berth 4.*Ramesh Gaikwad.*Santosh Jadhav.*On hire/ })
      .waitFor();
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-hires.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();

    const operator = await signIn(stack.browser, stack.backend.url, 'Operaters');
    await openTile(operator.page, 'Generate Complaints', 'Complaint');
    // Each step picks a record entered above, so the test fails here if the company, the site or
    // the crane did not reach the phone.
    await choose(operator.page, 'Select Company', 'Konkan Ports Pvt. Ltd.');
    await choose(operator.page, 'Select Site', 'Dighi Port Berth 4');
    await choose(operator.page, 'Select Product', 'Rough Terrain Crane TIL RT 760');
    await operator.context.close();
  });

  it('shows who is on shift on the map with the day track and attendance', async () => {
    const engineer = await apiSession(stack.backend.url, 'Service_Engineer', 1);
    const operator = await apiSession(stack.backend.url, 'Operaters', 1);
    const route = [
      [18.5204, 73.8567],
      [18.5246, 73.8629],
      [18.5301, 73.8702],
      [18.5362, 73.8775],
    ];
    // Sent one after another, each awaited, so the positions arrive in route order and form the
    // track. The four entries of `route` are the "4 positions today" expected below; a change to
    // the array must be made there too.
    for (const [lat, long] of route) await engineer.post('com_eng_intime', { eng_id: engineer.id, lat, long });
    await operator.post('com_eng_intime', { eng_id: operator.id, lat: 18.5089, long: 73.9259 });

    const { context, page } = await office();
    await openPage(page, 'Staff map', 'Staff map');
    await page.getByRole('button', { name: /^Anil Yadav Service engineer/ }).click();
    await page.getByText('Track of Anil Yadav: 4 positions today').waitFor();
    // Two markers for five positions: each of the two people has one marker, however many
    // positions they sent.
    await expect(page.locator('.leaflet-marker-icon').count()).resolves.toBe(2);
    await page.getByRole('cell', { name: /Vijay Singh/ }).waitFor();
    await mapSettled(page);
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-map.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('a disabled operator is returned to the role chooser with the reason', async () => {
    // Signed in before the account is disabled, so that there is a live session to end. This page
    // stays open, untouched, while the office works in its own context.
    const phone = await signIn(stack.browser, stack.backend.url, 'Operaters', 1);
    const { context, page } = await office();
    await openPage(page, 'Operators / helpers', 'Operators and helpers');
    await page.getByLabel('Search operators and helpers').fill('Vijay');
    await page.getByRole('cell', { name: 'Vijay Singh', exact: true }).waitFor();
    // Two rows are the header and the one operator who matches. It is polled because the list
    // narrows some time after the text is filled in.
    await expect.poll(() => page.getByRole('row').count()).toBe(2);
    await page.getByRole('button', { name: 'Actions for Vijay Singh' }).click();
    await page.getByRole('menuitem', { name: 'Disable account' }).click();
    const ask = dialogNamed(page, "Disable Vijay Singh's account?");
    await ask.getByText(/^Vijay Singh is signed out of the phone app on every device/).waitFor();
    // Looked up inside the dialog, whose button has the same wording as the menu item that opened
    // it.
    await ask.getByRole('button', { name: 'Disable account' }).click();
    await page.getByText('Account disabled; its sessions have ended').waitFor();
    await page.getByRole('row', { name: /Vijay Singh.*Disabled/ }).waitFor();
    await context.close();

    // The next call the phone makes learns that the session is over.
    await topScreen(phone.page).getByRole('button', { name: 'Complaints History' }).click();
    await toastText(phone.page, 'Please sign in again');
    await phone.page.getByRole('button', { name: 'Operators/Helpers', exact: true }).waitFor();
    // An operator from another account still gets a filled company list, which shows that
    // disabling ended one account's sessions and not the whole role's.
    const reply = rows(await (await apiSession(stack.backend.url, 'Operaters', 0)).post('company_list', {}));
    expect(reply.length).toBeGreaterThan(0);
    await phone.context.close();
  });
});
