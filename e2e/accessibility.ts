import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The colours the app's look fixes: primary and background, the tiles, the complaint status
// colours (red, accent blue, green). Contrast against them is not ours to change.
const FIXED_COLOURS = ['#31aa98', '#1b2c4a', '#31539a', '#38cc77', '#3a3a3a', '#59aee4', '#c6353c', '#f44336', '#448aff', '#4caf50'];

interface AxeNode {
  target: unknown[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const fixedContrast = (v: AxeViolation, n: AxeNode) =>
  v.id === 'color-contrast' &&
  n.any.some(
    (c) => FIXED_COLOURS.includes((c.data?.fgColor ?? '').toLowerCase()) || FIXED_COLOURS.includes((c.data?.bgColor ?? '').toLowerCase()),
  );

/** Critical and serious axe-core findings on the page as it is now, but for the fixed colours' contrast. */
export async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated, not added as a script element: the page's policy refuses inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.filter((n) => !fixedContrast(v, n)).map((n) => `${v.id} (${v.help}): ${JSON.stringify(n.target)} ${n.html.slice(0, 160)}`),
    );
}

/** Controls on the screen on top (and in its open dialog) whose hit area is under 48 by 48. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], ion-button, ion-item[button], ion-menu-button, ion-back-button, [role="button"], ' +
        'input[type="checkbox"], input[type="radio"], ion-radio, ion-checkbox, ion-input, ion-textarea',
    );
    // The date picker draws its calendar's buttons in its own shadow root.
    const calendars = Array.from(document.querySelectorAll('ion-datetime')).flatMap((d) =>
      Array.from(d.shadowRoot?.querySelectorAll<HTMLElement>('button, ion-button') ?? []),
    );
    const small: string[] = [];
    for (const el of [...Array.from(controls), ...calendars]) {
      // Parts of a larger control, or of a covered screen, or not drawn.
      if (el.parentElement?.closest('button, ion-button, ion-item[button], ion-menu-button')) continue;
      if (el.closest('[aria-hidden="true"], [inert], .overlay-hidden')) continue;
      // A link within a line of text, such as a map's credits.
      if (el.matches('a') && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim()) continue;
      // A box or radio inside its label is hit anywhere on the label.
      const r = (el.matches('input') ? (el.closest('label') ?? el) : el).getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.width < 47.5 || r.height < 47.5)
        small.push(
          `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}" ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
    }
    return small;
  });
}

/** Whether the page's viewport settings stop the user from zooming in. */
export async function zoomDisabled(page: Page): Promise<boolean> {
  const content = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  const setting = (name: string) => new RegExp(`${name}\\s*=\\s*([^,\\s]+)`).exec(content)?.[1];
  const scalable = setting('user-scalable');
  const maximum = Number(setting('maximum-scale') ?? 'Infinity');
  return scalable === 'no' || scalable === '0' || maximum < 2;
}

/** The screen as it is now passes axe-core (critical and serious) and gives every control a 48 by 48 hit area. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect({ screen, findings: await axeFindings(page) }).toEqual({ screen, findings: [] });
  expect({ screen, small: await smallTargets(page) }).toEqual({ screen, small: [] });
}
