/*
 * Posts complaint forms as each role and checks three things: the JSON answer, the stored row and
 * the files left in the media directories. A form is a list of entries that `submit` sends as
 * multipart; `status` 1 in the answer means registered, 0 means refused with a message. Most tests
 * share one database and data directory, so refusals are judged by comparing the row count and
 * file list before and after. The dispatch tests use a context of their own, because the choice of
 * engineer depends on every open complaint, and the second of them builds on the staff and hire
 * left by the first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../src/roles.js';
import { mediaDir } from '../src/media/static.js';
import { insertStaff } from './factories.js';
import {
  buildWorld,
  filesIn,
  insertCrane,
  jpeg,
  multipartBody,
  png,
  postForm,
  tokenFor,
  wav,
  type FormEntry,
  type World,
} from './complaintFixtures.js';
import { createTestContext, type TestContext } from './harness.js';

let ctx: TestContext;
let w: World;
beforeAll(async () => {
  ctx = await createTestContext({ seed: false });
  w = await buildWorld(ctx.db);
});
afterAll(() => ctx.close());

const MB = 1024 * 1024;
/**
 * The count may arrive as a string or a bigint, depending on the driver, so it is turned into a
 * number before it is compared.
 */
const complaintCount = async () =>
  Number(
    (
      await ctx.db
        .selectFrom('complaints')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Lists bare names from both directories, including the dot files that exist while an upload is
 * being written. The tests for leftovers rely on seeing those.
 */
const mediaFiles = () => [...filesIn(ctx.dataDir, 'complaint'), ...filesIn(ctx.dataDir, 'audio')];

/** The operator's form, which names everything; `overrides` replace text fields by key. */
function operatorForm(overrides: Record<string, string> = {}, files: FormEntry[] = []): FormEntry[] {
  const fields: Record<string, string> = {
    complainee_id: String(w.operator.id),
    site_id: String(w.a1.id),
    comp_id: String(w.a.id),
    title: 'Hook block jams',
    product: 'Tower Crane',
    problem: 'The hook block jams at the top.',
    ...overrides,
  };
  // Without a voice note the form still carries an empty `audio` text field. The check looks only
  // at `files`, so an `audio` text override is sent along with the empty field, not instead of it.
  return [...Object.entries(fields), ...files, ...(files.some(([n]) => n === 'audio') ? [] : [['audio', ''] as const])];
}
/**
 * Refusals are read from the JSON body like successes, so the HTTP status is not looked at. An
 * undefined token or endpoint falls back to the operator's.
 */
const submit = (entries: FormEntry[], token = w.tokens.operator, endpoint = 'oper_eng_complain') =>
  postForm(ctx.app, endpoint, entries, token).then((r) => r.json());

describe('registering a complaint', () => {
  // Each role's form with its own keys (text fields in the form's order).
  const variants: Array<{ endpoint: string; role: Role; token: keyof World['tokens']; fields: () => Record<string, string> }> = [
    {
      endpoint: 'com_complaint',
      role: 'Customer',
      token: 'customerA',
      // The fields are built by a function because it.each reads this table while tests are being
      // collected, before beforeAll has filled `w`.
      fields: () => ({ complainee_id: String(w.a.id), site_id: String(w.a1.id), title: 'Brake', product: 'Tower Crane', problem: 'Slips' }),
    },
    {
      endpoint: 'com_eng_complaint',
      role: 'Company_Engineer',
      token: 'companyEngineerA',
      // This form names neither site nor company, yet the shared test expects both in the answer,
      // so the server has to find them from the engineer.
      fields: () => ({ complainee_id: String(w.aEngineer.id), title: 'Brake', product: 'Tower Crane', problem: 'Slips' }),
    },
    {
      endpoint: 'manager_complaint',
      role: 'Manager',
      token: 'manager',
      fields: () => ({
        complainee_id: String(w.manager.id),
        site_id: String(w.a1.id),
        company_id: String(w.a.id),
        title: 'Brake',
        product: 'Tower Crane',
        problem: 'Slips',
      }),
    },
    {
      endpoint: 'service_eng_complaint',
      role: 'Service_Engineer',
      token: 'engineer',
      fields: () => ({
        complainee_id: String(w.engineer.id),
        site_id: String(w.a1.id),
        company_id: String(w.a.id),
        title: 'Brake',
        product: 'Tower Crane',
        problem: 'Slips',
      }),
    },
    {
      endpoint: 'oper_eng_complain',
      role: 'Operaters',
      token: 'operator',
      // The operators' form sends the company as `comp_id`, where the manager's and the service
      // engineer's forms use `company_id`.
      fields: () => ({
        complainee_id: String(w.operator.id),
        site_id: String(w.a1.id),
        comp_id: String(w.a.id),
        title: 'Brake',
        product: 'Tower Crane',
        problem: 'Slips',
      }),
    },
  ];

  it.each(variants)(
    '$endpoint stores a pending complaint of its role, dispatched with a due date',
    async ({ endpoint, role, token, fields }) => {
      const body = await submit([...Object.entries(fields()), ['audio', '']], w.tokens[token], endpoint);
      expect(body).toMatchObject({ status: 1, msg: 'Complaint registered' });
      const [row] = body.result;
      // Ids come back as strings, and empty values as null. cmp_date is 09:00 UTC on the test
      // clock written as Indian time, and the due date is two days later.
      expect(row).toMatchObject({
        title: 'Brake',
        product: 'Tower Crane',
        problem: 'Slips',
        status: 'Pending',
        comp_name: w.a.name,
        site_name: 'Alpha North',
        comp_id: String(w.a.id),
        site_id: String(w.a1.id),
        engineer: String(w.engineer.id),
        engi_name: 'Sam Service',
        cmp_date: '2026-12-19 14:30:00',
        due_date: '2026-12-21',
        images: null,
        audio: null,
        upd_date: null,
        engineer_note: null,
      });
      // The form gives only a product name and, for most roles, a site. The hire and the crane's
      // number in the row therefore show that the right hire was looked up.
      const stored = await ctx.db.selectFrom('complaints').selectAll().where('id', '=', Number(row.id)).executeTakeFirstOrThrow();
      expect(stored).toMatchObject({ complainee_role: role, hire_id: w.cranes.tower.hireId, product_number: w.cranes.tower.number });
    },
  );

  it('keeps every photo in order and the voice note, stored under new names with the real type', async () => {
    // The three photos differ in size, so the byte comparison below fails if two of them change
    // places.
    const photos = [jpeg(3000), png(2000), jpeg(1000)];
    const note = wav(5000);
    const body = await submit(
      operatorForm({}, [
        ['image[]', { filename: 'IMG_1.jpg', content: photos[0] as Buffer }],
        ['image[]', { filename: 'IMG_2.jpg', content: photos[1] as Buffer }],
        ['image[]', { filename: 'IMG_3.jpeg', content: photos[2] as Buffer }],
        ['audio', { filename: 'quarlex1766000000000.wav', content: note }],
      ]),
    );
    expect(body.status).toBe(1);
    const [row] = body.result;
    // The answer joins the stored names with commas in the order they were sent, and the index
    // pairs each name with its photo.
    const names = (row.images as string).split(',');
    expect(names).toHaveLength(3);
    expect(names[0]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(names[1]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(row.audio).toMatch(/^[0-9a-f]{32}\.wav$/);
    names.forEach((name, i) =>
      expect(readFileSync(path.join(mediaDir(ctx.dataDir, 'complaint'), name)).equals(photos[i] as Buffer)).toBe(true),
    );
    expect(readFileSync(path.join(mediaDir(ctx.dataDir, 'audio'), row.audio)).equals(note)).toBe(true);

    const served = await ctx.app.inject({ method: 'GET', url: `/Upload/complaint/${names[1]}` });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(photos[1] as Buffer)).toBe(true);
    const voice = await ctx.app.inject({ method: 'GET', url: `/Upload/audio/${row.audio}` });
    // Both common spellings of the WAV type, audio/wav and audio/x-wav, are accepted.
    expect(voice.headers['content-type']).toMatch(/^audio\/(x-)?wav/);
    // Names starting with a dot belong to uploads in progress, and none may remain once the
    // complaint is stored.
    expect(mediaFiles().filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it('takes files right up to the limits: a 10 MB photo and a 20 MB voice note', async () => {
    const body = await submit(
      operatorForm({}, [
        ['image[]', { filename: 'big.jpg', content: jpeg(10 * MB) }],
        ['audio', { filename: 'long.wav', content: wav(20 * MB) }],
      ]),
    );
    expect(body.status).toBe(1);
    const row = body.result[0];
    // With a single photo `images` holds one name and no comma, so it can be used as a file name
    // directly.
    expect(readFileSync(path.join(mediaDir(ctx.dataDir, 'complaint'), row.images)).length).toBe(10 * MB);
    expect(readFileSync(path.join(mediaDir(ctx.dataDir, 'audio'), row.audio)).length).toBe(20 * MB);
  });

  it('never takes a path from the upload: a hostile file name gets a random name', async () => {
    const before = mediaFiles();
    const body = await submit(operatorForm({}, [['image[]', { filename: '../../x.jpg', content: jpeg() }]]));
    expect(body.status).toBe(1);
    expect(body.result[0].images).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // The name sent climbs two levels, so the directories above the photos are checked as well as
    // the photo directory itself.
    for (const dir of [ctx.dataDir, path.join(ctx.dataDir, 'uploads'), mediaDir(ctx.dataDir, 'complaint')]) {
      expect(readdirSync(dir)).not.toContain('x.jpg');
    }
    // Exactly one file is new, and it is the one the answer names.
    expect(mediaFiles().filter((f) => !before.includes(f))).toEqual([body.result[0].images]);
  });

  it('takes a form whose files come before its fields, and still refuses wrong fields sent that way', async () => {
    const form = operatorForm({}, [['image[]', { filename: 'a.jpg', content: jpeg(5000) }]]);
    // Puts every file entry ahead of the text entries. The server then has to receive the photo
    // before it can know whether the fields are acceptable.
    const filesFirst = [...form.filter(([, v]) => typeof v !== 'string'), ...form.filter(([, v]) => typeof v === 'string')];
    const body = await submit(filesFirst);
    expect(body).toMatchObject({ status: 1, msg: 'Complaint registered' });
    expect(body.result[0].images).toMatch(/^[0-9a-f]{32}\.jpg$/);

    const files = mediaFiles();
    // Changes only the complainee. The photo has already arrived when the refusal is decided, so
    // the unchanged file list below shows that it was removed again.
    const wrong = filesFirst.map(([name, value]): FormEntry => [name, name === 'complainee_id' ? String(w.helper.id) : value]);
    expect(await submit(wrong)).toMatchObject({ status: 0, msg: 'Not allowed' });
    expect(mediaFiles()).toEqual(files);
  });

  it('a helper registers under the operators path too', async () => {
    const body = await submit(operatorForm({ complainee_id: String(w.helper.id) }), w.tokens.helper);
    expect(body).toMatchObject({ status: 1, result: [{ complainee_id: String(w.helper.id), type: 'Operator' }] });
  });

  it('two cranes of the same name at the site: the complaint is kept without naming one hire', async () => {
    // Both cranes stand at the same site under one name, so the product name matches two hires.
    // The complaint keeps the name and leaves hire and number null, since picking either could be
    // wrong.
    const twin = await insertCrane(ctx.db, { companyId: w.a.id, siteId: w.a2.id }, { name: 'Twin Crane' });
    await insertCrane(ctx.db, { companyId: w.a.id, siteId: w.a2.id }, { name: 'Twin Crane' });
    const body = await submit(operatorForm({ site_id: String(w.a2.id), product: twin.name }));
    expect(body.status).toBe(1);
    const stored = await ctx.db.selectFrom('complaints').selectAll().where('id', '=', Number(body.result[0].id)).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ hire_id: null, product_number: null, product_name: 'Twin Crane' });
  });
});

describe('refusals store nothing', () => {
  // Every case: status 0 with its message, and afterwards no new row and no new file, temp files included.
  const cases: Array<{ case: string; entries: () => FormEntry[]; token?: () => string; endpoint?: string; msg: string | RegExp }> = [
    { case: 'someone else as complainee', entries: () => operatorForm({ complainee_id: String(w.helper.id) }), msg: 'Not allowed' },
    { case: 'no complainee', entries: () => operatorForm({ complainee_id: '' }), msg: 'Not allowed' },
    { case: 'a title of spaces', entries: () => operatorForm({ title: '   ' }), msg: 'Please enter a title' },
    { case: 'no product', entries: () => operatorForm({ product: '' }), msg: 'Please select a product' },
    { case: 'no problem', entries: () => operatorForm({ problem: '\n ' }), msg: 'Please describe the problem' },
    { case: 'a title too long', entries: () => operatorForm({ title: 'x'.repeat(201) }), msg: 'The title must be at most 200 characters' },
    {
      case: 'a site of another company',
      // The company stays A while the site belongs to B, so each id exists and only the pair is
      // wrong.
      entries: () => operatorForm({ site_id: String(w.b1.id) }),
      msg: 'Site not found for this company',
    },
    { case: 'an unknown company', entries: () => operatorForm({ comp_id: '999999' }), msg: 'Company not found' },
    {
      case: 'a product not on hire at the site',
      entries: () => operatorForm({ product: 'Beta Crane' }),
      msg: 'This product is not on hire at the selected site',
    },
    {
      case: 'a hire that has ended',
      entries: () => operatorForm({ product: 'Old Crane' }),
      msg: 'This product is not on hire at the selected site',
    },
    {
      case: 'a hire not yet begun',
      entries: () => operatorForm({ site_id: String(w.a2.id), product: 'Future Crane' }),
      msg: 'This product is not on hire at the selected site',
    },
    {
      case: "a customer naming another company's site",
      endpoint: 'com_complaint',
      // This form has no company field, so the site is checked against customer B's own company.
      token: () => w.tokens.customerB,
      entries: () => [
        ['complainee_id', String(w.b.id)],
        ['site_id', String(w.a1.id)],
        ['title', 't'],
        ['product', 'Tower Crane'],
        ['problem', 'p'],
        ['audio', ''],
      ],
      msg: 'Site not found for this company',
    },
    {
      case: 'another role on a form',
      endpoint: 'manager_complaint',
      // The form and the operator's token are both in order; it is the manager's endpoint that
      // does not accept this role.
      entries: () => operatorForm(),
      msg: 'Not allowed',
    },
    {
      case: 'a photo over 10 MB',
      // The first photo is fine and the second is one byte over the limit. Refusing the form must
      // also remove the photo that was already accepted.
      entries: () =>
        operatorForm({}, [
          ['image[]', { filename: 'a.jpg', content: jpeg(100) }],
          ['image[]', { filename: 'b.jpg', content: jpeg(10 * MB + 1) }],
        ]),
      msg: 'Each photo must be at most 10 MB',
    },
    {
      case: 'a voice note over 20 MB',
      entries: () =>
        operatorForm({}, [
          ['image[]', { filename: 'a.jpg', content: jpeg(100) }],
          ['audio', { filename: 'v.wav', content: wav(20 * MB + 1) }],
        ]),
      msg: 'The voice note must be at most 20 MB',
    },
    {
      case: 'eleven photos',
      // One more than the ten that are allowed, each small enough to pass on its own.
      entries: () =>
        operatorForm(
          {},
          Array.from({ length: 11 }, (_, i) => ['image[]', { filename: `${i}.jpg`, content: jpeg(500) }] as const),
        ),
      msg: 'At most 10 photos can be sent with a complaint',
    },
    {
      case: 'two voice notes',
      entries: () =>
        operatorForm({}, [
          ['audio', { filename: '1.wav', content: wav() }],
          ['audio', { filename: '2.wav', content: wav() }],
        ]),
      msg: 'Only one voice note can be sent with a complaint',
    },
    {
      case: 'a PNG named .wav as the voice note',
      // Both the file name and the declared type say WAV, so only the content can give it away.
      // The good photo sent before it has to go as well.
      entries: () =>
        operatorForm({}, [
          ['image[]', { filename: 'a.jpg', content: jpeg(100) }],
          ['audio', { filename: 'note.wav', content: png(4000), type: 'audio/wav' }],
        ]),
      msg: 'The voice note must be a WAV recording',
    },
    {
      case: 'a text file named .jpg',
      entries: () =>
        operatorForm({}, [['image[]', { filename: 'photo.jpg', content: Buffer.from('just some text, honestly'), type: 'image/jpeg' }]]),
      msg: 'Each photo must be a JPEG or PNG image',
    },
    {
      case: 'an empty photo',
      // An empty file has no bytes to recognise a type from and gets the same message as a wrong
      // type.
      entries: () => operatorForm({}, [['image[]', { filename: 'photo.jpg', content: Buffer.alloc(0) }]]),
      msg: 'Each photo must be a JPEG or PNG image',
    },
    {
      case: 'a WAV as a photo',
      entries: () => operatorForm({}, [['image[]', { filename: 'photo.png', content: wav(100) }]]),
      msg: 'Each photo must be a JPEG or PNG image',
    },
    {
      case: 'a file under another name',
      entries: () => operatorForm({}, [['document', { filename: 'x.jpg', content: jpeg() }]]),
      msg: 'Unexpected file under document',
    },
    { case: 'a voice note sent as text', entries: () => operatorForm({ audio: 'old.wav' }), msg: 'audio must be sent as a file' },
    {
      case: 'a refused form with photos',
      // The photo is good and a text field is not, so the files must be dropped for a reason that
      // has nothing to do with them.
      entries: () => operatorForm({ product: '' }, [['image[]', { filename: 'a.jpg', content: jpeg(5000) }]]),
      msg: 'Please select a product',
    },
  ];

  // Cases without a token or endpoint of their own are sent as the operator to the operator's
  // form.
  it.each(cases)('$case', async ({ entries, token, endpoint, msg }) => {
    const rows = await complaintCount();
    const files = mediaFiles();
    const body = await submit(entries(), token?.() ?? w.tokens.operator, endpoint);
    expect(body).toMatchObject({ status: 0, result: null });
    // Given a string, toMatch looks for it anywhere in the message, so these messages are checked
    // as parts, not as the whole text.
    expect(body.msg).toMatch(msg);
    expect(await complaintCount()).toBe(rows);
    expect(mediaFiles()).toEqual(files);
  });

  it('a form that is not multipart', async () => {
    // An object payload is sent by inject as JSON, which makes the content type the thing that is
    // wrong.
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/webservices/api/oper_eng_complain',
      headers: { authorization: `Bearer ${w.tokens.operator}` },
      payload: { complainee_id: String(w.operator.id) },
    });
    expect(res.json()).toEqual({ status: 0, msg: 'Send the form as multipart/form-data', result: null });
  });

  it('a body cut off in the middle of a photo', async () => {
    const rows = await complaintCount();
    const files = mediaFiles();
    const entries = operatorForm({}, [['image[]', { filename: 'a.jpg', content: jpeg(200_000) }]]);
    const full = multipartBody(entries);
    // The photo alone is 200,000 bytes, so stopping at 100,000 ends the body inside it, and the
    // closing boundary never arrives.
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/webservices/api/oper_eng_complain',
      headers: { ...full.headers, authorization: `Bearer ${w.tokens.operator}` },
      payload: full.payload.subarray(0, 100_000),
    });
    expect(res.json()).toMatchObject({ status: 0, msg: 'The upload was incomplete. Please try again' });
    expect(await complaintCount()).toBe(rows);
    expect(mediaFiles()).toEqual(files);
  });

  it('an upload aborted by the client leaves no row and no file', async () => {
    const rows = await complaintCount();
    const files = mediaFiles();
    // inject has no connection to break, so the app listens on a real socket here. Port 0 lets the
    // system pick a free one.
    await ctx.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = ctx.app.server.address() as AddressInfo;
    const full = multipartBody(operatorForm({}, [['image[]', { filename: 'a.jpg', content: jpeg(4 * MB) }]]));
    // The content-length announces the whole body while only the first 2 MB are written, so the
    // server is still waiting for more when the connection drops.
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/webservices/api/oper_eng_complain',
      headers: { ...full.headers, authorization: `Bearer ${w.tokens.operator}`, 'content-length': full.payload.length },
    });
    // Destroying the request raises an error event on it, and without a listener Node would throw
    // that error and fail the run.
    req.on('error', () => {});
    req.write(full.payload.subarray(0, 2 * MB));
    // Wait until the photo is being written, then hang up.
    await expect.poll(() => mediaFiles().some((f) => f.startsWith('.upload-'))).toBe(true);
    req.destroy();
    // The server notices the hang-up some time after the client is gone, so the clean-up is polled
    // for. Rows are counted only after that.
    await expect.poll(() => mediaFiles()).toEqual(files);
    expect(await complaintCount()).toBe(rows);
  });

  it('without a session nothing is read', async () => {
    const body = await submit(operatorForm(), '');
    expect(body).toEqual({ status: 0, msg: 'Please sign in again', result: null });
  });
});

describe('dispatch', () => {
  let own: TestContext;
  // Complaints left open by the tests above would count towards the engineers' load and change who
  // is chosen here.
  beforeAll(async () => {
    own = await createTestContext({ seed: false });
  });
  afterAll(() => own.close());

  it('assigns the engineer with the fewest open complaints, lowest id on a tie; completed ones do not count', async () => {
    const world = await buildWorld(own.db);
    const second = await insertStaff(own.db, { kind: 'service_engineer', name: 'Second' });
    const third = await insertStaff(own.db, { kind: 'service_engineer', name: 'Third' });
    const token = await tokenFor(own.db, 'Operaters', world.operator.id);
    const form = (title: string): FormEntry[] => [
      ['complainee_id', String(world.operator.id)],
      ['site_id', String(world.a1.id)],
      ['comp_id', String(world.a.id)],
      ['title', title],
      ['product', 'Tower Crane'],
      ['problem', 'p'],
      ['audio', ''],
    ];
    // Registers one complaint and returns the engineer it went to. The calls below are awaited one
    // after another, so each choice sees the complaints before it.
    const engineerOf = async (title: string) => {
      const body = (await postForm(own.app, 'oper_eng_complain', form(title), token)).json();
      expect(body.status).toBe(1);
      return Number(body.result[0].engineer);
    };

    // All idle: the lowest id, then round the others.
    expect([await engineerOf('1'), await engineerOf('2'), await engineerOf('3')]).toEqual([world.engineer.id, second.id, third.id]);
    // The first engineer finishes theirs for good; "Complete By Service Eng" still counts as open.
    await own.db.updateTable('complaints').set({ status: 'Complete' }).where('engineer_id', '=', world.engineer.id).execute();
    // The first engineer now has 0 open complaints, the second 1 and the third 1. Complaint 4 goes
    // to the first (0 to 1), 5 is a tie at 1 and goes to the first again as the lowest id (1 to
    // 2), and 6 goes to the second, who ties with the third at 1.
    await own.db.updateTable('complaints').set({ status: 'Complete By Service Eng' }).where('engineer_id', '=', second.id).execute();
    expect(await engineerOf('4')).toBe(world.engineer.id);
    expect(await engineerOf('5')).toBe(world.engineer.id);
    expect(await engineerOf('6')).toBe(second.id);
  });

  it('concurrent complaints spread over the engineers', async () => {
    // Takes the engineers that the previous test left in this database, so it cannot run on an
    // empty one.
    const engineers = await own.db.selectFrom('staff').select('id').where('kind', '=', 'service_engineer').execute();
    // Closing every complaint starts all engineers from 0, which makes an even spread the only
    // right result.
    await own.db.updateTable('complaints').set({ status: 'Complete' }).execute();
    const operator = await insertStaff(own.db, { kind: 'operator' });
    const token = await tokenFor(own.db, 'Operaters', operator.id);
    // The world object was local to the previous test, so the site and company are read back from
    // the crane's hire.
    const site = await own.db
      .selectFrom('hires')
      .innerJoin('products', 'products.id', 'hires.product_id')
      .select(['hires.site_id', 'hires.company_id'])
      .where('products.name', '=', 'Tower Crane')
      .executeTakeFirstOrThrow();
    // Two complaints per engineer are sent at the same time, 6 for 3 engineers. If counting open
    // complaints and storing the new one could interleave between requests, several would see the
    // same counts and choose the same engineer.
    const bodies = await Promise.all(
      Array.from({ length: engineers.length * 2 }, (_, i) =>
        postForm(
          own.app,
          'oper_eng_complain',
          [
            ['complainee_id', String(operator.id)],
            ['site_id', String(site.site_id)],
            ['comp_id', String(site.company_id)],
            ['title', `c${i}`],
            ['product', 'Tower Crane'],
            ['problem', 'p'],
            ['image[]', { filename: 'a.jpg', content: jpeg(50_000) }],
          ],
          token,
        ).then((r) => r.json()),
      ),
    );
    const perEngineer = new Map<string, number>();
    for (const body of bodies) perEngineer.set(body.result[0].engineer, (perEngineer.get(body.result[0].engineer) ?? 0) + 1);
    // An engineer who got nothing would be missing from the map and make the list shorter, so
    // equality with a 2 for each engineer also shows that nobody was left out.
    expect([...perEngineer.values()]).toEqual(engineers.map(() => 2));
  });
});
