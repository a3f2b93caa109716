/*
 * Puts the app through its paces with the network cut, to show what the service worker's store is
 * enough for. Signing in and filling that store need the network, so the offline tests first load
 * the app online, wait until the worker controls the page, then cut the connection and reload.
 * Other tests read the cache itself, time the script downloads of a first visit, and block the
 * worker to see a screen's code fail to arrive. The stack is shared, while each test opens and
 * closes its own browser context.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTile, topScreen } from './complaintSteps';
import { homeTitle, signInOn } from './signInSteps';
import type { DemoRole } from './demo';
import { phone, shots } from './harness';
import { liveStack } from './liveStack';

const stack = liveStack();
const appDist = join(import.meta.dirname, '..', 'app', 'dist');

/** Uncaught errors and unhandled rejections of the page. */
function pageErrors(page: Page): string[] {
  // The list is returned empty and fills as the page runs, so call this before the steps it should
  // cover and read the list after them.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const signIn = (page: Page, role: DemoRole) => signInOn(page, stack.backend.url, role);

/** Waits until the service worker has stored the app and controls the page. */
async function workerReady(page: Page) {
  // The registration is a live browser object that cannot be passed out of the page, so the
  // promise is mapped to undefined before it returns.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker need not control a page that was loaded before it, so the controller is a
  // second condition to wait for.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const title = (page: Page, text: string) => topScreen(page).locator('ion-title', { hasText: text });
const tile = (page: Page, label: string) => topScreen(page).getByRole('button', { name: label, exact: true });

/** Every image on screen has drawn (none broken, none still waiting). */
async function imagesDrawn(page: Page) {
  // A broken image also counts as complete, but its natural width is 0, hence both conditions.
  // Hidden images are left out, and a screen with no visible image passes at once.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img'))
      .filter((img) => img.checkVisibility())
      .every((img) => img.complete && img.naturalWidth > 0),
  );
}

async function offlineStart(context: BrowserContext, page: Page, role: DemoRole) {
  // The order matters: the worker must hold the app before the network goes, and the reload then
  // proves that the start itself comes from the store and not from the page already in memory.
  await workerReady(page);
  await context.setOffline(true);
  await page.reload();
  await title(page, homeTitle[role]).waitFor();
  await imagesDrawn(page);
}

async function openAndBack(page: Page, label: string, screenTitle: string) {
  await openTile(page, label, screenTitle);
  await imagesDrawn(page);
  await page.goBack();
  // Waiting for the tile makes sure the home is back on top, because the next round of the
  // caller's loop looks for its tile there.
  await tile(page, label).waitFor();
}

describe('offline, once the app has loaded', () => {
  it.each<{ role: DemoRole; tiles: [string, string][] }>([
    {
      role: 'Customer',
      tiles: [
        ['Generate Complaints', 'Complaint'],
        ['History of Complaint', 'Complaint History'],
      ],
    },
    {
      role: 'Service_Engineer',
      tiles: [
        ['Assign Complaints', 'Assign Complain'],
        ['Generate Complaints', 'Complaint'],
      ],
    },
  ])('$role: the app starts and every tile opens its screen', async ({ role, tiles }) => {
    const { context, page } = await phone(stack.browser);
    // Listening starts before sign-in, so errors from the online start count as well as those
    // after the offline reload.
    const errors = pageErrors(page);
    await signIn(page, role);
    await offlineStart(context, page, role);
    if (role === 'Customer') await page.screenshot({ path: join(shots, 'offline-start.png') });
    for (const [label, screenTitle] of tiles) await openAndBack(page, label, screenTitle);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the role chooser and the login open offline too', async () => {
    const { context, page } = await phone(stack.browser);
    await page.goto(stack.backend.url);
    await page.getByRole('button', { name: 'Manager', exact: true }).waitFor();
    await workerReady(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Manager', exact: true }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    await imagesDrawn(page);
    await context.close();
  });

  it('the app is installable and never stores the backend replies or media', async () => {
    const { context, page } = await phone(stack.browser);
    await signIn(page, 'Customer');
    await workerReady(page);
    // Installability is asked of Chromium over a DevTools session, as the page itself has no call
    // that lists the reasons against it.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run every context off the record, which alone keeps an app from installing.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = await (await page.request.get(`${stack.backend.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: 'Crane Care', theme_color: '#31AA98', background_color: '#1B2C4A', display: 'standalone' });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      // Walks every cache of the origin, whatever its name, and keeps just the path of each stored
      // request, so the prefixes below can be compared without the host.
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    // Guards the next check, which would also pass on an empty cache.
    expect(stored.length).toBeGreaterThan(10);
    expect(stored.filter((p) => p.startsWith('/webservices/') || p.startsWith('/Upload/'))).toEqual([]);
    await context.close();
  });
});

describe('a first visit', () => {
  // Matches a home's script by its name, a dash and a suffix, so /assets/ManagerHomeScreen-abc.js
  // fits whatever suffix the build gave it.
  const homes = /\/(CustomerHomeScreen|CompanyEngineerHomeScreen|OperatorsScreen|ServiceEngineerScrren|ManagerHomeScreen)-[^/]+\.js$/;

  it("fetches the login's code while the splash shows and the homes' only once the chooser is up; the worker still stores every file", async () => {
    const { context, page } = await phone(stack.browser);
    // When the splash left and the chooser appeared, on the clock of the page's resource timings.
    await context.addInitScript(() => {
      const w = window as { __splashGone?: number; __chooser?: number };
      // The splash is also absent before it is first drawn. Remembering that it was seen keeps
      // that early absence from being taken for its departure.
      let splash = false;
      new MutationObserver((_, observer) => {
        const shown = document.querySelector('[data-testid="splash"]') !== null;
        if (shown) splash = true;
        else if (splash) w.__splashGone ??= performance.now();
        // The chooser is recognised by its Manager button. Once it is there both moments have been
        // looked for, so the observer stops.
        if (Array.from(document.querySelectorAll('button')).some((b) => b.textContent === 'Manager')) {
          w.__chooser = performance.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(stack.backend.url);
    await page.getByRole('button', { name: 'Manager', exact: true }).waitFor();
    await workerReady(page);
    const seen = await page.evaluate(() => {
      const w = window as { __splashGone?: number; __chooser?: number };
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
      // A splash that was never seen to leave gives 0, and no script can end before that, so the
      // login check below then fails.
      return { splashGone: w.__splashGone ?? 0, chooser: w.__chooser ?? 0, scripts };
    });
    const login = seen.scripts.filter((s) => /\/LoginScrren-[^/]+\.js$/.test(s.path));
    // Comparing with a list of one demands two things: the login's script was fetched exactly
    // once, and its download ended before the splash left. No entry or two entries fail as well.
    expect(login.map((s) => s.end < seen.splashGone)).toEqual([true]);
    const homeCode = seen.scripts.filter((s) => homes.test(s.path));
    // One script for each of the five names in the pattern. Without this count, the next check
    // would pass if no home had been fetched.
    expect(homeCode).toHaveLength(5);
    expect(homeCode.filter((s) => s.start < seen.chooser)).toEqual([]);

    const stored = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
      return paths;
    });
    const chunks = readdirSync(join(appDist, 'assets')).filter((f) => f.endsWith('.js'));
    // The comparison runs one way: each script in the build folder must be in the cache, while
    // further cached paths such as pages or images do not matter.
    expect(chunks.filter((f) => !stored.includes(`/assets/${f}`))).toEqual([]);
    await context.close();
  });
});

describe('a screen whose code cannot be downloaded', () => {
  it('shows the connection screen with a retry, and opens once the network is back', async () => {
    // No worker: the screen's code must come from the network.
    const { context, page } = await phone(stack.browser, { serviceWorkers: 'block' });
    const errors = pageErrors(page);
    await signIn(page, 'Operaters');
    await context.setOffline(true);
    // Clicked directly and not through openTile, which is given the title of the screen to expect;
    // here the failure screen comes up in its place.
    await tile(page, 'Complaints History').click();
    const failure = page.getByRole('alert');
    await failure.getByText('Please check your internet connection').waitFor();
    await page.screenshot({ path: join(shots, 'chunk-failure.png') });
    await page.getByRole('button', { name: 'Retry' }).click();
    // Still offline, the retry has to end on the same screen again. The button is awaited first
    // because the visibility check after it looks once and does not wait.
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await expect(failure.isVisible()).resolves.toBe(true);
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    // The retry made online leads to the home, and the list is then opened from its tile like on
    // any other visit.
    await title(page, homeTitle.Operaters).waitFor();
    await openAndBack(page, 'Complaints History', 'Complaint History');
    // The failed downloads must have been handled by the app: a rejection left uncaught would be
    // in this list.
    expect(errors).toEqual([]);
    await context.close();
  });
});
