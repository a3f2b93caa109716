import type { Role } from '@crane/contract/roles';

export { roles, type Role } from '@crane/contract/roles';

export const staffKinds = ['operator', 'helper', 'service_engineer'] as const;
export type StaffKind = (typeof staffKinds)[number];

/** Which staff kinds may sign in under each staff role. */
export const staffKindsOfRole = {
  Operaters: ['operator', 'helper'],
  Service_Engineer: ['service_engineer'],
} as const satisfies Partial<Record<Role, readonly StaffKind[]>>;
