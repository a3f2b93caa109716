import type { z } from 'zod';

/** A console request refused for a reason the user can act on; `fields` puts messages beside form fields. */
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(
    message: string,
    readonly status: 400 | 403 | 404 | 409 = 409,
    readonly fields?: Record<string, string>,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new Refusal(`${what} not found`, 404);
export const fieldRefusal = (field: string, message: string) => new Refusal('Please correct the marked fields', 400, { [field]: message });

/** Zod issues as one message per field, the first issue of each. */
export function fieldMessages(issues: readonly z.core.$ZodIssue[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const issue of issues) {
    const key = issue.path.map(String).join('.') || 'form';
    fields[key] ??= issue.message;
  }
  return fields;
}
