import type BetterSqlite3 from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD } from './demo';
import { desktop, transitionsDone } from './harness';

// Steps of the office console tests: signing in, finding rows and filling its forms, and map tiles
// served locally so no test reaches the internet.

export const ADMIN_MOBILE = '9810012345';

/** The demo's service engineers, in the order it hands them complaints. */
export const ENGINEERS = ['Suresh Patil', 'Anil Yadav', 'Irfan Shaikh'];

/** A desktop window signed in to the console, its map tiles served locally. */
export async function office(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await desktop(browser);
  await stubTiles(context);
  await consoleSignIn(page, url);
  return { context, page };
}

/** A complaint's card on the dispatch board. */
export const boardCard = (scope: Page | Locator, title: string) => scope.getByRole('article', { name: `Complaint ${title}` });

export async function consoleSignIn(page: Page, url: string, mobile = ADMIN_MOBILE): Promise<void> {
  await page.goto(`${url}/console/`);
  await page.getByLabel('Mobile number', { exact: true }).fill(mobile);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Dispatch board' }).waitFor();
}

export async function openPage(page: Page, link: string, heading: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Console' }).getByText(link, { exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/** Picks an entry of a Mantine select by its label. */
export async function pick(page: Page, scope: ReturnType<Page['getByRole']>, label: string, option: string): Promise<void> {
  await scope.getByRole('textbox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** The dialog of a form, by its title. */
export const dialogNamed = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** A solid 256x256 PNG standing in for map tiles. */
function solidPng(rgb: [number, number, number]): Buffer {
  const size = 256;
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** Map tiles from the default tile hosts answered locally: imagery in an earthy green, labels transparent. */
export async function stubTiles(context: BrowserContext): Promise<void> {
  const imagery = solidPng([96, 122, 84]);
  await context.route(/arcgisonline\.com\/.*World_Imagery/, (route) => route.fulfill({ contentType: 'image/png', body: imagery }));
  await context.route(/arcgisonline\.com\/.*Reference|cartocdn\.com/, (route) => route.fulfill({ status: 204 }));
}

/** Waits until the map has stopped moving and its tiles (loaded or failed) have faded in. */
export async function mapSettled(page: Page): Promise<void> {
  await transitionsDone(page);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.leaflet-tile')).every((t) => getComputedStyle(t).opacity === '1'),
  );
}

/** Closes the console's notices, so a screenshot shows the page under them. */
export async function dismissNotices(page: Page): Promise<void> {
  const notices = page.locator('.mantine-Notification-root');
  for (let shown = await notices.count(); shown > 0; shown = await notices.count()) {
    await notices.first().locator('button').click();
    await expect.poll(() => notices.count()).toBeLessThan(shown);
  }
}

/** The critical and serious accessibility violations axe-core finds on the page, as "rule: target" lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script element: the page's policy refuses inline script.
  await page.evaluate(readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
  const results = await page.evaluate(async () => {
    const run = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
          ) => Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }> }>;
        };
      }
    ).axe;
    const { violations } = await run.run(document);
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${JSON.stringify(n.target)}`));
  });
  return results;
}

/**
 * Two shifts of a demo operator/helper on the first of `month`, straight into the server's database:
 * eight hours from 09:00, and 90 minutes from 17:30 that ended without a stop.
 */
export function insertTwoShifts(db: BetterSqlite3.Database, name: string, month: string): void {
  const { id } = db.prepare('select id from staff where name = ?').get(name) as { id: number };
  const insert = db.prepare(
    `insert into attendance (user_role, user_id, d_date, in_time, out_time, ended_without_stop)
     values ('Operaters', ?, ?, ?, ?, ?)`,
  );
  insert.run(id, `${month}-01`, `${month}-01T03:30:00.000Z`, `${month}-01T11:30:00.000Z`, 0);
  insert.run(id, `${month}-01`, `${month}-01T12:00:00.000Z`, `${month}-01T13:30:00.000Z`, 1);
}
