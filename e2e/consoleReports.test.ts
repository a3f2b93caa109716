/*
 * Checks that the figures in two console reports agree with the records behind them. Setup writes
 * two shifts of one operator into the backend's database, and the attendance test expects exactly
 * those two as rows of the CSV. The complaint test takes its expected number from the report
 * itself and compares it with the list that opens, then follows one entry to its history.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { consoleSignIn, dismissNotices, insertTwoShifts, openPage, seriousViolations } from './consoleSteps';
import { desktop, shots } from './harness';
import { liveStack } from './liveStack';

const OPERATOR = 'Ramesh Gaikwad';
/** This month in India, as the attendance report opens on it. */
const month = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 7);

// Two shifts of the demo operator on the first of this month: eight hours, and one that ended without a stop.
const stack = liveStack(async (_browser, backend) => {
  const db = new Database(join(backend.dataDir, 'app.db'));
  try {
    // Gives a lock held by another connection up to five seconds to clear before the insert fails.
    db.pragma('busy_timeout = 5000');
    insertTwoShifts(db, OPERATOR, month);
  } finally {
    db.close();
  }
});

async function office() {
  const { context, page } = await desktop(stack.browser);
  await consoleSignIn(page, stack.backend.url);
  await dismissNotices(page);
  return { context, page };
}

describe('the console reports', () => {
  it("downloads a month's attendance as CSV that reads back one row per shift", async () => {
    const { context, page } = await office();
    await openPage(page, 'Attendance', 'Attendance');
    const row = page.getByRole('row').filter({ hasText: OPERATOR });
    await row.getByRole('button', { name: 'Days' }).click();
    await page.getByRole('heading', { name: new RegExp(`^${OPERATOR}`) }).waitFor();
    await page.getByRole('table', { name: 'Shifts' }).getByText('Ended without a stop').waitFor();
    await page.screenshot({ path: join(shots, 'console-attendance.png') });

    const downloaded = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Download CSV' }).click();
    const download = await downloaded;
    // The person's name appears in lower case with a hyphen for the space, followed by the month.
    expect(download.suggestedFilename()).toBe(`attendance-ramesh-gaikwad-${month}.csv`);
    const text = readFileSync(await download.path(), 'utf8');
    // The byte order mark would stick to 'Name', and the last line break would add an empty line,
    // so both go before the split.
    const lines = text
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    // The whole file is compared, so an extra shift or a changed order fails too. The hours are
    // decimal: 17:30 to 19:00 is 1.50, not 1:30.
    expect(lines).toEqual([
      'Name,Role,Date,In,Out,Hours,Ended',
      `${OPERATOR},Operator/Helper,${month}-01,${month}-01 09:00,${month}-01 17:00,8.00,Stopped`,
      `${OPERATOR},Operator/Helper,${month}-01,${month}-01 17:30,${month}-01 19:00,1.50,Ended without a stop`,
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('a figure of the complaint report opens the complaints behind it, and a complaint opens its history', async () => {
    const { context, page } = await office();
    await openPage(page, 'Complaints', 'Complaints');
    const registered = page.getByRole('button', { name: /^Registered \d+/ });
    await registered.waitFor();
    // The number is the second paragraph inside the figure's button. Any other text there becomes
    // NaN, which the next check refuses.
    const count = Number(await registered.locator('p').nth(1).textContent());
    // With 0 the comparison below would hold for an empty drawer and show nothing.
    expect(count).toBeGreaterThan(0);
    await page.screenshot({ path: join(shots, 'console-complaint-report.png') });

    await registered.click();
    const drawer = page.getByRole('dialog', { name: 'Registered · all complaints' });
    // Polled because the rows are counted while the drawer may still be loading.
    await expect.poll(() => drawer.getByRole('button', { name: /^Open complaint \d+$/ }).count()).toBe(count);
    await page.screenshot({ path: join(shots, 'console-complaints-behind.png') });
    const first = drawer.getByRole('button', { name: /^Open complaint \d+$/ }).first();
    // Takes the number off the end of the label, '12' from 'Open complaint 12', so the drawer that
    // opens can be matched to the row clicked.
    const id = /(\d+)$/.exec((await first.getAttribute('aria-label')) ?? '')?.[1];
    await first.click();
    await page
      .getByRole('dialog', { name: `Complaint #${id}` })
      .locator('.mantine-Timeline-itemTitle', { hasText: 'Registered' })
      .waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
