/*
 * Gives Kysely a SQLite dialect that routes each query by kind: a select outside a transaction
 * runs synchronously on a read-only connection here, and everything else goes as a message to the
 * writer thread. The driver opens the reader once the writer is ready and lends it to each
 * connection it hands out. A connection's own state is just the id of its open transaction, which
 * travels with each statement so the writer can run it on the connection it holds for that id.
 */
import type SQLite from 'better-sqlite3';
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';
import { openSqliteReader } from './sqliteFile.js';
import { statementCache } from './statementCache.js';
import type { WriterThreadClient } from './writerThreadClient.js';

/** Reads outside a transaction on this thread's own read connection; everything else in the writer thread. */
class SplitConnection implements DatabaseConnection {
  private tx: number | undefined;

  constructor(
    private readonly writer: WriterThreadClient,
    private readonly read: (query: CompiledQuery) => QueryResult<unknown>,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // Inside a transaction even selects go to the writer, since the reader sees committed data
    // only and would miss the transaction's own changes. Raw SQL has another node kind, so it goes
    // there too, even when it only reads.
    if (this.tx === undefined && query.query.kind === 'SelectQueryNode') return this.read(query) as QueryResult<R>;
    return this.writer.call<QueryResult<R>>({ op: 'exec', sql: query.sql, params: query.parameters, ...(this.tx ? { tx: this.tx } : {}) });
  }

  // eslint-disable-next-line require-yield -- the writer answers whole results only
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported on SQLite');
  }

  async begin(): Promise<void> {
    const tx = this.writer.newTransactionId();
    await this.writer.call({ op: 'begin', tx });
    // Set only once the writer has answered, which may wait for an earlier transaction to end; a
    // refused begin leaves no id behind.
    this.tx = tx;
  }

  async end(op: 'commit' | 'rollback'): Promise<void> {
    const tx = this.tx;
    if (tx === undefined) return;
    // Cleared before the call, so a second end returns without a message; the writer forgets the
    // id whether or not the statement succeeds.
    this.tx = undefined;
    await this.writer.call({ op, tx });
  }
}

class SplitDriver implements Driver {
  private reader: SQLite.Database | undefined;
  private prepare: ((sql: string) => SQLite.Statement) | undefined;

  constructor(
    private readonly file: string,
    private readonly writer: WriterThreadClient,
  ) {}

  async init(): Promise<void> {
    // The writer creates the file and puts it in WAL mode before anyone reads it.
    await this.writer.ready;
    this.reader = openSqliteReader(this.file);
    this.prepare = statementCache(this.reader);
  }

  /**
   * An arrow property, so `this` stays bound when the function is handed to a connection.
   */
  private read = (query: CompiledQuery): QueryResult<unknown> => {
    if (!this.prepare) throw new Error('the read connection is not open');
    return { rows: this.prepare(query.sql).all(...(query.parameters as unknown[])) };
  };

  async acquireConnection(): Promise<DatabaseConnection> {
    // A new object per acquire keeps concurrent transactions' ids apart, while all share the one
    // reader.
    return new SplitConnection(this.writer, this.read);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).end('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SplitConnection).end('rollback');
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.writer.close();
    // Still unset if `init` never got as far as opening it.
    this.reader?.close();
  }
}

/** SQLite with its writes in the writer thread and its reads on this thread. */
export class SplitSqliteDialect implements Dialect {
  constructor(
    private readonly file: string,
    readonly writer: WriterThreadClient,
  ) {}

  createDriver(): Driver {
    return new SplitDriver(this.file, this.writer);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely's own signature
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
