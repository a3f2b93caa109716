import { sql } from 'kysely';
import type { Db } from '../database.js';
import { isPostgres } from '../dialect.js';

// A login attempt is written here before its password is checked and deleted again when it succeeds,
// so attempts running at the same time count against each other.

export async function recordLoginAttempt(db: Db, mobile: string, at: string): Promise<number> {
  const row = await db.insertInto('login_failures').values({ mobile, failed_at: at }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Failures for `mobile` after `since`; with `upToId`, only those recorded no later than that one. */
export async function countLoginFailures(db: Db, mobile: string, since: string, upToId?: number): Promise<number> {
  let query = db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('mobile', '=', mobile)
    .where('failed_at', '>', since);
  if (upToId !== undefined) query = query.where('id', '<=', upToId);
  const row = await query.executeTakeFirstOrThrow();
  // PostgreSQL counts as bigint, which pg returns as text.
  return Number(row.count);
}

export async function forgetLoginAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('login_failures').where('id', '=', id).execute();
}

export async function pruneLoginFailures(db: Db, before: string): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<=', before).execute();
}

/** The advisory lock class of failed sign-ins; the lock's key is the mobile number's hash. */
const LOGIN_LOCK = 5_2026;

/**
 * Records an attempt for `mobile` unless `max` failures are already recorded after `since`; the
 * attempt's id, or undefined when it is refused. The count and the insert run under one lock per
 * number, so attempts at the same moment, through any server process, never pass the limit.
 */
export async function reserveLoginAttempt(db: Db, mobile: string, since: string, at: string, max: number): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    // SQLite runs one write transaction at a time already.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${LOGIN_LOCK}, hashtext(${mobile}))`.execute(trx);
    if ((await countLoginFailures(trx, mobile, since)) >= max) return undefined;
    return recordLoginAttempt(trx, mobile, at);
  });
}
