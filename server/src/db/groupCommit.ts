import type { Transaction } from 'kysely';
import type { Db } from './database.js';
import type { Database } from './types.js';

export type Tx = Transaction<Database>;

interface Pending<T, R> {
  item: T;
  resolve: (result: R) => void;
  reject: (error: unknown) => void;
}

/**
 * Commits the writes that arrive together in one transaction: while one commit runs, new items
 * queue up, and the next commit takes all of them. Each item's promise settles only after its
 * transaction has committed, so a caller that answers then answers with durable data.
 */
export class GroupCommit<T, R> {
  private queue: Pending<T, R>[] = [];
  private running: Promise<void> | undefined;
  readonly stats = { transactions: 0, items: 0 };

  constructor(
    private readonly db: Db,
    /** Applies a batch in order inside the transaction; one result per item. */
    private readonly apply: (trx: Tx, items: readonly T[]) => Promise<R[]>,
    private readonly maxBatch = 500,
  ) {}

  submit(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      this.running ??= this.drain().finally(() => (this.running = undefined));
    });
  }

  /** Settles once everything submitted so far has been committed or refused. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      // One turn of the event loop lets the requests that came in meanwhile join this batch; with
      // SQLite the commit itself blocks the loop, so this is where they get in.
      await new Promise((resolve) => setImmediate(resolve));
      const batch = this.queue.splice(0, this.maxBatch);
      try {
        settle(batch, await this.commit(batch.map((p) => p.item)));
      } catch (error) {
        if (batch.length === 1) {
          batch[0]?.reject(error);
          continue;
        }
        // One bad item must not fail the others: each goes again on its own.
        for (const pending of batch) {
          try {
            settle([pending], await this.commit([pending.item]));
          } catch (itemError) {
            pending.reject(itemError);
          }
        }
      }
    }
  }

  private async commit(items: readonly T[]): Promise<R[]> {
    const results = await this.db.transaction().execute((trx) => this.apply(trx, items));
    if (results.length !== items.length) throw new Error(`a batch of ${items.length} gave ${results.length} results`);
    this.stats.transactions += 1;
    this.stats.items += items.length;
    return results;
  }
}

function settle<T, R>(batch: readonly Pending<T, R>[], results: readonly R[]): void {
  batch.forEach((pending, i) => pending.resolve(results[i] as R));
}
