/*
 * Fills the app's daily feedback forms and the maintenance check list as different roles, and
 * follows each submission from the screen to the stored row. Signing in also starts recording the
 * page's API posts, so a test can compare what was typed, what was sent and what the database
 * holds. The database is read through a second connection to the file the live backend uses,
 * opened during setup and closed after the last test. The check list test also changes that
 * database, cutting the active items down to three.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { createDatabase, type Db } from '../server/src/db/database';
import { chooseByHint as choose, dialog as listDialog, openTile, signIn as signInAs, topScreen, toastText } from './complaintSteps';
import type { DemoRole } from './demo';
import { shots, transitionsDone } from './harness';
import { liveStack } from './liveStack';

/**
 * Assigned during the stack's setup, because the data folder is not known before the backend
 * exists; tests may use it, code at the top level may not.
 */
let db: Db;
const stack = liveStack(async (_browser, backend) => {
  db = createDatabase({ dialect: 'sqlite', file: join(backend.dataDir, 'app.db') });
});
// The optional call covers a setup that failed before the connection was opened.
afterAll(() => db?.destroy());

/**
 * Signs in with the shared step and adds a recorder of the page's API posts. Listening starts
 * after sign-in, so the sign-in request itself is not among them.
 */
const signIn = async (role: DemoRole, n = 0) => {
  const session = await signInAs(stack.browser, stack.backend.url, role, n);
  const sent: Array<{ endpoint: string; body: unknown }> = [];
  session.page.on('request', (r) => {
    // Takes the last part of the address as the endpoint's name:
    // ".../webservices/api/daily_feedback" is kept as "daily_feedback". Requests without a body,
    // or with anything after the name, are skipped.
    const m = /\/webservices\/api\/([a-z_]+)$/.exec(r.url());
    const data = r.postData();
    if (m?.[1] && data) sent.push({ endpoint: m[1], body: JSON.parse(data) });
  });
  // Gives the latest body sent to an endpoint, so a repeated submit hides the earlier one. If
  // nothing was sent the result is undefined despite its type, and the test fails where it reads
  // it.
  return { ...session, sent: (endpoint: string) => sent.filter((s) => s.endpoint === endpoint).at(-1)?.body as Record<string, unknown> };
};

/**
 * A dismissed dialog can stay in the page marked as hidden, so it is left out here to match the
 * open one.
 */
const pickerDialog = (page: Page) => page.locator('ion-modal.datetime-dialog:not(.overlay-hidden)');

/** Sets the 24-hour wheels of the open time picker and confirms. */
async function pickTime(page: Page, field: string, hour: string, minute: string, shot?: string) {
  // The name matches as a part of the button's label, so "start time:" still finds the button
  // after a time has been added to it.
  await topScreen(page).getByRole('button', { name: field }).click();
  const dialog = pickerDialog(page);
  const columns = dialog.locator('ion-datetime ion-picker-column');
  // Two columns, hour and minute, also prove that the picker shows no AM/PM wheel.
  await expect.poll(() => columns.count()).toBe(2);
  for (const [i, value] of [hour, minute].entries()) {
    const column = columns.nth(i);
    // Anchored at both ends, so the whole text of the option has to equal the value.
    await column.locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) }).click();
    // The wheel's value carries no leading zero: "07" is compared as "7" and "00" as "0". Waiting
    // for it keeps OK from confirming while the wheel still holds its old value.
    await expect.poll(() => column.evaluate((c) => String((c as HTMLElement & { value?: unknown }).value))).toBe(String(Number(value)));
  }
  if (shot) await page.screenshot({ path: join(shots, shot) });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * The newest feedback by id, which is the one just submitted as the tests run one after another;
 * it throws when there is none.
 */
const feedbackRow = () => db.selectFrom('daily_feedback').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

describe('daily feedback', () => {
  it("the customer's form: site, crane by name and number, 24-hour times, answers, submit", async () => {
    const { page, context, sent } = await signIn('Customer');
    await openTile(page, 'Daily Feedback', 'Daily Feedback');
    await choose(page, 'Select Site', 'Hinjewadi Phase 3 Tower');
    // Without a chosen crane there is nothing to time, so no time button may be shown yet.
    await expect(
      topScreen(page)
        .getByRole('button', { name: /start time/ })
        .count(),
    ).resolves.toBe(0);
    await choose(page, 'Select Product', 'Mobile Crane Escorts 23T');
    await choose(page, 'Select Product Number', 'MC-23-04');

    await pickTime(page, 'Mobile Crane Escorts 23T start time:', '07', '05', 'feedback-time-picker.png');
    await pickTime(page, 'Mobile Crane Escorts 23T Completion time:', '18', '30');
    const start = topScreen(page).getByRole('button', { name: 'Mobile Crane Escorts 23T start time:' });
    await expect.poll(() => start.textContent()).toBe('Mobile Crane Escorts 23T start time: 07 : 05');
    expect(await start.getAttribute('aria-label')).toBe('Mobile Crane Escorts 23T start time: 07 : 05');
    // The crane's name may wrap; the time itself stays on one line.
    const timeLines = await start.evaluate((button) => {
      // Counts the lines the time takes up by measuring its characters, as the text may be spread
      // over several nodes. In this label "07 : 05" runs from offset 37 to 44; both offsets are
      // turned into a node and a position within it, and a range is laid between them.
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      const at = (offset: number) => {
        // Walks the text nodes, with seen holding the length of those already passed. An offset on
        // the border of two nodes counts as the end of the earlier one.
        for (let n = walker.nextNode(), seen = 0; n; seen += n.textContent?.length ?? 0, n = walker.nextNode())
          if (offset <= seen + (n.textContent?.length ?? 0)) return { node: n, offset: offset - seen };
        throw new Error('no such offset');
      };
      const text = button.textContent ?? '';
      const from = at(text.indexOf('07 : 05'));
      // The first search leaves the walker on the node it found. Without going back to the button,
      // the second would start behind that node and throw when both ends lie in the same one.
      walker.currentNode = button;
      const to = at(text.indexOf('07 : 05') + '07 : 05'.length);
      range.setStart(from.node, from.offset);
      range.setEnd(to.node, to.offset);
      // Rectangles on one line share a top, rounded to even out fractions of a pixel, so the
      // number of distinct tops is the number of lines.
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(timeLines).toBe(1);

    await topScreen(page).getByPlaceholder('Co-Ordinate').fill('Gate 2, north crane bay');
    // The spaces around the name are deliberate input: the request and the stored row below must
    // both keep them.
    await topScreen(page).getByPlaceholder('Site in Charge').fill(' Mr. Kale ');
    await topScreen(page).getByPlaceholder('Complain').fill('Started ten minutes late.');
    // Two questions are answered here. The other three stay untouched and must arrive with their
    // defaults, "Yes" and "Excellent".
    await topScreen(page).getByRole('radiogroup', { name: 'Is Helper Available' }).getByRole('radio', { name: 'No' }).click();
    await topScreen(page).getByRole('radiogroup', { name: 'Speed of Operation:' }).getByRole('radio', { name: 'Average' }).click();
    await topScreen(page).getByPlaceholder('Suggestion').fill('Keep the same crew.');
    await transitionsDone(page); // the radios' own transition
    await page.screenshot({ path: join(shots, 'feedback-customer-answers.png') });
    await topScreen(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
    await page.screenshot({ path: join(shots, 'feedback-customer.png') });

    await topScreen(page).getByText('Submit', { exact: true }).click();
    await toastText(page, 'Your Feedback successfully ragistered');
    await topScreen(page).locator('ion-title', { hasText: 'Home (Customer)' }).waitFor();

    const body = sent('daily_feedback');
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'company_id',
      'site_id',
      'crane_no',
      'operator_name',
      'help_name',
      'crane_start_time',
      'crane_completion_time',
      'co_ordinate',
      'site_in_charge',
      'oper_avail',
      'helper_avail',
      'pos_rating',
      'soo_rating',
      'tsa_rating',
      'complain',
      'suggestion',
    ]);
    // The operator's and helper's names were never typed in this test; the form supplies them for
    // the chosen crane.
    expect(body).toMatchObject({
      crane_no: 'MC-23-04',
      operator_name: 'Vijay Singh',
      help_name: 'Deepak Chavan',
      crane_start_time: '07 : 05',
      crane_completion_time: '18 : 30',
      site_in_charge: ' Mr. Kale ',
      oper_avail: 'Yes',
      helper_avail: 'No',
      pos_rating: 'Excellent',
      soo_rating: 'Average',
      tsa_rating: 'Excellent',
    });
    const row = await feedbackRow();
    // The same values as stored. The helper travels as help_name but is kept as helper_name, and
    // the ids are turned into numbers for the comparison.
    expect(row).toMatchObject({
      submitter_role: 'Customer',
      company_id: Number(body.company_id),
      site_id: Number(body.site_id),
      crane_no: 'MC-23-04',
      operator_name: 'Vijay Singh',
      helper_name: 'Deepak Chavan',
      crane_start_time: '07 : 05',
      crane_completion_time: '18 : 30',
      co_ordinate: 'Gate 2, north crane bay',
      site_in_charge: ' Mr. Kale ',
      oper_avail: 'Yes',
      helper_avail: 'No',
      pos_rating: 'Excellent',
      soo_rating: 'Average',
      tsa_rating: 'Excellent',
      complain: 'Started ten minutes late.',
      suggestion: 'Keep the same crew.',
    });
    await context.close();
  });

  it("the customer engineer's form: cranes of their site, untouched questions send the defaults", async () => {
    const { page, context, sent } = await signIn('Company_Engineer');
    await openTile(page, 'Daily Feedback', 'Daily Feedback');
    // This role is not asked for a site; the form goes straight to the cranes.
    await expect(topScreen(page).getByRole('button', { name: 'Select Site' }).count()).resolves.toBe(0);
    await choose(page, 'Select Product', 'Tower Crane Potain MC 175');
    await choose(page, 'Select Product Number', 'TC-175-01');
    // A crane alone is not enough. This submit must be refused, before the times and the person in
    // charge are filled in.
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await toastText(page, 'Please Enter All Details');

    // The two ends of the day. Midnight has to count as a chosen time, though both of its wheels
    // stand at zero.
    await pickTime(page, 'Tower Crane Potain MC 175 start time:', '00', '00');
    await pickTime(page, 'Tower Crane Potain MC 175 Completion time:', '23', '59');
    await topScreen(page).getByPlaceholder('Site in Charge').fill('Mrs. Joshi');
    await page.screenshot({ path: join(shots, 'feedback-engineer.png') });
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await toastText(page, 'Your Feedback successfully ragistered');
    await topScreen(page).locator('ion-title', { hasText: 'Home (Customer Engineer)' }).waitFor();

    const body = sent('daily_feedback_compeng');
    // One field fewer than the customer's sixteen, with eng_id at the front.
    expect(Object.keys(body)).toHaveLength(15);
    expect(Object.keys(body)[0]).toBe('eng_id');
    expect(body).toMatchObject({
      crane_no: 'TC-175-01',
      crane_start_time: '00 : 00',
      crane_completion_time: '23 : 59',
      co_ordinate: '',
      oper_avail: 'Yes',
      helper_avail: 'Yes',
      pos_rating: 'Excellent',
      soo_rating: 'Excellent',
      tsa_rating: 'Excellent',
    });
    // The names of operator and helper must be stored here too, although the test entered neither;
    // the submitter is the engineer from the request.
    expect(await feedbackRow()).toMatchObject({
      submitter_role: 'Company_Engineer',
      submitter_id: Number(body.eng_id),
      crane_no: 'TC-175-01',
      operator_name: 'Ramesh Gaikwad',
      helper_name: 'Santosh Jadhav',
      crane_start_time: '00 : 00',
      crane_completion_time: '23 : 59',
      site_in_charge: 'Mrs. Joshi',
      oper_avail: 'Yes',
      helper_avail: 'Yes',
      pos_rating: 'Excellent',
      soo_rating: 'Excellent',
      tsa_rating: 'Excellent',
    });
    await context.close();
  });
});

describe('maintenance check list', () => {
  it('three items, the second ticked: only that row goes, with the position', async () => {
    // A check list of three items for this run.
    const keep = await db.selectFrom('checklist_items').select('id').orderBy('sort_order').orderBy('id').limit(3).execute();
    // Switches off everything but the first three items in list order. This is not undone, so a
    // test added after this one would also see three items.
    await db
      .updateTable('checklist_items')
      .set({ active: 0 })
      .where(
        'id',
        'not in',
        keep.map((k) => k.id),
      )
      .execute();
    const { page, context, sent } = await signIn('Service_Engineer');
    // The permission and the position are set before the check list is opened, so its submit can
    // send these coordinates.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 18.5913, longitude: 73.7389 });

    await openTile(page, 'Maintaince Check List', 'Maintanance');
    // Pressing Next with nothing chosen must keep the user here with a message.
    await topScreen(page).getByText('Next', { exact: true }).click();
    await toastText(page, 'Please fill up all details');
    await choose(page, 'Select Company', 'Shree Ganesh Infra Projects Pvt. Ltd.');
    await choose(page, 'Select Site', 'Hinjewadi Phase 3 Tower');
    await choose(page, 'Select Product', 'Tower Crane Potain MC 175');
    await topScreen(page).getByText('Next', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: 'List Of Maintanace' }).waitFor();

    const rows = topScreen(page).getByRole('row');
    // Three items and the header row.
    await expect.poll(() => rows.count()).toBe(4);
    // Titles are read from the screen and later compared with the request and the stored item, so
    // the test does not depend on the seeded wording.
    const titles = await topScreen(page).locator('.checklist-rows .checklist-title').allTextContents();
    const row = (i: number) => topScreen(page).locator('.checklist-rows .checklist-row').nth(i);

    // The first row is filled in but never ticked; the third is ticked while empty.
    await row(0).getByPlaceholder('Remark').fill('Looks fine');
    // The app refuses this tick, so check() may reject because the box does not end up checked.
    // That error is swallowed; the message and the unticked box below are the real test.
    await row(2)
      .getByRole('checkbox')
      .check({ force: true })
      .catch(() => undefined);
    await toastText(page, 'Please fill up details first');
    await expect(row(2).getByRole('checkbox').isChecked()).resolves.toBe(false);

    // Unlike the feedback form, the spaces around this text are expected to be gone in the request
    // and in the database.
    await row(1).getByPlaceholder('Remark').fill('  Latch spring weak, replaced  ');
    await row(1).getByRole('button', { name: 'Date' }).click();
    const dialog = pickerDialog(page);
    const now = new Date();
    // Date carries an overflowing day into the next month: 30 January plus 3 gives 2 February. In
    // that case the calendar has to be turned one page before the day can be clicked.
    const target = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
    if (target.getMonth() !== now.getMonth()) await dialog.getByRole('button', { name: /next month/i }).click();
    // getMonth() counts from 0 while the calendar's attribute counts from 1. Naming day, month and
    // year together avoids a day of a neighbouring month with the same number.
    const day = dialog.locator(
      `.calendar-day[data-day="${target.getDate()}"][data-month="${target.getMonth() + 1}"][data-year="${target.getFullYear()}"]`,
    );
    await day.click();
    await page.screenshot({ path: join(shots, 'checklist-date-picker.png') });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const two = (n: number) => String(n).padStart(2, '0');
    // Day first, padded to two digits: 2 February starts with "02-02-". The button and the request
    // use this form.
    const dateText = `${two(target.getDate())}-${two(target.getMonth() + 1)}-${target.getFullYear()}`;
    await expect.poll(() => row(1).getByRole('button', { name: 'Date' }).textContent()).toBe(dateText);
    await row(1).getByRole('button', { name: 'Is ok' }).click();
    await listDialog(page).locator('ion-item', { hasText: 'not ok' }).click();
    await row(1).getByRole('checkbox').check();
    // Once ticked, the row is locked against changes to its date.
    await expect(row(1).getByRole('button', { name: 'Date' }).isDisabled()).resolves.toBe(true);

    // Lets the last message fade, so that it does not cover the list in the screenshots.
    await page.locator('ion-toast').last().waitFor({ state: 'hidden' });
    await page.screenshot({ path: join(shots, 'checklist.png') });
    await topScreen(page)
      .locator('.checklist-scroll')
      .evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await page.screenshot({ path: join(shots, 'checklist-scrolled.png') });

    await topScreen(page).getByText('Submit', { exact: true }).click();
    await toastText(page, 'Maintanance successfully ragistered');
    await topScreen(page).locator('ion-title', { hasText: 'Home (Service Engineer)' }).waitFor();

    const body = sent('maintenance_complain');
    expect(Object.keys(body)).toEqual(['complainee_id', 'company_id', 'site_id', 'product_num', 'lat', 'long', 'list']);
    // Coordinates travel as strings, but are compared as numbers in the stored report below.
    expect(body).toMatchObject({ product_num: 'TC-175-01', lat: '18.5913', long: '73.7389' });
    // A single entry. The first row had a remark but no tick, and the third was refused its tick,
    // so neither may be sent.
    expect(body.list).toEqual([
      { id: String(keep[1]?.id), title: titles[1], remark: 'Latch spring weak, replaced', check: 'not ok', date: dateText },
    ]);

    const report = await db.selectFrom('maintenance_reports').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(report).toMatchObject({ engineer_id: Number(body.complainee_id), product_number: 'TC-175-01', lat: 18.5913, lng: 73.7389 });
    const items = await db.selectFrom('maintenance_report_items').selectAll().where('report_id', '=', report.id).execute();
    // The stored item keeps the list's own id and title, while its date is turned round to year,
    // month, day: "02-02-" at the front of the request's date becomes "-02-02" at the end.
    expect(items.map((i) => [i.checklist_item_id, i.title, i.remark, i.check_result, i.check_date])).toEqual([
      [
        keep[1]?.id,
        titles[1],
        'Latch spring weak, replaced',
        'not ok',
        `${target.getFullYear()}-${two(target.getMonth() + 1)}-${two(target.getDate())}`,
      ],
    ]);
    await context.close();
  });
});
