/*
 * Checks how a plain object of environment variables becomes the server's settings: defaults
 * first, then a full set of overrides, then the values that are refused. Each case passes its own
 * object to the loader, so the results do not depend on the variables of the shell running the
 * tests. Some settings depend on others: the number of workers on the database, the metrics
 * address on an explicit permission, and the metrics port on the main port. Refusals are checked
 * by their message, because that text tells an operator which variable to correct.
 */
import { availableParallelism } from 'node:os';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, repoRoot, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it('defaults', () => {
    // A setting added with a defined default fails this comparison until it is listed here. Keys
    // expected as undefined also pass when they are absent, because toEqual does not tell the two
    // apart.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: undefined,
      dataDir: path.join(repoRoot, 'data'),
      appDir: path.join(repoRoot, 'app', 'dist'),
      consoleDir: path.join(repoRoot, 'console', 'dist'),
      consoleIdleMs: 8 * 3600_000,
      allowedOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      publicOrigins: [],
      trustProxy: false,
      demoPassword: 'Crane@2026',
      demoData: false,
      production: false,
      logLevel: 'warn',
      shiftStaleAfterMs: 2 * 60 * 60_000,
      mapQuietAfterMs: 600_000,
      idleTimeoutMs: 60_000,
      requestTimeoutMs: 600_000,
      workers: 1,
      poolSize: 10,
      positionsKeepDays: undefined,
      metrics: undefined,
    });
  });

  it('finds the repository root for the default folders', () => {
    // The defaults above are built from the same repoRoot as the expected paths, so a wrong root
    // would pass there. Looking for a real source file under it catches that.
    expect(existsSync(path.join(repoRoot, 'server', 'src', 'settings.ts'))).toBe(true);
  });

  it('reads every variable', () => {
    // The values differ from the defaults, so a variable that was ignored would show up as its
    // default in the result.
    const settings = loadSettings({
      PORT: '3000',
      HOST: '127.0.0.1',
      DATABASE_URL: 'postgres://crane:crane@db:5432/crane',
      DATA_DIR: '/var/lib/crane',
      APP_DIR: '/srv/app',
      CONSOLE_DIR: '/srv/console',
      CONSOLE_IDLE_HOURS: '0.5',
      ALLOWED_ORIGINS: ' https://crane.example.com , capacitor://localhost ',
      PUBLIC_ORIGIN: 'https://office.crane.example.com',
      TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
      DEMO_PASSWORD: 'Other#1',
      DEMO_DATA: '1',
      NODE_ENV: 'production',
      LOG_LEVEL: 'INFO',
      SHIFT_STALE_MINUTES: '90',
      MAP_QUIET_MINUTES: '15',
      IDLE_TIMEOUT_SECONDS: '30',
      REQUEST_TIMEOUT_SECONDS: '300',
      WORKERS: '4',
      DATABASE_POOL_SIZE: '20',
      METRICS_PORT: '9464',
      METRICS_HOST: '10.0.0.5',
      METRICS_ALLOW_REMOTE: 'true',
      POSITIONS_KEEP_DAYS: '90',
    });
    expect(settings).toEqual({
      port: 3000,
      host: '127.0.0.1',
      databaseUrl: 'postgres://crane:crane@db:5432/crane',
      dataDir: '/var/lib/crane',
      appDir: '/srv/app',
      consoleDir: '/srv/console',
      consoleIdleMs: 1800_000,
      allowedOrigins: ['https://crane.example.com', 'capacitor://localhost'],
      publicOrigins: ['https://office.crane.example.com'],
      trustProxy: ['127.0.0.1', '10.0.0.0/8'],
      demoPassword: 'Other#1',
      demoData: true,
      production: true,
      logLevel: 'info',
      shiftStaleAfterMs: 90 * 60_000,
      mapQuietAfterMs: 15 * 60_000,
      idleTimeoutMs: 30_000,
      requestTimeoutMs: 300_000,
      workers: 4,
      poolSize: 20,
      positionsKeepDays: 90,
      metrics: { port: 9464, host: '10.0.0.5' },
    });
  });

  // With a PostgreSQL address the default follows the machine, capped at four: 2 available threads
  // give 2 workers, 16 give 4. Without one it stays at 1. The expectation is computed the same
  // way, so the test passes on machines of any size.
  it.each([
    { env: { DATABASE_URL: 'postgres://h/db' }, workers: Math.min(availableParallelism(), 4) },
    { env: {}, workers: 1 },
  ])('runs $workers processes by default with $env', ({ env, workers }) => {
    expect(loadSettings(env).workers).toBe(workers);
  });

  // The zero case sets DATABASE_URL so that the rule tying several workers to PostgreSQL cannot be
  // what refuses it.
  it.each([
    { env: { WORKERS: '2' }, error: /WORKERS above 1 needs PostgreSQL/ },
    { env: { WORKERS: '0', DATABASE_URL: 'postgres://h/db' }, error: /WORKERS must be a whole number of at least 1/ },
    { env: { METRICS_PORT: 'x' }, error: /METRICS_PORT must be a whole number/ },
  ])('refuses $env', ({ env, error }) => {
    expect(() => loadSettings(env)).toThrow(error);
  });

  it.each([
    { case: 'a loopback address', env: { METRICS_HOST: '127.0.0.2' }, host: '127.0.0.2' },
    { case: 'IPv6 loopback', env: { METRICS_HOST: '::1' }, host: '::1' },
    { case: 'localhost', env: { METRICS_HOST: 'localhost' }, host: 'localhost' },
    { case: 'every address, asked for', env: { METRICS_HOST: '0.0.0.0', METRICS_ALLOW_REMOTE: '1' }, host: '0.0.0.0' },
  ])('serves the metrics on $case', ({ env, host }) => {
    // METRICS_PORT has to be given, since metrics stays undefined when no variables are set.
    expect(loadSettings({ METRICS_PORT: '9464', ...env }).metrics).toEqual({ port: 9464, host });
  });

  it.each([
    { value: '0.0834', ms: 300_240 },
    { value: '0.5', ms: 1_800_000 },
  ])('takes a console idle limit of $value hours, at least 5 minutes', ({ value, ms }) => {
    // 0.0834 hours is 300,240 ms, just over the 300,000 ms minimum, while the 0.08 refused further
    // down is 288,000 ms. toBe compares exactly, so a rounding remainder would fail.
    expect(loadSettings({ CONSOLE_IDLE_HOURS: value }).consoleIdleMs).toBe(ms);
  });

  it('treats empty variables as unset', () => {
    // DATABASE_URL holds a single space, so blank text counts as unset too. An empty
    // ALLOWED_ORIGINS brings back the default list, not an empty one that would allow no origin.
    expect(loadSettings({ PORT: '', DATABASE_URL: ' ', ALLOWED_ORIGINS: '' })).toMatchObject({
      port: 8080,
      databaseUrl: undefined,
      allowedOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
    });
  });

  // Where a pattern contains a quoted value, the message must repeat the rejected input as well as
  // name the variable. In a list, one bad entry refuses the whole variable, and only that entry is
  // quoted. METRICS_PORT 8080 is refused although PORT is unset, because the comparison uses the
  // default port.
  it.each([
    { env: { PORT: 'eighty' }, message: /PORT .*"eighty"/ },
    { env: { PORT: '70000' }, message: /PORT/ },
    { env: { PORT: '-1' }, message: /PORT/ },
    { env: { PORT: '80.5' }, message: /PORT/ },
    { env: { DATABASE_URL: 'mysql://x@y/z' }, message: /DATABASE_URL .*postgres:\/\// },
    { env: { DATABASE_URL: 'not a url' }, message: /DATABASE_URL/ },
    { env: { ALLOWED_ORIGINS: 'https://ok.example,https://bad.example/' }, message: /ALLOWED_ORIGINS .*"https:\/\/bad.example\/"/ },
    { env: { ALLOWED_ORIGINS: 'localhost' }, message: /ALLOWED_ORIGINS/ },
    { env: { LOG_LEVEL: 'loud' }, message: /LOG_LEVEL .*"loud"/ },
    { env: { SHIFT_STALE_MINUTES: '0' }, message: /SHIFT_STALE_MINUTES .*"0"/ },
    { env: { POSITIONS_KEEP_DAYS: '0' }, message: /POSITIONS_KEEP_DAYS .*"0"/ },
    { env: { POSITIONS_KEEP_DAYS: 'a year' }, message: /POSITIONS_KEEP_DAYS .*"a year"/ },
    { env: { MAP_QUIET_MINUTES: 'ten' }, message: /MAP_QUIET_MINUTES .*"ten"/ },
    { env: { IDLE_TIMEOUT_SECONDS: '1.5' }, message: /IDLE_TIMEOUT_SECONDS/ },
    { env: { REQUEST_TIMEOUT_SECONDS: 'ten' }, message: /REQUEST_TIMEOUT_SECONDS .*"ten"/ },
    { env: { CONSOLE_IDLE_HOURS: '0' }, message: /CONSOLE_IDLE_HOURS .*"0"/ },
    { env: { CONSOLE_IDLE_HOURS: 'eight' }, message: /CONSOLE_IDLE_HOURS/ },
    // Shorter than the interval at which a session's use is noted, many times over.
    { env: { CONSOLE_IDLE_HOURS: '0.01' }, message: /CONSOLE_IDLE_HOURS .*5 minutes.*"0.01"/ },
    { env: { CONSOLE_IDLE_HOURS: '0.08' }, message: /CONSOLE_IDLE_HOURS/ },
    { env: { TRUST_PROXY: '1' }, message: /TRUST_PROXY .*addresses.*"1"/ },
    { env: { TRUST_PROXY: 'true' }, message: /TRUST_PROXY/ },
    { env: { TRUST_PROXY: '10.0.0.300' }, message: /TRUST_PROXY/ },
    { env: { PUBLIC_ORIGIN: 'https://office.example/console/' }, message: /PUBLIC_ORIGIN .*"https:\/\/office.example\/console\/"/ },
    { env: { DEMO_DATA: 'please' }, message: /DEMO_DATA must be 1 or 0 .*"please"/ },
    { env: { METRICS_PORT: '9464', METRICS_HOST: 'not-a-host' }, message: /METRICS_HOST must be an IP address .*"not-a-host"/ },
    { env: { METRICS_PORT: '8080' }, message: /METRICS_PORT must differ from PORT/ },
    { env: { PORT: '3000', METRICS_PORT: '3000' }, message: /METRICS_PORT must differ from PORT/ },
    {
      env: { METRICS_PORT: '9464', METRICS_HOST: '0.0.0.0' },
      message: /METRICS_HOST "0.0.0.0" is not a loopback address: set METRICS_ALLOW_REMOTE=1/,
    },
    { env: { METRICS_PORT: '9464', METRICS_HOST: '::' }, message: /METRICS_HOST "::" is not a loopback/ },
    { env: { METRICS_PORT: '9464', METRICS_HOST: '10.0.0.5', METRICS_ALLOW_REMOTE: '0' }, message: /METRICS_ALLOW_REMOTE=1/ },
    { env: { METRICS_PORT: '9464', METRICS_ALLOW_REMOTE: 'sure' }, message: /METRICS_ALLOW_REMOTE must be 1 or 0/ },
  ])('refuses $env with a message naming it', ({ env, message }) => {
    // Checking the class separately keeps an unrelated error, such as a TypeError whose text
    // happens to match, from passing as a refusal.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });
});
