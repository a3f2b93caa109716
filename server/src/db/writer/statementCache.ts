import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

const MAX_CACHED_STATEMENTS = 500;

/**
 * Prepared statements kept by their text: preparing costs more than running most of the short
 * statements this server sends. A statement still being iterated is not handed out twice.
 */
export function statementCache(db: SQLite.Database): (sql: string) => SQLite.Statement {
  const statements = new Map<string, SQLite.Statement>();
  return (sql) => {
    const kept = statements.get(sql);
    if (kept && !kept.busy) return kept;
    const statement = db.prepare(sql);
    if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear();
    statements.set(sql, statement);
    return statement;
  };
}

/** The connection as Kysely's SQLite dialect takes it, each statement prepared once. */
export function withCachedStatements(db: SQLite.Database): SqliteDatabase {
  const prepare = statementCache(db);
  return {
    // SQLite ends a transaction by itself on some errors (a full disk among them); a rollback after
    // that would fail and hide the error that ended it. As on PostgreSQL, it then does nothing.
    prepare: (sql) => prepare(sql === 'rollback' && !db.inTransaction ? 'select 1' : sql),
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
  };
}
