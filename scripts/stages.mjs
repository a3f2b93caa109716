// The test stages: the fast one a developer runs before committing (format, lint, types, unit and
// server suites) and the end-to-end one after it (builds, the phone projects, Chromium). Each step
// runs even when an earlier one failed, and the last line adds them all up.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { root } from './ensure.mjs';

const bin = (name) => join(root, 'node_modules', '.bin', name);
// The phone projects are checked after `cap sync` has brought them up to date with the build.
const PHONE_PROJECTS_TEST = 'src/nativeProjects.test.ts';

export function runner() {
  const out = join(root, 'node_modules', '.test-results');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const totals = { passed: 0, failed: 0, skipped: 0 };

  const timings = [];
  const timed = (name, work) => {
    console.log(`\n=== ${name} ===`);
    const start = performance.now();
    work();
    timings.push(`${name}: ${((performance.now() - start) / 1000).toFixed(1)} s`);
  };

  const step = (name, cmd, args, env = {}) =>
    timed(name, () => {
      const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
      if (r.status === 0) totals.passed += 1;
      else totals.failed += 1;
    });

  const vitest = (name, dir, env = {}, args = []) =>
    timed(name, () => {
      const file = join(out, `${name.replace(/\W+/g, '-')}.json`);
      const r = spawnSync(
        bin('vitest'),
        ['run', '--root', dir, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`, ...args],
        {
          cwd: root,
          stdio: 'inherit',
          env: { ...process.env, ...env },
        },
      );
      try {
        const report = JSON.parse(readFileSync(file, 'utf8'));
        totals.passed += report.numPassedTests;
        totals.failed += report.numFailedTests;
        totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
        // A suite that failed to load reports no test at all.
        if (r.status !== 0 && report.numFailedTests === 0) totals.failed += 1;
      } catch {
        totals.failed += 1;
      }
    });

  const fail = (message) => {
    console.log(`\n${message}`);
    totals.failed += 1;
  };

  /** Prints the sum and exits with its verdict. */
  const finish = () => {
    console.log(`\n${timings.join('\n')}`);
    const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
    console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
    process.exit(totals.failed ? 1 : 0);
  };

  return { step, vitest, fail, finish };
}

/** Format, lint, types, the app's and the console's unit suites, and the server on both databases. */
export function fastStage({ step, vitest }) {
  step('format (npm run format fixes it)', bin('prettier'), ['--check', '--log-level', 'warn', '.']);
  step('lint', bin('eslint'), ['.']);
  step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
  vitest('app unit and screens', 'app', {}, ['--exclude', PHONE_PROJECTS_TEST]);
  vitest('console unit', 'console');
  // One run, a project per database: SQLite always, PostgreSQL where DATABASE_URL names one (and always in CI).
  vitest('server on SQLite and PostgreSQL', 'server');
}

/** The builds, the phone projects after `cap sync`, and the end-to-end suite in Chromium (`chromium`: its path, or none). */
export function e2eStage({ step, vitest, fail }, chromium) {
  if (!chromium) {
    fail('No Chromium found (set CHROMIUM_PATH or install chromium): end-to-end tests not run');
    return;
  }
  step('build app', 'npm', ['run', '--silent', 'build', '-w', 'app']);
  step('sync the phone projects', 'npm', ['run', '--silent', 'cap', '-w', 'app', '--', 'sync']);
  vitest('phone projects', 'app', {}, [PHONE_PROJECTS_TEST]);
  step('build console', 'npm', ['run', '--silent', 'build', '-w', 'console']);
  vitest('end to end in Chromium', 'e2e', { CHROMIUM_PATH: chromium });
}
