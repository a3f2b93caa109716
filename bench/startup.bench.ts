import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, phone, slow3g, startBackend, type Backend } from '../e2e/harness';
import { demoLogin } from '../e2e/demo';
import { figure, heading } from './report';

const dist = join(import.meta.dirname, '..', 'app', 'dist');

/** How long the splash stands, by design. */
const SPLASH_MS = 2000;

interface Fetched {
  url: string;
  type: string;
  mime: string;
  /** Epoch milliseconds the request was sent and its last byte arrived. */
  sent: number;
  done: number;
  /** The body as it arrived, decoded. */
  bytes: number;
  /** The body gzipped at level 9, as the budget counts it. */
  gzip: number;
}

/** Every request the page makes, as the DevTools protocol reports it, with its body's gzipped size. */
function recordRequests(cdp: CDPSession): { settled(): Promise<Fetched[]> } {
  const open = new Map<string, { url: string; type: string; sent: number; clock: number; mime?: string }>();
  const finished: Promise<Fetched | undefined>[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    // wallTime is epoch seconds and timestamp the monotonic clock of the later events.
    open.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', sent: e.wallTime * 1000, clock: e.wallTime - e.timestamp });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = open.get(e.requestId);
    if (r) r.mime = e.response.mimeType;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = open.get(e.requestId);
    if (!r) return;
    finished.push(
      cdp.send('Network.getResponseBody', { requestId: e.requestId }).then(
        (b) => {
          const body = Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8');
          return {
            url: r.url,
            type: r.type,
            mime: r.mime ?? '',
            sent: r.sent,
            done: (e.timestamp + r.clock) * 1000,
            bytes: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
          };
        },
        () => undefined,
      ),
    );
  });
  return { settled: async () => (await Promise.all(finished)).filter((f): f is Fetched => f !== undefined) };
}

interface FirstLoad {
  /** What was fetched until the chooser was interactive, and after. */
  before: Fetched[];
  after: Fetched[];
  /** From the splash's 2 s timer firing to the chooser drawn and its page free to take a tap. */
  splashToInteractive: number;
  /** From navigation to the splash on screen. */
  splashShown: number;
  /** Whether the login's code had arrived when the splash ended. */
  loginReady: boolean;
}

/**
 * A first visit on a fresh browser at 4x CPU: every request until the chooser is interactive,
 * then everything the app fetches once it is idle, until its offline worker is ready.
 */
async function firstLoad(browser: Browser, backend: Backend): Promise<FirstLoad> {
  const { context, page } = await phone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable', { maxTotalBufferSize: 64 * 1024 * 1024, maxResourceBufferSize: 16 * 1024 * 1024 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const requests = recordRequests(cdp);
    await context.addInitScript((splashMs: number) => {
      const w = window as { __splash?: number; __splashEnd?: number; __interactive?: number };
      // The splash's end is its timer firing: the one timer of that length at start-up.
      const setTimer = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
        if (delay !== splashMs || typeof handler !== 'function' || w.__splashEnd !== undefined) return setTimer(handler, delay, ...rest);
        return setTimer(
          (...args: unknown[]) => {
            w.__splashEnd ??= performance.now();
            (handler as (...a: unknown[]) => void)(...args);
          },
          delay,
          ...rest,
        );
      }) as typeof window.setTimeout;
      // Interactive: the chooser's tiles drawn, and the page's next task run (a tap would be taken then).
      new MutationObserver((_, observer) => {
        if (w.__splash === undefined && document.querySelector('[data-testid="splash"]')) w.__splash = performance.now();
        const tile = Array.from(document.querySelectorAll('button')).some((b) => b.textContent === 'Customer Engineer');
        if (!tile) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimer(() => (w.__interactive = performance.now()), 0));
      }).observe(document, { subtree: true, childList: true });
    }, SPLASH_MS);
    await page.goto(backend.url);
    await page.waitForFunction(() => (window as { __interactive?: number }).__interactive !== undefined, undefined, { timeout: 60_000 });
    const marks = await page.evaluate(() => {
      const w = window as { __splash?: number; __splashEnd?: number; __interactive?: number };
      return { origin: performance.timeOrigin, splash: w.__splash ?? 0, splashEnd: w.__splashEnd ?? 0, interactive: w.__interactive ?? 0 };
    });
    // What comes after: the other screens' code, then the worker's own copies of every file.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    const all = await requests.settled();
    const interactiveAt = marks.origin + marks.interactive;
    const login = all.find((f) => /\/LoginScrren-[^/]+\.js$/.test(f.url));
    return {
      before: all.filter((f) => f.sent <= interactiveAt),
      after: all.filter((f) => f.sent > interactiveAt),
      splashToInteractive: Math.round(marks.interactive - marks.splashEnd),
      splashShown: Math.round(marks.splash),
      loginReady: login !== undefined && login.done <= marks.origin + marks.splashEnd,
    };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const sum = (list: Fetched[], pick: (f: Fetched) => number) => list.reduce((n, f) => n + pick(f), 0);
const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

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
  const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length;
  figure('script chunks in the build', String(all));

  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const loads: FirstLoad[] = [];
    for (let i = 0; i < 3; i++) loads.push(await firstLoad(browser, backend));
    const first = loads[0] as FirstLoad;
    // Images come compressed already; the budget counts what gzip applies to: page, scripts, styles, manifest.
    const isImage = (f: Fetched) => /^(image|audio|video|font)\//.test(f.mime);
    const code = (l: FirstLoad) => l.before.filter((f) => !isImage(f));
    const codeGzip = medianOf(loads.map((l) => sum(code(l), (f) => f.gzip)));
    figure(
      'fetched until the chooser is interactive (gzip)',
      kB(codeGzip),
      '150 kB (blank Ionic React app ~235 kB)',
      codeGzip <= 150 * 1024,
    );
    const scripts = first.before.filter((f) => f.type === 'Script');
    figure('  requests / of them scripts', `${first.before.length} / ${scripts.length}`);
    for (const f of [...code(first)].sort((a, b) => b.gzip - a.gzip).slice(0, 4))
      figure(`    ${new URL(f.url).pathname.split('/').pop() || '/'}`, kB(f.gzip));
    const images = medianOf(loads.map((l) => sum(l.before.filter(isImage), (f) => f.bytes)));
    figure('  images beside it (as they are)', kB(images));
    figure('  everything: the above and the images', kB(codeGzip + images));
    figure('fetched after it, once idle (gzip)', kB(medianOf(loads.map((l) => sum(l.after, (f) => f.gzip)))));
    figure('splash on screen after navigation (4x CPU)', `${medianOf(loads.map((l) => l.splashShown))} ms`);
    const afterSplash = medianOf(loads.map((l) => l.splashToInteractive));
    figure('chooser interactive after the splash ends (4x CPU)', `${afterSplash} ms`, '100 ms', afterSplash <= 100);
    const ready = loads.filter((l) => l.loginReady).length;
    figure("login's code loaded while the splash shows", `${ready} of ${loads.length}`, 'every run', ready === loads.length);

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
