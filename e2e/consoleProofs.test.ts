/*
 * Follows two things an office can hand to a customer from the console to the result: the monthly
 * statement of a hire and the status link of a complaint. Before the tests, rows are written
 * straight into the backend's database: two shifts and one feedback that contradicts them, all on
 * the first of the current month. The statement test then reads those hours back from the page and
 * from the downloaded files. The link test uses a complaint already on the board, opens its link
 * in a second browser context and revokes it. The names and the month at the top tie the rows to
 * what the pages are searched for.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boardCard, consoleSignIn, dismissNotices, insertTwoShifts, openPage, seriousViolations } from './consoleSteps';
import { desktop, phone, shots } from './harness';
import { liveStack } from './liveStack';

const OPERATOR = 'Ramesh Gaikwad';
/**
 * Finds the hire in the database as well as its row, heading and picker option on the pages, so
 * the statement opened is the one with the added rows.
 */
const CRANE = 'TC-175-01';
const COMPLAINT = 'Slewing brake noise';
/** This month in India, as the statement opens on it. */
const month = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 7);

// Two shifts of the demo operator of the tower crane on the first of this month, the second ended
// without a stop, and the customer's feedback that day saying the operator was absent.
const stack = liveStack(async (_browser, backend) => {
  const db = new Database(join(backend.dataDir, 'app.db'));
  try {
    // Waits up to five seconds for a lock held by another connection, instead of failing at once.
    db.pragma('busy_timeout = 5000');
    insertTwoShifts(db, OPERATOR, month);
    // The ids are looked up by the crane's number, so none is fixed here. The lookup must find a
    // hire: without one, reading its ids below throws and the setup stops.
    const hire = db
      .prepare(
        'select hires.id, hires.company_id, hires.site_id from hires join products on products.id = hires.product_id where products.number = ?',
      )
      .get(CRANE) as { id: number; company_id: number; site_id: number };
    // The company's id is passed twice, as the customer who submits and as the company concerned.
    // `oper_avail` is 'No', against the recorded shifts. The time 12:30 UTC is 18:00 in India, so
    // the feedback falls on the same day as the shifts.
    db.prepare(
      `insert into daily_feedback (submitter_role, submitter_id, company_id, site_id, hire_id, crane_no, crane_start_time,
         crane_completion_time, site_in_charge, oper_avail, helper_avail, pos_rating, soo_rating, tsa_rating, created_at)
       values ('Customer', ?, ?, ?, ?, ?, '09 : 00', '18 : 00', 'Mr Patil', 'No', 'Yes', 'Good', 'Good', 'Excellent', ?)`,
    ).run(hire.company_id, hire.company_id, hire.site_id, hire.id, CRANE, `${month}-01T12:30:00.000Z`);
  } finally {
    // Closes the connection even when an insert fails.
    db.close();
  }
});

async function office() {
  const { context, page } = await desktop(stack.browser);
  // Lets the page write the clipboard and the test read it back, for this backend's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.backend.url });
  await consoleSignIn(page, stack.backend.url);
  await dismissNotices(page);
  return { context, page };
}

describe('proofs for the customer', () => {
  it("a hire's statement opens from the hire's menu and from the attendance report, and downloads as PDF and CSV", async () => {
    const { context, page } = await office();
    await openPage(page, 'Hires', 'Hires');
    const row = page.getByRole('row').filter({ hasText: CRANE });
    await row.getByRole('button', { name: /^Actions for/ }).click();
    await page.getByRole('menuitem', { name: 'Monthly statement' }).click();
    await page.getByRole('heading', { name: new RegExp(`^Statement · .*${CRANE}`) }).waitFor();
    const days = page.getByRole('table', { name: 'Days of the hire' });
    await days.getByText('Ended without a stop', { exact: true }).waitFor();
    // The shifts last 8:00 and 1:30 hours, together 9:30, while the feedback says that the
    // operator was not there.
    await page.getByText('The customer said the operator was not present, but 9:30 hours are recorded').waitFor();
    await dismissNotices(page);
    await page.screenshot({ path: join(shots, 'console-hire-statement.png'), fullPage: false });
    expect(await seriousViolations(page)).toEqual([]);

    // The wait starts before the click, since a download that began earlier than the wait would be
    // missed.
    const pdf = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Download PDF' }).click();
    const pdfFile = await pdf;
    expect(pdfFile.suggestedFilename()).toMatch(new RegExp(`^statement-hire-\\d+-${month}\\.pdf$`));
    await pdfFile.saveAs(join(shots, 'hire-statement.pdf'));
    // A PDF file begins with these five characters, so an error page saved under the right name
    // would not pass.
    expect(readFileSync(join(shots, 'hire-statement.pdf')).subarray(0, 5).toString()).toBe('%PDF-');
    const csv = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Download CSV' }).click();
    const lines = readFileSync(await (await csv).path(), 'utf8').split('\r\n');
    // The byte order mark is kept when the file is read as UTF-8, so it is part of the first line.
    expect(lines[0]).toBe("\uFEFFDate,Crew,Name,In,Out,Hours,Ended,Day's hours,Customer feedback,Discrepancies");
    // This row is the first shift: 8.00 is its own length and 9.50 the total of the day. The
    // pattern is left open at the end, where the feedback and discrepancies follow.
    expect(lines[1]).toMatch(new RegExp(`^${month}-01,Operator,${OPERATOR},${month}-01 09:00,${month}-01 17:00,8.00,Stopped,9.50,`));

    // The second way in: the same statement is opened by choosing the crane in the attendance
    // report.
    await openPage(page, 'Attendance', 'Attendance');
    await page.getByLabel('Statement of a hire', { exact: true }).first().fill(CRANE);
    await page.getByRole('option', { name: new RegExp(CRANE) }).click();
    await page.getByRole('heading', { name: new RegExp(`^Statement · .*${CRANE}`) }).waitFor();
    await context.close();
  });

  it('the complaint drawer makes a status link, copies it, shares it by WhatsApp, and revokes it', async () => {
    const { context, page } = await office();
    const card = boardCard(page, COMPLAINT);
    await card.getByRole('button', { name: COMPLAINT }).click();
    const drawer = page.getByRole('dialog', { name: /Complaint #/ });
    await drawer.getByRole('link', { name: 'Service report (PDF)' }).waitFor();
    const report = page.waitForEvent('download');
    await drawer.getByRole('link', { name: 'Service report (PDF)' }).click();
    expect((await report).suggestedFilename()).toMatch(/^service-report-\d+\.pdf$/);

    await drawer.getByRole('button', { name: 'Make status link' }).click();
    const field = drawer.getByRole('textbox', { name: 'Status link' });
    // The field is polled because the link is there only after the button's request has been
    // answered.
    await expect.poll(() => field.inputValue()).toMatch(/\/status\/[A-Za-z0-9_-]{43}$/);
    const url = await field.inputValue();
    await drawer.locator('.mantine-Timeline-itemTitle', { hasText: 'Status link made' }).waitFor();
    await drawer.getByRole('button', { name: 'Copy link' }).click();
    await drawer.getByRole('button', { name: 'Copied' }).waitFor();
    // Read after the button has changed to 'Copied', so the link has been written by then.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    const share = await drawer.getByRole('link', { name: 'share by WhatsApp' }).getAttribute('href');
    // The whole message is encoded as one query value, so the quotes, spaces and slashes in it,
    // the link's own included, do not break the address.
    expect(share).toBe(`https://wa.me/?text=${encodeURIComponent(`Complaint "${COMPLAINT}": follow its status at ${url}`)}`);
    await field.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, 'console-status-link.png') });
    expect(await seriousViolations(page)).toEqual([]);

    // Opened in another context, which has not signed in to the console, so the link has to work
    // by itself.
    const customer = await phone(stack.browser);
    const opened = await customer.page.goto(url);
    expect(opened?.status()).toBe(200);
    await customer.page.getByRole('heading', { name: COMPLAINT }).waitFor();
    await customer.page.screenshot({ path: join(shots, 'status-page.png'), fullPage: true });
    expect(await seriousViolations(customer.page)).toEqual([]);

    await drawer.getByRole('button', { name: 'Revoke' }).click();
    // The drawer and the confirmation both have a button named 'Revoke', so each is looked for
    // inside its own dialog.
    await page.getByRole('dialog', { name: 'Revoke the status link?' }).getByRole('button', { name: 'Revoke' }).click();
    // The button returns when the link is gone; only then is the same address tried again, which
    // answered 200 before and must now answer 404.
    await drawer.getByRole('button', { name: 'Make status link' }).waitFor();
    expect((await customer.page.goto(url))?.status()).toBe(404);
    await customer.context.close();
    await context.close();
  });
});
