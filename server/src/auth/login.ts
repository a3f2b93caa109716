import { isoTime, type Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { findCompanyEngineerByMobile, findCustomerByMobile, findManagerByMobile, findStaffByMobile } from '../db/repositories/accounts.js';
import { forgetLoginAttempt, pruneLoginFailures, reserveLoginAttempt } from '../db/repositories/loginFailures.js';
import { insertSession } from '../db/repositories/sessions.js';
import { companyEngineerRecord, customerRecord, engineerRecord, managerRecord, type UserRecord } from '../replyRows/users.js';
import { clientAddressKey } from './clientAddress.js';
import { dummyPasswordHash, verifyPassword } from './passwords.js';
import { staffKindsOfRole, type Role } from '../roles.js';
import { hashSessionToken, newSessionToken } from './tokens.js';

export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
export const MAX_FAILED_LOGINS = 5;
/** Failures from one client address, over every number and role, phone and console. */
export const MAX_FAILED_LOGINS_PER_ADDRESS = 50;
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
  /**
   * Means something only together with the role, which picks the table it comes from; for a
   * customer it is the company's id.
   */
  userId: number;
  passwordHash: string;
  /** Disabled by the office, or (customers and their engineers) a company that is not active. */
  disabled: boolean;
  /**
   * A function, so the record is built only once a login has succeeded.
   */
  record: () => UserRecord;
}

/** The account that signs in with `mobile` as `role`, if any. */
export async function findAccount(db: Db, role: Role, mobile: string): Promise<Account | undefined> {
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

/** Who signs in: the role, the mobile number and password as typed, and the client's address. */
export interface LoginTry {
  role: Role;
  mobile: string;
  password: string;
  /** The request's client address (the one TRUST_PROXY yields). */
  ip: string;
}

/**
 * Checks a mobile number and password for one role; the account when both match and it may sign in.
 * Failures are counted per mobile number across all roles and per client address across all
 * numbers; past either limit within the window a try is refused without looking at the password,
 * whether or not it is right, and is not counted again.
 */
export async function checkLogin(db: Db, clock: Clock, attempt: LoginTry): Promise<{ ok: true; account: Account } | LoginRefusal> {
  const { role, password } = attempt;
  const typed = attempt.mobile.trim();
  // No account can have a malformed number: it counts for its address only.
  const mobile = MOBILE_PATTERN.test(typed) ? typed : '';

  const now = clock();
  const windowStart = isoTime(new Date(now.getTime() - FAILED_LOGIN_WINDOW_MS));
  await pruneLoginFailures(db, windowStart);
  const attemptId = await reserveLoginAttempt(db, { mobile, address: clientAddressKey(attempt.ip) }, windowStart, isoTime(now), {
    perMobile: MAX_FAILED_LOGINS,
    perAddress: MAX_FAILED_LOGINS_PER_ADDRESS,
  });
  if (attemptId === undefined) return { ok: false, msg: loginMessages.tooMany };
  if (mobile === '') {
    await verifyPassword(password, await dummyPasswordHash());
    return { ok: false, msg: loginMessages.invalid };
  }

  const account = await findAccount(db, role, mobile);
  const matches = await verifyPassword(password, account?.passwordHash ?? (await dummyPasswordHash()));
  if (!account || !matches) return { ok: false, msg: loginMessages.invalid };

  await forgetLoginAttempt(db, attemptId);
  if (account.disabled) return { ok: false, msg: loginMessages.disabled };
  return { ok: true, account };
}

/** Checks a login for one role and opens a phone session. */
export async function logIn(db: Db, clock: Clock, attempt: LoginTry): Promise<LoginOutcome> {
  const { role } = attempt;
  const checked = await checkLogin(db, clock, attempt);
  if (!checked.ok) return checked;
  const { account } = checked;
  const token = newSessionToken();
  await insertSession(db, { tokenHash: hashSessionToken(token), role, userId: account.userId, at: isoTime(clock()) });
  return { ok: true, record: account.record(), token };
}
