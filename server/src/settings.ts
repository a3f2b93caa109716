import proxyAddr from '@fastify/proxy-addr';
import ipaddr from 'ipaddr.js';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Settings {
  port: number;
  host: string;
  /** PostgreSQL connection string; SQLite under `dataDir` when absent. */
  databaseUrl: string | undefined;
  dataDir: string;
  appDir: string;
  /** The built office console, served at /console/. */
  consoleDir: string;
  /** A console session ends after this long without a request. */
  consoleIdleMs: number;
  allowedOrigins: string[];
  /** The origins people open the console at when a proxy in front changes scheme or host; empty: the request's own. */
  publicOrigins: string[];
  /** Which proxies' X-Forwarded-* headers are believed: none, or those at these addresses. */
  trustProxy: TrustProxy;
  demoPassword: string;
  /** Load the demo data into an empty database (the quick start asks for it). */
  demoData: boolean;
  /** NODE_ENV=production: a real deployment, where demo accounts are a danger. */
  production: boolean;
  logLevel: LogLevel;
  /** An open shift without a report for this long counts as ended at its last report. */
  shiftStaleAfterMs: number;
  /** On the console's staff map, someone on shift whose last report is older than this is drawn as gone quiet. */
  mapQuietAfterMs: number;
  /** A request that sends nothing for this long is cut off. */
  idleTimeoutMs: number;
  /** A request not received in full within this time is cut off. */
  requestTimeoutMs: number;
  /** Server processes sharing the port (PostgreSQL only; SQLite runs one). */
  workers: number;
  /** Connections each process keeps to PostgreSQL. */
  poolSize: number;
  /** Positions older than this many days are removed; undefined keeps them all. */
  positionsKeepDays: number | undefined;
  /** Where the Prometheus metrics are served; none when the port is unset. */
  metrics: { port: number; host: string } | undefined;
}

/** The demo accounts' password when DEMO_PASSWORD is unset, as printed in the README. */
export const DEFAULT_DEMO_PASSWORD = 'Crane@2026';

/**
 * Past this many processes position ingest falls on a machine that also runs PostgreSQL: each
 * process gets a smaller share of the phones, so its batches shrink (more commits, each waiting on
 * the WAL) and its CPU per report rises, taking cores from the database; PostgreSQL's sessions wait
 * on the server's next statement, not on locks (`npm run bench -- positions`).
 */
export const MAX_DEFAULT_WORKERS = 4;

/** Fastify's `trustProxy`: false, or the addresses and subnets of the proxies in front. */
export type TrustProxy = false | string[];

/** The shortest console idle limit: a session's last use is noted once a minute, so a shorter one would end sessions in use. */
export const MIN_CONSOLE_IDLE_MS = 5 * 60_000;

/** The settings that have a default the app falls back on when it is built without them (tests). */
export const timeDefaults = {
  shiftStaleAfterMs: 2 * 60 * 60_000,
  mapQuietAfterMs: 10 * 60_000,
  idleTimeoutMs: 60_000,
  requestTimeoutMs: 10 * 60_000,
  consoleIdleMs: 8 * 3600_000,
} as const satisfies Partial<Settings>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

/** Reads the settings from the environment; throws a SettingsError naming the bad variable. */
export function loadSettings(env: Env = process.env): Settings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const databaseUrl = readDatabaseUrl(text('DATABASE_URL'));
  const port = readPort(text('PORT'));
  return {
    port,
    host: text('HOST') ?? '0.0.0.0',
    databaseUrl,
    dataDir: path.resolve(text('DATA_DIR') ?? path.join(repoRoot, 'data')),
    appDir: path.resolve(text('APP_DIR') ?? path.join(repoRoot, 'app', 'dist')),
    consoleDir: path.resolve(text('CONSOLE_DIR') ?? path.join(repoRoot, 'console', 'dist')),
    consoleIdleMs: readIdleHours(text('CONSOLE_IDLE_HOURS')),
    allowedOrigins: readOrigins('ALLOWED_ORIGINS', text('ALLOWED_ORIGINS') ?? 'capacitor://localhost,http://localhost,https://localhost'),
    publicOrigins: readOrigins('PUBLIC_ORIGIN', text('PUBLIC_ORIGIN') ?? ''),
    trustProxy: readTrustProxy(text('TRUST_PROXY')),
    demoPassword: env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD,
    demoData: readFlag('DEMO_DATA', text('DEMO_DATA')),
    production: text('NODE_ENV') === 'production',
    logLevel: readLogLevel(text('LOG_LEVEL')),
    shiftStaleAfterMs: readCount('SHIFT_STALE_MINUTES', text('SHIFT_STALE_MINUTES'), timeDefaults.shiftStaleAfterMs, 60_000),
    mapQuietAfterMs: readCount('MAP_QUIET_MINUTES', text('MAP_QUIET_MINUTES'), timeDefaults.mapQuietAfterMs, 60_000),
    idleTimeoutMs: readCount('IDLE_TIMEOUT_SECONDS', text('IDLE_TIMEOUT_SECONDS'), timeDefaults.idleTimeoutMs, 1000),
    requestTimeoutMs: readCount('REQUEST_TIMEOUT_SECONDS', text('REQUEST_TIMEOUT_SECONDS'), timeDefaults.requestTimeoutMs, 1000),
    workers: readWorkers(text('WORKERS'), databaseUrl !== undefined),
    poolSize: readCount('DATABASE_POOL_SIZE', text('DATABASE_POOL_SIZE'), 10, 1),
    positionsKeepDays:
      text('POSITIONS_KEEP_DAYS') === undefined ? undefined : readCount('POSITIONS_KEEP_DAYS', text('POSITIONS_KEEP_DAYS'), 0, 1),
    metrics: readMetrics(text('METRICS_PORT'), text('METRICS_HOST'), readFlag('METRICS_ALLOW_REMOTE', text('METRICS_ALLOW_REMOTE')), port),
  };
}

function readFlag(name: string, value: string | undefined): boolean {
  if (value === undefined) return false;
  const flag = { '1': true, true: true, yes: true, '0': false, false: false, no: false }[value.toLowerCase()];
  if (flag === undefined) throw new SettingsError(`${name} must be 1 or 0 (true or false), got "${value}"`);
  return flag;
}

/**
 * The metrics listener: an IP address (or `localhost`) of this machine, on a port of its own.
 * Anything but loopback must be asked for with METRICS_ALLOW_REMOTE, since the figures name
 * routes and loads that outsiders have no business seeing.
 */
function readMetrics(
  portText: string | undefined,
  hostText: string | undefined,
  allowRemote: boolean,
  appPort: number,
): Settings['metrics'] {
  if (portText === undefined) return undefined;
  const port = readPort(portText, 'METRICS_PORT');
  if (port !== 0 && port === appPort) {
    throw new SettingsError(`METRICS_PORT must differ from PORT: the metrics are never served on the app's port, got ${port} for both`);
  }
  const host = hostText ?? '127.0.0.1';
  if (host.toLowerCase() !== 'localhost' && isIP(host) === 0) {
    throw new SettingsError(`METRICS_HOST must be an IP address of this machine (like 127.0.0.1 or ::1) or localhost, got "${host}"`);
  }
  const loopback = host.toLowerCase() === 'localhost' || ipaddr.process(host).range() === 'loopback';
  if (!loopback && !allowRemote) {
    throw new SettingsError(
      `METRICS_HOST "${host}" is not a loopback address: set METRICS_ALLOW_REMOTE=1 as well to serve the metrics to other machines`,
    );
  }
  return { port, host };
}

function readPort(value: string | undefined, name = 'PORT'): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new SettingsError(`${name} must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

function readWorkers(value: string | undefined, postgres: boolean): number {
  if (value === undefined) return postgres ? Math.min(availableParallelism(), MAX_DEFAULT_WORKERS) : 1;
  const workers = Number(value);
  if (!/^\d{1,3}$/.test(value) || workers < 1) throw new SettingsError(`WORKERS must be a whole number of at least 1, got "${value}"`);
  if (workers > 1 && !postgres) {
    throw new SettingsError('WORKERS above 1 needs PostgreSQL (DATABASE_URL): the SQLite file has one writer, in one process');
  }
  return workers;
}

/** A whole number of `unit` milliseconds, at least 1; `fallback` is in milliseconds. */
function readCount(name: string, value: string | undefined, fallback: number, unit: number): number {
  if (value === undefined) return fallback;
  const count = Number(value);
  if (!/^\d{1,9}$/.test(value) || count < 1) throw new SettingsError(`${name} must be a whole number of at least 1, got "${value}"`);
  return count * unit;
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError('DATABASE_URL must be a URL like postgres://user:password@host:5432/name');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError(`DATABASE_URL must start with postgres:// or postgresql://, got "${url.protocol}//"`);
  }
  return value;
}

function readOrigins(name: string, value: string): string[] {
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => {
      let url: URL | undefined;
      try {
        url = new URL(origin);
      } catch {
        url = undefined;
      }
      // An origin is scheme and host only; a path or a trailing slash never matches a browser's Origin header.
      if (!url || url.host === '' || `${url.protocol}//${url.host}` !== origin) {
        throw new SettingsError(`${name} must be a comma-separated list of origins like https://example.com, got "${origin}"`);
      }
      return origin;
    });
}

function readIdleHours(value: string | undefined): number {
  if (value === undefined) return timeDefaults.consoleIdleMs;
  const hours = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || hours * 3600_000 < MIN_CONSOLE_IDLE_MS || hours > 24 * 30) {
    throw new SettingsError(`CONSOLE_IDLE_HOURS must be a number of hours from 0.0834 (5 minutes) to 720, got "${value}"`);
  }
  return Math.round(hours * 3600_000);
}

/**
 * Off when unset; else a comma-separated list of the proxies' addresses, subnets or proxy-addr's
 * names (loopback, linklocal, uniquelocal). A hop count is refused: it would believe a client that
 * reaches the server directly, and Fastify no longer honours one.
 */
function readTrustProxy(value: string | undefined): TrustProxy {
  if (value === undefined || value.toLowerCase() === 'false') return false;
  const addresses = value
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  // A bare number would be read as an IPv4 address (1 is 0.0.0.1), never as the hop count it means.
  let valid = addresses.length > 0 && !addresses.some((address) => /^\d+$/.test(address));
  try {
    proxyAddr.compile(addresses);
  } catch {
    valid = false;
  }
  if (!valid) {
    throw new SettingsError(
      `TRUST_PROXY must be a comma-separated list of the proxies' addresses or subnets (like 127.0.0.1 or 10.0.0.0/8,loopback), got "${value}"`,
    );
  }
  return addresses;
}

function readLogLevel(value: string | undefined): LogLevel {
  if (value === undefined) return 'warn';
  const level = logLevels.find((l) => l === value.toLowerCase());
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${value}"`);
  return level;
}

export function databaseFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'app.db');
}
