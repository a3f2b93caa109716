import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, fail, messages } from '../protocol/envelope.js';
import { isDiskFull } from './diskFull.js';
import { RequestValidationError } from './validation.js';

const isApi = (request: FastifyRequest) => request.url.startsWith(API_PREFIX);

/** What the user is told about a request the server could not take. Never the error's own text, which may quote the body. */
function clientMessage(error: FastifyError): string {
  if (error instanceof RequestValidationError) return error.message;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large (at most 1 MB)';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'Request body is empty';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type: send JSON or a multipart form';
    case 'CRANE_WRITER_STOPPED':
      return messages.notSaved;
    default:
      return (error.statusCode ?? 500) < 500 ? 'Invalid request' : messages.somethingWrong;
  }
}

/** How much of a body that is too large is still read (and dropped) so its sender sees the reply. */
export const DROP_LIMIT = 32 * 1024 * 1024;

/**
 * Reads the rest of a request body and throws it away, up to `limit` bytes. A reply sent while the
 * client is still sending closes the socket under it, and the client sees a broken pipe instead.
 */
export function dropRestOfBody(raw: IncomingMessage, limit: number): Promise<void> {
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) done();
    };
    const done = () => {
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('close', done);
      raw.off('error', done);
      resolve();
    };
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
  });
}

/**
 * API calls always get HTTP 200 and the envelope, status 0 for any refusal; other paths keep their
 * HTTP status. Neither ever shows a stack trace.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') await dropRestOfBody(request.raw, DROP_LIMIT);
    if (isDiskFull(error)) {
      request.server.diskFull.failed(error, request.log);
      if (isApi(request)) return reply.code(200).send(fail(messages.diskFull));
      return reply.code(503).type('text/plain; charset=utf-8').send(messages.diskFull);
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (isApi(request)) return reply.code(200).send(fail(clientMessage(error)));
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(STATUS_CODES[status] ?? 'Error');
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(404).send(fail(messages.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
