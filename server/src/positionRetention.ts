import type { Clock } from './clock.js';
import type { Db } from './db/database.js';
import {
  alone,
  dropMonth,
  ensurePositionMonths,
  expiredMonths,
  lowestPositionId,
  removePositionsBefore,
} from './db/repositories/positionRetention.js';
import { countRemovedPositions } from './metrics.js';

// Removes positions older than the retention, a little at a time beside the ingest: on PostgreSQL
// whole months are dropped, the rest goes in short deletes of a thousand ids with a pause
// between them, so no statement holds the table for long. Attendance, complaints and the audit
// trail are never touched.

export interface RetentionOptions {
  db: Db;
  clock: Clock;
  /** Positions older than this many days are removed; undefined keeps them all (the months are still made ahead). */
  keepDays: number | undefined;
  /** How often it runs after the first `run()`. */
  everyMs?: number;
  /** Ids a delete covers. */
  batch?: number;
  /** The pause between two deletes. */
  pauseMs?: number;
  /** How long dropping a month may wait for the table's lock (PostgreSQL). */
  lockWaitMs?: number;
  onError?: (error: unknown) => void;
}

const DAY = 86_400_000;
/** PostgreSQL months made ahead of the current one. */
export const MONTHS_AHEAD = 2;

export interface PositionRetention {
  /** Runs once now (or waits for the run under way); gives how many positions it removed. */
  run(): Promise<number>;
  /** Stops between two deletes and waits for that. */
  stop(): Promise<void>;
}

export function keepPositions(options: RetentionOptions): PositionRetention {
  const { db, clock, keepDays, everyMs = 3600_000, batch = 1_000, pauseMs = 20, lockWaitMs = 200 } = options;
  const onError = options.onError ?? ((error: unknown) => console.error('Removing old positions failed:', error));
  let stopped = false;
  let running: Promise<number> | undefined;
  let timer: NodeJS.Timeout | undefined;

  async function removeAll(): Promise<number> {
    const now = clock();
    await ensurePositionMonths(db, now, MONTHS_AHEAD);
    if (keepDays === undefined) return 0;
    const cutoff = new Date(now.getTime() - keepDays * DAY).toISOString();
    let removed = 0;
    for (const month of await expiredMonths(db, cutoff)) {
      if (stopped) return removed;
      const dropped = await dropMonth(db, month, lockWaitMs);
      if (dropped === undefined) break; // the lock was busy: the next run drops it
      removed += dropped;
      countRemovedPositions(dropped);
    }
    let from = await lowestPositionId(db);
    while (from !== undefined && !stopped) {
      const step = await removePositionsBefore(db, cutoff, from, from + batch);
      removed += step.removed;
      countRemovedPositions(step.removed);
      if (!step.more) break;
      from += batch;
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
    return removed;
  }

  const run = () => {
    // With several processes on one PostgreSQL, one of them does the work at a time.
    running ??= alone(db, removeAll)
      .then((removed) => removed ?? 0)
      .catch((error: unknown) => {
        onError(error);
        return 0;
      })
      .finally(() => (running = undefined));
    return running;
  };
  timer = setInterval(() => void run(), everyMs);
  timer.unref();
  return {
    run,
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      timer = undefined;
      await running;
    },
  };
}
