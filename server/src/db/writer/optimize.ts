import { CompiledQuery, type Kysely } from 'kysely';

/** How often a long-lived connection lets SQLite refresh the planner's statistics. */
export const OPTIMIZE_EVERY_MS = 60 * 60_000;

/**
 * Keeps the query planner's statistics fresh the way SQLite advises for a long-lived connection:
 * `PRAGMA optimize=0x10002` once opened, `PRAGMA optimize` every `everyMs` and once more at close.
 * Each runs as a statement of its own, never inside a transaction another caller holds open.
 */
export function keepOptimized<DB>(db: Kysely<DB>, everyMs = OPTIMIZE_EVERY_MS, onError: (error: unknown) => void = () => {}) {
  const run = (pragma: string) => db.executeQuery(CompiledQuery.raw(pragma)).then(() => undefined, onError);
  const opened = run('pragma optimize = 0x10002');
  const timer = setInterval(() => void run('pragma optimize'), everyMs);
  timer.unref();
  return {
    /** Runs the last optimize; the connection is still open. */
    async close(): Promise<void> {
      clearInterval(timer);
      await opened;
      await run('pragma optimize');
    },
  };
}
