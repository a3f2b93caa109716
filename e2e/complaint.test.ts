/*
 * Drives the complaint form in a browser against a running backend and compares what the screen
 * shows, what the form posted and which files were stored. liveStack supplies the browser and
 * backend that the tests share, and the photos are drawn once in its callback. Each test signs in
 * for itself and closes its context at the end. The upload folders are shared and nothing here
 * empties them, so order matters: the first test compares whole folders and has to run before the
 * others upload anything.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  apiSession,
  choose,
  drawPhotos,
  pickPhotos,
  rows,
  sentForm,
  signIn as signInAs,
  texts,
  timerSeconds,
  topScreen,
  type Photo,
} from './complaintSteps';
import type { DemoRole } from './demo';
import { shots, toast } from './harness';
import { liveStack } from './liveStack';

/**
 * Filled by the callback below, so it is undefined while the module loads; read it only inside a
 * test.
 */
let photos: Photo[];
const stack = liveStack(async (browser) => {
  photos = await drawPhotos(browser);
});

/**
 * Reads the stack when called, not when the module loads, so the browser and the backend's address
 * are looked up only once a test runs.
 */
const signIn = (role: DemoRole) => signInAs(stack.browser, stack.backend.url, role);

/**
 * Waits for the form's title before returning, because topScreen would otherwise still find the
 * screen the button was on.
 */
async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Generate Complaints' }).click();
  await topScreen(page).locator('ion-title', { hasText: 'Complaint' }).waitFor();
}

/**
 * Comparing digests instead of buffers keeps a failed assertion short and lets files be matched
 * without regard to their names.
 */
const sha = (b: Buffer | Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Reads the backend's upload folder straight from disk, leaving out dotfiles. It returns
 * everything stored so far, not just the current test's files, and throws if the folder doesn't
 * exist.
 */
const storedFiles = (kind: 'complaint' | 'audio') => {
  const dir = join(stack.backend.dataDir, 'uploads', kind);
  return readdirSync(dir)
    .filter((f) => !f.startsWith('.'))
    .map((f) => ({ name: f, bytes: readFileSync(join(dir, f)) }));
};

describe('complaint registration', () => {
  it("the operator's road: searchable company, site, product, two picks of photos, a voice note, submit", async () => {
    const { context, page } = await signIn('Operaters');
    await openForm(page);

    await topScreen(page).getByRole('button', { name: 'Select Company' }).click();
    // Leaves out pickers that are closed but still in the page, which would otherwise match as
    // well.
    const dialog = page.locator('ion-modal.picker-dialog:not(.overlay-hidden)');
    await dialog.locator('ion-item', { hasText: 'Deccan Buildcon LLP' }).waitFor();
    await dialog.locator('ion-searchbar input').fill('sahy');
    // Polls because the list narrows some time after the typing; a single count could still see
    // the full list.
    await expect.poll(() => dialog.locator('ion-item').count()).toBe(1);
    await page.screenshot({ path: join(shots, 'complaint-company-dialog.png') });
    await dialog.locator('ion-item', { hasText: 'Sahyadri Constructions Ltd.' }).click();
    await expect.poll(() => topScreen(page).getByRole('button', { name: 'Select Company' }).textContent()).toContain('Sahyadri');

    await choose(page, 'Select Site', 'Ulwe Cargo Terminal');
    await choose(page, 'Select Product', 'Hydra Crane ACE 14XW');
    await texts(page, 'Hook block swings', 'The hook block swings after every lift.\nChecked twice.');
    await pickPhotos(page, photos.slice(0, 2), 'Browse');
    // After the first pick the button reads "2 Selected" instead of "Browse", so finding it by
    // that label also proves both photos were kept. The second pick has to add to them, not
    // replace them.
    await pickPhotos(page, photos.slice(2), '2 Selected');

    await topScreen(page).getByText('Record', { exact: true }).click();
    // Lets at least two seconds be recorded, which the size check on the voice note below depends
    // on.
    await expect.poll(() => timerSeconds(page)).toBeGreaterThanOrEqual(2);
    await topScreen(page).getByRole('button', { name: 'Stop recording' }).click();
    await topScreen(page).getByRole('button', { name: 'Play recording' }).click();
    // Playing is followed through its button: it turns to "Stop playing", and later returns to
    // "Play recording" without a click, so the playback has ended by itself.
    await topScreen(page).getByRole('button', { name: 'Stop playing' }).waitFor();
    await expect.poll(() => page.evaluate(() => (window as { __played?: string[] }).__played ?? [])).toHaveLength(1);
    await topScreen(page).getByRole('button', { name: 'Play recording' }).waitFor();
    await page.screenshot({ path: join(shots, 'complaint-form.png'), fullPage: true });

    await topScreen(page).getByText('Submit', { exact: true }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Your complain successfully ragistered' }).waitFor();
    await topScreen(page).locator('ion-title', { hasText: 'Home (Operator)' }).waitFor();
    await expect(page.locator('.app-screen').count()).resolves.toBe(2);

    const form = await sentForm(page, 'oper_eng_complain');
    // Compares names in the order they were sent, repeats included: three image[] entries show
    // that both picks reached the request.
    expect(form.entries.map(([k]) => k)).toEqual([
      'complainee_id',
      'site_id',
      'comp_id',
      'title',
      'product',
      'problem',
      'image[]',
      'image[]',
      'image[]',
      'audio',
    ]);
    expect(form.get('problem')).toBe('The hook block swings after every lift.\nChecked twice.');
    const voice = form.get('audio');
    // An entry is either text or a file. The throw narrows the type for the lines below and gives
    // a clear message when only text was sent.
    if (typeof voice !== 'object') throw new Error('no voice note was sent');
    expect(voice.name).toMatch(/^quarlex\d{13}\.wav$/);
    const wav = voice.bytes;
    // Reads the WAV header: the RIFF and WAVE marks at bytes 0 and 8, the sample rate at 24, the
    // channel count at 22 and the bits per sample at 34. The expected sound is 16 kHz, mono, 16
    // bits.
    expect([
      wav.toString('ascii', 0, 4),
      wav.toString('ascii', 8, 12),
      wav.readUInt32LE(24),
      wav.readUInt16LE(22),
      wav.readUInt16LE(34),
    ]).toEqual(['RIFF', 'WAVE', 16000, 1, 16]);
    // 44 bytes of header plus one second of sound at 2 bytes a sample, 32,044 in all. Two seconds
    // were timed, about 64,000 bytes, so the bound leaves room for a slow start.
    expect(wav.length).toBeGreaterThan(44 + 16000 * 2);

    // What the server stored is what was sent, under names of its own.
    expect(
      storedFiles('complaint')
        .map((f) => sha(f.bytes))
        .sort(),
    ).toEqual(photos.map((p) => sha(p.buffer)).sort());
    expect(storedFiles('complaint').every((f) => !f.name.startsWith('crane-'))).toBe(true);
    // Expects exactly one file in the folder, so it holds only while no earlier test has stored a
    // recording.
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
    // textContent joins the card's lines without a separator, which is why "Ltd." runs straight
    // into "Site Name" in the pattern.
    await expect(cards.first().textContent()).resolves.toMatch(
      /^Product: .+Company Name: Shree Ganesh Infra Projects Pvt\. Ltd\.Site Name: .+From: .+To: .+$/,
    );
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
    // Files are reduced to the word 'file' and ids to any string, since neither is fixed. With
    // nothing recorded the audio field is still sent, as empty text, and there is no image[] entry
    // at all.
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

  it('"Submit" while still recording stops the recording and the server stores it with the complaint', async () => {
    // Remembers the recordings already stored, so that the ones added by this test can be told
    // apart later.
    const before = new Set(storedFiles('audio').map((f) => f.name));
    const { context, page } = await signIn('Customer');
    await openForm(page);
    await choose(page, 'Select Site', 'Hinjewadi Phase 3 Tower');
    await choose(page, 'Select Product', 'Mobile Crane Escorts 23T');
    await texts(page, 'Jib light flickers', 'The jib light flickers at dusk.');
    await topScreen(page).getByText('Record', { exact: true }).click();
    await expect.poll(() => timerSeconds(page)).toBeGreaterThanOrEqual(2);
    // The stop button still showing proves the recording is running at the moment of submitting;
    // without this the test could pass on a recording that had already ended.
    await topScreen(page).getByRole('button', { name: 'Stop recording' }).waitFor();
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Your complain successfully ragistered' }).waitFor();
    await topScreen(page).locator('ion-title', { hasText: 'Home (Customer)' }).waitFor();

    const voice = (await sentForm(page, 'com_complaint')).get('audio');
    if (typeof voice !== 'object') throw new Error('no voice note was sent');
    expect(voice.bytes.length).toBeGreaterThan(44 + 16000 * 2);
    const added = storedFiles('audio').filter((f) => !before.has(f.name));
    // Exactly one new file, identical to what was sent. This also has to come before the history
    // check: with no new file, both sides there could be undefined and still be equal.
    expect(added.map((f) => sha(f.bytes))).toEqual([sha(voice.bytes)]);
    // Asks the backend over its API as the same role, to show that the stored file is linked to
    // this complaint and doesn't merely lie in the folder.
    const customer = await apiSession(stack.backend.url, 'Customer');
    const history = rows(await customer.post('complaint_history', { complainee_id: customer.id }));
    expect(history.find((r) => r.title === 'Jib light flickers')?.audio).toBe(added[0]?.name);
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
    // Registered before going offline so that it counts both submits. Playwright reports a request
    // even when it then fails, so an empty list means that none was attempted.
    page.on('request', (r) => r.url().includes('/webservices/api/manager_complaint') && sent.push(r.url()));
    await context.setOffline(true);
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await expect(toast(page).textContent()).resolves.toBe('Please check your internet connection');
    expect(sent).toHaveLength(0);
    // An overlay left up would block the form, and the second submit with it.
    await expect(page.getByTestId('busy-overlay').count()).resolves.toBe(0);
    await expect(topScreen(page).getByPlaceholder('Complain Title').inputValue()).resolves.toBe('Slewing noise');
    await expect(topScreen(page).getByRole('button', { name: 'Select Product' }).textContent()).resolves.toContain(
      'Tower Crane Jaypee JT 6013',
    );

    await context.setOffline(false);
    // Nothing is filled in or picked again: the submit has to work from what the form kept.
    await topScreen(page).getByText('Submit', { exact: true }).click();
    await page.locator('ion-toast .toast-message', { hasText: 'Your complain successfully ragistered' }).waitFor();
    await topScreen(page).locator('ion-title', { hasText: 'Home (Manager)' }).waitFor();
    // One request over both submits: the offline one was not queued and sent later in addition.
    expect(sent).toHaveLength(1);
    await context.close();
  });
});
