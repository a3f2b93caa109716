import type { FastifyInstance } from 'fastify';

// CORS for the phone API, which the native shell's web view calls from its own origin. Written
// here rather than taken from @fastify/cors because every position report pays for it: the plugin
// copies its options and builds closures on each request, this is one set lookup. It answers as
// the plugin did with a list of origins: the origin echoed only when listed, `Vary: Origin`
// always, and preflights answered at once (204, or 400 without the preflight headers).

const METHODS = 'GET, POST';
const HEADERS = 'Content-Type, Authorization';
const MAX_AGE_S = '600';

export function registerPhoneCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    reply.header('vary', 'Origin');
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    if (request.raw.method !== 'OPTIONS') return done();
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .code(204)
      .header('access-control-allow-methods', METHODS)
      .header('access-control-allow-headers', HEADERS)
      .header('access-control-max-age', MAX_AGE_S)
      .header('content-length', '0')
      .send();
  });
  // Gives preflights a route to reach the hook above; it answers them before this runs.
  app.options('*', (_request, reply) => reply.callNotFound());
}
