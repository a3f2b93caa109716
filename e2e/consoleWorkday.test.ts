/*
 * Drives the office console in a real browser against one live server and checks what a dispatcher
 * sees, where the keyboard focus goes and what the address keeps. The tests share that server's
 * database, so complaints left by one are still on the board for the next, and one test opens a
 * complaint that an earlier one registered. Each test opens its own browser context and closes it
 * at the end, so sign-in and page state start fresh. Data comes in through the phones' API or
 * straight through SQLite, before the console is opened or while it is watching. Several tests
 * also save a screenshot and run axe-core on the state they reached.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiSession, registerByApi } from './complaintSteps';
import {
  boardCard,
  consoleSignIn,
  dialogNamed,
  dismissNotices,
  ENGINEERS,
  mapSettled,
  office as openOffice,
  openPage,
  seriousViolations,
} from './consoleSteps';
import { desktop, shots, transitionsDone } from './harness';
import { liveStack } from './liveStack';

// A dispatcher's day in the console: keyboard only, the board by engineer, filters in the address,
// no lost input, refusals before confirmations, the staff map's quiet phones.

const stack = liveStack();

/**
 * The stack is read when a test calls this, not when the module loads: its server and browser are
 * filled in by a beforeAll hook and are still undefined while the tests are being declared.
 */
const office = () => openOffice(stack.browser, stack.backend.url);

/**
 * Takes a snapshot of the focused element inside the page, since a DOM element cannot be returned
 * to the test. Links and buttons are told apart by their text, an input by its tag because it has
 * no text content, and a card by the label of the nearest ancestor carrying data-card-id, or null
 * outside a card.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      tag: el?.tagName ?? '',
      text: (el?.textContent ?? '').trim(),
      card: el?.closest('[data-card-id]')?.getAttribute('aria-label') ?? null,
    };
  });

describe('the dispatch board at a desktop', () => {
  it('reassigns a complaint by keyboard alone, from the side menu to the audit row', async () => {
    const title = 'Jib light flickers';
    const { engineerIndex } = await registerByApi(stack.backend.url, title);
    const was = ENGINEERS[engineerIndex] ?? '';
    // The first engineer who does not have the complaint already, so the assignment is a real
    // change. With index 0 it goes from Suresh Patil to Anil Yadav; with index 1 or 2 it goes to
    // Suresh Patil.
    const next = ENGINEERS.find((name) => name !== was) ?? '';
    const { context, page } = await office();
    await boardCard(page, title).waitFor();

    // The skip link first, then the header, then the side menu in order.
    await page.locator('body').focus();
    const reached: string[] = [];
    // The focus is read after every press, so a stop that is missing, extra or out of order shows
    // up in the list.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      reached.push((await focused(page)).text);
    }
    expect(reached).toEqual(['Skip to content', 'Sign out', 'Dispatch board', 'Staff map', 'Attendance']);
    // Single keys leave the side menu's links alone; back to the skip link, and on to the board.
    await page.keyboard.press('/');
    expect((await focused(page)).text).toBe('Attendance');
    // Attendance was the fifth stop, so four steps back land on the first one, the skip link.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('Skip to content');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).text).toBe('Dispatch board');

    // Search by "/", then "j" to the card, "a" to assign it.
    await page.keyboard.press('/');
    await page.keyboard.type('Jib light');
    // Escape has to take the keyboard out of the search box yet keep the search: the board must
    // still narrow to one card, and the coming "j" must act as a shortcut instead of being typed.
    await page.keyboard.press('Escape');
    // With a single card left, "j" can choose no other complaint than this one.
    await expect.poll(() => page.locator('[data-card-id]').count()).toBe(1);
    await page.keyboard.press('j');
    await expect.poll(async () => (await focused(page)).card).toBe(`Complaint ${title}`);
    await page.keyboard.press('a');
    const drawer = page.getByRole('dialog', { name: /Complaint #/ });
    // Typing waits until an input has the focus; letters sent earlier would reach the board as
    // shortcuts.
    await expect.poll(async () => (await focused(page)).tag).toBe('INPUT');
    // The first name is enough to narrow the list, as no two engineers share one: "Anil" leaves
    // Anil Yadav for the arrow key and Enter to choose.
    await page.keyboard.type(next.split(' ')[0] ?? '');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    expect((await focused(page)).text).toBe('Assign');
    await page.keyboard.press('Enter');
    await drawer.getByText(`Assigned from ${was} to ${next}`).waitFor();
    await drawer.getByText('by Rajesh Sharma in the office').waitFor();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    // The focus goes back to the card it came from.
    await expect.poll(async () => (await focused(page)).card).toBe(`Complaint ${title}`);
    await expect(boardCard(page, title).textContent()).resolves.toContain(next);

    await page.keyboard.press('?');
    const help = dialogNamed(page, 'Keyboard shortcuts');
    await help.getByText('Assign the chosen card to an engineer').waitFor();
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-shortcuts.png') });
    // Runs while the help dialog is still open, so the dialog is part of what is checked.
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('drags a card to another engineer’s column, which reassigns it with its audit row', async () => {
    const title = 'Boom angle sensor drifts';
    const { engineerIndex } = await registerByApi(stack.backend.url, title);
    const was = ENGINEERS[engineerIndex] ?? '';
    const next = ENGINEERS.find((name) => name !== was) ?? '';
    const { context, page } = await office();
    await page.locator('label', { hasText: 'By engineer' }).click();
    // Cards are looked up inside a column's region, so finding one there also proves which
    // engineer's column holds it.
    const from = page.getByRole('region', { name: was, exact: true });
    const to = page.getByRole('region', { name: next, exact: true });
    const card = boardCard(from, title);
    await card.waitFor();
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-board-engineers.png') });
    expect(await seriousViolations(page)).toEqual([]);

    // The mouse works in window coordinates, so both boxes are measured before the button goes
    // down. A box is null when its element is not visible, and the test then stops with a clear
    // message.
    const a = await card.boundingBox();
    const b = await to.boundingBox();
    if (!a || !b) throw new Error('card or column not drawn');
    await page.mouse.move(a.x + a.width / 2, a.y + 40);
    await page.mouse.down();
    // A short move first, four steps of 5 px right and 5 px down, gives the board pointer events
    // to recognise as a drag before the long move to the other column.
    await page.mouse.move(a.x + a.width / 2 + 20, a.y + 60, { steps: 4 });
    await page.mouse.move(b.x + b.width / 2, b.y + 200, { steps: 12 });
    // The button is released once the column shows itself as the drop target; letting go sooner
    // could drop the card before the board has registered where it is.
    await expect.poll(() => to.getAttribute('class')).toContain('board-column-over');
    await page.screenshot({ path: join(shots, 'console-board-drag.png') });
    await page.mouse.up();
    await page.getByText(`Complaint assigned to ${next}`).waitFor();
    await boardCard(to, title).waitFor();
    // Read once without retrying, which works because the card has already been seen in its new
    // column.
    await expect(boardCard(from, title).count()).resolves.toBe(0);

    await boardCard(to, title).getByRole('button', { name: title }).click();
    const drawer = page.getByRole('dialog', { name: /Complaint #/ });
    await drawer.getByText(`Assigned from ${was} to ${next}`).waitFor();
    await drawer.getByText('by Rajesh Sharma in the office').waitFor();
    await context.close();
  });

  it('keeps its view, filters, search and open complaint across a reload, another page and the back button', async () => {
    const { context, page } = await office();
    await page.locator('label', { hasText: 'By engineer' }).click();
    await page.getByRole('combobox', { name: 'Company' }).click();
    await page.getByRole('option', { name: 'Sahyadri Constructions Ltd.' }).click();
    await page.getByLabel('Search', { exact: true }).fill('boom angle');
    // The reload must wait for the search to reach the address, where the space is written as a
    // plus sign; reloading sooner could lose it and fail for the wrong reason.
    await expect.poll(() => page.url()).toContain('q=boom+angle');
    await page.reload();
    await page.getByRole('heading', { name: 'Dispatch board' }).waitFor();
    await expect.poll(() => page.getByRole('combobox', { name: 'Company' }).inputValue()).toBe('Sahyadri Constructions Ltd.');
    await expect.poll(() => page.getByLabel('Search', { exact: true }).inputValue()).toBe('boom angle');
    await expect(page.getByRole('radio', { name: 'By engineer' }).isChecked()).resolves.toBe(true);
    // This is the complaint the drag test registers, so that test has to run first.
    await boardCard(page, 'Boom angle sensor drifts').getByRole('button', { name: 'Boom angle sensor drifts' }).click();
    await page.getByRole('dialog', { name: /Complaint #/ }).waitFor();
    await expect.poll(() => page.url()).toMatch(/open=\d+/);
    await page.keyboard.press('Escape');

    await openPage(page, 'Sites', 'Sites');
    await openPage(page, 'Dispatch board', 'Dispatch board');
    await expect.poll(() => page.getByLabel('Search', { exact: true }).inputValue()).toBe('boom angle');
    // The history now holds the board, Sites and the board again, so the first step back shows
    // Sites and the second the earlier board entry with its filters.
    await page.goBack();
    await page.getByRole('heading', { name: 'Sites', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Dispatch board' }).waitFor();
    await expect.poll(() => page.getByRole('combobox', { name: 'Company' }).inputValue()).toBe('Sahyadri Constructions Ltd.');
    await context.close();
  });

  it('marks a complaint registered on a phone as new within seconds, without closing the open drawer', async () => {
    const { context, page } = await office();
    await page.locator('[data-card-id]').first().waitFor();
    await page.locator('[data-card-id] [data-card-open]').first().click();
    const drawer = page.getByRole('dialog', { name: /Complaint #/ });
    await drawer.waitFor();
    // Registered outside the browser while the drawer is open, so the card can appear only if the
    // page picks it up by itself.
    await registerByApi(stack.backend.url, 'Counterweight bolt loose');
    const card = boardCard(page, 'Counterweight bolt loose');
    await card.waitFor();
    await expect(card.getByText('New', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(drawer.isVisible()).resolves.toBe(true);
    // The first drawer is closed to reach the new card. Opening that complaint and closing it
    // again is what must clear its mark.
    await page.keyboard.press('Escape');
    await card.getByRole('button', { name: 'Counterweight bolt loose' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => card.getByText('New', { exact: true }).count()).toBe(0);
    await context.close();
  });
});

describe('no lost input and refusals first', () => {
  it('asks before a dialog with typed text is closed by Esc or its close button', async () => {
    const { context, page } = await office();
    await openPage(page, 'Sites', 'Sites');
    await page.getByRole('button', { name: 'New site' }).click();
    const form = dialogNamed(page, 'New site');
    await form.getByLabel('Site name').fill('Panvel Yard');
    await page.keyboard.press('Escape');
    const ask = dialogNamed(page, 'Discard your changes?');
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await expect(form.getByLabel('Site name').inputValue()).resolves.toBe('Panvel Yard');
    // The same guard is tried through the other way out. The text kept by the first answer is
    // still there, so the question must come up again.
    await form.getByRole('button', { name: 'Close' }).click();
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Discard changes' }).click();
    await form.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('says why a site in use cannot be deleted before offering anything, and what archiving does', async () => {
    await registerByApi(stack.backend.url, 'Slew brake squeals');
    const { context, page } = await office();
    await openPage(page, 'Sites', 'Sites');
    await page.getByRole('button', { name: 'Actions for Ulwe Cargo Terminal' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    const dialog = dialogNamed(page, 'Delete Ulwe Cargo Terminal?');
    // Waiting for the reason first gives the later checks for absent text and buttons their
    // meaning: in a dialog still loading they would pass at once. The pattern takes both "1 open
    // complaint" and "2 open complaints".
    await dialog.getByText(/^This site has \d+ open complaints?\.$/).waitFor();
    await dialog.getByText(/stay open; the site disappears from the phones' pickers\./).waitFor();
    await expect(dialog.getByRole('button', { name: 'Delete' }).count()).resolves.toBe(0);
    await expect(dialog.getByRole('button', { name: 'Archive instead' }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('cannot be undone').count()).resolves.toBe(0);
    await page.screenshot({ path: join(shots, 'console-delete-in-use.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await context.close();
  });

  it('passes axe-core on every page of the console', async () => {
    const { context, page } = await office();
    // A link's text may end in its badge's count ("Register3").
    const links = (await page.getByRole('navigation', { name: 'Console' }).getByRole('link').allTextContents()).map((t) =>
      t.replace(/\d+$/, ''),
    );
    // A fixed count keeps the loop honest: with an empty or partial list it would visit fewer
    // pages and still find no violations. It has to change whenever a link is added to or removed
    // from the menu.
    expect(links).toHaveLength(19);
    const found: string[] = [];
    // The name is matched whole, with or without a warning count, so "Register" finds "Register"
    // and "Register 3 warnings" but no longer name that merely contains the word.
    for (const link of links) {
      await page
        .getByRole('navigation', { name: 'Console' })
        .getByRole('link', { name: new RegExp(`^${link}( \\d+ warnings)?$`) })
        .click();
      // The link must be marked as current before axe-core runs, or the page just left could be
      // checked under the new name.
      await page.locator('nav[aria-label="Console"] a[aria-current="page"]', { hasText: link }).waitFor();
      await page.locator('main h2').first().waitFor();
      await transitionsDone(page);
      // Violations are gathered with their page's name and compared after the loop, so one run
      // reports every failing page.
      found.push(...(await seriousViolations(page)).map((v) => `${link}: ${v}`));
    }
    expect(found).toEqual([]);
    await context.close();
  });
});

describe('the staff map', () => {
  it('draws a phone that stopped reporting in grey, quiet since its last report', async () => {
    const engineer = await apiSession(stack.backend.url, 'Service_Engineer', 1);
    const operator = await apiSession(stack.backend.url, 'Operaters', 1);
    // Both check in through the API first, which gives the updates that follow an open shift and a
    // position to move back in time.
    await engineer.post('com_eng_intime', { eng_id: engineer.id, lat: 18.5204, long: 73.8567 });
    await operator.post('com_eng_intime', { eng_id: operator.id, lat: 18.5089, long: 73.9259 });
    // The operator's shift began half an hour ago and their phone last reported 25 minutes ago.
    const db = new Database(join(stack.backend.dataDir, 'app.db'));
    const quietAt = new Date(Date.now() - 25 * 60_000);
    const startedAt = new Date(Date.now() - 30 * 60_000).toISOString();
    // An empty out_time picks the shift still running, leaving finished ones alone. Its start is
    // put before the last report, 30 minutes ago against 25, so the two times stay consistent.
    db.prepare("update attendance set in_time = ? where user_role = 'Operaters' and user_id = ? and out_time is null").run(
      startedAt,
      Number(operator.id),
    );
    db.prepare("update positions set reported_at = ? where user_role = 'Operaters' and user_id = ?").run(
      quietAt.toISOString(),
      Number(operator.id),
    );
    db.close();
    // Formatted in Indian time whatever the test machine's zone: a report at 06:40 UTC is expected
    // as "quiet since 12:10".
    const time = quietAt.toLocaleTimeString('en-GB', { timeZone: 'Asia/Kolkata', hour: '2-digit', minute: '2-digit', hour12: false });

    const { context, page } = await office();
    await openPage(page, 'Staff map', 'Staff map');
    await page
      .getByRole('button', { name: /Vijay Singh/ })
      .getByText(`quiet since ${time}`)
      .waitFor();
    // Exactly one pin is grey, the operator's; the engineer has just reported, so at least one
    // other pin must keep its normal look.
    await expect(page.locator('.leaflet-marker-icon.pin-quiet').count()).resolves.toBe(1);
    await expect(page.locator('.leaflet-marker-icon:not(.pin-quiet)').count()).resolves.toBeGreaterThan(0);
    await mapSettled(page);
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-map-quiet.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('says so when the map tiles cannot load', async () => {
    // A plain desktop window is used because the shared office helper answers map tiles locally.
    // The failing route is set before signing in, so no tile can be requested ahead of it.
    const { context, page } = await desktop(stack.browser);
    await context.route(/arcgisonline|cartocdn/, (route) => route.abort());
    await consoleSignIn(page, stack.backend.url);
    await openPage(page, 'Staff map', 'Staff map');
    await page.getByText('The map cannot be shown').waitFor();
    await context.close();
  });
});

describe('a long lane on the board by engineer', () => {
  it('fetches the rest of a lane as it scrolls, oldest first', async () => {
    const engineer = ENGINEERS[2] ?? '';
    // Forty old open complaints for one engineer, straight into the database.
    const db = new Database(join(stack.backend.dataDir, 'app.db'));
    const id = (db.prepare('select id from staff where name = ?').get(engineer) as { id: number }).id;
    // Each run copies the role, company, site, hire and product columns of the complaint with the
    // lowest id, so the new row refers to records that exist. With no complaint to copy it would
    // insert nothing.
    const insert = db.prepare(`insert into complaints (complainee_role, complainee_id, company_id, site_id, hire_id, product_name,
        product_number, title, problem, status, engineer_id, created_at)
      select complainee_role, complainee_id, company_id, site_id, hire_id, product_name, product_number, ?, 'Seen on the round.',
        'Pending', ?, ? from complaints order by id limit 1`);
    // Days past the end of January roll over, so 31 is 31 January, 32 is 1 February and 40 is 9
    // February. A higher number is therefore always a later complaint, and number 40 comes last in
    // an oldest-first lane.
    for (let i = 1; i <= 40; i++) insert.run(`Long lane ${i}`, id, new Date(Date.UTC(2026, 0, i, 8)).toISOString());
    db.close();

    const { context, page } = await office();
    await page.locator('label', { hasText: 'By engineer' }).click();
    const lane = page.getByRole('region', { name: engineer, exact: true });
    await boardCard(lane, 'Long lane 1').waitFor();
    await expect(boardCard(lane, 'Long lane 40').count()).resolves.toBe(0);

    const scroller = lane.locator('.board-column-scroll');
    const last = boardCard(lane, 'Long lane 40');
    await expect
      .poll(async () => {
        // The lane grows as cards arrive, so each attempt scrolls to the bottom as it is at that
        // moment, until the last card is there.
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return last.count();
      })
      .toBe(1);
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-board-long-lane.png') });
    await expect(lane.getByText(/more/).count()).resolves.toBe(0);
    await context.close();
  });
});
