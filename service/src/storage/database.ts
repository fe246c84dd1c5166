import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';

export const databaseFileName = 'velmar.sqlite';

export function databaseFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, databaseFileName);
}

// The one place that knows the database engine.
export function createDatabase(settings: Pick<Settings, 'dataDir'>): Kysely<Database> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const connection = new SqliteDatabase(databaseFile(settings));
  // Several processes (service, migrate and seed scripts) may open the same file.
  connection.pragma('journal_mode = WAL');
  connection.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
}
