import { roles, type Role } from '@crane/contract/roles';

/** The signed-in roles by name; the contract spells them once. */
export const UserType = Object.fromEntries(roles.map((role) => [role, role])) as { readonly [R in Role]: R };
export type UserType = Role;

/** The roles in index order. */
export const userTypes: readonly UserType[] = roles;

/** Tells the two kinds of staff apart on the manager's screens; never stored. */
export const EngineerType = {
  Service_Engineer: UserType.Service_Engineer,
  Operaters: UserType.Operaters,
} as const;
export type EngineerType = (typeof EngineerType)[keyof typeof EngineerType];

/** Reads a stored role name, ignoring letter case; unknown text is no role. */
export function parseUserType(text: string | null | undefined): UserType | undefined {
  if (text == null) return undefined;
  const lower = text.toLowerCase();
  return userTypes.find((t) => t.toLowerCase() === lower);
}
