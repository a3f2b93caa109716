import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin, type DemoRole } from './demo';
import { launchBrowser, phone, shots, startBackend, toast, type Backend } from './harness';

let backend: Backend;
let browser: Browser;
let photos: { name: string; mimeType: string; buffer: Buffer }[];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  backend = await startBackend();
  browser = await launchBrowser();
  photos = await drawPhotos();
});
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

const chooserTile: Record<DemoRole, string> = {
  Customer: 'Customer',
  Company_Engineer: 'Customer Engineer',
  Operaters: 'Operators/Helpers',
  Service_Engineer: 'Service Engineer',
  Manager: 'Manager',
};
const homeTitle: Record<DemoRole, string> = {
  Customer: 'Home (Customer)',
  Company_Engineer: 'Home (Customer Engineer)',
  Operaters: 'Home (Operator)',
  Service_Engineer: 'Home (Service Engineer)',
  Manager: 'Home (Manager)',
};

/** Real JPEG and PNG photos, drawn by the browser. */
async function drawPhotos() {
  const page = await browser.newPage();
  const drawn = await page.evaluate(() =>
    ['#c6353c', '#31539a', '#38cc77'].map((colour, i) => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.font = 'bold 40px sans-serif';
      g.fillText(`Crane ${i + 1}`, 60, 130);
      return canvas.toDataURL(i === 1 ? 'image/png' : 'image/jpeg', 0.9);
    }),
  );
  await page.close();
  return drawn.map((url, i) => {
    const png = url.startsWith('data:image/png');
    return { name: `crane-${i + 1}.${png ? 'png' : 'jpg'}`, mimeType: png ? 'image/png' : 'image/jpeg', buffer: Buffer.from(url.split(',')[1] ?? '', 'base64') };
  });
}

async function signIn(role: DemoRole) {
  const { context, page } = await phone(browser);
  await context.grantPermissions(['microphone']);
  // Keeps what the app plays, so a test can tell that the voice note really played.
  await context.addInitScript(() => {
    const played: string[] = [];
    (window as { __played?: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => played.push(this.src), { once: true });
      return play.call(this);
    };
  });
  // Keeps every multipart form the app posts (the network log does not carry file bodies).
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
  await page.goto(backend.url);
  await page.getByRole('button', { name: chooserTile[role], exact: true }).click();
  const login = demoLogin(role);
  await page.getByPlaceholder('Mobile no').fill(login.mobile);
  await page.getByPlaceholder('Password').fill(login.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.locator('ion-title', { hasText: homeTitle[role] }).waitFor();
  return { context, page };
}

const topScreen = (page: Page) => page.locator('.app-screen:not([aria-hidden="true"])');

async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Generate Complaints' }).click();
  await topScreen(page).locator('ion-title', { hasText: 'Complaint' }).waitFor();
}

async function choose(page: Page, field: string, entry: string) {
  const button = topScreen(page).getByRole('button', { name: field });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  const dialog = page.locator('ion-modal.picker-dialog:not(.overlay-hidden)');
  await dialog.locator('ion-item', { hasText: entry }).click();
  await dialog.waitFor({ state: 'detached' }).catch(() => undefined);
  await expect.poll(() => button.textContent()).toContain(entry);
}

async function pickPhotos(page: Page, files: typeof photos, button: string) {
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByText(button, { exact: true }).click();
  await (await chooser).setFiles(files);
  await topScreen(page).getByText(`${files.length} Selected`, { exact: true }).waitFor();
}

async function texts(page: Page, title: string, problem: string) {
  await topScreen(page).getByPlaceholder('Complain Title').fill(title);
  await topScreen(page).getByPlaceholder('Problem').fill(problem);
}

type SentValue = string | { name: string; bytes: Buffer };

/** The last multipart form the page posted to an endpoint, as the app built it. */
async function sentForm(page: Page, endpoint: string) {
  const forms = await page.evaluate(() =>
    Promise.all((window as { __forms?: Promise<{ url: string; entries: [string, string | { name: string; base64: string }][] }>[] }).__forms ?? []),
  );
  const form = forms.filter((f) => f.url.endsWith(`/webservices/api/${endpoint}`)).at(-1);
  if (!form) throw new Error(`nothing was posted to ${endpoint}`);
  const entries: [string, SentValue][] = form.entries.map(([k, v]) => [k, typeof v === 'string' ? v : { name: v.name, bytes: Buffer.from(v.base64, 'base64') }]);
  return { entries, get: (key: string) => entries.find(([k]) => k === key)?.[1] };
}

const sha = (b: Buffer | Uint8Array) => createHash('sha256').update(b).digest('hex');
const storedFiles = (kind: 'complaint' | 'audio') => {
  const dir = join(backend.dataDir, 'uploads', kind);
  return readdirSync(dir)
    .filter((f) => !f.startsWith('.'))
    .map((f) => ({ name: f, bytes: readFileSync(join(dir, f)) }));
};

describe('complaint registration', () => {
  it("the operator's road: searchable company, site, product, two picks of photos, a voice note, submit", async () => {
    const { context, page } = await signIn('Operaters');
    await openForm(page);

    await topScreen(page).getByRole('button', { name: 'Select Company' }).click();
    const dialog = page.locator('ion-modal.picker-dialog:not(.overlay-hidden)');
    await dialog.locator('ion-item', { hasText: 'Deccan Buildcon LLP' }).waitFor();
    await dialog.locator('ion-searchbar input').fill('sahy');
    await expect.poll(() => dialog.locator('ion-item').count()).toBe(1);
    await page.screenshot({ path: join(shots, 'complaint-company-dialog.png') });
    await dialog.locator('ion-item', { hasText: 'Sahyadri Constructions Ltd.' }).click();
    await expect.poll(() => topScreen(page).getByRole('button', { name: 'Select Company' }).textContent()).toContain('Sahyadri');

    await choose(page, 'Select Site', 'Ulwe Cargo Terminal');
    await choose(page, 'Select Product', 'Hydra Crane ACE 14XW');
    await texts(page, 'Hook block swings', 'The hook block swings after every lift.\nChecked twice.');
    await pickPhotos(page, photos.slice(0, 2), 'Browse');
    await pickPhotos(page, photos.slice(2), '2 Selected');

    await topScreen(page).getByText('Record', { exact: true }).click();
    await expect.poll(() => topScreen(page).getByRole('timer').textContent(), { timeout: 10_000 }).toBe('00:02');
    await topScreen(page).getByRole('button', { name: 'Stop recording' }).click();
    await topScreen(page).getByRole('button', { name: 'Play recording' }).click();
    await topScreen(page).getByRole('button', { name: 'Stop playing' }).waitFor();
    await expect.poll(() => page.evaluate(() => (window as { __played?: string[] }).__played ?? [])).toHaveLength(1);
    await topScreen(page).getByRole('button', { name: 'Play recording' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(shots, 'complaint-form.png'), fullPage: true });

    await topScreen(page).getByText('Submit', { exact: true }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Your complain successfully ragistered' }).waitFor();
    await topScreen(page).locator('ion-title', { hasText: 'Home (Operator)' }).waitFor();
    await expect(page.locator('.app-screen').count()).resolves.toBe(2);

    const form = await sentForm(page, 'oper_eng_complain');
    expect(form.entries.map(([k]) => k)).toEqual(['complainee_id', 'site_id', 'comp_id', 'title', 'product', 'problem', 'image[]', 'image[]', 'image[]', 'audio']);
    expect(form.get('problem')).toBe('The hook block swings after every lift.\nChecked twice.');
    const voice = form.get('audio');
    if (typeof voice !== 'object') throw new Error('no voice note was sent');
    expect(voice.name).toMatch(/^quarlex\d{13}\.wav$/);
    const wav = voice.bytes;
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.readUInt32LE(24), wav.readUInt16LE(22), wav.readUInt16LE(34)]).toEqual(['RIFF', 'WAVE', 16000, 1, 16]);
    expect(wav.length).toBeGreaterThan(44 + 16000 * 2);

    // What the server stored is what was sent, under names of its own.
    expect(storedFiles('complaint').map((f) => sha(f.bytes)).sort()).toEqual(photos.map((p) => sha(p.buffer)).sort());
    expect(storedFiles('complaint').every((f) => !f.name.startsWith('crane-'))).toBe(true);
    expect(storedFiles('audio').map((f) => sha(f.bytes))).toEqual([sha(wav)]);
    await context.close();
  });

  it('the customer sees the cranes on hire, then registers a complaint at one of its sites', async () => {
    const { context, page } = await signIn('Customer');
    await page.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Rental Equipment' }).click();
    await topScreen(page).locator('ion-title', { hasText: 'Rental Equipment' }).waitFor();
    const cards = topScreen(page).getByRole('article');
    await cards.first().waitFor();
    await expect(cards.count()).resolves.toBe(3);
    await expect(cards.first().textContent()).resolves.toMatch(/^Product: .+Company Name: Shree Ganesh Infra Projects Pvt\. Ltd\.Site Name: .+From: .+To: .+$/);
    await page.screenshot({ path: join(shots, 'rental-equipment.png') });
    await page.goBack();
    await page.locator('ion-menu ion-item', { hasText: 'Generate Complaints' }).click();
    await topScreen(page).locator('ion-title', { hasText: 'Complaint' }).waitFor();

    await choose(page, 'Select Site', 'Hinjewadi Phase 3 Tower');
    await choose(page, 'Select Product', 'Mobile Crane Escorts 23T');
    await texts(page, 'Outrigger pad cracked', 'Front left pad has a crack.');
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Your complain successfully ragistered' }).waitFor();
    await topScreen(page).locator('ion-title', { hasText: 'Home (Customer)' }).waitFor();
    const form = await sentForm(page, 'com_complaint');
    expect(form.entries.map(([k, v]) => [k, typeof v === 'string' ? v : 'file'])).toEqual([
      ['complainee_id', expect.any(String)],
      ['site_id', expect.any(String)],
      ['title', 'Outrigger pad cracked'],
      ['product', 'Mobile Crane Escorts 23T'],
      ['problem', 'Front left pad has a crack.'],
      ['audio', ''],
    ]);
    await context.close();
  });

  it('an offline submit keeps the form; back online the same form goes through', async () => {
    const { context, page } = await signIn('Manager');
    await openForm(page);
    await topScreen(page).getByRole('button', { name: 'Select Company' }).click();
    await page.locator('ion-modal.picker-dialog:not(.overlay-hidden) ion-item', { hasText: 'Deccan Buildcon LLP' }).click();
    await choose(page, 'Select Site', 'Gachibowli IT Park Block C');
    await choose(page, 'Select Product', 'Tower Crane Jaypee JT 6013');
    await texts(page, 'Slewing noise', 'Grinding noise when slewing left.');
    await pickPhotos(page, photos.slice(0, 1), 'Browse');

    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/webservices/api/manager_complaint') && sent.push(r.url()));
    await context.setOffline(true);
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await expect(toast(page).textContent()).resolves.toBe('Please check your internet connection');
    expect(sent).toHaveLength(0);
    await expect(page.getByTestId('busy-overlay').count()).resolves.toBe(0);
    await expect(topScreen(page).getByPlaceholder('Complain Title').inputValue()).resolves.toBe('Slewing noise');
    await expect(topScreen(page).getByRole('button', { name: 'Select Product' }).textContent()).resolves.toContain('Tower Crane Jaypee JT 6013');

    await context.setOffline(false);
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Your complain successfully ragistered' }).waitFor();
    await topScreen(page).locator('ion-title', { hasText: 'Home (Manager)' }).waitFor();
    expect(sent).toHaveLength(1);
    await context.close();
  });
});
