// The thread of background checkpoints (see backgroundCheckpoints.ts). Plain JavaScript, so
// it starts the same under every way the service runs: through a TypeScript loader, compiled,
// or in the tests.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { endThread } from './sqliteThreadEnd.js';

/** @type {{ file: string, everyMs: number, idleMs: number, rounds: number, roundGapMs: number, closed: SharedArrayBuffer }} */
const settings = workerData;
const db = new Database(settings.file, { fileMustExist: true });
const pause = new Int32Array(new SharedArrayBuffer(4));

/** @typedef {{ busy: number, log: number, checkpointed: number }} CheckpointResult */

/** @returns {CheckpointResult | undefined} the last round's result */
function checkpoint() {
  let copiedUpTo = -1;
  /** @type {CheckpointResult | undefined} */
  let result;
  for (let round = 0; round < settings.rounds; round++) {
    [result] = /** @type {CheckpointResult[]} */ (db.pragma('wal_checkpoint(PASSIVE)'));
    if (!result) return undefined;
    // No more pages than last round: none were added, or the log started afresh.
    const caughtUp = result.log <= copiedUpTo;
    if (result.busy !== 0 || result.log <= 0 || caughtUp) return result;
    copiedUpTo = result.log;
    Atomics.wait(pause, 0, 0, settings.roundGapMs);
  }
  return result;
}

// The log as last seen, and since when: unchanged and all copied for `idleMs`, nothing is
// being written, and the thread ends; the service starts another with its next write.
let seen = '';
let seenSince = Date.now();
const timer = setInterval(() => {
  const result = checkpoint();
  const now = Date.now();
  const state = result ? `${result.log}/${result.checkpointed}` : '';
  if (state !== seen) {
    seen = state;
    seenSince = now;
  } else if (result && result.checkpointed >= result.log && now - seenSince > settings.idleMs) {
    finish();
  }
}, settings.everyMs);

function finish() {
  clearInterval(timer);
  endThread(db, settings.closed);
}
parentPort?.on('message', finish);
