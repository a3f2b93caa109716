import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyServerOptions } from 'fastify';
import { systemClock, type Clock } from './clock.js';
import type { Db } from './db/database.js';
import { registerErrorHandling } from './http/errors.js';
import { registerHealth, type Readiness } from './http/health.js';
import { registerPhoneCors } from './http/phoneCors.js';
import { registerRequestMetrics } from './http/requestMetrics.js';
import { registerSecurityHeaders } from './http/securityHeaders.js';
import type { App } from './http/plugin.js';
import { zodValidatorCompiler, type ZodTypeProvider } from './http/validation.js';
import { ensureMediaDirs, registerStatic } from './media/static.js';
import { authRoutes } from './routes/auth.js';
import { complaintListRoutes } from './routes/complaintLists.js';
import { complaintRoutes } from './routes/complaints.js';
import { complaintStatusRoutes } from './routes/complaintStatus.js';
import { equipmentRoutes } from './routes/equipment.js';
import { feedbackRoutes } from './routes/feedback.js';
import { maintenanceRoutes } from './routes/maintenance.js';
import { referenceRoutes } from './routes/reference.js';
import { shiftRoutes } from './routes/shifts.js';
import { staffRoutes } from './routes/staff.js';
import { visitRoutes } from './routes/visits.js';
import { consoleApi } from './routes/console/consoleApi.js';
import { statusPageRoutes } from './routes/statusPages.js';
import { signedInByDefault } from './http/routeAccess.js';
import { registerConsoleStatic } from './media/consoleStatic.js';
import { repoRoot, timeDefaults, type LogLevel, type Settings } from './settings.js';
import path from 'node:path';

export interface AppOptions {
  db: Db;
  /** The time settings fall back on their defaults, the console on its built folder. */
  settings: Pick<Settings, 'appDir' | 'dataDir' | 'allowedOrigins'> &
    Partial<Pick<Settings, keyof typeof timeDefaults | 'consoleDir' | 'trustProxy' | 'publicOrigins'>>;
  clock?: Clock;
  /** A level, or `false` for none; or full logger options (tests pass a stream). */
  logger?: LogLevel | false | Exclude<FastifyServerOptions['logger'], boolean | undefined>;
  /** Times every request for the metrics; off unless they are served. */
  requestMetrics?: boolean;
  /** Flipped by the server when it starts shutting down; `/readyz` then says not ready. */
  readiness?: Readiness;
}

export const BODY_LIMIT = 1024 * 1024;

/** The multipart plugin's options wherever forms with files are taken. */
export const uploadLimits = {
  limits: {
    fieldNameSize: 100,
    fieldSize: 64 * 1024,
    fields: 50,
    fileSize: 10 * 1024 * 1024,
    files: 10,
    parts: 60,
    headerPairs: 100,
  },
};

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
  const settings = { ...timeDefaults, ...options.settings };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Fastify hands every request's child an options object, empty unless the route sets a level;
    // pino builds a plain child much faster without one.
    childLoggerFactory: (logger, bindings, opts) => (Object.keys(opts).length > 0 ? logger.child(bindings, opts) : logger.child(bindings)),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    // Off unless set: a forwarded header from anyone else would pick the client's address and scheme.
    trustProxy: settings.trustProxy ?? false,
    // A client that stalls gives up its socket, and an upload's temp files go with it.
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    // Node checks the whole-request limit on a timer (30 s by default), so a short limit needs a
    // shorter beat; and it holds only while the headers' own limit is no longer than it.
    http: {
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(settings.requestTimeoutMs / 10))),
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
    },
  }).withTypeProvider<ZodTypeProvider>();

  app.decorate('db', options.db);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorateRequest('session', null);
  app.decorateRequest('consoleUser', null);
  app.setValidatorCompiler(zodValidatorCompiler);
  registerErrorHandling(app);
  if (options.requestMetrics) registerRequestMetrics(app);
  registerHealth(app, options.db, options.readiness ?? { draining: false });

  // JSON, and multipart where files are sent. A bodiless POST with a JSON content type is a POST without a body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    parseJson(request, text, done);
  });

  // Set as the request arrives rather than as the reply leaves: one plain hook instead of a send hook on every reply.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });

  registerSecurityHeaders(app);

  ensureMediaDirs(settings.dataDir);
  registerStatic(app, settings);
  registerConsoleStatic(app, settings.consoleDir ?? path.join(repoRoot, 'console', 'dist'));

  signedInByDefault(app, { idleMs: settings.consoleIdleMs });
  const shifts = { staleAfterMs: settings.shiftStaleAfterMs };
  // The phone API: CORS is here for the native shell, whose web view calls from its own origin.
  app.register(async (phone) => {
    registerPhoneCors(phone, settings.allowedOrigins);
    phone.register(authRoutes);
    phone.register(shiftRoutes(shifts));
    phone.register(referenceRoutes);
    phone.register(equipmentRoutes);
    phone.register(complaintListRoutes);
    phone.register(feedbackRoutes);
    phone.register(maintenanceRoutes);
    phone.register(staffRoutes(shifts));
    // Multipart, and its hooks, only where forms with files are sent.
    phone.register(async (uploads) => {
      uploads.register(multipart, uploadLimits);
      uploads.register(complaintRoutes(settings.dataDir));
      uploads.register(complaintStatusRoutes(settings.dataDir));
      uploads.register(visitRoutes(settings.dataDir));
    });
  });
  // The console is served from this origin, so it needs no CORS; its cookie session is parsed only here.
  app.register(
    async (office) => {
      office.register(cookie);
      office.register(multipart, uploadLimits);
      office.register(
        consoleApi({
          dataDir: settings.dataDir,
          idleMs: settings.consoleIdleMs,
          shifts,
          quietAfterMs: settings.mapQuietAfterMs,
          publicOrigins: settings.publicOrigins ?? [],
        }),
      );
    },
    { prefix: '/console/api' },
  );
  // Public pages behind unguessable tokens, rate-limited per address.
  app.register(statusPageRoutes);
  return app;
}
