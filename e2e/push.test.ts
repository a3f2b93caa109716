/*
 * Tests web push from the browser's delivery to the notification on screen, on an app built for
 * this purpose. Setup builds the app with push settings into a temporary folder and serves it from
 * a backend of its own. Each push test then opens the app with notifications allowed, finds the
 * messaging worker's registration, and hands it messages over a DevTools session. What the worker
 * shows is read back from the same registration. The last test turns to the ordinary build and
 * expects no trace of push in its files, requests or workers.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phone, shots, startBackend, type Backend } from './harness';
import { refused, watchPolicy } from './policyWatch';

const appRoot = join(import.meta.dirname, '..', 'app');
/**
 * Serves both to look up the registration in the page and to pick it out of the DevTools events,
 * so both must mean the same worker.
 */
const WORKER_SCOPE = 'firebase-cloud-messaging-push-scope';
const SENDER_ID = '1234567890';

// A Firebase web configuration that reaches no project: messages come in through the browser's own
// push delivery to the messaging worker, as they would from the push service.
const pushSettings = {
  VITE_FIREBASE_API_KEY: 'e2e-api-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-crane-e2e',
  VITE_FIREBASE_MESSAGING_SENDER_ID: SENDER_ID,
  VITE_FIREBASE_APP_ID: `1:${SENDER_ID}:web:e2e`,
  VITE_FIREBASE_VAPID_KEY: 'e2e-vapid-key',
};

let pushDir: string;
let pushBackend: Backend;
let browser: Browser;

beforeAll(async () => {
  pushDir = mkdtempSync(join(tmpdir(), 'crane-push-app-'));
  // The settings are handed to the build through its environment, since Vite puts VITE_ variables
  // into the code at build time; setting them on the running backend would come too late. The call
  // blocks until the build ends, and a failed build throws and stops the setup.
  execFileSync(join(appRoot, '..', 'node_modules', '.bin', 'vite'), ['build', '--outDir', pushDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appRoot,
    env: { ...process.env, NODE_ENV: 'production', ...pushSettings },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  pushBackend = await startBackend({ APP_DIR: pushDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, for instance in the build, when neither
  // browser nor backend exists yet.
  await browser?.close();
  await pushBackend?.stop();
  rmSync(pushDir, { recursive: true, force: true });
});

/**
 * The value is turned into a string inside the data, so { title: 'A' } becomes { message:
 * '{"title":"A"}' }. The malformed cases bypass this helper to send other shapes.
 */
const message = (value: unknown) => ({ message: JSON.stringify(value) });
const READY = { title: 'Ready', body: 'listening' };

interface PushApp {
  context: BrowserContext;
  page: Page;
  debugLines: string[];
  deliver(data: Record<string, string>): Promise<void>;
  notifications(): Promise<{ title: string; body: string }[]>;
}

/** The push build in a phone with notifications allowed, listening for messages, one notification shown. */
async function openPushApp(): Promise<PushApp> {
  const { context, page } = await phone(browser);
  // An init script runs in documents loaded after it is added, so this has to come before the page
  // is opened. The same goes for the console listener, which would otherwise miss the lines of the
  // start.
  await watchPolicy(context);
  await context.grantPermissions(['notifications'], { origin: pushBackend.url });
  const debugLines: string[] = [];
  page.on('console', (m) => m.type() === 'debug' && debugLines.push(m.text()));
  await page.goto(pushBackend.url);
  await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
  await page.waitForFunction(async (scope) => {
    const registration = await navigator.serviceWorker.getRegistration(scope);
    return registration?.active?.state === 'activated';
  }, `./${WORKER_SCOPE}`);
  const cdp: CDPSession = await context.newCDPSession(page);
  // The listener is attached before the domain is enabled, because enabling it is what starts the
  // registration events. The promise settles on the first match that is not deleted, and later
  // events change nothing.
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL.endsWith(`/${WORKER_SCOPE}`) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  let sent = 0;
  const app: PushApp = {
    context,
    page,
    debugLines,
    async deliver(data) {
      // Counting up gives each delivery an id of its own, so no message repeats the id of an
      // earlier one.
      sent += 1;
      // Resolves when the browser has taken the message, not when a notification is up, so callers
      // poll for the result. The payload is JSON whose message entry is itself a JSON string, and
      // is therefore encoded twice.
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: pushBackend.url,
        registrationId: await registrationId,
        data: JSON.stringify({ data, from: SENDER_ID, fcmMessageId: `e2e-${sent}` }),
      });
    },
    notifications: () =>
      page.evaluate(async (scope) => {
        const registration = await navigator.serviceWorker.getRegistration(scope);
        // No registration reads as no notifications, which lets the polls keep trying instead of
        // throwing.
        const shown = (await registration?.getNotifications()) ?? [];
        return shown.map((n) => ({ title: n.title, body: n.body }));
      }, `./${WORKER_SCOPE}`),
  };
  // The app listens for messages shortly after its start; until a first one shows, try again.
  await expect.poll(async () => (await app.deliver(message(READY)), await app.notifications()), { interval: 500 }).toEqual([READY]);
  return app;
}

async function waitForNotifications(app: PushApp, expected: { title: string; body: string }[]) {
  // Compares the complete list, so a leftover or a second notification keeps the poll from
  // passing.
  await expect.poll(() => app.notifications()).toEqual(expected);
}

describe('push messages while the app is open', () => {
  it('shows a message as one notification, and a second message replaces it', async () => {
    const app = await openPushApp();
    // The Ready notification is still up at this point, so a list with A alone already shows one
    // replacement.
    await app.deliver(message({ title: 'A', body: 'B' }));
    await waitForNotifications(app, [{ title: 'A', body: 'B' }]);
    await app.deliver(message({ title: 'C', body: 'D' }));
    await waitForNotifications(app, [{ title: 'C', body: 'D' }]);
    // Nothing on screen changes: the chooser is still there.
    await expect(app.page.getByRole('button', { name: 'Customer Engineer' }).isVisible()).resolves.toBe(true);
    await app.page.screenshot({ path: join(shots, 'push-chooser.png') });
    // The push build and its messaging worker work within the page's policy.
    expect(await refused(app.page)).toEqual([]);
    await app.context.close();
  });

  it('shows nothing for malformed messages, and the next one works', async () => {
    const app = await openPushApp();
    // Each of the three is wrong in its own way: the entry is absent, it is cut-off JSON, or it is
    // valid JSON but an array. The debug lines expected below follow this order.
    await app.deliver({ title: 'no message entry' });
    await app.deliver({ message: '{"title":' });
    await app.deliver({ message: '["A","B"]' });
    await expect
      .poll(() => app.debugLines.filter((l) => l.startsWith('push message')))
      .toEqual([
        'push message without a "message" entry',
        'push message entry "message" is not valid JSON',
        'push message entry "message" is not a JSON object',
      ]);
    // A notification for any of them would have replaced the one still shown.
    await expect(app.notifications()).resolves.toEqual([READY]);
    await app.deliver(message({ title: 'A', body: 'B' }));
    await waitForNotifications(app, [{ title: 'A', body: 'B' }]);
    await app.context.close();
  });
});

describe('a build without push settings', () => {
  it('has no push code and loads none', async () => {
    const plainDir = join(appRoot, 'dist');
    expect(existsSync(join(plainDir, 'firebase-messaging-sw.js'))).toBe(false);
    const chunks = readdirSync(join(plainDir, 'assets')).filter((f) => f.endsWith('.js'));
    // Searches the contents of the scripts and not their names, since push code could sit in a
    // chunk named after something else.
    const withPush = chunks.filter((f) => /firebase|pushNotificationReceived/.test(readFileSync(join(plainDir, 'assets', f), 'utf8')));
    expect(withPush).toEqual([]);

    const plain = await startBackend();
    try {
      const { context, page } = await phone(browser);
      await context.grantPermissions(['notifications'], { origin: plain.url });
      const debugLines: string[] = [];
      page.on('console', (m) => m.type() === 'debug' && debugLines.push(m.text()));
      const requested: string[] = [];
      // Attached before the page is opened, so the list holds the requests of the start too.
      page.on('request', (r) => requested.push(new URL(r.url()).pathname));
      await page.goto(plain.url);
      await page.getByRole('button', { name: 'Customer Engineer' }).waitFor();
      // This line shows that the app did reach its push setup and gave up there, which gives the
      // empty request list below its meaning.
      expect(debugLines).toContain('push messaging unavailable: this build has no web push settings (VITE_FIREBASE_*)');
      expect(requested.filter((p) => /notification|firebase/i.test(p))).toEqual([]);
      await expect(
        page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope)),
      ).resolves.not.toContainEqual(expect.stringContaining(WORKER_SCOPE));
      await context.close();
    } finally {
      // Runs when an expectation fails as well, so the extra backend does not outlive the test.
      await plain.stop();
    }
  });
});
