import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { isoTime } from '../clock.js';
import { findOpenSession, touchSession } from '../db/repositories/sessions.js';
import { fail, messages } from '../protocol/envelope.js';
import type { Role } from '../roles.js';
import { asGuard } from './guards.js';
import type { Session } from './sessionIdentity.js';
import { applyRevocations } from './revocations.js';
import { cachedSession, rememberSession } from './sessionCache.js';
import { bearerToken, hashSessionToken } from './tokens.js';

export type { Session } from './sessionIdentity.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireSession`; read it through `sessionOf`. */
    session: Session | null;
  }
}

/** last_seen_at is written at most this often, to keep frequent calls (position reports) to one read. */
const TOUCH_INTERVAL_MS = 60_000;

/**
 * Guards a route: only a caller with an open session of one of `allowed` roles (any role when none
 * are given) gets through; everyone else is answered with status 0, "Please sign in again" (no,
 * unknown or ended token) or "Not allowed" (another role). Runs before the body is read.
 *
 *   app.post('/webservices/api/manager_intime', { onRequest: requireSession('Manager'), schema: { body } },
 *     async (request) => {
 *       const session = sessionOf(request);
 *       if (!isOwnId(session, request.body.mng_id)) return fail(messages.notAllowed);
 *       ...
 *     });
 *
 * Ids that name the caller in a body must go through `isOwnId`; ids of other people must be checked
 * against what the role may see (a manager may read staff data, a customer only its company's).
 */
export function requireSession(...allowed: Role[]): onRequestAsyncHookHandler {
  return asGuard(async function checkSession(request: FastifyRequest, reply: FastifyReply) {
    const session = await openSession(request);
    if (!session) return reply.send(fail(messages.signInAgain));
    if (allowed.length > 0 && !allowed.includes(session.role)) return reply.send(fail(messages.notAllowed));
    request.session = session;
  });
}

/** The caller's session on a route guarded by `requireSession`. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error(`${request.routeOptions.url ?? request.url} is not guarded by requireSession`);
  return request.session;
}

/** True when `id` (as sent in a body, text or number) is the signed-in user's own id. */
export function isOwnId(session: Session, id: string | number | null | undefined): boolean {
  return id !== null && id !== undefined && String(id).trim() === String(session.userId);
}

async function openSession(request: FastifyRequest): Promise<Session | undefined> {
  const token = bearerToken(request.headers.authorization);
  if (!token) return undefined;
  const { db, clock } = request.server;
  const tokenHash = hashSessionToken(token);
  const now = clock();
  // The first read of a cold cache finds no entries, so revocations are only looked at when one could matter.
  if (cachedSession(db, tokenHash, now.getTime())) await applyRevocations(db, now.getTime());
  const cached = cachedSession(db, tokenHash, now.getTime());
  if (cached) return cached;
  const row = await findOpenSession(db, tokenHash);
  if (!row) return undefined;
  if (now.getTime() - Date.parse(row.last_seen_at) >= TOUCH_INTERVAL_MS) await touchSession(db, row.id, isoTime(now));
  const session: Session = { id: row.id, role: row.role, userId: row.user_id };
  rememberSession(db, tokenHash, session, now.getTime());
  return session;
}
