import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import net from 'node:net';

// A cluster's connections: the primary accepts them on the port and hands each to a worker in
// turn, keeping its own copy until the worker says it has taken it. Node's own hand-out keeps a
// connection sent to a worker that dies before taking it open in the primary, unanswered, for
// good; here the primary closes every one a dead worker had not taken.

/** A worker's word that it takes connections (its own listening is exclusive, which the cluster does not report). */
const READY = { crane: 'ready' } as const;

const says = (message: unknown, what: string): message is { crane: string; id?: unknown } =>
  typeof message === 'object' && message !== null && (message as { crane?: unknown }).crane === what;

export const isWorkerReady = (message: unknown): boolean => says(message, READY.crane);

/** A worker's word that its answers close their connections from now on. */
const DRAINING = { crane: 'draining' } as const;
export const sayDraining = (): void => void process.send?.(DRAINING);
export const isWorkerDraining = (message: unknown): boolean => says(message, DRAINING.crane);

export interface HandOut {
  /** Starts accepting connections on the port. */
  listen(port: number, host: string): Promise<void>;
  /** Stops accepting: new connections are refused, those handed out are the workers'. */
  close(): void;
}

/** The primary's side; `ready` says which workers take connections now. */
export function handOutConnections(ready: () => readonly Worker[]): HandOut {
  let turn = 0;
  let nextId = 1;
  /** Sockets sent to each worker and not yet taken, by their id. */
  const handedTo = new Map<number, Map<number, net.Socket>>();
  const front = net.createServer({ pauseOnConnect: true }, (socket) => {
    const workers = ready();
    const worker = workers[turn++ % Math.max(1, workers.length)];
    if (!worker) {
      socket.destroy();
      return;
    }
    let held = handedTo.get(worker.id);
    if (!held) handedTo.set(worker.id, (held = new Map()));
    const id = nextId++;
    held.set(id, socket);
    worker.send({ crane: 'connection', id }, socket, { keepOpen: true }, (error: Error | null) => {
      if (error && held.delete(id)) socket.destroy();
    });
  });
  cluster.on('message', (worker, message: unknown) => {
    if (!says(message, 'taken') || typeof message.id !== 'number') return;
    const held = handedTo.get(worker.id);
    held?.get(message.id)?.destroy();
    held?.delete(message.id);
  });
  cluster.on('exit', (worker) => {
    for (const socket of handedTo.get(worker.id)?.values() ?? []) socket.destroy();
    handedTo.delete(worker.id);
  });
  return {
    listen: (port, host) =>
      new Promise((resolve, reject) => {
        front.once('error', reject);
        front.listen({ port, host }, () => {
          front.off('error', reject);
          resolve();
        });
      }),
    close: () => front.close(),
  };
}

/**
 * A worker's side: takes the connections the primary hands it. It listens on a loopback port of its
 * own, unused, so that Node keeps its connections' timeouts as for any listening server.
 */
export async function takeConnections(server: Server, listen: () => Promise<unknown>): Promise<void> {
  process.on('message', (message: unknown, socket: unknown) => {
    if (!says(message, 'connection') || !(socket instanceof net.Socket)) return;
    server.emit('connection', socket);
    socket.resume();
    process.send?.({ crane: 'taken', id: message.id });
  });
  await listen();
  process.send?.(READY);
}
