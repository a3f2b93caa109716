import type { StatementFeedback, StatementShift } from '@crane/contract/hireStatement';
import type { z } from 'zod';

// How a statement's shifts and feedback read in its files.

export function shiftEnding(s: Pick<z.infer<typeof StatementShift>, 'open' | 'ended_without_stop'>): string {
  return s.open ? 'On shift' : s.ended_without_stop ? 'Ended without a stop' : 'Stopped';
}

/** "Customer: operator present Yes, helper present Yes; punctuality Good, speed Good, service Excellent; crane 09 : 00 to 18 : 00". */
export function feedbackText(f: z.infer<typeof StatementFeedback>): string {
  return (
    `${f.sent_by}: operator present ${f.operator_present}, helper present ${f.helper_present}; ` +
    `punctuality ${f.punctuality}, speed ${f.speed}, service ${f.service}; crane ${f.crane_start} to ${f.crane_end}`
  );
}
