import type { Db } from '../db/database.js';
import type { Role } from '../roles.js';
import { isoTime } from '../clock.js';
import { revocationsApplied } from '../metrics.js';
import { endSession } from '../db/repositories/sessions.js';
import { endSessionsOf, insertRevocation, pruneRevocations, revokedSince } from '../db/repositories/sessionRevocations.js';
import { forgetSession, forgetSessionsWhere, TTL_MS } from './sessionCache.js';

/**
 * Ends every session of one account, phone and console, inside the caller's transaction, and leaves
 * a revocation that the other server processes read before trusting their cached sessions.
 * Call `forgetEndedSessions` after the commit to drop this process's cached ones at once.
 */
export async function endAccountSessions(trx: Db, account: { role: Role; userId: number }, at: string): Promise<void> {
  await endSessionsOf(trx, account, at);
  await pruneRevocations(trx, isoTime(new Date(Date.parse(at) - KEEP_MS)));
}

/** Signs one phone session out, here and, within `REVOCATION_POLL_MS`, in every other server process. */
export async function signOutSession(db: Db, tokenHash: string, at: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const account = await endSession(trx, tokenHash, at);
    if (account) {
      await insertRevocation(trx, account, at);
      await pruneRevocations(trx, isoTime(new Date(Date.parse(at) - KEEP_MS)));
    }
  });
  forgetSession(db, tokenHash);
}

export function forgetEndedSessions(db: Db, accounts: ReadonlyArray<{ role: Role; userId: number }>): void {
  forgetSessionsWhere(db, (session) => accounts.some((a) => a.role === session.role && a.userId === session.userId));
}

/** How often a process looks for revocations made elsewhere before trusting a cached session. */
export const REVOCATION_POLL_MS = 1000;
/**
 * Each look reaches this far behind the previous one: a revocation becomes visible only when its
 * transaction commits, which may be a while after the time it carries.
 */
const COMMIT_MARGIN_MS = 60_000;
/** Revocations older than this can no longer matter to any cache and are pruned. */
const KEEP_MS = 24 * 3600_000;

interface Watermark {
  /** Process time of the last look; undefined before the first. */
  lookedAt?: number;
  pending?: Promise<void>;
  /** Revocations counted in the metrics, by id, with their time: each look reads the margin's again. */
  counted: Map<number, string>;
}

const watermarks = new WeakMap<Db, Watermark>();

/**
 * Drops cached sessions of accounts whose sessions were ended by any process since the last look;
 * looks at most once per `REVOCATION_POLL_MS`, one read shared by the requests waiting on it.
 * Looking again at recent revocations is harmless: a dropped entry is only read from the database anew.
 */
export async function applyRevocations(db: Db, now: number): Promise<void> {
  let mark = watermarks.get(db);
  if (!mark) {
    mark = { counted: new Map() };
    watermarks.set(db, mark);
  }
  if (mark.pending) return mark.pending;
  const last = mark.lookedAt;
  if (last !== undefined && now - last < REVOCATION_POLL_MS && now >= last) return;
  const current = mark;
  // Before the first look no cached entry is older than the cache's lifetime.
  const since = isoTime(new Date((last ?? now - TTL_MS) - COMMIT_MARGIN_MS));
  current.pending = (async () => {
    const rows = await revokedSince(db, since);
    countOnce(current.counted, rows, since);
    if (rows.length > 0) {
      forgetEndedSessions(
        db,
        rows.map((r) => ({ role: r.role, userId: r.user_id })),
      );
    }
    current.lookedAt = now;
  })().finally(() => {
    current.pending = undefined;
  });
  return current.pending;
}

/** Counts the revocations not seen before, and forgets those older than the look, which will not be read again. */
function countOnce(counted: Map<number, string>, rows: ReadonlyArray<{ id: number; revoked_at: string }>, since: string): void {
  let fresh = 0;
  for (const row of rows) {
    if (counted.has(row.id)) continue;
    counted.set(row.id, row.revoked_at);
    fresh += 1;
  }
  for (const [id, at] of counted) if (at < since) counted.delete(id);
  if (fresh > 0) revocationsApplied.inc(fresh);
}
