import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { pageDirectives } from '@crane/contract/pagePolicy';
import helmet from 'helmet';
import { API_PREFIX } from '../protocol/envelope.js';

const headers = helmet({
  contentSecurityPolicy: { useDefaults: false, directives: pageDirectives },
  frameguard: { action: 'deny' },
  // Only the host's own name: sibling hosts of the firm's domain may still need plain HTTP.
  strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
});

function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  headers(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
}

/**
 * The pages, their files and the console API get the security headers. The phone's JSON API is
 * left out (it serves no page, and a position report pays for nothing it does not need), and so
 * are the uploads, which carry a stricter policy of their own and are shown by the native app.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(API_PREFIX) || route.url.startsWith('/Upload/')) return;
    route.onRequest = [setSecurityHeaders, ...[route.onRequest ?? []].flat()];
  });
}
