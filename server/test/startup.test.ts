/*
 * Checks the compiled server from outside, by starting it as a child process on a fresh
 * installation and looking at its output, its replies over HTTP, its exit code and what it left on
 * disk. A test makes an installation, merges its settings over a cleaned copy of the environment,
 * and hands the result to a helper that either waits for the server to listen and then stops it,
 * or waits for it to refuse. Several starts may share one installation, which is how a later start
 * meets data an earlier one stored. The build has to finish first, because the child runs the
 * compiled output. Expected demo logins are read out of the documentation, so the text and the
 * seeded accounts have to agree.
 */
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quickStartEnv } from '../../scripts/quickStart.mjs';
import { hashPassword } from '../src/auth/passwords.js';
import { createDatabase, databaseConfig } from '../src/db/database.js';
import { hasNoAccounts } from '../src/db/repositories/accounts.js';
import { mediaDir } from '../src/media/static.js';
import { databaseFile, repoRoot } from '../src/settings.js';
import { dialect } from './harness.js';
import { ownPostgresDatabase } from './serverProcess.js';

// The server as it is started in production: compiled, in a process of its own, plain Node.

const PASSWORD = 'Start-Test 1';
/**
 * Filled by emptyInstall while tests run and emptied only after the last one, so an installation
 * outlives every start made on it.
 */
const dirs: string[] = [];
const cleanups: Array<() => Promise<void>> = [];
beforeAll(() => {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'pipe' });
});
afterAll(async () => {
  // Databases are dropped one after another, before the folders go.
  for (const cleanup of cleanups) await cleanup();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** An empty data folder, and (on a PostgreSQL run) an empty database of its own. */
async function emptyInstall(): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'crane-start-'));
  dirs.push(dataDir);
  // APP_DIR names a folder that is not created here. The empty DATABASE_URL stays in place on an
  // SQLite run and is replaced below on a PostgreSQL one.
  const env: Record<string, string> = { DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DATABASE_URL: '' };
  if (dialect === 'postgres') {
    const own = await ownPostgresDatabase();
    cleanups.push(own.drop);
    env.DATABASE_URL = own.url;
  }
  return env;
}

/** The installation's database, opened as the server opens it. */
function openInstall(install: Record<string, string>) {
  const dataDir = install.DATA_DIR ?? '';
  // It has to be || and not ??: an empty DATABASE_URL must become undefined, and ?? would pass the
  // empty string on.
  return createDatabase(databaseConfig(install.DATABASE_URL || undefined, databaseFile({ dataDir })));
}

function launch(env: NodeJS.ProcessEnv) {
  // NODE_OPTIONS is taken out so that options given to the test process do not reach the child.
  // The remaining variables are spread after the defaults below, so a caller's PORT or LOG_LEVEL
  // wins.
  const { NODE_OPTIONS: _loaders, ...inherited } = env;
  const child = spawn(process.execPath, [path.join(repoRoot, 'server', 'dist', 'server.js')], {
    // One process: a cluster on port 0 would print port 0 as its address.
    env: { PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error', WORKERS: '1', ...inherited },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // An object rather than a string: callers receive it while the output is still growing and read
  // the text later. A returned string would stay empty.
  const output = { text: '' };
  child.stdout.on('data', (chunk) => (output.text += chunk));
  child.stderr.on('data', (chunk) => (output.text += chunk));
  // Created straight after the spawn, so an early exit is not missed. It resolves to null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output, exited };
}

/** Starts the compiled server with `env`, waits until it listens, runs `meanwhile`, then stops it; its output. */
async function startAndStop(env: NodeJS.ProcessEnv, meanwhile: (base: string) => Promise<void> = async () => {}): Promise<string> {
  const { child, output, exited } = launch(env);
  // A server that never listens is ended by the test's timeout (vitest.config.ts).
  await new Promise<void>((resolve, reject) => {
    // Registered after the listener in launch, and listeners run in that order, so the text
    // already includes the current chunk. Searching the collected text also finds a message that
    // arrived in two pieces.
    child.stdout.on('data', () => {
      if (output.text.includes('Listening on http://')) resolve();
    });
    // Matters only before the server listens; once the promise has resolved, the reject at normal
    // shutdown does nothing.
    child.on('exit', () => reject(new Error(`the server exited:\n${output.text}`)));
  });
  const port = Number(/Listening on http:\/\/[^:]+:(\d+)/.exec(output.text)?.[1]);
  try {
    await meanwhile(`http://127.0.0.1:${port}`);
  } finally {
    // In a finally, so a failed expectation in the callback does not leave the server running.
    child.kill('SIGTERM');
  }
  // Zero means the server handled SIGTERM and ended by itself; a process killed by the signal
  // would give null here.
  expect(await exited).toBe(0);
  return output.text;
}

/** Starts the compiled server with `env` and expects it to stop at once; its exit code and output. */
async function startRefused(env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  // Nothing stops the child here: a server that did start would keep this waiting until the test
  // times out.
  const { output, exited } = launch(env);
  return { code: await exited, output: output.text };
}

/**
 * Removes the variables that would change what these tests check, whatever the shell or the test
 * runner has set. Each test adds back the ones it needs.
 */
const testEnv = () => {
  const { DATABASE_URL: _db, DEMO_DATA: _demo, DEMO_PASSWORD: _password, NODE_ENV: _mode, ...env } = process.env;
  return env;
};

async function phoneSignIn(base: string, endpoint: string, mobile: string, password: string) {
  const res = await fetch(`${base}/webservices/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password, token: null }),
  });
  // The outcome is in the body: status 1 for a sign-in, 0 for a refusal. The console below answers
  // with the HTTP status instead, 200 or 401.
  return (await res.json()) as { status: number; msg: string };
}

async function consoleSignIn(base: string, mobile: string, password: string) {
  const res = await fetch(`${base}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ mobile, password }),
  });
  return res.status;
}

/** The README and the docs beside it, as one text. */
function documentation(): string {
  const docs = path.join(repoRoot, 'docs');
  const pages = existsSync(docs) ? readdirSync(docs, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.md')) : [];
  return [readFileSync(path.join(repoRoot, 'README.md'), 'utf8'), ...pages.map((f) => readFileSync(path.join(docs, f), 'utf8'))].join('\n');
}

/** The documented demo logins: their password, each table row's chooser tile and mobile number, and the console's administrator. */
function documentedLogins(): { password: string; logins: Array<{ tile: string; mobile: string }>; administrator: string } {
  const text = documentation();
  const start = text.search(/^#+ Demo logins/m);
  if (start < 0) throw new Error('the README has no "Demo logins" section');
  // The search for the next heading starts after this heading's own line, or it would find the
  // same heading again. The end is therefore counted from body: with body at 114 and end at 400,
  // the section stops at 514.
  const body = text.indexOf('\n', start) + 1;
  const end = text.slice(body).search(/^#+ /m);
  const section = end < 0 ? text.slice(start) : text.slice(start, body + end);
  const password = /password \*\*`([^`]+)`\*\*/.exec(section)?.[1];
  if (!password) throw new Error('the README names no demo password');
  // The second cell must be exactly ten digits, which passes over the table's header and separator
  // rows.
  const logins = [...section.matchAll(/^\| ([A-Za-z/ ]+?) \| (\d{10}) \|/gm)].map((m) => ({ tile: m[1] ?? '', mobile: m[2] ?? '' }));
  // Looked for in the whole text, not just the section.
  const administrator = /demo administrator is [^(]*\(`(\d{10})`\)/.exec(text)?.[1] ?? '';
  return { password, logins, administrator };
}

/**
 * The keys must match the first column of the documented table letter for letter.
 */
const signInEndpoints: Record<string, string> = {
  Customer: 'company_login',
  'Customer Engineer': 'company_eng_login',
  'Operators/Helpers': 'operator_eng_login',
  'Service Engineer': 'service_eng_login',
  Manager: 'manager_login',
};

describe('the demo data', () => {
  it('is not loaded by a production start on an empty database, which says how to create the first administrator', async () => {
    const install = await emptyInstall();
    const { password, logins } = documentedLogins();
    const output = await startAndStop({ ...testEnv(), ...install, NODE_ENV: 'production' }, async (base) => {
      const admin = logins.find((l) => l.tile === 'Manager');
      expect(await phoneSignIn(base, 'manager_login', admin?.mobile ?? '', password)).toMatchObject({ status: 0 });
      expect(await consoleSignIn(base, admin?.mobile ?? '', password)).toBe(401);
    });
    expect(output).not.toContain('Loaded the demo data');
    expect(output).toContain('npm run create-manager -w server');
    const db = openInstall(install);
    try {
      expect(await hasNoAccounts(db)).toBe(true);
    } finally {
      await db.destroy();
    }
  });

  it("is loaded by the quick start's settings: every login the README lists signs in with the README's password", async () => {
    const install = await emptyInstall();
    const { password, logins, administrator } = documentedLogins();
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // rows.
    expect(logins).toHaveLength(17);
    const output = await startAndStop(quickStartEnv({ ...testEnv(), ...install }), async (base) => {
      for (const login of logins) {
        const reply = await phoneSignIn(base, signInEndpoints[login.tile] ?? `no endpoint for ${login.tile}`, login.mobile, password);
        // The login is spread into both sides so that a failure shows which tile and number did
        // not sign in.
        expect({ ...login, status: reply.status }).toEqual({ ...login, status: 1 });
      }
      expect(await consoleSignIn(base, administrator, password)).toBe(200);
    });
    expect(output).toContain('Loaded the demo data');
    // Not a production start: no warning about the demo accounts.
    expect(output).not.toContain('WARNING');
  });

  it('is announced loudly by a production start while its accounts keep the demo password, and no longer once they do not', async () => {
    const install = await emptyInstall();
    // Only this start loads the demo data; the later ones run without DEMO_DATA on the same
    // database.
    await startAndStop({ ...testEnv(), ...install, DEMO_DATA: '1', DEMO_PASSWORD: PASSWORD });

    const warned = await startAndStop({ ...testEnv(), ...install, NODE_ENV: 'production', DEMO_PASSWORD: PASSWORD });
    expect(warned).toMatch(/WARNING: 17 demo account\(s\) still sign in with the demo password/);
    expect(warned).toContain('9810012345  Rajesh Sharma');

    // The README's password is looked for too: DEMO_PASSWORD may have been set only after the demo data was loaded.
    const managers = openInstall(install);
    try {
      await managers
        .updateTable('managers')
        .set({ password_hash: await hashPassword('Crane@2026') })
        .execute();
    } finally {
      await managers.destroy();
    }
    // The managers now have the README's password and the other 15 of the 17 accounts still have
    // PASSWORD, which this start is not told about. Hence the warning counts 2.
    const readmePassword = await startAndStop({ ...testEnv(), ...install, NODE_ENV: 'production', DEMO_PASSWORD: 'Another-One 2' });
    expect(readmePassword).toMatch(/WARNING: 2 demo account\(s\)/);
    expect(readmePassword).toContain('9820023456  Priya Nair');

    const db = openInstall(install);
    try {
      const changed = await hashPassword('A real secret 9');
      // With no where clause, each update covers its whole table, so no account in these four
      // keeps either password.
      for (const table of ['customers', 'company_engineers', 'staff', 'managers'] as const) {
        await db.updateTable(table).set({ password_hash: changed }).execute();
      }
    } finally {
      await db.destroy();
    }
    const quiet = await startAndStop({ ...testEnv(), ...install, NODE_ENV: 'production', DEMO_PASSWORD: PASSWORD });
    expect(quiet).not.toContain('WARNING');
  });
});

describe('starting the server', () => {
  it('removes the temp files of uploads older than an hour, and nothing else', async () => {
    const install = await emptyInstall();
    const dataDir = install.DATA_DIR ?? '';
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 60 * 60_000);
    // File names with their age in hours. The two .upload- files aged 2 and 30 go; the one aged
    // 0.5 is too young, and the other two are old enough but not named like an upload.
    const files = {
      complaint: { '.upload-old.part': 2, '.upload-fresh.part': 0.5, 'b0c1d2.jpg': 3 },
      audio: { '.upload-older.part': 30, '.notes.part': 3 },
    } as const;
    for (const [kind, names] of Object.entries(files) as [keyof typeof files, Record<string, number>][]) {
      mkdirSync(mediaDir(dataDir, kind), { recursive: true });
      for (const [name, age] of Object.entries(names)) {
        const file = path.join(mediaDir(dataDir, kind), name);
        writeFileSync(file, 'x');
        // Has to follow the write, which sets the modification time to now.
        utimesSync(file, hoursAgo(age), hoursAgo(age));
      }
    }

    const output = await startAndStop({ ...testEnv(), ...install });
    expect(output).toContain('Removed 2 temp file(s)');
    expect(readdirSync(mediaDir(dataDir, 'complaint')).sort()).toEqual(['.upload-fresh.part', 'b0c1d2.jpg']);
    expect(readdirSync(mediaDir(dataDir, 'audio')).sort()).toEqual(['.notes.part']);
  });

  it.each([
    {
      case: 'a metrics port already in use',
      // A function, because the busy port is known only once the test has opened it.
      env: (busy: number) => ({ METRICS_PORT: String(busy) }),
      message: /METRICS_PORT \d+ is already in use/,
    },
    {
      case: 'a metrics address this machine does not have',
      // TEST-NET-1: never an address of a real machine.
      env: () => ({ METRICS_PORT: '0', METRICS_HOST: '192.0.2.1', METRICS_ALLOW_REMOTE: '1' }),
      message: /METRICS_HOST 192\.0\.2\.1 is not an address of this machine/,
    },
    {
      case: 'a metrics host that is no address',
      env: () => ({ METRICS_PORT: '0', METRICS_HOST: 'not-a-host' }),
      message: /METRICS_HOST must be an IP address/,
    },
  ])('stops at once with a message naming the setting, never a stack trace: $case', async ({ env, message }) => {
    const busy = createServer().listen(0, '127.0.0.1');
    // The address, and with it the chosen port, is available only once the socket is listening.
    await once(busy, 'listening');
    const address = busy.address();
    const busyPort = typeof address === 'object' && address ? address.port : 0;
    try {
      const { code, output } = await startRefused({ ...testEnv(), ...(await emptyInstall()), ...env(busyPort) });
      expect(code).toBe(1);
      expect(output).toMatch(message);
      expect(output).toMatch(/^Bad setting: /m);
      // Matches the indented "at" lines of a Node stack trace.
      expect(output).not.toMatch(/\n\s+at /);
    } finally {
      busy.close();
    }
  });
});
