import type SqliteDatabase from 'better-sqlite3';
import {
  SelectQueryNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/**
 * Tells whether the stored data may have changed, so answers built from it can be kept until
 * it does. The number moves on after every write through this process's connection at once,
 * and after another process's write within about a second. An engine that cannot tell gives
 * a new number at every call, which keeps nothing.
 */
export interface ChangeSignal {
  version(): number;
}

// Keyed by the database handle, so every part holding the handle finds its signal.
const signals = new WeakMap<object, ChangeSignal>();

/** The signal of a database handle; until one is registered, nothing counts as unchanged. */
export function changeSignalOf(db: object): ChangeSignal {
  return { version: () => (signals.get(db) ?? unknownChanges).version() };
}

export function registerChangeSignal(db: object, signal: ChangeSignal): void {
  signals.set(db, signal);
}

let unknownVersion = 0;
const unknownChanges: ChangeSignal = { version: () => ++unknownVersion };

/**
 * Counts the changes seen through one database handle: every statement other than a read,
 * counted once it ran, so a read that waited for it sees the new count.
 */
export class ChangeCounter implements KyselyPlugin {
  changes = 0;
  private readonly reads = new WeakMap<object, boolean>();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.reads.set(args.queryId, SelectQueryNode.is(args.node));
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.reads.get(args.queryId) !== true) this.changes++;
    this.reads.delete(args.queryId);
    return args.result;
  }
}

/**
 * Own writes through the counter, and other processes' writes through `othersVersion`, a
 * number that changes whenever they wrote.
 */
export function changeSignal(counter: ChangeCounter, othersVersion: () => number): ChangeSignal {
  let seen = othersVersion();
  return {
    version() {
      const current = othersVersion();
      if (current !== seen) {
        seen = current;
        counter.changes++;
      }
      return counter.changes;
    },
  };
}

const pollEveryMs = 1000;

/**
 * SQLite's `data_version`, which changes for this connection whenever another one committed,
 * read at most once a second, when someone asks.
 */
export function sqliteDataVersion(
  connection: SqliteDatabase.Database,
  now: () => number = Date.now,
): () => number {
  const read = () => Number(connection.pragma('data_version', { simple: true }));
  let version = read();
  let readAt = now();
  return () => {
    const time = now();
    if (time - readAt >= pollEveryMs && connection.open) {
      readAt = time;
      version = read();
    }
    return version;
  };
}
