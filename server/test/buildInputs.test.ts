import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetBuild, inputHash, isCurrent, recordBuild, type BuildPart } from '../../scripts/buildInputs.mjs';

// When `npm start` may skip a build: only while the inputs, the settings and the output are as the
// last build left them.

const part: BuildPart = { workspace: 'app', label: 'the app', inputs: ['app'], output: 'app/dist', marker: 'index.html', env: 'VITE_' };
let root = '';
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};

/** Builds the fake app: the output's marker is written anew, as a real build does. */
function build(env: NodeJS.ProcessEnv = {}) {
  const hash = inputHash(root, part, env);
  forgetBuild(root, part);
  write('app/dist/index.html', `built from ${hash}`);
  recordBuild(root, part, hash);
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'crane-build-'));
  write('package-lock.json', '{}');
  write('app/src/main.tsx', 'one');
  write('app/node_modules/dep/index.js', 'dep');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('skipping a build whose inputs did not change', () => {
  it('a build just made is current', () => {
    build();
    expect(isCurrent(root, part, inputHash(root, part, {}))).toBe(true);
  });

  it.each<[string, () => NodeJS.ProcessEnv | void]>([
    ['a source file changes', () => write('app/src/main.tsx', 'two')],
    ['a source file is added', () => write('app/src/extra.ts', 'x')],
    ['the lock file changes', () => write('package-lock.json', '{"v":2}')],
    ['a build setting changes', () => ({ VITE_BACKEND_URL: 'https://crane.example' })],
  ])('is built again when %s', (_case, change) => {
    build();
    const env = change() ?? {};
    expect(isCurrent(root, part, inputHash(root, part, env))).toBe(false);
  });

  it('ignores what no build reads: the output, the installed packages, other settings', () => {
    build();
    write('app/node_modules/dep/index.js', 'dep 2');
    write('app/dist/extra.js', 'x');
    expect(isCurrent(root, part, inputHash(root, part, { PORT: '9000' }))).toBe(true);
  });

  it('is built again when the output was rebuilt by other means or removed', () => {
    build();
    const hash = inputHash(root, part, {});
    const later = new Date(Date.now() + 5000);
    utimesSync(path.join(root, 'app/dist/index.html'), later, later);
    expect(isCurrent(root, part, hash)).toBe(false);
    build();
    rmSync(path.join(root, 'app/dist'), { recursive: true });
    expect(isCurrent(root, part, hash)).toBe(false);
  });

  it('a build that failed half-way is not current, even when the inputs go back', () => {
    build();
    const hash = inputHash(root, part, {});
    forgetBuild(root, part);
    expect(isCurrent(root, part, hash)).toBe(false);
  });
});
