import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dialect, DEMO_PASSWORD } from './harness.js';
import {
  endAfterTheFile,
  heldRequest,
  ownPostgresDatabase,
  postgresLatitudes,
  signIn,
  sqliteLatitudes,
  startServer,
} from './serverProcess.js';

// SIGTERM on a real server under load: it stops taking connections, answers what it holds, commits
// every report it acknowledges, and exits 0. Requests whose body is held back keep the drain from
// finishing for as long as the test needs to look at it.

const TIMEOUT = 180_000;
/** Bounds a wait for what follows at once, so a drain that lingers fails instead of passing late. */
const HANG_GUARD_MS = 30_000;
const LOAD = 150;

const { started, cleanups } = endAfterTheFile(TIMEOUT);

async function guarded<T>(what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: still waiting after ${HANG_GUARD_MS} ms`)), HANG_GUARD_MS);
  });
  try {
    return await Promise.race([promise, hang]);
  } finally {
    clearTimeout(timer);
  }
}

/** Where the server stores its rows, and how to read back the reported latitudes. */
interface Store {
  env: Record<string, string>;
  storedLatitudes(): Promise<number[]>;
}

async function sqliteStore(): Promise<Store> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'crane-drain-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return {
    env: { DATA_DIR: dataDir },
    storedLatitudes: async () => sqliteLatitudes(dataDir),
  };
}

async function postgresStore(workers: number): Promise<Store> {
  const database = await ownPostgresDatabase();
  cleanups.push(database.drop);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'crane-drain-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return {
    env: { DATABASE_URL: database.url, DATA_DIR: dataDir, WORKERS: String(workers) },
    storedLatitudes: () => postgresLatitudes(database.url),
  };
}

type Outcome =
  { kind: 'saved'; lat: number } | { kind: 'unavailable' } | { kind: 'no connection'; code: string } | { kind: 'other'; what: string };

/** A position report as the app sends it, and what became of it. */
async function report(url: string, me: { token: string; id: string }, lat: number): Promise<Outcome> {
  try {
    const res = await fetch(`${url}/webservices/api/com_eng_intime`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
      body: JSON.stringify({ eng_id: me.id, lat, long: 73.8 }),
    });
    const text = await res.text();
    if (res.status === 503) return { kind: 'unavailable' };
    const envelope = JSON.parse(text) as { status: number; msg: string };
    return res.status === 200 && envelope.status === 1 ? { kind: 'saved', lat } : { kind: 'other', what: `${res.status} ${text}` };
  } catch (error) {
    // Taken by no one: refused, or cut while still waiting in the listen queue unread.
    const cause = (error as { cause?: { code?: unknown } }).cause;
    return { kind: 'no connection', code: String(cause?.code ?? error) };
  }
}

/** `GET /readyz` on a connection of its own: the status, or the error that kept it from one. */
function probeReadiness(url: string): Promise<number | string> {
  return new Promise((resolve) => {
    // A probe that gets no answer is given up and the next one tried.
    const req = request(`${url}/readyz`, { agent: false, timeout: 5_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.on('timeout', () => {
      resolve('no answer');
      req.destroy();
    });
    req.end();
  });
}

const heldReport = (url: string, me: { token: string; id: string }, lat: number) =>
  heldRequest(url, {
    path: '/webservices/api/com_eng_intime',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
    body: JSON.stringify({ eng_id: me.id, lat, long: 73.8 }),
  });

const envelopeOf = (body: string) => JSON.parse(body) as { status: number; msg: string };

interface Case {
  name: string;
  store: () => Promise<Store>;
  /** SIGTERM to the server's own process (Docker, Kubernetes) or to its whole group (systemd, Ctrl-C). */
  to: 'process' | 'group';
}

const cases: Case[] =
  dialect === 'sqlite'
    ? [{ name: 'one process on SQLite', store: sqliteStore, to: 'process' }]
    : [
        { name: 'two processes on PostgreSQL, the first one signalled', store: () => postgresStore(2), to: 'process' },
        { name: 'two processes on PostgreSQL, the whole group signalled', store: () => postgresStore(2), to: 'group' },
      ];

describe('SIGTERM while position reports are in flight', () => {
  it.each(cases)(
    '$name: answers them, stores every one it acknowledged, refuses new connections and exits 0',
    async ({ store: makeStore, to }) => {
      const store = await makeStore();
      const server = await startServer({ DEMO_PASSWORD, ...store.env }, { ownGroup: true });
      started.push(server);
      const me = await signIn(server.url);

      // Two reports the server has begun and cannot finish until the test sends their bodies.
      const heldPipelined = await heldReport(server.url, me, 10.001);
      const heldKeptOpen = await heldReport(server.url, me, 10.002);
      let firstAnswer!: () => void;
      const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
      const load = Array.from({ length: LOAD }, (_, n) => report(server.url, me, 20 + n / 10_000).finally(() => firstAnswer()));
      await answered;

      if (to === 'group') server.signalGroup('SIGTERM');
      else server.child.kill('SIGTERM');

      // New connections are refused once the port is closed; until then readiness says ready or not.
      const seen = new Set<number | string>();
      await expect
        .poll(
          async () => {
            const status = await probeReadiness(server.url);
            seen.add(status);
            return status;
          },
          { timeout: 60_000 },
        )
        .toBe('ECONNREFUSED');
      expect([...seen].filter((s) => ![200, 503, 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'no answer'].includes(s))).toEqual([]);
      // The held requests keep it from ending.
      expect(server.child.exitCode).toBeNull();

      // Answered, and the connection closed after the answer although this client would keep it.
      const [kept, ...afterKept] = await guarded('the answer to a held report', heldKeptOpen.finish());
      expect(kept?.status).toBe(200);
      expect(envelopeOf(kept?.body ?? '{}').status).toBe(1);
      expect(kept?.headers.connection).toBe('close');
      expect(afterKept).toEqual([]);

      // A request sent behind an answer that closes the connection is left for the client to send again.
      const [last, ...afterLast] = await guarded('the answers on a held connection', heldPipelined.finish(['/readyz']));
      expect(last?.status).toBe(200);
      expect(envelopeOf(last?.body ?? '{}').status).toBe(1);
      expect(last?.headers.connection).toBe('close');
      expect(afterLast).toEqual([]);

      expect(await guarded('the exit', server.exited)).toEqual({ code: 0, signal: null });

      const outcomes = await Promise.all(load);
      expect(outcomes.filter((o) => o.kind === 'other')).toEqual([]);
      const acknowledged = [10.001, 10.002, ...outcomes.flatMap((o) => (o.kind === 'saved' ? [o.lat] : []))];
      // Every acknowledged report is stored, and none was stored whose request was cut off.
      const byValue = (a: number, b: number) => a - b;
      expect((await store.storedLatitudes()).sort(byValue)).toEqual(acknowledged.sort(byValue));
    },
    TIMEOUT,
  );
});

describe('a second signal', () => {
  const second: Case[] =
    dialect === 'sqlite'
      ? [{ name: 'one process on SQLite', store: sqliteStore, to: 'process' }]
      : [{ name: 'two processes on PostgreSQL, the whole group signalled (Ctrl-C twice)', store: () => postgresStore(2), to: 'group' }];

  it.each(second)(
    '$name: stops at once, without waiting for a request in flight',
    async ({ store: makeStore, to }) => {
      const store = await makeStore();
      const server = await startServer({ DEMO_PASSWORD, ...store.env }, { ownGroup: true });
      started.push(server);
      const me = await signIn(server.url);
      const held = await heldReport(server.url, me, 10.003);
      const signal = () => (to === 'group' ? server.signalGroup('SIGINT') : server.child.kill('SIGINT'));

      signal();
      await expect.poll(() => probeReadiness(server.url), { timeout: 60_000 }).toBe('ECONNREFUSED');
      expect(server.child.exitCode).toBeNull();
      signal();
      expect(await guarded('the exit', server.exited)).toEqual({ code: 1, signal: null });
      // Its other processes go with it.
      await expect.poll(() => server.signalGroup(0)).toBe(false);
      expect(await held.finish()).toEqual([]);
      expect(await store.storedLatitudes()).toEqual([]);
    },
    TIMEOUT,
  );
});

/** One keep-alive client's request: its answer, or how it failed and whether its socket had carried an answer before. */
type KeptAliveOutcome =
  | { kind: 'answered'; lat: number; saved: boolean; connection: string | undefined }
  | { kind: 'failed'; code: string; reusedSocket: boolean };

function reportKeptAlive(url: string, agent: Agent, me: { token: string; id: string }, lat: number): Promise<KeptAliveOutcome> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ eng_id: me.id, lat, long: 73.8 });
    const req = request(
      `${url}/webservices/api/com_eng_intime`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), authorization: `Bearer ${me.token}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const saved = res.statusCode === 200 && (JSON.parse(text) as { status: number }).status === 1;
          resolve({ kind: 'answered', lat, saved, connection: res.headers.connection });
        });
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ kind: 'failed', code: error.code ?? error.message, reusedSocket: req.reusedSocket }),
    );
    req.end(body);
  });
}

describe('SIGTERM under keep-alive load', () => {
  const clients = 24;

  it.each(cases)(
    '$name: no request is cut on a connection that had been answered, and every acknowledged one is stored',
    async ({ store: makeStore, to }) => {
      const store = await makeStore();
      const server = await startServer({ DEMO_PASSWORD, ...store.env }, { ownGroup: true });
      started.push(server);
      const me = await signIn(server.url);

      let next = 0;
      let signalled = false;
      let answeredBeforeSignal = 0;
      const outcomes: KeptAliveOutcome[] = [];
      // Each client keeps one connection and sends its next report the moment the last is answered,
      // until a connection of its own is refused or cut.
      const loops = Array.from({ length: clients }, async () => {
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        try {
          for (;;) {
            const outcome = await reportKeptAlive(server.url, agent, me, 30 + next++ / 100_000);
            outcomes.push(outcome);
            if (!signalled && outcome.kind === 'answered') answeredBeforeSignal += 1;
            if (outcome.kind === 'failed' && !outcome.reusedSocket) return;
          }
        } finally {
          agent.destroy();
        }
      });
      await expect.poll(() => answeredBeforeSignal, { timeout: 60_000 }).toBeGreaterThanOrEqual(clients * 4);

      signalled = true;
      if (to === 'group') server.signalGroup('SIGTERM');
      else server.child.kill('SIGTERM');
      await guarded('the clients', Promise.all(loops));
      expect(outcomes.filter((o) => o.kind === 'failed' && o.reusedSocket)).toEqual([]);

      expect(await guarded('the exit', server.exited)).toEqual({ code: 0, signal: null });
      const acknowledged = [...outcomes.flatMap((o) => (o.kind === 'answered' && o.saved ? [o.lat] : []))];
      const byValue = (a: number, b: number) => a - b;
      expect((await store.storedLatitudes()).sort(byValue)).toEqual(acknowledged.sort(byValue));
    },
    TIMEOUT,
  );
});
