import { Kysely, PostgresAdapter, SqliteDialect, type QueryExecutorProvider } from 'kysely';
import { checkpointInBackground, reusingStatements } from '../performance/index.ts';
import {
  ChangeCounter,
  changeSignal,
  registerChangeSignal,
  sqliteDataVersion,
} from './changeSignal.ts';
import { createPostgresDatabase } from './postgresPool.ts';
import { directoryTables, type Database } from './schema.ts';
import type { Settings } from '../settings.ts';
import { databaseFile, openCheckedSqlite } from './sqliteFile.ts';

export type DatabaseSettings = Pick<Settings, 'dataDir'> & Partial<Pick<Settings, 'databaseUrl'>>;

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
 */
export function createDatabase(
  settings: DatabaseSettings,
  options: { checkpointsInBackground?: boolean } = {},
): Kysely<Database> {
  // Other processes' writes count once the service watches the change versions
  // (watchOthersChanges); until then nothing is kept.
  if (settings.databaseUrl) {
    return createPostgresDatabase(settings.databaseUrl, [new ChangeCounter(answerCacheSources)]);
  }
  return createSqliteDatabase(settings, options.checkpointsInBackground ?? false);
}

function createSqliteDatabase(
  settings: DatabaseSettings,
  checkpointsInBackground: boolean,
): Kysely<Database> {
  const connection = openCheckedSqlite(settings.dataDir);
  const checkpoints = checkpointsInBackground
    ? checkpointInBackground(databaseFile(settings))
    : undefined;
  const changes = new ChangeCounter(answerCacheSources);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: reusingStatements(connection, () => checkpoints?.stop()),
    }),
    plugins: [changes],
  });
  registerChangeSignal(db, changeSignal(changes, sqliteDataVersion(connection)));
  return db;
}

/** True for a connection (or transaction) to PostgreSQL, false for SQLite. */
export function isPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
