import rateLimit from '@fastify/rate-limit';
import { z } from 'zod';
import type { AppPlugin } from '../http/plugin.js';
import { STATUS_PAGE_POLICY, STATUS_PATH, statusPage } from '../documents/statusPage.js';

/** Requests one address may make to the public pages in a minute. */
export const PUBLIC_PAGE_LIMIT = 30;

const TokenParams = z.object({ token: z.string() });
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

const notFoundPage =
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Not found</title><p>This link is not valid.</p></html>\n';

/** A complaint's status page, opened without a sign-in; an unknown or revoked token is a plain 404. */
export const statusPageRoutes: AppPlugin = async (app) => {
  await app.register(rateLimit, { max: PUBLIC_PAGE_LIMIT, timeWindow: 60_000 });
  app.get(`${STATUS_PATH}:token`, { schema: { params: TokenParams } }, async (request, reply) => {
    reply
      .header('content-security-policy', STATUS_PAGE_POLICY)
      .header('cache-control', 'no-store')
      .header('x-robots-tag', 'noindex')
      .type('text/html; charset=utf-8');
    const { token } = request.params;
    const page = TOKEN_SHAPE.test(token) ? await statusPage(app.db, token) : undefined;
    if (!page) return reply.code(404).send(notFoundPage);
    return reply.send(page);
  });
};
