import type { ComplaintStatus } from '../db/types.js';

// How a complaint's status and its changes read for a customer.

export const statusWords: Record<ComplaintStatus, string> = {
  Pending: 'Open: the service engineer is working on it',
  'Complete By Service Eng': 'Work done: waiting for the customer to confirm',
  Complete: 'Complete: confirmed by the customer',
};

export interface StatusEvent {
  from_status: ComplaintStatus;
  to_status: ComplaintStatus;
  note: string;
}

/** What one status change was, in words. */
export function eventWords(e: StatusEvent): string {
  if (e.to_status === 'Complete By Service Eng') return 'Work completed by the service engineer';
  if (e.from_status === 'Complete By Service Eng' && e.to_status === 'Complete') return 'Confirmed by the customer';
  if (e.from_status === 'Complete By Service Eng' && e.to_status === 'Pending') return 'Not Confirm: sent back by the customer';
  return 'Progress';
}
