/*
 * Builds the server package, then runs the compiled `server.js` as a child process on a temporary
 * data folder and checks what a client and the disk get to see. Both tests go through
 * `startAndStop`, which waits for the listening line, passes the port to a callback and demands
 * exit code 0 after SIGTERM. The folder and the build are shared, so the second start works on
 * whatever the first one left there.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaDir } from '../src/media/static.js';
import { demoLogins } from '../src/seed/demo.js';
import { repoRoot } from '../src/settings.js';

// The server as it is started in production: compiled, in a process of its own, plain Node.

const PASSWORD = 'Start-Test 1';
const dataDir = mkdtempSync(path.join(tmpdir(), 'crane-start-'));
beforeAll(() => {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'pipe' });
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starts the compiled server on `dataDir` (SQLite), waits until it listens, runs `meanwhile`, then stops it. */
async function startAndStop(meanwhile: (port: number) => Promise<void> = async () => {}): Promise<string> {
  // Variables of the test run must not reach the child: DATABASE_URL could point it away from
  // `dataDir`, and NODE_OPTIONS could load hooks that plain Node would not have.
  const { DATABASE_URL: _unused, NODE_OPTIONS: _loaders, ...env } = process.env;
  const child = spawn(process.execPath, [path.join(repoRoot, 'server', 'dist', 'server.js')], {
    env: {
      ...env,
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listeners run in the order they were added, so the chunk is already in `output` when the check
  // below searches it. The whole text is searched because a line may arrive split over two chunks.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listens from the outset so that an early exit is not missed. The code is null when a signal
  // ends the process, so expecting 0 means the server must handle SIGTERM itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  // A server that never listens is ended by the test's timeout (vitest.config.ts).
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => {
      if (output.includes('Listening on http://')) resolve();
    });
    child.on('exit', () => reject(new Error(`the server exited:\n${output}`)));
  });
  const port = Number(/Listening on http:\/\/[^:]+:(\d+)/.exec(output)?.[1]);
  try {
    await meanwhile(port);
  } finally {
    child.kill('SIGTERM');
  }
  expect(await exited).toBe(0);
  return output;
}

describe('starting the server', () => {
  it('runs the compiled JavaScript with plain Node: it migrates, seeds and answers', async () => {
    await startAndStop(async (port) => {
      const res = await fetch(`http://127.0.0.1:${port}/webservices/api/manager_login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: demoLogins.find((l) => l.role === 'Manager')?.mobile, password: PASSWORD, token: null }),
      });
      expect(await res.json()).toMatchObject({ status: 1 });
    });
  });

  it('removes the temp files of uploads older than an hour, and nothing else', async () => {
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 60 * 60_000);
    // Ages are in hours. Only the files aged 2 and 30 are both old enough and named
    // `.upload-*.part`, hence the count of 2; 0.5 is half an hour, and the other two are old but
    // named differently.
    const files = {
      complaint: { '.upload-old.part': 2, '.upload-fresh.part': 0.5, 'b0c1d2.jpg': 3 },
      audio: { '.upload-older.part': 30, '.notes.part': 3 },
    } as const;
    for (const [kind, names] of Object.entries(files) as [keyof typeof files, Record<string, number>][]) {
      mkdirSync(mediaDir(dataDir, kind), { recursive: true });
      for (const [name, age] of Object.entries(names)) {
        const file = path.join(mediaDir(dataDir, kind), name);
        writeFileSync(file, 'x');
        utimesSync(file, hoursAgo(age), hoursAgo(age));
      }
    }

    const output = await startAndStop();
    expect(output).toContain('Removed 2 temp file(s)');
    expect(readdirSync(mediaDir(dataDir, 'complaint')).sort()).toEqual(['.upload-fresh.part', 'b0c1d2.jpg']);
    expect(readdirSync(mediaDir(dataDir, 'audio')).sort()).toEqual(['.notes.part']);
  });
});
