import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mediaDir } from '../src/media/static.js';
import { repoRoot } from '../src/settings.js';

// The server as it is started in production, in a process of its own.

const dataDir = mkdtempSync(path.join(tmpdir(), 'crane-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starts the server on `dataDir` (SQLite), waits until it listens, then stops it again. */
async function startAndStop(): Promise<string> {
  const { DATABASE_URL: _unused, ...env } = process.env;
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), [path.join(repoRoot, 'server', 'src', 'server.ts')], {
    env: { ...env, DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    child.stdout.on('data', () => {
      if (output.includes('Listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', () => reject(new Error(`the server exited:\n${output}`)));
  });
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
  return output;
}

describe('starting the server', () => {
  it('removes the temp files of uploads older than an hour, and nothing else', { timeout: 60_000 }, async () => {
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 60 * 60_000);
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
