import { z } from 'zod';

// Field rules of the console's forms, with the messages shown beside each field. The server judges
// every body with them and the console checks its forms with the same rules before sending.

export const required = (label: string, max = 200) =>
  z
    .string({ error: `${label} is required` })
    .trim()
    .min(1, `${label} is required`)
    .max(max, `${label} must be at most ${max} characters`);
export const optionalText = (label: string, max = 200) =>
  z
    .string()
    .trim()
    .max(max, `${label} must be at most ${max} characters`)
    .nullish()
    .transform((v) => (v ? v : null));
export const mobileField = z
  .string({ error: 'Mobile number is required' })
  .trim()
  .regex(/^[6-9]\d{9}$/, 'Enter a 10-digit mobile number starting with 6, 7, 8 or 9');
export const emailField = z
  .string()
  .trim()
  .max(200)
  .nullish()
  .transform((v) => (v ? v : null))
  .refine((v) => v === null || v.split(',').every((e) => /^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/.test(e.trim())), 'Enter a valid email address');
export const pincodeField = z
  .string()
  .trim()
  .nullish()
  .transform((v) => (v ? v : null))
  .refine((v) => v === null || /^\d{6}$/.test(v), 'Enter a 6-digit PIN code');
export const passwordField = z
  .string({ error: 'Password is required' })
  .min(8, 'Password must be at least 8 characters')
  .max(200, 'Password must be at most 200 characters');
/** A chosen record's id; the forms send it as text. */
export const idField = (label: string) =>
  z.coerce
    .number({ error: `Choose a ${label}` })
    .int(`Choose a ${label}`)
    .positive(`Choose a ${label}`);
/** An id that may be left unchosen: none, null or an empty text come to null. */
export const optionalId = z
  .union([z.coerce.number().int().positive(), z.null(), z.literal('')])
  .optional()
  .transform((v) => (typeof v === 'number' ? v : null));
/** Degrees of latitude or longitude, or nothing: an empty text comes to null. */
export const coordinateField = (label: string, limit: number) =>
  z
    .union([z.string().trim(), z.number(), z.null()])
    .optional()
    .transform((v) => (v === undefined || v === null || v === '' ? null : Number(v)))
    .refine((v) => v === null || (Number.isFinite(v) && Math.abs(v) <= limit), `${label} must be a number from -${limit} to ${limit}`);
/** A calendar day, "yyyy-mm-dd". */
export const dayField = (label: string) =>
  z
    .string({ error: `${label} is required` })
    .regex(/^\d{4}-\d{2}-\d{2}$/, `${label} must be a date`)
    .refine((v) => !Number.isNaN(Date.parse(`${v}T00:00:00Z`)), `${label} must be a date`);
/** A record id in a path. */
export const IdParams = z.object({ id: z.coerce.number().int().positive() });

/** Zod issues as one message per field, the first issue of each. */
export function fieldMessages(issues: readonly z.core.$ZodIssue[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const key = issue.path.map(String).join('.') || 'form';
    fields[key] ??= issue.message;
  }
  return fields;
}
