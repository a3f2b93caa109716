/*
 * Gives the tests two ways into the same system: steps that drive the app in a browser page, and
 * calls that go straight to the backend. signIn plants recorders in the page before logging in,
 * and `played` and sentForm read them back later. The page steps look inside the top screen or the
 * open picker, and those that open, choose or pick wait for the visible result, so they can be
 * chained. On the backend side apiSession logs in as a demo role, and assignedEngineer and
 * registerByApi are built on it.
 */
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
  /**
   * The raw bytes of the file, not base64. Together with the name and type this is the shape
   * Playwright's setFiles accepts, so pickPhotos passes photos on unchanged.
   */
  buffer: Buffer;
}

/** Real JPEG and PNG photos, drawn by the browser. */
export async function drawPhotos(browser: Browser): Promise<Photo[]> {
  const page = await browser.newPage();
  // The callback runs inside the page and cannot reach variables of this module. Its result has to
  // be serialisable, so the pictures come back as data URLs and become Buffers on the Node side.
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
      // The second picture becomes a PNG and the others JPEGs, so both formats get uploaded. The
      // quality of 0.9 has no effect on PNG.
      return canvas.toDataURL(i === 1 ? 'image/png' : 'image/jpeg', 0.9);
    }),
  );
  await page.close();
  return drawn.map((url, i) => {
    // The type is read from the data URL, not from the index, because a canvas falls back to PNG
    // when it cannot encode the requested type. Index 1 gives `crane-2.png`.
    const png = url.startsWith('data:image/png');
    return {
      name: `crane-${i + 1}.${png ? 'png' : 'jpg'}`,
      mimeType: png ? 'image/png' : 'image/jpeg',
      buffer: Buffer.from(url.split(',')[1] ?? '', 'base64'),
    };
  });
}

/** A phone signed in as the n-th demo login of a role, keeping what it plays and the forms it posts. */
export async function signIn(browser: Browser, url: string, role: DemoRole, n = 0, options: Parameters<typeof phone>[1] = {}) {
  const { context, page } = await phone(browser, options);
  // Granted in advance, so recording a voice note does not stop at a permission prompt.
  await context.grantPermissions(['microphone']);
  // Init scripts run in every new document before its own scripts, so both have to be registered
  // before signInOn. A full page load starts the recordings again from empty.
  await context.addInitScript(() => {
    const played: string[] = [];
    (window as { __played?: string[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The "playing" event fires when playback really starts, so a call to play() that fails adds
      // nothing. `once` drops the listener after its first event, so pausing and resuming does not
      // add entries for the same call.
      this.addEventListener('playing', () => played.push(this.src), { once: true });
      return play.call(this);
    };
  });
  // The network log does not carry file bodies, so the page keeps each multipart form it posts.
  await context.addInitScript(() => {
    type Sent = { url: string; entries: [string, string | { name: string; base64: string }][] };
    // Holds promises because reading a file's bytes is asynchronous. They are pushed at the moment
    // of posting, so the list keeps the posting order even if a later form is read sooner.
    const forms: Promise<Sent>[] = [];
    (window as { __forms?: Promise<Sent>[] }).__forms = forms;
    const original = window.fetch;
    window.fetch = (input, init) => {
      const body = init?.body;
      // Only a FormData body passed in `init` is recorded; JSON calls go straight through.
      if (body instanceof FormData) {
        const entries: [string, FormDataEntryValue][] = [];
        // Copies the pairs before the request leaves, so later changes to the form do not alter
        // the record. Pairs, unlike an object, keep repeated keys such as `image[]`.
        body.forEach((v, k) => entries.push([k, v]));
        forms.push(
          Promise.all(
            entries.map(async ([k, v]) => {
              if (typeof v === 'string') return [k, v] as [string, string];
              const bytes = new Uint8Array(await v.arrayBuffer());
              let text = '';
              // btoa accepts only characters up to code 255, so each byte becomes one character.
              // Bytes 0xFF 0xD8, for instance, end up as "/9g=".
              for (const b of bytes) text += String.fromCharCode(b);
              return [k, { name: v.name, base64: btoa(text) }] as [string, { name: string; base64: string }];
            }),
          ).then((e) => ({ url: String(input), entries: e })),
        );
      }
      // The request goes out without waiting for the recording, and the app gets the original
      // promise back.
      return original(input, init);
    };
  });
  await signInOn(page, url, role, n);
  return { context, page };
}

/**
 * Covered screens stay in the page with aria-hidden set to "true". Leaving them out keeps a step
 * from hitting a button of the same name underneath.
 */
export const topScreen = (page: Page) => page.locator('.app-screen:not([aria-hidden="true"])');

/**
 * The seconds the top screen's voice timer shows. The timer runs on the clock, so a test waits for it
 * to reach a count, never for one exact reading that a slow poll could step over.
 */
export async function timerSeconds(page: Page): Promise<number> {
  // "01:05" gives 1 and 5, hence 65 seconds. An empty timer gives 0.
  const [minutes = 0, seconds = 0] = ((await topScreen(page).getByRole('timer').textContent()) ?? '').split(':').map(Number);
  return minutes * 60 + seconds;
}
/**
 * Ionic marks a dismissed overlay with `overlay-hidden`; without the exclusion a closed picker
 * still in the page could match as well.
 */
export const dialog = (page: Page) => page.locator('ion-modal.picker-dialog:not(.overlay-hidden)');
/**
 * Matches part of the message, ignoring case, and fails by timeout if no such toast appears.
 */
export const toastText = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text }).waitFor();

export async function openTile(page: Page, tile: string, title: string) {
  await topScreen(page).getByRole('button', { name: tile }).click();
  await topScreen(page).locator('ion-title', { hasText: title }).waitFor();
}

export async function choose(page: Page, field: string, entry: string) {
  // The same locator serves before and after the choice, so the button's accessible name has to go
  // on containing `field`. Use chooseByHint where a longer name could match too. The entry is
  // matched by part of its text and the first hit is taken.
  const button = topScreen(page).getByRole('button', { name: field });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  await dialog(page).locator('ion-item', { hasText: entry }).first().click();
  await expect.poll(() => button.textContent()).toContain(entry);
}

/** Chooses an entry of the drop-down `field`, whose name, once chosen, also says the choice. */
export async function chooseByHint(page: Page, field: string, entry: string) {
  // Escapes the characters that are special in a pattern, so a field name with brackets or a dot
  // matches literally. The anchored pattern for "Site" accepts "Site" and "Site: Ulwe", but not
  // "Site address".
  const escaped = field.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const button = topScreen(page).getByRole('button', { name: new RegExp(`^${escaped}(: .*)?$`) });
  await expect.poll(() => button.isEnabled()).toBe(true);
  await button.click();
  await dialog(page).locator('ion-item', { hasText: entry }).first().click();
  await expect.poll(() => button.textContent()).toContain(entry);
}

export async function chooseExact(page: Page, field: string, entry: string) {
  const button = topScreen(page).getByRole('button', { name: field });
  await button.click();
  // Keeps the items holding an element whose whole text is `entry`. There is no `first()`, so two
  // equal entries raise an error instead of one being picked silently.
  await dialog(page)
    .locator('ion-item')
    .filter({ has: page.getByText(entry, { exact: true }) })
    .click();
  await expect.poll(() => button.textContent()).toBe(entry);
}

export async function pickPhotos(page: Page, files: Photo[], button: string) {
  // The listener has to exist before the click that opens the chooser, or the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByText(button, { exact: true }).click();
  await (await chooser).setFiles(files);
  // Waits for the number of files in this call, not a total over several calls.
  await topScreen(page).getByText(`${files.length} Selected`, { exact: true }).waitFor();
}

export async function texts(page: Page, title: string, problem: string) {
  await topScreen(page).getByPlaceholder('Complain Title').fill(title);
  await topScreen(page).getByPlaceholder('Problem').fill(problem);
}

/**
 * A text field stays a string; a file keeps its name and bytes, but not its MIME type.
 */
export type SentValue = string | { name: string; bytes: Buffer };

/** The last multipart form the page posted to an endpoint, as the app built it. */
export async function sentForm(page: Page, endpoint: string) {
  // The promises are awaited inside the page, so a form whose files are still being read is
  // included. A page without the recorder yields an empty list.
  const forms = await page.evaluate(() =>
    Promise.all(
      (window as { __forms?: Promise<{ url: string; entries: [string, string | { name: string; base64: string }][] }>[] }).__forms ?? [],
    ),
  );
  // The endpoint has to end the url, and the latest post wins when there were several.
  const form = forms.filter((f) => f.url.endsWith(`/webservices/api/${endpoint}`)).at(-1);
  if (!form) throw new Error(`nothing was posted to ${endpoint}`);
  const entries: [string, SentValue][] = form.entries.map(([k, v]) => [
    k,
    typeof v === 'string' ? v : { name: v.name, bytes: Buffer.from(v.base64, 'base64') },
  ]);
  // `get` returns the first value of a key, or undefined. For a repeated key such as `image[]`, go
  // through `entries`.
  return { entries, get: (key: string) => entries.find(([k]) => k === key)?.[1] };
}

export const played = (page: Page) => page.evaluate(() => (window as { __played?: string[] }).__played ?? []);

/** The complaint card with this title on the top screen. */
export const cardOf = (page: Page, title: string) =>
  topScreen(page).locator('article.complaint-card', { has: page.locator('.card-title', { hasText: title }) });

/**
 * The fields are optional because replies are cast to this shape, not validated. A status of 1 is
 * what the callers here take as success.
 */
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
/**
 * The key under which a role's login record carries the user's id. Being a Record over DemoRole,
 * the table must name every role to compile.
 */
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
  // The login result is a list, and its first record is the user.
  const record = (reply.result as Record<string, string>[] | undefined)?.[0];
  const id = record?.[idKey[role]];
  // Stops at once on a refused login, so the caller does not go on with an empty token or id.
  if (reply.status !== 1 || !reply.token || !id) throw new Error(`demo login failed for ${role}`);
  const token = reply.token;
  const post = async (endpoint: string, body: Record<string, unknown> | FormData): Promise<Envelope> => {
    // A FormData body must go without an explicit content type, because fetch has to write the
    // header itself with the multipart boundary.
    const form = body instanceof FormData;
    const r = await fetch(`${url}/webservices/api/${endpoint}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, ...(form ? {} : { 'content-type': 'application/json' }) },
      body: form ? body : JSON.stringify(body),
    });
    // The status is not checked here; callers that care compare it with 1.
    return (await r.json()) as Envelope;
  };
  return { id, post };
}

/**
 * A result that is not a list becomes an empty one, so a refused call looks the same as no rows.
 */
export const rows = (reply: Envelope) => (Array.isArray(reply.result) ? (reply.result as Record<string, string | null>[]) : []);

/** Two seconds of silent 16 kHz mono WAV. */
export function silentWav(seconds = 2, rate = 16000): Buffer {
  // Two bytes per sample: 2 × 16000 × 2 = 64000 bytes by default.
  const data = seconds * rate * 2;
  // Buffer.alloc fills with zeros, which is silence in 16-bit PCM, so only the 44-byte header
  // needs writing.
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes: 36 + 64000 = 64036 for a file of 64044.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'latin1');
  // The format chunk: 16 bytes long, PCM, one channel, the sample rate, bytes per second (32000 by
  // default), 2 bytes per frame and 16 bits per sample.
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(data, 40);
  return b;
}

/** Which demo service engineer the complaint with this title was dispatched to. */
export async function assignedEngineer(url: string, title: string): Promise<number> {
  // Asks the engineers' own lists one after another, for logins 0 to 2. The title is the only key,
  // so it has to be unique within a stack; with duplicates the lowest login number wins.
  for (let n = 0; n < 3; n++) {
    const engineer = await apiSession(url, 'Service_Engineer', n);
    const list = rows(await engineer.post('eng_asigned_complaint', { eng_id: engineer.id }));
    if (list.some((r) => r.title === title)) return n;
  }
  throw new Error(`nobody was given ${title}`);
}

/**
 * Set-up straight on the backend: the first demo operator registers a complaint at Sahyadri's
 * Ulwe Cargo Terminal, with photos and a voice note if given; `complete` has its engineer report it done.
 */
export async function registerByApi(url: string, title: string, media: { photos?: Photo[]; voice?: boolean } = {}) {
  const operator = await apiSession(url, 'Operaters');
  // Company and site are looked up by name, so the set-up does not depend on particular ids.
  const company = rows(await operator.post('company_list', {})).find((c) => c.companyname === 'Sahyadri Constructions Ltd.');
  const site = rows(await operator.post('site_list', { company_id: company?.company_id })).find((s) => s.s_name === 'Ulwe Cargo Terminal');
  const form = new FormData();
  for (const [k, v] of Object.entries({
    complainee_id: operator.id,
    site_id: site?.s_id ?? '',
    comp_id: company?.company_id ?? '',
    title,
    product: 'Hydra Crane ACE 14XW',
    problem: 'Seen on the morning round.',
  }))
    form.append(k, v);
  for (const p of media.photos ?? []) form.append('image[]', new Blob([new Uint8Array(p.buffer)], { type: p.mimeType }), p.name);
  // The audio field is part of the form either way: a WAV file when a voice note is wanted,
  // otherwise an empty text.
  if (media.voice) form.append('audio', new Blob([new Uint8Array(silentWav())], { type: 'audio/wav' }), 'note.wav');
  else form.append('audio', '');
  const reply = await operator.post('oper_eng_complain', form);
  if (reply.status !== 1) throw new Error(`could not register ${title}: ${reply.msg ?? ''}`);
  const engineerIndex = await assignedEngineer(url, title);
  return {
    engineerIndex,
    async complete(notes = 'Done.') {
      const engineer = await apiSession(url, 'Service_Engineer', engineerIndex);
      // Finds the complaint again by title in the engineer's list, since the complaint id is
      // needed for the status change and is handed back to the test.
      const mine = rows(await engineer.post('eng_asigned_complaint', { eng_id: engineer.id })).find((r) => r.title === title);
      const update = new FormData();
      for (const [k, v] of Object.entries({ complaint_id: mine?.id ?? '', eng_id: engineer.id, status: 'Complete By Service Eng', notes }))
        update.append(k, v);
      const done = await engineer.post('complaint_status_change', update);
      if (done.status !== 1) throw new Error(`could not complete ${title}`);
      return mine?.id ?? '';
    },
  };
}
