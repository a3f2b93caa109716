import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
  type RawServerDefault,
} from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { systemClock, type Clock } from './clock.js';
import type { Db } from './db/database.js';
import { registerErrorHandling } from './http/errors.js';
import { zodValidatorCompiler, type ZodTypeProvider } from './http/validation.js';
import { ensureMediaDirs, registerStatic } from './media/static.js';
import { authRoutes } from './routes/auth.js';
import { complaintListRoutes } from './routes/complaintLists.js';
import { complaintRoutes } from './routes/complaints.js';
import { complaintStatusRoutes } from './routes/complaintStatus.js';
import { equipmentRoutes } from './routes/equipment.js';
import { referenceRoutes } from './routes/reference.js';
import { shiftRoutes } from './routes/shifts.js';
import { consoleApi } from './routes/console/consoleApi.js';
import { repoRoot, type LogLevel, type Settings } from './settings.js';
import { registerConsoleStatic } from './media/consoleStatic.js';
import path from 'node:path';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
  }
}

export type App = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, ZodTypeProvider>;
/** Route modules: `export const xRoutes: AppPlugin = async (app) => { app.post(...) }`. */
export type AppPlugin = FastifyPluginAsync<Record<never, never>, RawServerDefault, ZodTypeProvider>;

export interface AppOptions {
  db: Db;
  settings: Pick<Settings, 'appDir' | 'dataDir' | 'allowedOrigins'> & Partial<Pick<Settings, 'consoleDir' | 'consoleIdleMs'>>;
  clock?: Clock;
  /** A level, or `false` for none; or full logger options (tests pass a stream). */
  logger?: LogLevel | false | Exclude<FastifyServerOptions['logger'], boolean | undefined>;
}

export const BODY_LIMIT = 1024 * 1024;

// Credentials must never reach a log line, whatever gets logged later.
const redact = {
  paths: [
    'password',
    'token',
    '*.password',
    '*.token',
    '*.body.password',
    '*.body.token',
    'headers.authorization',
    'headers.cookie',
    '*.headers.authorization',
    '*.headers.cookie',
  ],
  censor: '[redacted]',
};

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  if (logger === undefined || typeof logger === 'string') return { level: logger ?? 'warn', redact };
  return { redact, ...logger };
}

/** Builds the server with its plugins and routes, ready to `listen` or `inject`; nothing is opened here. */
export function buildApp(options: AppOptions): App {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
  }).withTypeProvider<ZodTypeProvider>();

  app.decorate('db', options.db);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorateRequest('session', null);
  app.decorateRequest('consoleUser', null);
  app.setValidatorCompiler(zodValidatorCompiler);
  registerErrorHandling(app);

  // JSON and multipart only. A bodiless POST with a JSON content type is a POST without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    parseJson(request, text, done);
  });
  app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 64 * 1024,
      fields: 50,
      fileSize: 10 * 1024 * 1024,
      files: 10,
      parts: 60,
      headerPairs: 100,
    },
  });

  app.register(cors, {
    origin: options.settings.allowedOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  app.register(cookie);

  ensureMediaDirs(options.settings.dataDir);
  registerStatic(app, options.settings);
  registerConsoleStatic(app, options.settings.consoleDir ?? path.join(repoRoot, 'console', 'dist'));

  app.register(authRoutes);
  app.register(shiftRoutes);
  app.register(referenceRoutes);
  app.register(equipmentRoutes);
  app.register(complaintRoutes(options.settings.dataDir));
  app.register(complaintListRoutes);
  app.register(complaintStatusRoutes(options.settings.dataDir));
  app.register(consoleApi({ dataDir: options.settings.dataDir, idleMs: options.settings.consoleIdleMs ?? 8 * 3600_000 }), {
    prefix: '/console/api',
  });
  return app;
}
