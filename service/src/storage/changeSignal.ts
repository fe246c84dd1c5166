import type SqliteDatabase from 'better-sqlite3';
import {
  AliasNode,
  DeleteQueryNode,
  InsertQueryNode,
  RawNode,
  SelectQueryNode,
  TableNode,
  UpdateQueryNode,
  type CompiledQuery,
  type OperationNode,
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
 * Counts the changes seen through one database handle: every statement that may write to one
 * of the `watched` tables, counted once it ran, so a read that waited for it sees the new
 * count. Writes to other tables (complaints, sessions, counters) leave the kept answers be; a
 * statement whose tables it cannot tell counts.
 */
export class ChangeCounter implements KyselyPlugin {
  changes = 0;
  private readonly counted = new WeakMap<object, boolean>();

  constructor(private readonly watched: ReadonlySet<string>) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.counted.set(args.queryId, this.mayChangeWatched(args.node));
    return args.node;
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.counted.get(args.queryId) === true) this.changes++;
    this.counted.delete(args.queryId);
    return Promise.resolve(args.result);
  }

  private mayChangeWatched(node: RootOperationNode): boolean {
    if (SelectQueryNode.is(node) || isSetting(node)) return false;
    const tables = writtenTables(node);
    return tables === undefined || tables.some((table) => this.watched.has(table));
  }
}

/** `set …`: a setting of the session or transaction, no table written. */
function isSetting(node: RootOperationNode): boolean {
  return RawNode.is(node) && /^\s*set\s/i.test(node.sqlFragments[0] ?? '');
}

/** The tables an insert, update or delete writes to, or undefined for any other statement. */
function writtenTables(node: RootOperationNode): string[] | undefined {
  if (InsertQueryNode.is(node)) return node.into ? [tableName(node.into)] : undefined;
  if (UpdateQueryNode.is(node)) return node.table ? namesOf([node.table]) : undefined;
  if (DeleteQueryNode.is(node)) return namesOf(node.from.froms);
  return undefined;
}

function namesOf(nodes: readonly OperationNode[]): string[] | undefined {
  const names: string[] = [];
  for (const node of nodes) {
    const table = AliasNode.is(node) ? node.node : node;
    if (!TableNode.is(table)) return undefined;
    names.push(tableName(table));
  }
  return names;
}

function tableName(node: TableNode): string {
  return node.table.identifier.name;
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
 * The directories' version row on SQLite, which every write to their tables raises (a
 * trigger), whichever connection made it; read at most once a second, when someone asks.
 * Until it can be read (a file not migrated yet), each ask gives a number of its own, so
 * nothing counts as unchanged.
 */
export function sqliteChangeVersion(
  connection: SqliteDatabase.Database,
  query: CompiledQuery,
  now: () => number = Date.now,
): () => number {
  let statement: SqliteDatabase.Statement | undefined;
  let unknown = 0;
  const read = (): number | undefined => {
    try {
      statement ??= connection.prepare(query.sql).pluck();
      return Number(statement.get(...query.parameters) ?? 0);
    } catch {
      statement = undefined;
      return undefined;
    }
  };
  let version = read();
  let readAt = now();
  return () => {
    const time = now();
    if ((version === undefined || time - readAt >= pollEveryMs) && connection.open) {
      readAt = time;
      version = read();
    }
    return version ?? --unknown;
  };
}
