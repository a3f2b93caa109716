import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { isoTime } from '../clock.js';
import { endConsoleSession, findConsoleSession, touchConsoleSession } from '../db/repositories/consoleSessions.js';
import { asGuard } from './guards.js';
import { hashSessionToken } from './tokens.js';

/** The signed-in manager of a console request. */
export interface ConsoleUser {
  sessionId: number;
  managerId: number;
  name: string;
  mobile: string;
  isAdmin: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireConsole`; read it through `consoleUserOf`. */
    consoleUser: ConsoleUser | null;
  }
}

export const CONSOLE_COOKIE = 'crane_console';
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
/** last_seen_at is written at most this often; the idle limit is hours, so a minute is close enough. */
const TOUCH_INTERVAL_MS = 60_000;

export const consoleMessages = {
  signIn: 'Please sign in',
  adminOnly: 'Only an administrator can do this',
} as const;

export interface ConsoleAuthOptions {
  idleMs: number;
}

/**
 * The console session token in a request's cookie, if one of the right shape is there. Cookies are
 * parsed only in the console API's scope; a route outside it sees none and is refused.
 */
export function consoleToken(request: FastifyRequest): string | undefined {
  const token = (request.cookies as FastifyRequest['cookies'] | undefined)?.[CONSOLE_COOKIE];
  return token !== undefined && TOKEN_SHAPE.test(token) ? token : undefined;
}

/** The session cookie's attributes: never readable by scripts, never sent by other sites, Secure over HTTPS. */
export function cookieOptions(request: FastifyRequest, maxAgeSeconds?: number) {
  return {
    path: '/console/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

async function openConsoleSession(request: FastifyRequest, idleMs: number): Promise<ConsoleUser | undefined> {
  const token = consoleToken(request);
  if (!token) return undefined;
  const { db, clock } = request.server;
  const row = await findConsoleSession(db, hashSessionToken(token));
  if (!row) return undefined;
  const now = clock();
  const idle = now.getTime() - Date.parse(row.last_seen_at);
  if (idle >= idleMs || row.disabled_at !== null) {
    await endConsoleSession(db, { id: row.id }, isoTime(now));
    return undefined;
  }
  if (idle >= TOUCH_INTERVAL_MS) await touchConsoleSession(db, row.id, isoTime(now));
  return { sessionId: row.id, managerId: row.manager_id, name: row.name, mobile: row.mobile, isAdmin: row.is_admin === 1 };
}

/**
 * Guards a console route: 401 without an open console session (a phone's bearer token is no such
 * session), 403 when the route is marked administrator-only (see `routeAccess.ts`) and the manager
 * is not an administrator.
 */
export function requireConsole(options: ConsoleAuthOptions): onRequestAsyncHookHandler {
  return asGuard(async function checkConsole(request: FastifyRequest, reply: FastifyReply) {
    const user = await openConsoleSession(request, options.idleMs);
    if (!user) {
      reply.clearCookie(CONSOLE_COOKIE, cookieOptions(request));
      return reply.code(401).send({ error: consoleMessages.signIn });
    }
    if (request.routeOptions.config.adminOnly === true && !user.isAdmin) return reply.code(403).send({ error: consoleMessages.adminOnly });
    request.consoleUser = user;
  });
}

export function consoleUserOf(request: FastifyRequest): ConsoleUser {
  if (!request.consoleUser) throw new Error(`${request.routeOptions.url ?? request.url} is not guarded by requireConsole`);
  return request.consoleUser;
}
