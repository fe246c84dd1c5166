import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase as SqliteDialectDatabase,
  type QueryExecutorProvider,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import { checkpointInBackground } from './backgroundCheckpoints.ts';
import { watchChangeVersion } from './changeVersions.ts';
import {
  ChangeCounter,
  changeSignal,
  registerChangeSignal,
  sqliteDataVersion,
} from './changeSignal.ts';
import { directoryTables, type Database } from './schema.ts';

const databaseFileName = 'velmar.sqlite';

export type DatabaseSettings = Pick<Settings, 'dataDir'> & Partial<Pick<Settings, 'databaseUrl'>>;

export function databaseFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, databaseFileName);
}

/** Where the data lives, for a log line; a PostgreSQL address without its password. */
export function databaseDescription(settings: DatabaseSettings): string {
  if (!settings.databaseUrl) return databaseFile(settings);
  const url = new URL(settings.databaseUrl);
  url.password = '';
  return `PostgreSQL ${url.username ? `${url.username}@` : ''}${url.host}${url.pathname}`;
}

// The tables the answers kept in memory are made from; writes elsewhere leave them be.
const keptAnswerSources: ReadonlySet<string> = new Set(directoryTables);

/**
 * The one place that knows the database engines. `checkpointsInBackground` is for the
 * long-running service only: short-lived scripts and tools need no thread of their own for it.
 */
export function createDatabase(
  settings: DatabaseSettings,
  options: { checkpointsInBackground?: boolean; checkedAlready?: boolean } = {},
): Kysely<Database> {
  if (settings.databaseUrl) return createPostgresDatabase(settings.databaseUrl);
  return createSqliteDatabase(
    settings,
    options.checkpointsInBackground ?? false,
    options.checkedAlready ?? false,
  );
}

function createSqliteDatabase(
  settings: Pick<Settings, 'dataDir'>,
  checkpointsInBackground: boolean,
  checkedAlready: boolean,
): Kysely<Database> {
  const connection = openCheckedSqlite(settings.dataDir, checkedAlready);
  // The thread costs several megabytes: it runs while there are writes to copy, starting with
  // the first and ending after a quiet while.
  let checkpoints: ReturnType<typeof checkpointInBackground> | undefined;
  const onWrite = () => {
    if (checkpointsInBackground && !checkpoints?.running) {
      checkpoints = checkpointInBackground(databaseFile(settings));
    }
  };
  const changes = new ChangeCounter(keptAnswerSources);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: reusingStatements(connection, onWrite, () => checkpoints?.stop()),
    }),
    plugins: [changes],
  });
  registerChangeSignal(db, changeSignal(changes, sqliteDataVersion(connection)));
  return db;
}

const keptStatements = 256;

/**
 * The query builder asks the driver to prepare every statement again at each query; the same
 * text gets the statement prepared the first time instead. The texts come from the code (values
 * are parameters), so they are few; the oldest go beyond a bound all the same.
 */
function reusingStatements(
  connection: SqliteDatabase.Database,
  onWrite: () => void,
  beforeClose: () => void,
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

/** A start-up failure about the data folder or its database file, naming the path. */
export class StorageError extends Error {
  override name = 'StorageError';
}

const damagedCodes = ['SQLITE_CORRUPT', 'SQLITE_NOTADB'];

/**
 * Opens the database file and checks it before anything reads it: a damaged file refuses to
 * start rather than failing one operation for good later.
 */
function openCheckedSqlite(dataDir: string, checkedAlready = false): SqliteDatabase.Database {
  const file = databaseFile({ dataDir });
  try {
    fs.mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new StorageError(`Cannot create the data folder ${dataDir}: ${reasonOf(error)}`, {
      cause: error,
    });
  }
  let connection: SqliteDatabase.Database | undefined;
  try {
    connection = new SqliteDatabase(file);
    // Several processes (service, migrate and seed scripts) may open the same file.
    // The wait comes first: switching a fresh file to WAL already needs the lock.
    connection.pragma('busy_timeout = 5000');
    connection.pragma('journal_mode = WAL');
    const problems = checkedAlready
      ? []
      : (connection.pragma('quick_check', { simple: false }) as { quick_check: string }[]);
    const first = problems[0]?.quick_check ?? 'ok';
    if (first !== 'ok') throw damaged(file, dataDir, first);
    return connection;
  } catch (error) {
    connection?.close();
    if (error instanceof StorageError) throw error;
    throw describeStorageFailure(error, { dataDir });
  }
}

function damaged(file: string, dataDir: string, detail: string): StorageError {
  return new StorageError(
    `The database file ${file} is damaged (${detail.split('\n').join(' ')}). ` +
      `Restore it from a backup, or delete the data folder ${dataDir} to start with a fresh, seeded database.`,
  );
}

/**
 * The message a failure of the SQLite file gets at start-up: what went wrong, the path, and
 * what to do. Other failures (a data file at fault, PostgreSQL) keep their own message.
 */
export function describeStorageFailure(error: unknown, settings: DatabaseSettings): unknown {
  if (settings.databaseUrl || error instanceof StorageError) return error;
  const code = codeOf(error);
  if (code === undefined) return error;
  const file = databaseFile(settings);
  if (damagedCodes.some((damagedCode) => code.startsWith(damagedCode))) {
    return damaged(file, settings.dataDir, reasonOf(error));
  }
  const hint =
    code.startsWith('SQLITE_FULL') || code === 'ENOSPC'
      ? 'the disk is full'
      : `check that the folder ${settings.dataDir} exists, is writable and the file is readable`;
  return new StorageError(`Cannot use the database file ${file}: ${reasonOf(error)}; ${hint}`, {
    cause: error,
  });
}

function codeOf(error: unknown): string | undefined {
  for (let current = error; current instanceof Error; current = current.cause) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && (code.startsWith('SQLITE_') || /^E[A-Z]+$/.test(code))) {
      return code;
    }
  }
  return undefined;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Whole numbers wider than 32 bits (counts, sums, big serials) arrive as texts by default;
// SQLite gives numbers, so both give numbers.
const int8TypeId = 20;
const typeParsers = {
  getTypeParser: ((typeId: number, format?: 'text' | 'binary') =>
    typeId === int8TypeId
      ? Number
      : pg.types.getTypeParser(typeId, format)) as typeof pg.types.getTypeParser,
};

function createPostgresDatabase(connectionString: string): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    // A stalled server must not hold requests for ever.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    application_name: 'velmar-service',
    types: typeParsers,
  });
  // An idle connection the server dropped is replaced on the next checkout; without a
  // listener the pool's error event would end the process.
  pool.on('error', () => undefined);
  // Other processes' writes count once the service watches the change versions
  // (watchOthersChanges); until then nothing is kept.
  return new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new ChangeCounter(keptAnswerSources)],
  });
}

/**
 * Starts following other processes' writes where the engine needs a watch (PostgreSQL: the
 * change-version row its triggers raise); gives the function that stops it.
 */
export async function watchOthersChanges(db: Kysely<Database>): Promise<() => void> {
  if (!isPostgres(db)) return () => undefined;
  const counter = db.getExecutor().plugins.find((plugin) => plugin instanceof ChangeCounter);
  if (!(counter instanceof ChangeCounter)) return () => undefined;
  const watch = await watchChangeVersion(db, 'directories');
  registerChangeSignal(db, changeSignal(counter, watch.current));
  return () => watch.stop();
}

/** True for a connection (or transaction) to PostgreSQL, false for SQLite. */
export function isPostgres(db: QueryExecutorProvider): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** True when the database was busy with another process's write, also through wrapped causes. */
export function isLockedByAnotherProcess(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) return true;
  }
  return false;
}

/**
 * True when PostgreSQL refused a value a statement carried: a data exception (a number out
 * of range, a text it cannot hold) or a text too long for an index. Such a value came from
 * outside, so the request is at fault, not the service.
 */
export function isValueRefusedByDatabase(error: unknown): boolean {
  for (let current = error; current instanceof Error; current = current.cause) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && (/^22[0-9A-Z]{3}$/.test(code) || code === '54000')) {
      return true;
    }
  }
  return false;
}

/**
 * Runs the migrations in `step` holding the database's write lock from their first read on, so
 * a second process preparing the same fresh file waits and then finds the work done instead of
 * redoing it. A failing step leaves nothing behind. On PostgreSQL the query builder's own
 * migration lock (an advisory lock) does this already.
 */
export async function holdingMigrationLock<T>(
  db: Kysely<Database>,
  step: (locked: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (isPostgres(db)) return step(db);
  return db.connection().execute(async (locked) => {
    await sql`begin immediate`.execute(locked);
    try {
      const result = await step(locked);
      await sql`commit`.execute(locked);
      return result;
    } catch (error) {
      await sql`rollback`.execute(locked);
      throw error;
    }
  });
}
