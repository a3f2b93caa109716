import type { FastifyError, FastifyInstance } from 'fastify';
import type { z } from 'zod';
import { UnknownSort } from '../../db/paging.js';
import { fieldMessages } from '@crane/contract/fields';
import { Refusal } from '../../resources/refusal.js';
import { isDiskFull } from '../../http/diskFull.js';
import { messages } from '../../protocol/envelope.js';

/**
 * Validates console bodies, queries and params with their zod schemas, keeping every field's message, and
 * sends every reply through its declared schema: a reply that does not fit (a key missing, renamed or
 * extra) fails instead of reaching the console.
 */
export function registerConsoleValidation(app: FastifyInstance): void {
  app.setSerializerCompiler<z.ZodType>(
    ({ schema }) =>
      (data: unknown) =>
        JSON.stringify(schema.parse(data)),
  );

  app.setValidatorCompiler<z.ZodType>(({ schema }) => (data: unknown) => {
    const parsed = schema.safeParse(data);
    if (parsed.success) return { value: parsed.data };
    return { error: new Refusal('Please correct the marked fields', 400, fieldMessages(parsed.error.issues)) };
  });

  app.setErrorHandler((error: FastifyError | Refusal | UnknownSort, request, reply) => {
    if (error instanceof UnknownSort) return reply.code(400).send({ error: error.message });
    if (error instanceof Refusal) {
      return reply.code(error.status).send({ error: error.message, ...(error.fields ? { fields: error.fields } : {}) });
    }
    if (isDiskFull(error)) {
      request.server.diskFull.failed(error, request.log);
      return reply.code(503).send({ error: messages.diskFull });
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
