import cluster, { type Worker } from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { buildApp } from './app.js';
import { cachedSessionCount } from './auth/sessionCache.js';
import { handOutConnections, isWorkerDraining, isWorkerReady, sayDraining, takeConnections } from './connectionHandOff.js';
import { stopTakingConnections, trackConnections } from './http/drain.js';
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

/** How long a drain waits for a request on a connection that is open but idle before it closes it. */
const IDLE_GRACE_MS = 1000;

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
  const connections = trackConnections(app.server);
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
    // From here every answer closes its connection.
    readiness.draining = true;
    if (cluster.isWorker) sayDraining();
    else console.log(`${signal}: closing`);
    stopTakingConnections(app.server, connections, IDLE_GRACE_MS)
      .then(() => app.close())
      .then(() => connections.allClosed())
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

  if (cluster.isWorker) {
    await takeConnections(app.server, () => app.listen({ port: 0, host: '127.0.0.1', exclusive: true }));
    return;
  }
  const address = await app.listen({ port: settings.port, host: settings.host });
  const where = settings.databaseUrl ? 'PostgreSQL' : databaseFile(settings);
  console.log(listeningMessage(address, settings.host, where));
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
  const handOut = handOutConnections(() =>
    Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined && listening.has(w.id)),
  );
  /**
   * At the stop, workers not yet draining. The port closes once none is left, so that whoever finds
   * it refusing gets only answers that close their connections.
   */
  const notDraining = new Set<number>();
  const drained = (id: number) => {
    if (notDraining.delete(id) && notDraining.size === 0) handOut.close();
  };
  let accepting = false;
  cluster.on('message', async (worker, message: unknown) => {
    if (isWorkerDraining(message)) drained(worker.id);
    if (!isWorkerReady(message)) return;
    listening.add(worker.id);
    if (listening.size === settings.workers) {
      if (!accepting) {
        accepting = true;
        try {
          await handOut.listen(settings.port, settings.host);
        } catch (error) {
          console.error(error);
          process.exit(1);
        }
      }
      const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
      console.log(listeningMessage(address, settings.host, `PostgreSQL, ${settings.workers} processes`));
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id);
    drained(worker.id);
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
      if (listening.has(worker.id)) {
        notDraining.add(worker.id);
        worker.send(drainMessage(signal), undefined, () => {});
      } else {
        // Still starting: it may not hear the message yet, and holds no request.
        cut.add(worker.id);
        worker.process.kill('SIGKILL');
      }
    }
    if (notDraining.size === 0) handOut.close();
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
