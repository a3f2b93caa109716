import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { observeBatch, reportWriterStop } from '../metrics.js';
import type { Database } from './types.js';
import { SplitSqliteDialect } from './writer/splitDialect.js';
import { openSqlite } from './writer/sqliteFile.js';
import { WriterThreadClient } from './writer/writerThreadClient.js';

export type DatabaseConfig =
  /** A file gets a writer thread of its own; `:memory:` is one connection on this thread (tests). */
  | { dialect: 'sqlite'; file: string }
  /** `searchPath` puts every connection in one schema (tests use a schema of their own). */
  | { dialect: 'postgres'; connectionString: string; searchPath?: string; max?: number };

export type Db = Kysely<Database>;

const writerThreads = new WeakMap<Db, WriterThreadClient>();

/** The thread that owns a SQLite file's write connection; undefined on PostgreSQL and in memory. */
export const writerThreadOf = (db: Db): WriterThreadClient | undefined => writerThreads.get(db);

export function createDatabase(config: DatabaseConfig): Db {
  if (config.dialect === 'sqlite') {
    if (config.file === ':memory:') {
      return new Kysely<Database>({ dialect: new SqliteDialect({ database: openSqlite(config.file) }) });
    }
    const writer = new WriterThreadClient(config.file, { onBatch: observeBatch, onStop: reportWriterStop });
    const db = new Kysely<Database>({ dialect: new SplitSqliteDialect(config.file, writer) });
    writerThreads.set(db, writer);
    return db;
  }

  const pool = new pg.Pool({
    connectionString: config.connectionString,
    types: bigintAsNumber,
    max: config.max ?? 10,
    ...(config.searchPath ? { options: `-c search_path=${config.searchPath}` } : {}),
  });
  // An idle client dropped by the server must not take the process down; the pool replaces it.
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

const INT8 = 20;
/**
 * 64-bit integers (position ids, counts) read as numbers, as SQLite gives them: exact below 2^53,
 * which a count or an id of this system stays under.
 */
const bigintAsNumber: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export function databaseConfig(databaseUrl: string | undefined, sqliteFile: string, poolSize?: number): DatabaseConfig {
  return databaseUrl
    ? { dialect: 'postgres', connectionString: databaseUrl, ...(poolSize ? { max: poolSize } : {}) }
    : { dialect: 'sqlite', file: sqliteFile };
}
