import { mkdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { MOBILE_PATTERN } from '@crane/contract/roles';
import { hashPassword } from '../auth/passwords.js';
import { isoTime } from '../clock.js';
import { createDatabase, databaseConfig } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { databaseFile, loadSettings, SettingsError } from '../settings.js';

// Creates a manager who is an administrator of the office console: the first login of a real
// deployment. Asks for the name, mobile number and password (typed without echo).

/** Standard output that can stop echoing what is typed. */
class MutableOutput extends Writable {
  muted = false;
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    if (!this.muted) process.stdout.write(chunk);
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
    const mobile = (await ask('Mobile number (10 digits): ')).trim();
    if (!MOBILE_PATTERN.test(mobile)) throw new Error('The mobile number must have 10 digits and start with 6, 7, 8 or 9');
    const password = await askHidden('Password (at least 8 characters): ');
    if (password.length < 8) throw new Error('The password must have at least 8 characters');
    if ((await askHidden('Password again: ')) !== password) throw new Error('The two passwords differ');

    mkdirSync(settings.dataDir, { recursive: true });
    const db = createDatabase(databaseConfig(settings.databaseUrl, databaseFile(settings)));
    try {
      await migrateToLatest(db);
      if (await db.selectFrom('managers').select('id').where('mobile', '=', mobile).executeTakeFirst()) {
        throw new Error('A manager with this mobile number already exists');
      }
      const at = isoTime(new Date());
      await db
        .insertInto('managers')
        .values({
          name,
          mobile,
          email: null,
          address: null,
          city: null,
          state: null,
          pincode: null,
          is_admin: 1,
          password_hash: await hashPassword(password),
          created_at: at,
          updated_at: at,
        })
        .execute();
      console.log(`Administrator ${name} created. Sign in at /console/ with ${mobile}.`);
    } finally {
      await db.destroy();
    }
  } finally {
    rl.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Bad setting: ${error.message}` : error instanceof Error ? error.message : error);
  process.exit(1);
});
