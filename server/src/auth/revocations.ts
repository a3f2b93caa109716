import type { Db } from '../db/database.js';
import type { Role } from '../roles.js';
import { forgetSessionsWhere } from './sessionCache.js';

/**
 * Ends every session of one account, phone and console, inside the caller's transaction, and leaves
 * a revocation that the other server processes read before trusting their cached sessions.
 * Call `forgetEndedSessions` after the commit to drop this process's cached ones at once.
 */
export async function endAccountSessions(trx: Db, account: { role: Role; userId: number }, at: string): Promise<void> {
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
  await trx.insertInto('session_revocations').values({ role: account.role, user_id: account.userId, revoked_at: at }).execute();
}

export function forgetEndedSessions(db: Db, accounts: ReadonlyArray<{ role: Role; userId: number }>): void {
  forgetSessionsWhere(db, (session) => accounts.some((a) => a.role === session.role && a.userId === session.userId));
}

/** How often a process looks for revocations made elsewhere before trusting a cached session. */
export const REVOCATION_POLL_MS = 1000;

interface Watermark {
  lastId: number;
  checkedAt: number;
  pending?: Promise<void>;
}

const watermarks = new WeakMap<Db, Watermark>();

/**
 * Drops cached sessions of accounts whose sessions were ended by any process since the last look;
 * looks at most once per `REVOCATION_POLL_MS`, one read shared by the requests waiting on it.
 */
export async function applyRevocations(db: Db, now: number): Promise<void> {
  let mark = watermarks.get(db);
  if (!mark) {
    mark = { lastId: 0, checkedAt: Number.NEGATIVE_INFINITY };
    watermarks.set(db, mark);
  }
  if (mark.pending) return mark.pending;
  if (now - mark.checkedAt < REVOCATION_POLL_MS && now >= mark.checkedAt) return;
  const current = mark;
  current.pending = (async () => {
    const rows = await db
      .selectFrom('session_revocations')
      .select(['id', 'role', 'user_id'])
      .where('id', '>', current.lastId)
      .orderBy('id')
      .execute();
    if (rows.length > 0) {
      forgetEndedSessions(
        db,
        rows.map((r) => ({ role: r.role, userId: r.user_id })),
      );
      current.lastId = rows[rows.length - 1]?.id ?? current.lastId;
    }
    current.checkedAt = now;
  })().finally(() => {
    current.pending = undefined;
  });
  return current.pending;
}
