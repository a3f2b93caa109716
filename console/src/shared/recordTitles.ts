import type { ResourceName } from '@crane/contract/resources';

/** What the console calls each kind of record: the data-entry page titles, and the audit trail's record kinds. */
export const recordTitles: Record<ResourceName, string> = {
  companies: 'Client companies',
  sites: 'Sites',
  customers: 'Customer accounts',
  'company-engineers': 'Customer engineers',
  operators: 'Operators and helpers',
  'service-engineers': 'Service engineers',
  managers: 'Managers',
  cranes: 'Cranes',
  hires: 'Hires',
  'checklist-items': 'Check-list items',
};
