import { fieldMessages } from '@crane/contract/fields';
import type { z } from 'zod';
import type { Definition, FieldDef } from './definitions';

// A form's values, what it sends, and the messages shown beside its fields before anything is sent.

export type Values = Record<string, string | boolean>;

/** The values a form starts with: the defaults, or the row being edited in their shape. */
export function initialValues(definition: Definition, row: Record<string, unknown> | null): Values {
  const values: Values = {};
  for (const [key, initial] of Object.entries(definition.defaults)) {
    if (initial === undefined) continue;
    const v = row?.[key];
    values[key] = !row ? initial : typeof initial === 'boolean' ? Boolean(v) : v === null || v === undefined ? '' : String(v);
  }
  return values;
}

/** What a create or an update sends: texts trimmed; the password only with a create. */
export function bodyOf(values: Values, creating: boolean): Values {
  return Object.fromEntries(
    Object.entries(values)
      .filter(([k]) => creating || k !== 'password')
      .map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v]),
  );
}

/** A required field left empty, said the way the form labels it. */
function missing(field: FieldDef, value: string | boolean | undefined): string | null {
  if (!field.required || typeof value === 'boolean' || (value ?? '').trim() !== '') return null;
  return field.kind === 'select' ? `Choose a ${field.label.toLowerCase()}` : `${field.label} is required`;
}

/**
 * The messages for the fields shown: empty required fields first, then whatever the server's own rules
 * for this body (`schema`, from the contract) say about the rest.
 */
export function formErrors(fields: readonly FieldDef[], schema: z.ZodType, body: Values): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of fields) {
    const message = missing(field, body[field.key]);
    if (message) errors[field.key] = message;
  }
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const shown = new Set(fields.map((f) => f.key));
    for (const [key, message] of Object.entries(fieldMessages(parsed.error.issues))) {
      if (shown.has(key)) errors[key] ??= message;
    }
  }
  return errors;
}
