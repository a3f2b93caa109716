import { parentPort, workerData } from 'node:worker_threads';
import { CompiledQuery, Kysely, SqliteDialect, type QueryResult } from 'kysely';
import { GroupCommit } from '../groupCommit.js';
import { applyShiftReports, ShiftMemory, type ShiftOutcome, type ShiftReport } from '../repositories/shifts.js';
import type { Database } from '../types.js';
import type { WriterReply, WriterRequest } from './protocol.js';
import { keepOptimized } from './optimize.js';
import { openSqlite } from './sqliteFile.js';
import { withCachedStatements } from './statementCache.js';

// The one thread that writes the SQLite file. Every statement and transaction from the server
// runs here in turn (Kysely's single connection serialises them), and shift reports are group
// committed here, so a commit waiting for the disk never holds up the server's event loop.

const port = parentPort;
if (!port) throw new Error('the writer runs in a worker thread');
const { file } = workerData as { file: string };

const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withCachedStatements(openSqlite(file)) }) });
// The planner's statistics, kept fresh as the data grows; shared with the read connection through the file.
const optimizer = keepOptimized(db);
// Replies go back as one message per turn of the loop, as requests come: a batch's answers travel together.
let outbox: WriterReply[] = [];
function send(reply: WriterReply): void {
  if (outbox.length === 0) setImmediate(flush);
  outbox.push(reply);
}
function flush(): void {
  const replies = outbox;
  outbox = [];
  port?.postMessage(replies);
}

function failed(id: number, error: unknown): WriterReply {
  const e = error as { message?: unknown; code?: unknown };
  return { op: 'failed', id, message: String(e.message ?? error), ...(typeof e.code === 'string' ? { code: e.code } : {}) };
}

/** An open transaction of the server: its statements, in order, on the held connection. */
interface OpenTx {
  run: (work: (connection: Kysely<Database>) => Promise<unknown>) => Promise<unknown>;
  end: () => void;
}
const transactions = new Map<number, OpenTx>();

function begin(tx: number): Promise<void> {
  return new Promise((started, refused) => {
    // Holds the connection until the server commits or rolls back.
    void db
      .connection()
      .execute(async (connection) => {
        await connection.executeQuery(CompiledQuery.raw('begin'));
        let chain: Promise<unknown> = Promise.resolve();
        await new Promise<void>((ended) => {
          transactions.set(tx, {
            run: (work) => (chain = chain.catch(() => undefined).then(() => work(connection))),
            end: ended,
          });
          started();
        });
        await chain.catch(() => {});
      })
      .catch(refused);
  });
}

async function finish(tx: number, op: 'commit' | 'rollback'): Promise<void> {
  const open = transactions.get(tx);
  if (!open) throw new Error(`no open transaction ${tx}`);
  try {
    await open.run((connection) => connection.executeQuery(CompiledQuery.raw(op)));
  } finally {
    transactions.delete(tx);
    open.end();
  }
}

let shifts: GroupCommit<ShiftReport, ShiftOutcome> | undefined;
// Each person's open shift, kept here between batches: this thread alone writes the file.
const shiftMemory = new ShiftMemory();
/** A statement other than a read that names the shift tables: what is remembered of shifts may no longer hold. */
const changesShifts = (text: string) => !/^\s*select\b/i.test(text) && /\b(attendance|positions)\b/i.test(text);

async function handle(message: WriterRequest): Promise<WriterReply> {
  switch (message.op) {
    case 'exec': {
      if (changesShifts(message.sql)) shiftMemory.forget();
      const query = CompiledQuery.raw(message.sql, [...message.params]);
      const open = message.tx === undefined ? undefined : transactions.get(message.tx);
      if (message.tx !== undefined && !open) throw new Error(`no open transaction ${message.tx}`);
      const result = open ? await open.run((connection) => connection.executeQuery(query)) : await db.executeQuery(query);
      return { op: 'done', id: message.id, result: result as QueryResult<unknown> };
    }
    case 'begin':
      await begin(message.tx);
      return { op: 'done', id: message.id };
    case 'commit':
    case 'rollback':
      await finish(message.tx, message.op);
      return { op: 'done', id: message.id };
    case 'shift': {
      const { rules } = message;
      shifts ??= new GroupCommit(db, (trx, reports) => applyShiftReports(trx, reports, rules, shiftMemory), {
        onCommit: (items, ms) => {
          shiftMemory.committed();
          send({ op: 'batch', items, ms });
        },
      });
      return { op: 'done', id: message.id, result: await shifts.submit(message.report) };
    }
    case 'close':
      await shifts?.idle();
      await optimizer.close();
      await db.destroy();
      return { op: 'done', id: message.id };
  }
}

function receive(message: WriterRequest): void {
  handle(message).then(
    (reply) => {
      send(reply);
      if (message.op === 'close') {
        flush();
        port?.close();
      }
    },
    (error: unknown) => send(failed(message.id, error)),
  );
}

port.on('message', (messages: WriterRequest[]) => {
  for (const message of messages) receive(message);
});
send({ op: 'ready' });
