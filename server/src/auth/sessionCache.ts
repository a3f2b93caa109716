import type { Db } from '../db/database.js';
import type { Session } from './sessionIdentity.js';

/**
 * Recently checked sessions, so frequent calls (a position report per device fix) skip the session
 * read. Entries are re-checked against the database after `TTL_MS`; sign-out in this process drops
 * its entry at once, and sessions ended by the office are dropped through the revocations.
 */
export const TTL_MS = 30_000;
const MAX_ENTRIES = 20_000;

interface Entry {
  session: Session;
  checkedAt: number;
}

const caches = new WeakMap<Db, Map<string, Entry>>();

function cacheOf(db: Db): Map<string, Entry> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

export function cachedSession(db: Db, tokenHash: string, now: number): Session | undefined {
  const cache = cacheOf(db);
  const entry = cache.get(tokenHash);
  if (!entry) return undefined;
  if (now - entry.checkedAt >= TTL_MS || now < entry.checkedAt) {
    cache.delete(tokenHash);
    return undefined;
  }
  return entry.session;
}

export function rememberSession(db: Db, tokenHash: string, session: Session, now: number): void {
  const cache = cacheOf(db);
  if (cache.size >= MAX_ENTRIES) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(tokenHash, { session, checkedAt: now });
}

export function forgetSession(db: Db, tokenHash: string): void {
  cacheOf(db).delete(tokenHash);
}

/** Drops every cached session that `match` picks. */
export function forgetSessionsWhere(db: Db, match: (session: Session) => boolean): void {
  const cache = cacheOf(db);
  for (const [tokenHash, entry] of cache) if (match(entry.session)) cache.delete(tokenHash);
}

/** Sessions held for one database handle. */
export function cachedSessionCount(db: Db): number {
  return cacheOf(db).size;
}
