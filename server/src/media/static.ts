import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const mediaKinds = ['complaint', 'audio'] as const;
export type MediaKind = (typeof mediaKinds)[number];
/** Uploads kept for the office only (hire documents, inspection certificates): stored beside the media, never served publicly. */
export const officeKinds = ['hire', 'certificate'] as const;
export type StoredKind = MediaKind | (typeof officeKinds)[number];

/** Where stored uploads of one kind live on disk. */
export const mediaDir = (dataDir: string, kind: StoredKind): string => path.join(dataDir, 'uploads', kind);

/** The URL root the app fetches stored uploads of one kind from. */
export const mediaUrlPrefix = (kind: MediaKind): string => `/Upload/${kind}/`;

export function ensureMediaDirs(dataDir: string): void {
  for (const kind of [...mediaKinds, ...officeKinds]) mkdirSync(mediaDir(dataDir, kind), { recursive: true });
}

const notBuiltPage = `<!doctype html>
<html lang="en"><meta charset="utf-8"><title>App not built</title>
<p>The app is not built yet. Run <code>npm run build</code> and restart the server.</p></html>
`;

/** The built app at `/`, and stored uploads under `/Upload/<kind>/`. */
export function registerStatic(app: FastifyInstance, dirs: { appDir: string; dataDir: string }): void {
  if (existsSync(path.join(dirs.appDir, 'index.html'))) {
    const assetsDir = path.join(dirs.appDir, 'assets') + path.sep;
    app.register(fastifyStatic, {
      root: dirs.appDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'ignore',
      // The build writes a .br and a .gz beside each text file; slow links get those.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        // Vite names files under assets/ by their content; everything else may change in place.
        reply.header('cache-control', file.startsWith(assetsDir) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', (_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(notBuiltPage));
  }

  for (const kind of mediaKinds) {
    app.register(fastifyStatic, {
      root: mediaDir(dirs.dataDir, kind),
      prefix: mediaUrlPrefix(kind),
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'ignore',
      // Folders are not files: 404, same as a missing name.
      allowedPath: (pathName: string) => !pathName.endsWith('/'),
      setHeaders: (reply: FastifyReply) => {
        // Uploads are the users' files: never let a browser run one as a page.
        reply.header('content-security-policy', "default-src 'none'; sandbox");
      },
    });
  }
}
