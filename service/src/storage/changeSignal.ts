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

export function changeSignalOf(db: object): ChangeSignal {
  return signals.get(db) ?? unknownChanges;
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

const pollEveryMs = 1000;

/**
 * Own writes through the counter, and other processes' commits through SQLite's
 * `data_version`, which changes for this connection whenever another one committed. It is read
 * at most once a second, when someone asks.
 */
export function sqliteChangeSignal(
  connection: SqliteDatabase.Database,
  counter: ChangeCounter,
  now: () => number = Date.now,
): ChangeSignal {
  const readDataVersion = () => Number(connection.pragma('data_version', { simple: true }));
  let seen = readDataVersion();
  let polledAt = now();
  return {
    version() {
      const time = now();
      if (time - polledAt >= pollEveryMs && connection.open) {
        polledAt = time;
        const current = readDataVersion();
        if (current !== seen) {
          seen = current;
          counter.changes++;
        }
      }
      return counter.changes;
    },
  };
}
