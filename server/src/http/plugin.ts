import type { FastifyBaseLogger, FastifyInstance, FastifyPluginAsync, RawServerDefault } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import type { DiskFullWatch } from './diskFull.js';
import type { ZodTypeProvider } from './validation.js';

// The shape of the server as routes see it; `buildApp` in app.ts fills it in.

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    /** Writes that found no disk space lately. */
    diskFull: DiskFullWatch;
  }
}

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, ZodTypeProvider>;
/** Route modules: `export const xRoutes: AppPlugin = async (app) => { app.post(...) }`. */
export type AppPlugin = FastifyPluginAsync<Record<never, never>, RawServerDefault, ZodTypeProvider>;
