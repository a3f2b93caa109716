/*
 * Opens the app's forms at two phone sizes and checks that each control can be tapped after
 * scrolling as a person would. Setup registers two complaints, one completed and one still open,
 * so that the answer and report forms have something to open. A test signs in, walks to a form and
 * passes it to unreachableControls, which takes screenshots, brings each control to the middle and
 * returns those that lie outside or are covered. Drop-downs go through the same check with their
 * dialog as the root. The forms are opened but not sent, so both complaints serve the second size
 * as well.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cardOf, chooseByHint as choose, dialog, openTile, registerByApi, signIn, topScreen } from './complaintSteps';
import type { DemoRole } from './demo';
import { phone, shots, transitionsDone } from './harness';
import { liveStack } from './liveStack';
import { openLogin } from './signInSteps';

const completed = 'Boom light loose';
/**
 * The engineer index is a placeholder until setup has registered the complaint and learned who it
 * went to.
 */
const pending = { title: 'Slew ring noise', engineer: 0 };
const SAHYADRI_CUSTOMER = 1;

/**
 * The open complaint's engineer is kept because the progress report is reached from that
 * engineer's own list.
 */
const stack = liveStack(async (_browser, backend) => {
  await (await registerByApi(backend.url, completed)).complete();
  pending.engineer = (await registerByApi(backend.url, pending.title)).engineerIndex;
});

interface Unreachable {
  control: string;
  box: { left: number; right: number; top: number; bottom: number };
  hit: string;
}

/**
 * Walks every control of the top screen as a person would, scrolling the screen up and down only:
 * each must lie inside the viewport and take a tap at its centre. Screenshots go down the screen.
 */
async function unreachableControls(page: Page, shot: string, root: Locator = topScreen(page)): Promise<Unreachable[]> {
  // Toasts leave by themselves; what is checked is the form below them.
  await page.evaluate(() =>
    Promise.all(Array.from(document.querySelectorAll('ion-toast'), (t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())),
  );
  // Positions are measured below, and a screen still sliding in would give boxes that are wrong a
  // moment later.
  await transitionsDone(page);
  const content = root.locator('ion-content');
  // Scrolls to the top or down by a number of pixels and tells where it ended and how far it could
  // go. A root without ion-content gives 0 and 0, so the loop below stops after one screenshot.
  const scroll = async (by: 'top' | number) =>
    (await content.count()) === 0
      ? { top: 0, end: 0 }
      : content.first().evaluate(async (c, step) => {
          // Ionic scrolls an element inside ion-content, not ion-content itself, so that inner
          // element has to be asked for.
          const el = await (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          el.scrollTop = step === 'top' ? 0 : el.scrollTop + step;
          // The position is read back after it is set, because the browser limits it to the
          // scrollable range.
          return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight };
        }, by);
  let at = await scroll('top');
  const height = page.viewportSize()?.height ?? 640;
  // Steps leave 120 pixels of overlap between shots. At a height of 640 the step is 520, so with
  // 900 pixels to scroll the shots are taken at 0, 520 and 900. Six is the limit for screenshots;
  // the check of the controls below does not depend on it.
  for (let n = 1; ; n++) {
    await page.screenshot({ path: join(shots, `${shot}-${n}.png`) });
    if (at.top >= at.end || n === 6) break;
    at = await scroll(height - 120);
  }
  await scroll('top');
  return root.evaluate((screen) => {
    const controls = Array.from(
      screen.querySelectorAll<HTMLElement>(
        'ion-radio, ion-checkbox, button, ion-button, ion-input, ion-textarea, input, ion-item, [role="button"]',
      ),
    )
      .filter((c) => c.checkVisibility())
      // An input inside its own Ionic field is the field's.
      .filter((c) => !(c.tagName === 'INPUT' && c.closest('ion-input, ion-searchbar')));
    // Up the tree as it is drawn: through slots into shadow roots and out to their hosts.
    const up = (n: Node): Node | null =>
      (n instanceof Element && n.assignedSlot) || n.parentNode || (n instanceof ShadowRoot ? n.host : null);
    // Finds the nearest ancestor that both may scroll on this axis and has more content than fits.
    // The search starts above the control, so a text field that scrolls by itself is not its own
    // scroller. Shadow roots on the way are passed over, as they have no style or size.
    const scrollerOf = (c: HTMLElement, axis: 'x' | 'y'): HTMLElement | undefined => {
      for (let n = up(c); n; n = up(n)) {
        if (!(n instanceof HTMLElement)) continue;
        const style = getComputedStyle(n);
        if (axis === 'y' && /auto|scroll/.test(style.overflowY) && n.scrollHeight > n.clientHeight) return n;
        if (axis === 'x' && /auto|scroll/.test(style.overflowX) && n.scrollWidth > n.clientWidth) return n;
      }
      return undefined;
    };
    // Prefers the aria-label over the text and cuts at 40 characters, which keeps a failure
    // readable.
    const name = (c: Element) =>
      `${c.tagName.toLowerCase()} "${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 40)}"`;
    const reaches = (hit: Element | null, control: HTMLElement) => {
      // A tap on a label works its control, so a hit on the label counts as a hit on the control.
      if (hit instanceof HTMLElement && hit.closest('label')?.control === control) return true;
      // Climbs from the element that was hit, leaving shadow roots through their hosts. A tap on
      // an icon inside a button thus reaches the button, while a tap on something laid over it
      // does not.
      for (let n: Node | null = hit; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === control) return true;
      return false;
    };
    const found: Unreachable[] = [];
    for (const control of controls) {
      const down = scrollerOf(control, 'y');
      if (down) {
        const r = control.getBoundingClientRect();
        // Moves the control's centre to the middle of the viewport. With its top at 900, a height
        // of 40 and a viewport of 640, the scroller moves by 900 + 20 - 320 = 600. Near either end
        // the browser stops earlier, and the control stays off centre.
        down.scrollTop += r.top + r.height / 2 - innerHeight / 2;
      }
      // Only a table scrolls sideways, as a whole, under its header; anything else must fit the width.
      const sideways = scrollerOf(control, 'x');
      if (sideways?.querySelector('[role="table"]')) {
        const r = control.getBoundingClientRect();
        sideways.scrollLeft += r.left + r.width / 2 - innerWidth / 2;
      }
      // Measured afresh, since both scrolls may have moved the control.
      const r = control.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The whole box has to be inside, so a control cut off at an edge is reported even if its
      // centre takes the tap.
      const inside = r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight;
      if (!inside || !reaches(hit, control))
        found.push({
          control: name(control),
          box: { left: Math.round(r.left), right: Math.round(r.right), top: Math.round(r.top), bottom: Math.round(r.bottom) },
          hit: hit ? name(hit) : 'nothing',
        });
    }
    return found;
  });
}

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

describe.each(sizes)('every option of every form is on screen and takes a tap at $width x $height', (viewport) => {
  // Part of each screenshot's name, so the two sizes do not overwrite each other's files.
  const size = `${viewport.width}x${viewport.height}`;
  const as = (role: DemoRole, n = 0) => signIn(stack.browser, stack.backend.url, role, n, { viewport });
  // The form's name stands on both sides of the comparison, so a failure prints which form it was
  // along with the controls found.
  const expectReachable = async (page: Page, form: string, root?: Locator) =>
    expect({ form, unreachable: await unreachableControls(page, `small-${size}-${form}`, root) }).toEqual({ form, unreachable: [] });

  /** Opens a drop-down of the top screen: each of its entries must be reachable too; then closes it. */
  const expectEntriesReachable = async (page: Page, field: Locator, form: string) => {
    await field.click();
    // The entries have to be there before they are checked: an empty dialog would pass with its
    // Close button alone.
    await dialog(page).locator('ion-item').first().waitFor();
    await expectReachable(page, form, dialog(page));
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    // A dialog still closing would lie over the form and get in the way of the next click.
    await dialog(page).waitFor({ state: 'hidden' });
  };

  it('login', async () => {
    const { context, page } = await phone(stack.browser, { viewport });
    await openLogin(page, stack.backend.url, 'Manager');
    await expectReachable(page, 'login');
    await context.close();
  });

  it('customer: complaint, daily feedback with a crane chosen, status answer', async () => {
    const { context, page } = await as('Customer', SAHYADRI_CUSTOMER);
    await openTile(page, 'Generate Complaints', 'Complaint');
    await expectReachable(page, 'customer-complaint');
    await page.goBack();
    await openTile(page, 'Daily Feedback', 'Daily Feedback');
    await choose(page, 'Select Site', 'Ulwe Cargo Terminal');
    await choose(page, 'Select Product', 'Hydra Crane ACE 14XW');
    await choose(page, 'Select Product Number', 'HC-14-07');
    await expectReachable(page, 'customer-feedback');
    await page.goBack();
    await openTile(page, 'History of Complaint', 'Complaint History');
    // The customer's answer form opens from the complaint that setup completed.
    await cardOf(page, completed).getByText('Update', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: completed }).waitFor();
    await expectReachable(page, 'status-answer');
    await expectEntriesReachable(page, topScreen(page).getByRole('button', { name: 'Status' }), 'status-answer-choices');
    await context.close();
  });

  it('customer engineer: complaint, daily feedback', async () => {
    const { context, page } = await as('Company_Engineer');
    await openTile(page, 'Generate Complaints', 'Complaint');
    await expectReachable(page, 'engineer-complaint');
    await page.goBack();
    await openTile(page, 'Daily Feedback', 'Daily Feedback');
    await choose(page, 'Select Product', 'Tower Crane Potain MC 175');
    await expectReachable(page, 'engineer-feedback');
    await context.close();
  });

  it('operator: complaint', async () => {
    const { context, page } = await as('Operaters');
    await openTile(page, 'Generate Complaints', 'Complaint');
    await expectReachable(page, 'operator-complaint');
    await context.close();
  });

  it('service engineer: complaint, check-list choices, check list, progress report', async () => {
    // Read when the test runs, not when the file loads, because setup fills in the index later.
    const { context, page } = await as('Service_Engineer', pending.engineer);
    await openTile(page, 'Generate Complaints', 'Complaint');
    await expectReachable(page, 'service-complaint');
    await page.goBack();
    await openTile(page, 'Maintaince Check List', 'Maintanance');
    await choose(page, 'Select Company', 'Shree Ganesh Infra Projects Pvt. Ltd.');
    await choose(page, 'Select Site', 'Hinjewadi Phase 3 Tower');
    await choose(page, 'Select Product', 'Tower Crane Potain MC 175');
    await expectReachable(page, 'checklist-choices');
    await topScreen(page).getByText('Next', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: 'List Of Maintanace' }).waitFor();
    // Without the rows the check would pass on a nearly empty screen, so the first one is awaited.
    await topScreen(page).locator('.checklist-rows .checklist-row').first().waitFor();
    await expectReachable(page, 'checklist');
    await expectEntriesReachable(page, topScreen(page).getByRole('button', { name: 'Is ok' }).first(), 'checklist-row-choices');
    // The check list lies two screens deep, behind the choices, so it takes two steps back to
    // reach the home. The title is awaited in between so that the second step starts from the
    // choices.
    await page.goBack();
    await topScreen(page).locator('ion-title', { hasText: 'Maintanance' }).waitFor();
    await page.goBack();
    await openTile(page, 'Assign Complaints', 'Assign Complain');
    await cardOf(page, pending.title).getByText('Update', { exact: true }).click();
    await topScreen(page).locator('ion-title', { hasText: pending.title }).waitFor();
    await expectReachable(page, 'progress-report');
    await expectEntriesReachable(page, topScreen(page).getByRole('button', { name: 'Status' }), 'progress-report-choices');
    await context.close();
  });

  it('manager: complaint, company visit', async () => {
    const { context, page } = await as('Manager');
    await openTile(page, 'Generate Complaints', 'Complaint');
    await expectReachable(page, 'manager-complaint');
    await page.goBack();
    await openTile(page, 'Company Visit', 'Form');
    await expectReachable(page, 'company-visit');
    await context.close();
  });
});
