import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';

/** SQLite's, the file system's (ENOSPC, a quota's EDQUOT) and PostgreSQL's (53100) codes for a write that found no space. */
const NO_SPACE_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);

export const isDiskFull = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && NO_SPACE_CODES.has(code);
};

/** At most one log line per this long while writes keep failing for lack of space. */
export const DISK_FULL_LOG_INTERVAL_MS = 60_000;
/** Readiness says not ready until this long after the last write that found no space. */
export const DISK_FULL_HOLD_MS = 10_000;

/**
 * Writes this process could not make for lack of disk space: counted, logged once per interval,
 * and reported by readiness until a while after the last one. Nothing is refused because of it,
 * so writes succeed again as soon as space returns.
 */
export class DiskFullWatch {
  private lastAt: number | undefined;
  private loggedAt = 0;
  private unlogged = 0;

  constructor(private readonly clock: Clock) {}

  failed(error: unknown, log: FastifyBaseLogger): void {
    const now = this.clock().getTime();
    const episodeBegins = this.lastAt === undefined || now - this.lastAt >= DISK_FULL_HOLD_MS;
    this.lastAt = now;
    this.unlogged += 1;
    if (!episodeBegins && now - this.loggedAt < DISK_FULL_LOG_INTERVAL_MS) return;
    const e = error as { code?: unknown; message?: unknown };
    log.error(
      { code: e.code, reason: String(e.message), refused: this.unlogged, sinceMs: episodeBegins ? 0 : now - this.loggedAt },
      'Writes fail for lack of disk space',
    );
    this.loggedAt = now;
    this.unlogged = 0;
  }

  /** Whether a write has found no space lately. */
  full(): boolean {
    return this.lastAt !== undefined && this.clock().getTime() - this.lastAt < DISK_FULL_HOLD_MS;
  }
}
