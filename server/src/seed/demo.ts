import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import { demoLogins, writeDemoData } from '../db/demo/demoData.js';

export { demoLogins, type DemoLogin } from '../db/demo/demoData.js';

/** Loads the demo data, every login with `password`; rows already there are left as they are. */
export async function seedDemo(db: Db, password: string, now: Date = new Date()): Promise<void> {
  // Each login gets its own salt; hashing up front keeps the transaction short.
  const hashes = new Map(await Promise.all(demoLogins.map(async (login) => [login.mobile, await hashPassword(password)] as const)));
  await writeDemoData(db, hashes, now);
}
