/*
 * Exercises a cache of signed-in sessions keyed by database and hash, with the current time passed
 * in as milliseconds so that expiry can be tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { cachedSession, forgetSession, rememberSession } from '../src/auth/sessionCache.js';
import type { Db } from '../src/db/database.js';

const db = {} as Db;
const session = { id: 1, role: 'Manager' as const, userId: 7 };

describe('session cache', () => {
  it('answers within the time to live, then asks for a fresh check', () => {
    rememberSession(db, 'h1', session, 1_000);
    // Stored at 1,000, the entry is 29,999 ms old here and still answers; at 31,000 it is exactly
    // 30,000 ms old and already expired.
    expect(cachedSession(db, 'h1', 30_999)).toEqual(session);
    expect(cachedSession(db, 'h1', 31_000)).toBeUndefined();
  });

  it('drops a signed-out session at once and keeps databases apart', () => {
    rememberSession(db, 'h2', session, 0);
    // Another empty object has equal content, so only its identity can tell the two databases
    // apart.
    expect(cachedSession({} as Db, 'h2', 1)).toBeUndefined();
    forgetSession(db, 'h2');
    expect(cachedSession(db, 'h2', 1)).toBeUndefined();
  });

  it('a clock that went back does not keep an entry alive', () => {
    rememberSession(db, 'h3', session, 10_000);
    expect(cachedSession(db, 'h3', 9_000)).toBeUndefined();
  });
});
