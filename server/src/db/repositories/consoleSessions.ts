/*
 * Keeps console sign-ins as rows found by token hash; a session counts as open while `ended_at` is
 * null, and ending it stamps that column instead of deleting the row.
 */
import type { Db } from '../database.js';

export async function insertConsoleSession(db: Db, session: { tokenHash: string; managerId: number; at: string }): Promise<void> {
  // `last_seen_at` starts equal to `created_at`, so it holds a time even before the first touch.
  await db
    .insertInto('console_sessions')
    .values({ token_hash: session.tokenHash, manager_id: session.managerId, created_at: session.at, last_seen_at: session.at })
    .execute();
}

/** The open console session of a token hash with its manager, whether or not that manager may still sign in. */
export async function findConsoleSession(db: Db, tokenHash: string) {
  // `disabled_at` is returned, not filtered on, so callers must check it themselves.
  return db
    .selectFrom('console_sessions')
    .innerJoin('managers', 'managers.id', 'console_sessions.manager_id')
    .select([
      'console_sessions.id',
      'console_sessions.last_seen_at',
      'managers.id as manager_id',
      'managers.name',
      'managers.mobile',
      'managers.is_admin',
      'managers.disabled_at',
    ])
    .where('console_sessions.token_hash', '=', tokenHash)
    .where('console_sessions.ended_at', 'is', null)
    .executeTakeFirst();
}

export async function touchConsoleSession(db: Db, id: number, at: string): Promise<void> {
  await db.updateTable('console_sessions').set({ last_seen_at: at }).where('id', '=', id).execute();
}

export async function endConsoleSession(db: Db, where: { id: number } | { tokenHash: string }, at: string): Promise<void> {
  // Matching only open sessions means a second call keeps the first end time; an unknown id or
  // hash updates nothing and raises no error.
  let update = db.updateTable('console_sessions').set({ ended_at: at }).where('ended_at', 'is', null);
  update = 'id' in where ? update.where('id', '=', where.id) : update.where('token_hash', '=', where.tokenHash);
  await update.execute();
}
