import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as SqliteDialectDatabase } from 'kysely';

const keptStatements = 256;

/**
 * The query builder asks the driver to prepare every statement again at each query; the same
 * text gets the statement prepared the first time instead. The texts come from the code (values
 * are parameters), so they are few; the oldest go beyond a bound all the same.
 */
export function reusingStatements(
  connection: SqliteDatabase.Database,
  beforeClose: () => void,
  onWrite: () => void = () => undefined,
): SqliteDialectDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      beforeClose();
      connection.close();
    },
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (!statement) {
        statement = connection.prepare(sqlText);
        if (statements.size >= keptStatements) {
          statements.delete(statements.keys().next().value as string);
        }
        statements.set(sqlText, statement);
      }
      if (!statement.reader) onWrite();
      return statement;
    },
  };
}
