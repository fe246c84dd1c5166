// The end of an SQLite thread (see sqliteThread.ts), shared by the threads' plain JavaScript.
import { parentPort } from 'node:worker_threads';

/**
 * Closes the thread's connection and tells the service's thread, waiting in `close`, that it
 * has let go of the file.
 * @param {import('better-sqlite3').Database} db
 * @param {SharedArrayBuffer} closedFlag
 */
export function endThread(db, closedFlag) {
  db.close();
  parentPort?.close();
  const closed = new Int32Array(closedFlag);
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
}
