import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { demoLogins } from '../src/seed/demo.js';
import { DEMO_PASSWORD } from './harness.js';

// The real server as a process of its own (node with tsx's loader, no wrapper in between, so a
// signal reaches the server itself).

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Settles when the process has ended: its exit code, or the signal that ended it. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Ends the process with a signal and waits until it has gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /**
   * Signals the server and every process it started, as systemd and a terminal's Ctrl-C do (needs
   * `ownGroup`); false once no process of the group is left. Signal 0 only asks.
   */
  signalGroup(signal: NodeJS.Signals | 0): boolean;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals | 0): boolean {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') return false;
    throw error;
  }
}

/**
 * Starts the server with `env` over the defaults (SQLite, the demo data) and waits until `/readyz` says ready. `ownGroup`
 * makes it the leader of a process group of its own, so that the whole group can be signalled.
 */
export async function startServer(env: Record<string, string>, options: { ownGroup?: boolean } = {}): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--conditions=crane-source', '--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'error', DATABASE_URL: '', DEMO_DATA: '1', ...env },
    // SERVER_STDOUT=1 shows the servers' request log, for a failing test.
    stdio: ['ignore', process.env.SERVER_STDOUT ? 'inherit' : 'ignore', 'inherit'],
    detached: options.ownGroup ?? false,
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/readyz`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    child,
    exited,
    async stop(signal = 'SIGTERM') {
      // The group may outlive its leader.
      if (options.ownGroup) signalGroup(child, signal);
      if (child.exitCode !== null || child.signalCode !== null) return;
      if (!options.ownGroup) child.kill(signal);
      await exited;
    },
    signalGroup(signal) {
      if (!options.ownGroup) throw new Error('the server was not started in a group of its own');
      return signalGroup(child, signal);
    },
  };
}

/** A phone API call; the reply's envelope (and token, on sign-in). */
export async function call(
  base: string,
  endpoint: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; msg: string; token?: string; result: unknown }> {
  const res = await fetch(`${base}/webservices/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { status: number; msg: string; token?: string; result: unknown };
}

export const demoOperator = (() => {
  const operator = demoLogins.find((l) => l.role === 'Operaters');
  if (!operator) throw new Error('no demo operator');
  return operator;
})();

/** Signs the demo operator in: the session token and their id as the app sends it. */
export async function signIn(base: string): Promise<{ token: string; id: string }> {
  const reply = await call(base, 'operator_eng_login', { mobile: demoOperator.mobile, password: DEMO_PASSWORD, token: null });
  const id = (reply.result as { eng_id: string }[] | null)?.[0]?.eng_id;
  if (reply.status !== 1 || !reply.token || !id) throw new Error(`sign-in failed: ${reply.msg}`);
  return { token: reply.token, id };
}

/**
 * A database of its own on the PostgreSQL server of `DATABASE_URL`, for server processes: their
 * migrations read the whole catalog, which other test files change as they create and drop their schemas.
 */
export async function ownPostgresDatabase(): Promise<{ url: string; admin: pg.Client; drop: () => Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (!base) throw new Error('a PostgreSQL run needs DATABASE_URL');
  const database = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create database ${database}`);
  const own = new URL(base);
  own.pathname = `/${database}`;
  return {
    url: own.toString(),
    admin,
    async drop() {
      await admin.query(`drop database if exists ${database} with (force)`);
      await admin.end();
    },
  };
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * A request on a connection of its own whose body is held back: it settles once the server has
 * read the headers and asked for the body (100 Continue), so the request is in the server's hands.
 * `finish` sends the body, then any `pipelined` requests on the same connection, and gives every
 * answer the server wrote before it closed the connection.
 */
export async function heldRequest(
  url: string,
  request: { path: string; headers: Record<string, string>; body: string },
): Promise<{ finish(pipelined?: string[]): Promise<HttpAnswer[]> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await once(socket, 'connect');
  let received = '';
  socket.setEncoding('latin1');
  const closed = new Promise<void>((resolve) => {
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => resolve());
    // A reset is a failure the answers show: whatever arrived before it is kept.
    socket.on('error', () => {});
  });
  const head = Object.entries({
    host: `${hostname}:${port}`,
    ...request.headers,
    'content-length': String(Buffer.byteLength(request.body)),
    expect: '100-continue',
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.write(`POST ${request.path} HTTP/1.1\r\n${head}\r\n`);
  const interim = 'HTTP/1.1 100 Continue\r\n\r\n';
  while (!received.startsWith(interim)) {
    if (socket.destroyed) throw new Error(`the server closed the connection before asking for the body: ${JSON.stringify(received)}`);
    await Promise.race([once(socket, 'data'), closed]);
  }
  received = received.slice(interim.length);
  return {
    async finish(pipelined = []) {
      const more = pipelined.map((p) => `GET ${p} HTTP/1.1\r\nhost: ${hostname}:${port}\r\n\r\n`).join('');
      socket.write(request.body + more);
      await closed;
      return parseAnswers(received);
    },
  };
}

/** HTTP/1.1 answers one after the other, each with a content length (as the server writes them). */
function parseAnswers(text: string): HttpAnswer[] {
  const answers: HttpAnswer[] = [];
  let rest = Buffer.from(text, 'latin1');
  while (rest.length > 0) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const [statusLine = '', ...lines] = rest.subarray(0, end).toString('latin1').split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    const length = Number(headers['content-length'] ?? 0);
    const body = rest.subarray(end + 4, end + 4 + length);
    if (body.length < length) break;
    answers.push({ status: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') });
    rest = rest.subarray(end + 4 + length);
  }
  return answers;
}
