import type { Transaction } from 'kysely';
import type { Db } from './database.js';
import type { Database } from './types.js';

export type Tx = Transaction<Database>;

interface Pending<T, R> {
  item: T;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

export interface GroupCommitOptions<T> {
  maxBatch?: number;
  /**
   * Batches committing at the same time. Items of one key never sit in two of them, so each key's
   * items are applied in the order they were submitted.
   */
  maxInFlight?: number;
  keyOf?: (item: T) => string;
  /** Told of each committed batch: its size and how long its transaction took. */
  onCommit?: (items: number, ms: number) => void;
}

/** What a route needs of a queue of writes: submit one, and wait until all are settled. */
export interface BatchWriter<T, R> {
  submit(item: T): Promise<R>;
  idle(): Promise<void>;
  /** Items waiting for a batch, not yet in one. */
  queued(): number;
  readonly stats: { transactions: number; items: number };
}

/**
 * Commits the writes that arrive together in one transaction: while commits run, new items queue
 * up, and the next batch takes all it may. Each item's promise settles only after its transaction
 * has committed, so a caller that answers then answers with durable data.
 */
export class GroupCommit<T, R> implements BatchWriter<T, R> {
  private queue: Pending<T, R>[] = [];
  private inFlight = 0;
  /** Keys with an item in a running batch. */
  private busy = new Set<string>();
  private scheduled = false;
  private waiters: (() => void)[] = [];
  readonly stats = { transactions: 0, items: 0 };
  private readonly maxBatch: number;
  private readonly maxInFlight: number;
  private readonly keyOf: (item: T) => string;

  constructor(
    private readonly db: Db,
    /** Applies a batch in order inside the transaction; one result per item. */
    private readonly apply: (trx: Tx, items: readonly T[]) => Promise<R[]>,
    private readonly options: GroupCommitOptions<T> = {},
  ) {
    this.maxBatch = options.maxBatch ?? 500;
    this.maxInFlight = options.maxInFlight ?? 1;
    this.keyOf = options.keyOf ?? (() => '');
  }

  submit(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      this.schedule();
    });
  }

  queued(): number {
    return this.queue.length;
  }

  /** Settles once everything submitted so far has been committed or refused. */
  async idle(): Promise<void> {
    while (this.queue.length > 0 || this.inFlight > 0) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // One turn of the event loop lets the requests that came in meanwhile join the batch.
    setImmediate(() => {
      this.scheduled = false;
      while (this.inFlight < this.maxInFlight) {
        const batch = this.take();
        if (batch.length === 0) break;
        void this.run(batch);
      }
    });
  }

  /** The next batch in submission order, skipping keys that are still committing elsewhere. */
  private take(): Pending<T, R>[] {
    const batch: Pending<T, R>[] = [];
    const rest: Pending<T, R>[] = [];
    // Keys with an item left behind: their later items wait behind it.
    const blocked = new Set<string>();
    for (const pending of this.queue) {
      const key = this.keyOf(pending.item);
      if (batch.length < this.maxBatch && !this.busy.has(key) && !blocked.has(key)) batch.push(pending);
      else {
        rest.push(pending);
        blocked.add(key);
      }
    }
    for (const p of batch) this.busy.add(this.keyOf(p.item));
    this.queue = rest;
    return batch;
  }

  private async run(batch: Pending<T, R>[]): Promise<void> {
    this.inFlight += 1;
    try {
      settle(batch, await this.commit(batch.map((p) => p.item)));
    } catch (error) {
      if (batch.length === 1) batch[0]?.reject(error);
      else {
        // One bad item must not fail the others: each goes again on its own.
        for (const pending of batch) {
          try {
            settle([pending], await this.commit([pending.item]));
          } catch (itemError) {
            pending.reject(itemError);
          }
        }
      }
    } finally {
      for (const p of batch) this.busy.delete(this.keyOf(p.item));
      this.inFlight -= 1;
      if (this.queue.length > 0) this.schedule();
      for (const wake of this.waiters.splice(0)) wake();
    }
  }

  private async commit(items: readonly T[]): Promise<R[]> {
    try {
      return await this.commitOnce(items);
    } catch (error) {
      // Another process committed the same row first (two reports opening one shift): a fresh
      // transaction sees it and applies the batch on top of it.
      if (!isUniqueViolation(error)) throw error;
      return this.commitOnce(items);
    }
  }

  private async commitOnce(items: readonly T[]): Promise<R[]> {
    const started = performance.now();
    const results = await this.db.transaction().execute((trx) => this.apply(trx, items));
    if (results.length !== items.length) throw new Error(`a batch of ${items.length} gave ${results.length} results`);
    this.stats.transactions += 1;
    this.stats.items += items.length;
    this.options.onCommit?.(items.length, performance.now() - started);
    return results;
  }
}

/** PostgreSQL's unique_violation; SQLite's one writer never races another. */
const isUniqueViolation = (error: unknown) => (error as { code?: unknown } | null)?.code === '23505';

function settle<T, R>(batch: readonly Pending<T, R>[], results: readonly R[]): void {
  batch.forEach((pending, i) => pending.resolve(results[i] as R));
}
