import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { writerThreadOf } from '../db/database.js';
import { databaseAnswers } from '../db/repositories/health.js';

/** Set once the process begins to shut down, so a load balancer stops sending it requests. */
export interface Readiness {
  draining: boolean;
}

/**
 * `GET /healthz`: the process answers. `GET /readyz`: it may be sent requests: not shutting down,
 * the database answers, (SQLite) the writer thread runs and writes lately found disk space. Both outside the API's plugins.
 */
export function registerHealth(app: FastifyInstance, db: Db, readiness: Readiness): void {
  app.get('/healthz', async () => ({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    const reasons: string[] = [];
    if (readiness.draining) reasons.push('shutting down');
    const writer = writerThreadOf(db);
    if (writer && !writer.running) reasons.push('the database writer is not running');
    if (!(await databaseAnswers(db))) reasons.push('the database does not answer');
    if (app.diskFull.full()) reasons.push('writes fail for lack of disk space');
    if (reasons.length > 0) return reply.code(503).send({ ready: false, reasons });
    return { ready: true };
  });
}
