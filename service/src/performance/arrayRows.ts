import Sqlite from 'better-sqlite3';
import type SqliteDatabase from 'better-sqlite3';
import type { CompiledQuery, Kysely } from 'kysely';

/** A read's rows, each the array of its values in the order of the query's columns. */
export type ArrayRowReader = (query: CompiledQuery) => Promise<unknown[][]>;

// Keyed by the database handle, as the change signals are.
const readers = new WeakMap<object, ArrayRowReader>();

export function registerArrayRowReader(db: object, reader: ArrayRowReader): void {
  readers.set(db, reader);
}

/**
 * The rows of a read as arrays of values, for reads of many rows (an export): the driver then
 * makes no object with a property per column for each row, which costs more than the read
 * itself. A handle without a reader (a transaction) reads as usual and takes the values.
 */
export async function readArrayRows<DB>(
  db: Kysely<DB>,
  query: CompiledQuery,
): Promise<unknown[][]> {
  const reader = readers.get(db);
  if (reader) return reader(query);
  const { rows } = await db.executeQuery(query);
  return rows.map((row): unknown[] => Object.values(row as Record<string, unknown>));
}

const keptStatements = 16;

/** SQLite's reader, with a `close` for when the database is closed. */
export interface SqliteArrayRows {
  read: ArrayRowReader;
  close(): void;
}

/**
 * SQLite's reader: a connection of its own to the database file, opened at the first read,
 * that only reads, with a small page cache: the pages of a million rows pass through it once,
 * and leave the service's connection the pages its own queries keep reading. Statements are
 * prepared once, in the driver's array mode. Each read sees what was committed before it.
 */
export function sqliteArrayRows(file: string, cacheKiB = 2048): SqliteArrayRows {
  let connection: SqliteDatabase.Database | undefined;
  const statements = new Map<string, SqliteDatabase.Statement>();
  const statementOf = (sqlText: string) => {
    let statement = statements.get(sqlText);
    if (!statement) {
      if (!connection) {
        connection = new Sqlite(file, { fileMustExist: true });
        connection.pragma('busy_timeout = 5000');
        connection.pragma('query_only = on');
        connection.pragma(`cache_size = -${cacheKiB}`);
      }
      statement = connection.prepare(sqlText).raw(true);
      if (statements.size >= keptStatements) {
        statements.delete(statements.keys().next().value as string);
      }
      statements.set(sqlText, statement);
    }
    return statement;
  };
  return {
    read: (query) =>
      new Promise((resolve) => {
        resolve(statementOf(query.sql).all(...query.parameters) as unknown[][]);
      }),
    close: () => {
      statements.clear();
      connection?.close();
      connection = undefined;
    },
  };
}
