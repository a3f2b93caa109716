import type { Db } from '../database.js';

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
