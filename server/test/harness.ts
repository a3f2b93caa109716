import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import type { App } from '../src/http/plugin.js';
import type { Clock } from '../src/clock.js';
import { createDatabase, type Db } from '../src/db/database.js';
import { migrateToLatest, migrateUpTo, type MigrationName } from '../src/db/migrate.js';
import { seedDemo } from '../src/seed/demo.js';
import type { Settings, timeDefaults } from '../src/settings.js';

declare module 'vitest' {
  export interface ProvidedContext {
    dialect: 'sqlite' | 'postgres';
  }
}

export const DEMO_PASSWORD = 'Demo-Pass 1';
export const dialect = inject('dialect');
const SCHEMA_LOCK = 73_2026;

export interface TestClock extends Clock {
  advance(ms: number): void;
}

export function testClock(start = new Date('2026-12-19T09:00:00.000Z')): TestClock {
  let now = start.getTime();
  const clock = (() => new Date(now)) as TestClock;
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

/**
 * Kysely's migrator reads the catalog of every schema; a schema dropped by a parallel test file in
 * the middle of that read fails it. Creating-and-migrating and dropping take turns under this lock.
 */
export async function withSchemaLock<T>(admin: pg.Client, work: () => Promise<T>): Promise<T> {
  await admin.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
  try {
    return await work();
  } finally {
    await admin.query('select pg_advisory_unlock($1)', [SCHEMA_LOCK]);
  }
}

export interface FreshDatabase {
  db: Db;
  drop: () => Promise<void>;
  /** A second handle on the same database, as another server process would hold (closed by `drop`). */
  openAnother: () => Db;
  /** Runs the migrations again, as every server start does. */
  migrate: () => Promise<void>;
  /** Runs `work` while no test file creates or drops a schema (for reads of the whole catalog). */
  exclusively: <T>(work: () => Promise<T>) => Promise<T>;
}

/**
 * A fresh, migrated database of the project's dialect; `drop` removes it again. SQLite lives in
 * memory unless `shareable`, which puts it in a file that a second handle can open.
 */
export async function freshDatabase(options: { shareable?: boolean; upTo?: MigrationName } = {}): Promise<FreshDatabase> {
  const migrateFirst = (db: Db) => (options.upTo ? migrateUpTo(db, options.upTo) : migrateToLatest(db));
  const others: Db[] = [];
  const closeOthers = () => Promise.all(others.map((o) => o.destroy()));
  if (dialect === 'sqlite') {
    const dir = options.shareable ? mkdtempSync(path.join(tmpdir(), 'crane-db-')) : undefined;
    const file = dir ? path.join(dir, 'test.db') : ':memory:';
    const db = createDatabase({ dialect: 'sqlite', file });
    await migrateFirst(db);
    return {
      db,
      migrate: () => migrateToLatest(db),
      exclusively: (work) => work(),
      drop: async () => {
        await closeOthers();
        await db.destroy();
        if (dir) rmSync(dir, { recursive: true, force: true });
      },
      openAnother: () => {
        if (!dir) throw new Error('ask for a shareable database to open it twice');
        const other = createDatabase({ dialect: 'sqlite', file });
        others.push(other);
        return other;
      },
    };
  }

  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('a PostgreSQL run needs DATABASE_URL');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const exclusively = <T>(work: () => Promise<T>) => withSchemaLock(admin, work);
  const db = createDatabase({ dialect: 'postgres', connectionString: url, searchPath: schema, max: 4 });
  const drop = async () => {
    await closeOthers();
    await db.destroy();
    await exclusively(() => admin.query(`drop schema if exists ${schema} cascade`));
    await admin.end();
  };
  try {
    await exclusively(async () => {
      await admin.query(`create schema ${schema}`);
      await migrateFirst(db);
    });
  } catch (error) {
    await drop();
    throw error;
  }
  const openAnother = () => {
    const other = createDatabase({ dialect: 'postgres', connectionString: url, searchPath: schema, max: 2 });
    others.push(other);
    return other;
  };
  return { db, drop, openAnother, exclusively, migrate: () => exclusively(() => migrateToLatest(db)) };
}

export interface TestContext {
  app: App;
  db: Db;
  openAnother: () => Db;
  /** A second server on its own connection to the same database and on the same clock, as another process would be; close it after use. */
  anotherServer: () => Promise<App>;
  clock: TestClock;
  dataDir: string;
  close: () => Promise<void>;
}

export interface TestContextOptions {
  seed?: boolean;
  appDir?: string;
  consoleDir?: string;
  logger?: AppOptions['logger'];
  /** Time settings other than the defaults. */
  settings?: Partial<Pick<Settings, keyof typeof timeDefaults>>;
  /** Adds routes before the app is made ready. */
  extend?: (app: App) => void;
  /** The database can be opened a second time (see `freshDatabase`). */
  shareable?: boolean;
  /** A data folder of the test's own, left in place at the end; else a temp folder. */
  dataDir?: string;
}

/** Database, clock, data folder and app for one test file; call `close` in afterAll. */
export async function createTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const { db, drop, openAnother } = await freshDatabase({ shareable: options.shareable });
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'crane-test-'));
  const clock = testClock();
  const app = buildApp({
    db,
    clock,
    logger: options.logger ?? false,
    settings: {
      dataDir,
      appDir: options.appDir ?? path.join(dataDir, 'no-app'),
      ...(options.consoleDir ? { consoleDir: options.consoleDir } : {}),
      allowedOrigins: ['capacitor://localhost', 'http://localhost'],
      ...options.settings,
    },
  });
  const close = async () => {
    await app.close();
    await drop();
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    if (options.seed ?? true) await seedDemo(db, DEMO_PASSWORD);
    options.extend?.(app);
    await app.ready();
  } catch (error) {
    // A test file that fails to start must not leave its schema behind.
    await close();
    throw error;
  }
  const anotherServer = async () => {
    const other = buildApp({ db: openAnother(), clock, logger: false, settings: { dataDir, appDir: dataDir, allowedOrigins: [] } });
    await other.ready();
    return other;
  };
  return { app, db, openAnother, anotherServer, clock, dataDir, close };
}

/** POSTs a JSON body to an API endpoint, with a bearer token when given. */
export function post(app: App, endpoint: string, body?: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url: `/webservices/api/${endpoint}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
}
