import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { Settings } from '../settings.ts';

const databaseFileName = 'velmar.sqlite';

export function databaseFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, databaseFileName);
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
export function openCheckedSqlite(dataDir: string): SqliteDatabase.Database {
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
    // Every commit reaches the disk before it is acknowledged, so an answered complaint survives
    // a power cut, not only the end of the process; batched filings share one flush.
    connection.pragma('synchronous = FULL');
    const problems = connection.pragma('quick_check', { simple: false }) as {
      quick_check: string;
    }[];
    const first = problems[0]?.quick_check ?? 'ok';
    if (first !== 'ok') throw damaged(file, dataDir, first);
    // The check read every page of the file; the ones it left in the cache are of no use.
    connection.pragma('shrink_memory');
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
export function describeStorageFailure(
  error: unknown,
  settings: Pick<Settings, 'dataDir'> & Partial<Pick<Settings, 'databaseUrl'>>,
): unknown {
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
