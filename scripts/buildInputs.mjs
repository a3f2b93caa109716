// A build's inputs as one hash, kept beside its output folder (app/dist.build-inputs: not inside it,
// where the server would serve it): `npm start` skips a build whose inputs have not changed since.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Folders that are outputs, caches or other builds' inputs, never read by a part's build. */
const SKIP = new Set(['node_modules', 'dist', 'android', 'ios', 'coverage', 'test-results', '.vite']);
/** Read by every build: the exact dependency versions, the shared compiler settings and config helpers. */
const SHARED = ['package-lock.json', 'tsconfig.base.json', 'scripts/groupByPolyfill.ts'];

/**
 * The three parts `npm start` builds; `env` names the prefix of the settings read at build time, and
 * `marker` a file that every build of the part writes anew.
 */
export const parts = [
  { workspace: 'app', label: 'the app', inputs: ['app'], output: 'app/dist', marker: 'index.html', env: 'VITE_' },
  {
    workspace: 'console',
    label: 'the office console',
    inputs: ['console', 'app/src/platform/mapTiles.ts'],
    output: 'console/dist',
    marker: 'index.html',
    env: 'VITE_',
  },
  {
    workspace: 'server',
    label: 'the server',
    inputs: ['server/src', 'server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json'],
    output: 'server/dist',
    marker: 'server.js',
  },
];

function files(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .filter((name) => !SKIP.has(name) && !name.endsWith('.build-inputs'))
    .flatMap((name) => files(root, join(path, name)));
}

/** The hash of everything the part's build reads: files, the settings it takes, the Node version. */
export function inputHash(root, part, env = process.env) {
  const hash = createHash('sha256');
  hash.update(`node ${process.version}\n`);
  const paths = [...new Set([...SHARED, ...part.inputs].flatMap((p) => files(root, p)))].sort();
  for (const path of paths) {
    hash.update(`${relative(root, join(root, path)).split(sep).join('/')}\n`);
    hash.update(readFileSync(join(root, path)));
  }
  if (part.env) {
    for (const name of Object.keys(env)
      .filter((n) => n.startsWith(part.env))
      .sort())
      hash.update(`${name}=${env[name]}\n`);
  }
  return hash.digest('hex');
}

const stampFile = (root, part) => join(root, `${part.output}.build-inputs`);

/** The inputs' hash and the output's marker time: a build by other means (npm run build) changes it. */
function stamp(root, part, hash) {
  const marker = join(root, part.output, part.marker);
  return existsSync(marker) ? `${hash} ${statSync(marker).mtimeMs}` : undefined;
}

export function isCurrent(root, part, hash) {
  const file = stampFile(root, part);
  const now = stamp(root, part, hash);
  return now !== undefined && existsSync(file) && readFileSync(file, 'utf8').trim() === now;
}

/** Called before a build: one that fails half-way leaves no record of being current. */
export function forgetBuild(root, part) {
  rmSync(stampFile(root, part), { force: true });
}

export function recordBuild(root, part, hash) {
  const now = stamp(root, part, hash);
  if (now !== undefined) writeFileSync(stampFile(root, part), `${now}\n`);
}
