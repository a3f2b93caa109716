import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';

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

/** Validates console bodies, queries and params with their zod schemas, keeping every field's message. */
export function registerConsoleValidation(app: FastifyInstance): void {
  app.setValidatorCompiler<z.ZodType>(({ schema }) => (data: unknown) => {
    const parsed = schema.safeParse(data);
    if (parsed.success) return { value: parsed.data };
    return { error: new Refusal('Please correct the marked fields', 400, fieldMessages(parsed.error.issues)) };
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.status).send({ error: error.message, ...(error.fields ? { fields: error.fields } : {}) });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'console request failed');
    const message =
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'The upload is too large'
        : status < 500
          ? 'Invalid request'
          : 'Something went wrong. Please try again';
    return reply.code(status).send({ error: message });
  });
}
