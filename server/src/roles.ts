/** The five signed-in roles, spelt as the app stores them. */
export const roles = ['Customer', 'Company_Engineer', 'Operaters', 'Service_Engineer', 'Manager'] as const;
export type Role = (typeof roles)[number];

export const staffKinds = ['operator', 'helper', 'service_engineer'] as const;
export type StaffKind = (typeof staffKinds)[number];

/** Which staff kinds may sign in under each staff role. */
export const staffKindsOfRole = {
  Operaters: ['operator', 'helper'],
  Service_Engineer: ['service_engineer'],
} as const satisfies Partial<Record<Role, readonly StaffKind[]>>;
