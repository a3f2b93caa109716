import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { demoLogin, type DemoRole } from './demo';
import { phone } from './harness';
import { signInOn } from './signInSteps';

// Steps shared by the complaint tests: signing in with the page instrumented, the pickers, photos,
// the forms the app posts, and set-up calls straight to the backend.

export interface Photo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Real JPEG and PNG photos, drawn by the browser. */
export async function drawPhotos(browser: Browser): Promise<Photo[]> {
  const page = await browser.newPage();
  const drawn = await page.evaluate(() =>
    ['#c6353c', '#31539a', '#38cc77'].map((colour, i) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d');
      if (g) {
        g.fillStyle = colour;
        g.fillRect(0, 0, 320, 240);
        g.fillStyle = '#fff';
        g.font = 'bold 40px sans-serif';
        g.fillText(`Crane ${i + 1}`, 60, 130);
      }
      return canvas.toDataURL(i === 1 ? 'image/png' : 'image/jpeg', 0.9);
    }),
  );
  await page.close();
  return drawn.map((url, i) => {
    const png = url.startsWith('data:image/png');
    return {
      name: `crane-${i + 1}.${png ? 'png' : 'jpg'}`,
      mimeType: png ? 'image/png' : 'image/jpeg',
      buffer: Buffer.from(url.split(',')[1] ?? '', 'base64'),
    };
  });
}

/** A phone signed in as the n-th demo login of a role, keeping what it plays and the forms it posts. */
export async function signIn(browser: Browser, url: string, role: DemoRole, n = 0) {
  const { context, page } = await phone(browser);
  await context.grantPermissions(['microphone']);
  await context.addInitScript(() => {
    const played: string[] = [];
    (window as { __played?: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => played.push(this.src), { once: true });
      return play.call(this);
    };
  });
  // The network log does not carry file bodies, so the page keeps each multipart form it posts.
  await context.addInitScript(() => {
    type Sent = { url: string; entries: [string, string | { name: string; base64: string }][] };
    const forms: Promise<Sent>[] = [];
    (window as { __forms?: Promise<Sent>[] }).__forms = forms;
    const original = window.fetch;
    window.fetch = (input, init) => {
      const body = init?.body;
      if (body instanceof FormData) {
        const entries: [string, FormDataEntryValue][] = [];
        body.forEach((v, k) => entries.push([k, v]));
        forms.push(
          Promise.all(
            entries.map(async ([k, v]) => {
              if (typeof v === 'string') return [k, v] as [string, string];
              const bytes = new Uint8Array(await v.arrayBuffer());
              let text = '';
              for (const b of bytes) text += String.fromCharCode(b);
              return [k, { name: v.name, base64: btoa(text) }] as [string, { name: string; base64: string }];
            }),
          ).then((e) => ({ url: String(input), entries: e })),
        );
      }
      return original(input, init);
    };
  });
  await signInOn(page, url, role, n);
  return { context, page };
}

export const topScreen = (page: Page) => page.locator('.app-screen:not([aria-hidden="true"])');
export const dialog = (page: Page) => page.locator('ion-modal.picker-dialog:not(.overlay-hidden)');
export const toastText = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text }).waitFor();

export async function openTile(page: Page, tile: string, title: string) {
  await topScreen(page).getByRole('button', { name: tile }).click();
  await topScreen(page).locator('ion-title', { hasText: title }).waitFor();
}

export async function choose(page: Page, field: string, entry: string) {
  const button = topScreen(page).getByRole('button', { name: field });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  await dialog(page).locator('ion-item', { hasText: entry }).first().click();
  await expect.poll(() => button.textContent()).toContain(entry);
}

export async function chooseExact(page: Page, field: string, entry: string) {
  const button = topScreen(page).getByRole('button', { name: field });
  await button.click();
  await dialog(page)
    .locator('ion-item')
    .filter({ has: page.getByText(entry, { exact: true }) })
    .click();
  await expect.poll(() => button.textContent()).toBe(entry);
}

export async function pickPhotos(page: Page, files: Photo[], button: string) {
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByText(button, { exact: true }).click();
  await (await chooser).setFiles(files);
  await topScreen(page).getByText(`${files.length} Selected`, { exact: true }).waitFor();
}

export async function texts(page: Page, title: string, problem: string) {
  await topScreen(page).getByPlaceholder('Complain Title').fill(title);
  await topScreen(page).getByPlaceholder('Problem').fill(problem);
}

export type SentValue = string | { name: string; bytes: Buffer };

/** The last multipart form the page posted to an endpoint, as the app built it. */
export async function sentForm(page: Page, endpoint: string) {
  const forms = await page.evaluate(() =>
    Promise.all(
      (window as { __forms?: Promise<{ url: string; entries: [string, string | { name: string; base64: string }][] }>[] }).__forms ?? [],
    ),
  );
  const form = forms.filter((f) => f.url.endsWith(`/webservices/api/${endpoint}`)).at(-1);
  if (!form) throw new Error(`nothing was posted to ${endpoint}`);
  const entries: [string, SentValue][] = form.entries.map(([k, v]) => [
    k,
    typeof v === 'string' ? v : { name: v.name, bytes: Buffer.from(v.base64, 'base64') },
  ]);
  return { entries, get: (key: string) => entries.find(([k]) => k === key)?.[1] };
}

export const played = (page: Page) => page.evaluate(() => (window as { __played?: string[] }).__played ?? []);

/** The complaint card with this title on the top screen. */
export const cardOf = (page: Page, title: string) =>
  topScreen(page).locator('article.complaint-card', { has: page.locator('.card-title', { hasText: title }) });

interface Envelope {
  status?: number;
  msg?: string;
  result?: unknown;
  token?: string;
}

const loginEndpoint: Record<DemoRole, string> = {
  Customer: 'company_login',
  Company_Engineer: 'company_eng_login',
  Operaters: 'operator_eng_login',
  Service_Engineer: 'service_eng_login',
  Manager: 'manager_login',
};
const idKey: Record<DemoRole, string> = {
  Customer: 'company_id',
  Company_Engineer: 'eng_id',
  Operaters: 'eng_id',
  Service_Engineer: 'eng_id',
  Manager: 'mng_id',
};

/** A session straight on the backend, for setting up what a test starts from. */
export async function apiSession(url: string, role: DemoRole, n = 0) {
  const login = demoLogin(role, n);
  const res = await fetch(`${url}/webservices/api/${loginEndpoint[role]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: login.mobile, password: login.password, token: null }),
  });
  const reply = (await res.json()) as Envelope;
  const record = (reply.result as Record<string, string>[] | undefined)?.[0];
  const id = record?.[idKey[role]];
  if (reply.status !== 1 || !reply.token || !id) throw new Error(`demo login failed for ${role}`);
  const token = reply.token;
  const post = async (endpoint: string, body: Record<string, unknown> | FormData): Promise<Envelope> => {
    const form = body instanceof FormData;
    const r = await fetch(`${url}/webservices/api/${endpoint}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, ...(form ? {} : { 'content-type': 'application/json' }) },
      body: form ? body : JSON.stringify(body),
    });
    return (await r.json()) as Envelope;
  };
  return { id, post };
}

export const rows = (reply: Envelope) => (Array.isArray(reply.result) ? (reply.result as Record<string, string | null>[]) : []);
