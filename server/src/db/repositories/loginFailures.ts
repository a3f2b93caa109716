import { sql } from 'kysely';
import type { Db } from '../database.js';
import { isPostgres } from '../dialect.js';

// A login attempt is written here before its password is checked and deleted again when it succeeds,
// so attempts running at the same time count against each other.

/** Who is trying: the mobile number (empty for one no account can have) and the client's address. */
export interface LoginAttempt {
  mobile: string;
  address: string;
}

/** How many failures after `since` each refuses the next attempt. */
export interface LoginLimits {
  perMobile: number;
  perAddress: number;
}

async function countFailures(db: Db, column: 'mobile' | 'client_address', value: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll().as('count'))
    .where(column, '=', value)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts as bigint, which pg returns as text.
  return Number(row.count);
}

export async function forgetLoginAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('login_failures').where('id', '=', id).execute();
}

export async function pruneLoginFailures(db: Db, before: string): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<=', before).execute();
}

/** The advisory lock classes of failed sign-ins; a lock's key is the number's or the address's hash. */
const LOGIN_LOCK = 5_2026;
const ADDRESS_LOCK = 5_2027;

/**
 * Records an attempt unless its address or its mobile number already has as many failures after
 * `since` as `limits` allow; the attempt's id, or undefined when it is refused (and then nothing is
 * recorded). The counts and the insert run under one lock per address and one per number, taken in
 * that order, so attempts at the same moment, through any server process, never pass either limit.
 */
export async function reserveLoginAttempt(
  db: Db,
  attempt: LoginAttempt,
  since: string,
  at: string,
  limits: LoginLimits,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    // SQLite runs one write transaction at a time already.
    if (isPostgres(trx)) {
      await sql`select pg_advisory_xact_lock(${ADDRESS_LOCK}, hashtext(${attempt.address}))`.execute(trx);
      if (attempt.mobile !== '') await sql`select pg_advisory_xact_lock(${LOGIN_LOCK}, hashtext(${attempt.mobile}))`.execute(trx);
    }
    if ((await countFailures(trx, 'client_address', attempt.address, since)) >= limits.perAddress) return undefined;
    if (attempt.mobile !== '' && (await countFailures(trx, 'mobile', attempt.mobile, since)) >= limits.perMobile) return undefined;
    const row = await trx
      .insertInto('login_failures')
      .values({ mobile: attempt.mobile, client_address: attempt.address, failed_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}
