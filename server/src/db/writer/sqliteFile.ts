import SQLite from 'better-sqlite3';
import { registerNearestRanks } from './nearestRanks.js';

/** The write connection's settings: WAL, and every commit synced to disk before it returns. */
export function openSqlite(file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  registerNearestRanks(sqlite);
  return sqlite;
}

/** A read connection beside the writer: WAL lets it read the last commit while the writer works. */
export function openSqliteReader(file: string): SQLite.Database {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  registerNearestRanks(sqlite);
  return sqlite;
}
