/*
 * Posts visit forms to `manager_form` and checks the reply, the two visit tables and the media
 * folder together. `fields` and `photo` build the form, `send` posts it, and `visits`, `photos`
 * and `media` read back what was kept. One context and one world of users serve all tests. Rows
 * are deleted before each test but files are not, so file checks compare with a listing taken
 * beforehand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildWorld, filesIn, jpeg, png, postForm, tokenFor, type FormEntry, type World } from './complaintFixtures.js';
import { insertManager } from './factories.js';
import { createTestContext, type TestContext } from './harness.js';

let ctx: TestContext;
let world: World;

beforeAll(async () => {
  ctx = await createTestContext({ seed: false });
  world = await buildWorld(ctx.db);
});
afterAll(() => ctx.close());
beforeEach(async () => {
  // Photo rows go before the visits, so that no photo is left without its visit in between.
  await ctx.db.deleteFrom('visit_photos').execute();
  await ctx.db.deleteFrom('company_visits').execute();
});

/**
 * A valid form whose stray spaces are deliberate, as they show the trimming. Overrides are spread
 * last and therefore replace the defaults.
 */
const fields = (overrides: Record<string, string> = {}): FormEntry[] =>
  Object.entries({
    mng_id: String(world.manager.id),
    comp_name: '  Sahyadri Constructions ',
    cust_name: ' Neha Kulkarni',
    mobile: '8805112345 ',
    remark: ' Wants two more cranes in March ',
    lat: '28.0',
    long: '73.8567',
    ...overrides,
  });
/**
 * The declared type is JPEG whatever the content. The PNG is still accepted and the plain text
 * still refused, so this label does not decide.
 */
const photo = (name: string, content = jpeg()): FormEntry => ['image[]', { filename: name, content, type: 'image/jpeg' }];
const send = async (entries: readonly FormEntry[], token = world.tokens.manager) => {
  const res = await postForm(ctx.app, 'manager_form', entries, token);
  // Refusals come with HTTP 200 as well; the outcome is in the body's `status`, 1 for stored and 0
  // for refused.
  expect(res.statusCode).toBe(200);
  return res.json() as { status: number; msg: string; result: unknown };
};
const visits = () => ctx.db.selectFrom('company_visits').selectAll().execute();
const photos = () => ctx.db.selectFrom('visit_photos').selectAll().orderBy('id').execute();
const media = () => filesIn(ctx.dataDir, 'complaint');

describe('a company visit', () => {
  it('is stored trimmed, with its position and every photo under a random name', async () => {
    const before = media();
    const body = await send([...fields(), photo('front.jpg'), photo('yard.png', png()), photo('gate.jpg'), photo('crane.jpg')]);
    expect(body).toEqual({ status: 1, msg: 'Visit recorded', result: null });
    expect(await visits()).toEqual([
      {
        id: expect.any(Number),
        manager_id: world.manager.id,
        company_name: 'Sahyadri Constructions',
        customer_name: 'Neha Kulkarni',
        mobile: '8805112345',
        remark: 'Wants two more cranes in March',
        lat: 28,
        lng: 73.8567,
        created_at: '2026-12-19T09:00:00.000Z',
      },
    ]);
    const stored = (await photos()).map((p) => p.stored_name);
    expect(stored).toHaveLength(4);
    // 32 hex digits and an extension leave no trace of the name that was sent, such as
    // `front.jpg`.
    expect(stored.every((n) => /^[0-9a-f]{32}\.(jpg|png)$/.test(n))).toBe(true);
    // Files from earlier tests are filtered out, and both sides are sorted because a folder
    // listing need not follow the order of the rows.
    expect(
      media()
        .filter((f) => !before.includes(f))
        .sort(),
    ).toEqual([...stored].sort());
  });

  it('without photos, mobile or remark', async () => {
    expect(await send(fields({ mobile: '', remark: '' }))).toMatchObject({ status: 1 });
    expect(await visits()).toMatchObject([{ mobile: '', remark: '' }]);
    expect(await photos()).toEqual([]);
  });
});

describe('a visit that stores nothing', () => {
  // `entries` is a function because the table is built while tests are collected, before
  // `beforeAll` has set `world`.
  it.each([
    {
      name: 'a blank company name',
      entries: () => fields({ comp_name: '   ' }),
      msg: 'Please enter the company name and the customer name',
    },
    {
      name: 'no customer name',
      // Drops the field altogether, whereas the case above sends it blank; both must get the same
      // message.
      entries: () => fields().filter(([k]) => k !== 'cust_name'),
      msg: 'Please enter the company name and the customer name',
    },
    { name: 'no latitude', entries: () => fields({ lat: '' }), msg: /position could not be read/ },
    { name: 'a latitude past the pole', entries: () => fields({ lat: '91.0' }), msg: /position could not be read/ },
    { name: 'a longitude that is not a number', entries: () => fields({ long: 'east' }), msg: /position could not be read/ },
    {
      name: 'a photo that is not an image',
      // The first photo is valid, so this also shows that one bad photo stops the whole visit and
      // leaves no file from the good one.
      entries: () => [...fields(), photo('a.jpg'), photo('notes.jpg', Buffer.from('plain text, not a photo'))],
      msg: 'Each photo must be a JPEG or PNG image',
    },
    { name: 'another manager named', entries: () => fields({ mng_id: String(world.manager.id + 1) }), msg: 'Not allowed' },
    {
      name: 'too many photos',
      // Eleven photos, one more than the limit, so the boundary itself is tested.
      entries: () => [...fields(), ...Array.from({ length: 11 }, (_, i) => photo(`p${i}.jpg`))],
      msg: /At most 10 photos/,
    },
  ])('$name', async ({ entries, msg }) => {
    const before = media();
    const body = await send(entries());
    expect(body.status).toBe(0);
    // `toEqual` takes either the exact text or a matcher, so one assertion serves both kinds of
    // `msg`.
    expect(body.msg).toEqual(typeof msg === 'string' ? msg : expect.stringMatching(msg));
    expect(await visits()).toEqual([]);
    expect(await photos()).toEqual([]);
    expect(media()).toEqual(before);
  });

  it('is refused to anyone but a manager, and a manager may only name themselves', async () => {
    for (const token of [world.tokens.operator, world.tokens.engineer, world.tokens.customerA, world.tokens.companyEngineerA]) {
      expect(await send(fields(), token)).toEqual({ status: 0, msg: 'Not allowed', result: null });
    }
    const other = await insertManager(ctx.db);
    // The token belongs to the new manager while `mng_id` still names the first one: the role is
    // right, the person is not.
    expect(await send(fields(), await tokenFor(ctx.db, 'Manager', other.id))).toMatchObject({ status: 0, msg: 'Not allowed' });
    expect(await visits()).toEqual([]);
  });
});
