import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import { repositoryRoot } from '../settings.ts';

/**
 * SQLite's busiest writes (filings, the callers' hit counts) run on a connection of a thread
 * of its own: the service's one thread only builds their statements, and goes on reading and
 * answering requests while the database inserts the rows, updates the indexes and waits for
 * the disk. A third of the time of a filing is SQLite's own work, which otherwise holds up
 * every request in flight.
 *
 * Each transaction is the statements the service compiled, run in order in one `BEGIN
 * IMMEDIATE` … `COMMIT`: all or none. Transactions run one after another in the order they
 * were given.
 */
export interface WriteThread {
  transaction(
    statements: readonly ThreadStatement[],
    options?: { durable?: boolean },
  ): Promise<ThreadResult[]>;
  /** Waits until the thread has closed its connection. Call before closing the service's own. */
  stop(): void;
}

export interface ThreadStatement {
  query: CompiledQuery;
  /** The rows the statement must change (or return); otherwise the whole transaction fails. */
  expectedChanges?: number;
}

export interface ThreadResult {
  rows: unknown[];
  changes: number;
}

/** A statement changed other rows than it was given to expect: the transaction was undone. */
export class UnexpectedChangesError extends Error {
  override name = 'UnexpectedChangesError';
}

/** The thread's module, as plain JavaScript beside this one (see backgroundCheckpoints.ts). */
export const writeThreadWorkerFile = path.join(
  repositoryRoot,
  'service',
  'src',
  'performance',
  'writeThreadWorker.js',
);

// Longest wait at closing for the thread to finish its transaction and let go of the file.
const closeWaitMs = 5000;

interface Pending {
  resolve(results: ThreadResult[]): void;
  reject(error: Error): void;
}

type Reply =
  | { id: number; results: ThreadResult[] }
  | { id: number; error: { name: string; message: string; code?: string } };

/** An error of the thread as the driver gives it on the service's thread, code included. */
function errorOf({ name, message, code }: { name: string; message: string; code?: string }) {
  if (name === 'UnexpectedChangesError') return new UnexpectedChangesError(message);
  return Object.assign(new Error(message), { name, ...(code ? { code } : {}) });
}

/**
 * The thread starts with the first transaction. It holds the process open only while a
 * transaction is under way, and is started afresh after it failed. `onWrite` is told of
 * each transaction, as the service's own connection tells of its writes.
 */
export function sqliteWriteThread(
  file: string,
  onWrite: () => void = () => undefined,
): WriteThread {
  let worker: Worker | undefined;
  let closed: Int32Array | undefined;
  let stopped = false;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const each of pending.values()) each.reject(error);
    pending.clear();
  };

  function started(): Worker {
    if (worker) return worker;
    closed = new Int32Array(new SharedArrayBuffer(4));
    const thread = new Worker(writeThreadWorkerFile, {
      workerData: { file, closed: closed.buffer },
    });
    thread.unref();
    thread.on('message', (reply: Reply) => {
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if (pending.size === 0) thread.unref();
      if ('error' in reply) waiting.reject(errorOf(reply.error));
      else waiting.resolve(reply.results);
    });
    const ended = (error: Error) => {
      if (worker === thread) worker = undefined;
      failAll(error);
    };
    thread.on('error', (error) => ended(new Error('the write thread failed', { cause: error })));
    thread.on('exit', (code) => ended(new Error(`the write thread ended (exit code ${code})`)));
    worker = thread;
    return thread;
  }

  return {
    transaction(statements, { durable = true } = {}) {
      if (stopped) return Promise.reject(new Error('the database is closed'));
      const thread = started();
      onWrite();
      const id = nextId++;
      return new Promise<ThreadResult[]>((resolve, reject) => {
        if (pending.size === 0) thread.ref();
        pending.set(id, { resolve, reject });
        thread.postMessage({
          id,
          durable,
          statements: statements.map(({ query, expectedChanges }) => ({
            sql: query.sql,
            parameters: query.parameters,
            expectedChanges,
          })),
        });
      });
    },

    stop() {
      stopped = true;
      const thread = worker;
      if (!thread || !closed) return;
      worker = undefined;
      // Messages are taken in order: the transactions already given run first.
      thread.postMessage('close');
      Atomics.wait(closed, 0, 0, closeWaitMs);
      void thread.terminate();
      failAll(new Error('the database is closed'));
    },
  };
}

// Keyed by the database handle, as the change signals are.
const threads = new WeakMap<object, WriteThread>();

export function registerWriteThread(db: object, thread: WriteThread): void {
  threads.set(db, thread);
}

/** The handle's write thread: SQLite's service connection has one; PostgreSQL needs none. */
export function writeThreadOf(db: object): WriteThread | undefined {
  return threads.get(db);
}
