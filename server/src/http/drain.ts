import { ServerResponse, type IncomingMessage, type Server } from 'node:http';
import net, { type Socket } from 'node:net';
import type { Readiness } from './health.js';

/**
 * The server's replies: once it drains, each one says `Connection: close` and closes its
 * connection after it, so no client sends another request on a connection about to go.
 */
export function responseClosingOnDrain(readiness: Readiness): typeof ServerResponse {
  return class ClosingOnDrain<Request extends IncomingMessage = IncomingMessage> extends ServerResponse<Request> {
    override writeHead(statusCode: number, ...rest: unknown[]): this {
      if (readiness.draining) this.shouldKeepAlive = false;
      return Reflect.apply(ServerResponse.prototype.writeHead, this, [statusCode, ...rest]) as this;
    }
  };
}

/** The server's open connections, also those a cluster's primary handed it; seen closing. */
export function trackConnections(server: Server): { allClosed(): Promise<void> } {
  const open = new Set<Socket>();
  const waiters: (() => void)[] = [];
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      if (open.size === 0) for (const wake of waiters.splice(0)) wake();
    });
  });
  return {
    allClosed: () => (open.size === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve))),
  };
}

/**
 * Stops listening and gives the connections already open up to `graceMs` to bring their next
 * request, which is answered (and its connection closed). Node's own close also ends idle
 * keep-alive connections at once, cutting a request a client may be sending on one right then.
 */
export function stopTakingConnections(server: Server, connections: { allClosed(): Promise<void> }, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, graceMs);
    net.Server.prototype.close.call(server);
    void connections.allClosed().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
