/*
 * Checks ComplaintDraftStore over an in-memory key-value store and in-memory files. A later run of
 * the app is played by building a second store over the same two objects: only what was really
 * written reaches it, because the write queue belongs to one instance.
 */
import { describe, expect, it } from 'vitest';
import { UserType } from '../Enum/AppEnum';
import { FakeKeyValueStore } from '../platform/fakes/fakeServices';
import { MemoryFiles } from '../platform/memoryFiles';
import { ComplaintDraftStore, type ComplaintDraft } from './complaintDrafts';

/**
 * The three files exist up front because take keeps only paths that are still on the device.
 */
async function setUp() {
  const keyValue = new FakeKeyValueStore();
  const files = new MemoryFiles();
  await files.write('/picked/boom.jpg', new Blob(['b']));
  await files.write('/picked/cab.png', new Blob(['c']));
  await files.write('/external/quarlex1.wav', new Blob(['v']));
  return { keyValue, files, store: new ComplaintDraftStore(keyValue, files) };
}

/**
 * The outer spaces in the title and the line break in the problem show that texts come back
 * untrimmed.
 */
const draft: ComplaintDraft = {
  title: ' Slewing brake ',
  problem: 'Slips\nunder load',
  photos: [
    { path: '/picked/boom.jpg', name: 'boom.jpg' },
    { path: '/picked/cab.png', name: 'cab.png' },
  ],
  voice: { path: '/external/quarlex1.wav', seconds: 75 },
};

describe('complaint drafts', () => {
  it('a draft saved by one run of the app is found by the next, per role', async () => {
    const { keyValue, files, store } = await setUp();
    await store.save(UserType.Operaters, draft);
    const nextRun = new ComplaintDraftStore(keyValue, files);
    await expect(nextRun.has(UserType.Operaters)).resolves.toBe(true);
    await expect(nextRun.has(UserType.Manager)).resolves.toBe(false);
    await expect(nextRun.take(UserType.Operaters)).resolves.toEqual(draft);
  });

  it('taking it drops the files the system has cleared meanwhile', async () => {
    const { keyValue, files, store } = await setUp();
    await store.save(UserType.Customer, draft);
    await files.delete('/picked/cab.png');
    await files.delete('/external/quarlex1.wav');
    const nextRun = new ComplaintDraftStore(keyValue, files);
    const taken = await nextRun.take(UserType.Customer);
    // With its file gone, the voice note is left out, and one of the two photos remains.
    expect(taken).toEqual({ title: draft.title, problem: draft.problem, photos: [{ path: '/picked/boom.jpg', name: 'boom.jpg' }] });
    // Taking also writes the reduced draft back, so it stays stored until it is discarded or
    // replaced.
    expect(JSON.parse(keyValue.values.get('complaintDraft.Customer') ?? '')).toEqual(taken);
  });

  it('a discard is seen at once, by this run and the next', async () => {
    const { keyValue, files, store } = await setUp();
    await store.save(UserType.Manager, draft);
    // Deliberately not awaited: has waits for the queued write itself. By the time the second
    // store reads, that write is done, which matters because its own queue is empty.
    void store.discard(UserType.Manager);
    await expect(store.has(UserType.Manager)).resolves.toBe(false);
    await expect(new ComplaintDraftStore(keyValue, files).has(UserType.Manager)).resolves.toBe(false);
  });

  // The empty text is what a discard writes, so it has to read the same as a key that was never
  // set.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['not JSON', '{title'],
    ['a list', '[]'],
    ['no title', '{"problem":"p","photos":[]}'],
  ])('%s is no draft', async (_case, text) => {
    const { keyValue, files } = await setUp();
    if (text !== undefined) keyValue.values.set('complaintDraft.Operaters', text);
    await expect(new ComplaintDraftStore(keyValue, files).take(UserType.Operaters)).resolves.toBeUndefined();
  });

  // The clear goes round the draft store, which still notices it because has reads the key-value
  // store on each call.
  it('signing out (the store cleared) leaves no draft', async () => {
    const { keyValue, store } = await setUp();
    await store.save(UserType.Operaters, draft);
    await keyValue.clear();
    await expect(store.has(UserType.Operaters)).resolves.toBe(false);
  });
});
