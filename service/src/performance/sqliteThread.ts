import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { repositoryRoot } from '../settings.ts';

/** A thread with a connection of its own to the SQLite file. */
export interface SqliteThread {
  readonly worker: Worker;
  /**
   * Asks the thread to close its connection, waits until it has (at most `waitMs`: the
   * service's own connection must be the last, to leave the database whole in its one file),
   * then ends it. Messages are taken in order: what was given to it before runs first.
   */
  close(waitMs: number): void;
}

/**
 * Starts the thread of `moduleName`, a module beside this one's source as plain JavaScript, so
 * it needs no loader; found from the repository, not from this module's address, as the built
 * service runs as one bundled file in another folder. The thread gets `workerData` and the
 * flag `closed`, which it sets through `endThread` (sqliteThreadEnd.js).
 */
export function startSqliteThread(
  moduleName: string,
  workerData: Record<string, unknown>,
): SqliteThread {
  const closed = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    path.join(repositoryRoot, 'service', 'src', 'performance', moduleName),
    { workerData: { ...workerData, closed: closed.buffer } },
  );
  return {
    worker,
    close(waitMs) {
      worker.postMessage('close');
      Atomics.wait(closed, 0, 0, waitMs);
      void worker.terminate();
    },
  };
}
