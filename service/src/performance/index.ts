/**
 * The service's speed machinery, each part in a file of its own; the rest of the service uses
 * it only through this module.
 *
 * - the answer cache: answers of GET routes kept as sent and replayed before the framework;
 * - background checkpoints: SQLite's log copied into its file from a thread of its own;
 * - statement reuse: each SQLite statement prepared once;
 * - the batcher: writes that arrive together committed together;
 * - queries compiled once: the directory queries built and compiled at their first use only,
 *   and the write thread's statements compiled once for all the rows they write;
 * - values kept until changed: the directory lists' answer texts, until the data changes;
 * - array rows: the rows of a big read as arrays of values, no object made for each;
 * - the write thread: SQLite's busiest writes run on a thread of their own.
 */
export { AnswerCache, answerCacheOptions } from './answerCache.ts';
export { defaultAnswerStoreBounds, type AnswerStoreBounds } from './answerStore.ts';
export { checkpointInBackground } from './backgroundCheckpoints.ts';
export { reusingStatements } from './statementReuse.ts';
export { batched } from './batcher.ts';
export { compiledOnce, compiledStatement, type CompiledStatement } from './compiledOnce.ts';
export { keptUntilChanged } from './keptUntilChanged.ts';
export { readArrayRows, registerArrayRowReader, sqliteArrayRows } from './arrayRows.ts';
export {
  registerWriteThread,
  sqliteWriteThread,
  UnexpectedChangesError,
  writeThreadOf,
  type ThreadStatement,
  type WriteThread,
} from './writeThread.ts';
