import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { buildApp } from './app.js';
import { cachedSessionCount } from './auth/sessionCache.js';
import { createDatabase, databaseConfig, writerThreadOf, type Db } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { hasNoAccounts } from './db/repositories/accounts.js';
import { listeningMessage } from './listenAddresses.js';
import { sweepUploadTemps } from './media/uploads.js';
import { collectProcessMetrics, watchQueue, watchSessionCache } from './metrics.js';
import { answerClusterMetrics, serveClusterMetrics, serveMetrics } from './metricsServer.js';
import { seedDemo } from './seed/demo.js';
import { demoAccountsWithPassword, demoPasswordWarning } from './seed/demoPasswords.js';
import { databaseFile, DEFAULT_DEMO_PASSWORD, loadSettings, SettingsError, type Settings } from './settings.js';
import { shiftWriter } from './db/repositories/shifts.js';
import { ensurePositionMonths } from './db/repositories/positionRetention.js';
import { keepPositions, MONTHS_AHEAD } from './positionRetention.js';
import { systemClock } from './clock.js';

const openDatabase = (settings: Settings): Db =>
  createDatabase(databaseConfig(settings.databaseUrl, databaseFile(settings), settings.poolSize));

/** Once per start, before any process takes requests: the schema, the demo data if asked for, leftovers of cut uploads. */
async function prepare(settings: Settings, db: Db): Promise<void> {
  await migrateToLatest(db);
  // The positions' months from now on, before any report arrives (PostgreSQL).
  await ensurePositionMonths(db, systemClock(), MONTHS_AHEAD);
  if (await hasNoAccounts(db)) {
    if (settings.demoData) {
      await seedDemo(db, settings.demoPassword);
      console.log('Loaded the demo data into the empty database (npm run seed -w server lists the logins).');
    } else {
      console.log(
        'The database has no accounts yet. Create the first administrator with: npm run create-manager -w server (with the same DATABASE_URL/DATA_DIR)',
      );
    }
  }
  if (settings.production) {
    const exposed = await demoAccountsWithPassword(db, [settings.demoPassword, DEFAULT_DEMO_PASSWORD]);
    if (exposed.length > 0) console.error(demoPasswordWarning(exposed));
  }
  const swept = await sweepUploadTemps(settings.dataDir);
  if (swept > 0) console.log(`Removed ${swept} temp file(s) of uploads cut short earlier.`);
}

/** One process serving the port: alone, or as one of a cluster's workers. */
async function serve(settings: Settings): Promise<void> {
  const db = openDatabase(settings);
  if (!cluster.isWorker) await prepare(settings, db);

  const readiness = { draining: false };
  const app = buildApp({ db, settings, logger: settings.logLevel, requestMetrics: settings.metrics !== undefined, readiness });
  if (settings.metrics) {
    collectProcessMetrics();
    const shifts = shiftWriter(db, { staleAfterMs: settings.shiftStaleAfterMs });
    const thread = writerThreadOf(db);
    watchQueue(() => (thread ? thread.depth : shifts.queued()));
    watchSessionCache(() => cachedSessionCount(db));
    if (cluster.isWorker) answerClusterMetrics();
    else await serveMetrics(settings.metrics);
  }

  const positions = keepPositions({ db, clock: systemClock, keepDays: settings.positionsKeepDays });
  void positions.run();

  let closing = false;
  // Stops taking requests, answers those in flight (their reports committed first), then closes the database.
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) {
      if (cluster.isWorker) return;
      process.exit(1); // a second signal: stop waiting
    }
    closing = true;
    readiness.draining = true;
    // Connections with a request in flight stay open; after its answer keep-alive would hold each
    // one (and so the exit) until the client lets go or the keep-alive timeout ends.
    app.server.keepAliveTimeout = 1;
    if (!cluster.isWorker) console.log(`${signal}: closing`);
    app
      .close()
      .then(() => positions.stop())
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  if (cluster.isWorker) {
    // The primary says when: systemd and Ctrl-C signal the whole group, and a worker that ended on
    // a signal before the primary heard of it would be taken for a crash and replaced.
    process.on('SIGINT', () => {});
    process.on('SIGTERM', () => {});
    process.on('message', (message: unknown) => {
      const signal = drainSignal(message);
      if (signal) shutdown(signal);
    });
  } else {
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
  }

  const address = await app.listen({ port: settings.port, host: settings.host });
  if (!cluster.isWorker) {
    const where = settings.databaseUrl ? 'PostgreSQL' : databaseFile(settings);
    console.log(listeningMessage(address, settings.host, where));
  }
}

/** The primary's word to a worker to drain, with the signal it got. */
const drainMessage = (signal: NodeJS.Signals) => ({ crane: 'drain', signal });

function drainSignal(message: unknown): NodeJS.Signals | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { crane, signal } = message as { crane?: unknown; signal?: unknown };
  return crane === 'drain' && (signal === 'SIGINT' || signal === 'SIGTERM') ? signal : undefined;
}

/** Prepares the database once, then runs `settings.workers` processes on the port and keeps them running. */
async function supervise(settings: Settings): Promise<void> {
  const db = openDatabase(settings);
  await prepare(settings, db);
  await db.destroy();
  if (settings.metrics) await serveClusterMetrics(settings.metrics);

  let stopping = false;
  let drainFailed = false;
  /** Workers ended at the stop before they were listening: nothing of theirs was in flight. */
  const cut = new Set<number>();
  const listening = new Set<number>();
  cluster.on('listening', (worker) => {
    listening.add(worker.id);
    if (listening.size === settings.workers) {
      const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
      console.log(listeningMessage(address, settings.host, `PostgreSQL, ${settings.workers} processes`));
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id);
    if (stopping) {
      if (code !== 0 && !cut.has(worker.id)) drainFailed = true;
      // A worker leaves `cluster.workers` only once both its exit and its disconnect are seen, in either order.
      if (Object.values(cluster.workers ?? {}).every((w) => !w || w.isDead())) process.exit(drainFailed ? 1 : 0);
      return;
    }
    console.error(`Server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another`);
    cluster.fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: closing ${settings.workers} processes`);
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (!worker) continue;
      // One that is already ending is seen at its exit.
      if (listening.has(worker.id)) worker.send(drainMessage(signal), undefined, () => {});
      else {
        // Still starting: it may not hear the message yet, and holds no request.
        cut.add(worker.id);
        worker.process.kill('SIGKILL');
      }
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let n = 0; n < settings.workers; n++) cluster.fork();
}

try {
  const settings = loadSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  if (cluster.isPrimary && settings.workers > 1) await supervise(settings);
  else await serve(settings);
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(`Bad setting: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
}
