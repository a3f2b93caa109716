import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route receives files as multipart/form-data; every other route of its scope takes JSON only. */
    uploads?: boolean;
  }
}

export const uploadMessages = { jsonOnly: 'This request takes a JSON body' } as const;

/**
 * Answers 415 to a multipart body on a route not made for uploads, before it is read: such a
 * body is what a plain HTML form on another site can send, and a route that takes no body would
 * act on it all the same.
 */
export const multipartOnlyForUploads: onRequestAsyncHookHandler = async function multipartOnlyForUploads(
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const type = request.headers['content-type'];
  if (type === undefined || !/^\s*multipart\//i.test(type) || request.routeOptions.config.uploads === true) return;
  return reply.code(415).send({ error: uploadMessages.jsonOnly });
};
