/*
 * Drives the console in a real browser while chosen GET requests are answered with a made-up
 * failure, and checks what the page then shows. A table of cases feeds one concurrent test: the
 * routes are put in place, the console is opened, the case's own steps reach the read, and the
 * alerts and absent texts are checked. Two more tests switch the failure off midway to see the
 * page recover. The tests share the backend and browser of one live stack, but each opens its own
 * browser context, so routes set in one do not reach another.
 */
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleSignIn, openPage, stubTiles } from './consoleSteps';
import { desktop, shots } from './harness';
import { liveStack } from './liveStack';

// Every read of the console, made to fail: the page says what could not be loaded and offers to try
// again, and never shows the words it uses for an empty list.

const stack = liveStack();

/**
 * The two ways a read can go wrong here. An error shows in the HTTP status, while a wrong shape
 * arrives with status 200, so a page that looked at the status alone would take it for good data.
 */
type Reply = 'error' | 'wrong shape';

/**
 * One row of the table. The test registers `fakes` first and `fails` after them, loads the
 * console, runs `open`, then waits for the texts in `failed` before it looks for those in `empty`.
 */
interface FailedRead {
  name: string;
  /** The console API requests (GET) that fail. */
  fails: RegExp;
  /**
   * Chooses the body and status that `answer` sends for `fails`; replies in `fakes` are sent as
   * they stand, with status 200.
   */
  reply: Reply;
  /** Replies served in place of the server's, to reach a drawer behind them. */
  fakes?: Array<[RegExp, unknown]>;
  /**
   * Only an explicit false skips the sign-in; a case that leaves this out is signed in.
   */
  signedIn?: boolean;
  /**
   * The steps from the loaded console to the read that fails. It does nothing where loading the
   * console already makes the read.
   */
  open: (page: Page) => Promise<void>;
  /** What each failure says could not be loaded. */
  failed: string[];
  /** Texts of the empty page that must not show. */
  empty: string[];
}

/**
 * The path is regular expression source, so a case can pass groups or `\\d+`. The ending allows
 * just a query or the end of the address: `reports/maintenance` matches
 * `/console/api/reports/maintenance?from=x` but not `/console/api/reports/maintenance/items`.
 * Cases rely on this to fail one read and leave its neighbour working.
 */
const api = (path: string) => new RegExp(`/console/api/${path}(\\?|$)`);
/**
 * A UTC timestamp whose first ten characters serve as a date and first seven as a month in the
 * faked replies.
 */
const today = new Date().toISOString();
const period = { from: today.slice(0, 10), to: today.slice(0, 10) };

/**
 * The side-menu link and the page's title are kept apart because they can differ, as for
 * operators. The position in this list also picks the failure: even indexes get the error and odd
 * ones the wrong shape, so client companies (0) answer 500 and sites (1) answer 200 with a bad
 * body. Inserting an entry flips those after it.
 */
const lists: Array<[link: string, title: string]> = [
  ['Client companies', 'Client companies'],
  ['Sites', 'Sites'],
  ['Customer accounts', 'Customer accounts'],
  ['Customer engineers', 'Customer engineers'],
  ['Cranes', 'Cranes'],
  ['Hires', 'Hires'],
  ['Check-list items', 'Check-list items'],
  ['Operators / helpers', 'Operators and helpers'],
  ['Service engineers', 'Service engineers'],
  ['Managers', 'Managers'],
];
/**
 * Keyed by the title, not the link, so operators are found under 'Operators and helpers'. A new
 * title in `lists` needs an entry here too: without one the path becomes empty and the case no
 * longer fails that list's request.
 */
const paths: Record<string, string> = {
  'Client companies': 'companies',
  Sites: 'sites',
  'Customer accounts': 'customers',
  'Customer engineers': 'company-engineers',
  Cranes: 'cranes',
  Hires: 'hires',
  'Check-list items': 'checklist-items',
  'Operators and helpers': 'operators',
  'Service engineers': 'service-engineers',
  Managers: 'managers',
};

/**
 * Where a case needs a page to work up to a point, its `fails` pattern is narrow enough to leave
 * the earlier reads alone, or `fakes` supplies them.
 */
const cases: FailedRead[] = [
  {
    name: 'the session',
    fails: api('session'),
    reply: 'error',
    signedIn: false,
    // The session is read as the console loads, so there is nothing to click.
    open: async () => {},
    failed: ['The office console'],
    empty: ['Sign in'],
  },
  {
    name: 'the dispatch board',
    fails: api('board(/engineers)?'),
    reply: 'error',
    // The board is the page shown after signing in, so its read has already failed by now.
    open: async () => {},
    failed: ['The dispatch board'],
    empty: ['No complaints here'],
  },
  {
    name: 'the dispatch board by engineer',
    fails: api('board(/engineers)?'),
    reply: 'wrong shape',
    // The optional group in the pattern covers both board reads, so the board fails before the
    // switch as well as after it.
    open: (page) => page.locator('label', { hasText: 'By engineer' }).click(),
    failed: ['The dispatch board'],
    empty: ['No complaints here'],
  },
  {
    name: 'the complaint drawer',
    fails: api('complaints/\\d+'),
    reply: 'error',
    // The pattern needs a number after `complaints/`, so the board still loads from the server and
    // has a card to click.
    open: async (page) => {
      await page.locator('[data-card-id] [data-card-open]').first().click();
    },
    failed: ['Complaint #'],
    empty: [],
  },
  {
    name: 'the staff map',
    fails: api('staff-map/(live|attendance)'),
    reply: 'error',
    open: (page) => openPage(page, 'Staff map', 'Staff map'),
    failed: ['Who is on shift', 'Today’s attendance'],
    // The count of people on shift, which would read 0.
    empty: ['Nobody is on shift', 'No shifts today yet', '0'],
  },
  {
    name: 'the attendance report',
    fails: api('reports/attendance/summary'),
    reply: 'error',
    open: (page) => openPage(page, 'Attendance', 'Attendance'),
    failed: ['The attendance'],
    empty: ['Nobody worked a shift in this month'],
  },
  {
    name: "a person's month of attendance",
    fails: api('reports/attendance'),
    reply: 'wrong shape',
    fakes: [
      [
        api('reports/attendance/summary'),
        {
          month: today.slice(0, 7),
          people: [
            { role: 'Operaters', userId: 1, name: 'Ramesh Gaikwad', days: 1, shifts: 1, minutes: 60, ended_without_stop: 0, open: 0 },
          ],
        },
      ],
    ],
    // The faked summary holds one person, which gives the page a single 'Days' button whatever the
    // server's data. The failing pattern stops at `attendance`, so it does not swallow the
    // summary.
    open: async (page) => {
      await openPage(page, 'Attendance', 'Attendance');
      await page.getByRole('button', { name: 'Days' }).click();
    },
    failed: ['The shifts'],
    empty: ['No shifts in this month'],
  },
  {
    name: 'the complaint report',
    fails: api('reports/complaints'),
    reply: 'wrong shape',
    open: (page) => openPage(page, 'Complaints', 'Complaints'),
    failed: ['The complaint report'],
    empty: ['No complaints in this period'],
  },
  {
    name: 'the complaints behind a figure',
    fails: api('reports/complaints/behind'),
    reply: 'error',
    // The report itself comes from the server and supplies the figure to click; just the read made
    // by its drawer fails.
    open: async (page) => {
      await openPage(page, 'Complaints', 'Complaints');
      await page.getByRole('button', { name: /^Registered \d+/ }).click();
    },
    failed: ['The complaints'],
    empty: ['No complaints'],
  },
  {
    name: 'the daily feedback scores',
    fails: api('reports/feedback'),
    reply: 'error',
    open: (page) => openPage(page, 'Daily feedback', 'Daily feedback'),
    failed: ['The feedback scores'],
    empty: ['No feedback in this period'],
  },
  {
    name: 'the daily feedback absences',
    fails: api('reports/feedback/absences'),
    reply: 'error',
    open: (page) => openPage(page, 'Daily feedback', 'Daily feedback'),
    failed: ['The feedback with someone not there'],
    empty: ['Everyone was there'],
  },
  {
    name: 'the maintenance report',
    fails: api('reports/maintenance'),
    reply: 'error',
    open: (page) => openPage(page, 'Maintenance', 'Maintenance'),
    failed: ['The maintenance report'],
    empty: ['No check lists in this period'],
  },
  {
    name: 'the maintenance items not ok',
    fails: api('reports/maintenance/items'),
    reply: 'wrong shape',
    open: (page) => openPage(page, 'Maintenance', 'Maintenance'),
    failed: ['The items not ok'],
    empty: ['Every item was ok'],
  },
  {
    name: "a crane's history",
    fails: api('reports/maintenance/crane'),
    reply: 'error',
    fakes: [
      [
        api('reports/maintenance'),
        { period, cranes: [{ product_number: 'MH-12-7', product_name: 'Hydra', reports: 1, not_ok: 0, last_at: today }], total_cranes: 1 },
      ],
    ],
    // The faked report lists one crane, MH-12-7, so there is one 'History' button, and the failure
    // text has to name that same crane.
    open: async (page) => {
      await openPage(page, 'Maintenance', 'Maintenance');
      await page.getByRole('button', { name: 'History' }).click();
    },
    failed: ['The check lists of MH-12-7'],
    empty: ['No check lists yet'],
  },
  {
    name: 'the audit trail',
    fails: api('reports/audit'),
    reply: 'error',
    open: (page) => openPage(page, 'Audit trail', 'Audit trail'),
    failed: ['The audit trail'],
    empty: ['No changes match'],
  },
  ...lists.map(([link, title], i): FailedRead => ({
    name: `the list of ${title.toLowerCase()}`,
    fails: api(paths[title] ?? ''),
    reply: i % 2 === 0 ? 'error' : 'wrong shape',
    open: (page) => openPage(page, link, title),
    failed: [title],
    empty: [`No ${title.toLowerCase()} yet`],
  })),
  {
    name: 'the check whether a site is in use, before it is deleted',
    fails: api('sites/\\d+/usage'),
    reply: 'error',
    // The list of sites is read normally. The failing request is the one for a single site's
    // usage, reached by choosing 'Delete' in the first row's menu.
    open: async (page) => {
      await openPage(page, 'Sites', 'Sites');
      await page
        .getByRole('button', { name: /^Actions for / })
        .first()
        .click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
    },
    failed: ['What uses this site'],
    empty: ['Nothing uses this site'],
  },
];

/**
 * The words in the error body are looked for on the page by the 'Try again' test below, so the two
 * must change together.
 */
function answer(route: Route, reply: Reply): Promise<void> {
  return reply === 'error'
    ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"The database is not answering"}' })
    : route.fulfill({ status: 200, contentType: 'application/json', body: '{"rows":"none"}' });
}

/** GET requests matching `pattern` are answered by `reply`; everything else goes on to the server. */
async function intercept(context: BrowserContext, pattern: RegExp, reply: (route: Route) => Promise<void>): Promise<void> {
  // The query is joined to the path because the patterns from `api` end at a `?` or at the end of
  // the text. Other methods use `fallback`, which hands the request to any route registered
  // earlier and then to the network, so writes still reach the server.
  await context.route(
    (url) => pattern.test(url.pathname + url.search),
    (route) => (route.request().method() === 'GET' ? reply(route) : route.fallback()),
  );
}

/**
 * Both texts must sit in the same alert. The filters match part of the text, so 'Complaint #'
 * finds the alert whatever number follows.
 */
const failure = (page: Page, what: string) =>
  page
    .getByRole('alert')
    .filter({ hasText: `${what}` })
    .filter({ hasText: 'could not be loaded' });

describe('a console read that fails', () => {
  // `for` hands over the whole case as one argument, with the test context second. Tests that run
  // concurrently take `expect` from that context so that an assertion belongs to the right test.
  it.concurrent.for(cases)('$name: says what failed, offers to try again, never says it is empty', async (c, { expect }) => {
    const { context, page } = await desktop(stack.browser);
    await stubTiles(context);
    // Routes match last-registered first: the failure goes in last so it wins over a broader fake.
    for (const [pattern, body] of c.fakes ?? []) await intercept(context, pattern, (route) => route.fulfill({ json: body }));
    await intercept(context, c.fails, (route) => answer(route, c.reply));
    // A failed session read must not lead to the sign-in form, so this case cannot go through the
    // sign-in steps and opens the address directly.
    if (c.signedIn === false) await page.goto(`${stack.backend.url}/console/`);
    else await consoleSignIn(page, stack.backend.url);
    await c.open(page);
    for (const what of c.failed) {
      const alert = failure(page, what);
      await alert.waitFor();
      await alert.getByRole('button', { name: 'Try again' }).waitFor();
    }
    // `count` does not wait, so this comes after the alerts have appeared; checked earlier, it
    // would pass on a page still loading. The exact match matters for '0', which would otherwise
    // also be found inside a text such as '10'.
    for (const text of c.empty) expect(await page.getByText(text, { exact: true }).count(), text).toBe(0);
    await context.close();
  });

  it('a picker whose choices cannot be read says so, and opening it tries again', async () => {
    const { context, page } = await desktop(stack.browser);
    // Counts the GET requests for companies, failed or not, so that a repeated read can be told
    // from choices already held by the page.
    let asked = 0;
    let failing = true;
    await intercept(context, api('companies'), (route) => {
      asked += 1;
      return failing ? answer(route, 'error') : route.fallback();
    });
    await consoleSignIn(page, stack.backend.url);
    await page.getByText('The companies could not be loaded: open the list to try again').waitFor();
    const before = asked;
    // The route reads this flag at each request, so the next one goes to the server without the
    // route being removed.
    failing = false;
    await page.getByRole('combobox', { name: 'Company' }).click();
    await page.getByRole('option', { name: 'Sahyadri Constructions Ltd.' }).waitFor();
    // Seeing the option is not enough: the count must also have grown since before the click,
    // which shows that opening the list asked again.
    await expect.poll(() => asked).toBeGreaterThan(before);
    await expect(page.getByText('The companies could not be loaded: open the list to try again').count()).resolves.toBe(0);
    await context.close();
  });

  it('shows the list once "Try again" reaches the server', async () => {
    const { context, page } = await desktop(stack.browser);
    let failing = true;
    await intercept(context, api('sites'), (route) => (failing ? answer(route, 'error') : route.fallback()));
    await consoleSignIn(page, stack.backend.url);
    await openPage(page, 'Sites', 'Sites');
    const alert = failure(page, 'Sites');
    await alert.waitFor();
    // The alert also passes on the error text sent in the reply's body, not just its own wording.
    await alert.getByText('The database is not answering').waitFor();
    await page.screenshot({ path: join(shots, 'console-failed-read.png') });
    // Must come before the click, or the retry would be answered with the error again.
    failing = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('cell', { name: 'Ulwe Cargo Terminal', exact: true }).waitFor();
    // The old alert has to leave the page once the list is there.
    await alert.waitFor({ state: 'detached' });
    await context.close();
  });
});
