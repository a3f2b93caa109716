import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { loginMessages, MAX_FAILED_LOGINS } from '../src/auth/login.js';
import { demoLogins } from '../src/seed/demo.js';
import { dialect, DEMO_PASSWORD } from './harness.js';
import { call, ownPostgresDatabase, signIn, startServer, type ServerProcess } from './serverProcess.js';

// Real server processes: what one process acknowledged survives its kill, and what decides access
// holds across processes that share one database.

const TIMEOUT = 120_000;

const started: ServerProcess[] = [];
const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(started.map((s) => s.stop('SIGKILL')));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function start(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServer({ DEMO_PASSWORD, ...env });
  started.push(server);
  return server;
}

describe.runIf(dialect === 'sqlite')('a report acknowledged on SQLite', () => {
  it(
    'is in the file after the server is killed with SIGKILL and started again',
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'crane-kill-'));
      dirs.push(dataDir);
      const first = await start({ DATA_DIR: dataDir });
      const me = await signIn(first.url);
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, n) => call(first.url, 'com_eng_intime', { eng_id: me.id, lat: 18.5 + n / 1000, long: 73.8 }, me.token)),
      );
      const acknowledged = replies.filter((r) => r.status === 1).length;
      expect(acknowledged).toBe(40);
      await first.stop('SIGKILL');

      const second = await start({ DATA_DIR: dataDir });
      // The restarted server opens the same file and takes the same session.
      expect((await call(second.url, 'com_eng_intime', { eng_id: me.id, lat: 18.6, long: 73.9 }, me.token)).msg).toBe('Location saved');
      const file = new SQLite(path.join(dataDir, 'app.db'), { readonly: true });
      try {
        const { n } = file.prepare('select count(*) as n from positions').get() as { n: number };
        expect(n).toBe(acknowledged + 1);
      } finally {
        file.close();
      }
    },
    TIMEOUT,
  );
});

describe.runIf(dialect === 'postgres')('two server processes on one PostgreSQL database', () => {
  let servers: [ServerProcess, ServerProcess];
  let database: Awaited<ReturnType<typeof ownPostgresDatabase>> | undefined;

  async function twoServers(): Promise<[ServerProcess, ServerProcess]> {
    database = await ownPostgresDatabase();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'crane-two-'));
    dirs.push(dataDir);
    const env = { DATABASE_URL: database.url, DATA_DIR: dataDir, WORKERS: '1' };
    // One after the other: the first prepares the database.
    const a = await start(env);
    const b = await start(env);
    return [a, b];
  }

  afterAll(async () => {
    await Promise.all(started.map((s) => s.stop()));
    await database?.drop();
  }, TIMEOUT);

  it(
    'a sign-out through one is refused by the other, whose cache held the session',
    async () => {
      servers ??= await twoServers();
      const [a, b] = servers;
      const me = await signIn(a.url);
      const report = { eng_id: me.id, lat: 18.5, long: 73.8 };
      expect((await call(b.url, 'com_eng_intime', report, me.token)).status).toBe(1);
      expect((await call(b.url, 'com_eng_intime', report, me.token)).status).toBe(1);
      expect((await call(a.url, 'logout', undefined, me.token)).status).toBe(1);
      // The other process drops its cached session at its next look at the revocations.
      let reply = await call(b.url, 'com_eng_intime', report, me.token);
      while (reply.status === 1) reply = await call(b.url, 'com_eng_intime', report, me.token);
      expect(reply).toEqual({ status: 0, msg: 'Please sign in again', result: null });
    },
    TIMEOUT,
  );

  it(
    'the failed sign-in limit counts attempts made through both, also when they arrive together',
    async () => {
      servers ??= await twoServers();
      const [a, b] = servers;
      const mobile = demoLogins.find((l) => l.role === 'Service_Engineer')?.mobile;
      const attempt = (server: ServerProcess, password: string) => call(server.url, 'service_eng_login', { mobile, password, token: null });
      const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => attempt(n % 2 ? a : b, `wrong ${n}`)));
      const msgs = replies.map((r) => r.msg);
      expect(msgs.filter((m) => m === loginMessages.invalid)).toHaveLength(MAX_FAILED_LOGINS);
      expect(msgs.filter((m) => m === loginMessages.tooMany)).toHaveLength(12 - MAX_FAILED_LOGINS);
      // The right password is refused too, through either.
      for (const server of [a, b]) expect((await attempt(server, DEMO_PASSWORD)).msg).toBe(loginMessages.tooMany);
    },
    TIMEOUT,
  );
});
