// The thread of background checkpoints (see backgroundCheckpoints.ts). Plain JavaScript, so
// it starts the same under every way the service runs: through a TypeScript loader, compiled,
// or in the tests.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** @type {{ file: string, everyMs: number, rounds: number, roundGapMs: number, closed: SharedArrayBuffer }} */
const settings = workerData;
const db = new Database(settings.file, { fileMustExist: true });
const pause = new Int32Array(new SharedArrayBuffer(4));

function checkpoint() {
  let copiedUpTo = -1;
  for (let round = 0; round < settings.rounds; round++) {
    const [result] = /** @type {{ busy: number, log: number }[]} */ (
      db.pragma('wal_checkpoint(PASSIVE)')
    );
    if (!result) return;
    // No more pages than last round: none were added, or the log started afresh.
    const caughtUp = result.log <= copiedUpTo;
    if (result.busy !== 0 || result.log <= 0 || caughtUp) return;
    copiedUpTo = result.log;
    Atomics.wait(pause, 0, 0, settings.roundGapMs);
  }
}

const timer = setInterval(checkpoint, settings.everyMs);
parentPort?.on('message', () => {
  clearInterval(timer);
  db.close();
  const closed = new Int32Array(settings.closed);
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
});
