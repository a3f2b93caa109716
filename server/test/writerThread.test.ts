import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, writerThreadOf } from '../src/db/database.js';
import { messages } from '../src/protocol/envelope.js';
import { demoLogins } from '../src/seed/demo.js';
import { createTestContext, DEMO_PASSWORD, dialect, post, type TestContext } from './harness.js';

// The SQLite file's writer thread: what its callers see when it dies, and that it comes back.

let ctx: TestContext;
let me: { token: string; id: string };

beforeAll(async () => {
  if (dialect !== 'sqlite') return;
  ctx = await createTestContext({ shareable: true });
  const demo = demoLogins.find((l) => l.role === 'Operaters');
  const login = (await post(ctx.app, 'operator_eng_login', { mobile: demo?.mobile, password: DEMO_PASSWORD, token: null })).json();
  me = { token: login.token, id: login.result[0].eng_id };
});
afterAll(() => ctx?.close());

const report = () => post(ctx.app, 'com_eng_intime', { eng_id: me.id, lat: 18.5, long: 73.8 }, me.token).then((r) => r.json());

/** Resolves once `check` holds, looking again after each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setImmediate(r));
}

describe.runIf(dialect === 'sqlite')('the writer thread', () => {
  it('owns the writes: the handle on the server thread has a thread behind it, and commits sync to disk', async () => {
    expect(writerThreadOf(ctx.db)?.running).toBe(true);
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(ctx.db);
    expect(rows[0]?.synchronous).toBe(2); // FULL
  });

  it('dying mid-report refuses the report with a clear message, and a new thread takes the next one', async () => {
    const writer = writerThreadOf(ctx.db);
    if (!writer) throw new Error('no writer thread');
    expect((await report()).status).toBe(1);
    // A transaction holds the write connection, so the report queues behind it and is not committed when the thread dies.
    let holding = () => {};
    let inside = false;
    const held = ctx.db.transaction().execute(async (trx) => {
      await trx.insertInto('login_failures').values({ mobile: '9000000000', failed_at: 'held' }).execute();
      inside = true;
      await new Promise<void>((resolve) => (holding = resolve));
    });
    const heldOutcome = held.then(
      () => 'committed',
      () => 'refused',
    );
    await until(() => inside);
    const pending = report();
    await until(() => writer.depth > 0);
    await writer.kill();
    holding();
    expect(await pending).toEqual({ status: 0, msg: messages.notSaved, result: null });
    expect(await heldOutcome).toBe('refused');

    await writer.ready;
    expect(await report()).toEqual({ status: 1, msg: 'Location saved', result: null });
    const ready = await ctx.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.json()).toEqual({ ready: true });
    const { rows } = await sql<{ n: number }>`select count(*) as n from positions`.execute(ctx.db);
    expect(rows[0]?.n).toBe(2);
    const { rows: heldRows } = await sql<{ n: number }>`select count(*) as n from login_failures where failed_at = 'held'`.execute(ctx.db);
    expect(heldRows[0]?.n).toBe(0);
  });

  it('remembers each open shift between batches, and reads them again once another statement changed shifts', async () => {
    const stop = () => post(ctx.app, 'com_eng_outtime', { eng_id: me.id, lat: 18.5, long: 73.8 }, me.token).then((r) => r.json());
    expect((await report()).msg).toMatch(/Work started|Location saved/);
    expect((await report()).msg).toBe('Location saved');
    // The office ends the shift behind the writer's back: the next report opens a new one.
    await ctx.db.updateTable('attendance').set({ out_time: new Date().toISOString() }).where('out_time', 'is', null).execute();
    expect((await report()).msg).toBe('Work started');
    expect((await report()).msg).toBe('Location saved');
    expect((await stop()).status).toBe(1);
    const open = await ctx.db.selectFrom('attendance').select('id').where('out_time', 'is', null).execute();
    expect(open).toEqual([]);
  });

  it('that cannot open its file fails every call at once instead of leaving it waiting', async () => {
    const db = createDatabase({ dialect: 'sqlite', file: '/nonexistent-folder/app.db' });
    try {
      await expect(sql`select 1`.execute(db)).rejects.toThrow(/could not start/);
      await expect(db.insertInto('login_failures').values({ mobile: '9', failed_at: 'x' }).execute()).rejects.toThrow(/could not start/);
    } finally {
      await db.destroy();
    }
  });
});
