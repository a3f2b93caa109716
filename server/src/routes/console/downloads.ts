import type { FastifyReply } from 'fastify';

/** A reply that the browser saves as a file of this name, never kept in a cache. */
export function attachment(reply: FastifyReply, type: string, fileName: string): FastifyReply {
  return reply
    .type(type)
    .header('content-disposition', `attachment; filename="${fileName.replace(/[^A-Za-z0-9._-]/g, '-')}"`)
    .header('cache-control', 'no-store');
}
