export const UserType = {
  Customer: 'Customer',
  Company_Engineer: 'Company_Engineer',
  Operaters: 'Operaters',
  Service_Engineer: 'Service_Engineer',
  Manager: 'Manager',
} as const;
export type UserType = (typeof UserType)[keyof typeof UserType];

/** The roles in index order. */
export const userTypes: readonly UserType[] = [
  UserType.Customer,
  UserType.Company_Engineer,
  UserType.Operaters,
  UserType.Service_Engineer,
  UserType.Manager,
];

/** Tells the two kinds of staff apart on the manager's screens; never stored. */
export const EngineerType = {
  Service_Engineer: 'Service_Engineer',
  Operaters: 'Operaters',
} as const;
export type EngineerType = (typeof EngineerType)[keyof typeof EngineerType];

/** Reads a stored role name, ignoring letter case; unknown text is no role. */
export function parseUserType(text: string | null | undefined): UserType | undefined {
  if (text == null) return undefined;
  const lower = text.toLowerCase();
  return userTypes.find((t) => t.toLowerCase() === lower);
}
