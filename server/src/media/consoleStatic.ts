import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

const notBuiltPage = `<!doctype html>
<html lang="en"><meta charset="utf-8"><title>Console not built</title>
<p>The office console is not built yet. Run <code>npm run build -w console</code> and restart the server.</p></html>
`;

/** The built office console at `/console/`; its API lives under `/console/api/`. */
export function registerConsoleStatic(app: FastifyInstance, consoleDir: string): void {
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  if (!existsSync(path.join(consoleDir, 'index.html'))) {
    app.get('/console/', (_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage));
    return;
  }
  const assetsDir = path.join(consoleDir, 'assets') + path.sep;
  app.register(fastifyStatic, {
    root: consoleDir,
    prefix: '/console/',
    decorateReply: false,
    dotfiles: 'ignore',
    // The build writes a .br and a .gz beside each text file, as for the phone app.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', file.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
