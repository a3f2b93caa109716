import { findAccount } from '../auth/login.js';
import { verifyPassword } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import { demoLogins, type DemoLogin } from './demo.js';

/** The demo accounts that are enabled and still sign in with one of `passwords`. */
export async function demoAccountsWithPassword(db: Db, passwords: readonly string[]): Promise<DemoLogin[]> {
  const found = await Promise.all(
    demoLogins.map(async (login) => {
      const account = await findAccount(db, login.role, login.mobile);
      if (!account || account.disabled) return undefined;
      for (const password of new Set(passwords)) {
        if (await verifyPassword(password, account.passwordHash)) return login;
      }
      return undefined;
    }),
  );
  return found.filter((login) => login !== undefined);
}

/** The warning a production start prints while demo accounts can be signed in to with a published password. */
export function demoPasswordWarning(logins: readonly DemoLogin[]): string {
  const rule = '!'.repeat(78);
  return [
    rule,
    `WARNING: ${logins.length} demo account(s) still sign in with the demo password, which is published in the README:`,
    ...logins.map((login) => `  ${login.mobile}  ${login.name}`),
    'Anyone can sign in as them. In the office console give each a new password or disable it',
    '(an administrator among them: create your own first with npm run create-manager -w server).',
    rule,
  ].join('\n');
}
