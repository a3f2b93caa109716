import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, statfsSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { DISK_FULL_HOLD_MS, DISK_FULL_LOG_INTERVAL_MS } from '../src/http/diskFull.js';
import { messages } from '../src/protocol/envelope.js';
import { demoLogins } from '../src/seed/demo.js';
import { buildWorld, filesIn, jpeg, postForm, type FormEntry } from './complaintFixtures.js';
import { consoleCall, consoleSignIn } from './consoleHelpers.js';
import { createTestContext, DEMO_PASSWORD, dialect, post, type TestContext } from './harness.js';
import { call, signIn, startServer, type ServerProcess } from './serverProcess.js';

// Writes that find no disk space: on a small file system filled up where one can be mounted, and
// always made so by the database itself: SQLite stops growing the file at
// its `max_page_count`, and a PostgreSQL trigger raises the disk-full error as a full disk would.

interface NoSpace {
  fill(db: Db): Promise<void>;
  free(db: Db): Promise<void>;
}

const sqliteNoSpace: NoSpace = {
  async fill(db) {
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
    await sql.raw(`pragma max_page_count = ${rows[0]?.page_count ?? 1}`).execute(db);
  },
  async free(db) {
    await sql`pragma max_page_count = 1073741823`.execute(db);
  },
};

const postgresNoSpace: NoSpace = {
  async fill(db) {
    await sql`create function no_space() returns trigger language plpgsql as $$
      begin raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`.execute(db);
    await sql`create trigger no_space before insert on positions for each row execute function no_space()`.execute(db);
    await sql`create trigger no_space before insert on companies for each row execute function no_space()`.execute(db);
  },
  async free(db) {
    await sql`drop trigger no_space on positions`.execute(db);
    await sql`drop trigger no_space on companies`.execute(db);
    await sql`drop function no_space()`.execute(db);
  },
};

const noSpace = dialect === 'sqlite' ? sqliteNoSpace : postgresNoSpace;

interface LogLine {
  msg: string;
  refused?: number;
  code?: string;
  err?: unknown;
}

describe('writes that find no disk space', () => {
  let ctx: TestContext;
  const lines: LogLine[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as LogLine);
      done();
    },
  });
  let token: string;
  let engId: string;
  let cookie: string;
  beforeAll(async () => {
    // SQLite in a file of its own, written by its writer thread as in production.
    ctx = await createTestContext({ shareable: true, logger: { level: 'warn', stream } });
    const operator = demoLogins.find((l) => l.role === 'Operaters');
    if (!operator) throw new Error('no demo operator');
    const login = (await post(ctx.app, 'operator_eng_login', { mobile: operator.mobile, password: DEMO_PASSWORD, token: null })).json<{
      token: string;
      result: { eng_id: string }[];
    }>();
    token = login.token;
    engId = login.result[0]?.eng_id ?? '';
    ({ cookie } = await consoleSignIn(ctx.app));
  });
  afterAll(() => ctx.close());

  const report = async () => (await post(ctx.app, 'com_eng_intime', { eng_id: engId, lat: 18.5, long: 73.8 }, token)).json<unknown>();
  const readiness = async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/readyz' });
    return { status: res.statusCode, body: res.json<unknown>() };
  };
  const spaceLines = () => lines.filter((l) => l.msg === 'Writes fail for lack of disk space');
  const refusal = { status: 0, msg: messages.diskFull, result: null };

  it('are refused with the failure envelope, make the server not ready, are logged once per interval, and pass when space returns', async () => {
    expect((await readiness()).status).toBe(200);
    await noSpace.fill(ctx.db);

    // Reports go on fitting in the pages the file has until one needs another.
    let first: unknown;
    for (let n = 0; n < 2000 && first === undefined; n++) {
      const reply = await report();
      if ((reply as { status: number }).status !== 1) first = reply;
    }
    expect(first).toEqual(refusal);
    for (let n = 0; n < 5; n++) expect(await report()).toEqual(refusal);
    expect(await readiness()).toEqual({ status: 503, body: { ready: false, reasons: ['writes fail for lack of disk space'] } });

    // The console is told the same, as a 503.
    let refusedChange: { statusCode: number; json: () => unknown } | undefined;
    for (let n = 0; n < 500 && refusedChange === undefined; n++) {
      const res = await consoleCall(ctx.app, cookie, 'POST', '/companies', { name: `Full Disk ${n}`, status: 'active' });
      if (res.statusCode >= 300) refusedChange = res;
    }
    expect(refusedChange?.statusCode).toBe(503);
    expect(refusedChange?.json()).toEqual({ error: messages.diskFull });

    // One line for the first, none for the next five; then one with the count when the interval is over.
    expect(spaceLines()).toEqual([expect.objectContaining({ refused: 1, code: dialect === 'sqlite' ? 'SQLITE_FULL' : '53100' })]);
    const consoleRefusals = 1;
    // Failing all the while, closer together than readiness holds on to one.
    let later = 0;
    for (let elapsed = 0; elapsed < DISK_FULL_LOG_INTERVAL_MS; elapsed += DISK_FULL_HOLD_MS - 1) {
      ctx.clock.advance(DISK_FULL_HOLD_MS - 1);
      expect(await report()).toEqual(refusal);
      later += 1;
    }
    expect(spaceLines().map((l) => l.refused)).toEqual([1, 5 + consoleRefusals + later]);
    expect(lines.filter((l) => l.err !== undefined)).toEqual([]);

    await noSpace.free(ctx.db);
    expect(await report()).toMatchObject({ status: 1 });
    ctx.clock.advance(DISK_FULL_HOLD_MS);
    expect(await readiness()).toEqual({ status: 200, body: { ready: true } });
  });
});

/** A small file system of its own for a data folder, where this machine lets us mount one (as root). */
function smallFileSystem(): string | undefined {
  if (dialect !== 'sqlite' || process.getuid?.() !== 0) return undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'crane-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** The most a file system may hold for `fillUp` to fill it: never a real disk. */
const FILLABLE_BYTES = 64 * 1024 * 1024;

/** Writes a file until the small file system of `dir` has no space left; the file, to remove again. */
function fillUp(dir: string): string {
  const { blocks, bsize } = statfsSync(dir);
  if (blocks * bsize > FILLABLE_BYTES) throw new Error(`${dir} is not on the small file system made for this test`);
  const filler = path.join(dir, 'filler');
  const fd = openSync(filler, 'w');
  try {
    for (;;) writeSync(fd, Buffer.alloc(64 * 1024));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
  return filler;
}

const mounted = smallFileSystem();
afterAll(() => {
  if (!mounted) return;
  execFileSync('umount', [mounted]);
  rmSync(mounted, { recursive: true, force: true });
});

describe.skipIf(mounted === undefined)('a server whose data folder is on a full file system', () => {
  let server: ServerProcess | undefined;
  afterAll(async () => {
    await server?.stop('SIGKILL');
  });

  it('refuses writes with the failure envelope, is not ready, logs it once, and serves again when space returns', async () => {
    if (!mounted) return;
    server = await startServer({ DEMO_PASSWORD, DATA_DIR: mounted });
    const me = await signIn(server.url);
    const url = server.url;
    const report = () => call(url, 'com_eng_intime', { eng_id: me.id, lat: 18.5, long: 73.8 }, me.token);
    const readiness = async () => (await fetch(`${url}/readyz`)).status;

    const filler = fillUp(mounted);
    let refused: unknown;
    for (let n = 0; n < 20_000 && refused === undefined; n++) {
      const reply = await report();
      if (reply.status !== 1) refused = reply;
    }
    expect(refused).toEqual({ status: 0, msg: messages.diskFull, result: null });
    for (let n = 0; n < 20; n++) expect(await report()).toEqual(refused);
    expect(await readiness()).toBe(503);
    const logged = () =>
      server
        ?.stdout()
        .split('\n')
        .filter((line) => line.includes('Writes fail for lack of disk space')) ?? [];
    expect(logged()).toHaveLength(1);
    expect(server.stdout()).not.toContain('"stack"');

    unlinkSync(filler);
    await expect.poll(async () => (await report()).status).toBe(1);
    await expect.poll(readiness).toBe(200);
  });
});

describe.skipIf(mounted === undefined)('an upload onto a full file system', () => {
  it('is refused with the failure envelope and leaves no file behind', async () => {
    if (!mounted) return;
    const dataDir = path.join(mounted, 'uploads-test');
    const ctx = await createTestContext({ seed: false, dataDir });
    try {
      const w = await buildWorld(ctx.db);
      const filler = fillUp(mounted);
      try {
        const entries: FormEntry[] = [
          ['complainee_id', String(w.operator.id)],
          ['site_id', String(w.a1.id)],
          ['comp_id', String(w.a.id)],
          ['title', 'Brake'],
          ['product', 'Tower Crane'],
          ['problem', 'Slips'],
          ['image[]', { filename: 'a.jpg', content: jpeg(300_000) }],
          ['audio', ''],
        ];
        const reply = (await postForm(ctx.app, 'oper_eng_complain', entries, w.tokens.operator)).json<unknown>();
        expect(reply).toEqual({ status: 0, msg: messages.diskFull, result: null });
        expect(filesIn(dataDir, 'complaint')).toEqual([]);
        expect(await ctx.db.selectFrom('complaints').select('id').execute()).toEqual([]);
      } finally {
        unlinkSync(filler);
      }
    } finally {
      await ctx.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
