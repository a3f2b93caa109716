import type { QueryResult } from 'kysely';
import type { ShiftOutcome, ShiftReport, ShiftRules } from '../shiftReport.js';

// Messages between the server and the thread that owns the SQLite write connection.

export type WriterRequest =
  | { op: 'exec'; id: number; sql: string; params: readonly unknown[]; tx?: number }
  | { op: 'begin'; id: number; tx: number }
  | { op: 'commit' | 'rollback'; id: number; tx: number }
  | { op: 'shift'; id: number; report: ShiftReport; rules: ShiftRules }
  /** Commits what is queued, closes the connection and ends the thread. */
  | { op: 'close'; id: number };

export type WriterReply =
  | { op: 'ready' }
  | { op: 'done'; id: number; result?: QueryResult<unknown> | ShiftOutcome }
  | { op: 'failed'; id: number; message: string; code?: string }
  /** A committed batch of shift reports: its size and its transaction's time. */
  | { op: 'batch'; items: number; ms: number };
