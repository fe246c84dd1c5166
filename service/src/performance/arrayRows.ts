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

/**
 * SQLite's reader: statements of its own, prepared once in the driver's array mode, run while
 * the query builder's connection is held, so never inside another request's open transaction.
 */
export function sqliteArrayRows<DB>(
  db: Kysely<DB>,
  connection: SqliteDatabase.Database,
): ArrayRowReader {
  const statements = new Map<string, SqliteDatabase.Statement>();
  const statementOf = (sqlText: string) => {
    let statement = statements.get(sqlText);
    if (!statement) {
      statement = connection.prepare(sqlText).raw(true);
      if (statements.size >= keptStatements) {
        statements.delete(statements.keys().next().value as string);
      }
      statements.set(sqlText, statement);
    }
    return statement;
  };
  return (query) =>
    db.connection().execute(
      () =>
        new Promise((resolve) => {
          resolve(statementOf(query.sql).all(...query.parameters) as unknown[][]);
        }),
    );
}
