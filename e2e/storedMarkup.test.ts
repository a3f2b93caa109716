/*
 * Puts a piece of HTML in front of the texts in the server's database, then walks the phone app
 * role by role and checks that it appears as literal characters, makes no element and leaves the
 * page title alone. The first suite shares one stack, whose setup registers two complaints and
 * puts an operator on shift before it rewrites the database. Its tests open a context of their own
 * through phoneOf and check screens mainly through showsAsText and pickMarked. The second suite
 * builds the app, starts its own backend and answers the page's requests from the build folder,
 * borrowing only the stack's browser.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiSession, cardOf, dialog, openTile, registerByApi, signIn, topScreen } from './complaintSteps';
import type { DemoRole } from './demo';
import { phone, shots, startBackend, type Backend } from './harness';
import { liveStack } from './liveStack';
import { refused, watchPolicy } from './policyWatch';
import { signInOn } from './signInSteps';
import { stubTiles } from './tileStub';

// Every stored text the phone shows starts with markup here: each must reach the screen as text,
// make no element and run nothing.
const appRoot = join(import.meta.dirname, '..', 'app');
/**
 * The class lets a selector find an element made from this text, and the handler would change
 * document.title once the image failed to load. Those are the two traces showsAsText looks for.
 */
const MARK = `<img src=x class=planted onerror="document.title='pwned'">`;
/** Reported done by its engineer: the customer's to confirm. */
const TITLE = 'Rope drum guard cracked';
/** Still with its engineer. */
const OPEN_TITLE = 'Boom light flickers';

/** The stored texts of the phone's screens, by table. */
const storedTexts: Record<string, string[]> = {
  companies: ['name'],
  sites: ['name', 'address'],
  products: ['name'],
  staff: ['name'],
  customers: ['client_name'],
  company_engineers: ['name'],
  managers: ['name'],
  complaints: ['title', 'problem', 'product_name', 'engineer_note', 'customer_remark'],
  complaint_events: ['note'],
  checklist_items: ['name'],
  daily_feedback: ['operator_name', 'helper_name', 'site_in_charge', 'complain', 'suggestion'],
  company_visits: ['company_name', 'customer_name', 'remark'],
};

/**
 * Set by the stack's setup, so it is read inside a test body only: while the tests are being
 * declared it is still 0.
 */
let engineerIndex = 0;
const stack = liveStack(async (_browser, backend) => {
  // Completing this complaint stores the note that the customer's test later looks for on its
  // card.
  await (await registerByApi(backend.url, TITLE)).complete('Welded the guard and checked the drum.');
  // Left open on purpose. The index tells the engineer's test which demo account to sign in as, so
  // that this complaint is in its list.
  engineerIndex = (await registerByApi(backend.url, OPEN_TITLE)).engineerIndex;
  // The first operator on shift, with a position, so the manager's map shows them.
  const operator = await apiSession(backend.url, 'Operaters');
  await operator.post('com_eng_intime', { eng_id: operator.id, lat: 18.5204, long: 73.8567 });
  // Comes last because only rows that exist at this moment are rewritten; a row inserted
  // afterwards would keep the text it was given.
  markStoredTexts(backend.dataDir);
});

/** Puts the markup in front of every stored text in the server's database. */
function markStoredTexts(dataDir: string): void {
  // A second connection to the file the running server has open, so the change needs no restart
  // and no API call that might reject such a text.
  const db = new SQLite(join(dataDir, 'app.db'));
  try {
    // Waits up to 10 seconds for a lock held by the server instead of failing at once with a busy
    // error.
    db.pragma('busy_timeout = 10000');
    for (const [table, columns] of Object.entries(storedTexts)) {
      for (const column of columns) {
        // Table and column names cannot be bound as parameters, so they come from the constant
        // table above, while the markup with its quotes is bound. The old text stays at the end:
        // the title "Rope drum guard cracked" becomes MARK followed by those words, so searches
        // for the plain words still match. Null and empty values are left alone, so an absent
        // remark does not become a present one. A second run on the same database would add the
        // markup twice.
        db.prepare(`update ${table} set ${column} = ? || ${column} where ${column} is not null and ${column} <> ''`).run(MARK);
      }
    }
  } finally {
    // Runs even when an update throws, for instance on a column that does not exist.
    db.close();
  }
}

/**
 * Signs in as the nth demo account of a role and returns the page with its tile log and the title
 * to compare with later. The caller closes the context.
 */
async function phoneOf(role: DemoRole, n = 0) {
  const signedIn = await signIn(stack.browser, stack.backend.url, role, n);
  await watchPolicy(signedIn.context);
  const tiles = await stubTiles(signedIn.context);
  // The page that signIn loaded was there before the policy watcher and the tile routes. Loading
  // it again makes the whole visit, from its first request, run under both.
  await signedIn.page.reload();
  await topScreen(signedIn.page).locator('ion-title', { hasText: 'Home' }).waitFor();
  return { ...signedIn, tiles, title: await signedIn.page.title() };
}

/** `scope` shows a stored text as it is stored, and the page holds nothing made of one. */
async function showsAsText(page: Page, scope: Locator, title: string): Promise<void> {
  // The wait has to come first: on a screen that has not drawn its data yet, the element count
  // below would be 0 and prove nothing. Markup that had been parsed would leave no such text to
  // find, so this wait would time out.
  await scope.getByText(MARK).first().waitFor();
  // Searches the whole page, not just the scope. The second selector still finds an image that
  // lost its class but kept its source.
  expect(await page.locator('.planted, img[src="x"]').count()).toBe(0);
  expect(await page.title()).toBe(title);
}

/** Opens the picker `field`, checks its entries, and chooses the one that says `entry`. */
async function pickMarked(page: Page, field: string, entry: string, title: string): Promise<void> {
  // Matches the button both before a choice, "Select Site", and after it, "Select Site: ...". The
  // field goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression.
  const button = topScreen(page).getByRole('button', { name: new RegExp(`^${field}(: .*)?$`) });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  await showsAsText(page, dialog(page), title);
  // hasText looks for a substring, so the plain word finds the entry behind its markup. An empty
  // entry matches every item, and first() then takes the top one.
  await dialog(page).locator('ion-item', { hasText: entry }).first().click();
  // The markup must stand directly before the entry, so a caller has to pass the beginning of the
  // original name, not a word from its middle.
  await expect.poll(() => button.textContent()).toContain(`${MARK}${entry}`);
  await showsAsText(page, topScreen(page), title);
}

const back = (page: Page) => topScreen(page).getByRole('button', { name: 'Back' }).click();

describe('stored texts that are markup, on the phone', () => {
  it("show as text in the operator's pickers and complaint history", async () => {
    const { context, page, title } = await phoneOf('Operaters');
    await openTile(page, 'Generate Complaints', 'Complaint');
    await pickMarked(page, 'Select Company', 'Sahyadri', title);
    await pickMarked(page, 'Select Site', 'Ulwe', title);
    await pickMarked(page, 'Select Product', 'Hydra', title);
    await page.screenshot({ path: join(shots, 'markup-operator-form.png') });
    await back(page);
    await openTile(page, 'Complaints History', 'Complaint History');
    await showsAsText(page, cardOf(page, TITLE), title);
    await page.screenshot({ path: join(shots, 'markup-operator-history.png') });
    // The title alone cannot settle it: a handler stopped by the policy would leave the title
    // unchanged. The list of refusals must therefore be empty too.
    expect(await refused(page)).toEqual([]);
    await context.close();
  });

  it("show as text in the service engineer's complaints, update and check list", async () => {
    const { context, page, title } = await phoneOf('Service_Engineer', engineerIndex);
    await openTile(page, 'Assign Complaints', 'Assign Complain');
    await showsAsText(page, cardOf(page, OPEN_TITLE), title);
    await cardOf(page, OPEN_TITLE).getByText('Update', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: OPEN_TITLE }).waitFor();
    await showsAsText(page, topScreen(page).locator('ion-header'), title);
    // One step leaves the update screen and the next leaves the complaint list, since the check
    // list tile is on Home.
    await back(page);
    await back(page);
    await openTile(page, 'Maintaince Check List', 'Maintanance');
    await pickMarked(page, 'Select Company', 'Sahyadri', title);
    await pickMarked(page, 'Select Site', 'Ulwe', title);
    await pickMarked(page, 'Select Product', 'Hydra', title);
    await topScreen(page).getByText('Next', { exact: true }).click();
    await showsAsText(page, topScreen(page).locator('.checklist-title').first(), title);
    await page.screenshot({ path: join(shots, 'markup-check-list.png') });
    expect(await refused(page)).toEqual([]);
    await context.close();
  });

  it("show as text in the customer's history, status update, rental equipment and feedback form", async () => {
    // Sahyadri's customer, whose site the complaint is at.
    const { context, page, title } = await phoneOf('Customer', 1);
    await openTile(page, 'History of Complaint', 'Complaint History');
    await showsAsText(page, cardOf(page, TITLE), title);
    expect(await cardOf(page, TITLE).textContent()).toContain('Welded the guard');
    await cardOf(page, TITLE).getByText('Update', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: TITLE }).waitFor();
    // The wait above matches the plain part of the title, so this step asks only that no element
    // was made.
    expect(await page.locator('.planted, img[src="x"]').count()).toBe(0);
    await back(page);
    await back(page);
    // Skips screens marked aria-hidden, so the click cannot go to the menu button of a screen that
    // is in the document but not in front.
    await page.locator('.app-screen:not([aria-hidden="true"]) ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Rental Equipment' }).click();
    await topScreen(page).locator('ion-title', { hasText: 'Rental Equipment' }).waitFor();
    await showsAsText(page, topScreen(page), title);
    await page.screenshot({ path: join(shots, 'markup-rental-equipment.png') });
    await back(page);
    await openTile(page, 'Daily Feedback', 'Daily Feedback');
    await pickMarked(page, 'Select Site', 'Ulwe', title);
    await pickMarked(page, 'Select Product', 'Hydra', title);
    expect(await refused(page)).toEqual([]);
    await context.close();
  });

  it("show as text in the customer engineer's feedback form and complaint form", async () => {
    const { context, page, title } = await phoneOf('Company_Engineer');
    await openTile(page, 'Daily Feedback', 'Daily Feedback');
    // With an empty entry the first product offered is chosen, whatever its name, and the button
    // need only show the markup.
    await pickMarked(page, 'Select Product', '', title);
    await back(page);
    await openTile(page, 'Generate Complaints', 'Complaint');
    await pickMarked(page, 'Select Product', '', title);
    expect(await refused(page)).toEqual([]);
    await context.close();
  });

  it("show as text on the manager's staff screens and complaint form", async () => {
    const { context, page, title, tiles } = await phoneOf('Manager');
    await openTile(page, 'Operators/Helpers', 'Operator/Helper List');
    const entry = topScreen(page).getByRole('listitem').filter({ hasText: 'Ramesh Gaikwad' });
    await showsAsText(page, entry, title);
    await entry.getByRole('button', { name: 'View Details' }).click();
    await topScreen(page).locator('ion-title', { hasText: 'Ramesh Gaikwad' }).waitFor();
    await showsAsText(page, topScreen(page).locator('ion-header'), title);
    for (const [tile, screen] of [
      ['Attendance', 'Attendance List'],
      ['Complaints', 'Complaint'],
    ] as const) {
      await openTile(page, tile, screen);
      expect(await page.locator('.planted, img[src="x"]').count()).toBe(0);
      await back(page);
    }
    await openTile(page, 'Location', 'Location');
    await topScreen(page).getByRole('img', { name: 'Staff position' }).waitFor();
    // The marker can appear before any tile arrives. A logged request shows that the map did ask
    // for imagery and that the stub answered it.
    await expect.poll(() => tiles.served.length).toBeGreaterThan(0);
    expect(await page.locator('.planted, img[src="x"]').count()).toBe(0);
    // Three steps back: from the map to the details, to the staff list, to Home.
    await back(page);
    await back(page);
    await back(page);
    await openTile(page, 'Service Engineer', 'Service Engineer List');
    await showsAsText(page, topScreen(page).getByRole('listitem').first(), title);
    await back(page);
    await openTile(page, 'Generate Complaints', 'Complaint');
    await pickMarked(page, 'Select Company', 'Deccan', title);
    await page.screenshot({ path: join(shots, 'markup-manager-complaint.png') });
    expect(await refused(page)).toEqual([]);
    await context.close();
  });
});

describe("the app page in a shell that sends no headers, as Android's", () => {
  // Capacitor's Android shell serves the app itself at https://localhost, with no header but the type.
  const SHELL = 'https://localhost';
  // Separate from the stack's backend because the build below has this one's address compiled into
  // it, so it must be running before the build starts.
  let backend: Backend;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'crane-shell-app-'));
    // The default ALLOWED_ORIGINS has the shell's origin.
    backend = await startBackend({ LOG_LEVEL: 'error' });
    markStoredTexts(backend.dataDir);
    // Blocks until the build ends and throws if it fails, so the test never runs on a partial
    // build. The explicit emptyOutDir is there because the output folder lies outside the project
    // root, where Vite does not empty it by itself.
    execFileSync(
      join(appRoot, '..', 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: appRoot,
        env: { ...process.env, NODE_ENV: 'production', VITE_BACKEND_URL: backend.url },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  }, 180_000);
  afterAll(async () => {
    // The backend is still undefined if the setup failed before it started.
    await backend?.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('keeps to the policy its page carries: the backend reached, no inline script, stored markup as text', async () => {
    const { context, page } = await phone(stack.browser);
    // Nothing has to listen at this origin: its requests are answered from the build folder, while
    // calls to the backend's address go over the network as cross-origin requests.
    await context.route(`${SHELL}/**`, (route) => route.fulfill(shellFile(appDir, route.request().url())));
    // A test server on loopback stands for the real one: Chromium asks before a page reaches loopback.
    await context.grantPermissions(['local-network-access'], { origin: SHELL });
    // Set before the first page load, so no reload is needed here, unlike in phoneOf.
    await watchPolicy(context);
    await signInOn(page, SHELL, 'Operaters');
    const title = await page.title();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain(`connect-src 'self' https://*.googleapis.com ${backend.url}`);
    // The closing semicolon matters: it shows that 'self' is the only source listed, with nothing
    // such as 'unsafe-inline' after it.
    expect(policy).toContain("script-src 'self';");

    await openTile(page, 'Generate Complaints', 'Complaint');
    await pickMarked(page, 'Select Company', 'Sahyadri', title);
    await pickMarked(page, 'Select Site', 'Ulwe', title);
    await page.screenshot({ path: join(shots, 'markup-android-shell.png') });
    expect(await refused(page)).toEqual([]);

    // The policy holds without any header: an inline script is refused.
    const ran = await page.evaluate(() => {
      // An inline script runs during append when it is allowed, so the flag can be read straight
      // afterwards.
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      return (window as { __inline?: boolean }).__inline === true;
    });
    expect(ran).toBe(false);
    // Polled because the browser reports a violation asynchronously. This must follow the
    // empty-list check above, as it adds the one refusal expected.
    await expect.poll(() => refused(page)).toEqual([expect.stringMatching(/^script-src-elem inline /)]);
    await context.close();
  });
});

/** A file of the built app as the shell serves it: its bytes and type only (index.html for a folder). */
function shellFile(dir: string, url: string): { status: number; contentType?: string; body?: Buffer } {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
    '.json': 'application/json',
    '.webmanifest': 'application/manifest+json',
    '.woff2': 'font/woff2',
  };
  const path = decodeURIComponent(new URL(url).pathname);
  const file = join(dir, normalize(path.endsWith('/') ? `${path}index.html` : path));
  // An unknown path gets 404 rather than index.html, so a wrong asset address shows up as a failed
  // load.
  if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return { status: 404 };
  return { status: 200, contentType: types[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) };
}
