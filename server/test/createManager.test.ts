/*
 * Each test starts the command as a child process, feeds it lines on standard input, then opens
 * the database file it wrote to and looks for the manager. The child and the checks share one
 * temporary folder for the whole file, so rows last from one test to the next. The order matters:
 * the first test saves the manager whose number a later case finds already in use.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords.js';
import { createDatabase, type Db } from '../src/db/database.js';
import { findManagerByMobile } from '../src/db/repositories/accounts.js';
import { dialect } from './harness.js';

// The command that creates a deployment's first administrator, run as a process with typed answers,
// on an SQLite file of its own (so once, in the SQLite run).

const root = path.resolve(import.meta.dirname, '..', '..');
let dataDir: string;

/** Runs the command with `answers` as its input lines; its exit code and error output. */
function createManager(answers: readonly string[]): Promise<{ code: number; stderr: string }> {
  // The promise resolves on failure too, so a refused run can be checked like any result. The exit
  // code comes from the error, or is 1 when the error carries none, as when a signal ended the
  // process.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--conditions=crane-source', '--import', 'tsx', path.join(root, 'server', 'src', 'seed', 'createManager.ts')],
      { cwd: root, env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir } },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stderr }),
    );
    // Ending the input after the last answer keeps a command that asks for more from waiting
    // forever.
    child.stdin?.end(answers.map((a) => `${a}\n`).join(''));
  });
}

/**
 * Opens a handle for one piece of work and closes it even when that throws, so none is left open
 * when the folder is removed.
 */
const withDb = async <T>(work: (db: Db) => Promise<T>): Promise<T> => {
  const db = createDatabase({ dialect: 'sqlite', file: path.join(dataDir, 'app.db') });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
};

beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'crane-create-manager-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe.runIf(dialect === 'sqlite')('create-manager', () => {
  it('creates an administrator who signs in with the typed password', async () => {
    const run = await createManager(['Asha Kulkarni', '9876501234', 'Long enough 1', 'Long enough 1']);
    expect(run).toEqual({ code: 0, stderr: '' });
    const manager = await withDb((db) => findManagerByMobile(db, '9876501234'));
    expect(manager).toMatchObject({ name: 'Asha Kulkarni', is_admin: 1, disabled_at: null });
    expect(await verifyPassword('Long enough 1', manager?.password_hash ?? '')).toBe(true);
  });

  // The lists stop at the answer that is refused: a wrong mobile number gets no password, a short
  // password no repeat.
  it.each([
    {
      name: 'a mobile number already in use',
      answers: ['Another', '9876501234', 'Long enough 2', 'Long enough 2'],
      message: 'This mobile number is already used by another manager',
    },
    {
      name: 'a mobile number of the wrong form',
      answers: ['Another', '12345'],
      message: 'Enter a 10-digit mobile number starting with 6, 7, 8 or 9',
    },
    { name: 'a short password', answers: ['Another', '9876509999', 'short'], message: 'Password must be at least 8 characters' },
    {
      name: 'two passwords that differ',
      answers: ['Another', '9876509999', 'Long enough 3', 'Long enough 4'],
      message: 'The two passwords differ',
    },
  ])('refuses $name with the form’s message, creating nothing', async ({ answers, message }) => {
    const run = await createManager(answers);
    expect(run.code).not.toBe(0);
    // Compares the whole error output, so a stack trace beside the message would fail the case.
    expect(run.stderr.trim()).toBe(message);
    expect(await withDb((db) => findManagerByMobile(db, '9876509999'))).toBeUndefined();
  });
});
