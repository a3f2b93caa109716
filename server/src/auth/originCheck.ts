import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

export const originMessages = {
  foreign: 'This request did not come from the office console. Open the console at its own address and try again',
} as const;

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The origin a URL names (scheme, host, the port unless it is the scheme's own), or undefined. */
function originOf(text: string): string | undefined {
  try {
    const { origin } = new URL(text);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Refuses every request that changes something (anything but GET, HEAD and OPTIONS) unless the
 * browser says it comes from the console's own page: an `Origin` of the address the request was
 * sent to (its Host) or of one of `publicOrigins` (the address people use when a proxy in front changes it),
 * or, where a browser sends no `Origin`, `Sec-Fetch-Site: same-origin`. A cookie alone proves
 * nothing: SameSite lets through pages of the same site on another port or subdomain.
 */
export function consoleOriginOnly(publicOrigins: readonly string[]): onRequestAsyncHookHandler {
  const configured = new Set(publicOrigins.map(originOf));
  return async function checkOrigin(request: FastifyRequest, reply: FastifyReply) {
    if (READS.has(request.method) || fromConsole(request, configured)) return;
    return reply.code(403).send({ error: originMessages.foreign });
  };
}

function fromConsole(request: FastifyRequest, configured: ReadonlySet<string | undefined>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return request.headers['sec-fetch-site'] === 'same-origin';
  const named = originOf(origin);
  if (named === undefined) return false;
  // The Host header, never X-Forwarded-Host: a proxy passes on whatever X-Forwarded-Host the client
  // sent unless it sets its own, while the README's proxy sets Host. The scheme is the trusted proxy's.
  const host = request.headers.host;
  return configured.has(named) || (host !== undefined && named === originOf(`${request.protocol}://${host}`));
}
