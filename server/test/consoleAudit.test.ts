/*
 * Makes changes through the console API and reads the `audit_log` table to see what each one
 * recorded. The first group creates a record, changes it and compares the author, time and
 * before/after text; the second counts the rows around calls that fail and expects no difference.
 * Records are made through two helpers that differ in whether they leave an audit row of their
 * own, which decides the history each test expects. The tests share one database, so they look
 * rows up by entity and id or compare counts within a single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audited } from '../src/db/repositories/audit.js';
import { buildWorld, type World } from './complaintFixtures.js';
import { consoleCall, consoleSignIn } from './consoleHelpers.js';
import { insertStaff } from './factories.js';
import { createTestContext, type TestContext } from './harness.js';

// Every change the console makes leaves exactly one audit row, written in the change's own transaction.

let ctx: TestContext;
let world: World;
let admin: string;
/**
 * Expected as `manager_id` in the audit rows, and also the target of the attempt to disable
 * oneself.
 */
let adminId: number;

beforeAll(async () => {
  ctx = await createTestContext();
  world = await buildWorld(ctx.db);
  const signedIn = await consoleSignIn(ctx.app);
  admin = signedIn.cookie;
  adminId = signedIn.res.json<{ id: number }>().id;
});
afterAll(() => ctx.close());

/**
 * Filters on entity as well as id, since a crane and an operator may share the same number.
 * Ordering by id gives the order of writing, so the last element is the latest change.
 */
const auditRows = (entity: string, entityId: number) =>
  ctx.db
    .selectFrom('audit_log')
    .select(['manager_id', 'at', 'action', 'before', 'after'])
    .where('entity', '=', entity)
    .where('entity_id', '=', entityId)
    .orderBy('id')
    .execute();
/**
 * Counts the whole table, so a stray row under any entity is noticed. That works only while
 * nothing else writes between the two counts.
 */
const auditCount = async () => (await ctx.db.selectFrom('audit_log').select('id').execute()).length;

/**
 * Creates the crane through the API, so its history already starts with a `create` row.
 */
async function newCrane(number: string): Promise<number> {
  const res = await consoleCall(ctx.app, admin, 'POST', '/cranes', { name: 'Crawler 50T', number });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: number }>().id;
}

/**
 * Inserts straight into the database, so an operator's history starts empty, unlike a crane's.
 */
async function newOperator(): Promise<number> {
  return (await insertStaff(ctx.db, { kind: 'operator', name: 'Audit Operator' })).id;
}

describe('the audit trail of a change', () => {
  it.each([
    {
      action: 'update',
      entity: 'cranes',
      // The closures put off reading `ctx` and `admin` until the test runs; both are still unset
      // when this table is built.
      make: () => newCrane('AU-UPD-1'),
      change: (id: number) => consoleCall(ctx.app, admin, 'PUT', `/cranes/${id}`, { name: 'Crawler 60T', number: 'AU-UPD-1' }),
      before: '"Crawler 50T"',
      after: '"Crawler 60T"',
    },
    {
      action: 'archive',
      entity: 'cranes',
      // For archive and disable, the expected text turns from `null` to an opening quote, meaning
      // a timestamp was set, without fixing its value.
      make: () => newCrane('AU-ARC-1'),
      change: (id: number) => consoleCall(ctx.app, admin, 'POST', `/cranes/${id}/archive`),
      before: '"archived_at":null',
      after: '"archived_at":"',
    },
    {
      action: 'disable',
      entity: 'operators',
      make: newOperator,
      change: (id: number) => consoleCall(ctx.app, admin, 'POST', `/operators/${id}/disable`),
      before: '"disabled_at":null',
      after: '"disabled_at":"',
    },
  ])('$action writes who, when, and the record before and after', async ({ action, entity, make, change, before, after }) => {
    const id = await make();
    const res = await change(id);
    expect(res.statusCode).toBe(200);
    const rows = await auditRows(entity, id);
    // Takes the last row because a crane also has its `create` row before it. The exact time
    // matches because the test clock does not move between the change and this comparison.
    expect(rows.at(-1)).toEqual({
      manager_id: adminId,
      at: ctx.clock().toISOString(),
      action,
      before: expect.stringContaining(before),
      after: expect.stringContaining(after),
    });
  });

  it('restore and enable each add their own row after archive and disable', async () => {
    const crane = await newCrane('AU-RES-1');
    await consoleCall(ctx.app, admin, 'POST', `/cranes/${crane}/archive`);
    expect((await consoleCall(ctx.app, admin, 'POST', `/cranes/${crane}/restore`)).statusCode).toBe(200);
    const craneRows = await auditRows('cranes', crane);
    expect(craneRows.map((r) => r.action)).toEqual(['create', 'archive', 'restore']);
    // Index 2 is the restore. Its `before` must hold a filled timestamp, which shows the record
    // was read before the change cleared it.
    expect(craneRows[2]).toMatchObject({
      before: expect.stringMatching(/"archived_at":"[^"]+"/),
      after: expect.stringContaining('"archived_at":null'),
    });

    const operator = await newOperator();
    await consoleCall(ctx.app, admin, 'POST', `/operators/${operator}/disable`);
    expect((await consoleCall(ctx.app, admin, 'POST', `/operators/${operator}/enable`)).statusCode).toBe(200);
    const operatorRows = await auditRows('operators', operator);
    expect(operatorRows.map((r) => r.action)).toEqual(['disable', 'enable']);
    expect(operatorRows[1]).toMatchObject({ after: expect.stringContaining('"disabled_at":null') });
  });

  it('a new password is recorded as changed, never what to', async () => {
    const operator = await newOperator();
    expect((await consoleCall(ctx.app, admin, 'POST', `/operators/${operator}/password`, { password: 'Fresh#Pass1' })).statusCode).toBe(
      200,
    );
    // Compares the whole list, so this also proves that the reset wrote a single row. With both
    // sides null, not even a hash is kept.
    expect(await auditRows('operators', operator)).toEqual([
      { manager_id: adminId, at: ctx.clock().toISOString(), action: 'password', before: null, after: null },
    ]);
  });

  it('a delete keeps the record as it was', async () => {
    const crane = await newCrane('AU-DEL-1');
    expect((await consoleCall(ctx.app, admin, 'DELETE', `/cranes/${crane}`)).statusCode).toBe(204);
    const rows = await auditRows('cranes', crane);
    expect(rows.map((r) => r.action)).toEqual(['create', 'delete']);
    // After the delete, the row's `before` is what remains of the crane in the log, so it must
    // contain the full record; there is no later state to store in `after`.
    expect(rows[1]).toMatchObject({ before: expect.stringContaining('"AU-DEL-1"'), after: null });
  });
});

describe('a change that fails', () => {
  it.each([
    {
      name: 'an update refused inside its transaction',
      // Gives company a the name company b already has. The body is well formed, so the refusal
      // comes from the data and not from validation.
      call: () => consoleCall(ctx.app, admin, 'PUT', `/companies/${world.a.id}`, { name: world.b.name, status: 'active' }),
      status: 400,
    },
    {
      name: 'a body that does not fit',
      call: () => consoleCall(ctx.app, admin, 'PUT', `/cranes/${world.a.id}`, { name: '' }),
      status: 400,
    },
    { name: 'an archive of nothing', call: () => consoleCall(ctx.app, admin, 'POST', '/cranes/987654/archive'), status: 404 },
    { name: 'a delete of something in use', call: () => consoleCall(ctx.app, admin, 'DELETE', `/companies/${world.a.id}`), status: 409 },
    { name: 'disabling oneself', call: () => consoleCall(ctx.app, admin, 'POST', `/managers/${adminId}/disable`), status: 409 },
    {
      name: 'a password too short',
      call: () => consoleCall(ctx.app, admin, 'POST', `/operators/${world.operator.id}/password`, { password: 'short' }),
      status: 400,
    },
  ])('leaves no audit row: $name', async ({ call, status }) => {
    // Read inside the test, so rows from earlier tests are part of the baseline and cancel out.
    const before = await auditCount();
    expect((await call()).statusCode).toBe(status);
    expect(await auditCount()).toBe(before);
  });

  it('rolls back the change and its audit row together when it throws after writing', async () => {
    const crane = await newCrane('AU-ROLL-1');
    // Counted after the crane is created, so that its own `create` row is not mistaken for one
    // left by the failed change.
    const before = await auditCount();
    await expect(
      audited(ctx.db, ctx.clock, adminId, async (trx, at) => {
        // The update really runs before the throw, so there is something to undo. Throwing first
        // would pass even without a rollback.
        await trx.updateTable('products').set({ name: 'Never Kept', updated_at: at }).where('id', '=', crane).execute();
        throw new Error('the change fails half way');
      }),
    ).rejects.toThrow('the change fails half way');
    expect(await auditCount()).toBe(before);
    // Read outside the transaction, so it shows what was committed: the name given by `newCrane`
    // and not "Never Kept".
    const row = await ctx.db.selectFrom('products').select('name').where('id', '=', crane).executeTakeFirstOrThrow();
    expect(row.name).toBe('Crawler 50T');
  });
});
