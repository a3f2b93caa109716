// Who signs in, spelt as the app stores the roles and the server's tables name them; and the one
// rule of a mobile number. Plain values (no zod), so the phone app takes them at no cost.

/** The five signed-in roles, in the app's index order. */
export const roles = ['Customer', 'Company_Engineer', 'Operaters', 'Service_Engineer', 'Manager'] as const;
export type Role = (typeof roles)[number];
/** The roles that work shifts and report positions. */
export const shiftRoles = ['Operaters', 'Service_Engineer', 'Manager'] as const satisfies readonly Role[];

/** A 10-digit Indian mobile number, starting with 6, 7, 8 or 9. */
export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
