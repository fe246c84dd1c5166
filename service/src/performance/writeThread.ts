import type { CompiledQuery } from 'kysely';
import { startSqliteThread, type SqliteThread } from './sqliteThread.ts';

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
  /**
   * Runs the statement once for each, in order, in place of the query's own parameters: one
   * row of a batch after another, prepared once. Its rows and changes are those of all runs.
   */
  parameterSets?: readonly (readonly unknown[])[];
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

// The thread costs several megabytes: after a quiet while it ends, and the next write starts
// another.
const idleMs = 30_000;

/**
 * The thread starts with the first transaction. It holds the process open only while a
 * transaction is under way, and is started afresh after it failed or sat idle. `onWrite` is
 * told of each transaction, as the service's own connection tells of its writes.
 */
export function sqliteWriteThread(
  file: string,
  onWrite: () => void = () => undefined,
): WriteThread {
  let current: Running | undefined;
  let idleTimer: NodeJS.Timeout | undefined;
  let stopped = false;
  let nextId = 0;

  function started(): Running {
    if (current) return current;
    const thread = startSqliteThread('writeThreadWorker.js', { file });
    const { worker } = thread;
    // The transactions given to this thread, answered by it alone.
    const pending = new Map<number, Pending>();
    const running: Running = { thread, pending };
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if (pending.size === 0) {
        worker.unref();
        idleTimer = setTimeout(() => {
          if (current !== running || pending.size > 0) return;
          // It takes the close after every transaction given to it; nothing waits on it.
          current = undefined;
          worker.postMessage('close');
        }, idleMs).unref();
      }
      if ('error' in reply) waiting.reject(errorOf(reply.error));
      else waiting.resolve(reply.results);
    });
    const ended = (error: Error) => {
      if (current === running) current = undefined;
      failAll(pending, error);
    };
    worker.on('error', (error) => ended(new Error('the write thread failed', { cause: error })));
    worker.on('exit', (code) => ended(new Error(`the write thread ended (exit code ${code})`)));
    current = running;
    return running;
  }

  return {
    transaction(statements, { durable = true } = {}) {
      if (stopped) return Promise.reject(new Error('the database is closed'));
      clearTimeout(idleTimer);
      const {
        thread: { worker },
        pending,
      } = started();
      onWrite();
      const id = nextId++;
      return new Promise<ThreadResult[]>((resolve, reject) => {
        if (pending.size === 0) worker.ref();
        pending.set(id, { resolve, reject });
        worker.postMessage({
          id,
          durable,
          statements: statements.map(({ query, parameterSets, expectedChanges }) => ({
            sql: query.sql,
            parameterSets: parameterSets ?? [query.parameters],
            expectedChanges,
          })),
        });
      });
    },

    stop() {
      stopped = true;
      clearTimeout(idleTimer);
      const running = current;
      if (!running) return;
      current = undefined;
      // The transactions already given run first.
      running.thread.close(closeWaitMs);
      failAll(running.pending, new Error('the database is closed'));
    },
  };
}

interface Running {
  thread: SqliteThread;
  pending: Map<number, Pending>;
}

function failAll(pending: Map<number, Pending>, error: Error): void {
  for (const each of pending.values()) each.reject(error);
  pending.clear();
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
