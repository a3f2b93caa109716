/*
 * Declares the metrics at module load and gives the rest of the server small functions to feed
 * them. Counters and histograms are pushed to as events happen, while the two gauges are pulled:
 * reading the registry runs their `collect`, which sums the functions held in a module-level set.
 * A server registers such a function when it starts and must call the remover it gets back when it
 * ends, or the gauge goes on counting it.
 */
import client from 'prom-client';

// The process's metrics, in prom-client's default registry (the one a cluster's primary collects
// from its workers). Recording costs little; the per-request timing is hooked in only when the
// metrics are served.

export const registry = client.register;

export const requestDuration = new client.Histogram({
  name: 'crane_http_request_duration_seconds',
  help: 'Requests by route and status, with their latency',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.015, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
});

const batchSize = new client.Histogram({
  name: 'crane_shift_batch_size',
  help: 'Shift reports committed together in one transaction',
  buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500],
});

const commitSeconds = new client.Histogram({
  name: 'crane_shift_commit_seconds',
  help: "Time of a batch's transaction, up to its commit",
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
});

const writerStops = new client.Counter({
  name: 'crane_writer_restarts_total',
  help: 'Times the SQLite writer thread stopped and was started again',
});

export const revocationsApplied = new client.Counter({
  name: 'crane_session_revocations_applied_total',
  help: 'Revocations (sessions ended in any process) this process read to drop its cached sessions, each counted once',
});

const positionsRemoved = new client.Counter({
  name: 'crane_positions_removed_total',
  help: 'Positions removed as older than POSITIONS_KEEP_DAYS (whole months dropped and rows deleted)',
});

/** Positions removed by the retention. */
export function countRemovedPositions(n: number): void {
  // A run may remove nothing, and prom-client's `inc` throws on a negative amount, so only a
  // positive count gets through.
  if (n > 0) positionsRemoved.inc(n);
}

const queueSources = new Set<() => number>();
new client.Gauge({
  name: 'crane_writer_queue_depth',
  help: 'Writes waiting for the writer: shift reports not yet committed, and on SQLite every statement sent to its thread',
  collect() {
    let depth = 0;
    for (const source of queueSources) depth += source();
    // The total replaces the last reading rather than adding to it; with no source registered the
    // gauge reads 0.
    this.set(depth);
  },
});

const cacheSources = new Set<() => number>();
new client.Gauge({
  name: 'crane_sessions_cached',
  help: 'Phone sessions held in this process, checked again against the database after 30 s',
  collect() {
    let size = 0;
    for (const source of cacheSources) size += source();
    this.set(size);
  },
});

/**
 * Takes milliseconds, but the histogram's buckets are in seconds: 12 items in 40 ms are recorded
 * as 12 and 0.04, first counted under the bounds 20 and 0.05.
 */
export function observeBatch(items: number, ms: number): void {
  batchSize.observe(items);
  commitSeconds.observe(ms / 1000);
}

export function reportWriterStop(reason: string): void {
  writerStops.inc();
  console.error(`The database writer thread stopped (${reason}); a new one has taken over. Writes it had in hand were refused.`);
}

/** Adds a gauge source for the life of a server; the returned function removes it. */
export function watchQueue(depth: () => number): () => void {
  // The set goes by function identity, so each server needs a function of its own: one added twice
  // counts once, and the first removal ends it.
  queueSources.add(depth);
  return () => queueSources.delete(depth);
}

export function watchSessionCache(size: () => number): () => void {
  cacheSources.add(size);
  return () => cacheSources.delete(size);
}

/**
 * Call it once per process: prom-client refuses a second metric of the same name in one registry.
 */
export function collectProcessMetrics(): void {
  client.collectDefaultMetrics({ register: registry });
}
