import { startSqliteThread } from './sqliteThread.ts';

/**
 * Copies what the write-ahead log holds into the database file from a thread of its own, so
 * the service's thread does not stop for it. SQLite does that copy at the commit that takes
 * the log past its size bound (1000 pages): a pause of up to ten milliseconds for every
 * request in flight, several times a second under a steady stream of complaints.
 *
 * The log only starts afresh, at the beginning of its file, when a write begins while every
 * page in it has been copied. Under steady writes one copy never gets there: commits add pages
 * while it runs. So each turn copies again, a millisecond apart, until a round finds nothing
 * new (the next write starts the log afresh) or finds it started afresh already; the service's
 * commits then never reach the bound and never copy themselves.
 *
 * A passive checkpoint never waits for and never blocks the service's reads and writes; it
 * only moves committed pages, so what a commit made durable stays so. The commits keep their
 * own copying at the bound, for when this thread cannot keep up or has failed.
 */
export interface BackgroundCheckpoints {
  /** Call before closing the service's connection. */
  stop(): void;
  /** False once the thread has ended: stopped, failed, or idle for `idleMs`. */
  readonly running: boolean;
}

// Longest wait at closing for the thread to let go of the file.
const closeWaitMs = 2000;

export function checkpointInBackground(
  file: string,
  everyMs = 100,
  idleMs = 30_000,
): BackgroundCheckpoints {
  const thread = startSqliteThread('checkpointWorker.js', {
    file,
    everyMs,
    idleMs,
    rounds: 20,
    roundGapMs: 1,
  });
  const { worker } = thread;
  // Never what keeps the process running.
  worker.unref();
  let running = true;
  // The commits keep their own copying (SQLite's default bound), so a failed thread only
  // brings the pauses back.
  worker.on('error', () => undefined);
  worker.on('exit', () => (running = false));
  return {
    // Waits until the thread has closed its connection: the service's own, closed last, then
    // copies the rest of the log and removes it, leaving the database whole in its one file.
    stop() {
      if (running) thread.close(closeWaitMs);
      else void worker.terminate();
      running = false;
    },
    get running() {
      return running;
    },
  };
}
