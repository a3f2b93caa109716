import { z } from 'zod';

/** An id as the app sends it: a JSON text (a number is taken too), or null when nothing is chosen. */
export const IdInput = z.union([z.string(), z.number()]).nullish();
export type IdInput = z.infer<typeof IdInput>;

/** The positive whole number an id input holds, or undefined for none or anything else. */
export function parseId(value: IdInput): number | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}
