import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { WriterReply, WriterRequest } from './protocol.js';

/** Requests sent to the thread in one message at most. */
const MAX_PER_MESSAGE = 16;

/** A write that the writer thread did not finish because it stopped; nothing of it was committed. */
export class WriterStoppedError extends Error {
  override name = 'WriterStoppedError';
  readonly code = 'CRANE_WRITER_STOPPED';
  readonly statusCode = 503;
}

export interface WriterEvents {
  /** A committed batch of shift reports. */
  onBatch?: (items: number, ms: number) => void;
  /** The thread stopped unasked; `restarted` tells whether a new one took over. */
  onStop?: (reason: string, restarted: boolean) => void;
}

type Request = WriterRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Under tsx and Vitest the thread runs from source, with tsx's loader; compiled, as it is. */
function threadEntry(): URL {
  if (!import.meta.url.endsWith('.ts')) return new URL('./writerThread.js', import.meta.url);
  const tsx = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = pathToFileURL(path.join(tsx, 'dist', 'esm', 'api', 'index.mjs')).href;
  const source = new URL('./writerThread.ts', import.meta.url).href;
  const boot = `import { register } from ${JSON.stringify(api)}; register(); await import(${JSON.stringify(source)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(boot)}`);
}

/**
 * The server's side of the writer thread: sends it statements, transactions and shift reports and
 * settles each with the thread's answer. A thread that dies fails what it had in hand and is
 * started again; one that cannot start at all fails every later call.
 */
export class WriterThreadClient {
  private worker!: Worker;
  private pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  private nextId = 1;
  private nextTx = 1;
  private closing = false;
  /** Requests made since the last hand-over, sent as one message. */
  private outbox: WriterRequest[] = [];
  private broken: Error | undefined;
  /** Settles once the current thread has opened the file. */
  ready!: Promise<void>;
  running = false;

  constructor(
    private readonly file: string,
    private readonly events: WriterEvents = {},
  ) {
    this.start();
  }

  /** Requests sent and not yet answered. */
  get depth(): number {
    return this.pending.size;
  }

  newTransactionId(): number {
    return this.nextTx++;
  }

  call<T>(request: Request): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.closing && request.op === 'shift') return Promise.reject(new WriterStoppedError('The server is shutting down'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      if (this.outbox.length === 0) setImmediate(() => this.flush());
      this.outbox.push({ ...request, id } as WriterRequest);
      // A long burst of requests is handed over in parts, so the thread can start on the next batch meanwhile.
      if (this.outbox.length >= MAX_PER_MESSAGE) this.flush();
    });
  }

  /** One message per turn of the event loop, however many requests it made: a message costs more than its contents. */
  private flush(): void {
    if (this.outbox.length === 0) return;
    const requests = this.outbox;
    this.outbox = [];
    this.worker.postMessage(requests);
  }

  /** Lets the thread commit what it holds, then ends it. */
  async close(): Promise<void> {
    if (this.closing) return;
    if (this.broken || !this.running) {
      this.closing = true;
      await this.worker.terminate();
      return;
    }
    const closed = this.call<void>({ op: 'close' });
    this.closing = true;
    await closed.catch(() => undefined);
    await this.worker.terminate();
  }

  /** Ends the thread at once, as a crash would (tests). */
  kill(): Promise<number> {
    return this.worker.terminate();
  }

  private start(): void {
    const worker = new Worker(threadEntry(), { workerData: { file: this.file } });
    this.worker = worker;
    let lastError: unknown;
    let started = false;
    this.ready = new Promise<void>((resolve, reject) => {
      worker.on('message', (replies: WriterReply[]) => {
        for (const reply of replies) {
          if (reply.op === 'ready') {
            started = true;
            this.running = true;
            resolve();
          } else if (reply.op === 'batch') this.events.onBatch?.(reply.items, reply.ms);
          else this.settle(reply);
        }
      });
      worker.on('error', (error) => {
        lastError = error;
      });
      worker.on('exit', (code) => {
        this.running = false;
        const reason = lastError instanceof Error ? lastError.message : `exit code ${code}`;
        const stopped = new WriterStoppedError(`The database writer stopped (${reason})`);
        for (const waiting of this.pending.values()) waiting.reject(stopped);
        this.pending.clear();
        // Not yet handed over, and already failed above: never for the next thread.
        this.outbox = [];
        if (this.closing) return;
        if (!started) {
          this.broken = new WriterStoppedError(`The database writer could not start (${reason})`);
          reject(this.broken);
          return;
        }
        this.events.onStop?.(reason, true);
        this.start();
      });
    });
    // A failed start is reported through `ready` and every later call.
    this.ready.catch(() => undefined);
  }

  private settle(reply: Exclude<WriterReply, { op: 'ready' | 'batch' }>): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.op === 'done') waiting.resolve(reply.result);
    else waiting.reject(Object.assign(new Error(reply.message), reply.code ? { code: reply.code } : {}));
  }
}
