import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';

const databaseFileName = 'velmar.sqlite';

export function databaseFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, databaseFileName);
}

// The one place that knows the database engine.
export function createDatabase(settings: Pick<Settings, 'dataDir'>): Kysely<Database> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const connection = new SqliteDatabase(databaseFile(settings));
  // Several processes (service, migrate and seed scripts) may open the same file.
  // The wait comes first: switching a fresh file to WAL already needs the lock.
  connection.pragma('busy_timeout = 5000');
  connection.pragma('journal_mode = WAL');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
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
 * Runs `step` holding the database's write lock from its first read on, so a second process
 * preparing the same fresh file waits and then finds the work done instead of redoing it.
 * A failing step leaves nothing behind.
 */
export async function holdingWriteLock<T>(
  db: Kysely<Database>,
  step: (locked: Kysely<Database>) => Promise<T>,
): Promise<T> {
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
