import { createServer, type Server } from 'node:http';
import client from 'prom-client';
import { registry } from './metrics.js';
import { SettingsError } from './settings.js';

// The metrics have a listener of their own, never the API's port: put it where only the
// monitoring can reach it (it defaults to loopback).

function listen(where: { port: number; host: string }, metrics: () => Promise<string>, contentType: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    metrics().then(
      (text) => response.writeHead(200, { 'content-type': contentType }).end(text),
      (error: unknown) => {
        console.error('metrics:', error);
        response.writeHead(500).end();
      },
    );
  });
  // Its keep-alive sockets must not hold the process open at shutdown.
  server.unref();
  return new Promise((resolve, reject) => {
    server.once('error', (error) => reject(listenRefusal(error, where)));
    server.listen(where.port, where.host, () => resolve(server));
  });
}

/** A listen failure the settings can fix, said in their words; any other error as it is. */
function listenRefusal(error: NodeJS.ErrnoException, where: { port: number; host: string }): Error {
  switch (error.code) {
    case 'EADDRINUSE':
      return new SettingsError(`METRICS_PORT ${where.port} is already in use on ${where.host}: choose a free port`);
    case 'EACCES':
      return new SettingsError(`METRICS_PORT ${where.port} may not be opened by this user: choose a port above 1023`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new SettingsError(`METRICS_HOST ${where.host} is not an address of this machine`);
    default:
      return error;
  }
}

/** This process's metrics. */
export function serveMetrics(where: { port: number; host: string }): Promise<Server> {
  return listen(where, () => registry.metrics(), registry.contentType);
}

/** Every worker's metrics, summed by the cluster's primary (histograms and counters add up). */
export function serveClusterMetrics(where: { port: number; host: string }): Promise<Server> {
  const aggregator = new client.AggregatorRegistry();
  return listen(where, () => aggregator.clusterMetrics(), aggregator.contentType);
}

/** In a cluster's worker: answers the primary's requests for this process's metrics. */
export function answerClusterMetrics(): void {
  // prom-client hooks up a worker's side when an aggregator is made there.
  new client.AggregatorRegistry();
}
