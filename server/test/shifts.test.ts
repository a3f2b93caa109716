import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../src/roles.js';
import { GroupCommit } from '../src/db/groupCommit.js';
import { attendanceOf, shiftWriter } from '../src/db/repositories/shifts.js';
import { timeDefaults } from '../src/settings.js';
import { demoLogins } from '../src/seed/demo.js';
import { createTestContext, DEMO_PASSWORD, dialect, post, type TestContext } from './harness.js';

const loginEndpoint: Partial<Record<Role, string>> = {
  Customer: 'company_login',
  Operaters: 'operator_eng_login',
  Service_Engineer: 'service_eng_login',
  Manager: 'manager_login',
};

interface Signed {
  token: string;
  id: string;
  idKey: 'mng_id' | 'eng_id';
}

let ctx: TestContext;
const rules = { staleAfterMs: timeDefaults.shiftStaleAfterMs };
const signed = new Map<string, Signed>();

async function signIn(role: Role, index = 0): Promise<Signed> {
  const key = `${role}#${index}`;
  const known = signed.get(key);
  if (known) return known;
  const demo = demoLogins.filter((l) => l.role === role)[index];
  if (!demo) throw new Error(`no demo ${role} #${index}`);
  const body = (await post(ctx.app, loginEndpoint[role] ?? '', { mobile: demo.mobile, password: DEMO_PASSWORD, token: null })).json();
  expect(body.status).toBe(1);
  const record = body.result[0] as Record<string, string>;
  const idKey = role === 'Manager' ? 'mng_id' : 'eng_id';
  const s = { token: body.token as string, id: record[idKey] ?? record.id ?? '', idKey } as const;
  signed.set(key, s);
  return s;
}

const report = (endpoint: string, who: Signed, lat: unknown = 18.52, long: unknown = 73.85, id: unknown = who.id) =>
  post(ctx.app, endpoint, { [who.idKey]: id, lat, long }, who.token).then((r) => {
    expect(r.statusCode).toBe(200);
    return r.json() as { status: number; msg: string; result: unknown };
  });

const setClock = (iso: string) => ctx.clock.advance(Date.parse(iso) - ctx.clock().getTime());
const positions = () => ctx.db.selectFrom('positions').selectAll().orderBy('id').execute();
const attendance = () => ctx.db.selectFrom('attendance').selectAll().orderBy('id').execute();

beforeAll(async () => {
  ctx = await createTestContext();
});
afterAll(() => ctx.close());
beforeEach(async () => {
  await ctx.db.deleteFrom('positions').execute();
  await ctx.db.deleteFrom('attendance').execute();
  setClock('2026-12-19T09:00:00.000Z');
});

const paths = [
  { role: 'Manager' as const, inPath: 'manager_intime', outPath: 'manager_outtime' },
  { role: 'Operaters' as const, inPath: 'com_eng_intime', outPath: 'com_eng_outtime' },
  { role: 'Service_Engineer' as const, inPath: 'com_eng_intime', outPath: 'com_eng_outtime' },
];

describe('a shift', () => {
  it.each(paths)('$role: $inPath opens and records, $outPath closes', async ({ role, inPath, outPath }) => {
    const me = await signIn(role);
    expect(await report(inPath, me, 18.5204, 73.8567)).toEqual({ status: 1, msg: 'Work started', result: null });
    ctx.clock.advance(60_000);
    expect(await report(inPath, me, 18.53, 73.86)).toMatchObject({ status: 1, msg: 'Location saved' });
    ctx.clock.advance(60_000);
    expect(await report(outPath, me, 18.54, 73.87)).toEqual({ status: 1, msg: 'Work stopped', result: null });

    const userId = Number(me.id);
    expect(await positions()).toEqual([
      { id: expect.any(Number), user_role: role, user_id: userId, lat: 18.5204, lng: 73.8567, reported_at: '2026-12-19T09:00:00.000Z' },
      { id: expect.any(Number), user_role: role, user_id: userId, lat: 18.53, lng: 73.86, reported_at: '2026-12-19T09:01:00.000Z' },
    ]);
    expect(await attendance()).toEqual([
      {
        id: expect.any(Number),
        user_role: role,
        user_id: userId,
        d_date: '2026-12-19',
        in_time: '2026-12-19T09:00:00.000Z',
        in_lat: 18.5204,
        in_lng: 73.8567,
        out_time: '2026-12-19T09:02:00.000Z',
        out_lat: 18.54,
        out_lng: 73.87,
        ended_without_stop: 0,
        started_after_stop: 0,
      },
    ]);
  });

  it('an out-time report without an open shift is refused and stores nothing', async () => {
    const me = await signIn('Operaters');
    expect(await report('com_eng_outtime', me)).toEqual({
      status: 0,
      msg: 'Work has not been started, so it cannot be stopped',
      result: null,
    });
    await report('com_eng_intime', me);
    await report('com_eng_outtime', me);
    expect(await report('com_eng_outtime', me)).toMatchObject({ status: 0 });
    expect(await attendance()).toHaveLength(1);
  });

  it('a new in-time report after a stop opens a new entry, dated by the India calendar day', async () => {
    const me = await signIn('Manager');
    await report('manager_intime', me);
    await report('manager_outtime', me);
    setClock('2026-12-19T19:00:00.000Z'); // 00:30 on the 20th in India
    await report('manager_intime', me);
    expect((await attendance()).map((a) => [a.d_date, a.out_time !== null])).toEqual([
      ['2026-12-19', true],
      ['2026-12-20', false],
    ]);
  });

  it('staff shifts are kept apart by person', async () => {
    const a = await signIn('Operaters', 0);
    const b = await signIn('Service_Engineer', 0);
    await report('com_eng_intime', a);
    await report('com_eng_intime', b);
    await report('com_eng_outtime', a);
    expect((await attendance()).map((r) => [r.user_role, r.out_time === null])).toEqual([
      ['Operaters', false],
      ['Service_Engineer', true],
    ]);
  });

  it('null lat and long are accepted and stored as absent', async () => {
    const me = await signIn('Operaters');
    expect(await report('com_eng_intime', me, null, null)).toMatchObject({ status: 1 });
    expect(await positions()).toMatchObject([{ lat: null, lng: null }]);
    expect(await attendance()).toMatchObject([{ in_lat: null, in_lng: null }]);
  });

  it('takes the id as a number too', async () => {
    const me = await signIn('Operaters');
    expect(await report('com_eng_intime', me, 1, 2, Number(me.id))).toMatchObject({ status: 1 });
  });
});

describe('refusals store nothing', () => {
  const refusals: { case: string; role: Role; endpoint: string; body?: (me: Signed) => Record<string, unknown>; msg: string }[] = [
    { case: 'a manager on the staff path', role: 'Manager', endpoint: 'com_eng_intime', msg: 'Not allowed' },
    { case: 'a manager stopping on the staff path', role: 'Manager', endpoint: 'com_eng_outtime', msg: 'Not allowed' },
    { case: 'an operator on the manager path', role: 'Operaters', endpoint: 'manager_intime', msg: 'Not allowed' },
    { case: 'a service engineer on the manager path', role: 'Service_Engineer', endpoint: 'manager_outtime', msg: 'Not allowed' },
    { case: 'a customer', role: 'Customer', endpoint: 'com_eng_intime', msg: 'Not allowed' },
    {
      case: "someone else's id",
      role: 'Operaters',
      endpoint: 'com_eng_intime',
      body: (me) => ({ eng_id: String(Number(me.id) + 1000), lat: 1, long: 1 }),
      msg: 'You can only report your own work shift',
    },
    {
      case: 'a null id',
      role: 'Manager',
      endpoint: 'manager_intime',
      body: () => ({ mng_id: null, lat: 1, long: 1 }),
      msg: 'You can only report your own work shift',
    },
    {
      case: 'a missing id',
      role: 'Operaters',
      endpoint: 'com_eng_intime',
      body: () => ({ lat: 1, long: 1 }),
      msg: 'Invalid request: eng_id is missing',
    },
    {
      case: 'the staff key on the manager path',
      role: 'Manager',
      endpoint: 'manager_intime',
      body: (me) => ({ eng_id: me.id, lat: 1, long: 1 }),
      msg: 'Invalid request: mng_id is missing',
    },
    {
      case: 'lat as text',
      role: 'Operaters',
      endpoint: 'com_eng_intime',
      body: (me) => ({ eng_id: me.id, lat: '18.5', long: 73 }),
      msg: 'Invalid request: lat must be a number',
    },
    {
      case: 'lat over 90',
      role: 'Operaters',
      endpoint: 'com_eng_intime',
      body: (me) => ({ eng_id: me.id, lat: 90.5, long: 73 }),
      msg: 'Invalid request: lat: must be between -90 and 90',
    },
    {
      case: 'long under -180',
      role: 'Manager',
      endpoint: 'manager_outtime',
      body: (me) => ({ mng_id: me.id, lat: 1, long: -180.01 }),
      msg: 'Invalid request: long: must be between -180 and 180',
    },
    {
      case: 'long missing',
      role: 'Service_Engineer',
      endpoint: 'com_eng_intime',
      body: (me) => ({ eng_id: me.id, lat: 1 }),
      msg: 'Invalid request: long is missing',
    },
  ];

  it.each(refusals)('$case', async ({ role, endpoint, body, msg }) => {
    const me = await signIn(role);
    const payload = body?.(me) ?? { [me.idKey]: me.id, lat: 1, long: 1 };
    const res = await post(ctx.app, endpoint, payload, me.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0, msg, result: null });
    expect(await positions()).toEqual([]);
    expect(await attendance()).toEqual([]);
  });

  it('without a session', async () => {
    const res = await post(ctx.app, 'com_eng_intime', { eng_id: '1', lat: 1, long: 1 });
    expect(res.json()).toEqual({ status: 0, msg: 'Please sign in again', result: null });
    expect(await positions()).toEqual([]);
  });
});

describe('group commit', () => {
  it('reports sent together are all stored, in fewer transactions than reports', async () => {
    const people = await Promise.all([signIn('Operaters', 0), signIn('Operaters', 1), signIn('Service_Engineer', 0), signIn('Manager', 0)]);
    const stats = shiftWriter(ctx.db, rules).stats;
    const before = stats.transactions;
    const sends = Array.from({ length: 60 }, (_, i) => {
      const who = people[i % people.length] as Signed;
      return report(who.idKey === 'mng_id' ? 'manager_intime' : 'com_eng_intime', who, i / 10, i / 10);
    });
    const replies = await Promise.all(sends);
    expect(replies.every((r) => r.status === 1)).toBe(true);
    expect(replies.filter((r) => r.msg === 'Work started')).toHaveLength(people.length);
    expect(await positions()).toHaveLength(60);
    expect(await attendance()).toHaveLength(people.length);
    expect(stats.transactions - before).toBeLessThan(60);
  });

  it('a batch applies its reports in the order they were submitted', async () => {
    const me = await signIn('Operaters', 1);
    const writer = shiftWriter(ctx.db, rules);
    const base = { role: 'Operaters' as const, userId: Number(me.id), lat: 1, lng: 2 };
    const at = (minutes: number) => new Date(ctx.clock().getTime() + minutes * 60_000);
    const sends = [
      ['in', 0],
      ['out', 1],
      ['out', 1],
      ['in', 2], // still in flight when the stop landed
      ['in', 4],
      ['in', 5],
    ] as const;
    const before = writer.stats.transactions;
    const outcomes = await Promise.all(sends.map(([kind, minutes]) => writer.submit({ ...base, kind, at: at(minutes) })));
    expect(outcomes).toEqual(['opened', 'closed', 'notOpen', 'recorded', 'opened', 'recorded']);
    expect(writer.stats.transactions - before).toBe(1);
    expect((await attendance()).map((a) => a.out_time === null)).toEqual([false, true]);
    expect(await positions()).toHaveLength(4);
  });

  it.runIf(dialect === 'sqlite')('SQLite syncs every commit to disk', async () => {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(ctx.db);
    expect(rows[0]?.synchronous).toBe(2); // FULL
  });

  it.runIf(dialect === 'postgres')('two processes that both find no open shift open one between them', async () => {
    const me = await signIn('Operaters', 0);
    const other = ctx.openAnother();
    const locker = ctx.openAnother();
    const report = { kind: 'in' as const, role: 'Operaters' as const, userId: Number(me.id), lat: 1, lng: 2, at: ctx.clock() };
    const waitingInserts = async () => {
      const { rows } = await sql<{
        n: string;
      }>`select count(*) as n from pg_locks where relation = 'attendance'::regclass and not granted`.execute(ctx.db);
      return Number(rows[0]?.n);
    };
    const outcomes = await locker.transaction().execute(async (trx) => {
      // Reads go on, inserts wait: both processes read that there is no open shift before either inserts.
      await sql`lock table attendance in share mode`.execute(trx);
      const both = [shiftWriter(ctx.db, rules).submit(report), shiftWriter(other, rules).submit(report)];
      await expect.poll(waitingInserts).toBe(2);
      return both;
    });
    expect((await Promise.all(outcomes)).sort()).toEqual(['opened', 'recorded']);
    expect(await attendance()).toHaveLength(1);
    expect(await positions()).toHaveLength(2);
  });

  it('an item that fails does not fail the others sent with it', async () => {
    const writer = new GroupCommit<number, number>(ctx.db, async (trx, items) => {
      await trx.selectFrom('positions').select('id').execute();
      if (items.includes(13)) throw new Error('unlucky');
      return items.map((n) => n * 2);
    });
    const results = await Promise.allSettled([1, 13, 3, 4].map((n) => writer.submit(n)));
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([2, 'failed', 6, 8]);
  });
});

describe('shifts that end without a stop', () => {
  const HOUR = 60 * 60_000;
  const row = (overrides: Record<string, unknown>) => ({
    id: expect.any(Number),
    user_role: 'Operaters',
    d_date: '2026-12-19',
    in_lat: 18.5,
    in_lng: 73.8,
    out_lat: null,
    out_lng: null,
    ended_without_stop: 0,
    started_after_stop: 0,
    ...overrides,
  });

  it.each([
    { quiet: 2 * HOUR, msg: 'Location saved', entries: 1 },
    { quiet: 2 * HOUR + 1000, msg: 'Work started', entries: 2 },
  ])('a report after $quiet ms of quiet: $msg', async ({ quiet, msg, entries }) => {
    const me = await signIn('Operaters');
    await report('com_eng_intime', me, 18.5, 73.8);
    ctx.clock.advance(30 * 60_000);
    await report('com_eng_intime', me, 18.6, 73.9);
    ctx.clock.advance(quiet);
    expect(await report('com_eng_intime', me, 18.7, 74)).toEqual({ status: 1, msg, result: null });
    const rows = await attendance();
    expect(rows).toHaveLength(entries);
    if (entries === 1) return;
    expect(rows).toEqual([
      row({
        user_id: Number(me.id),
        in_time: '2026-12-19T09:00:00.000Z',
        out_time: '2026-12-19T09:30:00.000Z',
        out_lat: 18.6,
        out_lng: 73.9,
        ended_without_stop: 1,
      }),
      row({
        user_id: Number(me.id),
        in_time: new Date(Date.parse('2026-12-19T09:30:00.000Z') + quiet).toISOString(),
        in_lat: 18.7,
        in_lng: 74,
        out_time: null,
      }),
    ]);
    expect(await positions()).toHaveLength(3);
  });

  it('a stop that comes after the shift went quiet ends it at its last report and is answered as a stop', async () => {
    const me = await signIn('Manager');
    await report('manager_intime', me, 18.5, 73.8);
    ctx.clock.advance(3 * HOUR);
    expect(await report('manager_outtime', me, 18.9, 73.1)).toEqual({ status: 1, msg: 'Work stopped', result: null });
    expect(await attendance()).toEqual([
      row({
        user_role: 'Manager',
        user_id: Number(me.id),
        in_time: '2026-12-19T09:00:00.000Z',
        out_time: '2026-12-19T09:00:00.000Z',
        out_lat: 18.5,
        out_lng: 73.8,
        ended_without_stop: 1,
      }),
    ]);
    expect(await report('manager_outtime', me)).toMatchObject({ status: 0 });
  });

  it.each([
    { after: 0, msg: 'Location saved', entries: 1 },
    { after: 2 * 60_000, msg: 'Location saved', entries: 1 },
    { after: 2 * 60_000 + 1000, msg: 'Work started', entries: 2 },
  ])('a report $after ms after the stop: $msg', async ({ after, msg, entries }) => {
    const me = await signIn('Service_Engineer');
    await report('com_eng_intime', me);
    ctx.clock.advance(60_000);
    await report('com_eng_outtime', me);
    ctx.clock.advance(after);
    expect(await report('com_eng_intime', me, 18.4, 73.7)).toEqual({ status: 1, msg, result: null });
    expect(await positions()).toHaveLength(2);
    const rows = await attendance();
    expect(rows).toHaveLength(entries);
    expect(rows[0]).toMatchObject({ out_time: '2026-12-19T09:01:00.000Z', ended_without_stop: 0 });
  });

  describe('a restart just after a stop', () => {
    const S = 1000;
    const stopAt = Date.parse('2026-12-19T09:10:00.000Z');
    const t = (ms: number) => new Date(stopAt + ms).toISOString();
    const notOpen = 'Work has not been started, so it cannot be stopped';
    const first = { in_time: '2026-12-19T09:00:00.000Z', out_time: t(0), started_after_stop: 0 };

    it.each([
      {
        case: 'restart at 30 s then stop at 60 s: the stop records the shift the restart began',
        after: [
          ['in', 30 * S],
          ['out', 60 * S],
        ],
        msgs: ['Location saved', 'Work stopped'],
        shifts: [first, { in_time: t(30 * S), out_time: t(60 * S), in_lat: 18.4, out_lat: 18.3, started_after_stop: 1 }],
      },
      {
        case: 'restart at 30 s and no stop: a position of the ended shift',
        after: [['in', 30 * S]],
        msgs: ['Location saved'],
        shifts: [first],
      },
      {
        case: 'a late report alone, then another stop: nothing more to stop',
        after: [['out', 60 * S]],
        msgs: [notOpen],
        shifts: [first],
      },
      {
        case: 'restart at 30 s, stop at 60 s, stop again at 90 s',
        after: [
          ['in', 30 * S],
          ['out', 60 * S],
          ['out', 90 * S],
        ],
        msgs: ['Location saved', 'Work stopped', notOpen],
        shifts: [first, { in_time: t(30 * S), out_time: t(60 * S), started_after_stop: 1 }],
      },
      {
        case: 'restart after 3 minutes opens a shift, and its stop ends it',
        after: [
          ['in', 180 * S],
          ['out', 240 * S],
        ],
        msgs: ['Work started', 'Work stopped'],
        shifts: [first, { in_time: t(180 * S), out_time: t(240 * S), in_lat: 18.4, out_lat: 18.3, started_after_stop: 0 }],
      },
    ] as const)('$case', async ({ after, msgs, shifts }) => {
      const me = await signIn('Operaters');
      setClock('2026-12-19T09:00:00.000Z');
      expect((await report('com_eng_intime', me)).msg).toBe('Work started');
      setClock(t(0));
      expect((await report('com_eng_outtime', me)).msg).toBe('Work stopped');
      const answers = [];
      for (const [kind, ms] of after) {
        setClock(t(ms));
        answers.push(await report(kind === 'in' ? 'com_eng_intime' : 'com_eng_outtime', me, kind === 'in' ? 18.4 : 18.3));
      }
      expect(answers.map((a) => a.msg)).toEqual(msgs);
      expect(answers.map((a) => a.status)).toEqual(msgs.map((m) => (m === notOpen ? 0 : 1)));
      const rows = await attendance();
      expect(rows).toEqual(shifts.map((shift) => expect.objectContaining({ ...shift, ended_without_stop: 0 })));
      // A person whose stop was refused can always start again.
      expect((await report('com_eng_intime', me)).status).toBe(1);
    });

    it('a restart and its stop in one batch record the shift too', async () => {
      const me = await signIn('Service_Engineer');
      const writer = shiftWriter(ctx.db, rules);
      const base = { role: 'Service_Engineer' as const, userId: Number(me.id), lat: 1, lng: 2 };
      const sends = [
        ['in', -600 * S],
        ['out', 0],
        ['in', 30 * S],
        ['out', 60 * S],
      ] as const;
      const outcomes = await Promise.all(sends.map(([kind, ms]) => writer.submit({ ...base, kind, at: new Date(stopAt + ms) })));
      expect(outcomes).toEqual(['opened', 'closed', 'recorded', 'closed']);
      expect((await attendance()).map((a) => [a.in_time, a.out_time])).toEqual([
        [first.in_time, first.out_time],
        [t(30 * S), t(60 * S)],
      ]);
    });
  });

  it('attendance shows a quiet shift ended at its last report, and a live one open', async () => {
    const me = await signIn('Operaters');
    const userId = Number(me.id);
    await report('com_eng_intime', me, 18.5, 73.8);
    ctx.clock.advance(HOUR);
    await report('com_eng_outtime', me, 18.5, 73.8);
    ctx.clock.advance(HOUR);
    await report('com_eng_intime', me, 18.5, 73.8);
    ctx.clock.advance(HOUR);
    await report('com_eng_intime', me, 18.6, 73.9);

    const live = await attendanceOf(ctx.db, 'Operaters', userId, ctx.clock(), rules);
    expect(live.map((a) => [a.in_time, a.out_time, a.ended_without_stop])).toEqual([
      ['2026-12-19T11:00:00.000Z', null, 0],
      ['2026-12-19T09:00:00.000Z', '2026-12-19T10:00:00.000Z', 0],
    ]);
    const later = new Date(ctx.clock().getTime() + 2 * HOUR + 1000);
    const quiet = await attendanceOf(ctx.db, 'Operaters', userId, later, rules);
    expect(quiet[0]).toMatchObject({ out_time: '2026-12-19T12:00:00.000Z', out_lat: 18.6, out_lng: 73.9, ended_without_stop: 1 });
    expect(quiet[1]).toEqual(live[1]);
    // Reading changes nothing that is stored.
    expect((await attendance()).map((a) => a.out_time)).toEqual(['2026-12-19T10:00:00.000Z', null]);
  });

  it('the quiet time is a setting', async () => {
    const short = await createTestContext({ settings: { shiftStaleAfterMs: 30 * 60_000 } });
    try {
      const demo = demoLogins.find((l) => l.role === 'Operaters');
      const login = (await post(short.app, 'operator_eng_login', { mobile: demo?.mobile, password: DEMO_PASSWORD, token: null })).json();
      const send = () =>
        post(short.app, 'com_eng_intime', { eng_id: login.result[0].eng_id, lat: 1, long: 2 }, login.token).then((r) => r.json().msg);
      expect(await send()).toBe('Work started');
      short.clock.advance(31 * 60_000);
      expect(await send()).toBe('Work started');
    } finally {
      await short.close();
    }
  });
});
