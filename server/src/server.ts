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
import { databaseFile, loadSettings, SettingsError, type Settings } from './settings.js';
import { shiftWriter } from './db/repositories/shifts.js';

const openDatabase = (settings: Settings): Db =>
  createDatabase(databaseConfig(settings.databaseUrl, databaseFile(settings), settings.poolSize));

/** Once per start, before any process takes requests: the schema, the demo data, leftovers of cut uploads. */
async function prepare(settings: Settings, db: Db): Promise<void> {
  await migrateToLatest(db);
  if (await hasNoAccounts(db)) {
    await seedDemo(db, settings.demoPassword);
    console.log('Loaded the demo data into the empty database (npm run seed -w server lists the logins).');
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

  let closing = false;
  // Stops taking requests, answers those in flight (their reports committed first), then closes the database.
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) {
      // A second signal stops waiting; in a cluster that is the primary's call, since systemd and
      // Ctrl-C signal the whole group and the primary passes the signal on as well.
      if (cluster.isWorker) return;
      process.exit(1);
    }
    closing = true;
    readiness.draining = true;
    // Connections with a request in flight stay open; after its answer keep-alive would hold each
    // one (and so the exit) until the client lets go or the keep-alive timeout ends.
    app.server.keepAliveTimeout = 1;
    if (!cluster.isWorker) console.log(`${signal}: closing`);
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const address = await app.listen({ port: settings.port, host: settings.host });
  if (!cluster.isWorker) {
    const where = settings.databaseUrl ? 'PostgreSQL' : databaseFile(settings);
    console.log(listeningMessage(address, settings.host, where));
  }
}

/** Prepares the database once, then runs `settings.workers` processes on the port and keeps them running. */
async function supervise(settings: Settings): Promise<void> {
  const db = openDatabase(settings);
  await prepare(settings, db);
  await db.destroy();
  if (settings.metrics) await serveClusterMetrics(settings.metrics);

  let stopping = false;
  let drainFailed = false;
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
      if (code !== 0) drainFailed = true;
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
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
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
