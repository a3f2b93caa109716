/*
 * Presses keys in a real browser and asks the page after each step which element holds the focus.
 * The tests cover the skip link, the single-key moves among cards, page changes, drawers, record
 * dialogs, row menus and actions greyed for a dispatcher. They share one pattern: put the focus on
 * a control, press a key, wait for the result, then compare a snapshot of the focused element with
 * the expected name. Most comparisons are polled, because the page may move the focus a moment
 * after the visible change.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleSignIn, dialogNamed, office as openOffice, openPage } from './consoleSteps';
import { desktop, shots } from './harness';
import { liveStack } from './liveStack';

// The console by keyboard alone: where the focus starts, where it stays while a dialog is open, and
// where it goes back to.

const stack = liveStack();
const office = () => openOffice(stack.browser, stack.backend.url);
/**
 * Used by the last test alone; the others sign in without naming an account here.
 */
const DISPATCHER_MOBILE = '9820023456';

/** What has the focus: its tag, its name and whether it sits in a dialog or a card. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page and returns plain values. `text` prefers the aria-label to the visible
    // text, so an icon button can be compared by name. `label` drops the mark of a required field:
    // 'Company *' becomes 'Company'. `dialog` is the title of the surrounding dialog and `card`
    // the card's aria-label; each is null when the focus is outside one, which the tests rely on.
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName ?? '',
      text: (el?.getAttribute('aria-label') || el?.textContent || '').trim(),
      label: el?.id ? (document.querySelector(`label[for="${el.id}"]`)?.textContent ?? '').replace(/\s*\*$/, '') : '',
      dialog: el?.closest('[role="dialog"]')?.getAttribute('aria-labelledby')
        ? (document.getElementById(el.closest('[role="dialog"]')?.getAttribute('aria-labelledby') ?? '')?.textContent ?? '')
        : null,
      card: el?.closest('[data-card-id]')?.getAttribute('aria-label') ?? null,
    };
  });

describe('the console by keyboard', () => {
  it('skips to the board from the first Tab, and the single keys then move among the cards', async () => {
    const { context, page } = await office();
    await page.locator('[data-card-id]').first().waitFor();
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to content' });
    await expect(skip.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // The link must be in view once focused, not above the top edge of the window. A missing box
    // counts as -1, so the poll goes on until there is a real position of 0 or more.
    await expect.poll(() => skip.boundingBox().then((box) => box?.y ?? -1)).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: join(shots, 'console-skip-link.png') });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).text).toBe('Dispatch board');
    // Following the skip link moves the focus but must not leave its target in the address.
    await expect.poll(() => page.url()).not.toContain('content');
    // With the focus on the heading rather than on a control, the single key is free to move to a
    // card.
    await page.keyboard.press('j');
    await expect.poll(async () => (await focused(page)).card).toMatch(/^Complaint /);
    await context.close();
  });

  // The controls are given as functions because no page exists yet when this table is built.
  it.each([
    ['a side-menu link', (page: Page) => page.getByRole('link', { name: 'Sites' })],
    ['the shortcuts button', (page: Page) => page.getByRole('button', { name: 'Keyboard shortcuts' })],
    ['the view switch', (page: Page) => page.getByRole('radio', { name: 'By engineer' })],
  ])('leaves the single keys and Enter to %s', async (_case, control) => {
    const { context, page } = await office();
    await page.locator('[data-card-id]').first().waitFor();
    const target = control(page);
    await target.focus();
    await page.keyboard.press('j');
    await page.keyboard.press('k');
    // Had either key been taken by the board, the focus would have left this control for a card.
    await expect(target.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    expect((await focused(page)).card).toBeNull();
    await context.close();
  });

  it('Enter follows a side-menu link while the board is open, and the focus starts on the new page’s heading', async () => {
    const { context, page } = await office();
    await page.locator('[data-card-id]').first().waitFor();
    await page.getByRole('link', { name: 'Sites' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Sites', exact: true }).waitFor();
    await expect.poll(async () => (await focused(page)).text).toBe('Sites');
    // The text alone could not settle this, since the side-menu link that was just pressed reads
    // 'Sites' too. The tag shows that the focus is on the heading.
    expect((await focused(page)).tag).toBe('H2');
    // A page loaded lazily takes the focus on its heading too, and Back does the same.
    await page.getByRole('link', { name: 'Staff map' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).text).toBe('Staff map');
    // Goes from the staff map back to the sites page.
    await page.goBack();
    await expect.poll(async () => (await focused(page)).text).toBe('Sites');
    await page.getByRole('link', { name: 'Dispatch board' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).text).toBe('Dispatch board');
    // Enter on a button of the header does its job, here signing out.
    await page.getByRole('button', { name: 'Sign out' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await context.close();
  });

  it.each([
    ['opened by Enter', false],
    ['opened from the address after a reload', true],
  ])('the complaint drawer holds the focus, %s, and gives it back on close', async (_case, reload) => {
    const { context, page } = await office();
    await page.locator('[data-card-id]').first().waitFor();
    await page.locator('body').focus();
    await page.keyboard.press('j');
    await expect.poll(async () => (await focused(page)).card).toMatch(/^Complaint /);
    // Remembered before the drawer opens, to be compared with the focus after it closes.
    const card = (await focused(page)).card;
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: /Complaint #/ });
    // Waits for the history to be drawn, so the Tab presses below run through the loaded drawer.
    await drawer.locator('.mantine-Timeline-itemTitle').first().waitFor();
    if (reload) {
      // The drawer has to come back without a key press, from what the address holds.
      await page.reload();
      await drawer.locator('.mantine-Timeline-itemTitle').first().waitFor();
    }
    await expect.poll(async () => (await focused(page)).dialog).toMatch(/^Complaint #/);
    // Six steps forward, then six back, noting the dialog's title at each stop. A null among them
    // means that the focus got out.
    const stops: Array<string | null> = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i < 6 ? 'Tab' : 'Shift+Tab');
      stops.push((await focused(page)).dialog);
    }
    // Keeps the stops outside the drawer, nulls included, so a failure prints what was found
    // instead of a bare false.
    expect(stops.filter((d) => !d?.startsWith('Complaint #'))).toEqual([]);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    // After a reload the drawer was not opened from a card in this page, so the return to that
    // card is checked just for the other case.
    if (!reload) await expect.poll(async () => (await focused(page)).card).toBe(card);
    await context.close();
  });

  it('a complaint opened from the drawer of a report figure gives the focus back to its row, and that drawer to its figure', async () => {
    const { context, page } = await office();
    await openPage(page, 'Complaints', 'Complaints');
    const figure = page.getByRole('button', { name: /^Registered \d+/ });
    await figure.focus();
    await page.keyboard.press('Enter');
    const behind = page.getByRole('dialog', { name: 'Registered · all complaints' });
    const row = behind.getByRole('button', { name: /^Open complaint \d+$/ }).first();
    // The row is known by its aria-label, which is also what `focused` reports first, so the two
    // can be compared once the upper drawer is closed.
    const name = await row.getAttribute('aria-label');
    await row.focus();
    await page.keyboard.press('Enter');
    const complaint = page.getByRole('dialog', { name: /^Complaint #/ });
    await complaint.locator('.mantine-Timeline-itemTitle').first().waitFor();
    await expect.poll(async () => (await focused(page)).dialog).toMatch(/^Complaint #/);
    await page.keyboard.press('Escape');
    await complaint.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused(page)).text).toBe(name);
    // Each Escape closes one drawer: the first took away the complaint and left the list behind
    // it, this one closes the list.
    await page.keyboard.press('Escape');
    await behind.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused(page)).text).toMatch(/^Registered/);
    await context.close();
  });

  // Each row gives the side-menu link, which is also the page title, then the button, whose text
  // is also the dialog's title, then the label of the field that must have the focus.
  it.each([
    ['Sites', 'New site', 'Company'],
    ['Cranes', 'New crane', 'Crane model'],
    ['Check-list items', 'New check-list item', 'Item'],
    ['Managers', 'New manager', 'Name'],
  ])('%s: the new-record dialog opens on its first field and gives the focus back', async (link, button, field) => {
    const { context, page } = await office();
    await openPage(page, link, link);
    await page.getByRole('button', { name: button }).focus();
    await page.keyboard.press('Enter');
    const dialog = dialogNamed(page, button);
    await dialog.waitFor();
    await expect.poll(async () => (await focused(page)).label).toBe(field);
    // A first field that is a picker, such as the company of a site, must take the focus without
    // dropping its list open.
    expect(await page.getByRole('listbox').count()).toBe(0);
    if (link === 'Sites') await page.screenshot({ path: join(shots, 'console-new-record-focus.png') });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused(page)).text).toBe(button);
    await context.close();
  });

  it('an edit chosen from a row’s menu by keyboard gives the focus back to that menu’s button', async () => {
    const { context, page } = await office();
    await openPage(page, 'Cranes', 'Cranes');
    const actions = page.getByRole('button', { name: /^Actions for / }).first();
    // Names the first row's button, so that returning to another row's menu would fail the test.
    const name = await actions.getAttribute('aria-label');
    await actions.focus();
    await page.keyboard.press('Enter');
    // This item goes away with the menu, so on closing the dialog the focus has to return to the
    // button that opened the menu.
    await page.getByRole('menuitem', { name: 'Edit' }).focus();
    await page.keyboard.press('Enter');
    await dialogNamed(page, 'Edit crane').waitFor();
    await expect.poll(async () => (await focused(page)).label).toBe('Crane model');
    await page.keyboard.press('Escape');
    await dialogNamed(page, 'Edit crane').waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused(page)).text).toBe(name);
    await context.close();
  });

  it('tells a dispatcher why the administrator-only actions are greyed', async () => {
    const { context, page } = await desktop(stack.browser);
    await consoleSignIn(page, stack.backend.url, DISPATCHER_MOBILE);
    await openPage(page, 'Managers', 'Managers');
    await page
      .getByRole('button', { name: /^Actions for / })
      .first()
      .click();
    // The reason is part of the item's text, with no space in between: 'EditAdministrators only'.
    // That is why the items are found by how their name begins.
    for (const item of ['Edit', 'Disable account', 'Set password', 'Delete']) {
      const entry = page.getByRole('menuitem', { name: new RegExp(`^${item}`) });
      await expect(entry.textContent()).resolves.toBe(`${item}Administrators only`);
      await expect(entry.getAttribute('aria-disabled')).resolves.toBe('true');
    }
    await page.screenshot({ path: join(shots, 'console-admin-only.png') });
    // `force` skips Playwright's own checks before a click, so the greyed item really receives it;
    // no dialog may follow.
    await page.getByRole('menuitem', { name: /^Edit/ }).click({ force: true });
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    const add = page.getByRole('button', { name: 'New manager' });
    // The button can still take the focus though its action is not allowed, and the focus alone
    // must bring up the reason.
    await add.focus();
    await page.getByRole('tooltip', { name: 'Only an administrator can add these' }).waitFor();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await context.close();
  });
});
