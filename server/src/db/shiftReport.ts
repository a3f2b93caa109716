import type { ShiftRole } from './types.js';

// What a shift report says and what comes of it: plain types, shared by the shifts repository and
// the SQLite writer thread's messages.

export interface ShiftReport {
  kind: 'in' | 'out';
  role: ShiftRole;
  userId: number;
  lat: number | null;
  lng: number | null;
  at: Date;
}

/** opened/recorded: an in-time report that opened a shift or joined one; closed/notOpen: an out-time report. */
export type ShiftOutcome = 'opened' | 'recorded' | 'closed' | 'notOpen';

export interface ShiftRules {
  /**
   * An open shift whose last report is older than this counts as ended at that report: the app can
   * end tracking without a stop (sign-out, a restart, a flat battery).
   */
  staleAfterMs: number;
}
