/*
 * Checks what the user sees when code for the next screen is late or never arrives. The first test
 * holds back the home's chunk on a slow link and samples every animation frame, so that even a
 * brief gap between overlay and home is noticed. The second aborts the home chunks and measures
 * where a toast is drawn. Both block service workers, because the routes have to see the downloads
 * themselves.
 */
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooserTile, homeTitle } from './signInSteps';
import { demoLogin } from './demo';
import { phone, shots, slow3g, toast } from './harness';
import { liveStack } from './liveStack';

const stack = liveStack();

async function openLogin(page: Page) {
  await page.goto(stack.backend.url);
  await page.getByRole('button', { name: chooserTile.Customer, exact: true }).click();
  await page.getByPlaceholder('Mobile no').waitFor();
}

/** Counts the frames from now on that show neither the login, the busy overlay nor the home. */
async function countBareFrames(page: Page) {
  await page.evaluate(() => {
    // The counter and the flag live on window because starting and stopping are separate evaluate
    // calls that share nothing but the page.
    const w = window as { __bare?: number; __sampling?: boolean };
    w.__bare = 0;
    w.__sampling = true;
    const sample = () => {
      const overlay = document.querySelector('[data-testid="busy-overlay"]');
      const home = Array.from(document.querySelectorAll('ion-title')).some((t) => t.textContent === 'Home (Customer)');
      const loginForm = document.querySelector('.login-form');
      // Goes by presence in the document, not visibility. If the overlay is removed one frame
      // before the home's title is added, the count becomes 1.
      if (!overlay && !home && !loginForm) w.__bare = (w.__bare ?? 0) + 1;
      if (w.__sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () =>
    page.evaluate(() => {
      const w = window as { __bare?: number; __sampling?: boolean };
      // Ends the loop: a sample already requested still runs, but it asks for no further frame.
      w.__sampling = false;
      return w.__bare ?? 0;
    });
}

describe('the first sign-in on a slow link', () => {
  it('keeps the busy overlay until the home can draw, with no bare screen between', async () => {
    // No worker: every download goes through the page, where the test holds the home's code.
    const { context, page } = await phone(stack.browser, { serviceWorkers: 'block' });
    await slow3g(context, page);
    const held: Route[] = [];
    let holding = true;
    // While `holding` is true the route is stored unanswered, which leaves the download pending.
    await page.route(/\/assets\/CustomerHomeScreen-[^/]+\.js$/, (route) => (holding ? held.push(route) : route.continue()));
    await openLogin(page);
    const login = demoLogin('Customer');
    await page.getByPlaceholder('Mobile no').fill(login.mobile);
    await page.getByPlaceholder('Password').fill(login.password);
    // Starts while the login form is still on screen, so the count covers the whole change from
    // login to home.
    const bareFrames = await countBareFrames(page);
    // Waiting begins before the click, so a quick reply cannot be missed.
    const reply = page.waitForResponse((r) => r.url().endsWith('/company_login'));
    await page.getByRole('button', { name: 'LOGIN' }).click();
    expect((await (await reply).json()).status).toBe(1);
    // Signed in, and the home's code is on its way: the overlay stays meanwhile.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(page.getByTestId('busy-overlay').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: join(shots, 'slow-sign-in-overlay.png') });
    // Cleared before the release; otherwise a request arriving in between would be stored and
    // never answered.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await page.locator('ion-title', { hasText: homeTitle.Customer }).waitFor();
    await expect(page.getByTestId('busy-overlay').count()).resolves.toBe(0);
    expect(await bareFrames()).toBe(0);
    await context.close();
  });

  it('a toast on the login, before any other screen has loaded, is drawn styled', async () => {
    const { context, page } = await phone(stack.browser, { serviceWorkers: 'block' });
    // No home's code arrives, so nothing but the first screen's code has run.
    await page.route(
      /\/assets\/(Customer|CompanyEngineer)HomeScreen-|\/assets\/(OperatorsScreen|ServiceEngineerScrren|ManagerHomeScreen)-/,
      (route) => route.abort(),
    );
    await openLogin(page);
    await page.getByPlaceholder('Mobile no').fill(demoLogin('Customer').mobile);
    await page.getByPlaceholder('Password').fill('not the password');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await toast(page).waitFor();
    const drawn = await page
      .locator('ion-toast')
      .last()
      .evaluate((t) => {
        // The toast draws inside its shadow root. If the wrapper is missing, the fallbacks 'none'
        // and 0 fail both checks below.
        const wrapper = t.shadowRoot?.querySelector('.toast-wrapper');
        const box = wrapper?.getBoundingClientRect();
        return { position: wrapper ? getComputedStyle(wrapper).position : 'none', bottom: box ? Math.round(box.bottom) : 0 };
      });
    expect(drawn.position).toBe('absolute');
    // Near the bottom of the 844 px screen, not in the top-left corner.
    expect(drawn.bottom).toBeGreaterThan(700);
    await page.screenshot({ path: join(shots, 'login-toast.png') });
    await context.close();
  });
});
