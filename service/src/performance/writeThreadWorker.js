// The thread of SQLite writes (see writeThread.ts). Plain JavaScript, so it starts the same
// under every way the service runs: through a TypeScript loader, compiled, or in the tests.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { endThread } from './sqliteThreadEnd.js';

/** @type {{ file: string, closed: SharedArrayBuffer }} */
const settings = workerData;
const db = new Database(settings.file, { fileMustExist: true });
// The service's connection may be writing: wait for it rather than fail.
db.pragma('busy_timeout = 5000');
// Every commit reaches the disk before it is answered; a transaction may do without.
db.pragma('synchronous = FULL');

const keptStatements = 256;
/** @type {Map<string, import('better-sqlite3').Statement>} */
const statements = new Map();

/** @param {string} text */
function prepared(text) {
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    if (statements.size >= keptStatements) {
      statements.delete(/** @type {string} */ (statements.keys().next().value));
    }
    statements.set(text, statement);
  }
  return statement;
}

/** @typedef {{ sql: string, parameterSets: unknown[][], expectedChanges?: number }} Statement */

/** @param {Statement[]} list */
function runAll(list) {
  return list.map(({ sql, parameterSets, expectedChanges }) => {
    const statement = prepared(sql);
    /** @type {unknown[]} */
    const rows = [];
    let changes = 0;
    for (const parameters of parameterSets) {
      if (statement.reader) {
        const returned = statement.all(parameters);
        for (const row of returned) rows.push(row);
        changes += returned.length;
      } else {
        changes += statement.run(parameters).changes;
      }
    }
    if (expectedChanges !== undefined && changes !== expectedChanges) {
      throw Object.assign(
        new Error(`a statement changed ${changes} rows where ${expectedChanges} were expected`),
        { name: 'UnexpectedChangesError' },
      );
    }
    return { rows, changes };
  });
}

// BEGIN IMMEDIATE: the write lock is taken at the start, so the transaction never fails
// halfway for want of it.
const inTransaction = db.transaction(runAll).immediate;

parentPort?.on(
  'message',
  /** @param {'close' | { id: number, statements: Statement[], durable: boolean }} message */
  (message) => {
    if (message === 'close') {
      finish();
      return;
    }
    const { id, statements: list, durable } = message;
    try {
      if (!durable) db.pragma('synchronous = NORMAL');
      try {
        parentPort?.postMessage({ id, results: inTransaction(list) });
      } finally {
        if (!durable) db.pragma('synchronous = FULL');
      }
    } catch (error) {
      const { name, message: text, code } = /** @type {Error & { code?: unknown }} */ (error);
      parentPort?.postMessage({
        id,
        error: { name, message: text, code: typeof code === 'string' ? code : undefined },
      });
    }
  },
);

function finish() {
  statements.clear();
  endThread(db, settings.closed);
}
