/*
 * Drives `storeUpload` through a small route added to the test app and checks that rows and files
 * are kept together or dropped together. The form's `ending` field travels through `accept` into
 * `store` and decides how the upload ends. The stored names serve as row values, so the tests can
 * compare the reply, the table and the folder. Rows and files are cleared before each test.
 */
import { rmSync } from 'node:fs';
import multipart from '@fastify/multipart';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { uploadLimits } from '../src/app.js';
import { accepted, refuse } from '../src/protocol/checked.js';
import { fail, messages, ok } from '../src/protocol/envelope.js';
import { storeUpload } from '../src/media/storeUpload.js';
import { ensureMediaDirs, mediaDir } from '../src/media/static.js';
import { photoRule } from '../src/media/uploads.js';
import { filesIn, jpeg, postForm, tokenFor, type FormEntry } from './complaintFixtures.js';
import { createTestContext, type TestContext } from './harness.js';

// A route of its own drives the helper, so each way out of it can be forced.
const endings = ['store', 'refuse', 'throw'] as const;
/**
 * Derived from the array, so the type and the values searched at run time cannot drift apart.
 */
type Ending = (typeof endings)[number];

let ctx: TestContext;
beforeAll(async () => {
  ctx = await createTestContext({
    seed: false,
    // Files are parsed only in a scope that takes uploads, as on the app's own upload routes.
    extend: (root) =>
      root.register(async (app) => {
        app.register(multipart, uploadLimits);
        app.post('/webservices/api/test_upload', async (request) => {
          // `ctx.dataDir` is read on each request. When the route is registered,
          // `createTestContext` has not returned yet and `ctx` is still unassigned.
          const stored = await storeUpload(request, {
            dataDir: ctx.dataDir,
            files: { 'image[]': { rule: photoRule, max: 2, tooMany: 'At most 2 photos' } },
            // An unknown ending such as `wrong` finds nothing and is refused here, before `store`
            // runs; a known one is passed on with the narrow type.
            accept: async (fields) => {
              const ending = endings.find((e) => e === fields.get('ending'));
              return ending ? accepted(ending) : refuse('Say how to end');
            },
            store: async (trx, ending: Ending, files) => {
              const names = files.names('image[]');
              // The rows are inserted before the ending is looked at, so a refusal or an error has
              // something to undo. `reported_at` merely carries the file name.
              await trx
                .insertInto('positions')
                .values(names.map((name, i) => ({ user_role: 'Operaters', user_id: i + 1, lat: null, lng: null, reported_at: name })))
                .execute();
              if (ending === 'refuse') return refuse('Refused after writing');
              if (ending === 'throw') throw new Error('the write failed');
              return accepted(names);
            },
          });
          return stored.ok ? ok(stored.value, 'Stored') : fail(stored.msg);
        });
      }),
  });
});
afterAll(() => ctx.close());
// Every API route wants a session, a test route too.
const signedIn = () => tokenFor(ctx.db, 'Operaters', 1);
beforeEach(async () => {
  await ctx.db.deleteFrom('positions').execute();
  // Removes the folder itself along with its files, so `ensureMediaDirs` has to make it again
  // before the next upload.
  rmSync(mediaDir(ctx.dataDir, 'complaint'), { recursive: true, force: true });
  ensureMediaDirs(ctx.dataDir);
});

const photos: FormEntry[] = [
  ['image[]', { filename: 'a.jpg', content: jpeg() }],
  ['image[]', { filename: 'b.jpg', content: jpeg() }],
];
/**
 * Ordering by id gives the order of insertion, which lets the rows be compared with the reply one
 * by one.
 */
const storedRows = () => ctx.db.selectFrom('positions').select('reported_at').orderBy('id').execute();

describe('storing an upload', () => {
  it('stores the rows and moves the files to the names the rows hold', async () => {
    const res = await postForm(ctx.app, 'test_upload', [...photos, ['ending', 'store']], await signedIn());
    const body = res.json() as { status: number; result: string[] };
    expect(body.status).toBe(1);
    expect(body.result).toHaveLength(2);
    expect((await storedRows()).map((r) => r.reported_at)).toEqual(body.result);
    expect(filesIn(ctx.dataDir, 'complaint')).toEqual([...body.result].sort());
  });

  // The three rows stop at different points: before `store`, by its refusal, and by its exception.
  // In the last case the client gets the general message, not the text of the error.
  it.each([
    ['the fields are refused', 'wrong', { status: 0, msg: 'Say how to end', result: null }],
    ['the store refuses after writing', 'refuse', { status: 0, msg: 'Refused after writing', result: null }],
    ['the store fails', 'throw', { status: 0, msg: messages.somethingWrong, result: null }],
  ])('leaves neither rows nor files when %s', async (_case, ending, reply) => {
    const res = await postForm(ctx.app, 'test_upload', [...photos, ['ending', ending]], await signedIn());
    expect(res.json()).toEqual(reply);
    expect(await storedRows()).toEqual([]);
    expect(filesIn(ctx.dataDir, 'complaint')).toEqual([]);
  });
});
