import type { Role } from '../../roles.js';
import type { Db } from '../database.js';

export async function insertSession(db: Db, session: { tokenHash: string; role: Role; userId: number; at: string }): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      role: session.role,
      user_id: session.userId,
      created_at: session.at,
      last_seen_at: session.at,
    })
    .execute();
}

/** The session of a token hash, unless it has ended. */
export async function findOpenSession(db: Db, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .select(['id', 'role', 'user_id', 'last_seen_at'])
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
}

export async function touchSession(db: Db, id: number, at: string): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: at }).where('id', '=', id).execute();
}

/** Ends the open session of a token hash; the account it belonged to, or undefined when none was open. */
export async function endSession(db: Db, tokenHash: string, at: string): Promise<{ role: Role; userId: number } | undefined> {
  const row = await db
    .updateTable('sessions')
    .set({ ended_at: at })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null)
    .returning(['role', 'user_id'])
    .executeTakeFirst();
  return row && { role: row.role, userId: row.user_id };
}
