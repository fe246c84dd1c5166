import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Copies what the write-ahead log holds into the database file from a thread of its own, so
 * the service's thread does not stop for it. SQLite does that copy at the commit that takes
 * the log past its size bound (1000 pages): a pause of tens of milliseconds for every request
 * in flight, about once a second under a steady stream of complaints. Done here in small
 * steps, such a commit finds the log copied already and only starts it afresh.
 *
 * A passive checkpoint never waits for and never blocks the service's reads and writes; it
 * only moves committed pages, so what a commit made durable stays so. The commits keep their
 * own copying at the bound, which finds little left to do while this runs.
 */
interface BackgroundCheckpoints {
  /** Call before closing the service's connection. */
  stop(): void;
}

const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');

// Plain JavaScript, so the thread starts the same under every loader the service runs in.
const checkpointer = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driverPath);
const db = new Database(workerData.file, { fileMustExist: true });
// Writes go on meanwhile; a few more rounds catch up with what they added, so the log
// ends fully copied and the next commit can start it from the beginning.
function checkpoint() {
  for (let round = 0; round < workerData.rounds; round++) {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    if (result.busy !== 0 || result.checkpointed >= result.log) return;
  }
}
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  const closed = new Int32Array(workerData.closed);
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
});
`;

// Longest wait at closing for the thread to let go of the file.
const closeWaitMs = 2000;

export function checkpointInBackground(file: string, everyMs = 100): BackgroundCheckpoints {
  const closed = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(checkpointer, {
    eval: true,
    workerData: { driverPath, file, everyMs, rounds: 5, closed: closed.buffer },
  });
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
      if (running) {
        worker.postMessage('close');
        Atomics.wait(closed, 0, 0, closeWaitMs);
      }
      running = false;
      void worker.terminate();
    },
  };
}
