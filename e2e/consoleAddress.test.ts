/*
 * Runs a table of page settings through one shared test: each case narrows a page with `set`,
 * matches the resulting URL against `address`, and has `shows` confirm the result after every way
 * of coming back. The tests after it cover what the table cannot: the number of steps Back takes,
 * a page number beyond the list, and a link that opens one crane's report. They share one `stack`
 * and rely on its demo sites and cranes, whose names are written into the expectations.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleSignIn, openPage } from './consoleSteps';
import { desktop } from './harness';
import { liveStack } from './liveStack';

// What a list or a report is narrowed to lives in the address: a reload, the back button and a link
// opened in another window all bring it back.

const stack = liveStack();

/**
 * One row of the table. `set` runs once, but `shows` runs four times, on freshly loaded pages too,
 * so it must do its own waiting and use nothing that `set` left behind. `link` is the menu entry,
 * and `heading` must match the page's heading exactly.
 */
interface Kept {
  name: string;
  link: string;
  heading: string;
  /** Narrows the page as a person would. */
  set: (page: Page) => Promise<void>;
  /** What the address then holds. */
  address: RegExp;
  /** Waits until the page shows what `set` chose. */
  shows: (page: Page) => Promise<void>;
}

/**
 * Gives the first cell of each body row from top to bottom, so comparing it with an array checks
 * the order as well as the choice of rows. It reads at once without waiting, so callers poll it.
 */
const rowNames = (page: Page) => page.locator('main tbody tr td:first-child').allTextContents();
const value = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first().inputValue();

/** Picks an entry of one of the page's drop-down lists. */
async function choose(page: Page, label: string, option: string) {
  await page.getByLabel(label, { exact: true }).first().click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

const cases: Kept[] = [
  {
    name: 'a data-entry list’s search',
    link: 'Sites',
    heading: 'Sites',
    set: (page) => page.getByRole('textbox', { name: 'Search sites' }).fill('Wakad'),
    address: /#\/sites\?q=Wakad$/,
    shows: async (page) => {
      // Checks the field and the rows separately: a search box filled in again above an unfiltered
      // list would fail on the second line.
      await expect.poll(() => value(page, 'Search sites')).toBe('Wakad');
      await expect.poll(() => rowNames(page)).toEqual(['Wakad Metro Depot']);
    },
  },
  {
    name: 'a data-entry list’s sort and company',
    link: 'Sites',
    heading: 'Sites',
    set: async (page) => {
      // The first click sorts upwards and the second downwards, which is what adds `dir=desc` to
      // the address; after a single click it holds only `sort=city`.
      await page.getByRole('button', { name: 'City' }).click();
      await page.getByRole('button', { name: 'City' }).click();
      // The address keeps the company as a number, so `shows` also proves that the number is
      // turned back into the name in the field.
      await choose(page, 'Company', 'Shree Ganesh Infra Projects Pvt. Ltd.');
    },
    address: /sort=city&dir=desc&company=\d+/,
    shows: async (page) => {
      await expect.poll(() => page.getByRole('columnheader', { name: 'City' }).getAttribute('aria-sort')).toBe('descending');
      await expect.poll(() => value(page, 'Company')).toBe('Shree Ganesh Infra Projects Pvt. Ltd.');
      await expect.poll(() => rowNames(page)).toEqual(['Wakad Metro Depot', 'Hinjewadi Phase 3 Tower']);
    },
  },
  {
    name: 'a data-entry list’s archive',
    link: 'Cranes',
    heading: 'Cranes',
    set: (page) => page.locator('label', { hasText: 'Archived' }).click(),
    address: /#\/cranes\?archived=1$/,
    shows: async (page) => {
      await expect.poll(() => page.getByRole('radio', { name: 'Archived' }).isChecked()).toBe(true);
      // The message proves that the list itself switched, not just the radio button. It holds only
      // as long as no crane in the stack is archived.
      await page.getByText('Nothing archived').waitFor();
    },
  },
  {
    name: 'the attendance report’s month and name',
    link: 'Attendance',
    heading: 'Attendance',
    set: async (page) => {
      await page.getByRole('textbox', { name: 'Name' }).fill('Ramesh');
      // Waits until the name is in the address before touching the month, so the second choice is
      // added to the first and the two stand in the order that `address` expects.
      await expect.poll(() => page.url()).toContain('name=Ramesh');
      await page.getByRole('button', { name: 'Month' }).click();
      await page.getByRole('button', { name: 'Mar', exact: true }).click();
    },
    address: /name=Ramesh&month=\d{4}-03$/,
    shows: async (page) => {
      await expect.poll(() => value(page, 'Name')).toBe('Ramesh');
      await page.getByRole('heading', { name: 'Attendance' }).waitFor();
      // The button is named "Month" but its text is the chosen month. The year is left open, as
      // the test picks only the month.
      await expect.poll(() => page.getByRole('button', { name: 'Month' }).textContent()).toMatch(/^March \d{4}$/);
    },
  },
  {
    name: 'the complaint report’s period and grouping',
    link: 'Complaints',
    heading: 'Complaints',
    set: async (page) => {
      await page.locator('label', { hasText: 'Crane' }).click();
      await page.getByRole('button', { name: /^Period/ }).click();
      await page.getByRole('button', { name: 'Last 7 days' }).click();
    },
    address: /by=crane&from=\d{4}-\d{2}-\d{2}&to=\d{4}-\d{2}-\d{2}/,
    shows: async (page) => {
      await expect.poll(() => page.getByRole('radio', { name: 'Crane' }).isChecked()).toBe(true);
      await page.getByRole('table', { name: 'Complaints by crane' }).first().waitFor();
      const period = page.getByRole('button', { name: /^Period/ });
      // "Last 7 days" counts today, so it starts 6 days back: on 10 March it runs from 4 to 10
      // March, and the button reads from "04 Mar" to "10 Mar", each with its year. Both ends are
      // worked out as dates in India.
      const [from, to] = [new Date(Date.now() - 6 * 86_400_000), new Date()].map((d) =>
        d.toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' }),
      );
      await expect.poll(() => period.textContent()).toBe(`${from} – ${to}`);
    },
  },
  {
    name: 'the daily feedback’s grouping',
    link: 'Daily feedback',
    heading: 'Daily feedback',
    set: (page) => page.locator('label', { hasText: 'Operator' }).click(),
    address: /#\/feedback-report\?by=operator$/,
    shows: async (page) => {
      await page.getByRole('heading', { name: 'Operators, worst first' }).waitFor();
    },
  },
  {
    name: 'the audit trail’s record kind',
    link: 'Audit trail',
    heading: 'Audit trail',
    // The address holds the key `sites`, while the field shows the label "Sites" again.
    set: (page) => choose(page, 'Record', 'Sites'),
    address: /#\/audit-trail\?entity=sites$/,
    shows: async (page) => {
      await expect.poll(() => value(page, 'Record')).toBe('Sites');
    },
  },
];

describe('the address keeps what a page is narrowed to', () => {
  it.each(cases)('$name: across a reload, Back and a link opened elsewhere', async (c) => {
    const { context, page } = await desktop(stack.browser);
    await consoleSignIn(page, stack.backend.url);
    await openPage(page, c.link, c.heading);
    await c.set(page);
    // The address can change a little after the control does, so it is polled. `link` is read only
    // after this, or it could miss the choice.
    await expect.poll(() => page.url()).toMatch(c.address);
    await c.shows(page);
    const link = page.url();

    await page.reload();
    await page.getByRole('heading', { name: c.heading, exact: true }).waitFor();
    await c.shows(page);

    // Going to another page first makes Back cross from one page to another, so the list has to be
    // rebuilt from its address.
    await openPage(page, 'Dispatch board', 'Dispatch board');
    await page.goBack();
    await page.getByRole('heading', { name: c.heading, exact: true }).waitFor();
    await c.shows(page);
    await context.close();

    // A new context shares no storage with the first, so only the link can carry the choice over.
    const other = await desktop(stack.browser);
    await consoleSignIn(other.page, stack.backend.url);
    await other.page.goto(link);
    await other.page.getByRole('heading', { name: c.heading, exact: true }).waitFor();
    await c.shows(other.page);
    await other.context.close();
  });

  it('Back undoes one choice at a time, and typing adds no steps of its own', async () => {
    const { context, page } = await desktop(stack.browser);
    await consoleSignIn(page, stack.backend.url);
    await openPage(page, 'Sites', 'Sites');
    // Types key by key, unlike `fill`, so the field changes three times. If each change added a
    // history entry, the first Back below would not lead straight to `q=Wak`.
    await page.getByRole('textbox', { name: 'Search sites' }).pressSequentially('Wak');
    await expect.poll(() => page.url()).toMatch(/q=Wak$/);
    await page.getByRole('button', { name: 'City' }).click();
    await expect.poll(() => page.url()).toMatch(/q=Wak&sort=city$/);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/sites\?q=Wak$/);
    // An unsorted column has no `aria-sort` attribute at all, hence null.
    await expect.poll(() => page.getByRole('columnheader', { name: 'City' }).getAttribute('aria-sort')).toBeNull();
    // The search was typed on the entry that opened the list: one more step back leaves the list.
    await page.goBack();
    await page.getByRole('heading', { name: 'Dispatch board' }).waitFor();
    await context.close();
  });

  it('a link to a page past the end of a list shows its last page', async () => {
    const { context, page } = await desktop(stack.browser);
    await consoleSignIn(page, stack.backend.url);
    // The demo sites fit on one page, so page 9 falls back to the first, and the address loses its
    // `page` part instead of keeping the wrong number.
    await page.goto(`${stack.backend.url}/console/#/sites?page=9`);
    await expect.poll(() => rowNames(page)).toContain('Wakad Metro Depot');
    await expect.poll(() => page.url()).toMatch(/#\/sites$/);
    await context.close();
  });

  it('a link to the maintenance report of one crane lists that crane’s items', async () => {
    const { context, page } = await desktop(stack.browser);
    await consoleSignIn(page, stack.backend.url);
    await page.goto(`${stack.backend.url}/console/#/maintenance-report?crane=TC-175-01`);
    await page.getByRole('heading', { name: 'Items not ok · TC-175-01' }).waitFor();
    // Dropping the crane must also clear it from the address; the `$` in the pattern below fails
    // if anything is left after the page's name.
    await page.getByRole('button', { name: 'Every crane' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/maintenance-report$/);
    await context.close();
  });
});
