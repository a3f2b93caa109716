import { mkdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { mobileField, passwordField } from '@crane/contract/fields';
import { resourceContracts } from '@crane/contract/resources';
import type { z } from 'zod';
import { isoTime } from '../clock.js';
import { createDatabase, databaseConfig } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { managers } from '../resources/people.js';
import { Refusal } from '../resources/refusal.js';
import { databaseFile, loadSettings, SettingsError } from '../settings.js';

// Creates a manager who is an administrator of the office console: the first login of a real
// deployment. Asks for the name, mobile number and password (typed without echo), and creates the
// account as the console's manager form does, with the same field rules.

/** The value if it passes `rule`, else the rule's message as an error. */
function checked<T extends z.ZodType>(rule: T, value: unknown): z.output<T> {
  const parsed = rule.safeParse(value);
  if (!parsed.success) throw new Error(parsed.error.issues[0]?.message ?? 'Invalid input');
  return parsed.data;
}

/** Standard output that can stop echoing what is typed. */
class MutableOutput extends Writable {
  muted = false;
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    if (!this.muted) process.stdout.write(chunk);
    // Called even when the chunk is dropped; otherwise the stream would wait on this write and
    // pass on nothing typed later.
    done();
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const output = new MutableOutput();
  const rl = createInterface({ input: process.stdin, output, terminal: process.stdin.isTTY });
  // Lines are read through one iterator, so piped input that arrives all at once is not lost.
  const lines = rl[Symbol.asyncIterator]();
  const ask = async (q: string) => {
    process.stdout.write(q);
    const next = await lines.next();
    if (next.done) throw new Error('The input ended before every answer was given');
    return String(next.value);
  };
  const askHidden = async (q: string) => {
    output.muted = true;
    try {
      return await ask(q);
    } finally {
      output.muted = false;
      process.stdout.write('\n');
    }
  };

  try {
    const name = (await ask('Name: ')).trim();
    if (name === '') throw new Error('A name is needed');
    const mobile = checked(mobileField, await ask('Mobile number (10 digits): '));
    const password = checked(passwordField, await askHidden('Password (at least 8 characters): '));
    if ((await askHidden('Password again: ')) !== password) throw new Error('The two passwords differ');
    const input = checked(resourceContracts.managers.create, { name, mobile, password, is_admin: true });

    mkdirSync(settings.dataDir, { recursive: true });
    const db = createDatabase(databaseConfig(settings.databaseUrl, databaseFile(settings)));
    try {
      await migrateToLatest(db);
      const at = isoTime(new Date());
      await db.transaction().execute((trx) => managers.create(trx, input, at));
      console.log(`Administrator ${name} created. Sign in at /console/ with ${mobile}.`);
    } finally {
      await db.destroy();
    }
  } finally {
    rl.close();
  }
}

/** A refusal's field message ("This mobile number is already used by another manager"), else its message. */
const messageOf = (error: unknown) =>
  error instanceof Refusal ? (Object.values(error.fields ?? {})[0] ?? error.message) : error instanceof Error ? error.message : error;

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Bad setting: ${error.message}` : messageOf(error));
  process.exit(1);
});
