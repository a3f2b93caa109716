import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone, slow3g, startBackend, type Backend } from '../e2e/harness';
import { demoLogin } from '../e2e/demo';
import { figure, heading } from './report';

const dist = join(import.meta.dirname, '..', 'app', 'dist');

/** Gzipped size of the scripts that index.html loads eagerly (entry and its static imports). */
function initialScriptBytes(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  const seen = new Set<string>();
  const queue = [...refs];
  let total = 0;
  while (queue.length) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file));
    total += gzipSync(code, { level: 9 }).length;
    // Static imports between chunks: `from"./x.js"` or `import"./x.js"`.
    for (const m of code.toString('utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(`assets/${m[1]}`);
  }
  return total;
}

interface SlowSignIn {
  /** From navigation to the role chooser on screen, the splash's 2 s included. */
  chooser: number;
  /** From the tap on LOGIN to the home drawn. */
  tapToHome: number;
}

/**
 * A first visit on slow 3G: chooser, login typed at a person's pace (or not at all), tap, home.
 * Times are taken in the page: the tap from the click event, the home at the frame after its title.
 */
async function slowSignIn(browser: Browser, backend: Backend, typingDelayMs: number): Promise<SlowSignIn> {
  const { context, page } = await phone(browser);
  try {
    await slow3g(context, page);
    await context.addInitScript(() => {
      const w = window as { __tap?: number; __home?: number };
      document.addEventListener(
        'click',
        (e) => {
          if (e.target instanceof Element && e.target.closest('button')?.textContent === 'LOGIN') w.__tap = performance.now();
        },
        true,
      );
      new MutationObserver(() => {
        if (w.__tap === undefined || w.__home !== undefined) return;
        if (Array.from(document.querySelectorAll('ion-title')).some((t) => t.textContent === 'Home (Manager)')) {
          w.__home = -1;
          requestAnimationFrame(() => (w.__home = performance.now()));
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const login = demoLogin('Manager');
    await page.goto(backend.url);
    const managerTile = page.getByRole('button', { name: 'Manager', exact: true });
    await managerTile.waitFor({ timeout: 60_000 });
    const chooser = await page.evaluate(() => performance.now());
    await managerTile.click();
    await page.getByPlaceholder('Mobile no').pressSequentially(login.mobile, { delay: typingDelayMs });
    await page.getByPlaceholder('Password').pressSequentially(login.password, { delay: typingDelayMs });
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.waitForFunction(() => ((window as { __home?: number }).__home ?? -1) > 0, undefined, { timeout: 60_000 });
    const { tap, home } = await page.evaluate(() => {
      const w = window as { __tap?: number; __home?: number };
      return { tap: w.__tap ?? 0, home: w.__home ?? 0 };
    });
    return { chooser: Math.round(chooser), tapToHome: Math.round(home - tap) };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  heading('Start-up');
  const bytes = initialScriptBytes();
  figure('initial JavaScript (gzipped)', `${(bytes / 1024).toFixed(1)} kB`, '150 kB (blank Ionic React app ~235 kB)', bytes <= 150 * 1024);
  const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length;
  figure('script chunks in the build', String(all));

  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { context, page } = await phone(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const t0 = Date.now();
      await page.goto(backend.url);
      await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
      // The chooser appears after the 2 s splash; what counts is the time beyond it.
      times.push(Date.now() - t0 - 2000);
      await context.close();
    }
    const chooserMedian = times.sort((a, b) => a - b)[1] ?? 0;
    figure('role chooser interactive after the splash (4x CPU)', `${chooserMedian} ms`, '1500 ms', chooserMedian <= 1500);

    // A signed-in start: sign in once, then time reloads to the home.
    const { context, page } = await phone(browser);
    const login = demoLogin('Manager');
    await page.goto(backend.url);
    await page.getByRole('button', { name: 'Manager', exact: true }).click();
    await page.getByPlaceholder('Mobile no').fill(login.mobile);
    await page.getByPlaceholder('Password').fill(login.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('ion-title', { hasText: 'Home (Manager)' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const homeTimes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = Date.now();
      await page.reload();
      await page.locator('.tile', { hasText: 'Start Work' }).waitFor();
      homeTimes.push(Date.now() - t0 - 2000);
    }
    await context.close();
    const homeMedian = homeTimes.sort((a, b) => a - b)[1] ?? 0;
    figure('signed-in home shown after the splash (4x CPU)', `${homeMedian} ms`, '1500 ms', homeMedian <= 1500);

    // A person takes a few seconds on the chooser and the login; the homes' code loads meanwhile.
    const slow: SlowSignIn[] = [];
    for (let i = 0; i < 3; i++) slow.push(await slowSignIn(browser, backend, 150));
    const median = (pick: (r: SlowSignIn) => number) => slow.map(pick).sort((a, b) => a - b)[1] ?? 0;
    figure('slow 3G: role chooser on screen (2 s splash)', `${median((r) => r.chooser)} ms`);
    const tapToHome = median((r) => r.tapToHome);
    figure('slow 3G: first sign-in, tap to home drawn', `${tapToHome} ms`, '3000 ms', tapToHome <= 3000);
    const hasty = await slowSignIn(browser, backend, 0);
    figure('slow 3G: same, login filled and tapped at once', `${hasty.tapToHome} ms`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}
