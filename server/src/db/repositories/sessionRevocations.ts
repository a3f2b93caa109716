import type { Role } from '../../roles.js';
import type { Db } from '../database.js';

/** Ends every open session of one account, phone and console, and leaves a revocation other processes read. */
export async function endSessionsOf(trx: Db, account: { role: Role; userId: number }, at: string): Promise<void> {
  await trx
    .updateTable('sessions')
    .set({ ended_at: at })
    .where('role', '=', account.role)
    .where('user_id', '=', account.userId)
    .where('ended_at', 'is', null)
    .execute();
  if (account.role === 'Manager') {
    await trx
      .updateTable('console_sessions')
      .set({ ended_at: at })
      .where('manager_id', '=', account.userId)
      .where('ended_at', 'is', null)
      .execute();
  }
  await insertRevocation(trx, account, at);
}

/** Tells the other server processes that a session of `account` ended, so they read its sessions afresh. */
export async function insertRevocation(trx: Db, account: { role: Role; userId: number }, at: string): Promise<void> {
  await trx.insertInto('session_revocations').values({ role: account.role, user_id: account.userId, revoked_at: at }).execute();
}

export async function pruneRevocations(trx: Db, before: string): Promise<void> {
  await trx.deleteFrom('session_revocations').where('revoked_at', '<', before).execute();
}

/** Accounts whose sessions were ended at or after `since`. */
export async function revokedSince(db: Db, since: string) {
  return db.selectFrom('session_revocations').select(['id', 'role', 'user_id', 'revoked_at']).where('revoked_at', '>=', since).execute();
}
