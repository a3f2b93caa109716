import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Complaint } from '../src/db/types.js';
import { insertStaff, uniqueMobile } from './factories.js';
import { buildWorld, filesIn, insertComplaintRow, jpeg, png, postForm, tokenFor, type FormEntry, type World } from './complaintFixtures.js';
import { createTestContext, post, type TestContext } from './harness.js';

let ctx: TestContext;
let w: World;
let otherEngineer: { id: number; token: string };
beforeAll(async () => {
  ctx = await createTestContext({ seed: false });
  w = await buildWorld(ctx.db);
  const staff = await insertStaff(ctx.db, { kind: 'service_engineer', name: 'Other Engineer' });
  otherEngineer = { id: staff.id, token: await tokenFor(ctx.db, 'Service_Engineer', staff.id) };
  const at = ctx.clock().toISOString();
  await ctx.db
    .insertInto('customers')
    .values({
      company_id: w.a.id,
      client_name: 'Chitra Client',
      mobile: uniqueMobile(),
      password_hash: 'unused',
      created_at: at,
      updated_at: at,
    })
    .execute();
});
afterAll(() => ctx.close());

const call = async (endpoint: string, body: unknown, token: string) => (await post(ctx.app, endpoint, body, token)).json();
const ids = (result: Array<{ id: string }> | null) => (result ?? []).map((r) => Number(r.id));
const reload = (id: number) => ctx.db.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const mediaFiles = () => filesIn(ctx.dataDir, 'complaint');

describe('complaint lists', () => {
  let c: Record<string, Complaint>;
  beforeAll(async () => {
    await ctx.db.deleteFrom('complaint_photos').execute();
    await ctx.db.deleteFrom('complaint_events').execute();
    await ctx.db.deleteFrom('complaints').execute();
    c = {
      byOperator: await insertComplaintRow(ctx.db, w),
      byCustomer: await insertComplaintRow(ctx.db, w, {
        complainee_role: 'Customer',
        complainee_id: w.a.id,
        status: 'Complete By Service Eng',
      }),
      byCompanyEngineer: await insertComplaintRow(ctx.db, w, {
        complainee_role: 'Company_Engineer',
        complainee_id: w.aEngineer.id,
        engineer_id: otherEngineer.id,
      }),
      // The operator's id, but in the managers' id space: someone else.
      sameIdOtherRole: await insertComplaintRow(ctx.db, w, {
        complainee_role: 'Manager',
        complainee_id: w.operator.id,
        status: 'Complete',
      }),
      byHelper: await insertComplaintRow(ctx.db, w, { complainee_id: w.helper.id }),
      atB: await insertComplaintRow(ctx.db, w, {
        company_id: w.b.id,
        site_id: w.b1.id,
        hire_id: w.cranes.beta.hireId,
        product_name: 'Beta Crane',
      }),
      unassigned: await insertComplaintRow(ctx.db, w, { engineer_id: null }),
    };
  });
  const pick = (...names: string[]) => names.map((n) => (c[n] as Complaint).id).sort((a, b) => b - a);

  it.each([
    {
      case: 'a customer: everything at its company, whoever registered it',
      endpoint: 'complaint_history',
      token: 'customerA',
      body: () => ({ complainee_id: String(w.a.id) }),
      want: () => pick('byOperator', 'byCustomer', 'byCompanyEngineer', 'sameIdOtherRole', 'byHelper', 'unassigned'),
    },
    {
      case: 'a customer engineer: what they registered',
      endpoint: 'complaint_history',
      token: 'companyEngineerA',
      body: () => ({ complainee_id: String(w.aEngineer.id) }),
      want: () => pick('byCompanyEngineer'),
    },
    {
      case: 'an operator: what they registered, not what the same id did in another role',
      endpoint: 'complaint_history',
      token: 'operator',
      body: () => ({ complainee_id: String(w.operator.id) }),
      want: () => pick('byOperator', 'atB', 'unassigned'),
    },
    {
      case: 'a service engineer: the complaints assigned to them',
      endpoint: 'eng_asigned_complaint',
      token: 'engineer',
      body: () => ({ eng_id: String(w.engineer.id) }),
      want: () => pick('byOperator', 'byCustomer', 'sameIdOtherRole', 'byHelper', 'atB'),
    },
    {
      case: "a manager: a service engineer's assigned complaints",
      endpoint: 'complain_his_service',
      token: 'manager',
      body: () => ({ eng_id: String(w.engineer.id) }),
      want: () => pick('byOperator', 'byCustomer', 'sameIdOtherRole', 'byHelper', 'atB'),
    },
    {
      case: "a manager: a service engineer's pending complaints",
      endpoint: 'pending_complain_service',
      token: 'manager',
      body: () => ({ eng_id: String(w.engineer.id) }),
      want: () => pick('byOperator', 'byHelper', 'atB'),
    },
    {
      case: "a manager: an operator's registered complaints",
      endpoint: 'complain_his_oper',
      token: 'manager',
      body: () => ({ eng_id: String(w.operator.id) }),
      want: () => pick('byOperator', 'atB', 'unassigned'),
    },
    {
      case: "a manager: a helper's registered complaints",
      endpoint: 'complain_his_oper',
      token: 'manager',
      body: () => ({ eng_id: String(w.helper.id) }),
      want: () => pick('byHelper'),
    },
  ] as const)('$case, newest first', async ({ endpoint, token, body, want }) => {
    const res = await call(endpoint, body(), w.tokens[token]);
    expect(res.status).toBe(1);
    expect(ids(res.result)).toEqual(want());
  });

  it('rows carry the keys both complaint records read, every value a text or null', async () => {
    const { id } = c.byOperator as Complaint;
    await ctx.db
      .insertInto('complaint_photos')
      .values([
        { complaint_id: id, source: 'complaint', stored_name: 'aa.jpg', created_at: '2026-12-19T09:00:00.000Z' },
        { complaint_id: id, source: 'engineer', stored_name: 'cc.png', created_at: '2026-12-19T09:00:00.000Z' },
        { complaint_id: id, source: 'complaint', stored_name: 'bb.png', created_at: '2026-12-19T09:00:00.000Z' },
      ])
      .execute();
    const res = await call('complaint_history', { complainee_id: String(w.operator.id) }, w.tokens.operator);
    const row = res.result.find((r: { id: string }) => r.id === String(id));
    expect(Object.keys(row)).toEqual([
      'id',
      'type',
      'title',
      'audio',
      'comp_name',
      'site_name',
      'product',
      'images',
      'problem',
      'cmp_date',
      'status',
      'engi_name',
      'engineer_note',
      'due_date',
      'eng_image',
      'upd_date',
      'comp_id',
      'complainee_id',
      'engineer',
      'site_id',
    ]);
    expect(row).toMatchObject({
      type: 'Operator',
      images: 'aa.jpg,bb.png',
      eng_image: 'cc.png',
      engineer: String(w.engineer.id),
      engi_name: 'Sam Service',
      cmp_date: '2026-12-19 14:30:00',
      due_date: '2026-12-21',
      upd_date: null,
    });
    for (const value of Object.values(row)) expect(value === null || typeof value === 'string').toBe(true);
  });

  it.each([
    {
      case: "another user's history",
      endpoint: 'complaint_history',
      token: 'operator',
      body: () => ({ complainee_id: String(w.helper.id) }),
      msg: 'Not allowed',
    },
    {
      case: "a customer asking for another company's history",
      endpoint: 'complaint_history',
      token: 'customerA',
      body: () => ({ complainee_id: String(w.b.id) }),
      msg: 'Not allowed',
    },
    {
      case: "another engineer's assigned list",
      endpoint: 'eng_asigned_complaint',
      token: 'engineer',
      body: () => ({ eng_id: String(otherEngineer.id) }),
      msg: 'Not allowed',
    },
    {
      case: 'the assigned list for a non-engineer',
      endpoint: 'eng_asigned_complaint',
      token: 'operator',
      body: () => ({ eng_id: String(w.operator.id) }),
      msg: 'Not allowed',
    },
    {
      case: "a manager's list for a non-manager",
      endpoint: 'complain_his_service',
      token: 'engineer',
      body: () => ({ eng_id: String(w.engineer.id) }),
      msg: 'Not allowed',
    },
    {
      case: "an operator's id on the service engineer list",
      endpoint: 'complain_his_service',
      token: 'manager',
      body: () => ({ eng_id: String(w.operator.id) }),
      msg: 'Staff member not found',
    },
    {
      case: "a service engineer's id on the operator list",
      endpoint: 'complain_his_oper',
      token: 'manager',
      body: () => ({ eng_id: String(w.engineer.id) }),
      msg: 'Staff member not found',
    },
    {
      case: 'no staff id',
      endpoint: 'pending_complain_service',
      token: 'manager',
      body: () => ({ eng_id: null }),
      msg: 'Staff member not found',
    },
  ] as const)('refuses $case', async ({ endpoint, token, body, msg }) => {
    expect(await call(endpoint, body(), w.tokens[token])).toEqual({ status: 0, msg, result: null });
  });
});

describe('status changes', () => {
  let complaint: Complaint;
  beforeEach(async () => {
    ctx.clock.advance(Date.parse('2026-12-19T09:00:00.000Z') - ctx.clock().getTime());
    complaint = await insertComplaintRow(ctx.db, w);
  });

  const update = (fields: Record<string, string>, files: FormEntry[] = [], token = w.tokens.engineer) =>
    postForm(
      ctx.app,
      'complaint_status_change',
      [
        ...Object.entries({
          complaint_id: String(complaint.id),
          eng_id: String(w.engineer.id),
          status: 'Complete By Service Eng',
          notes: '',
          ...fields,
        }),
        ...files,
      ],
      token,
    ).then((r) => r.json());
  const answer = (confirm: string, remark = '', token = w.tokens.customerA, id = complaint.id) =>
    call('customer_status_comfirm', { complaint_id: String(id), confirm, remark }, token);
  const history = async () =>
    (await call('complaint_history', { complainee_id: String(w.a.id) }, w.tokens.customerA)).result.find(
      (r: { id: string }) => r.id === String(complaint.id),
    );

  it('the engineer reports completion with a note and photos; the customer confirms; a second answer is refused', async () => {
    ctx.clock.advance(60 * 60 * 1000);
    const photos = [jpeg(2000), png(3000)];
    const body = await update(
      { notes: 'Replaced the brake pads.' },
      photos.map((p, i) => ['image[]', { filename: `p${i}.jpg`, content: p }] as const),
    );
    expect(body).toEqual({ status: 1, msg: 'Complaint updated', result: null });
    const row = await history();
    expect(row).toMatchObject({
      status: 'Complete By Service Eng',
      engineer_note: '19-12-2026 15:30 Sam Service: Replaced the brake pads.',
      upd_date: '2026-12-19 15:30:00',
    });
    expect((row.eng_image as string).split(',')).toHaveLength(2);
    expect(row.images).toBeNull();

    expect(await answer('Complete')).toEqual({ status: 1, msg: 'Thank you. The complaint is now Complete', result: null });
    expect((await reload(complaint.id)).status).toBe('Complete');
    expect(await answer('Complete')).toEqual({ status: 0, msg: 'This complaint is not waiting for your confirmation', result: null });
    expect(await answer('Pending', 'no')).toMatchObject({ status: 0 });
    const events = await ctx.db
      .selectFrom('complaint_events')
      .select(['actor_role', 'from_status', 'to_status'])
      .where('complaint_id', '=', complaint.id)
      .orderBy('id')
      .execute();
    expect(events).toEqual([
      { actor_role: 'Service_Engineer', from_status: 'Pending', to_status: 'Complete By Service Eng' },
      { actor_role: 'Customer', from_status: 'Complete By Service Eng', to_status: 'Complete' },
    ]);
  });

  it('"Not Confirm" sends it back to the engineer with the remark kept, and the engineer can report again', async () => {
    await update({ notes: 'Tightened the bolts.' });
    ctx.clock.advance(90 * 60_000);
    expect(await answer('Pending', '  Still rattles at full load  ')).toEqual({
      status: 1,
      msg: 'The complaint is sent back to the engineer',
      result: null,
    });
    expect(await reload(complaint.id)).toMatchObject({
      status: 'Pending',
      customer_remark: 'Still rattles at full load',
      engineer_id: w.engineer.id,
    });
    const pending = await call('pending_complain_service', { eng_id: String(w.engineer.id) }, w.tokens.manager);
    expect(ids(pending.result)).toContain(complaint.id);

    ctx.clock.advance(24 * 60 * 60_000);
    expect(await update({ status: 'Pending', notes: 'Waiting for\r\n  a spare part.\n' })).toMatchObject({ status: 1 });
    ctx.clock.advance(5 * 60_000);
    expect(await update({ notes: 'Part fitted.' })).toMatchObject({ status: 1 });
    // One line per entry, each dated (India time) and signed.
    expect((await history()).engineer_note).toBe(
      [
        '19-12-2026 14:30 Sam Service: Tightened the bolts.',
        '19-12-2026 16:00 Chitra Client: Customer remark: Still rattles at full load',
        '20-12-2026 16:00 Sam Service: Waiting for a spare part.',
        '20-12-2026 16:05 Sam Service: Part fitted.',
      ].join('\n'),
    );
  });

  it('"Not Confirm" without a remark is taken, with nothing added to the note', async () => {
    await update({ notes: '' });
    expect(await answer('Pending', '   ')).toMatchObject({ status: 1 });
    expect(await reload(complaint.id)).toMatchObject({ status: 'Pending', engineer_note: null, customer_remark: null });
  });

  it.each([
    { case: "someone else's complaint", fields: () => ({}), token: () => otherEngineer.token, setup: undefined, msg: 'Not allowed' },
    {
      case: 'a complaint assigned to another engineer',
      fields: () => ({ eng_id: String(otherEngineer.id) }),
      token: () => otherEngineer.token,
      setup: undefined,
      msg: 'This complaint is not assigned to you',
    },
    {
      case: 'a complaint that is not pending',
      fields: () => ({}),
      token: undefined,
      setup: 'Complete By Service Eng',
      msg: 'Only a pending complaint can be updated',
    },
    {
      case: 'a completed complaint',
      fields: () => ({}),
      token: undefined,
      setup: 'Complete',
      msg: 'Only a pending complaint can be updated',
    },
    {
      case: 'a status the engineer may not set',
      fields: () => ({ status: 'Complete' }),
      token: undefined,
      setup: undefined,
      msg: 'Please choose the status: Pending or Complete By Service Eng',
    },
    {
      case: 'staying pending without a note',
      fields: () => ({ status: 'Pending', notes: '  ' }),
      token: undefined,
      setup: undefined,
      msg: 'Please write a note on the progress',
    },
    {
      case: 'an unknown complaint',
      fields: () => ({ complaint_id: '999999' }),
      token: undefined,
      setup: undefined,
      msg: 'Complaint not found',
    },
    { case: 'another role', fields: () => ({}), token: () => w.tokens.operator, setup: undefined, msg: 'Not allowed' },
  ] as const)('the engineer is refused $case, and nothing changes', async ({ fields, token, setup, msg }) => {
    if (setup) await ctx.db.updateTable('complaints').set({ status: setup }).where('id', '=', complaint.id).execute();
    const before = await reload(complaint.id);
    const files = mediaFiles();
    const body = await update({ notes: 'note', ...fields() }, [['image[]', { filename: 'p.jpg', content: jpeg(5000) }]], token?.());
    expect(body).toEqual({ status: 0, msg, result: null });
    expect(await reload(complaint.id)).toEqual(before);
    expect(mediaFiles()).toEqual(files);
  });

  it('an engineer photo of the wrong type refuses the whole update', async () => {
    const files = mediaFiles();
    const body = await update({}, [
      ['image[]', { filename: 'ok.jpg', content: jpeg() }],
      ['image[]', { filename: 'x.jpg', content: Buffer.from('not a photo at all') }],
    ]);
    expect(body).toEqual({ status: 0, msg: 'Each photo must be a JPEG or PNG image', result: null });
    expect((await reload(complaint.id)).status).toBe('Pending');
    expect(mediaFiles()).toEqual(files);
  });

  it.each([
    {
      case: "another company's complaint",
      token: () => w.tokens.customerB,
      setup: 'Complete By Service Eng',
      confirm: 'Complete',
      msg: 'Not allowed',
    },
    {
      case: 'a pending complaint',
      token: () => w.tokens.customerA,
      setup: 'Pending',
      confirm: 'Complete',
      msg: 'This complaint is not waiting for your confirmation',
    },
    {
      case: 'an answer other than Complete or Pending',
      token: () => w.tokens.customerA,
      setup: 'Complete By Service Eng',
      confirm: 'Confirm',
      msg: 'Please choose Confirm or Not Confirm',
    },
    {
      case: 'another role',
      token: () => w.tokens.companyEngineerA,
      setup: 'Complete By Service Eng',
      confirm: 'Complete',
      msg: 'Not allowed',
    },
  ] as const)('the customer is refused $case, and nothing changes', async ({ token, setup, confirm, msg }) => {
    await ctx.db.updateTable('complaints').set({ status: setup }).where('id', '=', complaint.id).execute();
    const before = await reload(complaint.id);
    expect(await answer(confirm, 'remark', token())).toEqual({ status: 0, msg, result: null });
    expect(await reload(complaint.id)).toEqual(before);
  });

  it('of two answers at once, one is taken', async () => {
    await update({});
    const bodies = await Promise.all([answer('Complete'), answer('Pending', 'no')]);
    expect(bodies.map((b) => b.status).sort()).toEqual([0, 1]);
    const events = await ctx.db.selectFrom('complaint_events').select('id').where('complaint_id', '=', complaint.id).execute();
    expect(events).toHaveLength(2);
  });

  it('of two engineer reports at once, one is taken', async () => {
    const bodies = await Promise.all([update({ notes: 'a' }), update({ notes: 'b' })]);
    expect(bodies.map((b) => b.status).sort()).toEqual([0, 1]);
    expect(['a', 'b'].map((note) => `19-12-2026 14:30 Sam Service: ${note}`)).toContain((await reload(complaint.id)).engineer_note);
  });
});
