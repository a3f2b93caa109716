import { isoTime, type Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { findCompanyEngineerByMobile, findCustomerByMobile, findManagerByMobile, findStaffByMobile } from '../db/repositories/accounts.js';
import { forgetLoginAttempt, pruneLoginFailures, reserveLoginAttempt } from '../db/repositories/loginFailures.js';
import { insertSession } from '../db/repositories/sessions.js';
import { companyEngineerRecord, customerRecord, engineerRecord, managerRecord, type UserRecord } from '../replyRows/users.js';
import { dummyPasswordHash, verifyPassword } from './passwords.js';
import { staffKindsOfRole, type Role } from '../roles.js';
import { hashSessionToken, newSessionToken } from './tokens.js';
import { MOBILE_PATTERN } from '@crane/contract/roles';

export const MAX_FAILED_LOGINS = 5;
export const FAILED_LOGIN_WINDOW_MS = 10 * 60 * 1000;

export const loginMessages = {
  success: 'Login successfully',
  invalid: 'Invalid mobile number or password',
  tooMany: 'Too many failed attempts. Please try again in 10 minutes',
  disabled: 'This account is disabled. Please contact the office',
} as const;

type LoginRefusal = { ok: false; msg: (typeof loginMessages)['invalid' | 'tooMany' | 'disabled'] };
export type LoginOutcome = { ok: true; record: UserRecord; token: string } | LoginRefusal;

interface Account {
  userId: number;
  passwordHash: string;
  /** Disabled by the office, or (customers and their engineers) a company that is not active. */
  disabled: boolean;
  record: () => UserRecord;
}

async function findAccount(db: Db, role: Role, mobile: string): Promise<Account | undefined> {
  switch (role) {
    case 'Customer': {
      const row = await findCustomerByMobile(db, mobile);
      return (
        row && {
          userId: row.company_id,
          passwordHash: row.password_hash,
          disabled: row.disabled_at !== null || row.company_status !== 'active' || row.company_archived_at !== null,
          record: () => customerRecord(row),
        }
      );
    }
    case 'Company_Engineer': {
      const row = await findCompanyEngineerByMobile(db, mobile);
      return (
        row && {
          userId: row.id,
          passwordHash: row.password_hash,
          disabled: row.disabled_at !== null || row.company_status !== 'active' || row.company_archived_at !== null,
          record: () => companyEngineerRecord(row),
        }
      );
    }
    case 'Operaters':
    case 'Service_Engineer': {
      const row = await findStaffByMobile(db, mobile, staffKindsOfRole[role]);
      return (
        row && { userId: row.id, passwordHash: row.password_hash, disabled: row.disabled_at !== null, record: () => engineerRecord(row) }
      );
    }
    case 'Manager': {
      const row = await findManagerByMobile(db, mobile);
      return (
        row && { userId: row.id, passwordHash: row.password_hash, disabled: row.disabled_at !== null, record: () => managerRecord(row) }
      );
    }
  }
}

/**
 * Checks a mobile number and password for one role; the account when both match and it may sign in.
 * Failures are counted per mobile number across all roles; the sixth within the window is refused
 * without looking at the password, whether or not it is right.
 */
export async function checkLogin(
  db: Db,
  clock: Clock,
  role: Role,
  mobileInput: string,
  password: string,
): Promise<{ ok: true; account: Account } | LoginRefusal> {
  const mobile = mobileInput.trim();
  if (!MOBILE_PATTERN.test(mobile)) {
    // No account can have such a number; nothing worth counting either.
    await verifyPassword(password, await dummyPasswordHash());
    return { ok: false, msg: loginMessages.invalid };
  }

  const now = clock();
  const windowStart = isoTime(new Date(now.getTime() - FAILED_LOGIN_WINDOW_MS));
  await pruneLoginFailures(db, windowStart);
  const attemptId = await reserveLoginAttempt(db, mobile, windowStart, isoTime(now), MAX_FAILED_LOGINS);
  if (attemptId === undefined) return { ok: false, msg: loginMessages.tooMany };

  const account = await findAccount(db, role, mobile);
  const matches = await verifyPassword(password, account?.passwordHash ?? (await dummyPasswordHash()));
  if (!account || !matches) return { ok: false, msg: loginMessages.invalid };

  await forgetLoginAttempt(db, attemptId);
  if (account.disabled) return { ok: false, msg: loginMessages.disabled };
  return { ok: true, account };
}

/** Checks a login for one role and opens a phone session. */
export async function logIn(db: Db, clock: Clock, role: Role, mobileInput: string, password: string): Promise<LoginOutcome> {
  const checked = await checkLogin(db, clock, role, mobileInput, password);
  if (!checked.ok) return checked;
  const { account } = checked;
  const token = newSessionToken();
  await insertSession(db, { tokenHash: hashSessionToken(token), role, userId: account.userId, at: isoTime(clock()) });
  return { ok: true, record: account.record(), token };
}
