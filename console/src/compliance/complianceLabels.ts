import type { ComplianceStatus } from '@crane/contract/compliance';

// How the register names and colours each status.

export const statusLabels: Record<ComplianceStatus, string> = {
  overdue: 'Overdue',
  due_soon: 'Due soon',
  missing: 'Missing',
  out_of_service: 'Out of service',
  valid: 'Valid',
};

export const statusColours: Record<ComplianceStatus, string> = {
  overdue: 'red',
  due_soon: 'yellow',
  missing: 'orange',
  out_of_service: 'grape',
  valid: 'teal',
};

/** Worst first, as the register lists them. */
export const statusOrder: readonly ComplianceStatus[] = ['out_of_service', 'overdue', 'missing', 'due_soon', 'valid'];

export const resultLabels = { pass: 'Pass', pass_with_defects: 'Pass with defects', fail: 'Fail' } as const;
