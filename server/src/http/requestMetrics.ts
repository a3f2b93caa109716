import type { FastifyInstance } from 'fastify';
import { requestDuration } from '../metrics.js';

/** Times every request by its route pattern (never the raw URL, which holds ids) and HTTP status. */
export function registerRequestMetrics(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    requestDuration.observe(
      { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode) },
      reply.elapsedTime / 1000,
    );
    done();
  });
}
