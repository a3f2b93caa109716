/*
 * Checks request data against a route's zod schema and turns a failure into one sentence for the
 * user. The validator returns errors instead of throwing them, and passes the raw data along with
 * the first issue, because the wording depends on the value found at the issue's path.
 */
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { z } from 'zod';

/** Lets routes give zod schemas in `schema.body` and get the parsed type as `request.body`. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** A body (or query) that does not fit its schema; `message` is fit to show the user. */
export class RequestValidationError extends Error {
  override name = 'RequestValidationError';
}

export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema }) => {
  return (data: unknown) => {
    const parsed = schema.safeParse(data);
    // Hands on zod's output, not the raw input, so defaults and transforms in a schema take
    // effect.
    if (parsed.success) return { value: parsed.data };
    return { error: new RequestValidationError(describeIssue(parsed.error.issues[0], data)) };
  };
};

const typeNames: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

function valueAt(data: unknown, path: readonly PropertyKey[]): unknown {
  let value = data;
  for (const key of path) {
    // A null or primitive partway down the path yields undefined instead of throwing.
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

function describeIssue(issue: z.core.$ZodIssue | undefined, data: unknown): string {
  if (!issue) return 'Invalid request';
  const field = issue.path.map(String).join('.');
  if (field === '') {
    return issue.code === 'invalid_type' ? 'Invalid request: the body must be a JSON object' : `Invalid request: ${issue.message}`;
  }
  if (issue.code === 'invalid_type') {
    // Zod reports an absent field as invalid_type too: with data { a: {} } and path a, b the
    // lookup gives undefined, hence "a.b is missing", while a null there gets "must be".
    if (valueAt(data, issue.path) === undefined) return `Invalid request: ${field} is missing`;
    return `Invalid request: ${field} must be ${typeNames[issue.expected] ?? issue.expected}`;
  }
  return `Invalid request: ${field}: ${issue.message}`;
}
