import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './types.js';

export type DatabaseConfig =
  | { dialect: 'sqlite'; file: string }
  /** `searchPath` puts every connection in one schema (tests use a schema of their own). */
  | { dialect: 'postgres'; connectionString: string; searchPath?: string; max?: number };

export type Db = Kysely<Database>;

export function createDatabase(config: DatabaseConfig): Db {
  if (config.dialect === 'sqlite') {
    const sqlite = new SQLite(config.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }

  const pool = new pg.Pool({
    connectionString: config.connectionString,
    max: config.max ?? 10,
    ...(config.searchPath ? { options: `-c search_path=${config.searchPath}` } : {}),
  });
  // An idle client dropped by the server must not take the process down; the pool replaces it.
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export function databaseConfig(databaseUrl: string | undefined, sqliteFile: string): DatabaseConfig {
  return databaseUrl ? { dialect: 'postgres', connectionString: databaseUrl } : { dialect: 'sqlite', file: sqliteFile };
}
