// npm test: every suite, then one line adding them up.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './browser.mjs';
import { ensureDependencies, root } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();

const out = join(root, 'node_modules', '.test-results');
// Emptied before the run so that `vitest` can't read a report left by an earlier one: a suite that
// dies before writing its own then ends in the catch and counts as failed.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Counts the whole command as one pass or one failure. A command that can't start or is killed by
 * a signal has a null status, so it counts as failed, and the run goes on either way.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status === 0) totals.passed += 1;
  else totals.failed += 1;
}

function vitest(name, dir, env = {}, args = []) {
  console.log(`\n=== ${name} ===`);
  // 'server on SQLite' writes server-on-SQLite.json. Names must stay distinct after this
  // replacement, or a crashed suite could be credited with another's report.
  const file = join(out, `${name.replace(/\W+/g, '-')}.json`);
  const r = spawnSync(bin('vitest'), ['run', '--root', dir, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
    // A suite that failed to load reports no test at all.
    if (r.status !== 0 && report.numFailedTests === 0) totals.failed += 1;
  } catch {
    // A missing or unreadable report counts as one failure, whatever the exit status was.
    totals.failed += 1;
  }
}

step('lint', bin('eslint'), ['.']);
step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
// The phone projects are checked after `cap sync` has brought them up to date with the build.
const PHONE_PROJECTS_TEST = 'src/nativeProjects.test.ts';
vitest('app unit and screens', 'app', {}, ['--exclude', PHONE_PROJECTS_TEST]);
vitest('console unit', 'console');
const { DATABASE_URL } = process.env;
// Replaces any DATABASE_URL inherited from the shell, since `env` is spread after `process.env`.
vitest('server on SQLite', 'server', { DATABASE_URL: '' });
if (DATABASE_URL) vitest('server on PostgreSQL', 'server', { DATABASE_URL });
else console.log('\n(server on PostgreSQL skipped: DATABASE_URL is not set)');

if (chromium) {
  step('build app', 'npm', ['run', '--silent', 'build', '-w', 'app']);
  step('sync the phone projects', 'npm', ['run', '--silent', 'cap', '-w', 'app', '--', 'sync']);
  vitest('phone projects', 'app', {}, [PHONE_PROJECTS_TEST]);
  step('build console', 'npm', ['run', '--silent', 'build', '-w', 'console']);
  vitest('end to end in Chromium', 'e2e', { CHROMIUM_PATH: chromium });
} else {
  // A missing browser counts as one failure, so the run exits with 1 even when all else passed.
  console.log('\nNo Chromium found (set CHROMIUM_PATH or install chromium): end-to-end tests not run');
  totals.failed += 1;
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed ? 1 : 0);
