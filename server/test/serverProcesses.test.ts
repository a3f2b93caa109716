import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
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
        Array.from({ length: 40 }, (_, n) =>
          call(first.url, 'com_eng_intime', { eng_id: me.id, lat: 18.5 + n / 1000, long: 73.8 }, me.token),
        ),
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

/** A position report on a connection of its own, given up after `timeoutMs`: answered, refused or cut, or left hanging. */
function reportOnNewConnection(url: string, me: { token: string; id: string }, timeoutMs: number): Promise<'answered' | 'cut' | 'hung'> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ eng_id: me.id, lat: 18.5, long: 73.8 });
    const req = request(
      `${url}/webservices/api/com_eng_intime`,
      {
        method: 'POST',
        agent: false,
        timeout: timeoutMs,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${me.token}` },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve('answered'));
        res.on('error', () => resolve('cut'));
      },
    );
    req.on('timeout', () => {
      resolve('hung');
      req.destroy();
    });
    req.on('error', () => resolve('cut'));
    req.end(body);
  });
}

const childrenOf = (pid: number): number[] =>
  execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((n) => n > 0);

describe.runIf(dialect === 'postgres')('a cluster worker killed under load', () => {
  let database: Awaited<ReturnType<typeof ownPostgresDatabase>> | undefined;
  afterAll(async () => {
    await Promise.all(started.map((s) => s.stop('SIGKILL')));
    await database?.drop();
  }, TIMEOUT);

  it(
    'leaves no request hanging: each is answered, or its connection refused or closed',
    async () => {
      database = await ownPostgresDatabase();
      const dataDir = mkdtempSync(path.join(tmpdir(), 'crane-kill-worker-'));
      dirs.push(dataDir);
      const server = await start({ DATABASE_URL: database.url, DATA_DIR: dataDir, WORKERS: '2', LOG_LEVEL: 'fatal' });
      const primary = server.child.pid ?? 0;
      const me = await signIn(server.url);
      const listenings = () => server.stdout().split('Listening on').length - 1;

      const outcomes: string[] = [];
      let running = true;
      // Far longer than any answer takes on a busy machine, far shorter than the time a client waits.
      const hungAfterMs = 10_000;
      const loops = Array.from({ length: 32 }, async () => {
        while (running) outcomes.push(await reportOnNewConnection(server.url, me, hungAfterMs));
      });
      const killed = new Set<number>();
      for (let round = 0; round < 10; round++) {
        const answeredBefore = outcomes.filter((o) => o === 'answered').length;
        await expect.poll(() => outcomes.filter((o) => o === 'answered').length).toBeGreaterThan(answeredBefore + 20);
        const workers = childrenOf(primary).filter((pid) => !killed.has(pid));
        const victim = workers[round % workers.length];
        if (victim === undefined) throw new Error('no worker to kill');
        const seen = listenings();
        killed.add(victim);
        process.kill(victim, 'SIGKILL');
        // The primary starts another, which says when it listens.
        await expect.poll(listenings).toBeGreaterThan(seen);
      }
      running = false;
      await Promise.all(loops);
      expect(outcomes.filter((o) => o === 'hung')).toEqual([]);
      expect(outcomes.filter((o) => o === 'cut').length).toBeLessThan(outcomes.length / 2);
    },
    TIMEOUT * 3,
  );
});
