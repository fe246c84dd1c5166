import type SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  SqliteDialect,
  type QueryExecutorProvider,
  type SqliteDatabase as SqliteDialectDatabase,
} from 'kysely';
import {
  checkpointInBackground,
  registerArrayRowReader,
  registerWriteThread,
  reusingStatements,
  sqliteArrayRows,
  sqliteWriteThread,
} from '../performance/index.ts';
import {
  ChangeCounter,
  changeSignal,
  registerChangeSignal,
  sqliteChangeVersion,
} from './changeSignal.ts';
import { createPostgresDatabase } from './postgresPool.ts';
import { directoryTables, type Database } from './schema.ts';
import type { Settings } from '../settings.ts';
import { databaseFile, openCheckedSqlite } from './sqliteFile.ts';

export type DatabaseSettings = Pick<Settings, 'dataDir'> &
  Partial<Pick<Settings, 'databaseUrl' | 'statementTimeoutMs'>>;

/** Where the data lives, for a log line; a PostgreSQL address without its password. */
export function databaseDescription(settings: DatabaseSettings): string {
  if (!settings.databaseUrl) return databaseFile(settings);
  const url = new URL(settings.databaseUrl);
  url.password = '';
  return `PostgreSQL ${url.username ? `${url.username}@` : ''}${url.host}${url.pathname}`;
}

// The tables the answers kept in memory are made from; writes elsewhere leave them be.
const answerCacheSources: ReadonlySet<string> = new Set(directoryTables);

/**
 * The one place that chooses the database engine. `checkpointsInBackground` is for the
 * long-running service only: short-lived scripts and tools need no thread of their own for it.
 * Given as a function, it is asked at each write whether the thread is wanted yet.
 */
export function createDatabase(
  settings: DatabaseSettings,
  options: { checkpointsInBackground?: boolean | (() => boolean) } = {},
): Kysely<Database> {
  // Other processes' writes count once the service watches the change versions
  // (watchOthersChanges); until then nothing is kept.
  if (settings.databaseUrl) {
    return createPostgresDatabase(
      settings.databaseUrl,
      [new ChangeCounter(answerCacheSources)],
      settings.statementTimeoutMs,
    );
  }
  return createSqliteDatabase(settings, options.checkpointsInBackground ?? false);
}

function createSqliteDatabase(
  settings: DatabaseSettings,
  checkpointsInBackground: boolean | (() => boolean),
): Kysely<Database> {
  const connection = openCheckedSqlite(settings.dataDir);
  const file = databaseFile(settings);
  const wanted =
    typeof checkpointsInBackground === 'function'
      ? checkpointsInBackground
      : () => checkpointsInBackground;
  // The thread costs several megabytes: it runs while there are writes to copy, starting with
  // the first and ending after a quiet while.
  let checkpoints: ReturnType<typeof checkpointInBackground> | undefined;
  const onWrite = () => {
    if (!checkpoints?.running && wanted()) {
      checkpoints = checkpointInBackground(file);
    }
  };
  const changes = new ChangeCounter(answerCacheSources);
  const arrayRows = sqliteArrayRows(file);
  const writes = sqliteWriteThread(file, onWrite);
  const beforeClose = () => {
    // The thread's last commits come before the copying that ends with the service's close.
    writes.stop();
    checkpoints?.stop();
    arrayRows.close();
  };
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: keepingOwnRollback(connection, reusingStatements(connection, beforeClose, onWrite)),
    }),
    plugins: [changes],
  });
  const directoriesVersion = db
    .selectFrom('change_versions')
    .select('version')
    .where('name', '=', 'directories')
    .compile();
  registerChangeSignal(
    db,
    changeSignal(changes, sqliteChangeVersion(connection, directoriesVersion)),
  );
  registerArrayRowReader(db, arrayRows.read);
  registerWriteThread(db, writes);
  return db;
}

/**
 * SQLite rolls a transaction back by itself after some failures (a full disk); the query
 * builder's rollback would then fail, and its "no transaction is active" would take the place
 * of the true error.
 */
function keepingOwnRollback(
  connection: SqliteDatabase.Database,
  database: SqliteDialectDatabase,
): SqliteDialectDatabase {
  return {
    close: () => database.close(),
    prepare: (sqlText: string) =>
      sqlText === 'rollback' && !connection.inTransaction
        ? rolledBackAlready
        : database.prepare(sqlText),
  };
}

const rolledBackAlready = {
  reader: false,
  run: () => ({ changes: 0, lastInsertRowid: 0 }),
} as unknown as ReturnType<SqliteDialectDatabase['prepare']>;

/** True for a connection (or transaction) to PostgreSQL, false for SQLite. */
export function isPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
